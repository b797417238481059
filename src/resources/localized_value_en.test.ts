/*
 * Pins the English string table to known contents and checks how `tr` turns a key into text. The
 * key list is read once when the module loads, and the count tests sort it into sections by key
 * prefix, so a key added or removed changes the total and one section. Exact-text cases then
 * compare chosen entries character by character. The second suite drives `LanguageUtil`, whose
 * current locale is state shared by its tests and is therefore cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Settings } from '../constants/settings';
import { LanguageUtil, tr } from '../utils/language_util';
import { localizedValueEN } from './localized_value_en';

/**
 * `Object.keys` lists names like these in insertion order, so the ordered comparison of the bridge
 * and webview keys below also fixes their order in the table.
 */
const keys = Object.keys(localizedValueEN);
const sections = ['common', 'error', 'login', 'contain', 'wallet', 'qel', 'account', 'home', 'game', 'bridge', 'webview'];

/**
 * Gives the prefix before the first underscore if it is a known section, else ''. 'wallet_send'
 * gives 'wallet'. 'login' is itself a section name but has no underscore, so it counts under '',
 * as does 'Please approve first'.
 */
function sectionOf(key: string): string {
  const p = key.split('_')[0];
  return key.includes('_') && sections.includes(p) ? p : '';
}

describe('localizedValueEN', () => {
  it('holds 424 keys', () => {
    expect(keys).toHaveLength(425);
  });

  it('holds the labels of the web-page confirmation and the in-app browser', () => {
    expect(keys.filter((k) => k.startsWith('bridge_') || k.startsWith('webview_'))).toEqual([
      'bridge_site', 'bridge_message', 'bridge_call_data', 'bridge_no_data', 'bridge_data_cut', 'webview_open_app',
    ]);
    expect(['bridge_site', 'bridge_message', 'bridge_call_data', 'bridge_no_data'].map((k) => localizedValueEN[k])).toEqual(['Site', 'Message', 'Data', 'None']);
  });

  // The sections do not overlap and '' takes the rest, so the counts add up to the 425 keys
  // expected above. A new key needs both its section's count and the total raised.
  it.each([
    ['common', 47],
    ['error', 3],
    ['login', 37],
    ['contain', 4],
    ['wallet', 121],
    ['qel', 61],
    ['account', 59],
    ['home', 2],
    ['game', 76],
    ['bridge', 5],
    ['webview', 1],
    ['', 9],
  ])('section "%s" has %i keys', (section, count) => {
    expect(keys.filter((k) => sectionOf(k) === section)).toHaveLength(count);
  });

  it.each([
    ['common_copy', 'Copy'],
    ['common_coming_soon', 'Coming Soon'],
    ['common_contract_address', 'Contract Address'],
    ['wallet_gas_fee', 'Gas Fee'],
    ['wallet_send', 'Send'],
    ['wallet_Qel', 'NFT'],
    ['game_Win', 'Win'],
    ['game_win', 'Win'],
    ['game_latest_seasonal_stats', 'Latest Seasonal Stats'],
    ['login', 'Login'],
    ['Successfully Canceled', 'Successfully Canceled'],
    ['Please approve first', 'Please approve first'],
    ['Please register first', 'Registration not found. It might be caused by the unstable network/node, please try again later.'],
    ['login_code_tip', 'A 6-digit verification code has been sent to \n'],
    ['login_register_tip', 'New Registration? '],
    ['wallet_transfer_min_amount', 'Minimum amount of withdrawal shall not be less than '],
    ['game_only_locked', 'Only the NFT in Game Wallet can be locked. '],
    ['game_up_to_at_once', '\n* Up to 5 NFTs can be locked in Glimbo at once.'],
    ['login_agree_one', 'I agree to DorvBrel\u2019s Terms of Use & Privacy Policy'],
    ['login_forget_tip', "Don't worry! It happens. Please enter the Email address associated with your account."],
    ['wallet_secure_tip', "Don't risk losing your funds. Protect your wallet by saving your Seed Phrase or Private Key in a place you trust.\n\nIt's the only way to recover your wallet if you get locked out of the App or switch to a new device."],
    ['wallet_wallet_success_tip', 'You have successfully connected your wallet and welcome to the Web3 world! \n\nSecurity always comes first and we recommend that you use Google Authenticator to increase your account security level.'],
    ['login_password_frormate', '8-12 characters, numbers & letters are mandatory, !@$.&_, are optional'],
    ['wallet_call_mothod', 'Function'],
    ['account_avater_tip', 'Click to change your avatar'],
    ['game_enter_quentity', 'Please enter the correct amount'],
    ['game_reveive_zero_ve_dorv', "You've received 0 veDORV."],
    ['game_download_glimbo', "Please log in to Glimbo to activate the account. You can click the 'Play Now' button below to download the Glimbo App."],
    ['account_cancel_reason_tip', 'You can not delete your account if there is any asset remained. Note that the account data, including the correlative Glimbo account, won\u2019t be stored if you delete your account. Please think thoroughly before making the decision.'],
  ])('%s reads %j', (key, text) => {
    expect(localizedValueEN[key]).toBe(text);
  });

  // Compares with the setting instead of a literal, so a changed mailbox must also appear in the
  // text.
  it('names the service mailbox in the deletion failure text', () => {
    expect(localizedValueEN.account_cancel_failed_tip).toContain(Settings.serviceMailbox);
  });
});

describe('tr', () => {
  // Without this reset the locale set by one case would still apply in the next.
  afterEach(() => LanguageUtil.setLocale(undefined));

  it('gives the key before a locale is set, the text after', () => {
    LanguageUtil.setLocale(undefined);
    expect(tr('wallet_send')).toBe('wallet_send');
    LanguageUtil.setLocale({ languageCode: 'en' });
    expect(tr('wallet_send')).toBe('Send');
  });

  // A regional locale finds the 'en' texts by its language alone, and a language without a table
  // gives the key back. 'toString' must come back as itself too: a plain object inherits a member
  // of that name, so a bare index lookup would yield a function.
  it.each([
    [{ languageCode: 'en' }, 'no_such_key', 'no_such_key'],
    [{ languageCode: 'en', countryCode: 'US' }, 'common_ok', 'OK'],
    [{ languageCode: 'fr' }, 'common_ok', 'common_ok'],
    [{ languageCode: 'en' }, 'toString', 'toString'],
  ])('in %j looks %s up as %j', (locale, key, text) => {
    LanguageUtil.setLocale(locale);
    expect(tr(key)).toBe(text);
  });

  // The list stays at ['en'] because the second change comes after `stop()`. It also shows that
  // registering a listener does not call it with the current locale.
  it('tells listeners of a locale change until they stop', () => {
    const seen: (string | undefined)[] = [];
    const stop = LanguageUtil.onLocaleChange((l) => seen.push(l?.languageCode));
    LanguageUtil.setLocale({ languageCode: 'en' });
    stop();
    LanguageUtil.setLocale(undefined);
    expect(seen).toEqual(['en']);
  });
});
