/*
 * Exercises the state objects behind the account and welcome screens directly, with no rendering.
 * A kit built from a set of preferences has to exist before the state object; it then records what
 * an action caused, such as opened pages, launched links, copied text and bars. Stored values
 * enter the state through its constructor and `initState`, and later changes arrive over the event
 * bus. Two preference backends defined here, one refusing a key and one holding writes back, show
 * how failed and slow storage is handled.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Nav } from '../../common/navigator.ts';
import { GAME_CACHE_RESETS, SESSION_CLEAR_KEYS } from '../../constants/pref_keys.ts';
import { Settings } from '../../constants/settings.ts';
import { eventBus } from '../../event/index.ts';
import { EGoogle } from '../../event/events.ts';
import { decodeBiometricStore, encodeBiometricStore } from '../../utils/biometric_util.ts';
import { MemoryPreferenceBackend, type PreferenceBackend } from '../../utils/preference_backend.ts';
import { PreferencesUtil } from '../../utils/preferences_util.ts';
import { AccountPageState } from './account_page_state.ts';
import { AccountWelcomePageState } from './account_welcome_page_state.ts';
import {
  accountKit, ADDRESS, bars, padEntry, padReports, pages, PASSCODE, settle, walletPrefs, type AccountKit,
} from './account_test_kit.ts';

let kit: AccountKit | undefined;
afterEach(() => {
  kit?.restore();
  kit = undefined;
});

/**
 * The preferences must be in place first: the constructor already reads the profile, and
 * `initState` reads the switches and the wallet flag and subscribes to the bus.
 */
async function open(prefs: Record<string, string>): Promise<AccountPageState> {
  kit = await accountKit(prefs);
  const s = new AccountPageState();
  s.initState();
  return s;
}

describe('the header', () => {
  it('shows the defaults with no profile stored, and copies "OpenId"', async () => {
    const s = await open({});
    expect([s.nickName, s.openId, s.avatarUrl]).toEqual(['Nick Name', 'OpenId', '']);
    await s.idcopyBtnAction();
    expect(kit!.urls.copied).toEqual(['OpenId']);
    expect(bars()).toEqual(['tips: Copied to clipboard']);
  });

  it('reads the stored profile again on a profile change', async () => {
    const s = await open({ ZNickName: 'Ann', ZOpenId: '42', ZHeadUrl: 'https://x/a.png' });
    expect([s.nickName, s.openId, s.avatarUrl]).toEqual(['Ann', '42', 'https://x/a.png']);
    // The write is not awaited, so the new value has to be readable at once, before the store has
    // confirmed it.
    void PreferencesUtil.putString('ZNickName', 'Bea');
    s.updateUser();
    expect(s.nickName).toBe('Bea');
  });
});

describe('the switches', () => {
  // Of these values only a missing key and "0" read as unbound. An empty text counts as bound, so
  // storing '' is not the same as having no entry.
  it.each([
    [undefined, false],
    ['0', false],
    ['1', true],
    ['', true],
    ['2', true],
  ])('"ZGoogleAuthStatus" %s: authenticator switch %s', async (status, on) => {
    const s = await open(status === undefined ? {} : { ZGoogleAuthStatus: status });
    expect(s.googleBound).toBe(on);
  });

  // The opposite rule to the authenticator's: the exact lower-case "true" is on, and other text
  // falls to off.
  it.each([
    [undefined, false],
    ['', false],
    ['false', false],
    ['TRUE', false],
    ['true', true],
  ])('"WalletLocalAuth" %s: biometric switch %s', async (value, on) => {
    const s = await open(value === undefined ? {} : { WalletLocalAuth: value });
    expect(s.faceOn).toBe(on);
  });

  it('are off until the screen opens', async () => {
    kit = await accountKit({ ZGoogleAuthStatus: '1', WalletLocalAuth: 'true' });
    const s = new AccountPageState();
    // `initState` has not run, and the constructor reads the profile alone, so the stored "1" and
    // "true" are not visible yet.
    expect([s.googleBound, s.faceOn]).toEqual([false, false]);
  });

  it('the authenticator switch opens the binding or the unbinding and follows EGoogle', async () => {
    const s = await open({ ZGoogleAuthStatus: '0' });
    s.googleSwitch();
    expect(pages().at(-1)).toEqual(['AccountGoogleStartPage', { type: 1 }]);
    expect(s.googleBound).toBe(false);
    // The write comes before the event because the handler takes no value from it and reads the
    // store again.
    await PreferencesUtil.putString('ZGoogleAuthStatus', '1');
    eventBus.fire(new EGoogle());
    await settle();
    expect(s.googleBound).toBe(true);
    s.googleSwitch();
    expect(pages().at(-1)).toEqual(['AccountGoogleStopPage', {}]);
  });

  it('ends its subscriptions when disposed', async () => {
    const s = await open({ ZGoogleAuthStatus: '0' });
    s.dispose();
    await PreferencesUtil.putString('ZGoogleAuthStatus', '1');
    eventBus.fire(new EGoogle());
    await settle();
    expect(s.googleBound).toBe(false);
  });
});

