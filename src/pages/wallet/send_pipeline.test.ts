/*
 * Checks how a confirmed send becomes the map to sign and the body to post, and which call data is
 * refused. The fixtures are a BNB, a token and an NFT send built on one base input, with call data
 * encoded by viem so that the expected bytes do not come from the code under test. The call data
 * checks answer undefined for a match, or a one-word fault naming the part that differs. Later
 * groups apply the same idea to approvals, vault deposits and transaction hashes.
 */
import { describe, expect, it } from 'vitest';
import { encodeFunctionData, parseAbi, parseUnits } from 'viem';
import { GameQelAssetDetailModel, GameTokenAssetModel } from '../../service/models/game_asset_model.ts';
import { WalletFeeModel } from '../../service/models/wallet_models.ts';
import {
  buildSendBody, buildSignMap, checkApproveCallData, checkCallData, checkVaultAllCallData, checkVaultCallData, decodeCallData, isTxHash,
  type SendInput,
} from './send_pipeline.ts';

/**
 * Addresses made of digits alone read the same in lower case and in checksum form, so these cases
 * do not depend on letter case.
 */
const ME = '0x1111111111111111111111111111111111111111';
const YOU = '0x2222222222222222222222222222222222222222';
const OTHER = '0x3333333333333333333333333333333333333333';
/**
 * The mixed case matters: encoding drops it, so a deposit check that accepts this address cannot
 * compare the raw text with the call data.
 */
const USDT = '0x55d398326f99059fF775485246999027B3197955';
const NFT = '0x4444444444444444444444444444444444444444';

/**
 * An empty address gives id '3', anything else id '1', the zero address included. The balance of
 * 10 is below the 12.5 sent later, and those cases still pass: these functions leave the balance
 * to the send screen.
 */
const token = (address: string) => Object.assign(new GameTokenAssetModel(), { id: address ? '1' : '3', address, amount: '10' });
const nft = Object.assign(new GameQelAssetDetailModel(), { tokenId: '101', contractAddress: NFT });
const fee = Object.assign(new WalletFeeModel(), { gas_price: '0.000000005', gas_limit: '60000', type: 'general' });
const abi = parseAbi(['function transfer(address,uint256)', 'function transferFrom(address,address,uint256)', 'function approve(address,uint256)']);
/**
 * Scales by 18 decimals whatever the token, so '12.5' is encoded as 12.5 × 10^18. Checks on this
 * data must be given 18 to match.
 */
const transfer = (to: string, amount: string) => encodeFunctionData({ abi, functionName: 'transfer', args: [to as `0x${string}`, parseUnits(amount, 18)] });
const nftMove = (from: string, to: string, id: bigint) => encodeFunctionData({ abi, functionName: 'transferFrom', args: [from as `0x${string}`, to as `0x${string}`, id] });

const bnbSend: SendInput = { sendType: 0, from: ME, recipient: YOU, amountText: '1.5', token: token(''), fee, nonceText: '7' };
const usdtSend: SendInput = { ...bnbSend, amountText: '12.5', token: token(USDT) };
/**
 * With no token and an empty amount, the NFT cases fail if the code reads either of them.
 */
const nftSend: SendInput = { ...bnbSend, sendType: 1, amountText: '', token: undefined, nft };

