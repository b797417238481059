/*
 * Drives the log-in screens' state objects directly, without rendering a page, and checks what a
 * user or the service would notice. A test mounts a state on the real navigation stack, fills it
 * through its setters, calls a button action and then reads the bars shown, the requests recorded
 * by the fake service, the route stack and the stored preferences. The kit is rebuilt before each
 * test and restored after it, so answers and switches set in one test must not be relied on in
 * another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Nav as AppNav, type AnyRoutes, type RouteStack } from '../../common/navigator.ts';
import { PreferencesUtil } from '../../utils/preferences_util.ts';
import { LoginAccountPageState } from './login_account_page_state.ts';
import { LoginEmailPageState } from './login_email_page_state.ts';
import { LoginForgetPageState } from './login_forget_page_state.ts';
import { LoginRegisterPageState } from './login_register_page_state.ts';
import { LoginResetPageState } from './login_reset_page_state.ts';
import { LoginSetPageState } from './login_set_page_state.ts';
import { bars, fail, ok, pages, settle, setUpKit, type Kit } from './login_test_kit.ts';

/** The app's stack, taking the made-up names of these tests. */
const Nav = AppNav as RouteStack<AnyRoutes>;

/**
 * Shared by the helpers below and assigned anew before each test, so read it inside a test body
 * and not while a describe block is being collected.
 */
let kit: Kit;
beforeEach(async () => {
  kit = await setUpKit();
});
afterEach(() => kit.restore());

/**
 * Pushes a real route first because the state acts on its own entry, for example when it goes
 * back. The type of that entry is taken from Nav.push. The returned state has already run
 * initState.
 */
function mount<S extends { initState(): void }>(name: string, make: (route: ReturnType<typeof Nav.push>['entry']) => S): S {
  const route = Nav.push(name, { args: {} }).entry;
  const s = make(route);
  s.initState();
  return s;
}

/**
 * Reply data of a successful log-in. It carries no e-mail, so the stored address has to come from
 * the form or the route.
 */
const session = { openId: 5, token: 'tk', tokenHead: 'Bearer', userDto: { nickName: 'N', gender: 1 } };

