// What the stand-in refuses (guessing, malformed numbers, control requests a web page could forge, unexpected
// failures), and that a refused request leaves every stored thing as it was.
import { generate } from 'otplib';
import { parseEther } from 'viem';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServices, GENERIC_FAILURE, type Services } from './server.ts';
import { creditGame, gameBalance, gameNfts } from './routes/assets.ts';
import { amountToUnits } from './routes/tx.ts';
import { AUTHENTICATOR_LIMIT, PASSWORD_LIMIT } from './limits.ts';
import { MAX_UINT256 } from './schemas.ts';
import { bindWallet, client, PASSWORD, signUp, userCode, type Client } from './testkit.ts';

/**
 * One set of services serves every describe block, apart from one test that starts its own. Its
 * clock moves forward as tests advance it, so times and counts are compared with a value read just
 * before, not with fixed ones.
 */
let svc: Services;
let c: Client;

beforeAll(async () => {
  // The in-memory database starts empty on each run. The chain address is a loopback port where no
  // node is expected, so nothing here may depend on chain data.
  svc = await startServices({ rpcUrl: 'http://127.0.0.1:1', dbPath: ':memory:' });
  c = client(svc);
});
afterAll(async () => {
  await svc.stop();
});

/**
 * Both headers matter to the control routes: without the second the answer is 403, and with
 * another content type it is 415.
 */
const CONTROL = { 'content-type': 'application/json', 'x-dorv-control': '1' };
const loginPw = (account: string, password: string) => c.post('/auth/brel_login', { account, emailVerifyCode: '', password });
/**
 * Tests compare this count with an earlier one of the same user, so sessions opened by signing up
 * do not disturb the result.
 */
const sessions = (email: string) => (svc.db.prepare(
  'SELECT COUNT(*) AS n FROM sessions s JOIN users u ON u.id = s.user_id WHERE u.email = ?',
).get(email) as { n: number }).n;
/**
 * Reads the stored row directly, so a test sees what was kept and not just what a reply claims.
 */
const userOf = (email: string) => svc.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as Record<string, unknown>;
/**
 * Type 4 goes with binding an authenticator and type 12 with binding a wallet. Attempts count
 * against the code itself, apart from the per-user lock.
 */
const codeRow = (email: string, type: number) =>
  svc.db.prepare('SELECT attempts, used FROM verify_codes WHERE email = ? AND code_type = ?').get(email, type) as { attempts: number; used: number };
/**
 * The code is made for the services' clock, in seconds. After `c.advance` the computer's own time
 * would give the code of another time step, and the service would refuse it.
 */
const totp = (secret: string) => generate({ secret, epoch: Math.floor(svc.clock.now() / 1000) });
/**
 * Gives six digits that differ from the right code: '000000', or '111111' in the rare case that
 * the right one is '000000'.
 */
const wrong = (good: string) => (good === '000000' ? '111111' : '000000');

/** Posts a body text as it is (numbers JSON.stringify cannot write, such as 1e400). */
async function postRaw(base: string, path: string, raw: string, headers: Record<string, string> = {}, token?: string) {
  // The caller's headers are spread last and so override the defaults. The reply stays unparsed,
  // which lets tests check its length and exact wording as well as its JSON.
  const res = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
    body: raw,
  });
  return { status: res.status, text: await res.text() };
}

