/*
 * Drives the account service over HTTP, from sign-up and log-in to refusals and the end of
 * sessions. A typical test asks for a code, reads it back with c.lastCode, spends it on
 * registration, log-in or a password reset, and checks the code in the reply. One service, one
 * in-memory database and one client serve the whole run, so tests that need an account make a
 * fresh address instead of reusing another's. Code types tie a code to its purpose: 1 for sign-up,
 * 15 for log-in and 6 for a forgotten password.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServices, type Services } from './server.ts';
import { client, expectKinds, freshEmail, PASSWORD, signUp, type Client } from './testkit.ts';

let svc: Services;
let c: Client;

beforeAll(async () => {
  // These tests need no chain node: the RPC URL points at local port 1, and the calls made here
  // still have to answer. The in-memory database starts empty and is gone once the service stops.
  svc = await startServices({ rpcUrl: 'http://127.0.0.1:1', dbPath: ':memory:' });
  c = client(svc);
});
afterAll(async () => {
  await svc.stop();
});

const send = (email: string, codeType: number) => c.post('/auth/sendEmailVerifyCode', { codeType, email, loginAppType: 'DORV-BREL' });
const check = (email: string, verifyCode: string, codeType: number) => c.post('/auth/check_verification', { email, verifyCode, codeType });
/**
 * Password and code log-ins share one path and always send both fields. This helper fills the
 * password and the next one fills the code.
 */
const loginPw = (account: string, password: string) => c.post('/auth/brel_login', { account, emailVerifyCode: '', password });
const loginCode = (account: string, code: string) => c.post('/auth/brel_login', { account, emailVerifyCode: code, password: '' });

/**
 * Shared by the password log-in, the code log-in and the registration that logs in at once, so
 * these replies must keep one shape. The kinds are checked before the cast, since the cast itself
 * checks nothing at run time.
 */
function expectLoginReply(data: unknown) {
  expectKinds(data, { token: 'string', tokenHead: 'string', openId: 'string', userDto: 'object' });
  const d = data as { tokenHead: string; userDto: unknown };
  expect(d.tokenHead).toBe('Bearer');
  expectKinds(d.userDto, {
    gender: 'number', googleAuthStatus: 'number', headUrl: 'string', nickName: 'string', status: 'number', userAddress: 'string',
  });
}

