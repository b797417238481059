import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { createPublicClient, http, parseEther, recoverMessageAddress, type Hex } from 'viem';
import { validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { world } from './world.ts';

/**
 * The well-known public development phrase; the key and address below are those of its first
 * account, so derivation is compared with fixed values.
 */
const PHRASE = 'test test test test test test test test test test test junk';
const KEY = '0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const ADDRESS = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';

async function openCore(page: Page) {
  await page.goto('/e2e/pages/chain.html');
  // The optional call covers the time before the page's script has defined chainTest.
  await page.waitForFunction(() => window.chainTest?.loaded());
  // The page lives in an invisible frame of the overlay.
  const frame = page.locator('#overlay iframe[data-chain-core]');
  await expect(frame).toHaveCount(1);
  const box = await frame.boundingBox();
  // Both sides must be under one pixel. A missing box counts as 1 and so fails the check.
  expect((box?.width ?? 1) < 1 && (box?.height ?? 1) < 1).toBe(true);
}

test.describe('chain core in its frame', () => {
  test('makes a phrase, derives the key and address, and checks addresses', async ({ page }) => {
    await openCore(page);
    const phrase = await page.evaluate(() => window.chainTest.ChainUtil.getMnemonic());
    expect(phrase?.split(' ')).toHaveLength(12);
    // Twelve words are not enough: this also checks that they are in the English list and that the
    // checksum fits.
    expect(validateMnemonic(phrase!, wordlist)).toBe(true);

    const { key, address, good, bad } = await page.evaluate(async (p) => {
      const u = window.chainTest.ChainUtil;
      const key = await u.getPrivateKey(p);
      return {
        key,
        address: await u.getAddress(key ?? ''),
        good: await u.vertityAddress('0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266'),
        bad: await u.vertityAddress('0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92267'),
      };
    }, PHRASE);
    expect(key).toBe(KEY);
    expect(address).toBe(ADDRESS);
    // The result is text, so it is compared with the string 'false'. The bad address differs only
    // in its last digit, which breaks the mixed-case checksum.
    expect(good).not.toBe('false');
    expect(bad).toBe('false');
  });

  test('signs a message that recovers to the address', async ({ page }) => {
    await openCore(page);
    const message = { data: String(Math.floor(Date.now() / 1000)) };
    const signature = await page.evaluate(
      ([k, m]) => window.chainTest.withKeySigner(k, (s) => window.chainTest.ChainUtil.signMessage(s, m)),
      [KEY, message] as const,
    );
    // What gets signed is the JSON text of the message, so recovery must use the same string;
    // another spacing or key order would give a different address.
    expect(await recoverMessageAddress({ message: JSON.stringify(message), signature: signature as Hex })).toBe(ADDRESS);
  });

  test('signs a transfer that the local chain accepts', async ({ page, chainAccount }) => {
    await openCore(page);
    const rpc = world().rpc;
    const client = createPublicClient({ transport: http(rpc) });
    // A random recipient of 20 bytes, each padded to two digits (5 becomes 05). Nothing has been
    // sent to it before, so its final balance must be exactly the amount.
    const to = `0x${[...crypto.getRandomValues(new Uint8Array(20))].map((b) => b.toString(16).padStart(2, '0')).join('')}` as Hex;
    // A fresh funded key: no other test sends from it, so the nonce is ours.
    const nonce = await client.getTransactionCount({ address: chainAccount.address, blockTag: 'pending' });
    const raw = await page.evaluate(([k, t, n]) => window.chainTest.withKeySigner(k, (s) => window.chainTest.ChainUtil.signTransaction(s, {
      to: t, amount: '0.125', gasPrice: '0.00000001', gasLimit: '21000', privateKey: '', data: '', nonce: n, assetName: '',
    })), [chainAccount.privateKey, to, nonce] as const);
    expect(raw).toMatch(/^0x[0-9a-f]+$/);

    // The page's origin may talk to the node too: broadcast from the page.
    const hash = await page.evaluate(async ([url, tx]) => {
      const res = await fetch(url, {
        method: 'POST', headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'eth_sendRawTransaction', params: [tx] }),
      });
      // JSON-RPC reports a refusal in the body, so the whole reply is returned and the error is
      // checked outside the page.
      return (await res.json()) as { result?: string; error?: { message: string } };
    }, [rpc, raw] as const);
    expect(hash.error).toBeUndefined();
    // A hash only means that the node took the transaction; the receipt shows that it was mined
    // and succeeded.
    const receipt = await client.waitForTransactionReceipt({ hash: hash.result as Hex });
    expect(receipt.status).toBe('success');
    expect(receipt.from.toLowerCase()).toBe(chainAccount.address.toLowerCase());
    expect(await client.getBalance({ address: to })).toBe(parseEther('0.125'));
  });
});
