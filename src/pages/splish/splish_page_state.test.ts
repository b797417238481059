/*
 * Covers the splash from start-up to the screen that follows it, then the shell choice after a
 * log-in and the choice of launch image. The splash cases build a stack with `shellKit`, start the
 * state with its set-up steps replaced where needed, and move fake time past the 5 s mark. The
 * stored session and `Global.wheel` decide the route, so each case sets them before the choice is
 * made. The image cases are plain calls with a platform and a window size.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DorvAppState } from '../../store/dorv_app_state.ts';
import { Global } from '../../store/global.ts';
import { SESSION_CLEAR_KEYS } from '../../constants/pref_keys.ts';
import { PreferencesUtil } from '../../utils/preferences_util.ts';
import { sessionPrefs, shellKit } from '../contain/shell_test_kit.ts';
import { LoginCodeType } from '../login/login_common.ts';
import { launchImageName, SplishPageState } from './splish_page_state.ts';
import { openHomeAfterLogin } from './open_shell.ts';

describe('the splash choice after 5 s', () => {
  beforeEach(() => {
    // Fake timers let the 5 s wait pass at once and be stopped a millisecond short of its end.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['no session, switch on', {}, true, 'LoginEmailPage'],
    ['no session, no switch value', {}, undefined, 'LoginEmailPage'],
    ['session, switch on', { ZTokenHead: 'Bearer' }, true, 'ContainPage'],
    ['session, switch off', { ZTokenHead: 'Bearer' }, false, 'ContainLoadPage'],
    ['session, switch not known', { ZTokenHead: 'Bearer' }, undefined, 'ContainLoadPage'],
  ])('%s: %s', async (_name, prefs, wheel, route) => {
    const { stack } = await shellKit(prefs);
    let installed = 0;
    const state = new SplishPageState(undefined, undefined, {
      stack,
      installCore: () => {},
      install: async () => {
        installed++;
        // The switch is set during the start-up, well before the choice, so the splash must read
        // it when the timer fires and not when it starts.
        Global.wheel = wheel;
        return true;
      },
    });
    stack.offAll('SplishPage');
    state.initState();
    // At 4999 ms the start-up has run but the splash is still the one entry; the next millisecond
    // completes 5000 and replaces it.
    await vi.advanceTimersByTimeAsync(4999);
    expect(installed).toBe(1);
    expect(stack.entries.map((e) => e.name)).toEqual(['SplishPage']);
    await vi.advanceTimersByTimeAsync(1);
    expect(stack.entries.map((e) => e.name)).toEqual([route]);
    state.dispose();
  });

  it('sets its 5 s timer before it sets up the chain core (whose set-up takes time of its own)', async () => {
    const { stack } = await shellKit({});
    // Starts at -1 so that a set-up step that was never called fails the test instead of passing
    // as a count.
    let timersAtSetUp = -1;
    const state = new SplishPageState(undefined, undefined, {
      stack,
      installCore: () => {
        timersAtSetUp = vi.getTimerCount();
      },
      install: async () => true,
    });
    stack.offAll('SplishPage');
    state.initState();
    // Nothing is awaited after `initState`, so both the timer and the core set-up must happen
    // within that call.
    expect(timersAtSetUp).toBe(1);
    state.dispose();
  });

  it('does not wait for the start-up: a late switch is not seen', async () => {
    const { stack } = await shellKit({ ZTokenHead: 'Bearer' });
    const state = new SplishPageState(undefined, undefined, {
      stack,
      installCore: () => {},
      // Resolves at 8000 ms, 3 s after the choice, so the switch is still unknown at 5000 and
      // counts as off.
      install: () =>
        new Promise((r) =>
          setTimeout(() => {
            Global.wheel = true;
            r(true);
          }, 8000),
        ),
    });
    state.initState();
    await vi.advanceTimersByTimeAsync(5000);
    expect(stack.top?.name).toBe('ContainLoadPage');
    state.dispose();
    // Runs the clock on to 5000 + 3000 = 8000, so the late start-up finishes inside this test.
    await vi.advanceTimersByTimeAsync(3000);
  });

  it('a splash closed early does not navigate', async () => {
    const { stack } = await shellKit({ ZTokenHead: 'Bearer' });
    const state = new SplishPageState(undefined, undefined, { stack, installCore: () => {}, install: async () => true });
    stack.offAll('SplishPage');
    state.initState();
    state.dispose();
    // 6000 ms is past the 5 s mark, so a timer left running by `dispose` would have navigated by
    // now.
    await vi.advanceTimersByTimeAsync(6000);
    expect(stack.top?.name).toBe('SplishPage');
  });

  it('a 4001 during the splash ends the session, and the log-in screen follows', async () => {
    const { stack, transport } = await shellKit({ ...sessionPrefs(), GTicket: '7', GTicketPrice: '3' });
    transport.on('/config/static', { code: 4001, message: 'Login expired' });
    const root = new DorvAppState();
    root.initState();
    // No `install` is passed here, so the state's own start-up runs and meets the 4001 answer set
    // above.
    const state = new SplishPageState(undefined, undefined, { stack, installCore: () => {} });
    state.initState();
    // Gives the answer time to arrive and end the session long before the choice at 5000 ms.
    await vi.advanceTimersByTimeAsync(100);
    for (const k of SESSION_CLEAR_KEYS) expect(PreferencesUtil.getString(k)).toBe('');
    // The ticket keys go back to zero in their own types: a number for the count, the text "0" for
    // the price.
    expect(PreferencesUtil.getInt('GTicket')).toBe(0);
    expect(PreferencesUtil.getString('GTicketPrice')).toBe('0');
    // The wallet's own keys stay.
    expect(PreferencesUtil.getString('ZPrivatekey0x1111111111111111111111111111111111111111')).toBe('cipher');
    await vi.advanceTimersByTimeAsync(5000);
    expect(stack.top?.name).toBe('LoginEmailPage');
    state.dispose();
    root.dispose();
  });
});

describe('the shell choice after a log-in', () => {
  it.each([
    [true, 'ContainPage', { index: 2 }],
    [false, 'ContainLoadPage', {}],
    [undefined, 'ContainLoadPage', {}],
  ])('switch %s: %s', async (wheel, name, args) => {
    const { stack } = await shellKit();
    stack.push('LoginCodePage', { args: { type: LoginCodeType.LogIn } });
    stack.push('SomeDialog', { kind: 'dialog', view: () => null });
    Global.wheel = wheel;
    openHomeAfterLogin({ index: 2 }, stack);
    // The page and the dialog pushed before are both gone. The index reaches ContainPage; with the
    // switch off or unknown the arguments are dropped and the entry has an empty object.
    expect(stack.entries.map((e) => [e.name, e.args])).toEqual([[name, args]]);
  });
});

describe('the launch image', () => {
  // The ratio is width over height. The rows sit close to the limits between images: 0.5625 still
  // gives 1242x2688, while 0.57 already gives 640x960. An empty platform name follows the same
  // ratios.
  it.each([
    ['android', 0.45, '1125x2436.jpg'],
    ['android', 0.47, '1242x2688.jpg'],
    ['android', 0.5625, '1242x2688.jpg'],
    ['android', 0.57, '640x960.jpg'],
    ['android', 0.6, '640x960.jpg'],
    ['android', 0.67, '750x1334.jpg'],
    ['android', 0.75, '750x1334.jpg'],
    ['', 0.5, '1242x2688.jpg'],
  ])('%s, ratio %s: %s', (platform, r, name) => {
    expect(launchImageName(platform, { width: r * 1000, height: 1000, devicePixelRatio: 2 })).toBe(name);
  });

  it('an empty window gives 750x1334', () => {
    // With no height there is no usable ratio (0 / 0 is NaN), so a default image is expected.
    expect(launchImageName('android', { width: 0, height: 0, devicePixelRatio: 1 })).toBe('750x1334.jpg');
  });

  // On iOS the size in real pixels picks the image: 414 × 3 by 896 × 3 is 1242x2688, while the
  // same window at 2 is 828x1792. The last row, 1170x2532, matches no image name and falls back to
  // 750x1334.
  it.each([
    [375, 667, 2, '750x1334.jpg'],
    [414, 896, 3, '1242x2688.jpg'],
    [320, 480, 2, '640x960.jpg'],
    [414, 896, 2, '828x1792.jpg'],
    [390, 844, 3, '750x1334.jpg'],
  ])('iOS %s x %s at %s: %s', (width, height, devicePixelRatio, name) => {
    expect(launchImageName('iOS', { width, height, devicePixelRatio })).toBe(name);
  });
});
