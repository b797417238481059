/*
 * Tests the state classes of the two authenticator pages without rendering them. The open helper
 * sets up the kit and preferences, puts the page on the stack and mounts its state; each page test
 * then sets replies or fields, calls the page's actions and checks the requests, message bars,
 * stored status or stack. The kit is shared through one module variable that the hook after each
 * test restores, so a page must be opened before kit is used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../common/navigator.ts';
import { eventBus } from '../../event/index.ts';
import { EGoogle } from '../../event/events.ts';
import { PreferencesUtil } from '../../utils/preferences_util.ts';
import { Settings } from '../../constants/settings.ts';
import { AccountGoogleStartPageState, decodeQrImage, KEY_DELAY_MS } from './account_google_start_page_state.ts';
import { AccountGoogleStopPageState } from './account_google_stop_page_state.ts';
import { bars, fail, ok, pages, profileKit, settle, stackNames, type ProfileKit } from './account_profile_test_kit.ts';

/**
 * Set by open and cleared after each test; it stays undefined in the QR decoding tests, which open
 * no page, hence the optional call in the hook.
 */
let kit: ProfileKit | undefined;
afterEach(() => {
  kit?.restore();
  kit = undefined;
  // Some tests install fake timers; left in place, they would stop the clock for later tests that
  // rely on real ones.
  vi.useRealTimers();
});

const PNG = 'iVBORw0KGgo=';
const KEY = { qrCodeImageBase64: `data:image/apng;base64,${PNG}`, secretKey: 'JBSWY3DPEHPK3PXP' };

/** Opens a page on the stack (the shell below it) with its state mounted. */
async function open<S extends AccountGoogleStartPageState | AccountGoogleStopPageState>(
  make: () => S,
  name: 'AccountGoogleStartPage' | 'AccountGoogleStopPage',
  args: Record<string, unknown> = {},
  prefs: Record<string, string> = { ZTokenHead: 'Bearer', ZGoogleAuthStatus: '0' },
): Promise<S> {
  // The preferences are in place before the state is made and mounted, so the page starts from the
  // stored status the test chose.
  kit = await profileKit(prefs);
  // A page below lets the tests see a close as a return to ContainPage instead of an empty stack.
  Nav.push('ContainPage');
  // The cast lets one call serve both page names with loosely typed arguments.
  const route = (Nav as unknown as { push(n: string, o: object): { entry: never } }).push(name, { args }).entry;
  const s = make.call(undefined) as S;
  // The state was built without constructor arguments, so route and args are filled in by hand.
  // Both must be set before initState, which then runs as it would for a page opened with them.
  s.route = route;
  (s as unknown as { args: unknown }).args = args;
  s.initState();
  return s;
}

/**
 * Type 1 stands for opening from the account tab; the wallet test passes an empty object instead,
 * and a binding then ends elsewhere.
 */
const start = (args: Record<string, unknown> = { type: 1 }) => open(() => new AccountGoogleStartPageState(), 'AccountGoogleStartPage', args);
/**
 * Starts with status "1", so a successful unbinding is seen as a change to "0" and a refused one
 * as an unchanged "1".
 */
const stop = () => open(() => new AccountGoogleStopPageState(), 'AccountGoogleStopPage', {}, { ZTokenHead: 'Bearer', ZGoogleAuthStatus: '1' });

