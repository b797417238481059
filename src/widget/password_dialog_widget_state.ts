/**
 * The passcode pad's logic: six dots, ten digit keys in a random order drawn once per pad, a blank key and
 * backspace. It reports the six digits (again on every further digit key) and the empty text from the close
 * icon; it never checks a passcode and never closes itself. Plain TypeScript.
 */
import { ScreenState } from '../common/screen_state.ts';
import { cryptoWords, type RandomWords } from '../utils/random_util.ts';
import { PadDots, PadKeys } from './passcode_pad.ts';

export { CLEAN_KEY, DEL_KEY, PASSCODE_LENGTH } from './passcode_pad.ts';

/** The count of entered digits, shown as dots; listeners redraw the dots row. */
export class PasswordDialogController extends PadDots {
  override get count(): number {
    return super.count;
  }

  override set count(n: number) {
    this.changePoint(n);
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
  readonly controller = new PasswordDialogController();
  /** The keys and the digits entered, kept for the life of the pad. */
  readonly pad: PadKeys;

  constructor(
    private readonly callback: (text: string) => unknown,
    private readonly platform: PadPlatform = plainPadPlatform,
  ) {
    super();
    this.pad = new PadKeys(this.controller, platform.words);
  }

  /** Four rows of keys, made at the first build and kept for the life of the pad. */
  get keyRows(): string[][] | undefined {
    return this.pad.keyRows;
  }

  set keyRows(rows: string[][] | undefined) {
    this.pad.keyRows = rows;
  }

  /** Digits not yet placed. */
  get digitPool(): string[] {
    return this.pad.digitPool;
  }

  set digitPool(pool: string[]) {
    this.pad.digitPool = pool;
  }

  /** The digits entered so far (0 to 6). */
  get entered(): string {
    return this.pad.entered;
  }

  override initState(): void {
    super.initState();
    this.controller.count = 0;
    void this.platform.canVibrate().catch(() => false);
  }

  /** Takes one digit from the pool (refilled when empty). */
  _popnum(): string {
    return this.pad._popnum();
  }

  /** The four rows: three digits each, then blank, the tenth digit and backspace. */
  _createPassGroups(): string[][] {
    return this.pad._createPassGroups();
  }

  /** A key tap: a digit, "del" or "clean". */
  onKey(key: string): void {
    if (this.platform.isAndroid()) this.platform.vibrate(50);
    const before = this.pad.entered;
    const r = this.pad.tap(key);
    if (this.pad.entered !== before) this.setState();
    if (r === 'complete') this.callback(this.pad.entered);
  }

  /** The close icon: reports the empty text; the owner closes the pad. */
  cancelBtnAction(): void {
    this.callback('');
  }
}
