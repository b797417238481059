/*
 * Drives `RequestSequence` through overlapping requests whose replies the test releases by hand.
 * Each `run` takes its place in the sequence as soon as it is called, so the order of the `run`
 * calls decides which request is latest, and the order of settling must not matter.
 */
import { describe, expect, it } from 'vitest';
import { RequestSequence } from './request_sequence.ts';

/** A promise the test settles by hand. */
function deferred<T>() {
  // The promise constructor calls its executor at once, so both functions are assigned before
  // `deferred` returns; the `!` tells the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('latest reply wins', () => {
  it('two overlapping requests answering out of order: only the later request applies', async () => {
    const seq = new RequestSequence();
    const first = deferred<string>();
    const second = deferred<string>();
    const applied: string[] = [];
    const a = seq.run('fees', () => first.promise).then((r) => r.latest && applied.push(r.value));
    const b = seq.run('fees', () => second.promise).then((r) => r.latest && applied.push(r.value));
    // The later request is answered and applied first; the older reply then arrives last and must
    // not overwrite it.
    second.resolve('second');
    await b;
    first.resolve('first');
    await a;
    expect(applied).toEqual(['second']);
  });

  it('answering in order: still only the later one', async () => {
    const seq = new RequestSequence();
    const first = deferred<string>();
    const second = deferred<string>();
    const a = seq.run('k', () => first.promise);
    const b = seq.run('k', () => second.promise);
    // Although the first reply comes before the second, it is already stale, because the second
    // request had started by then.
    first.resolve('first');
    second.resolve('second');
    expect(await a).toEqual({ latest: false });
    expect(await b).toEqual({ latest: true, value: 'second' });
  });

  it('keys are independent', async () => {
    const seq = new RequestSequence();
    const game = seq.run('assets:1', async () => 'game');
    const chain = seq.run('assets:2', async () => 'chain');
    expect(await game).toEqual({ latest: true, value: 'game' });
    expect(await chain).toEqual({ latest: true, value: 'chain' });
  });

  it('a stale failure is dropped; a failure of the latest request is thrown', async () => {
    const seq = new RequestSequence();
    const first = deferred<string>();
    const a = seq.run('k', () => first.promise);
    const b = seq.run('k', () => Promise.reject(new Error('node down')));
    // The old request fails after a newer one has begun, so its error turns into a stale result
    // instead of a throw.
    first.reject(new Error('old'));
    expect(await a).toEqual({ latest: false });
    await expect(b).rejects.toThrow('node down');
  });

  it('invalidate makes requests in flight stale, of one key or of all', async () => {
    const seq = new RequestSequence();
    const one = deferred<number>();
    const other = deferred<number>();
    const a = seq.run('a', () => one.promise);
    const b = seq.run('b', () => other.promise);
    seq.invalidate('a');
    one.resolve(1);
    other.resolve(2);
    expect(await a).toEqual({ latest: false });
    expect(await b).toEqual({ latest: true, value: 2 });
    const check = seq.begin('b');
    // Clearing all keys makes the earlier check false. The counter is not reset, so the request
    // begun next gets a fresh number and cannot revive an old check.
    seq.invalidate();
    expect(check()).toBe(false);
    expect(seq.begin('b')()).toBe(true);
  });
});
