/** The outcome of a store's service load, and the one path every load takes: latest reply, success, reading. */
import type { ApiData } from '../service/api_data.ts';
import { isReplyOk, REPLY_OK_CODES } from '../service/reply_success.ts';
import type { RequestSequence } from './request_sequence.ts';

export type LoadResult<T> =
  /** The latest request succeeded and its data read. */
  | { kind: 'ok'; model: T; reply: ApiData }
  /** No reply (an overdue session), a failure code, or data that does not read. */
  | { kind: 'failed'; reply: ApiData | undefined }
  /** A later request of the same kind started meanwhile: this answer is not applied. */
  | { kind: 'stale' };

export type Reply = Promise<ApiData | undefined>;

/**
 * Posts through `call` as the latest request of `key`, then tests the code and reads the data with `read`.
 * `codes` null: any reply counts and only the reading decides (the home lists).
 */
export async function loadLatest<T>(
  sequence: RequestSequence,
  key: string,
  call: () => Reply,
  read: (data: unknown) => T,
  codes: readonly number[] | null = REPLY_OK_CODES,
): Promise<LoadResult<T>> {
  const answer = await sequence.run(key, call);
  if (!answer.latest) return { kind: 'stale' };
  const reply = answer.value;
  if (reply === undefined || (codes !== null && !isReplyOk(reply, codes))) return { kind: 'failed', reply };
  try {
    return { kind: 'ok', model: read(reply.data), reply };
  } catch {
    return { kind: 'failed', reply };
  }
}