describe('passwords', () => {
  it('locks an account after five wrong passwords, refusing even the right one, until the lock runs out', async () => {
    const { email } = await signUp(c);
    const before = sessions(email);
    // All five tries get the ordinary message, the fifth included: `beginTry` lets that one
    // through and sets the lock in the same step. The sixth request is the first to meet the lock.
    for (let i = 0; i < PASSWORD_LIMIT.max; i++) {
      expect((await loginPw(email, 'wrong1234')).message).toBe('Incorrect email or password');
    }
    const locked = await loginPw(email, PASSWORD);
    // The time left is rounded up to whole minutes, so the text still says 15 when a few
    // milliseconds have gone: 899,990 ms / 60,000 gives 14.99…, which becomes 15.
    expect(locked).toMatchObject({ code: 400, message: expect.stringMatching(/^Too many wrong passwords, please try again in 15 minutes$/) });
    expect(sessions(email)).toBe(before);
    // Tries while locked neither log in nor make the lock longer.
    await c.advance(PASSWORD_LIMIT.lockMs - 60_000);
    // At most 60,000 ms remain here, which reads as 1 minute. Had the earlier refused try renewed
    // the lock, the text would say 15 minutes.
    expect((await loginPw(email, 'wrong1234')).message).toMatch(/in 1 minute$/);
    await c.advance(60_000);
    // Once the lock has run out, the old `locked_until` makes the next try open a fresh window, so
    // the five old failures no longer count.
    expect((await loginPw(email, PASSWORD)).code).toBe(200);
    expect(sessions(email)).toBe(before + 1);
  });

  it('starts counting again after a right password', async () => {
    const { email } = await signUp(c);
    for (let round = 0; round < 2; round++) {
      // Four wrong tries stay one below the limit. The right one is briefly counted as the fifth,
      // and `passed` then deletes the row. If it did not, that fifth try would leave a lock behind
      // and the second round's right password would be refused.
      for (let i = 0; i < PASSWORD_LIMIT.max - 1; i++) expect((await loginPw(email, 'wrong1234')).code).toBe(400);
      expect((await loginPw(email, PASSWORD)).code).toBe(200);
    }
  });

  it('counts tries sent all at once: no more than the limit are checked', async () => {
    const { email } = await signUp(c);
    // Each try is counted before its password is judged, so of the twelve requests five reach the
    // check and seven are turned away. Counting after the slow hash would let more than five
    // through.
    const replies = await Promise.all(Array.from({ length: 12 }, () => loginPw(email, 'wrong1234')));
    const messages = replies.map((r) => r.message);
    expect(messages.filter((m) => m === 'Incorrect email or password')).toHaveLength(PASSWORD_LIMIT.max);
    expect(messages.filter((m) => m.startsWith('Too many wrong passwords'))).toHaveLength(12 - PASSWORD_LIMIT.max);
  });

  it('hashes off the event loop: a cheap request is answered while log-ins are being checked', async () => {
    const users = await Promise.all(Array.from({ length: 8 }, () => signUp(c)));
    const order: string[] = [];
    const logins = users.map((u) => loginPw(u.email, PASSWORD).then(() => order.push('login')));
    // Sent last, after eight log-ins. The check asks just that it overtakes at least one of them,
    // because the order in which the hashes finish is not fixed.
    const cheap = c.post('/api/v1/sign/getH5Lists', { wid: '' }).then(() => order.push('cheap'));
    await Promise.all([...logins, cheap]);
    // With a hash that blocks the loop, every log-in sent first would be answered first.
    expect(order.indexOf('cheap')).toBeLessThan(order.length - 1);
  });
});

