/**
 * The last step of creating a wallet: a quiz on three hidden words of the phrase, the e-mailed code (and the
 * authenticator code when bound), then the binding of the new address and the key set written on the device.
 */
import type { RouteArgs, RouteEntry } from '../../common/navigator.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { tr } from '../../utils/language_util.ts';
import { randomBelow } from '../../utils/random_util.ts';
import { BindPageState, showLoading } from './wallet_bind.ts';
import { WalletKeys } from './wallet_keys.ts';

/** The position the next pick fills once all three words are placed. */
export const QUIZ_DONE = 13;

export interface QuizEntry {
  value: string;
  status: boolean;
}

/** A uniform integer in [0, n). */
export type RandomInt = (n: number) => number;

const cryptoInt: RandomInt = (n) => randomBelow(n);

/** Plain text order, code unit by code unit. */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The phrase split at every single space; two spaces give an empty entry. */
export function splitWords(mnemonic: string): string[] {
  return mnemonic.split(' ');
}

/** The grid's tiles: one per entry that is not empty after trimming, numbered by the entry's position. */
export function gridTiles(words: readonly string[]): { number: number; word: string; index: number }[] {
  const tiles: { number: number; word: string; index: number }[] = [];
  words.forEach((w, i) => {
    const word = w.trim();
    if (word !== '') tiles.push({ number: i + 1, word, index: i });
  });
  return tiles;
}

export type CellLook = 'plain' | 'placed' | 'next' | 'hidden';

export class VerifyWalletPageState extends BindPageState {
  password = '';
  mnemonic = '';
  words: string[] = [];
  firstIndex = 0;
  secondIndex = 4;
  thirdIndex = 8;
  firstWord = '';
  secondWord = '';
  thirdWord = '';
  oneText = '';
  twoText = '';
  threeText = '';
  oneDone = false;
  twoDone = false;
  threeDone = false;
  currentIndex = 0;
  quizMap = new Map<string, QuizEntry>();
  choiceList: string[] = [];

  constructor(args?: RouteArgs, route?: RouteEntry, private readonly random: RandomInt = cryptoInt) {
    super(args, route);
  }

  override initState(): void {
    super.initState();
    const a = this.args;
    if (typeof a.password === 'string') this.password = a.password;
    if (typeof a.mnemonic === 'string') this.mnemonic = a.mnemonic;
    this.words = splitWords(this.mnemonic);
    if (this.words.length === 12) this.setUpQuiz();
  }

  private setUpQuiz(): void {
    this.firstIndex = this.random(4);
    this.secondIndex = 4 + this.random(4);
    this.thirdIndex = 8 + this.random(4);
    this.currentIndex = this.firstIndex;
    this.firstWord = this.words[this.firstIndex];
    this.secondWord = this.words[this.secondIndex];
    this.thirdWord = this.words[this.thirdIndex];
    this.choiceList = [this.firstWord, this.secondWord, this.thirdWord].sort(byCodeUnits);
    [this.oneText, this.twoText, this.threeText] = this.choiceList;
    this.quizMap = new Map([
      [String(this.firstIndex), { value: this.firstWord, status: false }],
      [String(this.secondIndex), { value: this.secondWord, status: false }],
      [String(this.thirdIndex), { value: this.thirdWord, status: false }],
    ]);
  }

  /** True when there is no quiz or all three words are placed. */
  get quizAnswered(): boolean {
    return this.quizMap.size === 0 || this.currentIndex === QUIZ_DONE;
  }

  /** How a grid cell at this position is drawn, and the word it shows. */
  cell(index: number): { look: CellLook; word: string } {
    const entry = this.quizMap.get(String(index));
    if (!entry) return { look: 'plain', word: (this.words[index] ?? '').trim() };
    if (entry.status) return { look: 'placed', word: entry.value };
    return { look: index === this.currentIndex ? 'next' : 'hidden', word: '' };
  }

  private pick(text: string): boolean {
    const entry = this.quizMap.get(String(this.currentIndex));
    if (!entry || entry.value !== text) return false;
    entry.status = true;
    if (this.currentIndex === this.firstIndex) this.currentIndex = this.secondIndex;
    else if (this.currentIndex === this.secondIndex) this.currentIndex = this.thirdIndex;
    else this.currentIndex = QUIZ_DONE;
    return true;
  }

  oneBtnAction(): void {
    this.setState(() => {
      if (!this.oneDone && this.pick(this.oneText)) this.oneDone = true;
    });
  }

  twoBtnAction(): void {
    this.setState(() => {
      if (!this.twoDone && this.pick(this.twoText)) this.twoDone = true;
    });
  }

  threeBtnAction(): void {
    this.setState(() => {
      if (!this.threeDone && this.pick(this.threeText)) this.threeDone = true;
    });
  }

  /** Checks, derives, seals, signs, binds and stores; nothing at all until the quiz is answered. */
  async confirmBtnAction(): Promise<void> {
    if (this.submitting || !this.quizAnswered) return;
    if (!this.codesEntered()) return;
    this.submitting = true;
    try {
      showLoading(true);
      const secret = await WalletKeys.fromMnemonic(this.mnemonic);
      if (!secret) {
        showLoading(false);
        AlertUtil.showWarnBar(tr('wallet_create_error'));
        return;
      }
      await this.bindAndStore(secret, this.password, 'wallet_create_error', 'error_network');
    } finally {
      this.submitting = false;
    }
  }
}