describe('LoginEmailPageState', () => {
  const page = () => mount('LoginEmailPage', (r) => new LoginEmailPageState(undefined, r));

  // The first row breaks both rules and still gets the e-mail warning, so the address is checked
  // before the agreement. The last row has a valid address and fails on the agreement alone.
  it.each([
    ['bad', false, 'warn: Please enter the valid Email'],
    ['bad', true, 'warn: Please enter the valid Email'],
    ['a@b.co', false, 'warn: Please agree to the Terms of Use & Privacy Policy'],
  ])('%j with agreement %s gives %j and sends nothing', async (email, agree, shown) => {
    const s = page();
    s.setEmail(email);
    // The agreement starts off, so a single tap turns it on.
    if (agree) s.agreeBtnAction();
    await s.sendBtnAction();
    expect(bars()).toEqual([shown]);
    expect(kit.fake.calls).toEqual([]);
  });

  // Only the boolean true in isNotRegistered selects type 7 and shows the service's own message.
  // False, null data and the text "true" all lead to type 15 and the spam-folder tip.
  it.each([
    ['a new address', ok({ isNotRegistered: true }, ''), 'tips: ', 7],
    ['a known address', ok({ isNotRegistered: false }, 'sent'), 'tips: Didn’t receive? Check your Spam folder.', 15],
    ['no data', ok(null, 'sent'), 'tips: Didn’t receive? Check your Spam folder.', 15],
    ['"true" as text', ok({ isNotRegistered: 'true' }, 'sent'), 'tips: Didn’t receive? Check your Spam folder.', 15],
  ])('%s opens the code screen of its type', async (_n, reply, tip, type) => {
    const s = page();
    s.setEmail('  me@example.com ');
    s.agreeBtnAction();
    kit.fake.on('postAuthSendEmailVerifyCode', reply);
    await s.sendBtnAction();
    // The request carries codeType 15 in all four rows; only the type handed to the code screen
    // depends on the reply.
    expect(kit.fake.calls).toEqual([{ op: 'postAuthSendEmailVerifyCode', body: { codeType: 15, email: 'me@example.com', loginAppType: 'DORV-BREL' } }]);
    expect(bars()).toEqual([tip]);
    expect(pages()).toEqual([['LoginEmailPage', {}], ['LoginCodePage', { type, email: 'me@example.com' }]]);
    // Trimming applies to the address that is sent and passed on, while the field keeps the spaces
    // as typed.
    expect(s.email).toBe('  me@example.com ');
  });

  // Code 502 shows the service message unchanged, even when it is empty or markup. Code 400 with
  // the same markup falls back to the general text, while a plain message is shown as it is.
  it.each([
    [502, '', 'warn: '],
    [502, '<html>', 'warn: <html>'],
    [400, '<html>', 'warn: Failed to Send the Verification Code'],
    [400, 'Blocked address', 'warn: Blocked address'],
  ])('failure code %i message %j shows %j', async (code, message, shown) => {
    const s = page();
    s.setEmail('me@example.com');
    s.agreeBtnAction();
    kit.fake.on('postAuthSendEmailVerifyCode', fail(code, message));
    await s.sendBtnAction();
    expect(bars()).toEqual([shown]);
    expect(pages()).toHaveLength(1);
  });

  it('a second tap while the request is in flight sends nothing', async () => {
    const s = page();
    s.setEmail('me@example.com');
    s.agreeBtnAction();
    // Holds back the reply, so the first request stays in flight until release is called.
    kit.fake.hold = true;
    // Not awaited here, because the promise cannot finish before the release further down.
    const first = s.sendBtnAction();
    await settle();
    await s.sendBtnAction();
    kit.fake.release();
    await first;
    expect(kit.fake.calls).toHaveLength(1);
  });

  // The terms are recorded in kit.opened and add no route, so the stack holds three screens after
  // three taps.
  it('the links open their screens and the terms page', () => {
    const s = page();
    s.accountBtnAction();
    s.registerBtnAction();
    s.termsBtnAction();
    expect(pages().map((p) => p[0])).toEqual(['LoginEmailPage', 'LoginAccountPage', 'LoginRegisterPage']);
    expect(kit.opened).toEqual(['TERMS OF SERVICE https://www.example.invalid/terms']);
  });

  it('the agreement starts off and flips', () => {
    const s = page();
    expect(s.agree).toBe(false);
    s.agreeBtnAction();
    expect(s.agree).toBe(true);
  });
});