describe('authenticator codes', () => {
  // Brings a user to the point just before binding: the authenticator key is issued and waits in
  // `google_pending`, and a type 4 code has been mailed. Both codes are then needed to move the
  // key to `google_secret`.
  async function pending() {
    const u = await signUp(c);
    const { secretKey } = (await c.post('/user/bindGoogleAuthRequired', {}, u.token)).data as { secretKey: string };
    return { ...u, secretKey, code: await userCode(c, u.email, u.token, 4) };
  }
  const bind = (u: { token: string }, receivedEmailCode: string, receivedGoogleCode: string) =>
    c.post('/user/verifyAndBindGoogleKey', { receivedEmailCode, receivedGoogleCode }, u.token);

  it('counts a wrong authenticator code against the e-mailed code it came with', async () => {
    const u = await pending();
    const bad = wrong(await totp(u.secretKey));
    await bind(u, u.code, bad);
    await bind(u, u.code, bad);
    // The e-mailed code was right both times, yet it carries both failures. It is not marked used,
    // so it can still serve a later correct try.
    expect(codeRow(u.email, 4)).toEqual({ attempts: 2, used: 0 });
    expect(userOf(u.email).google_secret).toBe('');
  });

  it('drops the e-mailed code after five wrong authenticator codes', async () => {
    const u = await pending();
    // The code is worked out anew on each pass, since the clock may enter another time step during
    // the loop and the wrong code must differ from the current one.
    for (let i = 0; i < 5; i++) {
      expect((await bind(u, u.code, wrong(await totp(u.secretKey)))).message).toMatch(/Authenticator code is incorrect/);
    }
    const env = await bind(u, u.code, await totp(u.secretKey));
    // This wording belongs to the dropped e-mailed code. The user's own lock says "Too many wrong
    // Google Authenticator codes", which this pattern does not match, so the test tells the two
    // refusals apart.
    expect(env.message).toMatch(/Too many wrong codes/);
    expect(userOf(u.email).google_secret).toBe('');
  });

  it('locks the user out after five wrong authenticator codes in ten minutes, whatever e-mailed code comes with them', async () => {
    const u = await pending();
    // Three failures go to the first e-mailed code and two to the second. Neither code reaches
    // five by itself, but the user's count does: 3 + 2 = 5. A fresh e-mailed code therefore buys
    // no further guesses.
    for (let i = 0; i < 3; i++) await bind(u, u.code, wrong(await totp(u.secretKey)));
    // Little more than a minute passes, well inside the ten-minute window, so the first three
    // failures still count.
    await c.advance(61_000);
    const second = await userCode(c, u.email, u.token, 4);
    for (let i = 0; i < 2; i++) expect((await bind(u, second, wrong(await totp(u.secretKey)))).code).toBe(400);

    // Locked: the right code is refused, and the refusal charges nothing and binds nothing.
    const before = codeRow(u.email, 4);
    const env = await bind(u, second, await totp(u.secretKey));
    expect(env).toMatchObject({ code: 400, message: expect.stringMatching(/^Too many wrong Google Authenticator codes/) });
    expect(codeRow(u.email, 4)).toEqual(before);
    // The issued key must survive the lock, because the same key is bound further down once the
    // lock is over.
    expect(userOf(u.email)).toMatchObject({ google_secret: '', google_pending: u.secretKey });

    // The lock length is 15 minutes, longer than the ten-minute window, so the old failures have
    // lapsed in both ways by the time of the next try.
    await c.advance(AUTHENTICATOR_LIMIT.lockMs);
    const third = await userCode(c, u.email, u.token, 4);
    expect((await bind(u, third, await totp(u.secretKey))).code).toBe(200);
    expect(userOf(u.email).google_secret).toBe(u.secretKey);
  });

  it('checks no more than the limit of authenticator codes sent all at once', async () => {
    const u = await pending();
    const bad = wrong(await totp(u.secretKey));
    // Nine requests share one e-mailed code and one wrong authenticator code. Five are judged and
    // the remaining four must be refused without a check.
    const replies = await Promise.all(Array.from({ length: 9 }, () => bind(u, u.code, bad)));
    expect(replies.filter((r) => /incorrect/.test(r.message))).toHaveLength(AUTHENTICATOR_LIMIT.max);
    // The rest meet the user's lock or the dropped e-mailed code, whichever they reach first.
    expect(replies.filter((r) => /^Too many wrong (Google Authenticator )?codes/.test(r.message))).toHaveLength(9 - AUTHENTICATOR_LIMIT.max);
  });

  it('limits the authenticator code of a wallet binding too, with the binding refusal 503', async () => {
    const u = await signUp(c);
    const { secretKey } = (await c.post('/user/bindGoogleAuthRequired', {}, u.token)).data as { secretKey: string };
    // The authenticator has to be bound first, since the wallet binding below asks for a code made
    // from that key.
    expect((await bind(u, await userCode(c, u.email, u.token, 4), await totp(secretKey))).code).toBe(200);
    const code = await userCode(c, u.email, u.token, 12);
    const body = { receivedEmailCode: code, receivedGoogleCode: wrong(await totp(secretKey)), signMessage: '1', signature: '0x', userAddress: '0x' };
    for (let i = 0; i < 5; i++) expect((await c.post('/user/bindUserAddress', body, u.token)).code).toBe(503);
    // The reply code 503 alone does not tell which check refused. The attempts rising to five tie
    // the refusals to the wrong authenticator codes sent with a right e-mailed one.
    expect(codeRow(u.email, 12).attempts).toBe(5);
    expect(userOf(u.email).address).toBe('');
  });
});

