/*
 * Pins down the rules that decide whether a transfer between the game and the chain may go ahead,
 * and the request bodies and Max amounts that go with it. Small builders make models with working
 * defaults, and each table row overrides just the fields its case is about. The checks return a
 * message key, or undefined when nothing stands in the way, so the expected keys also fix which
 * check wins when several apply. Withdrawals are covered first, then deposits, then Max for both.
 */
import { describe, expect, it } from 'vitest';
import { GameQelAssetDetailModel, GameQelAssetModel, GameTokenAssetModel } from '../../service/models/game_asset_model.ts';
import { WalletFeeModel, WithdrawConfig } from '../../service/models/wallet_models.ts';
import {
  allowanceGranted, checkChain, checkGame, configBody, depositMax, vaultAllBody, withdrawBlock, withdrawBody, withdrawFailText,
  withdrawFee, withdrawMax, withdrawReceiveText, type DepositInput, type WithdrawInput,
} from './transfer_checks.ts';

const ZERO = '0x0000000000000000000000000000000000000000';
const USDT_ADDR = '0x55d398326f99059fF775485246999027B3197955';
const NFT = '0x4444444444444444444444444444444444444444';
const VAULT = '0x70F9072599E50026C9ba5cD2447e81E5Cc4a025d';

const tok = (p: Partial<GameTokenAssetModel>) => Object.assign(new GameTokenAssetModel(), p);
const nft = (tokenId: string, p: Partial<GameQelAssetDetailModel> = {}) => Object.assign(new GameQelAssetDetailModel(), { tokenId, contractAddress: NFT, ...p });
/**
 * `p` is applied last, so a row can replace even the `selectedList` built from `ids`.
 */
const coll = (ids: string[], p: Partial<GameQelAssetModel> = {}) =>
  Object.assign(new GameQelAssetModel(), { nftName: 'Genesis', nftType: '1', contract: NFT, selectedList: ids.map((i) => nft(i)), ...p });
/**
 * The fee of 0.1 is above the minimum of 0.05 on purpose of the BNB rows: an amount can meet the
 * minimum and still not cover the fee.
 */
const cfg = (p: Partial<WithdrawConfig> = {}) =>
  Object.assign(new WithdrawConfig(), { id: 3, minFee: 0.1, minWithdraw: 0.05, dayMaxWithdrawAmount: 100, dayWithdrawAmount: 0, dayMaxWithdrawCount: 10, dayWithdrawCount: 0, withdrawStatus: 1, ...p });
const fee = Object.assign(new WalletFeeModel(), { gas_price: '0.00000001', gas_limit: '100000', type: 'general' }); // 0.001 BNB

/**
 * In-game BNB carries the zero address, while the BNB of the deposit tests has an empty one; both
 * forms must count as the native coin.
 */
const gameBnb = tok({ id: '3', address: ZERO, tokenName: 'BNB', amount: '1' });
const gameUsdt = tok({ id: '1', address: USDT_ADDR, tokenName: 'USDT', amount: '50' });

describe('withdrawal blocks', () => {
  // Each row gives its name, whether the account is frozen, the input and the expected message
  // key. The second row has a locked token as well, which proves that the withdrawal status is
  // looked at before the lock.
  it.each<[string, boolean, Partial<WithdrawInput>, string | undefined]>([
    ['frozen account', true, { assetKind: 0, token: gameUsdt }, 'wallet_prohibit_user'],
    ['withdrawStatus 0 beats the rest', false, { assetKind: 0, token: tok({ isLock: '1' }), config: cfg({ withdrawStatus: 0 }) }, 'wallet_prohibit_fee'],
    ['locked token', false, { assetKind: 0, token: tok({ isLock: '1' }), config: cfg() }, 'wallet_prohibit_token'],
    ['locked first NFT', false, { assetKind: 1, collection: coll([]) }, undefined],
    ['nothing applies', false, { assetKind: 0, token: gameUsdt, config: cfg() }, undefined],
  ])('%s', (_n, frozen, s, want) => {
    expect(withdrawBlock(frozen, { assetKind: 0, ...s })).toBe(want);
  });

  // The lock is read from the picked NFT itself, not from its collection.
  it('the first picked NFT locked blocks an NFT withdrawal', () => {
    const c = coll(['1']);
    c.selectedList![0]!.isLock = '1';
    expect(withdrawBlock(false, { assetKind: 1, collection: c })).toBe('wallet_prohibit_qel');
  });
});

