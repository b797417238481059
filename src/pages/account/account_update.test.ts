/*
 * Drives the about page's update check end to end: a fake transport supplies the version record, a
 * fake platform supplies the operating system, and the assertions read what ends up on the shared
 * Nav stack, in the tips bar and in the kit's lists of launched and copied addresses. about()
 * wires these together and returns a page state; tests then trigger the check and answer the
 * prompt by calling its callback. Because Global, Nav and ServiceManager are shared by the tests,
 * about() sets them up afresh and afterEach restores them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Global, type OsKind } from '../../store/global.ts';
import { Nav } from '../../common/navigator.ts';
import { Settings } from '../../constants/settings.ts';
import { ServiceManager } from '../../service/service_manager.ts';
import type { CustomDialogArgs } from '../../widget/custom_dialog_widget_state.ts';
import { fakePlatform, FakeTransport, settle as settleTimers } from '../contain/shell_test_kit.ts';
import { AccountAboutPageState } from './account_about_page_state.ts';
import { accountKit, bars, pages, type AccountKit } from './account_test_kit.ts';
import { installedBuild } from './account_update.ts';

/**
 * An https address, since openUrlOrCopy copies a plain http one instead of launching it. The
 * .invalid ending never resolves.
 */
const URL = 'https://www.example.invalid/get';

let kit: AccountKit | undefined;
let transport: FakeTransport;
/**
 * The fake platform's own log object, so the count read later includes exits made after about()
 * returned.
 */
let exits: { exits: number };
afterEach(() => {
  // Optional because the installedBuild test never calls about() and so has no kit.
  kit?.restore();
  kit = undefined;
  ServiceManager.reset();
});

/**
 * Order matters here: the transport must answer before a check runs, and Global is reset before
 * the switch and build number are set on it, or the reset could wipe them.
 */
async function about(os: OsKind, version: Record<string, unknown> | null, opts: { wheel?: boolean; build?: string; code?: number } = {}) {
  kit = await accountKit();
  transport = new FakeTransport();
  ServiceManager.reset({ transport });
  transport.on('/config/version', { code: opts.code ?? 0, data: version });
  const platform = fakePlatform(os);
  exits = platform.log;
  Global.resetForTests(platform);
  Global.wheel = opts.wheel;
  // Only undefined becomes '25'; an empty string is kept, which the rows with an empty build rely
  // on.
  Global.buildNumber = opts.build ?? '25';
  // Gives the prompt a page beneath it. showUpdate remembers that entry and, when a forced prompt
  // is removed, leaves the app only if the entry is still on the stack.
  Nav.push('AccountAboutPage');
  const s = new AccountAboutPageState();
  s.initState();
  return s;
}

/**
 * Looked up anew at each call, so it is undefined once the prompt has been removed.
 */
const dialog = () => Nav.entries.find((e) => e.name === 'CustomDialogWidget');
const dialogArgs = () => dialog()?.args as unknown as CustomDialogArgs;

describe('the update check', () => {
  // The installed build is compared first: 25 against 25 or 24 gives the tip on any system. Only
  // for a newer version does iOS matter, where an unset or false switch shows nothing. Build '1.0'
  // becomes 0, and 0 is below 1, hence the prompt.
  it.each([
    ['android', 25, undefined, '25', 'tip'],
    ['android', 26, undefined, '25', 'prompt'],
    ['other', 26, undefined, '25', 'prompt'],
    ['ios', 26, undefined, '25', 'nothing'],
    ['ios', 26, false, '25', 'nothing'],
    ['ios', 26, true, '25', 'prompt'],
    ['android', 24, undefined, '25', 'tip'],
    // A build number that does not parse counts as 0.
    ['android', 1, undefined, '1.0', 'prompt'],
    ['android', 1, undefined, '', 'prompt'],
    ['android', 0, undefined, 'abc', 'tip'],
  ] as const)('%s, version code %s, switch %s, build %s: %s', async (os, vCode, wheel, build, shown) => {
    const s = await about(os, { vCode, vNote: 'New', downUrl: URL }, { wheel, build });
    await s.itemBtnAction(1);
    expect(Boolean(dialog())).toBe(shown === 'prompt');
    expect(bars()).toEqual(shown === 'tip' ? ['tips: It is already the latest version'] : []);
    expect(transport.of('/config/version')).toEqual([{ platform: Global.getPlatform() }]);
  });

  it.each([
    ['an error code', { code: 500, message: 'x' }],
    ['no reply (4001)', { code: 4001 }],
    ['a reply of the wrong kind', { code: 0, data: { vCode: 'many' } }],
  ])('%s: nothing shown', async (_n, answer) => {
    const s = await about('android', null);
    // Replaces the answer about() registered, a success without data, which would have shown the
    // tip.
    transport.on('/config/version', answer);
    await s.updateAction();
    expect(bars()).toEqual([]);
    expect(dialog()).toBeUndefined();
  });

  it('a success without data keeps the defaults: the tip', async () => {
    const s = await about('android', null);
    await s.updateAction();
    expect(bars()).toEqual(['tips: It is already the latest version']);
  });

  it('two taps, two requests, each answered on its own', async () => {
    const s = await about('android', { vCode: 25 });
    // Both calls start before either reply arrives, and no guard joins them, so two tips appear.
    await Promise.all([s.updateAction(), s.updateAction()]);
    expect(transport.of('/config/version')).toHaveLength(2);
    expect(bars()).toHaveLength(2);
  });

  it('reads build numbers as decimal integers, anything else as 0', () => {
    // '1.0' and '0x10' give 0 although Number() would read them as 1 and 16: the digits-only
    // pattern rejects them first. Spaces are trimmed and a sign is accepted.
    expect([installedBuild('25'), installedBuild(' 25 '), installedBuild('+7'), installedBuild('1.0'), installedBuild(undefined), installedBuild('0x10')]).toEqual([25, 25, 7, 0, 0, 0]);
  });
});

