/*
 * Tests the code screen's state against a fake service and the app's own navigation stack. A test
 * opens the screen with a code type, drives it through resend, completion or back, and then looks
 * at the requests sent, the bars shown and the pages left on the stack. Time is faked, so
 * countdown and pauses move only when a test advances them. The fake can hold replies back, which
 * lets a test act while a request is in flight.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav as AppNav, type AnyRoutes, type RouteStack } from '../../common/navigator.ts';
import { SESSION_CLEAR_KEYS } from '../../constants/pref_keys.ts';
import { PreferencesUtil } from '../../utils/preferences_util.ts';
import { codeTypeRule, LoginCodePageState, REGISTERED_PAUSE_MS } from './login_code_page_state.ts';
import { bars, fail, ok, pages, settle, setUpKit, type Kit } from './login_test_kit.ts';

/** The app's stack, taking the made-up names of these tests. */
const Nav = AppNav as RouteStack<AnyRoutes>;

/**
 * Built anew before each test; some tests also restore it and build another with stored
 * preferences of their own.
 */
let kit: Kit;
beforeEach(async () => {
  kit = await setUpKit();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  kit.restore();
});

/** Opens a code screen on the stack, as the navigator would. */
function open(args: Record<string, unknown> | undefined) {
  // The state gets no args of its own, so type, address and password must be read from the route
  // entry. initState is called by hand here and starts the countdown.
  const route = Nav.push('LoginCodePage', { args }).entry;
  const state = new LoginCodePageState(undefined, route);
  state.initState();
  return state;
}

describe('code types', () => {
  it.each([
    // type, resend op, resend body, check code type
    [1, 'postAuthSendEmailVerifyCode', { codeType: 1, email: 'a@b.co', loginAppType: 'DORV-BREL' }, 1],
    [2, 'postAuthSendEmailVerifyCode', { codeType: 1, email: 'a@b.co', loginAppType: 'DORV-BREL' }, 1],
    [3, 'postAuthSendEmailVerifyCode', { codeType: 6, email: 'a@b.co', loginAppType: 'DORV-BREL' }, 6],
    [4, 'postSendEmailVerifyCode', { codeType: 2 }, 2],
    [5, 'postSendNewEmail', { newEmail: 'a@b.co' }, 13],
    [6, 'postSendEmailVerifyCode', { codeType: 3 }, 3],
    [7, 'postAuthSendEmailVerifyCode', { codeType: 15, email: 'a@b.co', loginAppType: 'DORV-BREL' }, 15],
    [14, 'postSendEmailVerifyCode', { codeType: 14 }, 14],
    [15, 'postAuthSendEmailVerifyCode', { codeType: 15, email: 'a@b.co', loginAppType: 'DORV-BREL' }, 15],
    [9, undefined, undefined, 1],
    [0, undefined, undefined, 1],
  ] as const)('type %i resends with %s and checks code type %i', async (type, op, body, check) => {
    // The resend is tapped before the first tick, while the countdown still stands at 60 and the
    // link is active.
    const s = open({ type, email: 'a@b.co' });
    await s.requestBtnAction();
    if (op) {
      expect(kit.fake.calls).toEqual([{ op, body }]);
    } else {
      // Types without a resend rule return before any request is made.
      expect(kit.fake.calls).toEqual([]);
      expect(codeTypeRule(type).resend).toBe('none');
    }
    // Clears the resend from the record and makes the check fail, so no follow-up adds requests
    // and the code type of the check is looked at alone.
    kit.fake.calls = [];
    kit.fake.on('postCheckVerification', fail(400, 'wrong'));
    await s.pinCompleted('123456');
    expect(kit.fake.of('postCheckVerification')).toEqual([{ email: 'a@b.co', verifyCode: '123456', codeType: check }]);
  });

  // Arguments of the wrong kind are ignored, not converted: the string '15' leaves type at 0 and
  // the number 3 leaves the address empty.
  it('reads only the arguments that are there: no map keeps type 0 and an empty address', () => {
    const s = new LoginCodePageState();
    expect([s.type, s.email, s.password]).toEqual([0, '', '']);
    const t = new LoginCodePageState({ type: '15', email: 3 });
    expect([t.type, t.email]).toEqual([0, '']);
  });
});