describe('LoginAccountPageState', () => {
  // Only mounts and fills the form; each test registers its service answer before it taps the
  // button.
  const page = (email: string, password: string) => {
    const s = mount('LoginAccountPage', (r) => new LoginAccountPageState(undefined, r));
    s.setEmail(email);
    s.setPassword(password);
    return s;
  };

  // The second row has a bad address and an empty password and reports the address, which fixes
  // the order of the checks. The third row's password has 7 characters and is refused, while 8
  // letters pass in the next test.
  it.each([
    ['no@', 'abcd1234', 'warn: Please enter the valid Email'],
    ['no@', '', 'warn: Please enter the valid Email'],
    ['a@b.co', 'abc1234', 'warn: Please enter the correct Password'],
    ['a@b.co', '', 'warn: Please enter the correct Password'],
  ])('%j / %j gives %j and sends nothing', async (email, pw, shown) => {
    const s = page(email, pw);
    await s.loginBtnAction();
    expect(bars()).toEqual([shown]);
    expect(kit.fake.calls).toEqual([]);
  });

  // Log-in does not ask for a mix of letters and digits: digits alone, letters alone and a
  // 16-character password all reach the service unchanged.
  it.each([['12345678'], ['abcdefghijklmno1'], ['abcdefgh']])('sends %j; the service decides', async (pw) => {
    const s = page(' me@example.com ', pw);
    kit.fake.on('postBrelLogin', ok(session));
    await s.loginBtnAction();
    expect(kit.fake.of('postBrelLogin')).toEqual([{ account: 'me@example.com', emailVerifyCode: '', password: pw }]);
    // The session holds no address, so this is the typed one after trimming.
    expect(PreferencesUtil.getString('ZEmail')).toBe('me@example.com');
    expect(PreferencesUtil.getString('ZNickName')).toBe('N');
    // A single entry, with no update before it: the configuration refresh belongs to the case
    // where the switch is off.
    expect(kit.shell.log).toEqual(['ContainLoadPage']);
  });

  it('a wrong password shows the service message and keeps both fields', async () => {
    const s = page('me@example.com', 'abcd1234');
    kit.fake.on('postBrelLogin', fail(400, 'Incorrect email or password'));
    await s.loginBtnAction();
    expect(bars()).toEqual(['warn: Incorrect email or password']);
    expect([s.email, s.password]).toEqual(['me@example.com', 'abcd1234']);
    // A refused log-in must leave no session behind, so the token head is still unset.
    expect(PreferencesUtil.getString('ZTokenHead')).toBe('');
  });

  // The switch is off at log-in and on after the update. The log shows that the refresh comes
  // first and that the shell then opens ContainPage, where the plain log-in above opens
  // ContainLoadPage.
  it('with the switch off, the shell follows the refreshed switch', async () => {
    kit.shell.switch = false;
    kit.shell.afterUpdate = true;
    const s = page('me@example.com', 'abcd1234');
    kit.fake.on('postBrelLogin', ok(session));
    await s.loginBtnAction();
    expect(kit.shell.log).toEqual(['update', 'ContainPage']);
  });

  it('a second tap while the log-in runs sends nothing', async () => {
    const s = page('me@example.com', 'abcd1234');
    kit.fake.hold = true;
    const first = s.loginBtnAction();
    await settle();
    await s.loginBtnAction();
    kit.fake.release();
    await first;
    expect(kit.fake.calls).toHaveLength(1);
  });

  it('forget, register and verification log-in', () => {
    // The account page has to sit directly on the e-mail page, since the last check expects the
    // verification log-in to uncover it.
    Nav.reset();
    Nav.push('LoginEmailPage');
    const s = page('a@b.co', '');
    s.forgetBtnAction();
    expect(pages().map((p) => p[0])).toEqual(['LoginEmailPage', 'LoginAccountPage', 'LoginForgetPage']);
    // Removes the forget screen, so that the account page is on top again before its next button
    // is used.
    Nav.back();
    s.verificationBtnAction();
    expect(pages().map((p) => p[0])).toEqual(['LoginEmailPage']);
  });
});

