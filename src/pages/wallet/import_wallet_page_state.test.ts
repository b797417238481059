/*
 * Runs the import state from the secret box to the stored key set, on a kit that replaces the
 * chain, the server API, the clipboard and the encryption channel. The page tests open the state
 * on the route stack, fill in a secret and codes, press import, and then read the warnings,
 * recorded calls, preferences and route names. Preferences and the route stack are shared, so the
 * kit is set up before each test and restored after it. Much of this guards an order: checks,
 * encryption, binding, and storage last, so that a failure before the store leaves saved keys
 * untouched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav as AppNav, type AnyRoutes, type RouteStack } from '../../common/navigator.ts';
import { guardConsole } from '../../lumo_encryption/testing/console_guard.ts';
import { decrypt, getTokenId, writeWalletKeySet } from '../../custody/key_custody.ts';
import { PreferencesUtil } from '../../utils/preferences_util.ts';
import { filterTyped, ImportWalletPageState, MODE_KEY, MODE_SEED } from './import_wallet_page_state.ts';
import {
  ADDRESS, ADDRESS2, bars, fail, KEY, KEY2, ok, PASS, PHRASE, PHRASE2, setUpWalletKit, stackNames, storedSet, type WalletKit,
} from './wallet_test_kit.ts';

// Tests push filler entries by made-up names.
const Nav = AppNav as unknown as RouteStack<AnyRoutes>;

// Lists the keys, phrases, passcode and e-mailed code used below, together with the token id under
// which the passcode is stored. A new secret in these tests belongs here too.
guardConsole(() => [KEY, KEY2, PHRASE, PHRASE2, PASS, getTokenId(PASS), '975310']);

let kit: WalletKit;
beforeEach(async () => {
  kit = await setUpWalletKit();
});
afterEach(() => kit.restore());

/**
 * `SecureTwoPage` goes underneath so that a test can tell a page that stayed open from one that
 * was replaced. No component mounts the state here, so `initState` is called by hand; it copies
 * the passcode from the args.
 */
function open(): ImportWalletPageState {
  Nav.push('SecureTwoPage');
  const entry = Nav.push('ImportWalletPage', { args: { type: 'Import', password: PASS } }).entry;
  const s = new ImportWalletPageState(entry.args, entry);
  s.initState();
  return s;
}

describe('the secret box', () => {
  // Seed mode drops the digit, the line break and the hyphen; key mode keeps digits but drops the
  // space. Case is left alone, since lower-casing happens at import.
  it.each([
    [MODE_SEED, 'ab c1\n-D', 'ab cD'],
    [MODE_KEY, '0xAB cd-12', '0xABcd12'],
  ])('typing in mode %i keeps its characters', (mode, typed, kept) => {
    expect(filterTyped(typed, mode)).toBe(kept);
  });

  it('pasted text stays whole, and the text stays when the mode changes', async () => {
    const s = open();
    kit.clipboard.text = ' Test 1\nphrase ';
    await s.contentPasteBtnAction();
    expect(s.secret).toBe(' Test 1\nphrase ');
    // Switching changes the mode only. Filtering again here would strip the digit or the line
    // break from the pasted text.
    s.switchBtnAction();
    expect([s.mode, s.secret]).toEqual([MODE_KEY, ' Test 1\nphrase ']);
    s.switchBtnAction();
    expect(s.mode).toBe(MODE_SEED);
  });
});