describe('faceSwitch', () => {
  const stored = () => [PreferencesUtil.getString('WalletLocalAuth'), PreferencesUtil.getString('WalletLocalAuthPwd')];
  /** Lets the switch's writes and read-backs land. */
  const landed = () => new Promise<void>((r) => setTimeout(r, 0));

  // The wallet check comes before the direction of the switch is worked out, so both positions end
  // in the same warning.
  it.each([['off', {}], ['on', { WalletLocalAuth: 'true' }]])('with no stored key (switch %s): "no wallet", no pad', async (_n, extra) => {
    const s = await open({ ...walletPrefs(false), ...extra });
    await s.faceSwitch();
    expect(bars()).toEqual(['warn: Connect your wallet and set the password to enable Face ID / Fingerprint ID.']);
    expect(padEntry()).toBeUndefined();
  });

  it('turning on with an unsupported device: the warning, no pad, no prompt', async () => {
    const s = await open(walletPrefs());
    kit!.bio.supported = false;
    await s.faceSwitch();
    expect(bars()).toEqual(['warn: The device does not support this function']);
    expect(padEntry()).toBeUndefined();
    expect(kit!.bio.prompts).toBe(0);
  });

  it('turning on with the right passcode stores its copy and switches on; no biometric prompt', async () => {
    const s = await open(walletPrefs());
    await s.faceSwitch();
    expect(padEntry()?.barrierDismissible).toBe(true);
    padReports(PASSCODE);
    // The pad's callback drops the promise of `passcodeEntered`, so it cannot be awaited here and
    // the test waits one timer turn for the writes.
    await landed();
    expect(s.faceOn).toBe(true);
    expect(padEntry()).toBeUndefined();
    const [flag, copy] = stored();
    expect(flag).toBe('true');
    expect(decodeBiometricStore(copy)).toBe(PASSCODE);
    expect(kit!.bio.prompts).toBe(0);
    expect(bars()).toEqual([]);
  });

  it('turning off with the right passcode switches off and empties the copy; the device is not asked', async () => {
    const s = await open({ ...walletPrefs(), WalletLocalAuth: 'true', WalletLocalAuthPwd: encodeBiometricStore(PASSCODE) });
    // Support is asked only on the way to on; otherwise a device that lost its biometrics could
    // not have the stored passcode copy emptied.
    kit!.bio.supported = false;
    await s.faceSwitch();
    padReports(PASSCODE);
    await landed();
    expect(s.faceOn).toBe(false);
    expect(stored()).toEqual(['false', '']);
  });

  // The close button reports '' and runs through the same check as a wrong passcode, unlike a tap
  // beside the pad, which reports nothing.
  it.each([
    ['a wrong passcode', '111111'],
    ['the close button (the empty text)', ''],
  ])('%s: the pad closes, "Password Error", nothing written', async (_n, text) => {
    const s = await open(walletPrefs());
    await s.faceSwitch();
    padReports(text);
    await settle();
    expect(padEntry()).toBeUndefined();
    expect(bars()).toEqual(['warn: Password Error']);
    expect(s.faceOn).toBe(false);
    expect(stored()).toEqual(['', '']);
  });

  it('a tap beside the pad dismisses it: nothing shown, nothing written, the next tap opens a new pad', async () => {
    const s = await open(walletPrefs());
    await s.faceSwitch();
    const pad = padEntry()!;
    // Removing the entry settles the result that `faceSwitch` listens to, which clears its `pad`
    // field. The late report below then matches no open pad, and the next tap is not held back.
    Nav.remove(pad);
    await settle();
    // A late report of the dismissed pad changes nothing.
    (pad.args.callback as (t: string) => void)(PASSCODE);
    await settle();
    expect(bars()).toEqual([]);
    expect(stored()).toEqual(['', '']);
    await s.faceSwitch();
    expect(padEntry()).toBeDefined();
  });

  /** The store refuses writes of `failing` (the in-memory copy keeps what the store holds). */
  async function refuseWrites(prefs: Record<string, string>, failing: string): Promise<MemoryPreferenceBackend> {
    // One key fails while the others succeed, the case that could leave the switch and the
    // passcode copy contradicting each other.
    const backend = new (class extends MemoryPreferenceBackend {
      override async set(key: string, value: string): Promise<void> {
        if (key === failing) throw new Error('storage full');
        return super.set(key, value);
      }
    })(prefs);
    // This runs after `open`, so the state has read its switches from the kit's store; callers
    // pass the same preferences to both to keep them in step.
    PreferencesUtil.reset(backend);
    await PreferencesUtil.getInstance();
    return backend;
  }

  // The last two columns are the expected switch and the expected pair of switch text and passcode
  // copy. In the third row the refused write is the switch's, so the copy must read "old"
  // afterwards and not hold the passcode just typed.
  it.each([
    ['turning on, the copy', 'WalletLocalAuthPwd', {}, false, ['', '']],
    ['turning on, the switch', 'WalletLocalAuth', {}, false, ['', '']],
    ['turning on over an old copy, the switch', 'WalletLocalAuth', { WalletLocalAuthPwd: 'old' }, false, ['', 'old']],
    ['turning off, the switch', 'WalletLocalAuth', { WalletLocalAuth: 'true', WalletLocalAuthPwd: 'copy' }, true, ['true', 'copy']],
  ] as const)('%s not written: the switch stays, the warning, nothing half written', async (_n, failing, extra, on, after) => {
    const s = await open({ ...walletPrefs(), ...extra });
    const backend = await refuseWrites({ ...walletPrefs(), ...extra }, failing);
    await s.faceSwitch();
    padReports(PASSCODE);
    await landed();
    expect(s.faceOn).toBe(on);
    expect(padEntry()).toBeUndefined();
    expect(bars()).toEqual(['warn: The device does not support this function']);
    // The store and the in-memory copy are held to the same pair, since a difference between them
    // would surface only after a reload.
    expect([backend.data.get('WalletLocalAuth') ?? '', backend.data.get('WalletLocalAuthPwd') ?? '']).toEqual(after);
    expect(stored()).toEqual(after);
  });

  it('a biometric check that fails outside the platform reads as an unsupported device', async () => {
    const s = await open(walletPrefs());
    kit!.bio.canCheckBiometrics = () => Promise.reject(new TypeError('plug-in missing'));
    await expect(s.faceSwitch()).resolves.toBeUndefined();
    expect(bars()).toEqual(['warn: The device does not support this function']);
    expect(padEntry()).toBeUndefined();
  });

  it('digits tapped after the pad answered change nothing more', async () => {
    const s = await open(walletPrefs());
    await s.faceSwitch();
    const pad = padEntry()!;
    const report = pad.args.callback as (t: string) => void;
    // The first report clears `pad` before its first await, so the second one, sent in the same
    // turn, no longer matches and returns. Otherwise "111111" would raise the passcode error
    // although the right passcode was accepted.
    report(PASSCODE);
    report('111111');
    await landed();
    expect(s.faceOn).toBe(true);
    expect(bars()).toEqual([]);
  });
});