describe('LoginRegisterPageState', () => {
  // Goes through the setters, so the passwords are filtered just as typed text would be.
  const page = (email: string, pw: string, again: string, agree: boolean) => {
    const s = mount('LoginRegisterPage', (r) => new LoginRegisterPageState(undefined, r));
    s.setEmail(email);
    s.setPassword(pw);
    s.setConfirm(again);
    if (agree) s.agreeBtnAction();
    return s;
  };

  // The rows fix the order of the checks: address, password pair, agreement. Within the pair, an
  // empty repeat gives the format text, and a mismatch comes before the format, as 'abcdefgh'
  // against 'abcdefgi' lacks a digit and still reports "not matched".
  it.each([
    ['bad', 'abcd1234', 'abcd1234', false, 'warn: Please enter the valid Email'],
    ['a@b.co', 'abcd1234', '', true, 'warn: Password requires 8-12 characters, numbers & letters are mandatory, !@$.&_, are optional'],
    ['a@b.co', 'abcdefgh', 'abcdefgi', true, 'warn: Password not matched'],
    ['a@b.co', 'abcdefgh', 'abcdefgh', true, 'warn: Password requires 8-12 characters, numbers & letters are mandatory, !@$.&_, are optional'],
    ['a@b.co', '12345678', '12345678', true, 'warn: Password requires 8-12 characters, numbers & letters are mandatory, !@$.&_, are optional'],
    ['a@b.co', 'abc123', 'abc123', true, 'warn: Password requires 8-12 characters, numbers & letters are mandatory, !@$.&_, are optional'],
    ['a@b.co', 'abcd1234', 'abcd1234', false, 'warn: Please agree to the Terms of Use & Privacy Policy'],
  ])('%j %j %j agree=%s gives %j', async (email, pw, again, agree, shown) => {
    const s = page(email, pw, again, agree);
    await s.registerBtnAction();
    expect(bars()).toEqual([shown]);
    expect(kit.fake.calls).toEqual([]);
  });

  // No answer is registered, so the fake's default reply applies, and it counts as a success. Two
  // numberings meet here: 1 is the code type sent to the service, 2 the type that the code screen
  // receives.
  it('a valid form asks for a sign-up code and opens the code screen of type 2', async () => {
    const s = page(' new@example.com', ' abcd1234 ', 'abcd1234', true);
    await s.registerBtnAction();
    expect(kit.fake.calls).toEqual([{ op: 'postAuthSendEmailVerifyCode', body: { codeType: 1, email: 'new@example.com', loginAppType: 'DORV-BREL' } }]);
    expect(bars()).toEqual(['tips: Didn’t receive? Check your Spam folder.']);
    // The password is absent from the code request and travels only in the route arguments, for
    // the code screen to use.
    expect(pages()[1]).toEqual(['LoginCodePage', { type: 2, email: 'new@example.com', password: 'abcd1234' }]);
  });

  // The sending flag stays set after the request has succeeded and is cleared only when the code
  // screen's result promise resolves. The count therefore goes 1, 1 and, after going back, 2.
  it('taps while the code screen is up send nothing; back on this screen the button works again', async () => {
    const s = page('a@b.co', 'abcd1234', 'abcd1234', true);
    await s.registerBtnAction();
    await s.registerBtnAction();
    expect(kit.fake.calls).toHaveLength(1);
    expect(pages()).toHaveLength(2);
    Nav.back();
    // The flag is cleared in a then callback, which has not run yet when Nav.back returns.
    await settle();
    await s.registerBtnAction();
    expect(kit.fake.calls).toHaveLength(2);
  });

  // Characters are filtered before the length is cut. Without '#' and the space 18 characters
  // remain, and the first 16 are kept; cutting first would have left only 14.
  it('the field drops a 17th character and foreign characters', () => {
    const s = page('a@b.co', 'abcd#1234 5678901234', '', false);
    expect(s.password).toBe('abcd123456789012');
  });

  // Same rule as on the e-mail log-in: 502 shows even markup as it came, and an empty 400 message
  // gives way to the general text.
  it.each([
    [502, '<x>', 'warn: <x>'],
    [400, 'This email is already registered, please log in', 'warn: This email is already registered, please log in'],
    [400, '', 'warn: Failed to Send the Verification Code'],
  ])('a failed code request (%i %j) shows %j', async (code, message, shown) => {
    const s = page('a@b.co', 'abcd1234', 'abcd1234', true);
    kit.fake.on('postAuthSendEmailVerifyCode', fail(code, message));
    await s.registerBtnAction();
    expect(bars()).toEqual([shown]);
    expect(pages()).toHaveLength(1);
  });
});

