/*
 * Runs the service client against a real local HTTP server and checks what each kind of answer
 * turns into. A test sets the server's handler, posts or uploads, then looks at the returned
 * ApiData, at the request the server saw, or at the count of overdue-session events. The server,
 * the event subscription and the counter are shared by the whole file, so hooks reset the client,
 * the preferences, the counter and the handler around each test. The last groups cover the
 * messages shown to users and what the client prints to the console.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { freePort } from '../../devnet/ports.ts';
import { PrefKeys } from '../constants/pref_keys.ts';
import { eventBus } from '../event/index.ts';
import { ELoginOverdue } from '../event/events.ts';
import { LanguageUtil } from '../utils/language_util.ts';
import { MemoryPreferenceBackend } from '../utils/preference_backend.ts';
import { PreferencesUtil } from '../utils/preferences_util.ts';
import { localizedValueEN } from '../resources/localized_value_en.ts';
import { ApiData, isUsableMessage, shownMessage } from './api_data.ts';
import { BROWSER_FORBIDDEN_HEADERS, CLIENT_ERROR_PREFIX, FetchTransport } from './http_transport.ts';
import { GameTokenAssetModel } from './models/game_asset_model.ts';
import { ServiceManager, canonicalContentType, upload } from './service_manager.ts';
import { TestHttpServer, type Answer } from './test_http_server.ts';

/**
 * Waits for one timer turn, so that listeners put off by pending promise steps have run before the
 * event count is read.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
const server = new TestHttpServer();
let overdue = 0;
const sub = eventBus.on(ELoginOverdue, () => {
  overdue += 1;
});

beforeAll(async () => {
  await server.start();
});
afterAll(async () => {
  sub.cancel();
  await server.stop();
});

beforeEach(async () => {
  PreferencesUtil.reset(new MemoryPreferenceBackend({}));
  await PreferencesUtil.getInstance();
  // No header is left out, so tests can see the Cookie on the wire. The short 400 ms limits keep
  // the timeout tests quick.
  ServiceManager.reset({ transport: new FetchTransport({ omitHeaders: [] }), connectTimeoutMs: 400, receiveTimeoutMs: 400 });
  overdue = 0;
});
afterEach(() => {
  // Puts back a plain success, so a delayed or stalled answer can't leak into the next test.
  server.handler = () => ({ body: '{"code":0}' });
});

function answer(a: Answer) {
  server.handler = () => a;
}

/**
 * Looks up the client and the server address at call time, because the client is reset before each
 * test and the server has no address to use until it has started.
 */
const post = (params?: Record<string, unknown>) => ServiceManager.getInstance().post(`${server.url}/api/x`, params);

