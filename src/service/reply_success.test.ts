/*
 * Checks which reply codes count as success, using replies that the real service client makes from
 * raw envelope texts. A fake transport feeds each envelope through ApiManager, and isReplyOk then
 * judges the result against the three code lists. The last group calls isReplyOk directly, for
 * replies that need no client.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { eventBus } from '../event/index.ts';
import { ELoginOverdue } from '../event/events.ts';
import { MemoryPreferenceBackend } from '../utils/preference_backend.ts';
import { PreferencesUtil } from '../utils/preferences_util.ts';
import { ApiData } from './api_data.ts';
import { ApiManager } from './api_manager.ts';
import type { HttpTransport } from './http_transport.ts';
import { BRIDGE_OK_CODES, GAME_OK_CODES, isReplyOk, REPLY_OK_CODES } from './reply_success.ts';
import { ServiceManager } from './service_manager.ts';

const offs: { cancel(): void }[] = [];
afterEach(() => {
  // splice(0) empties the list while handing back its entries, so no subscription is cancelled
  // again after a later test.
  for (const off of offs.splice(0)) off.cancel();
});

/** The reply the service client makes of one envelope text. */
async function replyOf(envelope: string): Promise<ApiData | undefined> {
  PreferencesUtil.reset(new MemoryPreferenceBackend());
  await PreferencesUtil.getInstance();
  const transport: HttpTransport = {
    // The HTTP status is 200 throughout, so the outcome depends on the envelope alone.
    send: async () => ({ status: 200, headers: { 'content-type': 'application/json' }, bytes: new TextEncoder().encode(envelope) }),
  };
  ServiceManager.reset({ transport });
  return ApiManager.postConfigStatic({ platform: '' });
}

describe('whether a reply succeeded', () => {
  // The three flags are the results for the default codes, the game codes and the bridge codes:
  // code 0 gives true, false, true.
  it.each([
    ['code 0', '{"code":0,"data":{}}', true, false, true],
    ['code 200', '{"code":200,"data":{}}', true, true, false],
    ['code 0.0 (the client refuses a code that is no integer: 700)', '{"code":0.0}', false, false, false],
    ['code "0" (a text)', '{"code":"0","data":{}}', false, false, false],
    ['code "200" (a text)', '{"code":"200"}', false, false, false],
    ['no code', '{"data":{}}', false, false, false],
    ['code 4001 (no reply)', '{"code":4001}', false, false, false],
    ['code 500', '{"code":500,"message":"x"}', false, false, false],
    ['a JSON null body (600)', 'null', false, false, false],
  ])('%s', async (_n, envelope, most, game, bridge) => {
    let overdue = 0;
    offs.push(eventBus.on(ELoginOverdue, () => overdue++));
    const reply = await replyOf(envelope);
    expect(isReplyOk(reply)).toBe(most);
    expect(isReplyOk(reply, REPLY_OK_CODES)).toBe(most);
    expect(isReplyOk(reply, GAME_OK_CODES)).toBe(game);
    expect(isReplyOk(reply, BRIDGE_OK_CODES)).toBe(bridge);
    // The expected count comes from searching the envelope text, so a new row with 4001 anywhere
    // in it would be expected to fire the event.
    expect(overdue).toBe(envelope.includes('4001') ? 1 : 0);
  });

  it.each([
    ['no reply', undefined, false],
    ['a client failure (700)', ApiData.failure('x'), false],
    ['a code that is a text', new ApiData({ code: '0' as unknown as number }), false],
    ['code 0', new ApiData({ code: 0 }), true],
  ])('%s', (_n, reply, ok) => {
    expect(isReplyOk(reply)).toBe(ok);
  });
});