describe('the about rows', () => {
  const mailbox = Settings.serviceMailbox;

  // An effect left out of the last object must not happen. The numbers are per screen: row 2 opens
  // the terms on one and the privacy text on the other, and row 4 launches the download on one and
  // shares the website on the other. Rows 6 and 0 must do nothing and not throw.
  it.each([
    ['account', 1, { launched: [`mailto:${mailbox}`] }],
    ['account', 3, { launched: [`mailto:${mailbox}`] }],
    ['account', 2, { web: [`Terms & Privacy ${Settings.termsUrl}`] }],
    ['account', 4, { launched: [Settings.downloadUrl] }],
    ['account', 5, { page: 'AccountAboutPage' }],
    ['account', 6, {}],
    ['welcome', 1, { launched: [`mailto:${mailbox}`] }],
    ['welcome', 2, { web: [`Terms & Privacy ${Settings.privacyUrl}`] }],
    ['welcome', 4, { shared: [Settings.websiteUrl] }],
    ['welcome', 5, { page: 'AccountAboutPage' }],
    ['welcome', 0, {}],
  ] as const)('%s row %s', async (screen, n, want: { launched?: readonly string[]; web?: readonly string[]; shared?: readonly string[]; page?: string }) => {
    kit = await accountKit(walletPrefs());
    const s = screen === 'account' ? new AccountPageState() : new AccountWelcomePageState();
    await s.aboutBtnAction(n);
    expect(kit.urls.launched).toEqual(want.launched ?? []);
    expect(kit.webPages).toEqual(want.web ?? []);
    expect(kit.shared).toEqual(want.shared ?? []);
    expect(pages().map((p) => p[0])).toEqual(want.page ? [want.page] : []);
    expect(kit.urls.copied).toEqual([]);
  });

  // The copied text differs by screen: the account rows give the bare address, the welcome rows
  // keep the `mailto:` prefix.
  it.each([
    ['account', 1, mailbox],
    ['account', 3, mailbox],
    ['welcome', 1, `mailto:${mailbox}`],
    ['welcome', 3, `mailto:${mailbox}`],
    ['account', 4, Settings.downloadUrl],
  ] as const)('%s row %s when nothing opens: copies %s with the tip', async (screen, n, copied) => {
    kit = await accountKit();
    kit.urls.answer = false;
    const s = screen === 'account' ? new AccountPageState() : new AccountWelcomePageState();
    await s.aboutBtnAction(n);
    expect(kit.urls.copied).toEqual([copied]);
    expect(bars()).toEqual(['tips: Copied to clipboard']);
  });

  it('the welcome screen opens sign-up and log-in above itself', async () => {
    kit = await accountKit();
    const s = new AccountWelcomePageState();
    s.signUpAction();
    s.loginAction();
    expect(pages()).toEqual([['LoginRegisterPage', {}], ['LoginEmailPage', {}]]);
  });
});

