/*
 * Drives the state objects of the settings, e-mail and password pages without rendering them, and
 * checks the route stack, the message bars and the posted requests. Except for the table that
 * calls newEmailProblem directly, a test builds a fresh kit, pushes the pages that should lie on
 * the stack, and then calls the state's actions. Dialogs are answered by calling the callback
 * found in their stack entry. The kit replaces shared platform parts, so it is kept in a module
 * variable for the hook that restores them after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Nav } from '../../common/navigator.ts';
import { ApiData } from '../../service/api_data.ts';
import { tr } from '../../utils/language_util.ts';
import type { CustomDialogArgs } from '../../widget/custom_dialog_widget_state.ts';
import type { EmailDialogArgs } from '../../widget/email_dialog_widget_state.ts';
import { AccountEmailPageState, newEmailProblem } from './account_email_page_state.ts';
import { AccountPasswordPageState } from './account_password_page_state.ts';
import { AccountSetPageState } from './account_set_page_state.ts';
import { accountKit, bars, fail, pages, settle, stackNames, type AccountKit } from './account_test_kit.ts';

let kit: AccountKit | undefined;
// The optional call matters: the newEmailProblem table builds no kit, so there may be nothing to
// restore.
afterEach(() => {
  kit?.restore();
  kit = undefined;
});

const EMAIL = 'me@dorv.test';
/**
 * Undefined means no such entry is on the stack, which is how the tests see that a dialog has
 * closed.
 */
const entry = (name: string) => Nav.entries.find((e) => e.name === name);

/**
 * Null leaves the ZEmail preference out, giving a session without an address. The state is built
 * without a stack argument, so it works on Nav, the same stack the page was just pushed on.
 */
async function settings(email: string | null = EMAIL) {
  kit = await accountKit(email === null ? {} : { ZEmail: email });
  Nav.push('AccountSetPage');
  return new AccountSetPageState();
}

describe('AccountSetPage', () => {
  it('Change in the e-mail dialog closes it, sends code type 2 and opens the code screen above the page', async () => {
    const s = await settings();
    s.itemBtnAction(1);
    const args = entry('EmailDialogWidget')!.args as unknown as EmailDialogArgs;
    expect([args.title, args.email]).toEqual(['Change the Email?', EMAIL]);
    args.callback!('1');
    // The callback starts changeEmailAction without handing back its promise, so the pending work
    // has to run before the stack is checked.
    await settle();
    expect(entry('EmailDialogWidget')).toBeUndefined();
    expect(kit!.fake.of('postSendEmailVerifyCode')).toEqual([{ codeType: 2 }]);
    expect(pages()).toEqual([['AccountSetPage', {}], ['LoginCodePage', { type: 4, email: EMAIL }]]);
    expect(bars()).toEqual(['tips: Didn’t receive? Check your Spam folder.']);
    expect(stackNames()).not.toContain('LoadingDialogWidget');
  });

  // Both replies count as failures and differ in the text shown: a plain server message appears as
  // it is, while an HTML body gives way to the page's own fallback.
  it.each([
    ['the server message', fail(500, 'Too many codes'), 'warn: Too many codes'],
    ['the fallback for an HTML page', fail(502, '<html>'), 'warn: Failed to Send the Verification Code'],
  ])('a failed send shows %s and stays', async (_n, reply, bar) => {
    const s = await settings();
    kit!.fake.on('postSendEmailVerifyCode', reply);
    await s.changeEmailAction();
    expect(bars()).toEqual([bar]);
    expect(pages()).toEqual([['AccountSetPage', {}]]);
  });

  it('no reply (4001): the overlay goes, nothing else', async () => {
    const s = await settings();
    kit!.fake.on('postSendEmailVerifyCode', undefined);
    await s.changeEmailAction();
    // stackNames lists dialogs as well, so a loading overlay left open would fail here.
    expect(stackNames()).toEqual(['AccountSetPage']);
  });

  // The dialog still closes, because its callback removes it before changeEmailAction finds the
  // empty address and returns.
  it('with no stored e-mail the dialog shows an empty address and Change sends nothing', async () => {
    const s = await settings(null);
    expect(s.email).toBe('');
    s.itemBtnAction(1);
    const args = entry('EmailDialogWidget')!.args as unknown as EmailDialogArgs;
    expect(args.email).toBe('');
    args.callback!('1');
    await settle();
    expect(kit!.fake.calls).toEqual([]);
    expect(stackNames()).toEqual(['AccountSetPage']);
  });

  it('the password confirmation: Cancel closes it, Confirm closes it and opens the password screen without a request', async () => {
    const s = await settings();
    s.itemBtnAction(2);
    let args = entry('CustomDialogWidget')!.args as unknown as CustomDialogArgs;
    expect([args.title, args.confirm]).toEqual(['Confirmation', 'Confirm']);
    args.callback!('0');
    expect(stackNames()).toEqual(['AccountSetPage']);
    s.itemBtnAction(2);
    // Looked up again because the second tap pushed a new dialog; the first callback belongs to
    // the one already closed.
    args = entry('CustomDialogWidget')!.args as unknown as CustomDialogArgs;
    args.callback!('1');
    expect(pages()).toEqual([['AccountSetPage', {}], ['AccountPasswordPage', {}]]);
    expect(entry('CustomDialogWidget')).toBeUndefined();
    expect(kit!.fake.calls).toEqual([]);
  });

  it('row 3 opens the deletion page, others nothing', async () => {
    const s = await settings();
    s.itemBtnAction(3);
    // No case matches 9, so the switch falls to its default and the stack stays at two pages.
    s.itemBtnAction(9);
    expect(pages().map((p) => p[0])).toEqual(['AccountSetPage', 'AccountCancelPage']);
  });
});