describe('countdown', () => {
  // A full round takes 61 ticks: 60 to 59 on the first, 0 on the sixtieth, and back to 60 with the
  // timer gone on the next.
  it('opens idle-looking at 60, counts 59..0 and is idle again one tick after 0', () => {
    const s = open({ type: 15, email: 'a@b.co' });
    expect(s.countdown).toBe(60);
    expect(s.canResend).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(s.countdown).toBe(59);
    expect(s.canResend).toBe(false);
    vi.advanceTimersByTime(59_000);
    expect(s.countdown).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(s.countdown).toBe(60);
    expect(s.timer).toBeUndefined();
    // Five more seconds change nothing, which shows that the countdown does not begin again by
    // itself.
    vi.advanceTimersByTime(5000);
    expect(s.countdown).toBe(60);
  });

  // Three seconds in, the countdown stands at 57, so canResend is false and the tap ends before
  // any request.
  it('a tap while a number shows sends nothing', async () => {
    const s = open({ type: 15, email: 'a@b.co' });
    vi.advanceTimersByTime(3000);
    await s.requestBtnAction();
    expect(kit.fake.calls).toEqual([]);
  });

  // The link is active until the first tick although the timer already runs. A successful resend
  // calls startTimer again, which must keep the running timer.
  it('a tap in the first second sends and does not restart the running countdown', async () => {
    const s = open({ type: 15, email: 'a@b.co' });
    vi.advanceTimersByTime(500);
    const timer = s.timer;
    await s.requestBtnAction();
    expect(kit.fake.calls).toHaveLength(1);
    expect(s.timer).toBe(timer);
    // 500 ms before the tap and 500 ms after make up the first full second, so 59 is due now. A
    // restarted timer would still show 60.
    vi.advanceTimersByTime(500);
    expect(s.countdown).toBe(59);
    expect(bars()).toEqual(['tips: Didn’t receive? Check your Spam folder.']);
  });

  it('after a successful resend the link shows 59 a second later', async () => {
    const s = open({ type: 15, email: 'a@b.co' });
    // 61 seconds run the first countdown out, so the resend below starts a fresh one.
    vi.advanceTimersByTime(61_000);
    expect(s.canResend).toBe(true);
    await s.requestBtnAction();
    expect(s.countdown).toBe(60);
    vi.advanceTimersByTime(1000);
    expect(s.countdown).toBe(59);
  });

  // A failure does not reach startTimer, and the sending flag is cleared in the finally block, so
  // nothing holds up the second tap.
  it('a failed resend leaves the link active; a second tap sends again at once', async () => {
    const s = open({ type: 15, email: 'a@b.co' });
    vi.advanceTimersByTime(61_000);
    kit.fake.on('postAuthSendEmailVerifyCode', fail(502, 'Please wait 12 seconds'));
    await s.requestBtnAction();
    expect(s.canResend).toBe(true);
    await s.requestBtnAction();
    expect(kit.fake.calls).toHaveLength(2);
    expect(bars()).toEqual(['warn: Please wait 12 seconds', 'warn: Please wait 12 seconds']);
  });

  it('disposal cancels the timer', () => {
    const s = open({ type: 15, email: 'a@b.co' });
    s.dispose();
    expect(s.timer).toBeUndefined();
    // Checks the clock as well as the field: a timer that was forgotten but still running would be
    // counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The held reply is a success, so requestBtnAction still calls startTimer after disposal; that
  // call must leave no timer behind.
  it('a resend that answers after the screen closed starts no countdown', async () => {
    const s = open({ type: 15, email: 'a@b.co' });
    vi.advanceTimersByTime(61_000);
    kit.fake.hold = true;
    const sent = s.requestBtnAction();
    // Lets the request get as far as the held reply before the screen is disposed.
    await settle();
    s.dispose();
    kit.fake.release();
    await sent;
    expect(s.timer).toBeUndefined();
    vi.advanceTimersByTime(5000);
    expect(s.countdown).toBe(60);
  });

  // No tick has passed, so canResend is still true and the sending flag alone stops the second
  // tap.
  it('a second tap while the resend is in flight sends nothing', async () => {
    const s = open({ type: 15, email: 'a@b.co' });
    kit.fake.hold = true;
    const first = s.requestBtnAction();
    await settle();
    await s.requestBtnAction();
    expect(kit.fake.calls).toHaveLength(1);
    kit.fake.release();
    await first;
  });
});

// Type 15 shows a 502 message as it comes, even an empty one, and otherwise replaces an unusable
// message with the fallback. Type 14 has no fallback: an unusable message with a code other than
// 502 shows no bar at all.
describe('resend failures', () => {
  it.each([
    [15, 502, '', 'warn: '],
    [15, 400, '<html>', 'warn: Failed to Send the Verification Code'],
    [15, 400, 'Blocked', 'warn: Blocked'],
    [14, 502, '<html>', 'warn: <html>'],
    [14, 400, 'Blocked', 'warn: Blocked'],
    [14, 400, '<html>', undefined],
    [14, 700, '', undefined],
  ])('type %i, code %i, message %j', async (type, code, message, shown) => {
    const s = open({ type, email: 'a@b.co' });
    // Type 14 resends through a different request from type 15, so the failure is set on the one
    // that will be called.
    kit.fake.on(type === 14 ? 'postSendEmailVerifyCode' : 'postAuthSendEmailVerifyCode', fail(code, message));
    await s.requestBtnAction();
    expect(bars()).toEqual(shown ? [shown] : []);
  });
});

describe('check and follow-up', () => {
  // Runs two failed checks in a row, one with a usable message and one without. The second gets
  // through because the submitting flag is cleared after a failure.
  it('a failed check shows the server message or the fallback and keeps the digits', async () => {
    const s = open({ type: 15, email: 'a@b.co' });
    s.setCode('111111');
    kit.fake.on('postCheckVerification', fail(400, 'The verification code is incorrect'));
    await s.pinCompleted('111111');
    kit.fake.on('postCheckVerification', fail(400, ''));
    await s.pinCompleted('111111');
    expect(bars()).toEqual(['warn: The verification code is incorrect', 'warn: Please enter the valid Verification Code']);
    expect(s.code).toBe('111111');
    expect(kit.fake.of('postBrelLogin')).toEqual([]);
    expect(pages().map((p) => p[0])).toEqual(['LoginCodePage']);
  });

  it('completing the code again while the check runs sends nothing', async () => {
    const s = open({ type: 15, email: 'a@b.co' });
    kit.fake.hold = true;
    const first = s.pinCompleted('123456');
    await settle();
    await s.pinCompleted('123456');
    expect(kit.fake.calls).toHaveLength(1);
    kit.fake.release();
    await settle();
    // The good check leads on to the type 15 log-in request, and this release is for that second
    // reply.
    kit.fake.release();
    await first;
  });

  it('an empty code asks for the code', async () => {
    const s = open({ type: 15, email: 'a@b.co' });
    // Enters the follow-up directly, without the check request; the empty code is refused there
    // before anything is sent.
    await s.resetBtnAction();
    expect(bars()).toEqual(['warn: Please enter the Verification Code']);
    expect(kit.fake.calls).toEqual([]);
  });

  // The reply holds no e-mail address, so the stored one must come from the screen.
  it('type 15 logs in with the code and an empty password and stores the screen e-mail', async () => {
    const s = open({ type: 15, email: 'me@example.com' });
    kit.fake.on('postBrelLogin', ok({ openId: 7, token: 'tk', tokenHead: 'Bearer', userDto: { nickName: 'N' } }));
    await s.pinCompleted('654321');
    expect(kit.fake.of('postBrelLogin')).toEqual([{ account: 'me@example.com', emailVerifyCode: '654321', password: '' }]);
    expect(PreferencesUtil.getString('ZEmail')).toBe('me@example.com');
    expect(PreferencesUtil.getString('ZTokenHead')).toBe('Bearer');
    expect(kit.shell.log).toEqual(['ContainLoadPage']);
  });

  // '<br>' is not a usable message, so the fallback is shown, and no token head is stored.
  it('type 15 shows the login failure and stays', async () => {
    const s = open({ type: 15, email: 'me@example.com' });
    kit.fake.on('postBrelLogin', fail(400, '<br>'));
    await s.pinCompleted('654321');
    expect(bars()).toEqual(['warn: Failed to Login']);
    expect(PreferencesUtil.getString('ZTokenHead')).toBe('');
  });

  it('type 2 registers, keeps the overlay 1.5 s, then returns to the e-mail log-in', async () => {
    Nav.push('LoginEmailPage');
    Nav.push('LoginRegisterPage');
    const s = open({ type: 2, email: 'new@example.com', password: 'abcd1234' });
    kit.fake.on('postRegister', ok(null, 'Registration successful'));
    // Not awaited yet: the pause runs on the faked clock, so awaiting here would never end.
    const done = s.pinCompleted('222222');
    // Moves no time but lets pending promises run, which takes the state through check and
    // registration up to the start of the pause.
    await vi.advanceTimersByTimeAsync(0);
    expect(kit.fake.of('postRegister')).toEqual([{ email: 'new@example.com', password: 'abcd1234', verifyCode: '222222' }]);
    expect(Nav.entries.map((e) => e.name)).toContain('LoadingDialogWidget');
    expect(bars()).toEqual(['tips: Successfully Registered']);
    // At 1490 ms the three pages are still there; the 10 ms advanced next complete the 1500 and
    // bring the return.
    await vi.advanceTimersByTimeAsync(REGISTERED_PAUSE_MS - 10);
    expect(pages().map((p) => p[0])).toEqual(['LoginEmailPage', 'LoginRegisterPage', 'LoginCodePage']);
    await vi.advanceTimersByTimeAsync(10);
    await done;
    // Bars are entries of the stack too and are left out, so this also shows that the overlay is
    // gone.
    expect(Nav.entries.filter((e) => e.kind !== 'bar').map((e) => e.name)).toEqual(['LoginEmailPage']);
  });

  // Registration does not show a 502 message as it comes, so '<x>' gives way to the fallback.
  it('type 2 failure shows the register fallback and hides the overlay', async () => {
    const s = open({ type: 2, email: 'new@example.com', password: 'abcd1234' });
    kit.fake.on('postRegister', fail(502, '<x>'));
    await s.pinCompleted('222222');
    expect(bars()).toEqual(['warn: Failed to Register']);
    expect(Nav.entries.some((e) => e.kind === 'overlay')).toBe(false);
  });

  it.each([
    [3, 'LoginResetPage'],
    [7, 'LoginSetPage'],
  ])('type %i pushes %s with the address and code, sending no request of its own', async (type, next) => {
    const s = open({ type, email: 'a@b.co' });
    await s.pinCompleted('333333');
    expect(kit.fake.calls.map((c) => c.op)).toEqual(['postCheckVerification']);
    // The code screen stays beneath the new page, so going back leads to it again.
    expect(pages()).toEqual([['LoginCodePage', { type, email: 'a@b.co' }], [next, { email: 'a@b.co', verifyCode: '333333' }]]);
  });

  it('type 4 verifies the current e-mail and replaces itself with the new-address screen', async () => {
    Nav.push('AccountSettingPage');
    const s = open({ type: 4, email: 'a@b.co' });
    await s.pinCompleted('444444');
    expect(kit.fake.of('postVerifyCurrentEmailCode')).toEqual([{ receivedVerifyCode: '444444' }]);
    // The settings page beneath is kept, while the code screen is gone and back cannot return to a
    // used code.
    expect(pages()).toEqual([['AccountSettingPage', {}], ['AccountEmailPage', {}]]);
  });

  // The code type's own request fails here, after a good check. The same 502 reply is shown as it
  // is for type 5, but not for type 4.
  it('type 4 failure: fallback, no 502 exception', async () => {
    const s = open({ type: 4, email: 'a@b.co' });
    kit.fake.on('postVerifyCurrentEmailCode', fail(502, '<x>'));
    await s.pinCompleted('444444');
    expect(bars()).toEqual(['warn: Failed to Send the Verification Code']);
  });

  it.each([
    [5, 'postUpdateNewEmail', { email: 'new@b.co', verifyCode: '555555' }, 'tips: Email Successfully Changed'],
    [6, 'postUpdateNewPwd', { newPassword: 'newpass12', verifyCode: '555555' }, 'tips: Successfully Reset'],
  ] as const)('type %i changes, then logs out with the whole session cleared', async (type, op, body, tip) => {
    // The kit from beforeEach is undone first; the new one starts with all session keys filled, so
    // that clearing them can be seen.
    kit.restore();
    kit = await setUpKit({ ...Object.fromEntries(SESSION_CLEAR_KEYS.map((k) => [k, 'x'])), GTicket: '9' });
    Nav.push('ContainPage');
    Nav.push('AccountSettingPage');
    const s = open({ type, email: 'new@b.co', password: 'newpass12' });
    await s.pinCompleted('555555');
    expect(kit.fake.of(op)).toEqual([body]);
    // The '?' default would show up if a read fell back to it, so a default cannot pass for a
    // cleared value.
    for (const k of SESSION_CLEAR_KEYS) expect(PreferencesUtil.getString(k, { defValue: '?' })).toBe('');
    expect(PreferencesUtil.getInt('GTicket')).toBe(0);
    expect(pages()).toEqual([['LoginEmailPage', {}]]);
    // The tip is shown after the log-out, so it is still there when the stack has been reduced to
    // the log-in page.
    expect(bars()).toEqual([tip]);
  });

  // The same 502 reply with '<x>' is shown as it is for type 5 and replaced by the fallback for
  // type 6. Log-out comes only after a successful change, so the token head stays.
  it.each([
    [5, 'postUpdateNewEmail', 502, '<x>', 'warn: <x>'],
    [5, 'postUpdateNewEmail', 400, '', 'warn: Failed to change the Email address'],
    [6, 'postUpdateNewPwd', 502, '<x>', 'warn: Failed to Reset'],
  ] as const)('type %i failure (%s code %i %j) shows %j and keeps the session', async (type, op, code, message, shown) => {
    kit.restore();
    kit = await setUpKit({ ZTokenHead: 'Bearer' });
    const s = open({ type, email: 'new@b.co', password: 'newpass12' });
    kit.fake.on(op, fail(code, message));
    await s.pinCompleted('555555');
    expect(bars()).toEqual([shown]);
    expect(PreferencesUtil.getString('ZTokenHead')).toBe('Bearer');
  });

  // The opener awaits the result of its push: a good check delivers the code as action, while
  // closing by back delivers undefined.
  it('type 14 closes with the code as result; back gives no result', async () => {
    Nav.push('AccountCancelPage');
    const pushed = Nav.push<{ action: string }>('LoginCodePage', { args: { type: 14, email: 'a@b.co' } });
    const s = new LoginCodePageState(undefined, pushed.entry);
    s.initState();
    await s.pinCompleted('141414');
    expect(await pushed.result).toEqual({ action: '141414' });
    expect(pages().map((p) => p[0])).toEqual(['AccountCancelPage']);
    const other = Nav.push('LoginCodePage', { args: { type: 14 } });
    Nav.backFrom(other.entry);
    expect(await other.result).toBeUndefined();
  });

  // The check outlives the screen here. Its follow-up removes by route entry, which is no longer
  // on the stack; a plain back would close the opener instead.
  it('type 14 closed by back while the check runs: a good check closes nothing else', async () => {
    const opener = Nav.push('AccountCancelPage');
    const pushed = Nav.push<{ action: string }>('LoginCodePage', { args: { type: 14, email: 'a@b.co' } });
    const s = new LoginCodePageState(undefined, pushed.entry);
    s.initState();
    kit.fake.hold = true;
    const checking = s.pinCompleted('141414');
    await settle();
    Nav.back(); // the overlay
    Nav.back(); // the code screen
    expect(await pushed.result).toBeUndefined();
    kit.fake.release();
    await checking;
    expect(Nav.contains(opener.entry)).toBe(true);
    expect(pages().map((p) => p[0])).toEqual(['AccountCancelPage']);
  });

  it.each([
    [3, 'LoginResetPage'],
    [7, 'LoginSetPage'],
  ])('type %i hands on the code that passed the check, even if the boxes changed meanwhile', async (type, next) => {
    const s = open({ type, email: 'a@b.co' });
    s.setCode('333333');
    kit.fake.hold = true;
    const checking = s.pinCompleted('333333');
    await settle();
    // Takes a digit away during the check. The follow-up must use the code it was handed, not the
    // field, which is now one digit short.
    s.setCode('33333');
    kit.fake.release();
    await checking;
    expect(pages().at(-1)).toEqual([next, { email: 'a@b.co', verifyCode: '333333' }]);
    expect(bars()).toEqual([]);
  });

  // Type 1 has a resend rule but no follow-up, and type 9 has neither; both end after a good check
  // without a page or a bar.
  it.each([1, 9])('type %i checks and then does nothing', async (type) => {
    const s = open({ type, email: 'a@b.co' });
    await s.pinCompleted('101010');
    expect(kit.fake.calls.map((c) => c.op)).toEqual(['postCheckVerification']);
    expect(pages().map((p) => p[0])).toEqual(['LoginCodePage']);
    expect(bars()).toEqual([]);
  });

  it('no reply (overdue session): the overlay goes and nothing is shown', async () => {
    const s = open({ type: 15, email: 'a@b.co' });
    kit.fake.on('postCheckVerification', undefined);
    await s.pinCompleted('123456');
    // Overlay and bars would be listed among the entries, so the bare page shows that both are
    // absent.
    expect(Nav.entries.map((e) => e.name)).toEqual(['LoginCodePage']);
  });
});