describe('outcomes of a posted request', () => {
  // With a status other than 200 the envelope isn't read: the status becomes the code and the raw
  // body the message. A 404 with the body {"code":0,"data":1} therefore gives code 404 and no
  // data, and even a 201 is treated this way.
  it.each<[string, Answer, { code?: number; message?: string; data?: unknown }]>([
    ['envelope', { body: '{"code":0,"message":"ok","data":{"a":1}}' }, { code: 0, message: 'ok', data: { a: 1 } }],
    ['code 200 alone', { body: '{"code":200}' }, { code: 200, message: undefined, data: undefined }],
    ['message without code', { body: '{"message":"m"}' }, { code: undefined, message: 'm', data: undefined }],
    ['null code and message', { body: '{"code":null,"message":null,"data":[1]}' }, { code: undefined, message: undefined, data: [1] }],
    ['data as a text', { body: '{"code":0,"data":"x"}' }, { code: 0, message: undefined, data: 'x' }],
    ['JSON null', { body: 'null' }, { code: 600, message: 'null', data: undefined }],
    ['text/json', { contentType: 'text/json', body: '{"code":5}' }, { code: 5 }],
    ['a +json subtype', { contentType: 'application/problem+json; charset=utf-8', body: '{"code":6}' }, { code: 6 }],
    ['HTTP 500 with a page', { status: 500, contentType: 'text/html', body: '<html>down</html>' }, { code: 500, message: '<html>down</html>', data: undefined }],
    ['HTTP 404 with JSON', { status: 404, body: '{"code":0,"data":1}' }, { code: 404, message: '{"code":0,"data":1}', data: undefined }],
    ['HTTP 201 on a post', { status: 201, body: '{"code":0}' }, { code: 201, message: '{"code":0}', data: undefined }],
    ['HTTP 413 on a post', { status: 413, contentType: 'text/plain', body: 'too large' }, { code: 413, message: 'too large' }],
  ])('%s', async (_name, a, want) => {
    answer(a);
    const r = await post({ a: 1 });
    expect(r).toBeInstanceOf(ApiData);
    expect(r!.code).toBe(want.code);
    // A field named in the expectation is compared even when it is undefined, which asserts its
    // absence; a field left out, as in the text/json row, isn't checked.
    if ('message' in want) expect(r!.message).toBe(want.message);
    if ('data' in want) expect(r!.data).toEqual(want.data);
    // Code 700 is the client's own failure and has no response attached. The other outcomes, 600
    // included, must keep theirs.
    if (r!.code !== 700) expect(r!.response?.status).toBeDefined();
  });

  // These answers arrive with HTTP 200 but can't be read as an envelope. The content type matters
  // as much as the body: null sent as JSON gives 600 in the table above, while the same text sent
  // as text/plain gives 700 here.
  it.each<[string, Answer]>([
    ['an empty JSON body', { body: '' }],
    ['an HTML page with status 200', { contentType: 'text/html', body: '<html><body>hi</body></html>' }],
    ['a JSON array', { body: '[{"code":0}]' }],
    ['a JSON text', { body: '"ok"' }],
    ['a JSON number', { body: '0' }],
    ['an object sent as text/plain', { contentType: 'text/plain', body: '{"code":0,"message":"ok"}' }],
    ['an object without a content type', { contentType: null, body: '{"code":0}' }],
    ['"null" sent as text/plain', { contentType: 'text/plain', body: 'null' }],
    ['a text code', { body: '{"code":"0"}' }],
    ['a fraction code', { body: '{"code":0.0}' }],
    ['a message that is a number', { body: '{"code":0,"message":5}' }],
    ['broken JSON', { body: '{"code":0,' }],
  ])('%s yields 700 with the client prefix', async (_name, a) => {
    answer(a);
    const r = await post({});
    expect(r?.code).toBe(700);
    expect(r?.message?.startsWith(CLIENT_ERROR_PREFIX)).toBe(true);
    expect(r?.data).toBeUndefined();
    expect(r?.response).toBeUndefined();
  });

  // A plain JSON.parse would turn 2.0 into the number 2 and lose the spelling, so this fails if
  // the client's parser is swapped for it. The model must give "2.0" for the amount and "2" for
  // the price.
  it('keeps the spelling of fractions in data ("2.0" stays "2.0")', async () => {
    answer({ body: '{"code":0,"data":{"amount":2.0,"price":2,"id":3}}' });
    const r = await post({});
    const m = GameTokenAssetModel.fromJson(r!.data);
    expect([m.amount, m.price, m.id]).toEqual(['2.0', '2', '3']);
  });

  it('code 4001 fires ELoginOverdue once per reply and yields nothing', async () => {
    answer({ body: '{"code":4001,"message":"expired"}' });
    expect(await post({})).toBeUndefined();
    await tick();
    expect(overdue).toBe(1);
    const both = await Promise.all([post({}), post({})]);
    await tick();
    expect(both).toEqual([undefined, undefined]);
    // One event from the first post plus one from each of the two parallel posts makes 3: replies
    // that arrive together aren't merged into one event.
    expect(overdue).toBe(3);
  });

  it('a server that does not answer in time yields 700 with the client prefix', async () => {
    answer({ delayMs: 3000, body: '{"code":0}' });
    const t0 = Date.now();
    const r = await post({});
    // The bound lies between the 400 ms limit and the server's 3000 ms delay, so passing means
    // that the client gave up by itself and didn't wait for the answer.
    expect(Date.now() - t0).toBeLessThan(2500);
    expect(r?.code).toBe(700);
    expect(r?.message?.startsWith(CLIENT_ERROR_PREFIX)).toBe(true);
  });

  it('a reply that stalls in its body yields 700', async () => {
    // The answer has already begun when it stalls, so the receive limit has to cover the body and
    // not just the wait for the first bytes.
    answer({ stallAfter: '{"code":' });
    const r = await post({});
    expect(r?.code).toBe(700);
    expect(r?.message).toMatch(/^HttpClientError \[receive timeout\]/);
  });

  it('no connection yields 700', async () => {
    const port = await freePort();
    const r = await ServiceManager.getInstance().post(`http://127.0.0.1:${port}/x`, {});
    expect(r?.code).toBe(700);
    expect(r?.message).toMatch(/^HttpClientError \[connection error\]/);
  });

  it('only the post method sends', async () => {
    // The server's record of requests runs on across tests, so the count is compared with its
    // value before the call instead of with 0.
    const before = server.seen.length;
    const r = await ServiceManager.getInstance()._requestHttp(`${server.url}/x`, 'get', {});
    expect(r?.code).toBe(700);
    expect(server.seen.length).toBe(before);
  });

  it('sends the JSON text of the params, or no body at all', async () => {
    await post({ b: 1, a: null, c: [1, 'x'] });
    // A null param is sent as null, not dropped.
    expect(server.last().body.toString()).toBe('{"b":1,"a":null,"c":[1,"x"]}');
    expect(server.last().headers['content-type']).toBe('application/json; charset=utf-8');
    await post();
    // Without params the body is empty, neither "{}" nor "null".
    expect(server.last().body.length).toBe(0);
  });

  it('keeps exactly one no-op interceptor', async () => {
    // Two posts, so that an interceptor added per request would show up as a second entry.
    await post({});
    await post({});
    expect(ServiceManager.getInstance().interceptors).toHaveLength(1);
  });

  it('writes the content type in canonical form', () => {
    expect(canonicalContentType('application/json;charset=UTF-8')).toBe('application/json; charset=utf-8');
  });
});

