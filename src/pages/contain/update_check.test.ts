/*
 * Checks the version check from the service's answer to the prompt, its buttons and the opening of
 * the download address. Each test builds a fresh kit, scripts the config/version answer on the
 * fake transport, and then reads the kit's route stack and the recorded launches, copies or exits.
 * `shellKit` resets the global state, so a test changes build number, switch or platform only
 * after calling it. The promise of `updateAction` stays pending while a prompt is open, so tests
 * that expect one let the work settle instead of awaiting it. The last group drives both shells
 * with fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global, type OsKind } from '../../store/global.ts';
import { setUrlPlatform, type UrlPlatform } from '../../widget/open_url.ts';
import { ContainLoadPageState } from '../contain_load/contain_load_page_state.ts';
import { ContainPageState } from './contain_page_state.ts';
import { fakePlatform, settle, shellKit, type ShellKit } from './shell_test_kit.ts';
import { openUrlOrCopy, openUrlOrFail, parseBuildNumber, updateAction, type UpdateDialogArgs } from './update_check.ts';

const URL_OK = 'https://example.com/app';

/**
 * Records what would be launched or copied. `answer` is the launcher's reply, and an address is
 * recorded as launched even when that reply is false.
 */
class FakeUrls implements UrlPlatform {
  launched: string[] = [];
  copied: string[] = [];
  answer = true;
  copyFails = false;
  async launchUrl(url: string) {
    this.launched.push(url);
    return this.answer;
  }
  async copyText(text: string) {
    // Fails before recording, so `copied` holds only the copies that succeeded.
    if (this.copyFails) throw new Error('clipboard unavailable');
    this.copied.push(text);
  }
}

let urls: FakeUrls;
beforeEach(() => {
  urls = new FakeUrls();
  // The link platform is module-wide state, so each test installs its own recorder and no launches
  // carry over.
  setUrlPlatform(urls);
});

/**
 * Finds the prompt by route name, or gives undefined when none is on the stack. The entry's
 * arguments are handed out so that tests can press its buttons through `callback`.
 */
function dialog(kit: ShellKit) {
  const e = kit.stack.entries.find((x) => x.name === 'UpdateDialogWidget');
  return e ? { entry: e, args: e.args as unknown as UpdateDialogArgs } : undefined;
}

describe('when the prompt shows', () => {
  // The prompt needs a build strictly below the newest: 105 against 106 shows it, 106 against 106
  // does not. On iOS the switch must also be true, with undefined counting as off; the "other"
  // system ignores the switch. "+105" reads as 105.
  it.each([
    ['android', undefined, '105', 106, true],
    ['android', undefined, '106', 106, false],
    ['android', undefined, '107', 106, false],
    ['other', false, '105', 106, true],
    ['ios', false, '105', 106, false],
    ['ios', undefined, '105', 106, false],
    ['ios', true, '105', 106, true],
    ['android', undefined, '+105', 106, true],
  ] as [OsKind, boolean | undefined, string, number, boolean][])('%s, switch %s, build %s, newest %s: %s', async (os, wheel, build, vCode, shown) => {
    const kit = await shellKit({}, os);
    Global.wheel = wheel;
    Global.buildNumber = build;
    kit.transport.on('/config/version', { code: 0, data: { vCode, vNote: 'New##things', needUpdate: 0, downUrl: URL_OK } });
    // Not awaited: where the prompt shows, this promise resolves only once the prompt has left the
    // stack, and nothing here closes it.
    void updateAction(async () => {}, kit.stack);
    await settle();
    expect(Boolean(dialog(kit))).toBe(shown);
    // The request goes out in the cases without a prompt as well, because the rule is applied to
    // the reply.
    expect(kit.transport.of('/config/version')).toEqual([{ platform: Global.getPlatform() }]);
  });

  it.each([
    ['a failed reply', { code: 500, message: 'x' }],
    ['no reply (4001)', { code: 4001 }],
  ])('%s: no prompt, no message', async (_n, answer) => {
    const kit = await shellKit();
    kit.transport.on('/config/version', answer);
    // Can be awaited, since a reply that is not ok returns before any prompt is pushed. The empty
    // stack also rules out a warning bar.
    await updateAction(async () => {}, kit.stack);
    expect(kit.stack.entries).toEqual([]);
  });

  // The build number is parsed after an ok reply, so the request succeeds and it is the parsing
  // that rejects. The caller has to catch this, as the shells do with `reportError`.
  it.each([[undefined], ['1.0'], ['abc'], [''], ['0x10']])('build number %s: the check fails and shows nothing', async (build) => {
    const kit = await shellKit();
    Global.buildNumber = build;
    kit.transport.on('/config/version', { code: 0, data: { vCode: 106 } });
    await expect(updateAction(async () => {}, kit.stack)).rejects.toThrow();
    expect(dialog(kit)).toBeUndefined();
  });

  it('reads decimal build numbers only', () => {
    expect(parseBuildNumber('105')).toBe(105);
    expect(parseBuildNumber(' 7 ')).toBe(7);
    // `Number('0x10')` alone would give 16; the digit pattern is what turns it down.
    expect(() => parseBuildNumber('0x10')).toThrow();
    expect(() => parseBuildNumber(undefined)).toThrow();
  });
});

