/*
 * Exercises the account service over HTTP: profile edits and uploads, password and e-mail change,
 * account cancellation, authenticator binding and wallet binding. One set of services is started
 * for the whole file, and the tests share its database and clock, so each test signs up its own
 * users. A flow usually reads an e-mailed code through userCode, posts it with the session token,
 * and then proves the effect by a new log-in or by a call that needs the session. Because some
 * tests advance the shared clock, authenticator codes and time stamps are computed from svc.clock
 * and not from the system time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generate } from 'otplib';
import { parseUnits } from 'viem';
import { startServices, type Services } from './server.ts';
import { addGameNft, creditGame } from './routes/assets.ts';
import {
  bindWallet, client, freshEmail, newWallet, PASSWORD, signStamp, signUp, userCode, type Client,
} from './testkit.ts';

/**
 * Both are filled in by beforeAll, so they may be used inside tests and callbacks but not directly
 * in a describe body, which runs earlier, while the tests are being collected.
 */
let svc: Services;
let c: Client;

beforeAll(async () => {
  // The in-memory database starts each run without users and leaves no file behind.
  svc = await startServices({ rpcUrl: 'http://127.0.0.1:1', dbPath: ':memory:' });
  c = client(svc);
});
afterAll(async () => {
  await svc.stop();
});

/**
 * The picture sent by the upload tests; its first eight bytes also serve as the PNG signature that
 * the QR picture is compared with.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

/**
 * Sends the bytes as a multipart form with a neutral content type and a .jpg name. The profile
 * test still expects a .png path back, so the stored type has to come from the bytes and not from
 * what the client declares. No content-type header is set by hand, because fetch must add the
 * multipart boundary itself. Refused uploads also answer HTTP 200, with data null.
 */
async function upload(token: string, bytes: Buffer) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }), 'avater.jpg');
  const res = await fetch(`${svc.urls.account}/api/v1/upload/uploadPic`, {
    method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form,
  });
  expect(res.status).toBe(200);
  return (await res.json()) as { code: number; message: string; data: { path: string } | null };
}

/**
 * Reads the profile by logging in again, so it shows what is stored and not what an update call
 * echoed. It needs the account's current password and opens another session on each call.
 */
const me = async (email: string, password = PASSWORD) =>
  ((await c.post('/auth/brel_login', { account: email, emailVerifyCode: '', password })).data as { userDto: Record<string, unknown> }).userDto;

/**
 * otplib takes the epoch in seconds while the clock counts milliseconds. Using the services' clock
 * keeps the code valid after a test has called advance.
 */
const totp = (secret: string) => generate({ secret, epoch: Math.floor(svc.clock.now() / 1000) });

