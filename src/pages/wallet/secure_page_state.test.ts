/*
 * Drives the two passcode page states without rendering them: a test pushes a route entry, builds
 * the state on it, taps digits and then looks at the route stack, the warning bars, the chain
 * calls and the stored wallet set. The sixth digit starts the next step without waiting for it, so
 * tests of asynchronous steps await settle or drain before they check. The kit is set up anew
 * before each test and restored after it, because the states work on the shared Nav, preferences
 * and event bus.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Nav as AppNav, type AnyRoutes, type RouteStack } from '../../common/navigator.ts';
import { EReset, eventBus } from '../../event/index.ts';
import { guardConsole } from '../../lumo_encryption/testing/console_guard.ts';
import { encodeBiometricStore, decodeBiometricStore } from '../../utils/biometric_util.ts';
import { decrypt, getTokenId, writeWalletKeySet } from '../../custody/key_custody.ts';
import { PreferencesUtil } from '../../utils/preferences_util.ts';
import { CLEAN_KEY, DEL_KEY } from './secure_pad.ts';
import { SecureOnePageState, SecureTwoPageState } from './secure_page_state.ts';
import {
  ADDRESS, bars, drain, KEY, NEW_PASS, PASS, PHRASE, settle, setUpWalletKit, stackNames, storedSet, type WalletKit,
} from './wallet_test_kit.ts';

// Tests push filler entries by made-up names.
const Nav = AppNav as unknown as RouteStack<AnyRoutes>;

// Lists the secrets these tests handle, and the getTokenId value of both passcodes, since that
// value is what gets stored as ZPayPassword.
guardConsole(() => [KEY, PHRASE, PASS, NEW_PASS, getTokenId(PASS), getTokenId(NEW_PASS)]);

let kit: WalletKit;
beforeEach(async () => {
  kit = await setUpWalletKit();
});
afterEach(() => kit.restore());

/**
 * Pushes the entry before building the state, because blocked() and the end of a reset look the
 * entry up on the stack. initState has to run before the first tap: it reads type, origin and
 * onePassword from the arguments.
 */
function open<S extends SecureOnePageState | SecureTwoPageState>(name: string, make: (r: ReturnType<typeof Nav.push>['entry']) => S, args: Record<string, unknown>): S {
  const entry = Nav.push(name, { args }).entry;
  const s = make(entry);
  s.initState();
  return s;
}
const one = (args: Record<string, unknown>) => open('SecureOnePage', (r) => new SecureOnePageState(r.args, r), args);
const two = (args: Record<string, unknown>) => open('SecureTwoPage', (r) => new SecureTwoPageState(r.args, r), args);

/**
 * Returns as soon as the taps are made; a step started by the sixth digit may still be running.
 */
function enter(s: SecureOnePageState | SecureTwoPageState, digits: string): void {
  for (const d of digits) s.onKey(d);
}