describe('numbers, ids and pages are checked before use', () => {
  // 2^256, the smallest number that no longer fits an unsigned 256-bit integer.
  const TOO_BIG = (MAX_UINT256 + 1n).toString();

  it('answers a huge exponent at once with a short refusal', async () => {
    // Written out, this number has ten million and one digits, so it has to be refused from its
    // short form, before any expansion.
    expect(amountToUnits('1e10000000', 18)).toBeNull();
    // A small exponent remains valid: 10^-7 of a coin with 18 decimals is 10^(18-7) = 10^11
    // smallest units.
    expect(amountToUnits('1e-7', 18)).toBe(100_000_000_000n);
    for (const path of ['/wallet/tokenData', '/wallet/vaultData']) {
      const res = await postRaw(svc.urls.tx, path, JSON.stringify({
        from: '0x000000000000000000000000000000000000dEaD', to: '0x000000000000000000000000000000000000dEaD',
        token: '0x0000000000000000000000000000000000000000', contractAddress: '0x55d398326f99059fF775485246999027B3197955', value: '1e10000000',
      }));
      // Keeps the reply short, so a refusal that echoed the expanded number would fail here.
      expect(res.text.length).toBeLessThan(200);
      expect(JSON.parse(res.text)).toEqual({ code: 400, message: 'value is not valid', data: null });
    }
  });

  // The second entry of each row is JSON text put into the body unchanged, so its quotes decide
  // the type. A bare 1e400 is read by `JSON.parse` as Infinity, and even a plain 1 is refused
  // because the amount has to arrive as text.
  it.each([
    ['a huge exponent', '"1e10000000"'],
    ['an exponent beyond a double', '"1e400"'],
    ['a JSON number beyond a double', '1e400'],
    ['NaN', '"NaN"'],
    ['a negative amount', '"-1"'],
    ['a list', '["1"]'],
    ['a map', '{"amount":"1"}'],
    ['a number', '1'],
  ])('refuses a withdrawal amount that is %s with 6006, changing nothing', async (_name, amount) => {
    const u = await signUp(c);
    const id = userOf(u.email).id as number;
    // Two coins are in the wallet, so the refusal cannot be blamed on an empty balance, and a
    // wrongly made debit would show.
    creditGame(c.ctx, id, '3', parseEther('2'));
    const raw = `{"contract":"0x0000000000000000000000000000000000000000","feeManageId":3,"tokenId":null,`
      + `"withDrawAddress":"0x000000000000000000000000000000000000dEaD","withDrawCount":${amount}}`;
    const res = await postRaw(svc.urls.account, '/api/v1/withdraw/withDraw', raw, {}, u.token);
    expect(JSON.parse(res.text)).toEqual({ code: 6006, message: 'Please enter a valid amount', data: null });
    // Both sides are checked: a debit without a withdrawal row, or a row without a debit, would
    // each be caught.
    expect(gameBalance(c.ctx, id, '3')).toBe(parseEther('2'));
    expect(svc.db.prepare('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ?').get(id)).toEqual({ n: 0 });
  });

  it.each([
    ['a token id above 2^256 - 1', `["${(MAX_UINT256 + 1n).toString()}"]`],
    ['a list inside the list', '[["1"]]'],
    ['a map for the list', '{"0":"1"}'],
    ['a negative token id', '[-1]'],
    ['a fractional token id', '[1.5]'],
  ])('refuses NFT withdrawal token ids that are %s with 6015, changing nothing', async (_name, ids) => {
    const u = await signUp(c);
    // The wallet is bound beforehand, so a missing binding cannot be the cause of the refusal.
    await bindWallet(c, u.email, u.token);
    const id = userOf(u.email).id as number;
    const raw = `{"contract":"0x0000000000000000000000000000000000000000","feeManageId":11,"tokenIds":${ids},`
      + `"withDrawAddress":"0x000000000000000000000000000000000000dEaD","withDrawCount":"1"}`;
    const res = await postRaw(svc.urls.account, '/api/v1/withdraw/withDrawBatch', raw, {}, u.token);
    expect(JSON.parse(res.text)).toMatchObject({ code: 6015 });
    expect(svc.db.prepare('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ?').get(id)).toEqual({ n: 0 });
  });

  // Each row holds the service, the path, the raw body and the field the message must name. Null
  // means that the reply has to be refused with some text, whichever it is.
  it.each([
    ['tx', '/nft/tokenData', `{"from":"0x000000000000000000000000000000000000dEaD","to":"0x000000000000000000000000000000000000dEaD","value":"${TOO_BIG}","contract":"BNB","contractAddress":"0x000000000000000000000000000000000000dEaD"}`, 'value'],
    ['account', '/api/v1/nft/queryNftInfoByContractTokenId', `{"nftType":1,"tokenId":"${TOO_BIG}"}`, 'tokenId'],
    ['account', '/api/v1/game/getGameNftInfo', `{"nftType":"1","tokenId":"${TOO_BIG}"}`, null],
    ['market', '/api/marketOrders/queryOrdersByContractTokenId', `{"contract":"0x000000000000000000000000000000000000dEaD","tokenId":"${TOO_BIG}"}`, 'tokenId'],
    ['market', '/api/marketOrders/queryTransferLog', `{"page":1,"pageSize":100,"tokenId":"${TOO_BIG}","contract":""}`, 'tokenId'],
    ['account', '/api/v1/forum/articles', '{"pageIndex":1e400,"pageSize":10,"hot":0}', 'pageIndex'],
    ['account', '/api/v1/forum/articles', '{"pageIndex":1,"pageSize":10,"hot":0,"excludeIdList":[{"id":1}]}', 'excludeIdList'],
    ['account', '/api/v1/forum/articleDetail', '{"articleId":"1"}', 'articleId'],
    ['market', '/api/marketOrders/queryOrdersV2', '{"page":-1,"pageSize":100}', 'page'],
    ['market', '/api/marketOrders/queryOrdersV2', '{"page":1,"pageSize":100,"minPrice":"1e10000000"}', 'minPrice'],
    ['market', '/api/marketOrders/queryOrdersV2', '{"page":1,"pageSize":100,"star":["1"]}', 'star'],
    ['account', '/auth/sendEmailVerifyCode', '{"codeType":[1],"email":"x@y.io","loginAppType":"DORV-BREL"}', 'codeType'],
  ] as const)('refuses a bad field at %s %s with its ordinary code', async (service, path, raw, member) => {
    const res = await postRaw(svc.urls[service], path, raw);
    const env = JSON.parse(res.text);
    // The mail endpoint reports a bad field with its own code 502, while the other endpoints in
    // the table use 400.
    const want = path === '/auth/sendEmailVerifyCode' ? 502 : 400;
    expect(env).toEqual({ code: want, message: member ? `${member} is not valid` : expect.any(String), data: null });
  });

  // The accepted side of the boundary: 2^256 - 1 passes, while TOO_BIG, one higher, is refused at
  // the same path above.
  it('takes the largest token id there is', async () => {
    const res = await postRaw(svc.urls.tx, '/nft/tokenData', JSON.stringify({
      from: '0x000000000000000000000000000000000000dEaD', to: '0x000000000000000000000000000000000000bEEF',
      value: MAX_UINT256.toString(), contract: 'BNB', contractAddress: '0x000000000000000000000000000000000000dEaD',
    }));
    expect(JSON.parse(res.text).code).toBe(0);
  });

  it('refuses page fields of the wrong kind on a session endpoint before reading anything', async () => {
    const u = await signUp(c);
    const { open_id } = userOf(u.email) as { open_id: string };
    // The user is logged in and the id is the user's own, so each body is wrong in one field: a
    // negative page, a size that parses to Infinity, a list as the page, and a map as the user id.
    for (const raw of [
      `{"userId":"${open_id}","type":2,"pageIndex":-1,"pageSize":100}`,
      `{"userId":"${open_id}","type":2,"pageIndex":1,"pageSize":1e400}`,
      `{"userId":"${open_id}","type":2,"pageIndex":[1],"pageSize":100}`,
      `{"userId":{"a":1},"type":2,"pageIndex":1,"pageSize":100}`,
    ]) {
      const res = await postRaw(svc.urls.account, '/api/v1/transactionsLog/queryTransactionLogList', raw, {}, u.token);
      expect(JSON.parse(res.text).code).toBe(400);
    }
  });
});

