/**
 * The transfer page's rules as plain functions: the withdrawal blocks, the checks of both directions, the
 * allowance reading, Max, the texts of the fee and of what the user receives, and the request bodies.
 * Money is compared in exact decimals.
 */
import { ZERO_ADDRESS } from '../../constants/data_config.ts';
import type { GameQelAssetDetailModel, GameQelAssetModel, GameTokenAssetModel } from '../../service/models/game_asset_model.ts';
import type { WalletFeeModel, WithdrawConfig } from '../../service/models/wallet_models.ts';
import { CommonUtil } from '../../utils/common_util.ts';
import { AmountDecimal } from '../../utils/ethutils.ts';
import { MathUtil } from '../../utils/math_util.ts';
import { numberText, parseDouble } from '../../utils/number_text.ts';
import { feeText } from '../../widget/send_dialog_widget_state.ts';
import { isNativeToken } from './send_pipeline.ts';

type Dec = InstanceType<typeof AmountDecimal>;

/** 1 game wallet to chain wallet, 2 chain wallet to game wallet. */
export type TransferType = 1 | 2;
/** 0 a token amount, 1 NFTs. */
export type AssetKind = 0 | 1;

/** Most NFTs moved at once. */
export const MAX_PICKS = 5;

/** A decimal of a text; 0 when it does not read. */
export function dec(text: string | number | undefined | null): Dec {
  if (typeof text === 'number') return Number.isFinite(text) ? new AmountDecimal(text) : new AmountDecimal(0);
  const t = (text ?? '').trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(t)) return new AmountDecimal(0);
  return new AmountDecimal(t);
}

/** A number in its plain text form: an integer as digits, no exponent; "0" when absent. */
export function plainNumber(n: number | undefined): string {
  if (n === undefined || !Number.isFinite(n)) return '0';
  return new AmountDecimal(n).toFixed();
}

/** A check's failure: the string key, and text that follows the translation (the minimum amount). */
export interface Fault {
  key: string;
  extra?: string;
}

const fault = (key: string, extra?: string): Fault => ({ key, extra });

/** The picked NFTs of a collection with a token id. */
export function picked(collection: GameQelAssetModel | undefined): GameQelAssetDetailModel[] {
  return collection?.selectedList ?? [];
}

/** What the withdrawal checks read. */
export interface WithdrawInput {
  assetKind: AssetKind;
  amountText: string;
  token?: GameTokenAssetModel;
  feeToken?: GameTokenAssetModel;
  collection?: GameQelAssetModel;
  config?: WithdrawConfig;
}

/** The first withdrawal block that applies (its string key), or undefined. */
export function withdrawBlock(frozen: boolean, s: Pick<WithdrawInput, 'assetKind' | 'token' | 'collection' | 'config'>): string | undefined {
  if (frozen) return 'wallet_prohibit_user';
  if (s.config && s.config.withdrawStatus === 0) return 'wallet_prohibit_fee';
  if (s.assetKind === 0 && s.token?.isLock === '1') return 'wallet_prohibit_token';
  if (s.assetKind === 1 && picked(s.collection)[0]?.isLock === '1') return 'wallet_prohibit_qel';
  return undefined;
}

/** The withdrawal fee: minFee times the picked NFTs for NFTs (when any), else minFee; exact. */
export function withdrawFee(s: Pick<WithdrawInput, 'assetKind' | 'collection' | 'config'>): Dec {
  const fee = dec(s.config?.minFee ?? 0);
  const n = picked(s.collection).length;
  return s.assetKind === 1 && n > 0 ? fee.times(n) : fee;
}

