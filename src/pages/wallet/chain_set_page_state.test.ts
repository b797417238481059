/*
 * Exercises the states of the settings page, the private-key page and the success page without
 * drawing them: the tests call their methods and read the navigation stack, the shown bars and the
 * kit's clipboard. The kit is set up anew for each test with a wallet address; withWallet then
 * stores the key material, and open puts the settings page on the stack. Answers queued in
 * padAnswers stand for what is typed on the passcode pad. Bars are stack entries too, so the stack
 * expectations list them beside the pages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav as AppNav, type AnyRoutes, type RouteStack } from '../../common/navigator.ts';
import { EReset, eventBus } from '../../event/index.ts';
import { guardConsole } from '../../lumo_encryption/testing/console_guard.ts';
import { getTokenId, writeWalletKeySet } from '../../custody/key_custody.ts';
import { PasswordUtil } from '../../utils/password_util.ts';
import { PreferencesUtil } from '../../utils/preferences_util.ts';
import { BackupWalletPageState } from './backup_wallet_page_state.ts';
import { ChainSetPageState } from './chain_set_page_state.ts';
import { CLIPBOARD_CLEAR_MS } from './secret_clipboard.ts';
import { SuccessWalletPageState } from './success_wallet_page_state.ts';
import { PASSWORD_DIALOG_ROUTE, type WalletRouteArgs } from './wallet_route_names.ts';
import { ADDRESS, bars, KEY, PASS, PHRASE, settle, setUpWalletKit, stackNames, type WalletKit } from './wallet_test_kit.ts';

// Tests push filler entries by made-up names.
const Nav = AppNav as unknown as RouteStack<AnyRoutes>;

guardConsole(() => [KEY, PHRASE, PASS, getTokenId(PASS)]);

let kit: WalletKit;
beforeEach(async () => {
  kit = await setUpWalletKit({ ZUserAddress: ADDRESS });
});
/**
 * States made by open(), kept so that afterEach can dispose them. Otherwise their EReset
 * subscriptions would outlive the test and add bars to later ones.
 */
const opened: ChainSetPageState[] = [];
afterEach(() => {
  // splice(0) empties the list while handing out its contents, so no state is disposed again after
  // the next test.
  for (const s of opened.splice(0)) s.dispose();
  // Done here and not in the tests that fake the timers, so it also happens when one of them fails
  // midway.
  vi.useRealTimers();
  kit.restore();
});

/**
 * Stores a wallet under PASS; an empty phrase makes it a key-only wallet.
 */
async function withWallet(mnemonic = PHRASE): Promise<void> {
  expect((await writeWalletKeySet(ADDRESS, mnemonic, KEY, PASS)).ok).toBe(true);
  // Forgets the calls recorded while storing, so a test starts with an empty record.
  kit.channel.calls = [];
}

/**
 * Puts a shell page beneath the settings page, so the expected stacks begin with these two names.
 */
function open(): ChainSetPageState {
  Nav.push('ContainPage');
  const entry = Nav.push('ChainSetPage', { args: {} }).entry;
  const s = new ChainSetPageState(entry.args, entry);
  s.initState();
  opened.push(s);
  return s;
}

/**
 * Leaves out sheets, dialogs and bars, for tests that check the bars on their own.
 */
const pages = () => Nav.entries.filter((e) => e.kind === 'page').map((e) => e.name);

describe('backup sheet', () => {
  it.each([
    ['a wallet with a phrase', PHRASE, ['mnemonic', 'private', 'cancel']],
    ['a key-only wallet', '', ['private', 'cancel']],
  ])('%s', async (_n, phrase, rows) => {
    await withWallet(phrase);
    const s = open();
    expect(s.backupRows()).toEqual(rows);
    s.backupBtnAction();
    expect(Nav.top!.name).toBe('ChainSetBackupSheet');
    expect((Nav.top!.args as unknown as WalletRouteArgs['ChainSetBackupSheet']).rows).toEqual(rows);
  });

  it('no wallet stored: no phrase row, and no passcode passes', async () => {
    const s = open();
    // Only the phrase row depends on what is stored; the private-key row is there even without a
    // wallet.
    expect(s.backupRows()).toEqual(['private', 'cancel']);
    kit.padAnswers.push(PASS);
    await s.privateBtnAction();
    expect(bars()).toEqual(['warn: Password Error']);
    expect(stackNames()).toEqual(['ContainPage', 'ChainSetPage', 'warn: Password Error']);
  });

  it('a row closes the sheet first; Cancel does nothing more', async () => {
    await withWallet();
    const s = open();
    s.backupBtnAction();
    // Cancel matches neither branch of select, so removing the sheet is its whole effect.
    (Nav.top!.args as unknown as WalletRouteArgs['ChainSetBackupSheet']).select('cancel');
    expect(stackNames()).toEqual(['ContainPage', 'ChainSetPage']);
  });
});

