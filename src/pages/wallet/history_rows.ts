/**
 * The histories' rules as plain functions: the tabs of a wallet's assets, the request body of a tab, and how one
 * entry reads (status, name, amount, picture, second line) on the chain page and on the game page.
 */
import type { GameAssetModel } from '../../service/models/game_asset_model.ts';
import type { TransactionLog } from '../../service/models/transaction_log.ts';
import { CommonUtil } from '../../utils/common_util.ts';
import { numberText } from '../../utils/number_text.ts';
import { plainNumber } from './transfer_checks.ts';

export type HistoryKind = 'chain' | 'game';

export const ORANGE = 0xfff79057;
export const GREEN = 0xff75cf66;
export const GREY = 0xff62647c;
export const RED = 0xffee6b6b;

export const PAGE_SIZE = 100;

/** The tab labels: "All", the collections, the tokens; only "All" unless both lists have entries. */
export function historyTabs(assets: GameAssetModel | undefined): string[] {
  const nfts = assets?.nftAsset ?? [];
  const tokens = assets?.tokenAsset ?? [];
  if (nfts.length === 0 || tokens.length === 0) return ['All'];
  return ['All', ...nfts.map((c) => c.nftName ?? ''), ...tokens.map((t) => t.tokenName ?? '')];
}

/** The request body of `tab`, page `pageIndex`. */
export function historyBody(kind: HistoryKind, tab: number, assets: GameAssetModel | undefined, userId: string, pageIndex: number): Record<string, unknown> {
  const type = kind === 'chain' ? 1 : 2;
  const nfts = historyTabs(assets).length > 1 ? assets?.nftAsset ?? [] : [];
  const tokens = historyTabs(assets).length > 1 ? assets?.tokenAsset ?? [] : [];
  if (tab >= 1 && tab <= nfts.length) {
    return { userId, logType: 2, nftType: nfts[tab - 1]!.nftType, type, pageIndex, pageSize: PAGE_SIZE };
  }
  if (tab > nfts.length && tab <= nfts.length + tokens.length) {
    return { userId, logType: 1, tokenType: tokens[tab - nfts.length - 1]!.id, type, pageIndex, pageSize: PAGE_SIZE };
  }
  return { userId, type, pageIndex, pageSize: PAGE_SIZE };
}

/** The status text key and colour of an entry. */
export function historyStatus(kind: HistoryKind, state: number | undefined): { key: string; color?: number } {
  const done = kind === 'chain' ? { key: 'common_completed' } : { key: 'common_completed', color: GREEN };
  if (state === undefined) return done;
  if (kind === 'game' && state === 1) return { key: 'common_rejected', color: RED };
  if (state >= 0 && state <= 5 && Number.isInteger(state)) return { key: 'common_pending', color: ORANGE };
  if (state === 6) return { key: 'common_completed', color: GREEN };
  if (state === 7) return { key: 'common_fail', color: GREY };
  return done;
}

/** How one entry reads. `statusKey` and `lineKey` are string keys; `line` is shown as it is after them. */
export interface HistoryRow {
  name: string;
  amountText: string;
  statusKey: string;
  statusColor?: number;
  /** An icon asset, or undefined when the NFT picture shows. */
  icon?: string;
  nftImg?: string;
  lineKey?: string;
  line: string;
  time: string;
}

const IN = 'common_transfer_in.png';
const OUT = 'common_transfer_out.png';
const BY_TRANS_TYPE: Record<number, string> = { 5: 'common_transfer_ticket.png', 6: 'common_transfer_egg.png', 7: 'common_transfer_airdrop.png' };

const inOrOut = (ttype: number | undefined) => (ttype === undefined || ttype === 1 ? IN : OUT);
/** "From Chain Wallet" for 1, nothing when missing, "To Chain Wallet" otherwise. */
const direction = (ttype: number | undefined) => (ttype === 1 ? 'wallet_chain_out' : ttype === undefined ? undefined : 'wallet_game_out');

export function historyRow(kind: HistoryKind, log: TransactionLog): HistoryRow {
  const status = historyStatus(kind, log.state);
  const type = log.logTypeName.toLowerCase();
  const row: HistoryRow = {
    name: '', amountText: '0', statusKey: status.key, statusColor: status.color, icon: IN, line: '',
    time: log.transTimestamp ? CommonUtil.formatLocalData(log.transTimestamp) : '',
  };
  if (type === 'token交易') {
    row.name = log.tokenTypeName ?? '';
    row.amountText = CommonUtil.formatAmount(numberText(log.amount));
    row.icon = BY_TRANS_TYPE[log.transType] ?? inOrOut(log.ttype);
  } else if (type === 'nft交易') {
    row.name = log.nftTypeName ?? '';
    row.amountText = `#${log.tokenId}`;
    row.icon = undefined;
    row.nftImg = log.nftImg;
  }
  if (kind === 'chain') {
    if (type === 'token交易' && log.transType === 7) row.statusKey = 'wallet_air_drop';
    row.line = log.ttype === 1 ? `From ${CommonUtil.formatAddress(log.from)}` : `To ${CommonUtil.formatAddress(log.to)}`;
    return row;
  }
  if (log.transType === 5 && log.logTypeName !== '') row.amountText = plainNumber(log.withdrawAmount);
  if (type === 'token交易') {
    switch (log.transType) {
      case 4:
        row.lineKey = log.ttype === undefined ? undefined : 'wallet_game_dorvbrel';
        row.icon = inOrOut(log.ttype);
        break;
      case 5: row.lineKey = 'wallet_game_pass'; break;
      case 6: row.lineKey = 'wallet_game_hatch'; break;
      case 7: row.lineKey = 'wallet_air_drop'; break;
      default: row.lineKey = direction(log.ttype);
    }
  } else if (type === 'nft交易') {
    if (log.transType === 5) row.line = 'From DorvBrel Hatch';
    else if (log.transType === 7) row.lineKey = 'wallet_air_drop';
    else row.lineKey = direction(log.ttype);
  }
  return row;
}