// The first submit stops at the address check, so the single recorded call belongs to the second.
// The service gets code type 6, while the code screen gets type 3.
describe('LoginForgetPageState', () => {
  it('checks the address, asks for a code of type 6 and opens the code screen of type 3', async () => {
    const s = mount('LoginForgetPage', (r) => new LoginForgetPageState(undefined, r));
    s.setEmail('x');
    await s.submitBtnAction();
    expect(bars()).toEqual(['warn: Please enter the valid Email']);
    s.setEmail(' me@example.com ');
    await s.submitBtnAction();
    expect(kit.fake.calls).toEqual([{ op: 'postAuthSendEmailVerifyCode', body: { codeType: 6, email: 'me@example.com', loginAppType: 'DORV-BREL' } }]);
    expect(pages()[1]).toEqual(['LoginCodePage', { type: 3, email: 'me@example.com' }]);
  });

  // Four taps give three requests. The failure opens no code screen, so the flag is cleared at
  // once and the second tap sends; the third is ignored while the code screen is up; the fourth
  // sends after going back.
  it('taps while the code screen is up send nothing; a failed request lets the next tap through', async () => {
    const s = mount('LoginForgetPage', (r) => new LoginForgetPageState(undefined, r));
    s.setEmail('me@example.com');
    kit.fake.on('postAuthSendEmailVerifyCode', fail(400, 'busy'));
    await s.submitBtnAction();
    // Replaces the failing answer registered above for the same operation.
    kit.fake.on('postAuthSendEmailVerifyCode', ok());
    await s.submitBtnAction();
    await s.submitBtnAction();
    expect(kit.fake.calls).toHaveLength(2);
    Nav.back();
    await settle();
    await s.submitBtnAction();
    expect(kit.fake.calls).toHaveLength(3);
  });

  it('a 502 shows the service message', async () => {
    const s = mount('LoginForgetPage', (r) => new LoginForgetPageState(undefined, r));
    s.setEmail('me@example.com');
    kit.fake.on('postAuthSendEmailVerifyCode', fail(502, 'This email is not registered'));
    await s.submitBtnAction();
    expect(bars()).toEqual(['warn: This email is not registered']);
  });
});

// Runs the same checks on both screens, which differ in the operation called and in the body field
// that carries the password. The states are built without a route entry, as these cases look only
// at bars and requests.
describe.each([
  ['LoginResetPage', (a: Record<string, unknown>) => new LoginResetPageState(a), 'postUpdateForget', 'newPassword'],
  ['LoginSetPage', (a: Record<string, unknown>) => new LoginSetPageState(a), 'postBrelEmailRegister', 'password'],
] as const)('%s checks', (_name, make, op, field) => {
  // An empty repeat gives the format text, and a mismatch is reported before a missing digit. The
  // third column is either a translation key or the final text.
  it.each([
    ['', '', 'wallet_password_error'],
    ['abcd1234', '', 'wallet_password_error'],
    ['abcdefgh', 'abcdefgx', 'Password not matched'],
    ['abcdefgh', 'abcdefgh', 'wallet_password_error'],
    ['12345678', '12345678', 'wallet_password_error'],
  ])('%j / %j', async (pw, again, problem) => {
    const s = make({ email: 'a@b.co', verifyCode: '123456' });
    s.initState();
    s.setPassword(pw);
    s.setConfirm(again);
    await s.submitBtnAction();
    // Turns the key into the English text that the bar shows; the mismatch row already holds its
    // text.
    const text = problem === 'wallet_password_error' ? 'Password requires 8-12 characters, numbers & letters are mandatory, !@$.&_, are optional' : problem;
    expect(bars()).toEqual([`warn: ${text}`]);
    expect(kit.fake.calls).toEqual([]);
  });

  // The 17 typed characters lose their final x in the setter. That makes the password equal to its
  // 16-character repeat, so the pair matches and is sent.
  it('sends a 16-character password with the route e-mail and code', async () => {
    const s = make({ email: 'a@b.co', verifyCode: '123456' });
    s.initState();
    s.setPassword('abcdefghijklmn12x');
    s.setConfirm('abcdefghijklmn12');
    expect(s.password).toBe('abcdefghijklmn12');
    await s.submitBtnAction();
    expect(kit.fake.of(op)).toEqual([{ email: 'a@b.co', [field]: 'abcdefghijklmn12', verifyCode: '123456' }]);
  });

  // Missing route arguments do not block the submit: both fields keep their initial values and are
  // sent like that.
  it('without arguments sends empty e-mail and code', async () => {
    const s = make({});
    s.initState();
    s.setPassword('abcd1234');
    s.setConfirm('abcd1234');
    await s.submitBtnAction();
    expect(kit.fake.of(op)).toEqual([{ email: '', [field]: 'abcd1234', verifyCode: '' }]);
  });
});