describe('gated actions', () => {
  // The first two actions hand the decrypted secret to the next page, the last two the passcode
  // itself. The backType '1' makes CreateWalletPage close on its button instead of going on to the
  // quiz.
  it.each([
    ['mnemonic', 'CreateWalletPage', { type: '', onePassword: '', mnemonic: PHRASE, backType: '1' }],
    ['private', 'BackupWalletPage', { privateKey: KEY }],
    ['reset', 'SecureOnePage', { type: 'Reset', origin: PASS }],
    ['restore', 'ImportWalletPage', { type: 'Import', password: PASS }],
  ] as const)('%s: the right passcode closes the pad and opens %s', async (action, page, args) => {
    await withWallet();
    const s = open();
    kit.padAnswers.push(PASS);
    // Builds the method name from the action: 'reset' calls resetBtnAction. The const assertion on
    // the table keeps the names literal, so the compiler can check them.
    await s[`${action}BtnAction`]();
    expect(stackNames()).toEqual(['ContainPage', 'ChainSetPage', page]);
    expect(Nav.top!.args).toEqual(args);
  });

  it.each(['mnemonic', 'private', 'reset', 'restore'] as const)('%s: a wrong or empty passcode closes the pad and warns', async (action) => {
    await withWallet();
    const s = open();
    // One answer for each of the two calls below, first a wrong passcode, then an empty one; hence
    // two bars at the end.
    kit.padAnswers.push('111111', '');
    await s[`${action}BtnAction`]();
    await s[`${action}BtnAction`]();
    expect(stackNames()).toEqual(['ContainPage', 'ChainSetPage', 'warn: Password Error', 'warn: Password Error']);
  });

  it.each(['mnemonic', 'private'] as const)('%s: a stored secret that does not decrypt opens nothing and warns', async (action) => {
    await withWallet();
    const a = ADDRESS.toLowerCase();
    // Only the two encrypted secrets are overwritten. The stored passcode hash stays, so PASS
    // still passes checkPasscode and the failure comes later, at decryption.
    await PreferencesUtil.putString(`ZMnemonic${a}`, 'v1.garbage');
    await PreferencesUtil.putString(`ZPrivatekey${a}`, 'v1.garbage');
    const s = open();
    kit.padAnswers.push(PASS);
    await s[`${action}BtnAction`]();
    expect(pages()).toEqual(['ContainPage', 'ChainSetPage']);
    expect(bars()).toEqual(['warn: Password Error']);
  });
  it('a second tap while the pad is opening or open opens no second pad; after it closed, a tap opens it again', async () => {
    await withWallet();
    const s = open();
    // A pad that, like the real one, opens after an await and stays until closed.
    let opens = 0;
    PasswordUtil.usePadPresenter(async () => {
      await Promise.resolve();
      opens++;
      await Nav.push(PASSWORD_DIALOG_ROUTE, { kind: 'sheet' }).result;
    });
    const first = s.resetBtnAction();
    // Runs before the pad has opened. The gate set its flag before its first await, so this call
    // returns at once although it is a different action.
    void s.restoreBtnAction();
    await settle();
    // The same again with the pad now open and the first action still waiting for it.
    void s.resetBtnAction();
    await settle();
    expect(opens).toBe(1);
    expect(stackNames()).toEqual(['ContainPage', 'ChainSetPage', PASSWORD_DIALOG_ROUTE]);
    Nav.back();
    // Closing the pad settles the result the presenter awaits. Only when the first action has
    // ended has its finally block cleared the flag, so the next tap must wait for this.
    await first;
    // Not awaited: this second pad stays open, so the promise would not settle within the test.
    void s.resetBtnAction();
    await settle();
    expect(opens).toBe(2);
  });
});