describe('the prompt', () => {
  it.each([
    [1, true],
    [1.0, true],
    [0, false],
    [2, false],
    [undefined, false],
  ])('"needUpdate" %s: forced %s', async (needUpdate, forced) => {
    const s = await about('android', { vCode: 26, vNote: 'a##b', needUpdate, downUrl: URL });
    await s.updateAction();
    expect(dialogArgs()).toMatchObject({ title: 'Update to the latest version', message: 'a##b', confirm: 'Update' });
    // '1' is the Update button, '0' is Cancel.
    dialogArgs().callback!('1');
    await settleTimers();
    expect(kit!.urls.launched).toEqual([URL]);
    // The optional callback removes the dialog before opening the link; the forced one leaves it
    // standing.
    expect(Boolean(dialog())).toBe(forced);
  });

  it('"needUpdate" written 1.0 in the reply is forced', async () => {
    const s = await about('android', null);
    // Sent as raw text because a 1.0 in a JavaScript object is already the number 1; only text
    // carries the written form through parsing.
    transport.on('/config/version', { status: 200, body: `{"code":0,"data":{"vCode":26,"needUpdate":1.0,"downUrl":"${URL}"}}` });
    await s.updateAction();
    dialogArgs().callback!('1');
    expect(dialog()).toBeDefined();
  });

  it('optional: Cancel closes it and opens nothing; a tap beside it closes it too', async () => {
    const s = await about('android', { vCode: 26, downUrl: URL });
    await s.updateAction();
    dialogArgs().callback!('0');
    expect(dialog()).toBeUndefined();
    await s.updateAction();
    expect(dialog()!.barrierDismissible).toBe(true);
    // Removing the entry without calling the callback stands for back or a tap beside the dialog.
    Nav.remove(dialog()!);
    await settleTimers();
    expect(kit!.urls.launched).toEqual([]);
    expect(exits.exits).toBe(0);
    expect(pages().map((p) => p[0])).toEqual(['AccountAboutPage']);
  });

  it('forced: Update can be tapped again; Cancel ends the app on Android', async () => {
    // With both addresses present, storeUrl is the one launched.
    const s = await about('android', { vCode: 26, needUpdate: 1, storeUrl: URL, downUrl: 'https://other.invalid' });
    await s.updateAction();
    dialogArgs().callback!('1');
    dialogArgs().callback!('1');
    await settleTimers();
    expect(kit!.urls.launched).toEqual([URL, URL]);
    dialogArgs().callback!('0');
    await settleTimers();
    // The fake exit succeeds, so exitForUpdate returns before it reaches the blocking screen.
    expect(exits.exits).toBe(1);
  });

  it.each([
    ['Cancel', (a: CustomDialogArgs) => a.callback!('0')],
    ['back or a tap beside it', () => Nav.remove(dialog()!)],
  ])('forced on iOS or in the browser, %s: the blocking update screen replaces everything', async (_n, leave) => {
    // The switch is on because iOS would otherwise show no prompt to leave; 'other' ignores it.
    for (const os of ['ios', 'other'] as const) {
      const s = await about(os, { vCode: 26, vNote: 'Fixes', needUpdate: 1, downUrl: URL }, { wheel: true });
      await s.updateAction();
      leave(dialogArgs());
      await settleTimers();
      expect(pages()).toEqual([['UpdateRequiredPage', { url: URL, note: 'Fixes' }]]);
      // The next round overwrites kit, so afterEach could no longer restore this one.
      kit!.restore();
    }
  });

  it.each([
    ['storeUrl null, downUrl set', { storeUrl: null, downUrl: URL }, [URL], []],
    ['neither', {}, [], ['']],
    ['not https', { downUrl: 'http://plain.invalid/app' }, [], ['http://plain.invalid/app']],
  ])('%s: Update opens %j, copies %j', async (_n, urls, launched, copied) => {
    const s = await about('android', { vCode: 26, ...urls });
    await s.updateAction();
    dialogArgs().callback!('1');
    await settleTimers();
    expect(kit!.urls.launched).toEqual(launched);
    expect(kit!.urls.copied).toEqual(copied);
    // The length is 1 even when the copied text is empty, so the tip is also expected for
    // 'neither'.
    if (copied.length) expect(bars()).toEqual(['tips: Copied to clipboard']);
  });
});

describe('the version line', () => {
  it.each([
    ['1.2.3', '25', '1.2.3 (25)'],
    ['1.2.3', '', '1.2.3'],
    [undefined, '7', `${Settings.appVersion} (7)`],
  ])('version %j, build %j: %j', async (version, build, shown) => {
    const s = await about('android', null, { build });
    // Set after about() has reset Global; the version line must therefore read Global when asked,
    // not keep a copy from initState.
    Global.version = version;
    expect(s.version).toBe(shown);
  });
});

describe('the other rows', () => {
  it('open the web site and the user agreement', async () => {
    const s = await about('android', null);
    await s.itemBtnAction(2);
    await s.itemBtnAction(3);
    await s.itemBtnAction(4);
    expect(kit!.webPages).toEqual([`Website ${Settings.websiteUrl}`, `User Agreement ${Settings.termsUrl}`]);
  });
});