describe('import checks, in order', () => {
  // The columns are mode, secret, e-mailed code, authenticator code, bound status, warning and
  // chain calls. The first row lacks both codes and gets the e-mail warning, which proves that
  // check comes first. Blanks count as empty.
  it.each([
    ['no code', MODE_SEED, PHRASE, '', '', '1', 'Please enter the valid Verification Code', []],
    ['no authenticator code when bound', MODE_SEED, PHRASE, '1', '  ', '1', 'Please enter the Google Verification Code', []],
    ['no phrase', MODE_SEED, '  ', '1', '', '0', 'Please enter the correct Seed Phrase', []],
    ['no key', MODE_KEY, '', '1', '', '0', 'Please enter the correct Private Key', []],
    ['a phrase the core rejects', MODE_SEED, 'not a phrase', '1', '', '0', 'Please enter the correct Seed Phrase', ['getPrivateKey']],
    ['a key the core rejects', MODE_KEY, 'ff', '1', '', '0', 'Please enter the correct Private Key', ['getAddress']],
  ])('%s', async (_n, mode, secret, code, google, status, bar, chainCalls) => {
    await PreferencesUtil.putString('ZGoogleAuthStatus', status);
    const s = open();
    if (mode === MODE_KEY) s.switchBtnAction();
    // `setSecret` bypasses the typing filter, so the checks see exactly the text of the table.
    s.setSecret(secret);
    s.setEmailCode(code);
    s.setGoogleCode(google);
    await s.importBtnAction();
    expect(bars()).toEqual([`warn: ${bar}`]);
    // An empty secret must not reach the chain at all, and a rejected one must stop after the
    // single call that derives from it.
    expect(kit.chain.calls).toEqual(chainCalls);
    expect(kit.api.calls).toEqual([]);
    expect(s.secret).toBe(secret);
  });
});