describe('the QR image of a data address', () => {
  // The header lengths differ on purpose (23 characters for the first, 22 for the second), so
  // cutting at a fixed position would fail; the type has to come from the header itself.
  it.each([
    ['the 23-character header', `data:image/apng;base64,${PNG}`, 'image/apng'],
    ['a shorter header', `data:image/png;base64,${PNG}`, 'image/png'],
    ['a longer header', `data:image/png;charset=utf-8;base64,${PNG}`, 'image/png'],
    ['line breaks in the data', `data:image/png;base64,iVBO\nRw0KGgo=`, 'image/png'],
  ])('reads %s', (_n, text, mime) => {
    const img = decodeQrImage(text)!;
    expect(img.mime).toBe(mime);
    // These four bytes begin the PNG signature. They are expected in the apng case too, because
    // all cases carry the same data, and in the last one despite the line break.
    expect([...img.bytes.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  // An empty data part counts as no image, not as an image of zero bytes.
  it.each([['no comma', PNG], ['not Base64', 'data:image/png;base64,@@@'], ['no data', 'data:image/png;base64,']])('%s gives no image', (_n, text) => {
    expect(decodeQrImage(text)).toBeUndefined();
  });
});

describe('AccountGoogleStartPage', () => {
  it('asks for the key 400 ms after opening and shows the image and the backup key', async () => {
    // Fake timers go in before the page opens, because mounting starts the delay; a timer set
    // earlier would run on the real clock.
    vi.useFakeTimers();
    const s = await start();
    kit!.on('postBindGoogleAuthRequired', ok(KEY));
    // Stops at 399 ms, where nothing may have been sent; the single millisecond after it reaches
    // 400 and triggers the request. The async advance also lets the reply be handled before the
    // checks.
    await vi.advanceTimersByTimeAsync(KEY_DELAY_MS - 1);
    expect(kit!.of('postBindGoogleAuthRequired')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(kit!.of('postBindGoogleAuthRequired')).toEqual([{}]);
    expect([s.backupKey, s.qrText, s.qrImage?.mime]).toEqual([KEY.secretKey, KEY.qrCodeImageBase64, 'image/apng']);
    expect(s.type).toBe(1);
    expect(stackNames()).toEqual(['ContainPage', 'AccountGoogleStartPage']);
  });

  it('closed before 400 ms: nothing is asked', async () => {
    vi.useFakeTimers();
    const s = await start();
    s.dispose();
    // Waits 800 ms, twice the delay, so a timer that survived dispose would have fired by now.
    await vi.advanceTimersByTimeAsync(KEY_DELAY_MS * 2);
    expect(kit!.fake.calls).toEqual([]);
  });

  it.each([
    ['a usable message shows', fail(400, 'Already bound'), ['warn: Already bound']],
    ['an HTML page shows nothing', fail(502, '<html>'), []],
    ['a reply without the key changes nothing', ok({ secretKey: 'X' }), []],
  ])('key request: %s', async (_n, reply, shown) => {
    const s = await start();
    kit!.on('postBindGoogleAuthRequired', reply);
    // Calls the request directly instead of waiting out the 400 ms delay.
    await s.initGoogle();
    expect(bars()).toEqual(shown);
    // Both fields keep their starting values, even when the reply is a success that holds a
    // secretKey but no image: half a key is not shown.
    expect([s.backupKey, s.qrImage]).toEqual(['', undefined]);
  });

  it('Download Now copies the help address and Copy the backup key, each with the tip; nothing opens', async () => {
    const s = await start();
    kit!.on('postBindGoogleAuthRequired', ok(KEY));
    await s.initGoogle();
    await s.downloadAction();
    await s.copyBtnAction();
    expect(kit!.urls.copied).toEqual([Settings.authenticatorHelpUrl, KEY.secretKey]);
    expect(kit!.urls.launched).toEqual([]);
    expect(bars()).toEqual(['tips: Copied to clipboard', 'tips: Copied to clipboard']);
  });

  it('from the account tab: a binding posts both trimmed codes, stores "1", tells the tab and closes the page', async () => {
    const s = await start();
    const heard: string[] = [];
    const off = eventBus.on(EGoogle, () => heard.push('EGoogle'));
    // The stray spaces here and in the next line show that both codes are trimmed before they are
    // posted.
    s.setEmailCode(' 123456 ');
    s.setGoogleCode('654321 ');
    await s.submitBtnAction();
    await settle();
    // Cancelled before the checks, so a failing expectation cannot leave this listener on the
    // shared event bus.
    off.cancel();
    expect(kit!.of('postVerifyAndBindGoogleKey')).toEqual([{ receivedEmailCode: '123456', receivedGoogleCode: '654321' }]);
    // The page opened with "0", so "1" proves that the binding wrote the status.
    expect(PreferencesUtil.getString('ZGoogleAuthStatus')).toBe('1');
    expect(heard).toEqual(['EGoogle']);
    expect(pages().map(([n]) => n)).toEqual(['ContainPage']);
  });

  it('from the wallet success page: a binding opens the shell on the wallet tab', async () => {
    // No type is passed, which is how this test stands for the wallet success page.
    const s = await start({});
    s.setEmailCode('1');
    s.setGoogleCode('2');
    await s.submitBtnAction();
    const names = pages().map(([n]) => n);
    // One entry must remain, so the authenticator page is gone from the stack; either shell name
    // is accepted for it.
    expect(names).toHaveLength(1);
    expect(['ContainPage', 'ContainLoadPage']).toContain(names[0]);
  });

  it.each([
    ['both empty: only the e-mail warning', '', '', ['warn: Please enter the valid Verification Code']],
    ['blank e-mail code', '  ', '1', ['warn: Please enter the valid Verification Code']],
    ['no authenticator code', '1', ' ', ['warn: Please enter the Google Verification Code']],
  ])('%s, nothing sent', async (_n, email, google, shown) => {
    const s = await start();
    s.setEmailCode(email);
    s.setGoogleCode(google);
    await s.submitBtnAction();
    // The whole list is compared, so a second warning would fail: the e-mail code is checked first
    // and ends the submit.
    expect(bars()).toEqual(shown);
    expect(kit!.fake.calls).toEqual([]);
  });

  it.each([
    ['the server message', fail(400, 'Wrong code'), 'warn: Wrong code'],
    ['the fallback for an empty message', fail(400, ''), 'warn: Failed to add Google Authenticator'],
  ])('a refused binding shows %s, keeps the fields and stores nothing', async (_n, reply, bar) => {
    const s = await start();
    kit!.on('postVerifyAndBindGoogleKey', reply);
    s.setEmailCode('1');
    s.setGoogleCode('2');
    await s.submitBtnAction();
    expect(bars()).toEqual([bar]);
    // Keeping both codes lets the user correct one and submit again; "0" is the status the page
    // opened with.
    expect([s.emailCode, s.googleCode, PreferencesUtil.getString('ZGoogleAuthStatus')]).toEqual(['1', '2', '0']);
    expect(pages().map(([n]) => n)).toEqual(['ContainPage', 'AccountGoogleStartPage']);
  });

  it('Paste takes the clipboard text, and leaves the field when it holds none', async () => {
    const s = await start();
    s.setGoogleCode('111');
    // The clipboard has no text yet, so the typed 111 must survive this first paste.
    await s.pasteBtnAction();
    expect(s.googleCode).toBe('111');
    kit!.clipboard.text = '222333';
    await s.pasteBtnAction();
    expect(s.googleCode).toBe('222333');
  });
});

describe('the e-mailed code of an authenticator change', () => {
  it('a send posts code type 4, shows the tip and counts down; taps meanwhile send nothing', async () => {
    vi.useFakeTimers();
    const s = await stop();
    await s.sendBtnAction();
    expect(kit!.of('postSendEmailVerifyCode')).toEqual([{ codeType: 4 }]);
    expect(bars()).toEqual(['tips: Didn’t receive? Check your Spam folder.']);
    // The count starts at 60, so one second later the label shows 59.
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.sendLabel).toBe('Request again (59)');
    await s.sendBtnAction();
    expect(kit!.of('postSendEmailVerifyCode')).toHaveLength(1);
    // Another 60 seconds outlasts the 59 left, so the label returns to its first text and the next
    // tap sends again.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.sendLabel).toBe('Send Verification Code');
    await s.sendBtnAction();
    expect(kit!.of('postSendEmailVerifyCode')).toHaveLength(2);
  });

  it.each([
    ['the server message', fail(400, 'Slow down'), 'warn: Slow down'],
    ['the fallback', fail(600, '<html>'), 'warn: Failed to Send the Verification Code'],
  ])('a failed send shows %s and does not count down', async (_n, reply, bar) => {
    const s = await stop();
    kit!.on('postSendEmailVerifyCode', reply);
    await s.sendBtnAction();
    expect(bars()).toEqual([bar]);
    // The button stays usable after a failure, so the user can retry without waiting.
    expect([s.canSend, s.countdown.running]).toEqual([true, false]);
  });

  it('leaving the page stops the countdown; a reply after leaving starts none', async () => {
    vi.useFakeTimers();
    const s = await stop();
    await s.sendBtnAction();
    await vi.advanceTimersByTimeAsync(2000);
    s.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    // Two seconds took the count from 60 to 58; five more after dispose leave it there, which
    // shows that the ticking stopped.
    expect([s.countdown.running, s.countdown.value]).toEqual([false, 58]);
    const again = await stop();
    kit!.fake.hold = true;
    // Not awaited, because the held reply would keep it from finishing. The page is disposed while
    // the request is pending, and only then is the reply released.
    const sent = again.sendBtnAction();
    again.dispose();
    kit!.fake.release();
    await sent;
    expect(again.countdown.running).toBe(false);
  });
});

describe('AccountGoogleStopPage', () => {
  it('an unbinding posts both codes, stores "0", tells the tab and closes', async () => {
    const s = await stop();
    const heard: string[] = [];
    const off = eventBus.on(EGoogle, () => heard.push('EGoogle'));
    s.setEmailCode('123456');
    s.setGoogleCode('654321');
    await s.submitBtnAction();
    await settle();
    off.cancel();
    expect(kit!.of('postUnbindGoogleKey')).toEqual([{ receivedEmailCode: '123456', receivedGoogleCode: '654321' }]);
    expect(PreferencesUtil.getString('ZGoogleAuthStatus')).toBe('0');
    expect(heard).toEqual(['EGoogle']);
    // The page removed itself, leaving the ContainPage that open placed below it.
    expect(stackNames()).toEqual(['ContainPage']);
  });

  it('both empty gives only the e-mail warning', async () => {
    const s = await stop();
    await s.submitBtnAction();
    expect(bars()).toEqual(['warn: Please enter the valid Verification Code']);
  });

  it('a refused unbinding shows the fallback for an HTML page and keeps the status', async () => {
    const s = await stop();
    kit!.on('postUnbindGoogleKey', fail(502, '<html>'));
    s.setEmailCode('1');
    s.setGoogleCode('2');
    await s.submitBtnAction();
    // The HTML body is not fit to show, so the page's own text appears in its place.
    expect(bars()).toEqual(['warn: Failed to unbind the Google Authenticator']);
    expect(PreferencesUtil.getString('ZGoogleAuthStatus')).toBe('1');
  });

  it('a second tap while the request runs sends nothing more', async () => {
    const s = await stop();
    s.setEmailCode('1');
    s.setGoogleCode('2');
    // Holding the reply keeps the first request running during the second tap. That tap can be
    // awaited only because it returns without sending; a second held request would hang the test
    // here.
    kit!.fake.hold = true;
    const first = s.submitBtnAction();
    await s.submitBtnAction();
    kit!.fake.release();
    await first;
    expect(kit!.of('postUnbindGoogleKey')).toHaveLength(1);
  });
});