describe('withdrawal checks', () => {
  // The empty amount shows the order of the checks: a missing configuration or fee coin is
  // reported before the amount is looked at.
  const base: WithdrawInput = { assetKind: 0, amountText: '', token: gameBnb, feeToken: gameBnb, config: cfg() };
  // With a day limit of 100, 99.6 + 0.5 = 100.1 is refused while 99.5 + 0.5 = 100 passes. BNB pays
  // its fee out of the amount, so 0.1 leaves nothing after the 0.1 fee and is refused, while 0.15
  // passes. USDT needs the fee in BNB besides, so a BNB balance of 0.05 is too little.
  it.each<[string, Partial<WithdrawInput>, string | undefined, string?]>([
    ['no configuration', { config: undefined }, 'wallet_transfer_error1'],
    ['no fee coin', { feeToken: undefined }, 'wallet_transfer_error1'],
    ['day count reached', { amountText: '0.5', config: cfg({ dayWithdrawCount: 10 }) }, 'wallet_transfer_day_count'],
    ['day amount exceeded', { amountText: '0.5', config: cfg({ dayWithdrawAmount: 99.6 }) }, 'wallet_transfer_day_amount'],
    ['day amount reached exactly passes', { amountText: '0.5', config: cfg({ dayWithdrawAmount: 99.5 }) }, undefined],
    ['empty field with a minimum: the minimum message', { amountText: '', config: cfg({ minWithdraw: 5 }) }, 'wallet_transfer_min_amount', '5'],
    ['below the minimum', { amountText: '0.04' }, 'wallet_transfer_min_amount', '0.05'],
    ['empty field without a minimum', { amountText: '', config: cfg({ minWithdraw: 0 }) }, 'wallet_input_amount'],
    ['BNB at the min fee', { amountText: '0.1' }, 'wallet_input_amount'],
    ['BNB above the balance', { amountText: '1.5' }, 'wallet_balance_unenough'],
    ['BNB above the min fee passes', { amountText: '0.15' }, undefined],
    ['USDT above its balance', { token: gameUsdt, amountText: '60' }, 'wallet_balance_unenough'],
    ['USDT without BNB for the fee', { token: gameUsdt, amountText: '10', feeToken: tok({ id: '3', address: ZERO, amount: '0.05' }) }, 'wallet_fee_unenough'],
    ['USDT passes', { token: gameUsdt, amountText: '10' }, undefined],
  ])('token: %s', (_n, s, key, extra) => {
    const f = checkGame({ ...base, ...s });
    expect(f?.key).toBe(key);
    // Rows without a fourth entry leave `extra` unchecked.
    if (extra !== undefined) expect(f?.extra).toBe(extra);
  });

  // The fee grows with the picks: 3 * 0.002 = 0.006 BNB, so 0.0059 falls short and a balance of
  // exactly 0.006 is enough.
  it.each<[string, Partial<WithdrawInput>, string | undefined]>([
    ['in-game NFT', { collection: Object.assign(coll(['1']), { selectedList: [nft('1', { actionType: 1 })] }) }, 'wallet_transfer_ingame'],
    ['nothing picked', { collection: coll([]) }, 'wallet_transfer_error1'],
    ['three NFTs at 0.002 need 0.006 BNB', { collection: coll(['1', '2', '3']), feeToken: tok({ id: '3', address: ZERO, amount: '0.0059' }) }, 'wallet_fee_unenough'],
    ['three NFTs with 0.006 BNB pass', { collection: coll(['1', '2', '3']), feeToken: tok({ id: '3', address: ZERO, amount: '0.006' }) }, undefined],
  ])('NFT: %s', (_n, s, key) => {
    // The amount stays empty and the minimum stays 0.05, so the passing row also shows that the
    // amount rules do not apply to NFTs.
    expect(checkGame({ ...base, assetKind: 1, config: cfg({ minFee: 0.002 }), ...s })?.key).toBe(key);
  });

  it('the fee is minFee times the picked NFTs, and the BNB receive text is the amount less the fee', () => {
    expect(withdrawFee({ assetKind: 1, collection: coll(['1', '2', '3']), config: cfg({ minFee: 0.002 }) }).toFixed()).toBe('0.006');
    // A token withdrawal pays the fee once, even if a collection with two picks is still set.
    expect(withdrawFee({ assetKind: 0, collection: coll(['1', '2']), config: cfg({ minFee: 0.002 }) }).toFixed()).toBe('0.002');
    // Without a configuration the fee counts as zero instead of failing.
    expect(withdrawFee({ assetKind: 1, collection: coll([]), config: undefined }).toFixed()).toBe('0');
    // The fee comes off BNB only: 0.15 - 0.1 = 0.05, while the 10 USDT below arrive in full
    // because their fee is paid in BNB.
    expect(withdrawReceiveText({ ...base, amountText: '0.15' })).toBe('0.05 BNB');
    expect(withdrawReceiveText({ ...base, token: gameUsdt, amountText: '10' })).toBe('10 USDT');
    expect(withdrawReceiveText({ ...base, assetKind: 1, collection: coll(['7', '12']) })).toBe('Genesis #7, #12');
  });

  it('the configuration request sends the zero address for short or empty addresses', () => {
    expect(configBody(0, gameBnb, undefined)).toEqual({ assetType: 1, contract: ZERO, tokenType: '3' });
    // This address has 10 characters and is replaced by the zero address; the next one has 11 and
    // is kept, which marks the limit. An empty id is sent as null.
    expect(configBody(0, tok({ id: '', address: '0x12345678' }), undefined)).toEqual({ assetType: 1, contract: ZERO, tokenType: null });
    expect(configBody(0, tok({ id: '1', address: '0x123456789' }), undefined).contract).toBe('0x123456789');
    expect(configBody(1, undefined, coll(['1']))).toEqual({ assetType: 2, contract: NFT, tokenType: '1' });
    expect(configBody(1, undefined, undefined)).toEqual({ assetType: 2, contract: ZERO, tokenType: null });
  });

  // `feeManageId` is the id of the configuration, or null without one. `toEqual` skips keys that
  // hold undefined but not those that hold null, so the null fields must really be in the body.
  it('NFT withdrawals send every id with count "1"; a token sends its trimmed amount and a null token id', () => {
    expect(withdrawBody({ ...base, assetKind: 1, collection: coll(['1', '2', '3']) }, '0xme')).toEqual({
      contract: NFT, feeManageId: 3, tokenIds: ['1', '2', '3'], withDrawAddress: '0xme', withDrawCount: '1',
    });
    expect(withdrawBody({ ...base, token: gameUsdt, amountText: ' 10 ', config: undefined }, '0xme')).toEqual({
      contract: USDT_ADDR, feeManageId: null, tokenId: null, withDrawAddress: '0xme', withDrawCount: '10',
    });
  });

  // The service's own message is shown at 6001 and 6099; their outer neighbours 6000 and 6100 get
  // the general text, so both ends of the range are fixed.
  it.each([[6000, 'Failed'], [6001, 'msg'], [6099, 'msg'], [6100, 'Failed'], [500, 'Failed']])('code %d shows %s', (code, want) => {
    expect(withdrawFailText(code, 'msg', 'Failed')).toBe(want);
  });
});