describe('import', () => {
  it('by phrase: normalised, bound, and the five items stored under the lower-case address', async () => {
    await PreferencesUtil.putString('ZGoogleAuthStatus', '1');
    const s = open();
    s.setSecret(`  ${PHRASE.toUpperCase()} \n`);
    s.setEmailCode(' 975310 ');
    s.setGoogleCode(' 112233 ');
    let atBind = '';
    kit.api.on('postBindUserAddress', () => {
      atBind = PreferencesUtil.getString(`ZPrivatekey${ADDRESS.toLowerCase()}`, { defValue: '<none>' });
      return ok();
    });
    await s.importBtnAction();
    expect(atBind).toBe('<none>');
    // Comparing the whole list also proves that binding ran once. Both codes arrive without their
    // outer spaces.
    expect(kit.api.of('postBindUserAddress')).toEqual([{
      receivedEmailCode: '975310', receivedGoogleCode: '112233', signMessage: '1767000000', signature: '0xsigned', userAddress: ADDRESS,
    }]);
    // The lower-case address is used in the item names, while the stored address keeps its mixed
    // case.
    const a = ADDRESS.toLowerCase();
    expect(PreferencesUtil.getString('ZUserAddress')).toBe(ADDRESS);
    expect(PreferencesUtil.getString(`ZAddress${a}`)).toBe(ADDRESS);
    expect(PreferencesUtil.getString(`ZPayPassword${a}`)).toBe(getTokenId(PASS));
    expect(await decrypt(PreferencesUtil.getString(`ZMnemonic${a}`), PASS)).toBe(PHRASE);
    expect(await decrypt(PreferencesUtil.getString(`ZPrivatekey${a}`), PASS)).toBe(KEY);
    // Nothing may be stored under the mixed-case name, or the same wallet could have two key sets.
    expect(PreferencesUtil.getString(`ZMnemonic${ADDRESS}`, { defValue: '<none>' })).toBe('<none>');
    expect(stackNames()).toEqual(['SecureTwoPage', 'SuccessWalletPage']);
  });

  it('by key: upper-case and padded input is signed and stored lower-case, and the stored phrase becomes ""', async () => {
    await PreferencesUtil.putString('ZUserAddress', ADDRESS2);
    // Gives the same address an older set that includes a phrase, so the import has something to
    // overwrite.
    expect((await writeWalletKeySet(ADDRESS2, PHRASE2, KEY2, PASS)).ok).toBe(true);
    const s = open();
    s.switchBtnAction();
    s.setSecret(`  ${KEY2.toUpperCase()}  `);
    s.setEmailCode('975310');
    const signedWith: string[] = [];
    // Keeps the kit's own method, bound to its object, so that the wrapper can note the signer and
    // still sign.
    const sign = kit.chain.signMessage.bind(kit.chain);
    kit.chain.signMessage = async (signer, m) => {
      signedWith.push(signer.address);
      return sign(signer, m);
    };
    await s.importBtnAction();
    expect(signedWith).toEqual([ADDRESS2]);
    const set = storedSet(ADDRESS2);
    // A private key yields no phrase. The old one is overwritten with '', not left beside the
    // newly imported key.
    expect(set.ZMnemonic).toBe('');
    expect(await decrypt(set.ZPrivatekey, PASS)).toBe(KEY2);
    expect(kit.api.of('postBindUserAddress')[0].receivedGoogleCode).toBe('');
  });

  it('a refused binding keeps the storage as it was', async () => {
    await PreferencesUtil.putString('ZUserAddress', ADDRESS2);
    expect((await writeWalletKeySet(ADDRESS2, PHRASE2, KEY2, PASS)).ok).toBe(true);
    // Covers both the wallet already stored and the address being imported.
    const before = { ...storedSet(ADDRESS2), other: storedSet(ADDRESS).ZPrivatekey };
    const s = open();
    s.setSecret(PHRASE);
    s.setEmailCode('975310');
    // A 503 without text shows an empty bar, a 500 without text falls back to the import error,
    // and a reply with text shows that text. All three run on one page, which works because
    // `submitting` is reset after each try.
    for (const [reply, shown] of [
      [fail(503, ''), ''],
      [fail(500, ''), 'Failed to recover the wallet'],
      [fail(4100, 'The verification code is incorrect'), 'The verification code is incorrect'],
    ] as const) {
      kit.api.on('postBindUserAddress', reply);
      await s.importBtnAction();
      expect(bars().at(-1)).toBe(`warn: ${shown}`);
    }
    expect({ ...storedSet(ADDRESS2), other: storedSet(ADDRESS).ZPrivatekey }).toEqual(before);
    // Warning bars sit on the same stack as pages, so they are filtered out first.
    expect(stackNames().filter((n) => !n.startsWith('warn'))).toEqual(['SecureTwoPage', 'ImportWalletPage']);
  });

  it('an encryption that gives nothing binds and stores nothing', async () => {
    const s = open();
    s.setSecret(PHRASE);
    s.setEmailCode('975310');
    // Four tries on the same open page, each with its own failure point and a cleared call record.
    // None may get as far as the binding.
    for (const n of [0, 1, 2, 3]) {
      kit.channel.calls = [];
      kit.channel.failAt = n;
      await s.importBtnAction();
    }
    expect(kit.api.of('postBindUserAddress')).toEqual([]);
    expect(bars()).toEqual(Array(4).fill('warn: Failed to recover the wallet'));
    expect(storedSet(ADDRESS).ZUserAddress).toBe('<none>');
  });

  // A store can fail by returning false or by throwing, and both must end in the same warning.
  it.each([
    ['refuses', async () => false],
    ['throws', async () => {
      throw new Error('disk full');
    }],
  ])('a store that %s after the binding keeps the page open and says so', async (_n, write) => {
    const s = open();
    s.setSecret(PHRASE);
    s.setEmailCode('975310');
    // Kept to prove below that the real method is back, since other tests store through it.
    const put = PreferencesUtil.putStringDurable;
    const spy = vi.spyOn(PreferencesUtil, 'putStringDurable').mockImplementation(write);
    await s.importBtnAction();
    // The binding had already gone through when the store failed, so exactly one call is expected.
    expect(kit.api.of('postBindUserAddress')).toHaveLength(1);
    spy.mockRestore();
    expect(PreferencesUtil.putStringDurable).toBe(put);
    expect(bars()).toEqual(['warn: Failed to recover the wallet']);
    expect(stackNames().filter((n) => !n.startsWith('warn'))).toEqual(['SecureTwoPage', 'ImportWalletPage']);
  });

  it('no reply (session overdue) ends quietly with nothing stored', async () => {
    const s = open();
    s.setSecret(PHRASE);
    s.setEmailCode('975310');
    // An undefined reply differs from a failed one: the import ends without any warning bar.
    kit.api.on('postBindUserAddress', undefined);
    await s.importBtnAction();
    expect(bars()).toEqual([]);
    expect(storedSet(ADDRESS).ZPrivatekey).toBe('<none>');
  });
});