/** The withdrawal checks; undefined when the withdrawal may go on. */
export function checkGame(s: WithdrawInput): Fault | undefined {
  const cfg = s.config;
  if (s.assetKind === 1) {
    const list = picked(s.collection);
    if (s.collection && list.length > 0 && list[0]!.actionType === 1) return fault('wallet_transfer_ingame');
    if (!(s.collection && list.length > 0 && s.feeToken && cfg)) return fault('wallet_transfer_error1');
    if (withdrawFee(s).gt(dec(s.feeToken.amount))) return fault('wallet_fee_unenough');
    return undefined;
  }
  if (!s.token || !s.feeToken || !cfg) return fault('wallet_transfer_error1');
  const a = dec(s.amountText);
  // A limit the service leaves out limits nothing; the service checks again when asked to pay.
  if (cfg.dayMaxWithdrawCount !== undefined && (cfg.dayWithdrawCount ?? 0) >= cfg.dayMaxWithdrawCount) return fault('wallet_transfer_day_count');
  if (cfg.dayWithdrawAmount !== undefined && cfg.dayMaxWithdrawAmount !== undefined &&
    dec(cfg.dayWithdrawAmount).plus(a).gt(dec(cfg.dayMaxWithdrawAmount))) return fault('wallet_transfer_day_amount');
  if (dec(cfg.minWithdraw ?? 0).gt(a)) return fault('wallet_transfer_min_amount', plainNumber(cfg.minWithdraw));
  if (s.amountText.trim() === '') return fault('wallet_input_amount');
  const minFee = dec(cfg.minFee ?? 0);
  if (a.gt(dec(s.token.amount))) return fault('wallet_balance_unenough');
  if (s.token.address === s.feeToken.address) {
    return a.lte(minFee) ? fault('wallet_input_amount') : undefined;
  }
  if (a.lte(0)) return fault('wallet_input_amount');
  return minFee.gt(dec(s.feeToken.amount)) ? fault('wallet_fee_unenough') : undefined;
}

/** What the deposit checks read. */
export interface DepositInput {
  assetKind: AssetKind;
  amountText: string;
  token?: GameTokenAssetModel;
  feeToken?: GameTokenAssetModel;
  collection?: GameQelAssetModel;
  fee?: WalletFeeModel;
}

/**
 * The deposit checks; undefined when the deposit may go on. A deposit without a fee option, an NFT deposit without
 * a picked NFT or a collection contract, and an amount of 0 are refused here too.
 */
export function checkChain(s: DepositInput): Fault | undefined {
  const bnb = dec(s.feeToken?.amount);
  const cost = dec(feeText(s.fee));
  if (s.assetKind === 1) {
    if (!s.collection || !s.feeToken || picked(s.collection).length === 0 || s.collection.contract === '') return fault('wallet_transfer_error1');
    if (!s.fee) return fault('error_network');
    return cost.gt(bnb) ? fault('wallet_balance_unenough') : undefined;
  }
  if (!s.token || !s.feeToken) return fault('wallet_transfer_error1');
  if (s.amountText.trim() === '' || !dec(s.amountText).gt(0)) return fault('wallet_input_amount');
  if (!s.fee) return fault('error_network');
  const a = dec(s.amountText);
  if (isNativeToken(s.token)) return a.plus(cost).gt(bnb) ? fault('wallet_balance_unenough') : undefined;
  if (a.gt(dec(s.token.amount))) return fault('wallet_balance_unenough');
  return cost.gt(bnb) ? fault('wallet_balance_unenough') : undefined;
}

/** Whether an allowance reply lets the vault move the asset: "true" for a collection, more than 0 for a token. */
export function allowanceGranted(isQel: boolean, allowance: string | undefined): boolean {
  if (allowance === undefined) return false;
  if (isQel) return allowance === 'true';
  const t = allowance.trim();
  if (t === '' || !/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(t)) return false;
  return new AmountDecimal(t).gt(0);
}

/** The NFTs' ids as the page writes them: "#1, #2". */
export function idsText(collection: GameQelAssetModel | undefined): string {
  return picked(collection).filter((n) => n.tokenId !== '').map((n) => `#${CommonUtil.formatId(n.tokenId)}`).join(', ');
}

/** The asset line of the page and of the confirmation: a token's name, or the collection's name and the ids. */
export function assetText(assetKind: AssetKind, token: GameTokenAssetModel | undefined, collection: GameQelAssetModel | undefined): string {
  if (assetKind === 0) return token?.tokenName ?? '';
  return `${collection?.nftName ?? ''} ${idsText(collection)}`;
}