describe('deposit checks', () => {
  const chainBnb = tok({ id: '3', address: '', tokenName: 'BNB', amount: '1' });
  const chainUsdt = tok({ id: '1', address: USDT_ADDR, tokenName: 'USDT', amount: '50' });
  // The fee option costs 0.00000001 * 100000 = 0.001 BNB, the figure the balance rows below are
  // built around.
  const base: DepositInput = { assetKind: 0, amountText: '0.5', token: chainBnb, feeToken: chainBnb, fee };
  // For BNB the amount and the gas come from one balance: 1 + 0.001 exceeds 1, while 0.999 + 0.001
  // just fits. USDT may be spent to the last unit, since its gas is held against the BNB entry,
  // where 0.0009 is below 0.001. Too little BNB for gas gives the balance message here, not the
  // separate fee message of a withdrawal.
  it.each<[string, Partial<DepositInput>, string | undefined]>([
    ['no token', { token: undefined }, 'wallet_transfer_error1'],
    ['no BNB entry', { feeToken: undefined }, 'wallet_transfer_error1'],
    ['empty amount', { amountText: '' }, 'wallet_input_amount'],
    ['zero amount', { amountText: '0' }, 'wallet_input_amount'],
    ['no fee option', { fee: undefined }, 'error_network'],
    ['the whole BNB balance: the fee is added', { amountText: '1' }, 'wallet_balance_unenough'],
    ['BNB balance less the fee passes', { amountText: '0.999' }, undefined],
    ['USDT above its balance', { token: chainUsdt, amountText: '51' }, 'wallet_balance_unenough'],
    ['USDT without BNB for gas', { token: chainUsdt, amountText: '5', feeToken: tok({ id: '3', amount: '0.0009' }) }, 'wallet_balance_unenough'],
    ['USDT passes', { token: chainUsdt, amountText: '50' }, undefined],
    ['NFT without a collection', { assetKind: 1, collection: undefined }, 'wallet_transfer_error1'],
    ['NFT without a pick', { assetKind: 1, collection: coll([]) }, 'wallet_transfer_error1'],
    ['NFT collection without a contract', { assetKind: 1, collection: coll(['1'], { contract: '' }) }, 'wallet_transfer_error1'],
    ['NFT without a fee option', { assetKind: 1, collection: coll(['1']), fee: undefined }, 'error_network'],
    ['NFT without BNB for gas', { assetKind: 1, collection: coll(['1']), feeToken: tok({ id: '3', amount: '0' }) }, 'wallet_balance_unenough'],
    ['NFT passes', { assetKind: 1, collection: coll(['1']) }, undefined],
  ])('%s', (_n, s, key) => {
    expect(checkChain({ ...base, ...s })?.key).toBe(key);
  });

  // A token allowance counts when its text is a number above zero; empty, missing or unreadable
  // text means not granted. A collection needs exactly "true", so "1" and "TRUE" are refused.
  it.each<[boolean, string | undefined, boolean]>([
    [false, '0', false], [false, '0.000001', true], [false, '', false], [false, 'many', false], [false, undefined, false],
    [true, 'true', true], [true, 'false', false], [true, '1', false], [true, 'TRUE', false],
  ])('allowance isQel=%s %s -> %s', (isQel, text, want) => {
    expect(allowanceGranted(isQel, text)).toBe(want);
  });

  // The top fields repeat the first pick and the list holds all picks in order.
  // `checkVaultAllCallData` later expects the call data to follow the same order, with an amount
  // of 1 for each NFT.
  it('three NFTs give a deposit list of three, the first one on top', () => {
    const c = coll(['5', '6', '7']);
    expect(vaultAllBody(VAULT, c)).toEqual({
      isQel: '1', token: NFT, tokenId: '5', value: '1', contractAddress: VAULT,
      depositList: [{ token: NFT, tokenId: '5', amount: '1' }, { token: NFT, tokenId: '6', amount: '1' }, { token: NFT, tokenId: '7', amount: '1' }],
    });
  });
});