describe('SecureOnePage', () => {
  it('starts with no dots and reads its arguments; origin absent for Create', () => {
    const s = one({ type: 'Create' });
    expect([s.type, s.origin, s.controller.count]).toEqual(['Create', undefined, 0]);
  });

  it('pushes page 2 with the six digits for Create and Import, and vibrates on every tap', () => {
    const s = one({ type: 'Import' });
    enter(s, '000000');
    expect(stackNames()).toEqual(['SecureOnePage', 'SecureTwoPage']);
    // toEqual treats an undefined property like a missing one, so this line passes whether or not
    // origin is a key of the arguments.
    expect(Nav.top!.args).toEqual({ type: 'Import', onePassword: '000000', origin: undefined });
    s.onKey(CLEAN_KEY);
    // Six digits and one clear make seven: onKey vibrates before it asks the pad, so a key that
    // enters nothing counts too.
    expect(kit.vibrations).toEqual([50, 50, 50, 50, 50, 50, 50]);
  });

  it('replaces itself for Reset and passes the origin on', () => {
    Nav.push('ChainSetPage');
    const s = one({ type: 'Reset', origin: PASS });
    enter(s, NEW_PASS);
    // Reset replaces page 1, so once page 2 closes the user lands on ChainSetPage and not on the
    // first passcode page.
    expect(stackNames()).toEqual(['ChainSetPage', 'SecureTwoPage']);
    expect(Nav.top!.args).toEqual({ type: 'Reset', onePassword: NEW_PASS, origin: PASS });
  });

  it('a repeated tap on a full pad opens no second page while page 2 is open, and one again after back', () => {
    const s = one({ type: 'Create' });
    // The pad keeps the first six digits and reports "complete" again for the seventh. Only the
    // blocked() test, which finds the opened entry still on the stack, stops a second push.
    enter(s, '1234567');
    s.onKey('8');
    expect(stackNames()).toEqual(['SecureOnePage', 'SecureTwoPage']);
    Nav.back();
    expect(s.entered).toBe('123456');
    // After back the opened entry is gone from the stack, so the extra digit counts as a fresh
    // completion and pushes page 2 again with 123456.
    s.onKey('9');
    expect(stackNames()).toEqual(['SecureOnePage', 'SecureTwoPage']);
  });
});

describe('SecureTwoPage', () => {
  it('warns on a mismatch, keeps the digits, and warns again on a further digit', async () => {
    const s = two({ type: 'Create', onePassword: PASS });
    enter(s, '123450');
    // The pad is full, so this digit is dropped, but the tap still runs the comparison again;
    // hence two warnings and unchanged digits.
    s.onKey('1');
    await settle();
    expect(bars()).toEqual(['warn: Password not matched', 'warn: Password not matched']);
    expect(s.entered).toBe('123450');
    expect(kit.chain.calls).toEqual([]);
  });

  it('Create: a new phrase opens the grid with back type "0"; no phrase opens nothing and says nothing', async () => {
    const s = two({ type: 'Create', onePassword: PASS });
    // The first request yields no phrase and the second yields PHRASE, so the same state goes
    // through both outcomes. The failed one must clear busy, or the next tap would be ignored.
    kit.chain.mnemonics = [null, PHRASE];
    enter(s, PASS);
    await settle();
    expect(stackNames()).toEqual(['SecureTwoPage']);
    s.onKey('1');
    await settle();
    expect(stackNames()).toEqual(['SecureTwoPage', 'CreateWalletPage']);
    expect(Nav.top!.args).toEqual({ type: 'Create', onePassword: PASS, mnemonic: PHRASE, backType: '0' });
    // Page 3 still open: a further tap asks for nothing.
    s.onKey('1');
    await settle();
    expect(kit.chain.calls).toEqual(['getMnemonic', 'getMnemonic']);
  });

  it('Import: pushes the import page with the passcode', async () => {
    const s = two({ type: 'Import', onePassword: '000000' });
    enter(s, '000000');
    await settle();
    expect(stackNames()).toEqual(['SecureTwoPage', 'ImportWalletPage']);
    // The import page gets the passcode under "password", while the Create flow hands it on as
    // "onePassword".
    expect(Nav.top!.args).toEqual({ type: 'Import', password: '000000' });
  });
});

