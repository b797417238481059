/*
 * Runs the services on loopback ports and talks to them over HTTP as a client would, then checks
 * two path and origin helpers directly. One instance, started before the first test and stopped
 * after the last, serves the whole run, so mailed codes and planted faults carry over from test to
 * test. Tests that need a code sent therefore use e-mail addresses of their own, and a planted
 * fault has to be used up by the test that plants it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServices, safeJoin, isAllowedOrigin, type Services } from './server.ts';

/**
 * Set in beforeAll, so it can be read inside test bodies but not in an it.each table, which is
 * built earlier.
 */
let svc: Services;

beforeAll(async () => {
  // No ports are given, so free ones are picked. The in-memory database starts each run without
  // the codes of the last.
  svc = await startServices({ rpcUrl: 'http://127.0.0.1:1', dbPath: ':memory:' });
});
afterAll(async () => {
  await svc.stop();
});

const post = (base: string, path: string, body?: unknown, headers: Record<string, string> = {}) =>
  fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

/**
 * The static port hosts the control routes. Without the x-dorv-control header they answer 403, and
 * a POST that is not JSON gets 415.
 */
const control = (path: string, body: unknown) =>
  fetch(`${svc.urls.static}/control/${path}`, {
    method: 'POST', headers: { 'content-type': 'application/json', 'x-dorv-control': '1' }, body: JSON.stringify(body),
  });

describe('stand-in services', () => {
  it('answers a POST with the envelope and mails the code', async () => {
    const res = await post(svc.urls.account, '/auth/sendEmailVerifyCode', { codeType: 1, email: 'a@b.io', loginAppType: 'DORV-BREL' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    const env = await res.json();
    expect(env).toEqual({ code: 200, message: expect.any(String), data: { isNotRegistered: true } });
    const mails = await (await fetch(`${svc.urls.static}/control/outbox?email=a@b.io`, { headers: { 'x-dorv-control': '1' } })).json();
    // The market test below reuses this address but gets a 404, so it mails nothing that could
    // raise this count.
    expect(mails).toHaveLength(1);
    expect(mails[0]).toMatchObject({ email: 'a@b.io', codeType: 1 });
    expect(mails[0].code).toMatch(/^\d{6}$/);
  });

  it('keeps the services apart: a path of one service is unknown on another', async () => {
    const res = await post(svc.urls.market, '/auth/sendEmailVerifyCode', { codeType: 1, email: 'a@b.io' });
    expect(res.status).toBe(404);
  });

  it('refuses a text code type instead of coercing it', async () => {
    const env = await (await post(svc.urls.account, '/auth/sendEmailVerifyCode', { codeType: '1', email: 'c@b.io' })).json();
    // The refusal travels in the envelope under HTTP status 200, so the code is what has to be
    // checked.
    expect(env.code).not.toBe(200);
  });

  // The address is built from status and text length, giving d-503-4, d-200-13 and d-200-4; a new
  // case needs a pair not used yet.
  it.each([
    { name: 'status', fault: { status: 503, body: 'busy', contentType: 'text/plain' }, status: 503, text: 'busy' },
    { name: 'html body', fault: { body: '<html></html>', contentType: 'text/html' }, status: 200, text: '<html></html>' },
    { name: 'null body', fault: { body: 'null' }, status: 200, text: 'null' },
  ])('makes the next reply misbehave once: $name', async ({ fault, status, text }) => {
    await control('fault', { service: 'account', path: '/auth/sendEmailVerifyCode', ...fault });
    // One address per case: a second code for an address within a minute is refused.
    const email = `d-${status}-${text.length}@b.io`;
    // The fault answers before the handler runs, so no code is mailed and the second request is
    // not too soon.
    const bad = await post(svc.urls.account, '/auth/sendEmailVerifyCode', { codeType: 1, email });
    expect(bad.status).toBe(status);
    expect(await bad.text()).toBe(text);
    const good = await post(svc.urls.account, '/auth/sendEmailVerifyCode', { codeType: 1, email });
    expect((await good.json()).code).toBe(200);
  });

  it('delays a reply when asked', async () => {
    await control('fault', { service: 'account', path: '/auth/sendEmailVerifyCode', delayMs: 300 });
    const t0 = Date.now();
    const res = await post(svc.urls.account, '/auth/sendEmailVerifyCode', { codeType: 1, email: 'e@b.io' });
    expect((await res.json()).code).toBe(200);
    // Slightly under the 300 ms asked for, to allow for timer and clock rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(280);
  });

  it('answers CORS preflights for loopback origins only', async () => {
    const pre = (origin: string) => fetch(`${svc.urls.account}/auth/sendEmailVerifyCode`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,dorv-cc-device' },
    });
    const good = await pre('http://127.0.0.1:5173');
    expect(good.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    const evil = await pre('https://evil.example');
    expect(evil.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('accepts a request without a body', async () => {
    const res = await post(svc.urls.account, '/auth/sendEmailVerifyCode');
    expect(res.status).toBe(200);
    // All members are optional in the schema, so the empty object passes it and the refusal comes
    // from the handler.
    expect((await res.json()).code).not.toBe(200);
  });

  it('serves static files and refuses paths that leave the folder', async () => {
    const res = await fetch(`${svc.urls.static}/images/placeholder.png`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    // The slashes are encoded because fetch would resolve a plain "../" before sending. The
    // ".json" kind is servable, so it is the leading dots that cause the 404.
    expect((await fetch(`${svc.urls.static}/..%2f..%2fpackage.json`)).status).toBe(404);
  });
});

describe('helpers', () => {
  it.each([
    ['/images/a.png', '/srv/static/images/a.png'],
    ['/../etc/passwd', null],
    ['/%2e%2e/etc/passwd', null],
    ['/a%00b', null],
  ])('safeJoin(%s)', (p, want) => {
    expect(safeJoin('/srv/static', p)).toBe(want);
  });

  it.each([
    ['http://127.0.0.1:5173', true],
    ['http://localhost:4173', true],
    ['capacitor://localhost', true],
    ['https://example.com', false],
    ['http://127.0.0.1.evil.com', false],
    [undefined, false],
  ])('isAllowedOrigin(%s)', (o, want) => {
    // The host name is compared whole, so 127.0.0.1.evil.com fails although it begins like a
    // loopback address.
    expect(isAllowedOrigin(o)).toBe(want);
  });
});
