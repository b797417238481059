/*
 * Exercises the quiz, the confirm step and the code countdown by driving page states directly,
 * without rendering. A test pushes a route entry, builds the state on it with a scripted random
 * source, calls initState by hand and then the button actions. Results are read from the state's
 * fields, the warning bars, the route stack, the stored key set and the calls the kit recorded.
 * The kit is set up anew before each test, which the checks for empty call lists depend on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav as AppNav, type AnyRoutes, type RouteStack } from '../../common/navigator.ts';
import { guardConsole } from '../../lumo_encryption/testing/console_guard.ts';
import { decrypt, getTokenId } from '../../custody/key_custody.ts';
import { PreferencesUtil } from '../../utils/preferences_util.ts';
import { CreateWalletPageState } from './create_wallet_page_state.ts';
import { gridTiles, QUIZ_DONE, splitWords, VerifyWalletPageState } from './verify_wallet_page_state.ts';
import {
  ADDRESS, bars, fail, KEY, ok, PASS, PHRASE, settle, setUpWalletKit, stackNames, storedSet, type WalletKit,
} from './wallet_test_kit.ts';

// Tests push filler entries by made-up names.
const Nav = AppNav as unknown as RouteStack<AnyRoutes>;

guardConsole(() => [KEY, PHRASE, PASS, getTokenId(PASS), '246810']);

let kit: WalletKit;
beforeEach(async () => {
  kit = await setUpWalletKit();
});
// The countdown test installs fake timers; restoring the real ones here keeps them out of later
// tests even when that test fails halfway.
afterEach(() => {
  vi.useRealTimers();
  kit.restore();
});

const WORDS = 'w0 w1 W2 w3 w4 b5 w6 w7 w8 w9 w10 a11';

/** A random source that answers the given values in turn. */
const randoms = (...v: number[]) => (n: number) => {
  // Once the values run out, shift gives undefined and the comparison below fails, so drawing more
  // numbers than the test supplied is an error too.
  const x = v.shift()!;
  expect(x).toBeLessThan(n);
  return x;
};

/**
 * The default draws 2, 1 and 3 hide positions 2, 4 + 1 = 5 and 8 + 3 = 11. SecureTwoPage is pushed
 * first so that a test can see what remains beneath the quiz page after a replace.
 */
function open(args: Record<string, unknown>, random = randoms(2, 1, 3)): VerifyWalletPageState {
  Nav.push('SecureTwoPage');
  const entry = Nav.push('VerifyWalletPage', { args }).entry;
  const s = new VerifyWalletPageState(entry.args, entry, random);
  s.initState();
  return s;
}

