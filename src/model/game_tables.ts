/**
 * The game service's numeric codes as names, pictures and colours. Read-only; a lookup of an unknown code gives
 * undefined and the caller decides what that shows. Picture names are assets under "assets/images/".
 */
import type { ImageName } from '../resources/images.ts';

type Table<V> = ReadonlyMap<number, V>;

const table = <V>(entries: readonly (readonly [number, V])[]): Table<V> => new Map(entries);

/** Dan-point code to rank level name. 505's name ends with a blank, as the game writes it. */
export const levelMap: Table<string> = table([
  [0, 'Get to AMBER!'],
  [101, 'Bronze III'],
  [102, 'Bronze II'],
  [103, 'Bronze I'],
  [201, 'Silver IV'],
  [202, 'Silver III'],
  [203, 'Silver II'],
  [204, 'Silver I'],
  [301, 'Gold V'],
  [302, 'Gold IV'],
  [303, 'Gold III'],
  [304, 'Gold II'],
  [305, 'Gold I'],
  [401, 'Platinum V'],
  [402, 'Platinum IV'],
  [403, 'Platinum III'],
  [404, 'Platinum II'],
  [405, 'Platinum I'],
  [501, 'Diamond V'],
  [502, 'Diamond IV'],
  [503, 'Diamond III'],
  [504, 'Diamond II'],
  [505, 'Diamond I '],
  [601, 'Amber V'],
  [602, 'Amber IV'],
  [603, 'Amber III'],
  [604, 'Amber II'],
  [605, 'Amber I'],
  [700, 'Archdemon'],
]);

/** Reward token type to its symbol. */
export const awardTypeMap: Table<string> = table([
  [2, 'USDT'],
  [4, 'veDORV'],
]);

/** Game mode to its name. */
export const gameModeMap: Table<string> = table([
  [3, 'Advanced'],
  [7, 'FootBall'],
  [8, 'Entry'],
  [9, 'High'],
]);

/** Game mode to its picture (modes 3 and 7 have none). */
export const gameModePngMap: Table<ImageName> = table<ImageName>([
  [9, 'game_mode_high.png'],
  [8, 'game_mode_entry.png'],
]);

/** Role id of a battle record to the role's picture. */
export const rolePngMap: Table<ImageName> = table<ImageName>([
  [10, 'dinosaur.png'],
  [20, 'cloud.png'],
  [30, 'fish.png'],
  [40, 'duck.png'],
  [50, 'star.png'],
]);

/** Mood type of a role to its icon. */
export const moodPngMap: Table<ImageName> = table<ImageName>([
  [1, 'mood_high.png'],
  [2, 'mood_med.png'],
  [3, 'mood_low.png'],
]);

/** NFT collection kind to the card colour of the roles grid (ARGB). */
export const nftColorMap: Table<number> = table([
  [0, 0xff6369d4],
  [1, 0xffee9e27],
  [2, 0xff6369d4],
  [3, 0xffaa8958],
  [4, 0xffaa8958],
  [5, 0xffaa8958],
]);

/** NFT collection kind to its display name. */
export const nftTypeName: Table<string> = table([
  [0, 'Ticket'],
  [1, 'Genesis'],
  [2, 'Classic'],
  [3, 'Football'],
  [4, 'New Year'],
  [5, 'General'],
]);

const SEASON_TAILS: Table<string> = table([
  [0, ' Rank Reward'],
  [1, ' Top 100 Reward'],
  [2, ' Additional Reward'],
]);

/** The title of a season reward record by its types and season; undefined for an unknown type. */
export function mapSeasonTitle(type: number, season: number): string | undefined {
  const tail = SEASON_TAILS.get(type);
  return tail === undefined ? undefined : `Season ${season}${tail}`;
}

/** An ARGB colour as a CSS colour. */
export function argbCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}