describe('headers on the wire', () => {
  it('carries the full set; Cookie and DORV-CC-DEVICE hold the same text', async () => {
    await PreferencesUtil.putString(PrefKeys.tokenHead, 'Bearer');
    await PreferencesUtil.putString(PrefKeys.token, 'tok123');
    await post({});
    const h = server.last().headers;
    expect(h.authorization).toBe('Bearer tok123');
    expect(h['accept-language']).toBe('EN');
    expect(h.signtm).toBe('');
    expect(h.sign).toBe('');
    expect(h.useraddressheader).toBe('');
    expect(h.cookie).toBe(h['dorv-cc-device']);
    // The store and the device facts are at their defaults here, hence the empty language and
    // platform and the "null" source. The nonce comes from the real clock, so it is matched only
    // as digits.
    expect(h['dorv-cc-device']).toMatch(/^language=;platform=;.*source=nullappid=\w+;nonce=\d+;net_sign=;$/);
    expect(h['dorv-cc-ua']).toMatch(/^DORV\/null \(/);
  });

  it('logged out, Authorization is a single blank (empty on the wire)', async () => {
    await post({});
    // HTTP drops blanks around a header value, so the single blank arrives as an empty text. The
    // check of the raw names shows that the header was still sent.
    expect(server.last().headers.authorization).toBe('');
    expect(server.last().rawNames).toContain('Authorization');
  });

  it('in a browser, leaves out the headers a page may not set but keeps the device facts', async () => {
    ServiceManager.reset({ transport: new FetchTransport({ omitHeaders: BROWSER_FORBIDDEN_HEADERS }) });
    await post({});
    const h = server.last();
    expect(h.rawNames).not.toContain('Cookie');
    expect(h.headers['dorv-cc-device']).toContain('appid=');
  });
});

describe('upload', () => {
  // The bytes include 0, 0x89 and 255, which don't form valid UTF-8 text, so a body that went
  // through a text conversion would arrive changed.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255]);

  it('sends one multipart part "file" named avater.jpg with three headers of its own', async () => {
    await PreferencesUtil.putString(PrefKeys.tokenHead, 'Bearer');
    await PreferencesUtil.putString(PrefKeys.token, 'tok9');
    answer({ body: '{"code":200,"data":{"path":"/a.jpg"}}' });
    const r = await upload(`${server.url}/api/v1/upload/uploadPic`, png);
    expect(r?.code).toBe(200);
    expect(r?.data).toEqual({ path: '/a.jpg' });
    const seen = server.last();
    expect(seen.headers.authorization).toBe('Bearer tok9');
    expect(seen.headers['accept-language']).toBe('EN');
    for (const name of ['cookie', 'dorv-cc-device', 'dorv-cc-ua', 'signtm', 'sign', 'useraddressheader']) {
      expect(seen.headers[name]).toBeUndefined();
    }
    // The boundary is chosen when the request is built, so only the start of the content type can
    // be fixed.
    expect(seen.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // latin1 maps each byte to one character, so the part headers can be searched as text in spite
    // of the binary content. The file itself is compared as bytes below.
    const raw = seen.body.toString('latin1');
    expect(raw).toContain('Content-Disposition: form-data; name="file"; filename="avater.jpg"');
    expect(raw).toContain('Content-Type: application/octet-stream');
    expect(seen.body.includes(Buffer.from(png))).toBe(true);
    expect(raw.match(/Content-Disposition/g)).toHaveLength(1);
  });

  it('reads a file given by its path', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'upload-'));
    const file = join(dir, 'pic.jpg');
    writeFileSync(file, Buffer.from(png));
    answer({ body: '{"code":0}' });
    const r = await upload(`${server.url}/up`, file);
    expect(r?.code).toBe(0);
    expect(server.last().body.includes(Buffer.from(png))).toBe(true);
  });

  // An upload treats error statuses differently from a post: 413 and 500 become the client failure
  // 700 here, while a post returns the status itself with the body as its message. A 201 gives 201
  // in both.
  it.each<[string, Answer, number]>([
    ['413 is refused', { status: 413, body: 'too big' }, 700],
    ['500 is refused', { status: 500, body: '<html></html>' }, 700],
    ['201 gives its status', { status: 201, body: '{"code":0}' }, 201],
    ['a JSON null', { body: 'null' }, 600],
    ['an array', { body: '[]' }, 700],
  ])('%s', async (_n, a, code) => {
    answer(a);
    const r = await upload(`${server.url}/up`, png);
    expect(r?.code).toBe(code);
    if (code === 700) expect(r?.message?.startsWith(CLIENT_ERROR_PREFIX)).toBe(true);
  });

  it('4001 fires ELoginOverdue and yields nothing', async () => {
    answer({ body: '{"code":4001}' });
    expect(await upload(`${server.url}/up`, png)).toBeUndefined();
    await tick();
    expect(overdue).toBe(1);
  });

  // The failure to read the file comes back as a 700 reply like a network error, so the caller
  // needs no separate catch for it.
  it('a missing file yields 700', async () => {
    const r = await upload(`${server.url}/up`, join(tmpdir(), 'no-such-dir-x', 'none.jpg'));
    expect(r?.code).toBe(700);
    expect(r?.message?.startsWith(CLIENT_ERROR_PREFIX)).toBe(true);
  });
});