describe('AccountEmailPage', () => {
  it.each([
    ['x@dorv', false, 'login_email_tip'],
    ['not-an-address', true, 'login_email_tip'],
    ['not-an-address', false, 'login_email_tip'],
    ['new@dorv.test', false, 'login_terms_agree'],
    ['  new@dorv.test ', true, undefined],
    ['"odd local"@[10.0.0.1]', true, undefined],
    ['a@b.c', true, 'login_email_tip'],
    ['', true, 'login_email_tip'],
  ])('%j, agreed %s: %s', (email, agreed, problem) => {
    expect(newEmailProblem(email.trim(), agreed)).toBe(problem);
  });

  async function page() {
    kit = await accountKit({ ZEmail: EMAIL });
    Nav.push('AccountSetPage');
    // The state is given its own stack entry, the one a successful send replaces with the code
    // screen.
    const route = Nav.push('AccountEmailPage').entry;
    return new AccountEmailPageState(undefined, route);
  }

  it('sends the trimmed address and replaces itself with the code screen of type 5', async () => {
    const s = await page();
    s.setEmail('  new@dorv.test ');
    s.agreeBtnAction();
    await s.submitBtnAction();
    expect(kit!.fake.of('postSendNewEmail')).toEqual([{ newEmail: 'new@dorv.test' }]);
    expect(pages()).toEqual([['AccountSetPage', {}], ['LoginCodePage', { type: 5, email: 'new@dorv.test' }]]);
    expect(bars()).toEqual(['tips: Didn’t receive? Check your Spam folder.']);
  });

  // The box is left unticked too, so two things are wrong, yet one submit gives a single warning.
  it('an invalid address warns about the address only, nothing is sent', async () => {
    const s = await page();
    s.setEmail('nope');
    await s.submitBtnAction();
    expect(bars()).toEqual(['warn: Please enter the valid Email']);
    expect(kit!.fake.calls).toEqual([]);
  });

  it('a failed send keeps the input and the box', async () => {
    const s = await page();
    kit!.fake.on('postSendNewEmail', fail(1001, 'Address in use'));
    s.setEmail('new@dorv.test');
    s.agreeBtnAction();
    await s.submitBtnAction();
    expect(bars()).toEqual(['warn: Address in use']);
    expect([s.email, s.agreed]).toEqual(['new@dorv.test', true]);
    expect(pages().at(-1)![0]).toBe('AccountEmailPage');
  });

  it('keeps the first 50 characters of a paste', async () => {
    const s = await page();
    s.setEmail('a'.repeat(60));
    expect(s.email).toHaveLength(50);
  });

  it('a second tap while the send is in flight sends nothing more', async () => {
    const s = await page();
    s.setEmail('new@dorv.test');
    s.agreeBtnAction();
    // Holding the fake keeps the first submit pending while the second runs. The second can be
    // awaited because it returns at once; awaiting the first before release() would never finish.
    kit!.fake.hold = true;
    const first = s.submitBtnAction();
    await s.submitBtnAction();
    kit!.fake.release();
    await first;
    expect(kit!.fake.of('postSendNewEmail')).toHaveLength(1);
  });
});

