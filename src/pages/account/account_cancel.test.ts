/*
 * These tests run the account deletion from the Continue tap to its outcome, against a faked
 * service and the real navigation stack. A case prepares the stored session and the pages, sets
 * the replies it needs, starts Continue, and closes the code screen in the user's place. It then
 * checks the requests sent, the bars shown, the stored session and the remaining pages. The kit,
 * the preferences and Nav are shared, so each case builds its own kit and the hook restores it
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Nav } from '../../common/navigator.ts';
import { PreferencesUtil } from '../../utils/preferences_util.ts';
import { AccountCancelPageState, AccountCancelSuccessPageState } from './account_cancel_page_state.ts';
import { bars, fail, pages, profileKit, settle, stackNames, type ProfileKit } from './account_profile_test_kit.ts';

/**
 * Unset until a case builds one; the cases use `kit!` only after cancelPage or profileKit has
 * resolved.
 */
let kit: ProfileKit | undefined;
afterEach(() => {
  kit?.restore();
  // Dropped after restoring, so a later case that fails before building its own kit does not
  // restore this one twice.
  kit = undefined;
});

const EMAIL = 'me@dorv.test';
/**
 * GTicket starts at '5' so that its reset to '0' can be seen; the other four keys are expected to
 * become the empty text.
 */
const SESSION = { ZTokenHead: 'Bearer', ZToken: 'tok', ZEmail: EMAIL, ZNickName: 'Ann', GTicket: '5' };

/**
 * The kit comes first, since the pushes and the state work on what it sets up. The two pages below
 * the cancel page let a case tell a replaced stack from a single closed page.
 */
async function cancelPage(prefs: Record<string, string> = SESSION) {
  kit = await profileKit(prefs);
  Nav.push('ContainPage');
  Nav.push('AccountSetPage');
  const route = Nav.push('AccountCancelPage').entry;
  const s = new AccountCancelPageState(undefined, route);
  s.initState();
  return s;
}

/** The code screen that Continue opened; closes it as a passed check does (with the code) or as back does. */
async function codeScreenCloses(result?: { action: unknown }) {
  // Continue asks for the code before it opens the screen, so the pending work must run before the
  // entry can be found.
  await settle();
  const code = Nav.entries.find((e) => e.name === 'LoginCodePage');
  expect(code?.args).toEqual({ type: 14, email: EMAIL });
  // The result given here is what Continue receives from the code screen; undefined stands for
  // leaving by back.
  Nav.remove(code!, result);
  await settle();
}