describe('reading a reply', () => {
  // The fallback text depends on the locale, and the test compares it with the English table. The
  // locale is global, so it is cleared afterwards.
  beforeAll(() => LanguageUtil.setLocale({ languageCode: 'en' }));
  afterAll(() => LanguageUtil.setLocale(undefined));

  // The text "null" counts as usable; it is also the message that a JSON null body gets along with
  // code 600.
  it.each<[string | undefined, boolean]>([
    [undefined, false],
    ['', false],
    [`${CLIENT_ERROR_PREFIX} [receive timeout]: no answer within 30000 ms`, false],
    ['<html><body>502</body></html>', false],
    ['Wrong verification code', true],
    ['null', true],
  ])('message %j usable: %s', (message, usable) => {
    expect(isUsableMessage(message)).toBe(usable);
    // If the table has no entry under this key, the key itself is the expected text.
    const fallback = localizedValueEN['error_network' as keyof typeof localizedValueEN] ?? 'error_network';
    expect(shownMessage(new ApiData({ code: 1, message }), 'error_network')).toBe(usable ? message : fallback);
  });

  it('text form of a reply', () => {
    // The values go in as they are, without JSON escaping, and an unset response is written as
    // "null".
    expect(new ApiData({ code: 0, message: 'ok', data: 'x' }).toString()).toBe(
      '{"status": 0, "message": "ok", "data": "x", "response": "null"}',
    );
  });
});

describe('console output', () => {
  it('never holds the session token, a code or a password', async () => {
    const secrets = ['tokSECRET77', 'pw-Secret-9', '845213', 'ggl-771204'];
    await PreferencesUtil.putString(PrefKeys.tokenHead, 'Bearer');
    await PreferencesUtil.putString(PrefKeys.token, secrets[0]);
    // The spies record what is printed and keep it out of the test output.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => {}),
    );
    try {
      const body = { account: 'a@b.c', emailVerifyCode: secrets[2], password: secrets[1], receivedGoogleCode: secrets[3] };
      // Each answer takes the client down another path: a success with the token in its data, an
      // error page, an overdue session, an unreadable array, and a wait beyond the 400 ms limit.
      // Three of them carry a secret back in the reply, while the posted body holds the rest.
      const answers: Answer[] = [
        { body: `{"code":0,"data":{"token":"${secrets[0]}"}}` },
        { status: 500, body: `<html>${secrets[1]}</html>` },
        { body: '{"code":4001}' },
        { body: `[${JSON.stringify(secrets[2])}]` },
        { delayMs: 2000 },
      ];
      // Run one after the other, because the server has a single handler that the next answer
      // replaces.
      for (const a of answers) {
        answer(a);
        await post(body);
        await upload(`${server.url}/up`, new Uint8Array([1]));
      }
      // The last path is a failed connection, where the error can only describe the request.
      await ServiceManager.getInstance().post(`http://127.0.0.1:${await freePort()}/x`, body);
      const printed = spies.flatMap((s) => s.mock.calls.map((c) => c.map(String).join(' '))).join('\n');
      // Without this check the test would also pass if nothing at all were printed, and so prove
      // nothing about what the client leaves out.
      expect(printed).not.toBe('');
      for (const s of secrets) expect(printed).not.toContain(s);
    } finally {
      // Restored in finally, so a failed check doesn't leave the console silent for later tests.
      for (const s of spies) s.mockRestore();
    }
  });
});
