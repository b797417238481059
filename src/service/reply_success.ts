/**
 * The one test of whether a service reply succeeded. Most endpoints answer `code` 0 or 200; the game
 * endpoints only 200; the web-page bridge's fee and send calls only 0. No reply (an overdue session) and the
 * client's own codes (600, 700) never succeed.
 */
import type { ApiData } from './api_data.ts';

/** Success codes of most endpoints. */
export const REPLY_OK_CODES: readonly number[] = [0, 200];
/** Success code of the game endpoints. */
export const GAME_OK_CODES: readonly number[] = [200];
/** Success code of the web-page bridge's fee and send calls. */
export const BRIDGE_OK_CODES: readonly number[] = [0];

/** True when there is a reply and its code is one of `codes` (a number: a code sent as text never counts). */
export function isReplyOk(reply: Pick<ApiData, 'code'> | undefined, codes: readonly number[] = REPLY_OK_CODES): boolean {
  if (reply === undefined) return false;
  const code: unknown = reply.code;
  return typeof code === 'number' && codes.includes(code);
}
