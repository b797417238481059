/*
 * Checks the readers that turn a page's loose map into a recipient, a wei amount and call data, or
 * into one refusal word. Each table row pairs a raw map with the complete reading it must give,
 * and one shared assertion runs the row. The two request kinds have separate tables because they
 * pick the recipient and the amount by different rules. The last group tests the address, amount
 * and text helpers directly.
 */
import { describe, expect, it } from 'vitest';
import { bnbRequestText, bnbText, exactWei, isExactAddress, readDappTx, readSignTx, type BridgeTxReading } from './bridge_tx.ts';

/**
 * Mixed case with a valid checksum; the wrong-checksum row changes only the final "C8" to "c8", so
 * the address still has the right shape and fails on the checksum alone.
 */
const TO = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const TOKEN = '0x55d398326f99059fF775485246999027B3197955';
const refused = (problem: string) => ({ ok: false, problem });
/**
 * The recipient is expected in the page's own letter case, so a reader that normalised addresses
 * would fail the lower-case row.
 */
const read = (to: string, wei: bigint, data = ''): BridgeTxReading => ({ ok: true, tx: { to, wei, data } });

describe('dappsSign and dappsSignSend', () => {
  // Text with "0x" counts wei and other text counts BNB: "1.5" gives 15 * 10^17 wei, while "1e-19"
  // comes to a tenth of a wei and is refused. "1e999" fits the decimal pattern and falls only at
  // the 256-bit limit.
  it.each([
    ['hex wei', { to: TO, value: '0x2386f26fc10000' }, read(TO, 10n ** 16n)],
    ['"0x" reads 0', { to: TO, value: '0x' }, read(TO, 0n)],
    ['no value', { to: TO }, read(TO, 0n)],
    ['a decimal of BNB', { to: TO, value: '1.5' }, read(TO, 15n * 10n ** 17n)],
    ['a number of BNB', { to: TO, value: 1 }, read(TO, 10n ** 18n)],
    ['a lossless number', { to: TO, value: { isLosslessNumber: true, value: '9.999999999999999999e0' } }, read(TO, 9_999_999_999_999_999_999n)],
    ['exponent text, exactly', { to: TO, value: '9.999999999999999999e0' }, read(TO, 9_999_999_999_999_999_999n)],
    ['"amount" is the same field', { to: TO, amount: '0x1' }, read(TO, 1n)],
    ['"amount" and "value" agreeing', { to: TO, amount: '1', value: '0xde0b6b3a7640000' }, read(TO, 10n ** 18n)],
    ['call data', { to: TO, data: '0xa9059cbb' }, read(TO, 0n, '0xa9059cbb')],
    ['call data "0x" is none', { to: TO, data: '0x' }, read(TO, 0n)],
    ['lower-case address', { to: TO.toLowerCase() }, read(TO.toLowerCase(), 0n)],
    ['"amount" and "value" disagreeing', { to: TO, amount: '0x1', value: '0x2' }, refused('amount')],
    ['no recipient', {}, refused('recipient')],
    ['a recipient of " 0x"', { to: ' 0x' }, refused('recipient')],
    ['a recipient of blanks', { to: '   ' }, refused('recipient')],
    ['a recipient with a blank', { to: ` ${TO}` }, refused('recipient')],
    ['a recipient with a wrong checksum', { to: TO.replace('C8', 'c8') }, refused('recipient')],
    ['a recipient as a number', { to: 1 }, refused('recipient')],
    ['a fraction of a wei', { to: TO, value: '1e-19' }, refused('amount')],
    ['a negative amount', { to: TO, value: '-1' }, refused('amount')],
    ['a blank in the amount', { to: TO, value: '1 ' }, refused('amount')],
    ['hex without digits but a blank', { to: TO, value: '0x ' }, refused('amount')],
    ['more than 256 bits', { to: TO, value: `0x1${'0'.repeat(64)}` }, refused('amount')],
    ['a huge exponent', { to: TO, value: '1e999' }, refused('amount')],
    ['NaN', { to: TO, value: Number.NaN }, refused('amount')],
    ['odd call data', { to: TO, data: '0xabc' }, refused('data')],
    ['call data without "0x"', { to: TO, data: 'abcd' }, refused('data')],
    ['call data as an object', { to: TO, data: { data: '0xab' } }, refused('data')],
  ])('%s', (_name, data, reading) => {
    expect(readDappTx(data)).toEqual(reading);
  });
});

describe('sign', () => {
  // Only the presence of "amountChecked" matters: without it the token row's "5" reads as 0 wei. A
  // blank beside "0x" in "contract_address" must refuse the request, not fall back to "to".
  it.each([
    ['to the recipient', { to: TO, amount: '2' }, read(TO, 2n * 10n ** 18n)],
    ['to the token contract, no BNB without amountChecked', { to: TO, contract_address: TOKEN, contract: TOKEN, amount: '5', data: '0xab' }, read(TOKEN, 0n, '0xab')],
    ['a token call with amountChecked', { to: TO, contract_address: TOKEN, contract: TOKEN, amount: '5', amountChecked: true }, read(TOKEN, 5n * 10n ** 18n)],
    ['contract_address exactly "0x" is none', { to: TO, contract_address: '0x' }, read(TO, 0n)],
    ['contract_address "" is none', { to: TO, contract_address: '' }, read(TO, 0n)],
    ['the page\'s "value" is not read', { to: TO, value: '0x99' }, read(TO, 0n)],
    ['contract_address " 0x"', { to: TO, contract_address: ' 0x' }, refused('recipient')],
    ['contract_address "0x  "', { to: TO, contract_address: '0x  ' }, refused('recipient')],
    ['contract_address of blanks', { to: TO, contract_address: '  ' }, refused('recipient')],
    ['a token with a recipient that is not an address', { to: 'bob', contract_address: TOKEN }, refused('recipient')],
    ['no recipient and no token', { contract_address: '0x' }, refused('recipient')],
  ])('%s', (_name, data, reading) => {
    expect(readSignTx(data)).toEqual(reading);
  });
});

describe('helpers', () => {
  it.each([
    [0n, '0', '0.0'],
    [10n ** 16n, '0.01', '0.01'],
    [10n ** 18n, '1', '1.0'],
    [1n, '0.000000000000000001', '0.000000000000000001'],
    [9_999_999_999_999_999_999n, '9.999999999999999999', '9.999999999999999999'],
  ])('%s wei: shown %s, requested %s', (wei, shown, request) => {
    // The two texts differ only for whole amounts, where the request form adds ".0": 10^18 wei is
    // shown as "1" and requested as "1.0".
    expect([bnbText(wei), bnbRequestText(wei)]).toEqual([shown, request]);
  });

  it('addresses and amounts', () => {
    // Upper-casing also turns the prefix into "0X", which the address pattern rejects, so the
    // prefix is restored. A body in a single case skips the checksum test.
    expect([isExactAddress(TO), isExactAddress(TO.toUpperCase().replace('0X', '0x')), isExactAddress(`${TO}0`)]).toEqual([true, true, false]);
    // An absent amount means zero, but a value of an unsupported type such as true gives null,
    // which the readers turn into a refusal.
    expect([exactWei(undefined), exactWei(null), exactWei('.5'), exactWei(true)]).toEqual([0n, 0n, 5n * 10n ** 17n, null]);
  });
});
