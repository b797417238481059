/** The game tab's display texts, worked out from the state's fields. */
import { Settings } from '../../constants/settings.ts';
import { awardTypeMap } from '../../model/game_tables.ts';
import { jsonAsText } from '../../service/json_value.ts';
import { CommonUtil } from '../../utils/common_util.ts';
import { tr } from '../../utils/language_util.ts';

/** Placings above this count as a lost connection. */
export const LAST_PLACING = 40;

const two = (n: number) => String(n).padStart(2, '0');

/** A recent game's placing: "No.7", or "Disconnected" beyond the last placing (or without one). */
export function placingText(rank: number | undefined): string {
  return rank !== undefined && rank <= LAST_PLACING ? `No.${rank}` : tr('game_disconnected');
}

/** The season rank: "No. 999+" while unranked (0), else "No.7". */
export function seasonRankText(rank: unknown): string {
  const text = jsonAsText(rank ?? 0);
  return text === '0' ? 'No. 999+' : `No.${text}`;
}

/** The season block's link: "3 to be claimed", or "View All" when nothing waits. */
export function claimLinkText(unclaimedCount: number): string {
  return unclaimedCount !== 0 ? `${unclaimedCount} ${tr('game_to_be_claimed')}` : tr('game_view_all');
}

/** An amount as sent ("0" when absent), through the amount format. */
export function amountText(value: unknown): string {
  return CommonUtil.formatAmount(value === undefined || value === null ? '0' : jsonAsText(value));
}

/** The season card's award line: "+12.50 USDT"; an unknown token leaves the blank at the end. */
export function awardLineText(award: unknown, awardType: number): string {
  return `+${amountText(award)} ${awardTypeMap.get(awardType) ?? ''}`;
}

/** A count in decimal; nothing when the service left it out. */
export function countText(value: unknown): string {
  return value === undefined || value === null ? '' : jsonAsText(value);
}

/** The end of a game (seconds since the epoch) in local time: "03-07 09:05". */
export function finishTimeText(seconds: number | undefined): string {
  if (seconds === undefined) return '';
  const d = new Date(seconds * 1000);
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The game avatar's address; "" (the placeholder, no request) for avatar 0. */
export function headImageUrl(headImageId: number): string {
  return headImageId !== 0 ? `${Settings.gameImageBase}/head/icon_ph_${headImageId}.png` : '';
}

/** The season badge's address. */
export function seasonBadgeUrl(season: number): string {
  return `${Settings.gameImageBase}/rank/rank${season}.png`;
}