describe('AccountCancelPage', () => {
  it.each([
    ['no reason chosen sends "0"', 0, '0'],
    ['reason 3 sends "3"', 3, '3'],
  ])('%s; code 0 clears the session and shows only the success page', async (_n, reason, sent) => {
    const s = await cancelPage();
    // Reason 0 skips the tap, so that row checks the value sent when nothing was ever chosen.
    if (reason) s.reasonBtnAction(reason);
    // Not awaited yet: the promise waits for the code screen to close, and awaiting it here would
    // never reach the line that closes it.
    const done = s.continueBtnAction();
    await codeScreenCloses({ action: '123456' });
    await done;
    expect(kit!.of('postSendEmailVerifyCode')).toEqual([{ codeType: 14 }]);
    expect(kit!.of('postAccountCancel')).toEqual([{ deleteReason: sent, receivedEmailCode: '123456' }]);
    for (const k of ['ZTokenHead', 'ZToken', 'ZEmail', 'ZNickName']) expect(PreferencesUtil.getString(k), k).toBe('');
    expect(PreferencesUtil.getString('GTicket')).toBe('0');
    expect(pages().map(([n]) => n)).toEqual(['AccountCancelSuccessPage']);
  });

  it('code 200 counts as success too', async () => {
    const s = await cancelPage();
    // Built with the failure helper, yet code 200 must clear the session and show the success page
    // as code 0 does.
    kit!.on('postAccountCancel', fail(200, 'ok'));
    const done = s.continueBtnAction();
    await codeScreenCloses({ action: '1' });
    await done;
    expect(PreferencesUtil.getString('ZTokenHead')).toBe('');
    expect(pages().map(([n]) => n)).toEqual(['AccountCancelSuccessPage']);
  });

  it('5006 opens the failed page, clears nothing, and Back finds the reason still chosen', async () => {
    const s = await cancelPage();
    s.reasonBtnAction(2);
    kit!.on('postAccountCancel', fail(5006, 'Assets left'));
    const done = s.continueBtnAction();
    await codeScreenCloses({ action: '1' });
    await done;
    expect(pages().map(([n]) => n)).toEqual(['ContainPage', 'AccountSetPage', 'AccountCancelPage', 'AccountCancelFailedPage']);
    expect(PreferencesUtil.getString('ZTokenHead')).toBe('Bearer');
    // The same state object is read after going back, so the reason chosen before the refusal must
    // have survived it.
    Nav.back();
    expect(pages().at(-1)![0]).toBe('AccountCancelPage');
    expect(s.reason).toBe(2);
  });

  it.each([
    ['the server message', fail(400, 'Wrong code'), 'warn: Wrong code'],
    ['the fallback for an empty message', fail(400, ''), 'warn: Failed to delete the account'],
    ['the fallback for a client error', fail(700, 'HttpClientError: timeout'), 'warn: Failed to delete the account'],
  ])('another refusal shows %s and keeps the session', async (_n, reply, bar) => {
    // No reason is chosen, as the refusal text depends only on the reply: a server message is
    // shown as it is, while an empty one or a client error gives the fallback.
    const s = await cancelPage();
    kit!.on('postAccountCancel', reply);
    const done = s.continueBtnAction();
    await codeScreenCloses({ action: '1' });
    await done;
    expect(bars().at(-1)).toBe(bar);
    expect(PreferencesUtil.getString('ZTokenHead')).toBe('Bearer');
    expect(pages().at(-1)![0]).toBe('AccountCancelPage');
  });

  it.each([
    ['back (no result)', undefined],
    ['a result without a text', { action: 14 }],
  ])('leaving the code screen by %s sends no deletion', async (_n, result) => {
    const s = await cancelPage();
    const done = s.continueBtnAction();
    // In the second row the action is the number 14, not a text, so it must not be taken as a
    // code.
    await codeScreenCloses(result);
    await done;
    expect(kit!.of('postAccountCancel')).toEqual([]);
    expect(pages().at(-1)![0]).toBe('AccountCancelPage');
  });

  it('with no stored e-mail Continue sends and shows nothing', async () => {
    const s = await cancelPage({ ZTokenHead: 'Bearer' });
    await s.continueBtnAction();
    expect(kit!.fake.calls).toEqual([]);
    expect(stackNames()).toEqual(['ContainPage', 'AccountSetPage', 'AccountCancelPage']);
  });

  it.each([
    ['a usable message shows', fail(400, 'Too many'), ['warn: Too many']],
    ['an HTML page shows nothing', fail(502, '<html>'), []],
  ])('a failed code send: %s and no code screen', async (_n, reply, shown) => {
    const s = await cancelPage();
    kit!.on('postSendEmailVerifyCode', reply);
    // Awaited directly, unlike the cases above, because a failed send opens no code screen to wait
    // for.
    await s.continueBtnAction();
    expect(bars()).toEqual(shown);
    expect(pages().at(-1)![0]).toBe('AccountCancelPage');
  });

  it('no reply (an overdue session): the overlay goes, nothing is shown or cleared here', async () => {
    const s = await cancelPage();
    kit!.on('postAccountCancel', undefined);
    // Called directly with a code, which skips the sending and the code screen and leaves only the
    // deletion request.
    await s.cancelAccountAction('123456');
    expect(stackNames()).toEqual(['ContainPage', 'AccountSetPage', 'AccountCancelPage']);
    expect(PreferencesUtil.getString('ZTokenHead')).toBe('Bearer');
  });

  it('an empty code sends nothing', async () => {
    const s = await cancelPage();
    await s.cancelAccountAction('');
    expect(kit!.fake.calls).toEqual([]);
  });
});

describe('AccountCancelSuccessPage', () => {
  it('OK opens the log-in screen on an empty stack', async () => {
    kit = await profileKit();
    Nav.push('AccountCancelSuccessPage');
    // No route and no initState are needed here, as OK is called on the state itself.
    new AccountCancelSuccessPageState().okBtnAction();
    expect(stackNames()).toEqual(['LoginEmailPage']);
  });

  it('the back button also opens the log-in screen', async () => {
    kit = await profileKit();
    const route = Nav.push('AccountCancelSuccessPage').entry;
    const s = new AccountCancelSuccessPageState(undefined, route);
    // Runs before the back button, since this case goes through Nav and not through a method of
    // the state.
    s.initState();
    Nav.handleBackButton();
    expect(stackNames()).toEqual(['LoginEmailPage']);
  });
});

