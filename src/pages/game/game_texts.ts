/** The game tab's display texts, worked out from the state's fields. */
import { Settings } from '../../constants/settings.ts';
import { awardTypeMap, levelMap } from '../../model/game_tables.ts';
import { jsonAsText } from '../../service/json_value.ts';
import { CommonUtil } from '../../utils/common_util.ts';
import { tr } from '../../utils/language_util.ts';
import { numberText } from '../../utils/number_text.ts';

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

/** A game's start day (seconds since the epoch) in local time, unpadded: "2024-3-7". */
export function dayKey(seconds: number | undefined): string {
  if (seconds === undefined) return '';
  const d = new Date(seconds * 1000);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/** The day of a record's creation text ("2022-07-05 10:00:00"), unpadded: "2022-7-5"; "" when it is no date. */
export function createDayText(createTm: string | undefined): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T]|$)/.exec(createTm ?? '');
  if (!m) return '';
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/** True when row `i` starts a new day: the first row, or a day other than the row before it. */
export function startsDay<T>(list: readonly T[], i: number, day: (item: T) => string): boolean {
  return i === 0 || day(list[i]!) !== day(list[i - 1]!);
}

/** The records by their creation text, compared unit by unit, greatest first (a new list). */
export function sortByCreateTm<T extends { createTm?: string }>(records: readonly T[]): T[] {
  const key = (r: T) => r.createTm ?? '';
  return [...records].sort((a, b) => (key(a) < key(b) ? 1 : key(a) > key(b) ? -1 : 0));
}

/** The symbol of a reward token; "" for a type without one. */
export function awardSymbol(awardType: number): string {
  return awardTypeMap.get(awardType) ?? '';
}

/** An amount and its token: "12.50 USDT"; an unknown token leaves the blank at the end. */
export function awardAmountText(award: unknown, awardType: number): string {
  return `${amountText(award)} ${awardSymbol(awardType)}`;
}

/** The claim page's head: "Reward: 12.50 USDT". */
export function rewardHeadText(award: unknown, awardType: number): string {
  return `${tr('game_reward')}: ${awardAmountText(award, awardType)}`;
}

/** The claim sheet's text: "You've received 12.5 USDT."; without an award, the zero text. */
export function congratsText(award: number | undefined, awardType: number): string {
  if (award === undefined) return tr('game_reveive_zero_ve_dorv');
  const symbol = awardSymbol(awardType);
  return `${tr('game_you_re_received')} ${numberText(award)}${symbol === '' ? '' : ` ${symbol}`}.`;
}

/** A rank level's name; "" for a dan point without one. */
export function levelName(danPoint: number | undefined): string {
  return levelMap.get(danPoint ?? 0) ?? '';
}

/** The rank page's head: "Rank Level Gold II", or "Rank Level" alone for an unknown dan point. */
export function rankLevelText(danPoint: number): string {
  const name = levelMap.get(danPoint);
  return name === undefined ? tr('game_rank_level') : `${tr('game_rank_level')} ${name}`;
}
