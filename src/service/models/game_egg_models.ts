/**
 * The egg page's models: one egg of the player's list, and the NFT a hatched egg gave. Read like the game tab's
 * models: no defaults, a member of the wrong kind fails the read.
 */
import { jsonNumberValue } from '../json_value.ts';
import { readInto, writeFrom, type JsonNumber, type Schema } from './game_tab_models.ts';

const EGG: Schema = {
  createTm: 'text',
  eggStatus: 'number',
  endTm: 'text',
  endTms: 'int',
  id: 'int',
  startTm: 'text',
  startTms: 'int',
  tokenId: 'int',
  txHash: 'text',
  userId: 'int',
  seconds: 'int',
  timer: 'any',
  showTimeName: 'text',
};

/** The order `toJson` writes the egg's keys in. */
export const EGG_JSON_ORDER = [
  'createTm', 'eggStatus', 'endTm', 'id', 'startTm', 'tokenId', 'txHash', 'userId', 'seconds', 'timer', 'showTimeName', 'endTms', 'startTms',
] as const;

/** A periodic timer as the page keeps it. */
export type EggTimer = ReturnType<typeof setInterval>;

export class GameEggListModel {
  createTm?: string;
  /** 0 not hatched, 1 hatching, 2 ready to collect. */
  eggStatus?: number;
  endTm?: string;
  /** End of hatching, Unix seconds. */
  endTms?: number;
  id?: number;
  startTm?: string;
  startTms?: number;
  tokenId?: number;
  txHash?: string;
  userId?: number;
  /** Seconds left; kept by the page. */
  seconds?: number;
  /** The egg's one-second countdown; kept by the page. */
  timer?: EggTimer;
  /** The countdown label; kept by the page. */
  showTimeName?: string;

  static fromJson(json: unknown): GameEggListModel {
    const m = readInto('GameEggListModel', EGG, json, new GameEggListModel()) as GameEggListModel & { eggStatus?: JsonNumber };
    if (m.eggStatus !== undefined) m.eggStatus = jsonNumberValue(m.eggStatus);
    // A timer is the page's own; none comes from a reply.
    m.timer = undefined;
    return m;
  }

  toJson(): Record<string, unknown> {
    const all = writeFrom(EGG, this);
    return Object.fromEntries(EGG_JSON_ORDER.map((k) => [k, k === 'timer' ? null : all[k]]));
  }
}

const COMPLETE_NFT: Schema = { nftTypeName: 'text', tokenId: 'text', lucky: 'int', img: 'text' };

export class GameCompleteNftModel {
  nftTypeName?: string;
  tokenId?: string;
  lucky?: number;
  img?: string;

  static fromJson(json: unknown): GameCompleteNftModel {
    return readInto('GameCompleteNftModel', COMPLETE_NFT, json, new GameCompleteNftModel());
  }

  toJson(): Record<string, unknown> {
    return writeFrom(COMPLETE_NFT, this);
  }
}