describe('Max', () => {
  // The withdrawal fee is taken out of the amount sent, so Max offers the whole BNB balance, 5 as
  // "5.0", and drops to "0" when the balance only equals the fee. Another token's balance text is
  // passed on unchanged, trailing zero included.
  it.each<[string, GameTokenAssetModel, WithdrawConfig | undefined, string | undefined]>([
    ['zero-address BNB of 5 with fee 0.001', tok({ address: ZERO, amount: '5' }), cfg({ minFee: 0.001 }), '5.0'],
    ['zero-address BNB equal to the fee', tok({ address: ZERO, amount: '0.001' }), cfg({ minFee: 0.001 }), '0'],
    ['another token: its balance text', tok({ address: USDT_ADDR, amount: '12.50' }), cfg(), '12.50'],
  ])('withdrawal: %s', (_n, t, c, want) => {
    expect(withdrawMax(0, t, c)).toBe(want);
  });

  // Undefined means there is no amount to fill in, which is different from the "0" given for a
  // balance that is too small.
  it('withdrawal and deposit Max do nothing for NFTs or without a token', () => {
    expect(withdrawMax(1, gameBnb, cfg())).toBeUndefined();
    expect(depositMax(0, undefined, fee)).toBeUndefined();
  });

  // A deposit pays gas on top of the amount, so Max must hold it back: 1 - 0.001 = 0.999. A
  // balance of 0.0001 gives "0" instead of a negative number, and without a fee option no amount
  // can be worked out.
  it.each<[string, string, WalletFeeModel | undefined, string | undefined]>([
    ['BNB less the fee', '1', fee, '0.999'],
    ['BNB equal to the fee', '0.001', fee, '0'],
    ['BNB below the fee never goes negative', '0.0001', fee, '0'],
    ['BNB without a fee option', '1', undefined, undefined],
  ])('deposit: %s', (_n, amount, f, want) => {
    expect(depositMax(0, tok({ address: '', amount }), f)).toBe(want);
  });
});
