/**
 * The splash: shows the launch image, starts the chain core and the global start-up, and after 5 s replaces
 * itself with the log-in screen or one of the two shells. The 5 s do not wait for the start-up.
 */
import { Global } from '../../store/global.ts';
import { Nav, type RouteArgs, type RouteEntry, type RouteStack } from '../../common/navigator.ts';
import { ScreenState } from '../../common/screen_state.ts';
import type { ImageName } from '../../resources/images.ts';
import { ChainConfig, ChainCore } from '../../vender/chain/chain_core.ts';
import { sessionStore } from '../../store/session_store.ts';
import { SizeUtil } from '../../utils/size_util.ts';
import { openHomeAfterLogin, openLogin } from './open_shell.ts';

export const SPLASH_MS = 5000;

/** The launch images ("assets/images/" + name), by physical pixel size. */
export const LAUNCH_IMAGES = [
  '640x960.jpg',
  '640x1136.jpg',
  '750x1334.jpg',
  '828x1792.jpg',
  '1125x2436.jpg',
  '1242x2208.jpg',
  '1242x2688.jpg',
] as const;

export interface ScreenMetrics {
  width: number;
  height: number;
  devicePixelRatio: number;
}

/**
 * The launch image for a screen. iOS: the image whose pixel size is exactly the screen's, else 750x1334.
 * Elsewhere by the width-to-height ratio.
 */
export function launchImageName(platform: string, m: ScreenMetrics): ImageName {
  if (platform === 'iOS') {
    const w = m.width * m.devicePixelRatio;
    const h = m.height * m.devicePixelRatio;
    for (const name of LAUNCH_IMAGES) {
      const [iw, ih] = name.replace('.jpg', '').split('x').map(Number);
      if (iw === w && ih === h) return name;
    }
    return '750x1334.jpg';
  }
  const r = m.width / m.height;
  if (r < 0.47) return '1125x2436.jpg';
  if (r < 0.57) return '1242x2688.jpg';
  if (r < 0.67) return '640x960.jpg';
  // 0.67 and more, and no ratio at all (an empty window).
  return '750x1334.jpg';
}

function windowMetrics(): ScreenMetrics {
  const w = (globalThis as { window?: { innerWidth: number; innerHeight: number; devicePixelRatio?: number } }).window;
  if (!w) return { width: 0, height: 0, devicePixelRatio: 0 };
  return { width: w.innerWidth, height: w.innerHeight, devicePixelRatio: w.devicePixelRatio ?? 1 };
}

/** Where the chain core's invisible frame goes: the app root's overlay layer (set by the root). */
export const ChainCoreHost = {
  container: undefined as unknown,
};

export interface SplishDeps {
  stack?: RouteStack;
  /** Starts the chain core (the shared core with the root's container by default). */
  installCore?: () => void;
  /** The global start-up (`Global.install` by default). */
  install?: () => Promise<boolean>;
  metrics?: () => ScreenMetrics;
}

export class SplishPageState extends ScreenState {
  private readonly stack: RouteStack;
  private readonly deps: SplishDeps;

  constructor(args?: RouteArgs, route?: RouteEntry, deps: SplishDeps = {}) {
    super(args, route);
    this.deps = deps;
    this.stack = deps.stack ?? Nav;
  }

  override initState(): void {
    super.initState();
    SizeUtil.init();
    // The timer first: the chain core's set-up takes a moment of this same task, which must not add to the 5 s.
    this.after(SPLASH_MS, () => this._next());
    void this.initAccount();
  }

  /** Chain core, then the global start-up; nothing waits for it. */
  async initAccount(): Promise<void> {
    if (this.deps.installCore) this.deps.installCore();
    else ChainCore.instance.install(ChainCoreHost.container, new ChainConfig(), () => {});
    await (this.deps.install ?? (() => Global.install()))();
  }

  /** No session: the log-in screen; else the shell the switch names. */
  _next(): void {
    if (!sessionStore.isLoggedIn) openLogin(this.stack);
    else openHomeAfterLogin(undefined, this.stack);
  }

  /** The launch image of this screen. */
  get imageName(): ImageName {
    return launchImageName(Global.getPlatform(), (this.deps.metrics ?? windowMetrics)());
  }
}