describe('the prompt', () => {
  async function prompt(data: Record<string, unknown>, os: OsKind = 'android') {
    const kit = await shellKit({}, os);
    // Puts a screen under the prompt. `showUpdate` remembers it and later checks whether it is
    // still there, to tell a back action from a replaced stack.
    kit.stack.offAll('ContainPage');
    const opened: string[] = [];
    kit.transport.on('/config/version', { code: 0, data: { vCode: 106, vNote: 'Fixes##More', ...data } });
    // Handed back unawaited so that a test can first press a button and then wait for the prompt's
    // end. `data` is spread last, so a test can override the default fields.
    const done = updateAction(async (u) => void opened.push(u), kit.stack);
    await settle();
    return { kit, opened, done, d: dialog(kit)! };
  }

  it('not forced: texts, Update closes it and opens the link, Cancel only closes it', async () => {
    const { kit, opened, done, d } = await prompt({ needUpdate: 0, downUrl: URL_OK });
    expect(d.args).toMatchObject({ title: 'Update to the latest version', message: 'Fixes##More', confirm: 'Update', forced: false });
    d.args.callback('1');
    await done;
    expect(dialog(kit)).toBeUndefined();
    expect(opened).toEqual([URL_OK]);

    // A second prompt on a new kit, because the first was closed by its Update button.
    const again = await prompt({ needUpdate: 0, downUrl: URL_OK });
    again.d.args.callback('0');
    await again.done;
    expect(dialog(again.kit)).toBeUndefined();
    expect(again.opened).toEqual([]);
  });

  // The store address wins over the download address when both are given.
  it.each([
    ['only downUrl', { downUrl: 'https://d.example/x' }, 'https://d.example/x'],
    ['both', { downUrl: 'https://d.example/x', storeUrl: 'https://s.example/y' }, 'https://s.example/y'],
    ['neither', {}, ''],
  ])('%s: Update opens %s', async (_n, data, url) => {
    const { opened, d } = await prompt({ needUpdate: 0, ...data });
    d.args.callback('1');
    // No wait is needed: the callback calls the opener synchronously, and the opener records the
    // address at once.
    expect(opened).toEqual([url]);
  });

  it('forced: Update opens the link and the prompt stays', async () => {
    const { kit, opened, d } = await prompt({ needUpdate: 1, storeUrl: URL_OK });
    expect(d.args.forced).toBe(true);
    // Pressed twice because a forced prompt stays open and must be able to open the link again.
    // `done` is not awaited, as it would not resolve here.
    d.args.callback('1');
    d.args.callback('1');
    expect(opened).toEqual([URL_OK, URL_OK]);
    expect(dialog(kit)).toBeDefined();
  });

  it.each([
    ['Cancel', 'android', true],
    ['back', 'android', true],
    ['Cancel', 'other', false],
    ['back', 'other', false],
  ] as const)('forced, %s on %s: the app is left', async (how, os, native) => {
    const { kit, d } = await prompt({ needUpdate: 1, storeUrl: URL_OK }, os);
    // A new platform with zeroed counts replaces the kit's after the prompt is up, so only exits
    // from this action are counted.
    const platform = fakePlatform(os);
    Global.usePlatform(platform);
    if (how === 'Cancel') d.args.callback('0');
    else kit.stack.handleBackButton();
    await settle();
    // Exactly one exit by either way. Cancel sets `choosing`, so when the closed page later
    // replaces the stack and ends the prompt, the app is not left a second time.
    expect(platform.log.exits).toBe(1);
    // A phone ends the app; the browser shows that it was closed.
    expect(kit.stack.entries.map((e) => e.name)).toEqual(native ? (how === 'back' ? ['ContainPage'] : ['ContainPage', 'UpdateDialogWidget']) : ['AppClosedPage']);
  });

  // `offAll` removes the screen below as well as the prompt. `showUpdate` then no longer finds
  // that screen on the stack and does not treat the prompt's end as a back action.
  it('forced: a log-out replacing the stack does not leave the app', async () => {
    const { kit } = await prompt({ needUpdate: 1, storeUrl: URL_OK });
    const platform = fakePlatform('android');
    Global.usePlatform(platform);
    kit.stack.offAll('LoginEmailPage');
    await settle();
    expect(platform.log.exits).toBe(0);
  });
});

