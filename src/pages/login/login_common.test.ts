/*
 * Checks the shared log-in rules from the inside out: pure text checks first, then the session
 * record written from a reply, then the reply and log-out flows that also change screens. Every
 * test starts from a new kit, whose shell notes its calls in a log, while bars() and pages() read
 * back the messages and screens. Stored values are read by key through PreferencesUtil, so the
 * tests pin the storage format as well as the results. Tests that need earlier stored values
 * restore the current kit and build another, because the environment and the stores are shared by
 * the whole module.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Nav } from '../../common/navigator.ts';
import { GAME_CACHE_RESETS, SESSION_CLEAR_KEYS } from '../../constants/pref_keys.ts';
import { ApiData } from '../../service/api_data.ts';
import { jsonDecode } from '../../service/json_value.ts';
import { sessionStore } from '../../store/session_store.ts';
import { PreferencesUtil } from '../../utils/preferences_util.ts';
import {
  failureText, filterPasswordInput, handleLoginReply, isReplyOk, isValidEmail, limitEmailInput, logOut,
  newPasswordProblem, storeSession,
} from './login_common.ts';
import { bars, fail, ok, pages, setUpKit, type Kit } from './login_test_kit.ts';

/**
 * Spelled out instead of imported, so a key renamed in the store makes the record comparisons
 * fail.
 */
const SESSION_KEYS = ['ZOpenId', 'ZToken', 'ZTokenHead', 'ZEmail', 'ZGender', 'ZGoogleAuthStatus', 'ZHeadUrl', 'ZNickName', 'ZStatus', 'ZUserAddress'];
/**
 * The default tells a key that was not written from one written as empty text: an empty userDto
 * gives ZNickName '', a refused reply leaves '<unset>'.
 */
const record = () => Object.fromEntries(SESSION_KEYS.map((k) => [k, PreferencesUtil.getString(k, { defValue: '<unset>' })]));

/**
 * Some tests put a second kit in this variable; afterEach reads it when it runs and so restores
 * the one in use.
 */
let kit: Kit;
beforeEach(async () => {
  kit = await setUpKit();
});
afterEach(() => kit.restore());