describe('unexpected failures', () => {
  it('answers with a short generic message and logs the cause on the server', async () => {
    // Dropping a table would spoil the shared services for the tests that follow, so this one runs
    // its own and stops them at the end.
    const own = await startServices({ rpcUrl: 'http://127.0.0.1:1', dbPath: ':memory:' });
    // The spy keeps the expected error out of the test output and records it for the check on the
    // logged cause.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const u = await signUp(client(own));
      own.db.exec('DROP TABLE withdraw_configs');
      const res = await fetch(`${own.urls.account}/api/v1/withdraw/queryWithdrawConfig`, {
        method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${u.token}` },
        body: JSON.stringify({ assetType: 1, contract: '0x0000000000000000000000000000000000000000', tokenType: '3' }),
      });
      const text = await res.text();
      expect(JSON.parse(text)).toEqual({ code: 500, message: GENERIC_FAILURE, data: null });
      expect(text).not.toMatch(/withdraw_configs|SQLITE|no such table/i);
      // The cause has to be on the server's side in full, or a failure hidden behind the generic
      // message could not be traced.
      expect(log.mock.calls.flat().join(' ')).toMatch(/no such table: withdraw_configs/);
    } finally {
      // Runs even when an expectation fails. Otherwise console.error would stay silenced for later
      // tests and the extra services would keep running.
      log.mockRestore();
      await own.stop();
    }
  });

  it('does not hand back the parser text of a body that is not JSON', async () => {
    const res = await postRaw(svc.urls.account, '/auth/brel_login', '{"account": nope');
    expect(res.status).toBe(400);
    expect(JSON.parse(res.text)).toEqual({ code: 400, message: 'The request could not be read', data: null });
  });

  it('answers an unknown path with the envelope, not the inner route name', async () => {
    const res = await postRaw(svc.urls.market, '/nothing/here', '{}');
    expect(res.status).toBe(404);
    expect(res.text).not.toMatch(/_market/);
  });
});

describe('control routes', () => {
  // Headers default to the accepted pair, so a test changes either the headers or the body and
  // knows which of them caused the refusal.
  const advance = (body: string, headers: Record<string, string> = CONTROL) =>
    fetch(`${svc.urls.static}/control/advance`, { method: 'POST', headers, body });

  it.each([
    ['without the control header', { 'content-type': 'application/json' }, 403],
    ['as text/plain', { 'content-type': 'text/plain', 'x-dorv-control': '1' }, 415],
    ['as a form', { 'content-type': 'application/x-www-form-urlencoded', 'x-dorv-control': '1' }, 415],
  ])('refuses a request %s and leaves the clock', async (_name, headers, status) => {
    const before = svc.clock.now();
    const res = await advance('{"ms":3600000}', headers);
    expect(res.status).toBe(status);
    // The clock also runs by itself between the two reads, so equality cannot be asked for. A
    // granted advance would show as at least 3,600,000 ms, far above this bound.
    expect(svc.clock.now() - before).toBeLessThan(60_000);
  });

  it.each([
    ['a text', '{"ms":"1000"}'],
    ['a negative number', '{"ms":-5}'],
    ['a number beyond a double', '{"ms":1e400}'],
    ['nothing', '{}'],
    ['a list', '{"ms":[1000]}'],
    ['a bare number', '1000'],
  ])('takes only a finite number of milliseconds, not %s', async (_name, body) => {
    const before = svc.clock.now();
    const res = await advance(body);
    expect(res.status).toBe(400);
    // The clock is shared: a single Infinity added to it would stay there and spoil later time
    // comparisons, such as those for locks.
    expect(Number.isFinite(svc.clock.now())).toBe(true);
    expect(svc.clock.now() - before).toBeLessThan(60_000);
  });

  it('still signs up after a refused advance, and moves the clock for a good one', async () => {
    // Text added to a number would leave the clock unusable, and the sign-up that follows depends
    // on a working one.
    await advance('{"ms":"soon"}');
    await signUp(c);
    const before = svc.clock.now();
    expect((await advance('{"ms":1000}')).status).toBe(200);
    expect(svc.clock.now() - before).toBeGreaterThanOrEqual(1000);
  });

  it('reads the mailbox only with the control header, which a web page must ask for in a preflight that is refused', async () => {
    expect((await fetch(`${svc.urls.static}/control/outbox`)).status).toBe(403);
    expect((await fetch(`${svc.urls.static}/control/outbox`, { headers: { 'x-dorv-control': '1' } })).status).toBe(200);
    // Before sending a custom header across origins, a browser asks with OPTIONS whether it is
    // allowed. As long as the answer does not list x-dorv-control, a page cannot send the real
    // request. A reply without the allow header counts as a refusal too.
    const pre = await fetch(`${svc.urls.static}/control/outbox`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'GET', 'access-control-request-headers': 'x-dorv-control' },
    });
    expect(pre.headers.get('access-control-allow-headers') ?? '').not.toMatch(/x-dorv-control/i);
  });
});

describe('seeds', () => {
  it("giving a second user a game account leaves the first user's NFTs where they are", async () => {
    const first = await signUp(c);
    const second = await signUp(c);
    const id1 = userOf(first.email).id as number;
    const id2 = userOf(second.email).id as number;
    const control = (email: string) =>
      fetch(`${svc.urls.static}/control/game-account`, { method: 'POST', headers: CONTROL, body: JSON.stringify({ email }) });
    expect((await control(first.email)).status).toBe(200);
    // Contract and token id together identify an NFT, so equal lists mean that the first user kept
    // the very same four, not just four of some kind.
    const mine = gameNfts(c.ctx, id1).map((n) => [n.contract, n.token_id]);
    expect(mine).toHaveLength(4);
    expect((await control(second.email)).status).toBe(200);
    expect(gameNfts(c.ctx, id1).map((n) => [n.contract, n.token_id])).toEqual(mine);
    // The second user gets a full set as well, which must consist of other token ids because each
    // NFT has one holder.
    expect(gameNfts(c.ctx, id2)).toHaveLength(4);
  });
});

describe('static host', () => {
  // The first two rows show that ordinary pictures and pages are served. The others ask for tool
  // scripts and a dot file, which must look as if they did not exist.
  it.each([
    ['/images/placeholder.png', 200],
    ['/dapp/index.html', 200],
    ['/_tools/make-images.mjs', 404],
    ['/../tools/make-images.mjs', 404],
    ['/%2e%2e/tools/make-images.mjs', 404],
    ['/images/.hidden.png', 404],
  ])('GET %s gives %i', async (path, status) => {
    expect((await fetch(`${svc.urls.static}${path}`)).status).toBe(status);
  });
});
