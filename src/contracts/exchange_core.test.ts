/*
 * Checks the locally computed order digest against a second packing written by hand. A fixed order
 * is turned into bytes field by field, hashed with a separate keccak library and compared with
 * hashOrder, then wrapped in the personal-message prefix and compared with hashToSign. No node is
 * contacted.
 */
import { describe, expect, it } from 'vitest';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { Order } from '../model/market.ts';
import { hashOrder, hashToSign } from './exchange_core.ts';

const SELLER = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const COLLECTION = '0xE7a2B6458eceeA9E4416F589c0DA344abF680a89';

function fixed(): Order {
  const o = Order.getSellOrder(SELLER, COLLECTION, '101', '0x0000000000000000000000000000000000000000', '1500000000000000000');
  o.exchange = '0x2Eb31D3b66084F90624C10A5AC20385217a759B7';
  o.feeRecipient = '0xB4FB52c6C26610C9Db7488587aC646Be835fcdc1';
  // Time and salt are pinned so that repeated calls agree on these fields and the price test
  // compares like with like.
  o.listingTime = 1700000000;
  o.salt = 1700000000123;
  o.staticExtradata = '0xbeef';
  return o;
}

// Written out by hand: addresses 20 bytes, integers 32 bytes, the four kinds 1 byte, byte strings as they are.
function packedByHand(o: Order): Uint8Array {
  const addr = (a: string) => a.slice(2).toLowerCase();
  // BigInt takes the price as a string without rounding; 1700000000 becomes 6553f100 with 56 zeros
  // in front.
  const u256 = (n: number | string) => BigInt(n).toString(16).padStart(64, '0');
  const u8 = (n: number) => n.toString(16).padStart(2, '0');
  const raw = (h: string) => h.slice(2);
  // The order of the terms is part of the digest: moving one changes the hash even when the values
  // stay the same.
  const hex =
    addr(o.exchange!) + addr(o.maker!) + addr(o.taker!) +
    u256(o.makerRelayerFee!) + u256(o.takerRelayerFee!) + u256(o.makerProtocolFee!) + u256(o.takerProtocolFee!) +
    addr(o.feeRecipient!) + u8(o.feeMethod!) + u8(o.side!) + u8(o.saleKind!) + addr(o.target!) + u8(o.howToCall!) +
    raw(o.callData!) + raw(o.replacementPattern!) + addr(o.staticTarget!) + raw(o.staticExtradata!) + addr(o.paymentToken!) +
    u256(o.basePrice!) + u256(o.extra!) + u256(o.listingTime!) + u256(o.expirationTime!) + u256(o.salt!);
  return Uint8Array.from(hex.match(/../g)!.map((b) => parseInt(b, 16)));
}

const toHex = (b: Uint8Array) => `0x${Buffer.from(b).toString('hex')}`;

describe('order hash', () => {
  it('is keccak of the packed fields', () => {
    const o = fixed();
    const packed = packedByHand(o);
    // The sum is 634 bytes; the 2 is the length of 0xbeef, and a lost or wrongly padded field
    // shows up here before any hash is compared.
    expect(packed.length).toBe(20 * 3 + 32 * 4 + 20 + 3 + 20 + 1 + 100 + 100 + 20 + 2 + 20 + 32 * 5);
    expect(hashOrder(o)).toBe(toHex(keccak_256(packed)));
  });

  it('is signed in its personal-message form', () => {
    const o = fixed();
    // The trailing 32 is the message length in decimal text, counting the raw hash bytes rather
    // than its hex characters.
    const prefix = new TextEncoder().encode('\x19Ethereum Signed Message:\n32');
    const inner = keccak_256(packedByHand(o));
    expect(hashToSign(o)).toBe(toHex(keccak_256(new Uint8Array([...prefix, ...inner]))));
  });

  it('changes with the price', () => {
    const a = fixed();
    const b = fixed();
    // One unit more than the fixed price; as JavaScript numbers the two would round to the same
    // value, so this also catches lost precision.
    b.basePrice = '1500000000000000001';
    expect(hashToSign(a)).not.toBe(hashToSign(b));
  });
});