describe('the e-mail test', () => {
  it.each([
    ['a@b.co', true],
    ['  first.last@mail.example.com  ', true],
    ['"odd name"@example.org', true],
    ['x@[10.0.0.1]', true],
    ['x_y+z@sub-domain.example.io', true],
    ['a@b.c', false],
    ['a..b@example.com', false],
    ['.a@example.com', false],
    ['a@example', false],
    ['a b@example.com', false],
    ['a@exa_mple.com', false],
    ['a@example.c0m', false],
    ['a@[1.2.3]', false],
    ['a@b@example.com', false],
    ['', false],
    ['   ', false],
  ])('%j -> %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});

describe('field rules', () => {
  it('the e-mail field keeps 50 characters of typed or pasted text', () => {
    const long = `${'a'.repeat(45)}@b.com`; // 51
    expect(limitEmailInput(long)).toHaveLength(50);
    expect(limitEmailInput('a@b.co')).toBe('a@b.co');
  });

  // The last row fixes the order of filter and cut: of 3 '#' and 16 'b' all 16 'b' survive.
  // Cutting to 16 first would leave only 13.
  it.each([
    ['abc123!@$.&_,', 'abc123!@$.&_,'],
    ['pass word#1%', 'password1'],
    ['ä密码abc1', 'abc1'],
    ['a'.repeat(17), 'a'.repeat(16)],
    ['#'.repeat(3) + 'b'.repeat(16), 'b'.repeat(16)],
  ])('the password field turns %j into %j', (typed, kept) => {
    expect(filterPasswordInput(typed)).toBe(kept);
  });

  // The rows also fix the order of the checks. 'abcdefgh' against 'abcdefgx' has no digit and no
  // match, and the mismatch is reported because it is tested first. Length is judged after
  // trimming: 7 characters fail, 16 pass with a bound of 16, and 18 pass only when the screen
  // allows 20.
  it.each([
    ['', '', 16, 'wallet_password_error'],
    ['abcd1234', '', 16, 'wallet_password_error'],
    ['abc1234', 'abc1234', 16, 'wallet_password_error'],
    ['abcdefgh1234567890', 'abcdefgh1234567890', 16, 'wallet_password_error'],
    ['abcdefgh1234567890', 'abcdefgh1234567890', 20, undefined],
    ['abcdefgh', 'abcdefgh', 16, 'wallet_password_error'],
    ['12345678', '12345678', 16, 'wallet_password_error'],
    ['abcdefgh', 'abcdefgx', 16, 'wallet_password_error1'],
    ['abcd1234', 'abcd1235', 16, 'wallet_password_error1'],
    [' abcd1234 ', 'abcd1234', 16, undefined],
    ['abcdefg1234567x9', 'abcdefg1234567x9', 16, undefined],
  ])('new password %j / %j (max %i) -> %s', (pw, again, max, problem) => {
    expect(newPasswordProblem(pw, again, max)).toBe(problem);
  });
});

describe('reply test and message rule', () => {
  // A reply without a code counts as failed, so a missing code must not be read as 0.
  it.each([
    [new ApiData({ code: 0 }), true],
    [new ApiData({ code: 200 }), true],
    [new ApiData({ code: 502 }), false],
    [new ApiData({}), false],
    [undefined, false],
  ])('%o succeeds: %s', (reply, good) => {
    expect(isReplyOk(reply)).toBe(good);
  });

  // The flag matters for code 502 alone: with it even an empty or HTML message is shown as it
  // came, and a missing one becomes empty text. Code 400 with the flag set still falls back when
  // its message is unusable.
  it.each([
    // code, message, with502, shown
    [502, 'Too soon', true, 'Too soon'],
    [502, '', true, ''],
    [502, '<html>', true, '<html>'],
    [502, undefined, true, ''],
    [502, '<html>', false, 'Failed to Send the Verification Code'],
    [400, '<html>', true, 'Failed to Send the Verification Code'],
    [400, '', true, 'Failed to Send the Verification Code'],
    [400, 'Unknown address', false, 'Unknown address'],
    [700, 'HttpClientError: connection refused', true, 'Failed to Send the Verification Code'],
  ])('code %i message %j (502 rule %s) shows %j', (code, message, with502, shown) => {
    expect(failureText(new ApiData({ code, message }), 'login_email_send_error', with502)).toBe(shown);
  });
});

describe('session record', () => {
  // The status of 0 is deliberate test data: it has to be stored as '0' and not be taken for a
  // missing value.
  const user = { gender: 1, googleAuthStatus: 1, headUrl: 'https://x/h.png', nickName: 'Neo', status: 0, userAddress: '0xabc' };

  it('writes the ten keys from a full reply and opens the shell', () => {
    const reply = ok({ openId: 123456789, token: 't0k', tokenHead: 'Bearer', userDto: user });
    expect(storeSession(reply, 'me@example.com')).toBe(true);
    expect(record()).toEqual({
      ZOpenId: '123456789', ZToken: 't0k', ZTokenHead: 'Bearer', ZEmail: 'me@example.com', ZGender: '1',
      ZGoogleAuthStatus: '1', ZHeadUrl: 'https://x/h.png', ZNickName: 'Neo', ZStatus: '0', ZUserAddress: '0xabc',
    });
    // A single entry also shows that storeSession opens the shell without refreshing the
    // configuration; that step belongs to handleLoginReply.
    expect(kit.shell.log).toEqual(['ContainLoadPage']);
    expect(sessionStore.isLoggedIn).toBe(true);
    expect(sessionStore.nickName.get()).toBe('Neo');
  });

  it('keeps a long open id digit for digit', () => {
    // The id is beyond the whole numbers a JavaScript number holds exactly; JSON.parse would turn
    // it into 123456789012345680000. The digits survive only if both jsonDecode and jsonAsText
    // keep them.
    const data = jsonDecode('{"openId": 123456789012345678901, "token": "t", "tokenHead": "Bearer"}');
    storeSession(new ApiData({ code: 0, data }), 'me@example.com');
    expect(PreferencesUtil.getString('ZOpenId')).toBe('123456789012345678901');
  });

  it('without userDto leaves the six user keys as they were', async () => {
    // The first kit is taken down before the seeded one goes up, since afterEach restores only the
    // kit held in the variable.
    kit.restore();
    kit = await setUpKit({ ZNickName: 'Old', ZGender: '2', ZHeadUrl: 'h', ZStatus: '1', ZUserAddress: '0x1', ZGoogleAuthStatus: '1' });
    storeSession(ok({ openId: 'o1', token: 't', tokenHead: 'Bearer' }), 'a@b.co');
    expect(record()).toEqual({
      ZOpenId: 'o1', ZToken: 't', ZTokenHead: 'Bearer', ZEmail: 'a@b.co', ZGender: '2', ZGoogleAuthStatus: '1',
      ZHeadUrl: 'h', ZNickName: 'Old', ZStatus: '1', ZUserAddress: '0x1',
    });
  });

  // An empty userDto is not the same as an absent one: it overwrites the six user keys, numbers
  // with '0' and texts with ''.
  it('a userDto with missing members writes their defaults', () => {
    storeSession(ok({ openId: 1, token: 't', tokenHead: 'Bearer', userDto: {} }), 'a@b.co');
    expect(record()).toMatchObject({ ZGender: '0', ZGoogleAuthStatus: '0', ZHeadUrl: '', ZNickName: '', ZStatus: '0', ZUserAddress: '' });
  });

  // storeSession judges the data and not the reply code, so these replies are refused for what
  // they lack. The open id is not among the required members; without it an empty text is stored.
  it.each([
    ['no data', null],
    ['no token', { openId: 1, tokenHead: 'Bearer' }],
    ['no token head', { openId: 1, token: 't' }],
  ])('%s: login_error, nothing written, no shell', (_n, data) => {
    expect(storeSession(ok(data), 'a@b.co')).toBe(false);
    // Looking at all ten keys catches a partial write, such as the e-mail stored before the token
    // was checked.
    expect(Object.values(record()).every((v) => v === '<unset>')).toBe(true);
    expect(bars()).toEqual(['warn: Failed to Login']);
    expect(kit.shell.log).toEqual([]);
  });
});

describe('log-in reply handling', () => {
  it('with the switch off, refreshes the configuration before the failure is shown', async () => {
    kit.shell.switch = false;
    const seen: string[] = [];
    // The replacement counts the bars at the moment of the refresh; 0 proves that the failure had
    // not been shown yet.
    kit.shell.update = async () => {
      seen.push(`update with ${bars().length} bars`);
      return true;
    };
    await handleLoginReply(fail(400, 'Incorrect email or password'), 'a@b.co', 'login_error');
    expect(seen).toEqual(['update with 0 bars']);
    expect(bars()).toEqual(['warn: Incorrect email or password']);
  });

  it('with the switch off, the shell follows the refreshed switch', async () => {
    kit.shell.switch = false;
    kit.shell.afterUpdate = true;
    await handleLoginReply(ok({ token: 't', tokenHead: 'Bearer' }), 'a@b.co', 'login_error');
    // The order in the log matters: the shell is picked after the update, so it sees the new value
    // of the switch and not the false from before.
    expect(kit.shell.log).toEqual(['update', 'ContainPage']);
  });

  // Only a switch that is exactly false asks for a refresh. A plain falsy test in handleLoginReply
  // would refresh for undefined too and break the first row.
  it.each([[undefined], [true]])('with the switch %s, no refresh', async (sw) => {
    kit.shell.switch = sw;
    await handleLoginReply(ok({ token: 't', tokenHead: 'Bearer' }), 'a@b.co', 'login_error');
    expect(kit.shell.log).toEqual([sw ? 'ContainPage' : 'ContainLoadPage']);
  });

  it('no reply: the overlay goes, nothing is shown', async () => {
    await handleLoginReply(undefined, 'a@b.co', 'login_error');
    expect(Nav.entries).toEqual([]);
  });

  it('a failure with an HTML body gives the fallback', async () => {
    // The fallback is the caller's own key, so the same handler says 'Failed to Reset' here and
    // 'Failed to Login' for 'login_error'.
    await handleLoginReply(fail(500, '<html>oops'), 'a@b.co', 'login_update_error');
    expect(bars()).toEqual(['warn: Failed to Reset']);
  });
});

describe('log-out', () => {
  it('empties the session keys, resets the game caches and opens the e-mail log-in', async () => {
    // Each key gets a value beforehand; on empty storage the checks below could pass without
    // anything having been cleared.
    const filled = Object.fromEntries([...SESSION_CLEAR_KEYS.map((k) => [k, 'x']), ...GAME_CACHE_RESETS.map((r) => [r.key, 'stale'])]);
    kit.restore();
    kit = await setUpKit(filled);
    Nav.push('ContainPage');
    const done = logOut();
    // The log-in screen follows once the writes are through.
    expect(pages().map((p) => p[0])).toEqual(['ContainPage']);
    await done;
    // The '?' default shows that the keys are set to empty text and not removed.
    for (const k of SESSION_CLEAR_KEYS) expect(PreferencesUtil.getString(k, { defValue: '?' })).toBe('');
    for (const r of GAME_CACHE_RESETS) expect(PreferencesUtil.getString(r.key)).toBe(String(r.value));
    expect(sessionStore.isLoggedIn).toBe(false);
    expect(pages()).toEqual([['LoginEmailPage', {}]]);
  });
});