describe('sign map and send body', () => {
  it('BNB goes to the recipient with the amount and no data', () => {
    // The fee fields stay text, while the nonce text '7' becomes the number 7.
    expect(buildSignMap(bnbSend, '')).toEqual({ to: YOU, amount: '1.5', gasPrice: '0.000000005', gasLimit: '60000', data: '', nonce: 7, assetName: '' });
    expect(buildSendBody(bnbSend, '', '0xsigned')).toEqual({
      from: ME, to: YOU, contract: 'BNB', contractAddress: '', value: '1.5', sign: '0xsigned', data: '', assetName: '',
    });
    // This token has id '1', so it counts as BNB by its zero address and not by its id.
    const zero = { ...bnbSend, token: token('0x0000000000000000000000000000000000000000') };
    expect(buildSignMap(zero, '').to).toBe(YOU);
    expect(buildSendBody(zero, '', 's').contractAddress).toBe('0x0000000000000000000000000000000000000000');
  });

  it('a BEP-20 token is signed to its contract with amount "0"; the body keeps the recipient and amount', () => {
    const data = transfer(YOU, '12.5');
    // The recipient and the 12.5 are inside the call data. The outer amount is in BNB and must be
    // '0', or the transfer would carry BNB to the contract as well.
    expect(buildSignMap(usdtSend, data)).toMatchObject({ to: USDT, amount: '0', data });
    // JSON.stringify puts quotes around the hex text, so the posted data differs from the signed
    // data. A BNB body has a plain empty string instead.
    expect(buildSendBody(usdtSend, data, 's')).toMatchObject({ to: YOU, contractAddress: USDT, value: '12.5', data: JSON.stringify(data) });
  });

  it('an NFT is signed to its contract; the body has value "0" and the NFT contract', () => {
    const data = nftMove(ME, YOU, 101n);
    expect(buildSignMap(nftSend, data)).toMatchObject({ to: NFT, amount: '0', data });
    expect(buildSendBody(nftSend, data, 's')).toMatchObject({ to: YOU, contractAddress: NFT, value: '0', data: JSON.stringify(data) });
  });

  it('call data holding "{" is JSON: the sign map gets the value, the body its JSON text', () => {
    const inner = { data: transfer(YOU, '12.5') };
    const decoded = decodeCallData(JSON.stringify(inner));
    expect(decoded).toEqual(inner);
    expect(buildSignMap(usdtSend, decoded).data).toEqual(inner);
    expect(buildSendBody(usdtSend, decoded, 's').data).toBe(JSON.stringify(inner));
    expect(decodeCallData('0xabc')).toBe('0xabc');
    // The check also has to find the hex inside a decoded object, not just in a bare string.
    expect(checkCallData(usdtSend, decoded, 18)).toBeUndefined();
  });

  it.each([
    ['nonce text not a number', 'x', 0],
    ['no nonce', '', 0],
  ])('%s signs with nonce 0', (_n, nonceText, want) => {
    expect(buildSignMap({ ...bnbSend, nonceText }, '').nonce).toBe(want);
  });
});

describe('call data must do what the user chose', () => {
  // Wrong rows differ from the chosen send in one respect, such as 125 for 12.5. On the send
  // screen any fault stops the preparation before there is a map to sign.
  it.each([
    ['the token transfer asked for', usdtSend, transfer(YOU, '12.5'), undefined],
    ['another recipient', usdtSend, transfer(OTHER, '12.5'), 'recipient'],
    ['another amount', usdtSend, transfer(YOU, '125'), 'amount'],
    ['another function', usdtSend, encodeFunctionData({ abi, functionName: 'approve', args: [YOU, 1n] }), 'function'],
    ['no call data', usdtSend, '', 'unreadable'],
    ['not hex', usdtSend, 'hello', 'unreadable'],
    ['the NFT move asked for', nftSend, nftMove(ME, YOU, 101n), undefined],
    ['an NFT to someone else', nftSend, nftMove(ME, OTHER, 101n), 'recipient'],
    ['another NFT', nftSend, nftMove(ME, YOU, 102n), 'token'],
    ['an NFT from someone else', nftSend, nftMove(OTHER, YOU, 101n), 'sender'],
    ['a token transfer for an NFT', nftSend, transfer(YOU, '1'), 'function'],
  ] as const)('%s', (_name, input, data, fault) => {
    expect(checkCallData(input, data, 18)).toBe(fault);
  });

  it('compares the amount in the token units', () => {
    // 12.5 with 6 decimals is 12,500,000 units. Read with 18 decimals the same text asks for 12.5
    // × 10^18, so the wrong decimals show up as an amount fault.
    const six = encodeFunctionData({ abi, functionName: 'transfer', args: [YOU, 12_500_000n] });
    expect(checkCallData(usdtSend, six, 6)).toBeUndefined();
    expect(checkCallData(usdtSend, six, 18)).toBe('amount');
  });
});