/**
 * What a withdrawal gives: the amount and the name. When the fee coin itself is withdrawn the amount is the
 * exact difference of amount and fee read back as a double, in the default number text ("2.0").
 */
export function withdrawReceiveText(s: WithdrawInput): string {
  if (s.assetKind === 1) return assetText(1, undefined, s.collection);
  let amount = s.amountText;
  if (s.token?.id === '3') amount = MathUtil.startWithStr(s.amountText.trim()).subtract(s.config?.minFee ?? 0).toString();
  return `${amount} ${s.token?.tokenName ?? ''}`;
}

/** A deposit's network fee: gas limit times gas price, exact, in plain decimals ("0.00000021", never "2.1e-7"). */
export function networkFeeText(fee: WalletFeeModel | undefined): string {
  if (!fee) return '0';
  return dec(fee.gas_limit).times(dec(fee.gas_price)).toFixed();
}

/** Max for a withdrawal; undefined when Max does nothing. */
export function withdrawMax(assetKind: AssetKind, token: GameTokenAssetModel | undefined, config: WithdrawConfig | undefined): string | undefined {
  if (assetKind === 1 || !token) return undefined;
  if (token.address.toLowerCase() !== ZERO_ADDRESS) return token.amount;
  const balance = parseDouble(token.amount === '' ? '0' : token.amount) ?? 0;
  return balance > (config?.minFee ?? 0) ? numberText(balance) : '0';
}

/** Max for a deposit; undefined when Max does nothing (NFTs, no token, BNB without a fee option). */
export function depositMax(assetKind: AssetKind, token: GameTokenAssetModel | undefined, fee: WalletFeeModel | undefined): string | undefined {
  if (assetKind === 1 || !token) return undefined;
  if (!isNativeToken(token)) return token.amount;
  if (!fee) return undefined;
  const rest = dec(token.amount).minus(dec(feeText(fee)));
  return rest.gt(0) ? rest.toFixed() : '0';
}

/** The withdrawal configuration request of the chosen game-side asset. */
export function configBody(assetKind: AssetKind, token: GameTokenAssetModel | undefined, collection: GameQelAssetModel | undefined): Record<string, unknown> {
  const raw = assetKind === 1 ? collection?.contract : token?.address;
  const type = assetKind === 1 ? collection?.nftType : token?.id;
  return {
    assetType: assetKind + 1,
    contract: raw === undefined || raw.length <= 10 ? ZERO_ADDRESS : raw,
    tokenType: type === undefined || type === '' ? null : type,
  };
}

/** The withdrawal request body: NFTs by their ids with count "1", a token by its amount. */
export function withdrawBody(s: WithdrawInput, address: string): Record<string, unknown> {
  const feeManageId = s.config?.id ?? null;
  if (s.assetKind === 1) {
    return {
      contract: s.collection?.contract ? s.collection.contract : null,
      feeManageId,
      tokenIds: picked(s.collection).map((n) => n.tokenId).filter((id) => id !== ''),
      withDrawAddress: address,
      withDrawCount: '1',
    };
  }
  return {
    contract: s.token?.address ? s.token.address : null,
    feeManageId,
    tokenId: null,
    withDrawAddress: address,
    withDrawCount: s.amountText.trim(),
  };
}

/** The NFT deposit's call data request: the first NFT at the top, then one entry per picked NFT. */
export function vaultAllBody(vault: string, collection: GameQelAssetModel): Record<string, unknown> {
  const list = picked(collection);
  const contractOf = (n: GameQelAssetDetailModel) => (n.contractAddress !== '' ? n.contractAddress : collection.contract);
  return {
    isQel: '1',
    token: list[0] ? contractOf(list[0]) : '',
    tokenId: list[0]?.tokenId ?? '',
    value: '1',
    contractAddress: vault,
    depositList: list.map((n) => ({ token: contractOf(n), tokenId: n.tokenId, amount: '1' })),
  };
}

/** A withdrawal refusal's text: codes 6001 to 6099 carry the service's own message. */
export function withdrawFailText(code: number, message: string | undefined, failed: string): string {
  return code >= 6001 && code <= 6099 && message ? message : failed;
}