describe('profile', () => {
  // Three posts carry one member each, and the log-in at the end must show all three values, so a
  // later post may not reset what an earlier one set. The nickname is sent with spaces around it
  // and must come back trimmed.
  it('changes nickname, gender and avatar, each on its own', async () => {
    const { email, token } = await signUp(c);
    expect((await c.post('/user/updateBasicInfo', { nickName: '  Lumo  ' }, token)).code).toBe(200);
    expect((await c.post('/user/updateBasicInfo', { gender: 2 }, token)).code).toBe(200);
    const up = await upload(token, PNG);
    expect(up.code).toBe(200);
    // The upload answers with a full address on the static host, and the same text is then sent as
    // userAvatar and expected back as headUrl.
    expect(up.data!.path).toMatch(new RegExp(`^${svc.urls.static}/uploads/[0-9a-f]{32}\\.png$`));
    expect((await c.post('/user/updateBasicInfo', { userAvatar: up.data!.path }, token)).code).toBe(200);
    expect(await me(email)).toMatchObject({ nickName: 'Lumo', gender: 2, headUrl: up.data!.path });
    // The static host serves the stored picture as it was sent.
    const pic = await fetch(up.data!.path);
    expect(pic.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await pic.arrayBuffer()).equals(PNG)).toBe(true);
  });

  // The nickname rows sit just outside the limits: ' a ' has three characters but only one after
  // trimming, and 25 is one above the maximum of 24. The last row sends no member at all, which is
  // refused instead of counting as a successful change of nothing.
  it.each([
    ['a one-letter nickname', { nickName: ' a ' }, /2 to 24/],
    ['a 25-letter nickname', { nickName: 'x'.repeat(25) }, /2 to 24/],
    ['a nickname with a slash', { nickName: 'a/b' }, /may not hold/],
    ['a gender of 3', { gender: 3 }, /gender/],
    ['a gender as text', { gender: '1' }, /gender/],
    ['an avatar that was not uploaded here', { userAvatar: 'https://elsewhere.example/x.png' }, /upload/],
    ['an empty change', {}, /Nothing/],
  ])('refuses %s', async (_, body, message) => {
    const { token } = await signUp(c);
    const env = await c.post('/user/updateBasicInfo', body, token);
    expect(env.code).toBe(400);
    expect(env.message).toMatch(message);
  });

  // The clock is not moved between the two posts. A case for a change after the seven days would
  // need a new log-in as well, since SESSION_MS is also seven days and the token expires at that
  // same moment.
  it('allows one nickname change in seven days', async () => {
    const { token } = await signUp(c);
    expect((await c.post('/user/updateBasicInfo', { nickName: 'First' }, token)).code).toBe(200);
    expect((await c.post('/user/updateBasicInfo', { nickName: 'Second' }, token)).message).toMatch(/7 days/);
  });

  // The path is a genuine upload and b's session is valid, so ownership of the picture is the only
  // ground for the refusal.
  it("refuses another user's upload as avatar", async () => {
    const a = await signUp(c);
    const b = await signUp(c);
    const up = await upload(a.token, PNG);
    expect((await c.post('/user/updateBasicInfo', { userAvatar: up.data!.path }, b.token)).code).toBe(400);
  });

  // The oversized file begins with the real picture followed by 5 * 1024 * 1024 = 5,242,880 zero
  // bytes. It therefore still starts like a PNG, and its size is what has to stop it.
  it.each([
    ['a text file', Buffer.from('hello, not a picture')],
    ['an empty file', Buffer.alloc(0)],
    ['a picture over 5 MB', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)])],
  ])('refuses to store %s', async (_, bytes) => {
    const { token } = await signUp(c);
    const env = await upload(token, bytes);
    expect(env.code).toBe(400);
    expect(env.data).toBeNull();
  });
});

describe('password and e-mail change', () => {
  // check_verification only looks at the code: the same code must still work in updateNewPwd
  // straight afterwards. The 4001 then shows that the token from before the change no longer opens
  // anything.
  it('changes the password with a type-3 code and ends the session', async () => {
    const { email, token } = await signUp(c);
    const code = await userCode(c, email, token, 3);
    expect((await c.post('/auth/check_verification', { email, verifyCode: code, codeType: 3 })).code).toBe(200);
    expect((await c.post('/user/updateNewPwd', { newPassword: 'fresh7890', verifyCode: code }, token)).code).toBe(200);
    expect((await c.post('/userAssets/queryUserAssets', { walletType: 1 }, token)).code).toBe(4001);
    expect((await c.post('/auth/brel_login', { account: email, emailVerifyCode: '', password: 'fresh7890' })).code).toBe(200);
  });

  it('moves the account to a new address in three steps', async () => {
    const { email, token } = await signUp(c);
    const next = freshEmail('moved');
    // Asked too early on purpose: the new address gets no code until the current one has been
    // proven with a type-2 code.
    expect((await c.post('/user/sendNewEmail', { newEmail: next }, token)).code).toBe(502);
    const current = await userCode(c, email, token, 2);
    expect((await c.post('/auth/check_verification', { email, verifyCode: current, codeType: 2 })).code).toBe(200);
    expect((await c.post('/user/verifyCurrentEmailCode', { receivedVerifyCode: current }, token)).code).toBe(200);
    expect((await c.post('/user/sendNewEmail', { newEmail: next }, token)).code).toBe(200);
    // This code, of type 13, is read from the new address's mail, so spending it proves that the
    // user can receive mail there.
    const fresh = await c.lastCode(next, 13);
    expect((await c.post('/auth/check_verification', { email: next, verifyCode: fresh, codeType: 13 })).code).toBe(200);
    expect((await c.post('/user/updateNewEmail', { email: next, verifyCode: fresh }, token)).code).toBe(200);
    // The move ends the old session too. The password stays the same, so the two log-ins below
    // differ in the address alone.
    expect((await c.post('/userAssets/queryUserAssets', { walletType: 1 }, token)).code).toBe(4001);
    expect((await c.post('/auth/brel_login', { account: next, emailVerifyCode: '', password: PASSWORD })).code).toBe(200);
    expect((await c.post('/auth/brel_login', { account: email, emailVerifyCode: '', password: PASSWORD })).code).not.toBe(200);
  });

  // The current address is proven first, because an unproven one is answered with 502 as well; the
  // message is what tells the two refusals apart.
  it('refuses a new address that another account uses', async () => {
    const a = await signUp(c);
    const b = await signUp(c);
    const current = await userCode(c, a.email, a.token, 2);
    await c.post('/user/verifyCurrentEmailCode', { receivedVerifyCode: current }, a.token);
    expect(await c.post('/user/sendNewEmail', { newEmail: b.email }, a.token)).toMatchObject({ code: 502, message: expect.stringMatching(/in use/) });
  });

  // Both users prove their current address, so b fails because of the code alone. The final post
  // by a shows that b's failed attempt did not use the code up.
  it('does not let one user spend the new-address code another user asked for', async () => {
    const a = await signUp(c);
    const b = await signUp(c);
    const next = freshEmail('both');
    await c.post('/user/verifyCurrentEmailCode', { receivedVerifyCode: await userCode(c, a.email, a.token, 2) }, a.token);
    await c.post('/user/verifyCurrentEmailCode', { receivedVerifyCode: await userCode(c, b.email, b.token, 2) }, b.token);
    expect((await c.post('/user/sendNewEmail', { newEmail: next }, a.token)).code).toBe(200);
    const code = await c.lastCode(next, 13);
    expect((await c.post('/user/updateNewEmail', { email: next, verifyCode: code }, b.token)).code).not.toBe(200);
    expect((await c.post('/user/updateNewEmail', { email: next, verifyCode: code }, a.token)).code).toBe(200);
  });

  // Type 1 is the sign-up code, which goes out through /auth/sendEmailVerifyCode and is not
  // available to a logged-in user here.
  it.each([0, 1, 6, 15])('refuses user code type %i with 502', async (codeType) => {
    const { token } = await signUp(c);
    expect((await c.post('/user/sendEmailVerifyCode', { codeType }, token)).code).toBe(502);
  });
});

