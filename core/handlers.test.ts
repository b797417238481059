/*
 * Tests the chain core mostly through handle, so argument parsing, dispatch and error replies are
 * covered together. The data helper fails on any non-zero code and returns the payload; refusal
 * cases call handle themselves to see code and message. Signatures and raw transactions are
 * checked by parsing them or recovering their signer, which must be ADDRESS. Seed derivation and
 * the parsing helpers are also called directly.
 */
import { describe, expect, it } from 'vitest';
import { mnemonicToSeedSync, validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { parseTransaction, recoverMessageAddress, recoverTransactionAddress, type Hex } from 'viem';
import { handle, messageText, mnemonicSeed, parseAmount, parseCallData } from './handlers.ts';

/**
 * PHRASE, KEY and ADDRESS form one chain: the phrase derives KEY at ACCOUNT_PATH, and KEY gives
 * ADDRESS. Changing one means changing all three.
 */
const PHRASE = 'test test test test test test test test test test test junk';
const KEY = '0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const ADDRESS = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
const OTHER = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';

async function data(method: string, args: Record<string, unknown>) {
  const r = await handle(method, { contract: 'BNB', ...args });
  // The second argument makes a failed assertion show the core's own error message.
  expect(r.code, r.message).toBe(0);
  return r.data;
}

describe('keys and addresses', () => {
  it('makes a new 12-word English phrase each time', async () => {
    const a = (await data('getMnemonic', {})) as string;
    const b = (await data('getMnemonic', {})) as string;
    // 128 bits of entropy plus a 4-bit checksum make 132 bits, which is 12 words of 11 bits.
    expect(a.split(' ')).toHaveLength(12);
    expect(validateMnemonic(a, wordlist)).toBe(true);
    expect(a).not.toBe(b);
  });

  // The phrase is trimmed, lower-cased and its runs of blanks collapsed before the word list
  // check, so the untidy spelling must reach the same key.
  it.each([
    ['the phrase', PHRASE],
    ['the phrase with stray spaces and capitals', `  Test test  test test test test test test test test test JUNK \n`],
  ])('derives the first account key from %s', async (_, mnemonic) => {
    expect(await data('getPrivateKey', { mnemonic, keystore: '', password: '' })).toBe(KEY);
  });

  // Twelve times "test" uses only listed words and fails on the checksum alone; undefined is read
  // as an empty text. One fixed message for all rows keeps the phrase out of the reply.
  it.each([
    ['a wrong checksum word', 'test test test test test test test test test test test test'],
    ['a word outside the list', 'test test test test test test test test test test test jumk'],
    ['an empty text', ''],
    ['no phrase', undefined],
  ])('refuses %s without echoing it', async (_, mnemonic) => {
    const r = await handle('getPrivateKey', { contract: 'BNB', mnemonic, keystore: '', password: '' });
    expect(r.code).not.toBe(0);
    expect(r.message).toBe('invalid mnemonic');
  });

  // Upper-casing also turns the prefix into "0X", so the replace puts back "0x" and only the
  // digits differ.
  it.each([KEY, KEY.slice(2), KEY.toUpperCase().replace('0X', '0x')])('gives the checksummed address of %s', async (privateKey) => {
    expect(await data('getAddress', { privateKey })).toBe(ADDRESS);
  });

  // getAddress reports a bad key as the text "false" with code 0, which is why the data helper
  // still works here. Zero and the all-f key are well-formed hex and are refused only by the
  // curve's range check.
  it.each([
    ['too short', '0x1234'],
    ['not hex', `0x${'g'.repeat(64)}`],
    ['zero', `0x${'0'.repeat(64)}`],
    ['above the curve order', `0x${'f'.repeat(64)}`],
    ['absent', undefined],
  ])('answers "false" for a key that is %s', async (_, privateKey) => {
    expect(await data('getAddress', { privateKey })).toBe('false');
  });

  // Digits all in one case pass without a checksum; mixed case must match it exactly. The false
  // rows change the last digit, change the case of one letter, drop a digit, drop the prefix, and
  // leave the text empty.
  it.each([
    [ADDRESS, 'true'],
    [ADDRESS.toLowerCase(), 'true'],
    [`0x${ADDRESS.slice(2).toUpperCase()}`, 'true'],
    ['0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92267', 'false'],
    ['0xF39Fd6e51aad88F6F4ce6aB8827279cffFb92266', 'false'],
    ['0xf39Fd6e51aad88F6F4ce6aB8827279cffFb9226', 'false'],
    ['f39Fd6e51aad88F6F4ce6aB8827279cffFb92266', 'false'],
    ['', 'false'],
  ])('validateAddress(%s) is %s', async (address, expected) => {
    expect(await data('validateAddress', { address })).toBe(expected);
  });
});

describe('mnemonicSeed', () => {
  it.each([
    ['test test test test test test test test test test test junk', ''],
    ['abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about', 'TREZOR'],
    // A passphrase outside ASCII: both sides apply NFKD.
    ['abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about', 'caf\u00e9'],
  ])('WebCrypto gives the seed of the script version: %s / %s', async (phrase, pass) => {
    const seed = await mnemonicSeed(phrase, pass);
    expect(Buffer.from(seed).toString('hex')).toBe(Buffer.from(mnemonicToSeedSync(phrase, pass)).toString('hex'));
    expect(seed).toHaveLength(64);
  });

  // Without WebCrypto, mnemonicSeed falls back to the same library the test above compares with,
  // so a fixed vector is needed as an independent check.
  it('matches the published BIP-39 vector', async () => {
    const seed = await mnemonicSeed('abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about', 'TREZOR');
    expect(Buffer.from(seed).toString('hex')).toBe(
      'c55257c360c07c72029aebc1b53c05ed0362ada38ead3e3e9efa3708e53495531f09a6987599d18264c1e1c92f2cf141630c7a3c4ab7c81b2f001698e7463b04',
    );
  });
});

describe('signMessage', () => {
  // An object is signed as its compact JSON text, so key order and spacing are part of what the
  // signature covers.
  it.each([
    ['a text', 'hello', 'hello'],
    ['the bind-address object', { data: '1712345678' }, '{"data":"1712345678"}'],
  ])('signs %s as a personal message', async (_, message, signed) => {
    expect(messageText(message)).toBe(signed);
    const signature = (await data('signMessage', { privateKey: KEY, message })) as Hex;
    expect(await recoverMessageAddress({ message: signed, signature })).toBe(ADDRESS);
  });

  it('refuses a bad key', async () => {
    const r = await handle('signMessage', { contract: 'BNB', privateKey: '0x12', message: 'x' });
    expect(r).toMatchObject({ code: 1, message: 'invalid private key' });
  });
});

describe('signTransaction', () => {
  // Base map for the refusal rows below, which override one field each. The gas price is in BNB:
  // 0.00000001 is 10^10 wei.
  const wallet = { to: OTHER, amount: '1.5', gasPrice: '0.00000001', gasLimit: '21000', privateKey: KEY, data: '', nonce: 7, assetName: '' };

  it('signs a legacy chain-56 transfer from the wallet screens map', async () => {
    const raw = (await data('signTransaction', wallet)) as Hex;
    const tx = parseTransaction(raw);
    // The raw bytes hold no checksum case, so the parsed address is compared in lower case. For
    // the value, "1.5" gives digits 15 and shift 17, hence 15 x 10^17 wei.
    expect(tx).toMatchObject({ type: 'legacy', chainId: 56, to: OTHER.toLowerCase(), value: 1_500_000_000_000_000_000n, gas: 21000n, gasPrice: 10_000_000_000n, nonce: 7 });
    expect(tx.data).toBeUndefined();
    expect(await recoverTransactionAddress({ serializedTransaction: raw as never })).toBe(ADDRESS);
  });

  // When both addresses are given, the token contract becomes the transaction's target and
  // toAddress is only validated.
  it('signs the page map: to the token contract, with its call data', async () => {
    const token = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
    const raw = (await data('signTransaction', {
      privateKey: KEY, tokenAddress: token, toAddress: OTHER, amount: '0', nonce: '3',
      gasLimit: '100000', gasPrice: '0.0000001', data: '0xa9059cbb', chainId: '56',
    })) as Hex;
    const tx = parseTransaction(raw);
    // A zero value may be missing from the parsed result, so both forms are accepted.
    expect(tx.value ?? 0n).toBe(0n);
    expect(tx).toMatchObject({ to: token.toLowerCase(), gas: 100000n, gasPrice: 100_000_000_000n, nonce: 3, data: '0xa9059cbb' });
  });

  // "0x10" means 16 wei, not 16 BNB, because the hex prefix switches the unit.
  it('takes a dapp "value" in hex wei and call data inside a JSON object', async () => {
    const raw = (await data('signTransaction', {
      privateKey: KEY, to: OTHER, from: ADDRESS, amount: '0x10', nonce: 0, gasLimit: '50000', gasPrice: '0.000000005',
      data: { data: '0x1234' }, chainId: '56',
    })) as Hex;
    expect(parseTransaction(raw)).toMatchObject({ value: 16n, data: '0x1234', gasPrice: 5_000_000_000n });
  });

  // Address slots are not trimmed: only "" and "0x" count as absent. If a blank token address
  // passed as absent, the transaction would go to the plain recipient instead. For the amount
  // "1e-19", the shift is 18 - 19 = -1, which would drop the digit 1, so it is refused rather than
  // rounded to zero.
  it.each([
    ['another chain', { chainId: '1' }, 'unsupported chain'],
    ['no gas price', { gasPrice: null }, 'missing gasPrice'],
    ['a bad gas limit', { gasLimit: '21000.5' }, 'invalid gasLimit'],
    ['a bad amount', { amount: '1,5' }, 'invalid amount'],
    ['a negative amount', { amount: '-1' }, 'invalid amount'],
    ['a bad recipient', { to: '0x1234' }, 'invalid to'],
    ['no recipient and no data', { to: '' }, 'missing to'],
    ['bad call data', { data: '0x123' }, 'invalid data'],
    ['an amount finer than one wei', { amount: '0.0000000000000000001' }, 'invalid amount'],
    ['an exponent amount finer than one wei', { amount: '1e-19' }, 'invalid amount'],
    ['a token address of blanks and "0x"', { tokenAddress: ' 0x' }, 'invalid tokenAddress'],
    ['a token address of "0x" and blanks', { tokenAddress: '0x  ' }, 'invalid tokenAddress'],
    ['a token address of blanks only', { tokenAddress: '   ' }, 'invalid tokenAddress'],
    ['a recipient with a blank in front', { to: ` ${OTHER}` }, 'invalid to'],
    ['a bad key', { privateKey: 'nope' }, 'invalid private key'],
  ])('refuses %s', async (_, change, message) => {
    const r = await handle('signTransaction', { ...wallet, ...change });
    expect(r).toMatchObject({ code: 1, message });
  });
});

describe('helpers and dispatch', () => {
  // The number 1e-7 turns into the text "1e-7", so the exponent form must equal "0.0000001". For
  // "1.5e3" the digits are 15 and the shift is 18 - 1 + 3 = 20, giving 15 x 10^20 wei. Empty and
  // null amounts count as zero.
  it.each([
    ['1', 10n ** 18n],
    ['0.0000001', 10n ** 11n],
    [1e-7, 10n ** 11n],
    ['0x0de0b6b3a7640000', 10n ** 18n],
    // Exact: nineteen nines of wei short of 10 BNB, not 10 BNB.
    ['9.999999999999999999e0', 9999999999999999999n],
    ['1.5e3', 1500n * 10n ** 18n],
    ['1e-18', 1n],
    ['.5', 5n * 10n ** 17n],
    ['', 0n],
    [null, 0n],
  ])('parseAmount(%s)', (v, wei) => {
    expect(parseAmount(v, 'amount')).toBe(wei);
  });

  // Bare hex gets its prefix added, and "input" is read when the object has no "data".
  it.each([['', undefined], ['0x', undefined], ['abcd', '0xabcd'], [{ input: '0x12' }, '0x12']])('parseCallData(%j)', (v, hex) => {
    expect(parseCallData(v)).toBe(hex);
  });

  // Every object inherits toString, so this name shows that only the handler table's own entries
  // can be called.
  it('answers an unknown method with an error', async () => {
    expect(await handle('toString', {})).toMatchObject({ code: 1, message: 'unknown method' });
  });
});