describe('approval and vault call data', () => {
  const VAULT = '0x70F9072599E50026C9ba5cD2447e81E5Cc4a025d';
  const ZERO = '0x0000000000000000000000000000000000000000';
  const a = parseAbi([
    'function approve(address,uint256)', 'function setApprovalForAll(address,bool)',
    'function deposit(address,uint256,uint256)', 'function depositAll((address token,uint256 tokenId,uint256 amount)[])',
  ]);
  // The casts let one helper encode any function of this ABI, but they also switch off type
  // checking of the arguments.
  const enc = (functionName: string, args: unknown[]) => encodeFunctionData({ abi: a, functionName: functionName as never, args: args as never });

  // No expected amount is passed in, so 10^36 is accepted and 0 is refused. A known but wrong
  // function gives 'function'; one the check cannot decode gives 'unreadable'.
  it.each<[string, boolean, string, string | undefined]>([
    ['token approve for the vault', false, enc('approve', [VAULT, 10n ** 36n]), undefined],
    ['token approve for someone else', false, enc('approve', [OTHER, 10n ** 36n]), 'recipient'],
    ['token approve of 0', false, enc('approve', [VAULT, 0n]), 'amount'],
    ['collection approval for the vault', true, enc('setApprovalForAll', [VAULT, true]), undefined],
    ['collection approval revoked', true, enc('setApprovalForAll', [VAULT, false]), 'amount'],
    ['a token approve where a collection is approved', true, enc('approve', [VAULT, 1n]), 'function'],
    ['a transfer instead (unknown function)', false, transfer(VAULT, '1'), 'unreadable'],
    ['empty', false, '', 'unreadable'],
  ])('%s', (_n, isQel, data, want) => {
    expect(checkApproveCallData(isQel, data, VAULT)).toBe(want);
  });

  // An empty token text stands for BNB and must match the zero address in the call data. The
  // middle argument is a token id and has to be 0 here, so 1 is a token fault even with the right
  // contract and amount.
  it.each<[string, string, string, string, string | undefined]>([
    ['BNB with the zero address', enc('deposit', [ZERO, 0n, parseUnits('0.5', 18)]), '', '0.5', undefined],
    ['USDT with its amount', enc('deposit', [USDT, 0n, parseUnits('12.5', 18)]), USDT, '12.5', undefined],
    ['another amount', enc('deposit', [USDT, 0n, parseUnits('125', 18)]), USDT, '12.5', 'amount'],
    ['another token', enc('deposit', [OTHER, 0n, parseUnits('12.5', 18)]), USDT, '12.5', 'token'],
    ['a token id', enc('deposit', [USDT, 1n, parseUnits('12.5', 18)]), USDT, '12.5', 'token'],
    ['depositAll instead', enc('depositAll', [[]]), USDT, '1', 'function'],
  ])('vault deposit: %s', (_n, data, t, amount, want) => {
    expect(checkVaultCallData(data, t, amount, 18)).toBe(want);
  });

  it('vault-all call data must hold exactly the picked NFTs in order', () => {
    const items = [{ token: NFT, tokenId: '5' }, { token: NFT, tokenId: '6' }];
    // The amount defaults to 1 per NFT; passing 2 leaves the ids right and isolates the amount
    // fault.
    const list = (ids: bigint[], amount = 1n) => enc('depositAll', [ids.map((tokenId) => ({ token: NFT, tokenId, amount }))]);
    expect(checkVaultAllCallData(list([5n, 6n]), items)).toBeUndefined();
    expect(checkVaultAllCallData(list([6n, 5n]), items)).toBe('token');
    expect(checkVaultAllCallData(list([5n]), items)).toBe('token');
    expect(checkVaultAllCallData(list([5n, 6n], 2n), items)).toBe('amount');
    // Two empty lists agree with each other and are still refused, so a deposit of nothing does
    // not pass.
    expect(checkVaultAllCallData(list([]), [])).toBe('token');
  });

  // The send screen hands a hash to its result view only if this test passes. Length, digits and
  // prefix are each broken in turn; 40 digits is the length of an address.
  it('only 0x and 64 hex digits is a transaction hash', () => {
    expect(isTxHash(`0x${'a'.repeat(64)}`)).toBe(true);
    expect(isTxHash(`0x${'a'.repeat(40)}`)).toBe(false);
    expect(isTxHash(`0x${'g'.repeat(64)}`)).toBe(false);
    expect(isTxHash(`javascript:${'a'.repeat(64)}`)).toBe(false);
  });
});