describe('reset notice', () => {
  it('shows once per reset, and not after the page closed', async () => {
    const s = open();
    eventBus.fire(new EReset());
    await settle();
    expect(bars()).toEqual(['tips: Successfully Reset']);
    s.dispose();
    // The list below still holds the one earlier bar, which shows that dispose ended the
    // subscription.
    eventBus.fire(new EReset());
    await settle();
    expect(bars()).toEqual(['tips: Successfully Reset']);
  });
});

describe('private-key backup page', () => {
  function backup(): BackupWalletPageState {
    const entry = Nav.push('BackupWalletPage', { args: { privateKey: KEY } }).entry;
    const s = new BackupWalletPageState(entry.args, entry);
    s.initState();
    return s;
  }

  it('Cancel copies nothing', () => {
    const s = backup();
    s.copyBtnAction();
    expect(Nav.top!.name).toBe('CopyDialogWidget');
    // Going back closes the dialog without calling callBack, the only path to the clipboard.
    Nav.back();
    expect(kit.clipboard.writes).toEqual([]);
  });

  it('Confirm closes the dialog, copies the whole key, says so, and clears it after 60 s', async () => {
    // Must precede the copy, so that the clearing timer is started on the fake clock and can be
    // advanced below.
    vi.useFakeTimers();
    const s = backup();
    s.copyBtnAction();
    const args = Nav.top!.args as unknown as WalletRouteArgs['CopyDialogWidget'];
    expect([args.title, args.content]).toEqual(['Private Key', KEY]);
    args.callBack!(args.content);
    await settle();
    expect(stackNames()).toEqual(['BackupWalletPage', 'tips: Copied to clipboard']);
    expect(kit.clipboard.text).toBe(KEY);
    await vi.advanceTimersByTimeAsync(CLIPBOARD_CLEAR_MS);
    expect(kit.clipboard.text).toBe('');
  });

  it('a clipboard changed meanwhile is left alone', async () => {
    vi.useFakeTimers();
    const s = backup();
    s.copyBtnAction();
    const args = Nav.top!.args as unknown as WalletRouteArgs['CopyDialogWidget'];
    args.callBack!(args.content);
    await settle();
    // Stands for another copy made before the timer fires; the clearing must then leave the newer
    // text in place.
    kit.clipboard.text = 'something else';
    await vi.advanceTimersByTimeAsync(CLIPBOARD_CLEAR_MS);
    expect(kit.clipboard.text).toBe('something else');
  });
});

describe('success page', () => {
  // A status that was never stored gives the same result as '0': the offer is shown.
  it.each([
    [undefined, true],
    ['0', true],
    ['1', false],
    ['', false],
  ])('authenticator status %j: offer shown %s', async (status, shown) => {
    if (status !== undefined) await PreferencesUtil.putString('ZGoogleAuthStatus', status);
    const s = new SuccessWalletPageState({});
    s.initState();
    expect(s.googleShown).toBe(shown);
  });

  it.each([
    [true, 'ContainPage', { index: 2 }],
    [false, 'ContainLoadPage', {}],
  ])('Continue with the switch on=%s clears the stack to %s', async (on, shell, args) => {
    const { Global } = await import('../../store/global.ts');
    // wheelOn is read as a getter, so the spy replaces the getter and can force either shell.
    const spy = vi.spyOn(Global, 'wheelOn', 'get').mockReturnValue(on);
    Nav.push('SecureOnePage');
    Nav.push('SuccessWalletPage');
    const s = new SuccessWalletPageState({});
    s.initState();
    s.continueBtnAction();
    // The two pages pushed above are gone as well: the shell is the only page left, so back cannot
    // return to the passcode steps.
    expect(pages()).toEqual([shell]);
    expect(Nav.entries[0].args).toEqual(args);
    spy.mockRestore();
  });
});
