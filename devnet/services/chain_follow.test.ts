/*
 * Drives followChain with an in-memory database and a stub client whose head each test sets by
 * hand. The range-recording bookers push a range inside the write function they return, so a range
 * in the list means the booking transaction ran, not merely that the booker was called.
 */
import Database from 'better-sqlite3';
import type { PublicClient } from 'viem';
import { describe, expect, it } from 'vitest';
import { followChain, migrateChainFollow } from './chain_follow.ts';
import type { ServiceContext } from './context.ts';

function setup(head: bigint) {
  const ctx = { db: new Database(':memory:') } as unknown as ServiceContext;
  migrateChainFollow(ctx);
  const chain = { head };
  const client = { getBlockNumber: async () => chain.head } as unknown as PublicClient;
  return { ctx, chain, client };
}

describe('followChain', () => {
  it('books each block range once and moves the mark', async () => {
    const { ctx, chain, client } = setup(5n);
    const ranges: string[] = [];
    const book = async (from: bigint, latest: bigint) => () => void ranges.push(`${from}-${latest}`);
    await followChain(ctx, 'x', client, book);
    await followChain(ctx, 'x', client, book);
    // The second call found mark 5 at head 5, so from was 6 and it returned without booking. With
    // the head at 8 the next range is 6 to 8.
    chain.head = 8n;
    await followChain(ctx, 'x', client, book);
    expect(ranges).toEqual(['0-5', '6-8']);
  });

  it('runs once at a time per name', async () => {
    const { ctx, client } = setup(3n);
    let calls = 0;
    const book = async () => { calls++; await new Promise((r) => setTimeout(r, 20)); return () => {}; };
    // The second 'x' call gets the promise of the first, still in flight, while 'y' starts its
    // own: two bookings.
    await Promise.all([followChain(ctx, 'x', client, book), followChain(ctx, 'x', client, book), followChain(ctx, 'y', client, book)]);
    expect(calls).toBe(2);
  });

  it('reads a younger chain from the start', async () => {
    const { ctx, chain, client } = setup(10n);
    const ranges: string[] = [];
    const book = async (from: bigint, latest: bigint) => () => void ranges.push(`${from}-${latest}`);
    await followChain(ctx, 'x', client, book);
    chain.head = 4n;
    await followChain(ctx, 'x', client, book);
    expect(ranges).toEqual(['0-10', '0-4']);
  });

  it('keeps the mark when booking fails', async () => {
    const { ctx, client } = setup(3n);
    // The booker rejects before the transaction starts, so no mark is stored and the retry begins
    // at 0.
    await expect(followChain(ctx, 'x', client, async () => { throw new Error('node away'); })).rejects.toThrow('node away');
    const ranges: string[] = [];
    await followChain(ctx, 'x', client, async (from, latest) => () => void ranges.push(`${from}-${latest}`));
    expect(ranges).toEqual(['0-3']);
  });
});