describe('sign-up and log-in through the outbox', () => {
  it('signs up with a type-1 code and logs in by password', async () => {
    const email = freshEmail();
    const sent = await send(email, 1);
    expect(sent).toMatchObject({ code: 200, data: { isNotRegistered: true } });
    const code = await c.lastCode(email, 1);
    // Checking leaves the code usable for the registration that follows.
    expect((await check(email, code, 1)).code).toBe(200);
    expect((await check(email, code, 1)).code).toBe(200);
    // Registration is what spends the code: a check made after it fails as already used, as the
    // refusal tests below show.
    expect((await c.post('/auth/register', { email, password: PASSWORD, verifyCode: code })).code).toBe(200);
    const login = await loginPw(email, PASSWORD);
    expect(login.code).toBe(200);
    expectLoginReply(login.data);
    // The address is now known: the log-in screen is told so.
    expect((await send(email, 15)).data).toEqual({ isNotRegistered: false });
  });

  it('logs a known user in by code', async () => {
    const { email } = await signUp(c);
    expect((await send(email, 15)).code).toBe(200);
    const code = await c.lastCode(email, 15);
    expect((await check(email, code, 15)).code).toBe(200);
    const login = await loginCode(email, code);
    expect(login.code).toBe(200);
    expectLoginReply(login.data);
  });

  it('makes a user without a password when an unknown address logs in by code', async () => {
    const email = freshEmail('new');
    expect((await send(email, 15)).data).toEqual({ isNotRegistered: true });
    // The code goes straight to the log-in without a call to check_verification, so that check is
    // optional and the log-in has to verify the code itself.
    const login = await loginCode(email, await c.lastCode(email, 15));
    expect(login.code).toBe(200);
    expectLoginReply(login.data);
    // No password was set, so none logs in.
    expect((await loginPw(email, PASSWORD)).code).not.toBe(200);
  });

  it('sets the password of a new address with its log-in code and logs in at once', async () => {
    const email = freshEmail('set');
    await send(email, 15);
    const code = await c.lastCode(email, 15);
    expect((await check(email, code, 15)).code).toBe(200);
    // This path takes the type-15 code, while /auth/register refuses one. Its reply already holds
    // a token, so no separate log-in is needed.
    const reg = await c.post('/auth/brel_email_register', { email, password: PASSWORD, verifyCode: code });
    expect(reg.code).toBe(200);
    expectLoginReply(reg.data);
    expect((await loginPw(email, PASSWORD)).code).toBe(200);
  });

  it('resets a forgotten password and ends the old sessions', async () => {
    const { email, token } = await signUp(c);
    expect((await send(email, 6)).code).toBe(200);
    const code = await c.lastCode(email, 6);
    expect((await check(email, code, 6)).code).toBe(200);
    expect((await c.post('/auth/updateUserForgetPwd', { email, newPassword: 'better456', verifyCode: code })).code).toBe(200);
    expect((await loginPw(email, PASSWORD)).code).not.toBe(200);
    expect((await loginPw(email, 'better456')).code).toBe(200);
    // The token dates from before the reset. 4001 is also the answer to an unknown token, so the
    // client sees the old session as gone.
    expect((await c.post('/user/sendEmailVerifyCode', { codeType: 3 }, token)).code).toBe(4001);
  });

  it('treats the e-mail address without regard to case or surrounding blanks', async () => {
    const { email } = await signUp(c);
    // Only the log-in input is altered here: blanks on both sides and capitals must still find the
    // account stored at sign-up.
    expect((await loginPw(`  ${email.toUpperCase()} `, PASSWORD)).code).toBe(200);
  });

  it('stores passwords as salted scrypt hashes', async () => {
    const a = await signUp(c);
    const b = await signUp(c);
    const rows = svc.db.prepare('SELECT password_hash FROM users WHERE email IN (?, ?)').all(a.email, b.email) as Array<{ password_hash: string }>;
    expect(rows).toHaveLength(2);
    for (const r of rows) {
      // The 32 hex digits are 16 bytes and the 64 hex digits are 32 bytes, so changing the length
      // of the salt or of the derived key breaks this pattern.
      expect(r.password_hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
      expect(r.password_hash).not.toContain(PASSWORD);
    }
    // Both users signed up with the same password, so equal hashes would mean that the salt is
    // missing or fixed. The order of the rows does not matter for this comparison.
    expect(rows[0]!.password_hash).not.toBe(rows[1]!.password_hash);
  });
});

describe('refusals of the code flows', () => {
  it('refuses a wrong code and a reused one, with clear messages', async () => {
    const email = freshEmail();
    await send(email, 1);
    const code = await c.lastCode(email, 1);
    // The real code could happen to be 000000, in which case 111111 is sent, so the guess is wrong
    // on every run.
    const wrong = code === '000000' ? '111111' : '000000';
    const bad = await c.post('/auth/register', { email, password: PASSWORD, verifyCode: wrong });
    expect(bad).toMatchObject({ code: 400, message: 'The verification code is incorrect' });
    // One wrong try must not use up the code: the right one still registers the address.
    expect((await c.post('/auth/register', { email, password: PASSWORD, verifyCode: code })).code).toBe(200);
    const again = await check(email, code, 1);
    expect(again.code).not.toBe(200);
    expect(again.message).toMatch(/already been used/);
  });

  it('refuses an expired code', async () => {
    const email = freshEmail();
    await send(email, 15);
    const code = await c.lastCode(email, 15);
    // A code must be dead by the time it is ten minutes old. Moving the service's clock avoids a
    // real wait.
    await c.advance(10 * 60 * 1000);
    const env = await loginCode(email, code);
    expect(env.code).not.toBe(200);
    expect(env.message).toMatch(/expired/);
  });

  it('refuses a second code within 60 s with 502, then replaces the old code', async () => {
    const email = freshEmail();
    await send(email, 1);
    const first = await c.lastCode(email, 1);
    const early = await send(email, 1);
    expect(early.code).toBe(502);
    expect(early.message).toMatch(/wait \d+ seconds/);
    // The early request was refused at the start of the minute; once 60 seconds have passed the
    // next one must succeed, so the refusal may not restart the wait.
    await c.advance(60 * 1000);
    expect((await send(email, 1)).code).toBe(200);
    const second = await c.lastCode(email, 1);
    // Two codes can come out equal by chance, and then the first would rightly pass, so the check
    // is made only when they differ. It costs the new code one wrong try, which leaves it usable.
    if (first !== second) expect((await check(email, first, 1)).message).toBe('The verification code is incorrect');
    expect((await check(email, second, 1)).code).toBe(200);
  });

  it('keeps code types apart', async () => {
    const email = freshEmail();
    await send(email, 15);
    const code = await c.lastCode(email, 15);
    expect((await check(email, code, 1)).code).not.toBe(200);
    // The registration body names no code type, so the service itself has to look for a type-1
    // code and ignore the type-15 one.
    expect((await c.post('/auth/register', { email, password: PASSWORD, verifyCode: code })).code).not.toBe(200);
  });

  it('drops a code after five wrong tries', async () => {
    const email = freshEmail();
    await send(email, 1);
    const code = await c.lastCode(email, 1);
    const wrong = code === '000000' ? '111111' : '000000';
    // The tries are awaited one by one. The sixth call then carries the right code, so its refusal
    // can only come from the count of wrong ones.
    for (let i = 0; i < 5; i++) await check(email, wrong, 1);
    const env = await check(email, code, 1);
    expect(env.code).not.toBe(200);
    expect(env.message).toMatch(/Too many/);
  });

  it.each([
    { name: 'an invalid address', body: { codeType: 1, email: 'not-an-email', loginAppType: 'DORV-BREL' } },
    { name: 'an unknown code type', body: { codeType: 2, email: 'x@y.io', loginAppType: 'DORV-BREL' } },
    { name: 'a code type given as text', body: { codeType: '1', email: 'x@y.io', loginAppType: 'DORV-BREL' } },
  ])('refuses to send a code for $name with 502', async ({ body }) => {
    // In the two code-type cases the address is well formed, so the type is what gets refused. The
    // text '1' must not be turned into the number 1.
    expect((await c.post('/auth/sendEmailVerifyCode', body)).code).toBe(502);
  });

  it('refuses sign-up codes for a registered address and reset codes for an unknown one', async () => {
    const { email } = await signUp(c);
    // 502 is also the answer to a request made too early, so the message is matched to show that
    // the refusal has the right cause.
    expect(await send(email, 1)).toMatchObject({ code: 502, message: expect.stringMatching(/already registered/) });
    expect(await send(freshEmail(), 6)).toMatchObject({ code: 502, message: expect.stringMatching(/not registered/) });
  });

  it('refuses a wrong password without saying which part was wrong', async () => {
    const { email } = await signUp(c);
    const wrongPw = await loginPw(email, 'nottheone1');
    const noUser = await loginPw(freshEmail(), PASSWORD);
    expect(wrongPw.code).toBe(400);
    // Equal messages keep the caller from learning whether an address has an account.
    expect(wrongPw.message).toBe(noUser.message);
  });

  it.each([
    ['too short', 'abc123'],
    ['letters only', 'abcdefgh'],
    ['digits only', '12345678'],
    ['a character outside the alphabet', 'abc 12345'],
  ])('refuses a weak password at sign-up (%s)', async (_, password) => {
    const email = freshEmail();
    await send(email, 1);
    // The code sent is the right one, so the password alone causes the refusal. 'abc123' mixes
    // letters and digits but has 6 characters, while the other samples have 8 or 9 and fail on
    // their characters.
    const env = await c.post('/auth/register', { email, password, verifyCode: await c.lastCode(email, 1) });
    expect(env.code).toBe(400);
    expect(env.message).toMatch(/password/i);
  });
});

describe('sessions', () => {
  // Several bodies hold values such as '0x' that are no real address or signature. They must still
  // get 4001, so the session has to be checked before the body. A new path that needs a session
  // belongs in this list.
  const sessionPaths = [
    ['/user/sendEmailVerifyCode', { codeType: 3 }],
    ['/user/sendNewEmail', { newEmail: 'a@b.io' }],
    ['/user/verifyCurrentEmailCode', { receivedVerifyCode: '123456' }],
    ['/user/updateNewEmail', { email: 'a@b.io', verifyCode: '123456' }],
    ['/user/updateNewPwd', { newPassword: 'abc12345', verifyCode: '123456' }],
    ['/user/updateBasicInfo', { gender: 1 }],
    ['/user/accountCancel', { deleteReason: '1', receivedEmailCode: '123456' }],
    ['/user/bindGoogleAuthRequired', {}],
    ['/user/verifyAndBindGoogleKey', { receivedEmailCode: '1', receivedGoogleCode: '1' }],
    ['/user/unbindGoogleKey', { receivedEmailCode: '1', receivedGoogleCode: '1' }],
    ['/user/bindUserAddress', { receivedEmailCode: '1', receivedGoogleCode: '', signMessage: '1', signature: '0x', userAddress: '0x' }],
    ['/api/v1/upload/uploadPic', {}],
    ['/userAssets/queryUserAssets', { walletType: 1 }],
    ['/userAssets/getMyNFT', { walletType: 1 }],
    ['/api/v1/transactionsLog/queryTransactionLogList', { userId: '1', type: 2, pageIndex: 1, pageSize: 100 }],
    ['/api/v1/withdraw/queryWithdrawConfig', { assetType: 1, contract: '0x0000000000000000000000000000000000000000', tokenType: '3' }],
    ['/api/v1/withdraw/withDraw', { contract: null, feeManageId: null, tokenId: null, withDrawAddress: '0x', withDrawCount: '1' }],
    ['/api/v1/withdraw/withDrawBatch', { contract: null, feeManageId: null, tokenIds: ['1'], withDrawAddress: '0x', withDrawCount: '1' }],
  ] as const;

  it.each(sessionPaths)('answers %s with 4001 for an unknown token', async (path, body) => {
    expect((await c.post(path, body, 'not-a-token')).code).toBe(4001);
    // The second call sends no token at all and must get the same answer as an unknown one.
    expect((await c.post(path, body)).code).toBe(4001);
  });

  it('ends a session after seven days', async () => {
    const { token } = await signUp(c);
    // The same call is made before and after the clock moves, so the age of the session is the
    // only difference between 200 and 4001.
    expect((await c.post('/userAssets/queryUserAssets', { walletType: 1 }, token)).code).toBe(200);
    await c.advance(7 * 24 * 3600 * 1000);
    expect((await c.post('/userAssets/queryUserAssets', { walletType: 1 }, token)).code).toBe(4001);
  });

  it('accepts only the Bearer head', async () => {
    const { token } = await signUp(c);
    // The request is built by hand so that a live token can travel under the Basic head; the token
    // is good and only the head is wrong.
    const res = await fetch(`${svc.urls.account}/userAssets/queryUserAssets`, {
      method: 'POST', headers: { 'content-type': 'application/json', authorization: `Basic ${token}` }, body: '{"walletType":1}',
    });
    expect((await res.json()).code).toBe(4001);
  });
});