describe('LoginResetPageState', () => {
  // Rebuilds the whole path to the reset screen, so that the success test can show all four
  // screens above the e-mail log-in being removed.
  const page = () => {
    Nav.push('LoginEmailPage');
    Nav.push('LoginAccountPage');
    Nav.push('LoginForgetPage');
    Nav.push('LoginCodePage');
    const s = mount('LoginResetPage', (r) => new LoginResetPageState({ email: 'a@b.co', verifyCode: '123456' }, r));
    s.setPassword('abcd1234');
    s.setConfirm('abcd1234');
    return s;
  };

  // Relies on the fake's default success reply. The success text is expected in the warning bar,
  // not in the tips bar.
  it('a successful reset ends on the e-mail log-in with the success text in the warning bar', async () => {
    const s = page();
    await s.submitBtnAction();
    expect(pages()).toEqual([['LoginEmailPage', {}]]);
    expect(bars()).toEqual(['warn: Successfully Reset']);
  });

  // Unlike the code requests, a reset does not show markup for code 502 but falls back to its own
  // text.
  it.each([
    [502, '<html>', 'warn: Failed to Reset'],
    [400, 'The verification code has expired', 'warn: The verification code has expired'],
  ])('failure %i %j shows %j and stays', async (code, message, shown) => {
    const s = page();
    kit.fake.on('postUpdateForget', fail(code, message));
    await s.submitBtnAction();
    expect(bars()).toEqual([shown]);
    // A failure leaves the reset screen on top, so the user can submit again.
    expect(pages().at(-1)![0]).toBe('LoginResetPage');
  });

  it('a second tap while the reset runs sends nothing', async () => {
    const s = page();
    kit.fake.hold = true;
    const first = s.submitBtnAction();
    await settle();
    await s.submitBtnAction();
    kit.fake.release();
    await first;
    expect(kit.fake.calls).toHaveLength(1);
  });
});

describe('LoginSetPageState', () => {
  const page = () => {
    const s = mount('LoginSetPage', (r) => new LoginSetPageState({ email: 'me@example.com', verifyCode: '123456' }, r));
    s.setPassword('abcd1234');
    s.setConfirm('abcd1234');
    return s;
  };

  // The service message is shown even when it is empty. The stored address is the one from the
  // route, since the session data has none.
  it('logs in at once: the service message in the tips bar (even empty), the session stored with the route e-mail', async () => {
    const s = page();
    kit.fake.on('postBrelEmailRegister', ok(session, ''));
    await s.submitBtnAction();
    expect(bars()).toEqual(['tips: ']);
    expect(PreferencesUtil.getString('ZEmail')).toBe('me@example.com');
    expect(PreferencesUtil.getString('ZToken')).toBe('tk');
    expect(kit.shell.log).toEqual(['ContainLoadPage']);
  });

  // A token without its head is not accepted as a session. The service message is already on show
  // when the log-in error follows, and neither the preferences nor the shell is touched.
  it('a reply without token head: the message, then login_error; nothing stored', async () => {
    const s = page();
    kit.fake.on('postBrelEmailRegister', ok({ token: 'tk' }, 'Registration successful'));
    await s.submitBtnAction();
    expect(bars()).toEqual(['tips: Registration successful', 'warn: Failed to Login']);
    expect(PreferencesUtil.getString('ZToken')).toBe('');
    expect(kit.shell.log).toEqual([]);
  });

  // The refresh has to happen after the reply and before any message, whether the registration
  // worked or not.
  it.each([[true], [false]])('with the switch off the configuration is refreshed first (success %s)', async (good) => {
    kit.shell.switch = false;
    const s = page();
    const order: string[] = [];
    // A function as the answer lets the test note the moment at which the request arrives.
    kit.fake.on('postBrelEmailRegister', () => {
      order.push('request');
      return good ? ok(session) : fail(400, '<x>');
    });
    // Records how many bars exist when the refresh runs; 0 proves that no message has been shown
    // by then.
    kit.shell.update = async () => {
      order.push(`update, bars ${bars().length}`);
      return true;
    };
    await s.submitBtnAction();
    expect(order).toEqual(['request', 'update, bars 0']);
    // The markup in the 400 reply is replaced by the general text, while the success row shows the
    // default message of ok().
    expect(bars()).toEqual(good ? ['tips: ok'] : ['warn: Failed to Reset']);
  });
});