describe('word grid numbering', () => {
  it.each([
    ['a 12-word phrase', PHRASE, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
    ['two spaces skip a number', 'alpha  beta', [1, 3]],
    ['a leading space starts at 2', ' alpha beta', [2, 3]],
    ['a trailing space adds nothing', 'alpha ', [1]],
  ])('%s', (_name, phrase, numbers) => {
    // Numbers come from the position in the split phrase, not from a running count: a double space
    // leaves an empty entry at index 1, so the second word sits at index 2 and gets number 3.
    expect(gridTiles(splitWords(phrase)).map((t) => t.number)).toEqual(numbers);
  });

  it('the seed-phrase page shows no tiles for a missing phrase', () => {
    const s = new CreateWalletPageState({ mnemonic: '' });
    s.initState();
    expect(s.createTexts()).toEqual([]);
  });
});

describe('quiz', () => {
  it('hides the drawn positions and offers their words in code-unit order', () => {
    const s = open({ type: 'Create', password: PASS, mnemonic: WORDS });
    expect([s.firstIndex, s.secondIndex, s.thirdIndex]).toEqual([2, 5, 11]);
    // The capital W has a lower code unit than a and b, so W2 comes first; a locale-aware sort
    // would put it last.
    expect([s.oneText, s.twoText, s.threeText]).toEqual(['W2', 'a11', 'b5']);
    expect(s.cell(2)).toEqual({ look: 'next', word: '' });
    expect(s.cell(5)).toEqual({ look: 'hidden', word: '' });
    expect(s.cell(0)).toEqual({ look: 'plain', word: 'w0' });
  });

  it('a word out of order does nothing; the right order fills the cells and ends at 13', () => {
    const s = open({ type: 'Create', password: PASS, mnemonic: WORDS });
    s.threeBtnAction(); // b5 belongs at 5, but 2 is next
    s.twoBtnAction(); // a11
    // A wrong pick must leave both the button and the expected position as they were, so the same
    // word can still be placed later.
    expect([s.currentIndex, s.twoDone, s.threeDone]).toEqual([2, false, false]);
    s.oneBtnAction();
    expect([s.currentIndex, s.oneDone, s.cell(2)]).toEqual([5, true, { look: 'placed', word: 'W2' }]);
    expect(s.cell(5).look).toBe('next');
    s.oneBtnAction(); // already placed
    s.threeBtnAction();
    s.twoBtnAction();
    expect([s.currentIndex, s.oneDone, s.twoDone, s.threeDone]).toEqual([QUIZ_DONE, true, true, true]);
    expect([2, 5, 11].map((i) => s.cell(i).look)).toEqual(['placed', 'placed', 'placed']);
  });

  it('two equal hidden words can be placed by either button', () => {
    // Draws of 0 hide positions 0, 4 and 8, which all hold x here. A pick compares the text and
    // not the button's origin, so button three may fill position 0; its own done flag then stops
    // it from being used again.
    const s = open({ password: PASS, mnemonic: 'x x x x x x x x x x x x' }, randoms(0, 0, 0));
    s.threeBtnAction();
    s.oneBtnAction();
    s.twoBtnAction();
    expect(s.currentIndex).toBe(QUIZ_DONE);
  });

  it.each([11, 13])('a phrase of %i words has no quiz', (n) => {
    // The random source throws when called, which shows that the quiz setup is skipped altogether
    // and not merely left unused.
    const s = open({ password: PASS, mnemonic: Array.from({ length: n }, (_, i) => `w${i}`).join(' ') }, () => {
      throw new Error('no draw');
    });
    expect(s.quizMap.size).toBe(0);
    expect([s.oneText, s.twoText, s.threeText]).toEqual(['', '', '']);
    // With an empty quiz map a pick finds no entry, so the tap changes nothing.
    s.oneBtnAction();
    expect(s.cell(0)).toEqual({ look: 'plain', word: 'w0' });
  });

  it('draws its positions from the uniform source by default', () => {
    const seen = new Set<number>();
    for (let i = 0; i < 200; i++) {
      const s = new VerifyWalletPageState({ password: PASS, mnemonic: WORDS });
      s.initState();
      seen.add(s.firstIndex);
      expect(s.secondIndex).toBeGreaterThanOrEqual(4);
      expect(s.thirdIndex).toBeLessThan(12);
    }
    // With 200 uniform draws from four values, the chance of missing one is about 4 × 0.75^200,
    // far too small to make this test flaky.
    expect([...seen].sort()).toEqual([0, 1, 2, 3]);
  });
});

/** Answers the quiz drawn with randoms(0, 0, 0): each of the three buttons twice, in turn. */
function answerQuiz(s: VerifyWalletPageState): void {
  // Taps out of turn are ignored, so one round places words for as long as their buttons follow
  // each other from left to right. Two rounds cover every order except three, two, one; answered()
  // therefore checks the outcome.
  for (let round = 0; round < 2; round++) {
    s.oneBtnAction();
    s.twoBtnAction();
    s.threeBtnAction();
  }
}

/** A page for the real phrase with its quiz answered. */
function answered(): VerifyWalletPageState {
  const s = open({ type: 'Create', password: PASS, mnemonic: PHRASE }, randoms(0, 0, 0));
  answerQuiz(s);
  expect(s.quizAnswered).toBe(true);
  return s;
}

describe('confirm', () => {
  it('does nothing at all while the quiz is unanswered', async () => {
    const s = open({ type: 'Create', password: PASS, mnemonic: PHRASE }, randoms(0, 0, 0));
    // With a code filled in, the open quiz is the only thing left that can stop the confirm, and
    // it does so without a warning.
    s.setEmailCode('123456');
    await s.confirmBtnAction();
    expect([bars(), kit.chain.calls, kit.api.calls]).toEqual([[], [], []]);
  });

  it.each([
    ['an empty code', '', '', '0', 'warn: Please enter the valid Verification Code'],
    ['a code of spaces', '   ', '', '0', 'warn: Please enter the valid Verification Code'],
    ['no authenticator code when bound', '123456', ' ', '1', 'warn: Please enter the Google Verification Code'],
  ])('%s warns before anything is derived', async (_n, code, google, status, bar) => {
    // The status has to be stored before the page is opened, because initState reads it once and
    // keeps it.
    await PreferencesUtil.putString('ZGoogleAuthStatus', status);
    const s = answered();
    s.setEmailCode(code);
    s.setGoogleCode(google);
    await s.confirmBtnAction();
    expect(bars()).toEqual([bar]);
    expect(kit.chain.calls).toEqual([]);
  });

  it('binds with the signed stamp and stores the five items only after the service accepted', async () => {
    const s = answered();
    s.setEmailCode(' 246810 ');
    // The snapshot is taken inside the request handler, since a look at the storage after the
    // confirm could not tell whether the write came before or after the service's answer.
    let atBind: Record<string, string> | undefined;
    kit.api.on('postBindUserAddress', () => {
      atBind = storedSet(ADDRESS);
      return ok();
    });
    await s.confirmBtnAction();
    expect(atBind).toEqual({ ZUserAddress: '<none>', ZMnemonic: '<none>', ZPrivatekey: '<none>', ZAddress: '<none>', ZPayPassword: '<none>' });
    expect(kit.api.of('postBindUserAddress')).toEqual([{
      receivedEmailCode: '246810', receivedGoogleCode: '', signMessage: '1767000000', signature: '0xsigned', userAddress: ADDRESS,
    }]);
    // The stamp is the millisecond clock cut to its first ten digits, and the same string must be
    // both signed and sent.
    expect(kit.chain.calls).toContain('signMessage {"data":"1767000000"}');
    const set = storedSet(ADDRESS);
    expect([set.ZUserAddress, set.ZAddress, set.ZPayPassword]).toEqual([ADDRESS, ADDRESS, getTokenId(PASS)]);
    // The key and the phrase are stored sealed with the passcode, so they can be compared only
    // after decryption.
    expect(await decrypt(set.ZPrivatekey, PASS)).toBe(KEY);
    expect(await decrypt(set.ZMnemonic, PASS)).toBe(PHRASE);
    // The success page replaces the quiz page, so going back cannot reach the quiz again, and its
    // empty arguments carry neither phrase nor passcode onward.
    expect(stackNames()).toEqual(['SecureTwoPage', 'SuccessWalletPage']);
    expect(Nav.top!.args).toEqual({});
  });

  // Code 503 shows its message as it came, even an empty one. With another code, a message that is
  // empty or unusable, such as markup, gives way to the network text.
  it.each([
    [503, '', ''],
    [503, 'The wallet signature is missing', 'The wallet signature is missing'],
    [500, '', 'Failed to connect the network'],
    [500, '<html>', 'Failed to connect the network'],
  ])('a refusal %i %j shows %j and stores nothing', async (code, message, shown) => {
    const s = answered();
    s.setEmailCode('246810');
    kit.api.on('postBindUserAddress', fail(code, message));
    await s.confirmBtnAction();
    expect(bars()).toEqual([`warn: ${shown}`]);
    expect(storedSet(ADDRESS).ZPrivatekey).toBe('<none>');
    // Warning bars appear in the stack as entries of their own, so they are filtered out before
    // the pages are compared.
    expect(stackNames().filter((n) => !n.startsWith('warn'))).toEqual(['SecureTwoPage', 'VerifyWalletPage']);
    expect(s.emailCode).toBe('246810');
  });

  // Sealing comes before the request so that an address is not bound when its key set could not be
  // encrypted.
  it('an encryption failure stops before the bind', async () => {
    const s = answered();
    s.setEmailCode('246810');
    kit.channel.failAt = 0;
    await s.confirmBtnAction();
    expect(kit.api.of('postBindUserAddress')).toEqual([]);
    expect(bars()).toEqual(['warn: Failed to create the wallet']);
    expect(storedSet(ADDRESS).ZUserAddress).toBe('<none>');
  });

  it('a phrase the core derives nothing from warns "Failed to create the wallet"', async () => {
    // Twelve entries are enough for a quiz, which compares text only; the phrase is first judged
    // when the keys are derived. The code "1" passes because the page checks only that it is not
    // blank.
    const s = open({ password: PASS, mnemonic: 'w0 w1 w2 w3 w4 w5 w6 w7 w8 w9 w10 w11' }, randoms(0, 0, 0));
    answerQuiz(s);
    s.setEmailCode('1');
    await s.confirmBtnAction();
    expect(bars()).toEqual(['warn: Failed to create the wallet']);
    expect(kit.api.calls).toEqual([]);
  });

  it('a second tap while the binding runs sends nothing more', async () => {
    const s = answered();
    s.setEmailCode('246810');
    // The first call runs up to its first await before returning, and by then submitting is
    // already set, so the second call returns at once.
    const a = s.confirmBtnAction();
    const b = s.confirmBtnAction();
    await Promise.all([a, b]);
    expect(kit.api.of('postBindUserAddress')).toHaveLength(1);
  });
});

describe('code countdown', () => {
  it('counts 59 to 0 after a send, is idle again at 61 s, and leaves no timer when closed', async () => {
    // The fake clock must be in place before the send, or the countdown would start on a real
    // timer that advanceTimersByTime cannot move.
    vi.useFakeTimers();
    const s = open({ password: PASS, mnemonic: PHRASE });
    await s.sendBtnAction();
    expect(kit.api.of('postSendEmailVerifyCode')).toEqual([{ codeType: 12 }]);
    expect(bars()).toEqual(['tips: Didn’t receive? Check your Spam folder.']);
    // The label changes with the first tick, not with the send itself.
    expect(s.sendLabel).toBe('Send Verification Code');
    vi.advanceTimersByTime(1000);
    expect(s.sendLabel).toBe('Request again (59)');
    await s.sendBtnAction();
    expect(kit.api.of('postSendEmailVerifyCode')).toHaveLength(1);
    vi.advanceTimersByTime(59_000);
    expect(s.countdown).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(s.canSend).toBe(true);
    // The countdown has just run out, so another send is needed to give dispose a running timer to
    // clear.
    await s.sendBtnAction();
    s.dispose();
    expect(vi.getTimerCount()).toBeLessThanOrEqual(1); // only the tips bar's own timer may remain
    expect(s.timer).toBeUndefined();
  });

  // The countdown starts only after an accepted reply, which is why the second send can follow the
  // first without a wait.
  it('a failed send keeps it idle and shows the service message or the fallback', async () => {
    const s = open({ password: PASS, mnemonic: PHRASE });
    kit.api.on('postSendEmailVerifyCode', fail(502, 'The account has been frozen'));
    await s.sendBtnAction();
    kit.api.on('postSendEmailVerifyCode', fail(700, 'HttpClientError: timeout'));
    await s.sendBtnAction();
    expect(bars()).toEqual(['warn: The account has been frozen', 'warn: Failed to Send the Verification Code']);
    expect(s.canSend).toBe(true);
  });

  it('pastes the clipboard into the authenticator field, and nothing when it is empty', async () => {
    const s = open({ password: PASS, mnemonic: PHRASE });
    await s.pasteBtnAction();
    expect(s.googleCode).toBe('');
    kit.clipboard.text = '135790';
    await s.pasteBtnAction();
    expect(s.googleCode).toBe('135790');
  });
});

describe('seed-phrase page button', () => {
  // Type 1 goes back to the page beneath; the other values, the empty one included, put the quiz
  // page in place of the phrase page.
  it.each([
    ['1', ['ChainSetPage']],
    ['0', ['ChainSetPage', 'VerifyWalletPage']],
    ['', ['ChainSetPage', 'VerifyWalletPage']],
  ])('back type %j', async (backType, stack) => {
    Nav.push('ChainSetPage');
    const entry = Nav.push('CreateWalletPage', { args: { type: 'Create', onePassword: PASS, mnemonic: PHRASE, backType } }).entry;
    const s = new CreateWalletPageState(entry.args, entry);
    s.initState();
    s.downBtnAction();
    expect(stackNames()).toEqual(stack);
    // The passcode arrives as onePassword but must leave as password, the name the quiz page's
    // initState reads.
    if (stack.length === 2) expect(Nav.top!.args).toEqual({ type: 'Create', password: PASS, mnemonic: PHRASE });
    await settle();
  });
});