describe('AccountPasswordPage', () => {
  // An empty string is falsy, so it stores no ZEmail preference at all.
  async function page(email = EMAIL) {
    kit = await accountKit(email ? { ZEmail: email } : {});
    Nav.push('AccountSetPage');
    const route = Nav.push('AccountPasswordPage').entry;
    return new AccountPasswordPageState(undefined, route);
  }

  // Seven characters ('abcdef1') are too few, eight pass and so do sixteen; letters alone or
  // digits alone fail. Each field is judged before the two are compared, so an empty confirmation
  // gives wallet_password_error and not the mismatch text wallet_password_error1. In the last row
  // the outer spaces are gone before the comparison, so the fields match.
  it.each([
    ['abcdefg1', 'abcdefg1', undefined],
    ['abcdefgh', 'abcdefgh', 'wallet_password_error'],
    ['12345678', '12345678', 'wallet_password_error'],
    ['abcdef1', 'abcdef1', 'wallet_password_error'],
    ['abcdefg1', 'abcdefg2', 'wallet_password_error1'],
    ['abcdefg1', '', 'wallet_password_error'],
    ['', 'abcdefg1', 'wallet_password_error'],
    ['abcdefghijklmn12', 'abcdefghijklmn12', undefined],
    [' abcdefg1 ', 'abcdefg1', undefined],
  ])('%j and %j: %s', async (pw, again, problem) => {
    const s = await page();
    s.setPassword(pw);
    s.setConfirm(again);
    await s.submitBtnAction();
    if (problem) {
      expect(bars()).toEqual([`warn: ${tr(problem)}`]);
      expect(kit!.fake.calls).toEqual([]);
    } else {
      expect(kit!.fake.of('postSendEmailVerifyCode')).toEqual([{ codeType: 3 }]);
    }
  });

  it('the field keeps its own characters only, at most 16', async () => {
    const s = await page();
    s.setPassword('ab c#d€e!@$.&_,123456789');
    // Filtering comes before the length limit. The space, # and € are dropped, which leaves 12
    // characters ahead of the digits, so 1234 fits and 56789 is cut. Cutting the raw text at 16
    // first would have kept only the digit 1.
    expect(s.password).toBe('abcde!@$.&_,1234');
  });

  // The password travels in the code screen's route arguments; the request made here carries the
  // code type alone.
  it('sends code type 3 and replaces itself with the code screen of type 6, the password in memory', async () => {
    const s = await page();
    s.setPassword('abcdefg1');
    s.setConfirm('abcdefg1');
    await s.submitBtnAction();
    expect(pages()).toEqual([['AccountSetPage', {}], ['LoginCodePage', { type: 6, email: EMAIL, password: 'abcdefg1' }]]);
    expect(bars()).toEqual(['tips: Didn’t receive? Check your Spam folder.']);
  });

  // Both fields are valid, so the missing address is the only thing that stops the send, and it
  // does so without a warning.
  it('with no stored address nothing happens', async () => {
    const s = await page('');
    s.setPassword('abcdefg1');
    s.setConfirm('abcdefg1');
    await s.submitBtnAction();
    expect(kit!.fake.calls).toEqual([]);
    expect(bars()).toEqual([]);
  });

  it('a failed send keeps the fields', async () => {
    const s = await page();
    // An empty message leads to the fallback text, as the HTML body does on the settings page.
    kit!.fake.on('postSendEmailVerifyCode', new ApiData({ code: 500, message: '' }));
    s.setPassword('abcdefg1');
    s.setConfirm('abcdefg1');
    await s.submitBtnAction();
    expect(bars()).toEqual(['warn: Failed to Send the Verification Code']);
    expect([s.password, s.confirm]).toEqual(['abcdefg1', 'abcdefg1']);
  });
});