describe('opening the download address', () => {
  // An address is copied whenever it was not opened: refused by the link rule, as plain http is,
  // so the launcher is not asked, or turned down by the launcher, in which case it appears in both
  // lists.
  it.each([
    ['https, opened', URL_OK, true, [URL_OK], []],
    ['https, the launcher says no', URL_OK, false, [URL_OK], [URL_OK]],
    ['http is not opened', 'http://example.com/app', true, [], ['http://example.com/app']],
    ['empty', '', true, [], ['']],
  ])('tab shell, %s', async (_n, url, answer, launched, copied) => {
    const kit = await shellKit();
    urls.answer = answer;
    await openUrlOrCopy(url);
    expect(urls.launched).toEqual(launched);
    expect(urls.copied).toEqual(copied);
    // The tip appears exactly when something was copied.
    expect(kit.stack.entries.filter((e) => e.kind === 'bar').map((e) => e.bar?.message)).toEqual(copied.length ? ['Copied to clipboard'] : []);
  });

  it('tab shell, a copy that fails shows no tip', async () => {
    const kit = await shellKit();
    urls.answer = false;
    urls.copyFails = true;
    // The error reaches the caller, and the tip after the copy is not reached.
    await expect(openUrlOrCopy(URL_OK)).rejects.toThrow('clipboard unavailable');
    expect(kit.stack.entries).toEqual([]);
  });

  // This shell has no fallback: an address that cannot be opened rejects with its text in the
  // message, and nothing is copied or shown.
  it.each([
    ['https, opened', URL_OK, true, null],
    ['https, the launcher says no', URL_OK, false, `Could not launch ${URL_OK}`],
    ['javascript: is refused', 'javascript:alert(1)', true, 'Could not launch javascript:alert(1)'],
  ])('shell without tabs, %s', async (_n, url, answer, error) => {
    const kit = await shellKit();
    urls.answer = answer;
    const p = openUrlOrFail(url);
    if (error) await expect(p).rejects.toThrow(error);
    else await expect(p).resolves.toBeUndefined();
    expect(urls.copied).toEqual([]);
    expect(kit.stack.entries).toEqual([]);
  });
});

describe('the shells run the check once, 1 s after they open', () => {
  afterEach(() => {
    // Runs after a failed expectation too, so fake timers do not leak into later tests.
    vi.useRealTimers();
  });

  // Factories, because each state needs the stack of its own test's kit. `offAll` makes the shell
  // the only route and supplies the entry that the state is built with.
  const shells = [
    ['ContainPage', (kit: ShellKit) => new ContainPageState(undefined, kit.stack.offAll('ContainPage').entry, kit.stack)],
    ['ContainLoadPage', (kit: ShellKit) => new ContainLoadPageState(undefined, kit.stack.offAll('ContainLoadPage').entry, kit.stack)],
  ] as const;

  it.each(shells)('%s: an unreadable build number ends the check with the start-up error only', async (_n, make) => {
    // Must come before `initState`, which starts the delay; a timer made earlier would run on the
    // real clock.
    vi.useFakeTimers();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const kit = await shellKit();
    Global.buildNumber = undefined;
    kit.transport.on('/config/version', { code: 0, data: { vCode: 106, needUpdate: 0, downUrl: URL_OK } });
    const state = make(kit);
    state.initState();
    // The async form also lets promise callbacks run between timers, which the request and its
    // reply need.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(kit.transport.of('/config/version')).toHaveLength(1);
    expect(kit.stack.entries.some((e) => e.name === 'UpdateDialogWidget')).toBe(false);
    // Shows that the rejection went through `reportError`, which logs with this prefix, and was
    // not left unhandled.
    expect(log.mock.calls.some((c) => String(c[0]).startsWith('App Start err '))).toBe(true);
    state.dispose();
    log.mockRestore();
  });

  it.each(shells)('%s', async (_n, make) => {
    vi.useFakeTimers();
    const kit = await shellKit();
    kit.transport.on('/config/version', { code: 0, data: { vCode: 106, needUpdate: 0, downUrl: URL_OK } });
    const state = make(kit);
    state.initState();
    await vi.advanceTimersByTimeAsync(999);
    // One millisecond short of UPDATE_DELAY_MS, so nothing may have been asked yet.
    expect(kit.transport.of('/config/version')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Ten more seconds pass so that a repeating check would show up as a second call.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(kit.transport.of('/config/version')).toHaveLength(1);
    expect(kit.stack.entries.some((e) => e.name === 'UpdateDialogWidget')).toBe(true);
    state.dispose();
  });
});
