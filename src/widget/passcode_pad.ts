/**
 * What the passcode pads share: six dots, ten digit keys drawn from a pool in a uniformly random order, a blank
 * key and delete. Plain TypeScript; the set-up pages and the passcode sheet each own one pad.
 */
import { cryptoWords, takeRandom, type RandomWords } from '../utils/random_util.ts';

export type { RandomWords };

export const PASSCODE_LENGTH = 6;
export const DEL_KEY = 'del';
export const CLEAN_KEY = 'clean';

const DIGITS = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'];

/** The count of entered digits, shown as dots; listeners redraw the dots row. */
export class PadDots {
  private _count = 0;
  private listeners = new Set<(count: number) => void>();

  get count(): number {
    return this._count;
  }

  changePoint(n: number): void {
    if (n === this._count) return;
    this._count = n;
    for (const l of [...this.listeners]) l(n);
  }

  listen(l: (count: number) => void): () => void {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  }
}

/** What a key tap asks of the owner. */
export type TapResult = 'none' | 'changed' | 'complete';

export class PadKeys {
  /** Four rows of keys, made once and kept while the pad lives. */
  keyRows: string[][] | undefined;
  /** Digits not yet placed on the pad. */
  digitPool: string[] = [...DIGITS];
  /** The digits entered (0 to 6). */
  entered = '';

  constructor(
    readonly controller: PadDots,
    private readonly words: RandomWords = cryptoWords,
  ) {}

  /** The digit of the next key, taken out of the pool (refilled when empty). */
  _popnum(): string {
    if (this.digitPool.length === 0) this.digitPool = [...DIGITS];
    return takeRandom(this.digitPool, this.words);
  }

  /** Rows 1 to 3 hold keys 1 to 9; row 4 a blank key, key 10 and delete. */
  _createPassGroups(): string[][] {
    if (this.keyRows) return this.keyRows;
    const d = Array.from({ length: 10 }, () => this._popnum());
    this.keyRows = [d.slice(0, 3), d.slice(3, 6), d.slice(6, 9), [CLEAN_KEY, d[9], DEL_KEY]];
    return this.keyRows;
  }

  /**
   * One key tap. "complete" means six digits are entered and the owner's next step should run: after the sixth
   * digit, and again for every digit tap on a full pad (the digit is not added then).
   */
  tap(key: string): TapResult {
    if (key === DEL_KEY) {
      if (this.entered.length === 0) return 'none';
      this.entered = this.entered.slice(0, -1);
      this.controller.changePoint(this.entered.length);
      return 'changed';
    }
    if (!/^[0-9]$/.test(key)) return 'none';
    if (this.entered.length >= PASSCODE_LENGTH) return 'complete';
    this.entered += key;
    this.controller.changePoint(this.entered.length);
    return this.entered.length === PASSCODE_LENGTH ? 'complete' : 'changed';
  }
}
