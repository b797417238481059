/**
 * The passcode pad's logic: six dots, ten digit keys in a random order drawn once per pad, a blank key and
 * backspace. It reports the six digits (again on every further digit key) and the empty text from the close
 * icon; it never checks a passcode and never closes itself. Plain TypeScript.
 */
import { ScreenState } from '../common/screen_state.ts';
import { cryptoWords, takeRandom, type RandomWords } from '../utils/random_util.ts';

export const PASSCODE_LENGTH = 6;
export const DEL_KEY = 'del';
export const CLEAN_KEY = 'clean';

const DIGITS = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'];

/** The count of entered digits, shown as dots; listeners redraw the dots row. */
export class PasswordDialogController {
  private _count = 0;
  private listeners = new Set<(count: number) => void>();

  get count(): number {
    return this._count;
  }

  set count(n: number) {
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

/** Haptics and randomness of the pad (the view wires the platform; tests fake them). */
export interface PadPlatform {
  /** True on Android, where every key tap vibrates. */
  isAndroid(): boolean;
  vibrate(ms: number): void;
  /** Asked once per pad; the answer is not used. */
  canVibrate(): Promise<boolean>;
  /** Random words for the key order (crypto.getRandomValues). */
  words: RandomWords;
}

export const plainPadPlatform: PadPlatform = {
  isAndroid: () => false,
  vibrate: () => {},
  canVibrate: async () => false,
  words: cryptoWords,
};

export class PasswordDialogWidgetState extends ScreenState {
  /** Four rows of keys, made at the first build and kept for the life of the pad. */
  keyRows: string[][] | undefined;
  /** Digits not yet placed. */
  digitPool: string[] = [...DIGITS];
  /** The digits entered so far (0 to 6). */
  entered = '';
  readonly controller = new PasswordDialogController();

  constructor(
    private readonly callback: (text: string) => unknown,
    private readonly platform: PadPlatform = plainPadPlatform,
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    this.controller.count = 0;
    void this.platform.canVibrate().catch(() => false);
  }

  /** Takes one digit from the pool (refilled when empty). */
  _popnum(): string {
    if (this.digitPool.length === 0) this.digitPool = [...DIGITS];
    return takeRandom(this.digitPool, this.platform.words);
  }

  /** The four rows: three digits each, then blank, the tenth digit and backspace. */
  _createPassGroups(): string[][] {
    if (this.keyRows) return this.keyRows;
    const d = Array.from({ length: 10 }, () => this._popnum());
    this.keyRows = [d.slice(0, 3), d.slice(3, 6), d.slice(6, 9), [CLEAN_KEY, d[9], DEL_KEY]];
    return this.keyRows;
  }

  /** A key tap: a digit, "del" or "clean". */
  onKey(key: string): void {
    if (this.platform.isAndroid()) this.platform.vibrate(50);
    if (key === DEL_KEY) {
      if (this.entered.length > 0) {
        this.entered = this.entered.slice(0, -1);
        this.controller.count = this.entered.length;
        this.setState();
      }
      return;
    }
    if (key === CLEAN_KEY) return;
    if (this.entered.length >= PASSCODE_LENGTH) {
      this.callback(this.entered);
      return;
    }
    this.entered += key;
    this.controller.count = this.entered.length;
    this.setState();
    if (this.entered.length === PASSCODE_LENGTH) this.callback(this.entered);
  }

  /** The close icon: reports the empty text; the owner closes the pad. */
  cancelBtnAction(): void {
    this.callback('');
  }
}