describe('account cancellation', () => {
  // Deletion is seen from two sides: the live token stops working, and the right password no
  // longer logs in.
  it('deletes an account without assets', async () => {
    const { email, token } = await signUp(c);
    const code = await userCode(c, email, token, 14);
    expect((await c.post('/user/accountCancel', { deleteReason: '0', receivedEmailCode: code }, token)).code).toBe(200);
    expect((await c.post('/userAssets/queryUserAssets', { walletType: 1 }, token)).code).toBe(4001);
    expect((await c.post('/auth/brel_login', { account: email, emailVerifyCode: '', password: PASSWORD })).code).not.toBe(200);
  });

  // The assets are written through the route module's own helpers with c.ctx, which carries the
  // real database and clock. parseUnits('0.5', 18) gives 500000000000000000 base units, so a
  // fraction of one token is already enough to block the cancellation.
  it.each([
    ['a token balance', (id: number) => creditGame(c.ctx, id, '1', parseUnits('0.5', 18))],
    ['an NFT', (id: number) => addGameNft(c.ctx, id, 3, '77001')],
  ])('refuses with 5006 while the game wallet holds %s', async (_, give) => {
    const { email, token } = await signUp(c);
    // The helpers want the numeric row id, which signUp does not return.
    const id = (svc.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id;
    give(id);
    const code = await userCode(c, email, token, 14);
    const env = await c.post('/user/accountCancel', { deleteReason: '2', receivedEmailCode: code }, token);
    expect(env.code).toBe(5006);
    expect(env.message).toMatch(/assets/);
    // A refused cancellation must leave the account and its session as they were.
    expect((await c.post('/userAssets/queryUserAssets', { walletType: 1 }, token)).code).toBe(200);
  });

  it('refuses a wrong code', async () => {
    const { email, token } = await signUp(c);
    const code = await userCode(c, email, token, 14);
    // A fixed wrong code could by chance equal the mailed one; if 000000 was mailed, 111111 is
    // sent instead.
    const env = await c.post('/user/accountCancel', { deleteReason: '1', receivedEmailCode: code === '000000' ? '111111' : '000000' }, token);
    expect(env).toMatchObject({ code: 400, message: 'The verification code is incorrect' });
  });
});

describe('authenticator', () => {
  // Runs the whole binding: the service hands out a key, and the key takes effect once an e-mailed
  // type-4 code and an authenticator code made from it are both accepted. That authenticator code
  // is then spent, so a caller that needs another one must first advance the clock to a later time
  // step.
  async function bound() {
    const u = await signUp(c);
    const start = await c.post('/user/bindGoogleAuthRequired', {}, u.token);
    expect(start.code).toBe(200);
    const { qrCodeImageBase64, secretKey } = start.data as { qrCodeImageBase64: string; secretKey: string };
    const code = await userCode(c, u.email, u.token, 4);
    const env = await c.post('/user/verifyAndBindGoogleKey', { receivedEmailCode: code, receivedGoogleCode: await totp(secretKey) }, u.token);
    expect(env.code).toBe(200);
    return { ...u, secretKey, qrCodeImageBase64 };
  }

  it('hands out a QR picture whose data starts after 23 characters, and a base32 key', async () => {
    const { qrCodeImageBase64, secretKey, email } = await bound();
    // The first 23 characters are dropped unread. A prefix of another length would shift the
    // base64 text, and the eight leading bytes would no longer match.
    const png = Buffer.from(qrCodeImageBase64.slice(23), 'base64');
    expect(png.subarray(0, 8).equals(PNG.subarray(0, 8))).toBe(true);
    // The base32 alphabet is A to Z and 2 to 7; at least 16 characters are expected.
    expect(secretKey).toMatch(/^[A-Z2-7]{16,}$/);
    expect((await me(email)).googleAuthStatus).toBe(1);
  });

  it('refuses a wrong authenticator code and keeps the account unbound', async () => {
    const u = await signUp(c);
    const { secretKey } = (await c.post('/user/bindGoogleAuthRequired', {}, u.token)).data as { secretKey: string };
    const code = await userCode(c, u.email, u.token, 4);
    const good = await totp(secretKey);
    // Picks a code that surely differs from the right one, even when that happens to be 000000.
    const bad = good === '000000' ? '111111' : '000000';
    const env = await c.post('/user/verifyAndBindGoogleKey', { receivedEmailCode: code, receivedGoogleCode: bad }, u.token);
    expect(env).toMatchObject({ code: 400, message: expect.stringMatching(/Authenticator code is incorrect/) });
    // googleAuthStatus turns 1 only when google_secret is filled, so 0 shows that the key handed
    // out was not taken over as the bound one.
    expect((await me(u.email)).googleAuthStatus).toBe(0);
  });

  it('unbinds with the e-mailed code and a current authenticator code', async () => {
    const u = await bound();
    // 61 seconds move the clock on by at least two 30-second steps, so the code computed below
    // belongs to a later step than the one spent in bound().
    await c.advance(61_000);
    const code = await userCode(c, u.email, u.token, 4);
    // The post after this one reuses the e-mailed code, so a failed authenticator check must not
    // consume it.
    expect((await c.post('/user/unbindGoogleKey', { receivedEmailCode: code, receivedGoogleCode: '123' }, u.token)).code).toBe(400);
    const env = await c.post('/user/unbindGoogleKey', { receivedEmailCode: code, receivedGoogleCode: await totp(u.secretKey) }, u.token);
    expect(env.code).toBe(200);
    expect((await me(u.email)).googleAuthStatus).toBe(0);
  });
});

describe('wallet address binding', () => {
  // Current time in seconds, the unit of the signed stamp. It is a function because svc does not
  // exist yet when this describe body runs.
  const now = () => Math.floor(svc.clock.now() / 1000);

  it('binds the wallet that signed a fresh time stamp', async () => {
    const u = await signUp(c);
    const w = await bindWallet(c, u.email, u.token);
    expect((await me(u.email)).userAddress).toBe(w.account.address);
  });

  // Made while tests are collected, which is fine because a key pair needs no running services.
  const other = newWallet();
  // Each row spoils one part of an otherwise correct request. make is a function so that stamps
  // are taken when the test runs. The limit for age is 300 seconds, so now() - 301 is just too
  // old. The millisecond stamp is about a thousand times too large, yet it must be refused as not
  // valid and not as lying in the future. In the second row the stamp sent is now() while the
  // signature covers now() - 1, so the signer recovered from it is a different address.
  it.each([
    { name: 'a signature of another wallet', make: async (w: ReturnType<typeof newWallet>) => ({ ...(await signStamp(other, now())), address: w.account.address }), message: /does not belong/ },
    { name: 'a signature of another time stamp', make: async (w: ReturnType<typeof newWallet>) => ({ stamp: String(now()), signature: (await signStamp(w, now() - 1)).signature, address: w.account.address }), message: /does not belong/ },
    { name: 'a stale time stamp', make: async (w: ReturnType<typeof newWallet>) => ({ ...(await signStamp(w, now() - 301)), address: w.account.address }), message: /older than 5 minutes/ },
    { name: 'a time stamp in the future', make: async (w: ReturnType<typeof newWallet>) => ({ ...(await signStamp(w, now() + 400)), address: w.account.address }), message: /future/ },
    { name: 'no signature', make: async (w: ReturnType<typeof newWallet>) => ({ stamp: String(now()), signature: null, address: w.account.address }), message: /missing/ },
    { name: 'a signature that is not hex', make: async (w: ReturnType<typeof newWallet>) => ({ stamp: String(now()), signature: 'zz', address: w.account.address }), message: /does not belong/ },
    { name: 'a bad address', make: async (w: ReturnType<typeof newWallet>) => ({ ...(await signStamp(w, now())), address: '0x1234' }), message: /not valid/ },
    { name: 'a time stamp in milliseconds', make: async (w: ReturnType<typeof newWallet>) => ({ ...(await signStamp(w, svc.clock.now())), address: w.account.address }), message: /not valid/ },
  ])('refuses $name with 503', async ({ make, message }) => {
    const u = await signUp(c);
    const w = newWallet();
    // A correct e-mailed code is always supplied, so that the refusal comes from the row's spoiled
    // part.
    const code = await userCode(c, u.email, u.token, 12);
    const { stamp, signature, address } = await make(w);
    const env = await c.post('/user/bindUserAddress', {
      receivedEmailCode: code, receivedGoogleCode: '', signMessage: stamp, signature, userAddress: address,
    }, u.token);
    expect(env.code).toBe(503);
    expect(env.message).toMatch(message);
    // A refusal must not leave the address half bound.
    expect((await me(u.email)).userAddress).toBe('');
  });

  it('refuses a time stamp that was already used', async () => {
    const u = await signUp(c);
    const w = newWallet();
    const { stamp, signature } = await signStamp(w, now());
    // Only the e-mailed code varies between the two posts; stamp, signature and address are
    // repeated exactly.
    const body = (code: string) => ({ receivedEmailCode: code, receivedGoogleCode: '', signMessage: stamp, signature, userAddress: w.account.address });
    expect((await c.post('/user/bindUserAddress', body(await userCode(c, u.email, u.token, 12)), u.token)).code).toBe(200);
    // The stamp is now about 61 seconds old, well below the 300-second limit, so the second
    // refusal is for reuse and not for age.
    await c.advance(61_000);
    const again = await c.post('/user/bindUserAddress', body(await userCode(c, u.email, u.token, 12)), u.token);
    expect(again).toMatchObject({ code: 503, message: expect.stringMatching(/already used/) });
  });

  it('refuses a wrong e-mailed code with 503', async () => {
    const u = await signUp(c);
    const w = newWallet();
    const code = await userCode(c, u.email, u.token, 12);
    // Stamp and signature are good here, which leaves the e-mailed code as the one wrong part.
    const { stamp, signature } = await signStamp(w, now());
    const env = await c.post('/user/bindUserAddress', {
      receivedEmailCode: code === '000000' ? '111111' : '000000', receivedGoogleCode: '', signMessage: stamp, signature, userAddress: w.account.address,
    }, u.token);
    expect(env).toMatchObject({ code: 503, message: 'The verification code is incorrect' });
  });

  // One body with the same e-mailed code and stamp is posted three times, and only the
  // authenticator code changes. The last post succeeds, so the two refusals before it may spend
  // neither the e-mailed code nor the stamp.
  it('asks for the authenticator code once one is bound', async () => {
    const u = await signUp(c);
    const { secretKey } = (await c.post('/user/bindGoogleAuthRequired', {}, u.token)).data as { secretKey: string };
    const first = await totp(secretKey);
    await c.post('/user/verifyAndBindGoogleKey', { receivedEmailCode: await userCode(c, u.email, u.token, 4), receivedGoogleCode: first }, u.token);
    const w = newWallet();
    const code = await userCode(c, u.email, u.token, 12);
    const { stamp, signature } = await signStamp(w, now());
    const body = { receivedEmailCode: code, receivedGoogleCode: '', signMessage: stamp, signature, userAddress: w.account.address };
    expect(await c.post('/user/bindUserAddress', body, u.token)).toMatchObject({ code: 503, message: expect.stringMatching(/Authenticator/) });
    // The code that bound the authenticator cannot be used a second time.
    expect((await c.post('/user/bindUserAddress', { ...body, receivedGoogleCode: first }, u.token)).code).toBe(503);
    // One full 30-second step gives totp a new code, while the stamp signed above remains far
    // younger than five minutes.
    await c.advance(30_000);
    const env = await c.post('/user/bindUserAddress', { ...body, receivedGoogleCode: await totp(secretKey) }, u.token);
    expect(env.code).toBe(200);
  });
});
