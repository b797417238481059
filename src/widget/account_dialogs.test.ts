/*
 * Drives the state classes of three dialogs directly, without rendering a component. Callbacks
 * append to arrays, so the order and number of calls can be compared and not just whether they
 * happened. Tests that touch navigation use a RouteStack of their own, and the clipboard is
 * replaced by a recording stub.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Nav, RouteStack } from '../common/navigator.ts';
import { Settings } from '../constants/settings.ts';
import { AlertUtil } from '../utils/alert_util.ts';
import { LanguageUtil } from '../utils/language_util.ts';
import { CustomDialogWidgetState, messageLines } from './custom_dialog_widget_state.ts';
import { EmailDialogWidgetState, showEmailDialog } from './email_dialog_widget_state.ts';
import { GroupDialogWidgetState } from './group_dialog_widget_state.ts';
import { setUrlPlatform, urlPlatform } from './open_url.ts';

/**
 * Read once at load, before a test replaces the platform, so that afterEach can put the original
 * back along with the shared alert stack.
 */
const old = urlPlatform();
afterEach(() => {
  setUrlPlatform(old);
  AlertUtil.useStack(Nav);
});

describe('CustomDialogWidget', () => {
  // Each "##" separates two lines and empty parts are kept: "one####two" holds two separators in a
  // row, hence the empty middle line. Even an empty message gives one line, and a single "#" is
  // ordinary text.
  it.each([
    ['one##two', ['one', 'two']],
    ['one####two', ['one', '', 'two']],
    ['', ['']],
    ['no breaks # here', ['no breaks # here']],
    ['##', ['', '']],
  ])('%j shows the lines %j', (message, lines) => {
    expect(messageLines(message)).toEqual(lines);
  });

  it('calls back "0" and "1" on every tap and closes nothing itself; without a callback the buttons do nothing', () => {
    const told: string[] = [];
    const s = new CustomDialogWidgetState({ title: 't', message: 'm', confirm: 'c', callback: (c) => told.push(c) });
    s.confirmBtnAction();
    s.confirmBtnAction();
    s.cancelBtnAction();
    expect(told).toEqual(['1', '1', '0']);
    // The callback is optional in the arguments, so both taps have to pass quietly without it.
    const silent = new CustomDialogWidgetState({ title: 't', message: 'm', confirm: 'c' });
    expect(() => {
      silent.cancelBtnAction();
      silent.confirmBtnAction();
    }).not.toThrow();
  });
});

describe('GroupDialogWidget', () => {
  it('lists the three channels from the settings and copies a link on every tap, staying open', async () => {
    // The alert texts compared below are English, so the language is fixed first.
    LanguageUtil.setLocale({ languageCode: 'en' });
    const stack = new RouteStack();
    AlertUtil.useStack(stack);
    const copied: string[] = [];
    // The void operator discards the length that push returns, which lets the stub resolve to
    // nothing.
    setUrlPlatform({ launchUrl: async () => true, copyText: async (t) => void copied.push(t) });
    const s = new GroupDialogWidgetState();
    expect(s.list).toEqual([
      { name: 'Twitter', value: Settings.twitterUrl },
      { name: 'Discord', value: Settings.discordUrl },
      { name: 'Telegram', value: Settings.telegramUrl },
    ]);
    // The same item is tapped twice to show that a tap neither uses up the item nor suppresses a
    // repeat.
    await s.tokenItemAction(s.list[1]);
    await s.tokenItemAction(s.list[1]);
    expect(copied).toEqual([Settings.discordUrl, Settings.discordUrl]);
    // The list must match in full, so the stack holds exactly the two alerts, one for each tap.
    expect(stack.entries.map((e) => e.bar?.message)).toEqual(['Copied to clipboard', 'Copied to clipboard']);
  });
});

describe('EmailDialogWidget', () => {
  it('Cancel closes without calling back; Change calls back "1" and stays', () => {
    const stack = new RouteStack();
    const told: string[] = [];
    const handle = showEmailDialog({ title: 't', email: 'a@b.co', callback: (c) => told.push(c) }, stack);
    // The state is built by hand from the arguments and entry that showEmailDialog put on the
    // stack, so its buttons act on that very entry.
    const s = new EmailDialogWidgetState(handle.entry.args as never, handle.entry, stack);
    s.changeBtnAction();
    expect(stack.contains(handle.entry)).toBe(true);
    s.cancelBtnAction();
    expect(stack.contains(handle.entry)).toBe(false);
    // Checked after both taps: the single "1" comes from Change, so Cancel added nothing.
    expect(told).toEqual(['1']);
  });
});