describe('SecureTwoPage reset', () => {
  // Stores a wallet sealed under PASS; an empty mnemonic makes a key-only one. The recorded cipher
  // calls are cleared at the end, so that failAt and the call count refer to the reset alone.
  async function withWallet(mnemonic: string): Promise<void> {
    await PreferencesUtil.putString('ZUserAddress', ADDRESS);
    expect((await writeWalletKeySet(ADDRESS, mnemonic, KEY, PASS)).ok).toBe(true);
    kit.channel.calls = [];
  }

  // True when the stored hash belongs to the passcode and the stored secrets open with it. The
  // hash is compared first, and failAt goes to -1 so that a failure injected by the test does not
  // hit these decryptions.
  async function readable(passcode: string): Promise<boolean> {
    const set = storedSet(ADDRESS);
    if (set.ZPayPassword !== getTokenId(passcode)) return false;
    kit.channel.failAt = -1;
    const key = await decrypt(set.ZPrivatekey, passcode);
    const phrase = set.ZMnemonic === '' ? '' : await decrypt(set.ZMnemonic, passcode);
    return key === KEY && (phrase === PHRASE || set.ZMnemonic === '');
  }

  it('re-seals both secrets, stores the new hash, announces it and closes page 2', async () => {
    await withWallet(PHRASE);
    Nav.push('ChainSetPage');
    const resets: unknown[] = [];
    // Subscribes before the digits go in, so the event fired at the end of the reset is caught.
    const sub = eventBus.on(EReset, (e) => resets.push(e));
    const s = two({ type: 'Reset', onePassword: NEW_PASS, origin: PASS });
    enter(s, NEW_PASS);
    await drain();
    sub.cancel();
    expect(resets).toHaveLength(1);
    expect(stackNames()).toEqual(['ChainSetPage']);
    expect(await readable(NEW_PASS)).toBe(true);
  });

  it('rewrites the biometric copy', async () => {
    await withWallet(PHRASE);
    await PreferencesUtil.putString('WalletLocalAuth', 'true');
    // The biometric copy starts with the old passcode. If a reset left it there, biometric
    // unlocking would hand out a passcode that no longer opens the wallet.
    await PreferencesUtil.putString('WalletLocalAuthPwd', encodeBiometricStore(PASS));
    const s = two({ type: 'Reset', onePassword: NEW_PASS, origin: PASS });
    enter(s, NEW_PASS);
    await drain();
    expect(decodeBiometricStore(PreferencesUtil.getString('WalletLocalAuthPwd'))).toBe(NEW_PASS);
  });

  it.each([0, 1, 2, 3, 4, 5])('a cipher failure at call %i leaves every item readable under the stored hash', async (n) => {
    await withWallet(PHRASE);
    const before = storedSet(ADDRESS);
    kit.channel.failAt = n;
    const s = two({ type: 'Reset', onePassword: NEW_PASS, origin: PASS });
    enter(s, NEW_PASS);
    await drain();
    // Proves that the failing call was reached; with fewer calls the case would pass without
    // testing a failure.
    expect(kit.channel.calls.length).toBeGreaterThan(n);
    // The whole set has to match its earlier state: one item sealed anew beside an old hash would
    // be unreadable under either passcode.
    expect(storedSet(ADDRESS)).toEqual(before);
    expect(await readable(PASS)).toBe(true);
    expect(bars()).toEqual(['warn: Failed']);
    expect(stackNames().filter((n) => !n.startsWith('warn'))).toEqual(['SecureTwoPage']);
  });

  it('a key-only wallet skips the empty phrase', async () => {
    await withWallet('');
    const s = two({ type: 'Reset', onePassword: NEW_PASS, origin: PASS });
    enter(s, NEW_PASS);
    await drain();
    expect(storedSet(ADDRESS).ZMnemonic).toBe('');
    expect(await readable(NEW_PASS)).toBe(true);
  });

  it('a passcode equal to the old one is accepted', async () => {
    await withWallet(PHRASE);
    const s = two({ type: 'Reset', onePassword: PASS, origin: PASS });
    // Page 2 compares the digits with onePassword only, never with origin, so an unchanged
    // passcode runs through the normal reset.
    enter(s, PASS);
    await drain();
    expect(bars()).toEqual([]);
    expect(await readable(PASS)).toBe(true);
  });
});

describe('pad keys on the pages', () => {
  it('delete with nothing entered changes nothing', () => {
    const s = two({ type: 'Create', onePassword: PASS });
    s.onKey(DEL_KEY);
    expect([s.entered, s.controller.count]).toEqual(['', 0]);
  });
});