/** Records every write and holds them until released, like a slow platform store. */
class SlowBackend implements PreferenceBackend {
  data = new Map<string, string>();
  writes: string[] = [];
  private held: Array<() => void> = [];
  hold = false;
  constructor(initial: Record<string, string>) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  async loadAll() {
    return Object.fromEntries(this.data);
  }
  async set(key: string, value: string) {
    // The key is recorded after the wait, so `writes` lists what reached the store, not what was
    // asked for.
    if (this.hold) await new Promise<void>((r) => this.held.push(r));
    this.writes.push(key);
    this.data.set(key, value);
  }
  release() {
    // Lowered before the waiting writes resume: a caller that issues its writes one after another
    // would otherwise be held again at the next key.
    this.hold = false;
    for (const r of this.held.splice(0)) r();
  }
}

describe('log-out', () => {
  it('writes exactly the 15 session keys and the 19 game caches, keeps the wallet keys, then opens the log-in', async () => {
    const prefs = {
      ...walletPrefs(),
      ZOpenId: '42',
      ZNickName: 'Ann',
      WalletLocalAuth: 'true',
      WalletLocalAuthPwd: encodeBiometricStore(PASSCODE),
      GTicket: '7',
      GGameBattleList: '[{"id":1}]',
      HBanner: '[1]',
    };
    kit = await accountKit();
    const backend = new SlowBackend(prefs);
    PreferencesUtil.reset(backend);
    await PreferencesUtil.getInstance();
    // Two pages lie on the stack so that the final check proves the whole stack was replaced, not
    // just the top page.
    Nav.push('ContainPage');
    Nav.push('AccountPage');
    const s = new AccountPageState();
    s.initState();
    backend.hold = true;
    // Not awaited here, as it cannot finish until `release` is called below.
    const done = s.logoutBtnAction();
    await settle();
    // Nothing is shown before the writes reached the store.
    expect(pages().map((p) => p[0])).toEqual(['ContainPage', 'AccountPage']);
    backend.release();
    await done;
    expect(pages()).toEqual([['LoginEmailPage', {}]]);
    // An ordered comparison: an extra, missing, repeated or reordered key fails, with the session
    // keys first and the cache resets after them.
    expect(backend.writes).toEqual([...SESSION_CLEAR_KEYS, ...GAME_CACHE_RESETS.map((r) => r.key)]);
    for (const k of SESSION_CLEAR_KEYS) expect(backend.data.get(k), k).toBe('');
    for (const r of GAME_CACHE_RESETS) expect(backend.data.get(r.key), r.key).toBe(String(r.value));
    // The wallet entries end in the address in lower case and must still hold the values they had
    // at the start.
    const a = ADDRESS.toLowerCase();
    for (const k of [`ZPrivatekey${a}`, `ZMnemonic${a}`, `ZPayPassword${a}`, `ZAddress${a}`]) expect(backend.data.get(k), k).toBe(prefs[k as keyof typeof prefs]);
    expect(backend.data.get('HBanner')).toBe('[1]');
    expect(kit.fake.calls).toEqual([]);
  });
});
