/** What the window reports: logical size, pixel ratio and any other media facts. */
export interface WindowMetrics {
  width: number;
  height: number;
  devicePixelRatio: number;
  [fact: string]: number | string | boolean | undefined;
}

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface InsetArgs {
  all?: number;
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
}

type MetricsSource = () => WindowMetrics;

/** Reads the browser window when there is one; zero metrics otherwise (plain Node). */
const browserMetrics: MetricsSource = () => {
  const w = (globalThis as { window?: { innerWidth: number; innerHeight: number; devicePixelRatio?: number } }).window;
  if (!w) return { width: 0, height: 0, devicePixelRatio: 0 };
  return { width: w.innerWidth, height: w.innerHeight, devicePixelRatio: w.devicePixelRatio ?? 1 };
};

function sameMetrics(a: WindowMetrics | undefined, b: WindowMetrics): boolean {
  if (!a) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  return ka.length === kb.length && ka.every((k) => a[k] === b[k]);
}

/**
 * Scales design units of a 360 x 640 screen to the real screen. Until `init` has measured the window, every
 * scaling gives its argument back unchanged.
 */
export class SizeUtil {
  static readonly designWidth = 360;
  static readonly designHeight = 640;

  private static _instance?: SizeUtil;
  private static _screenWidth = 0.0;
  private static _screenHeight = 0.0;
  private static source: MetricsSource = browserMetrics;

  screenWidth = 0.0;
  screenHeight = 0.0;
  pixelRatio = 0;
  lastMetrics?: WindowMetrics;

  private static get instance(): SizeUtil {
    SizeUtil._instance ??= new SizeUtil();
    return SizeUtil._instance;
  }

  /** Where window metrics come from (the browser window by default). */
  static setMetricsSource(source: MetricsSource): void {
    SizeUtil.source = source;
  }

  /** Forgets the measurement and the cached sizes; for tests. */
  static reset(): void {
    SizeUtil._instance = undefined;
    SizeUtil._screenWidth = 0.0;
    SizeUtil._screenHeight = 0.0;
    SizeUtil.source = browserMetrics;
  }

  static init(): void {
    const inst = SizeUtil.instance;
    const m = SizeUtil.source();
    if (sameMetrics(inst.lastMetrics, m)) return;
    inst.lastMetrics = { ...m };
    inst.screenWidth = m.width;
    inst.screenHeight = m.height;
    inst.pixelRatio = m.devicePixelRatio;
  }

  static width(x: number): number {
    const w = SizeUtil.instance.screenWidth;
    return w === 0.0 ? x : (x * w) / SizeUtil.designWidth;
  }

  static height(x: number): number {
    const h = SizeUtil.instance.screenHeight;
    return h === 0.0 ? x : (x * h) / SizeUtil.designHeight;
  }

  static sp(x: number): number {
    const inst = SizeUtil.instance;
    return inst.pixelRatio === 0 ? x : (x * inst.screenWidth) / SizeUtil.designWidth;
  }

  static screenWidth(): number {
    if (SizeUtil._screenWidth > 0) return SizeUtil._screenWidth;
    SizeUtil._screenWidth = SizeUtil.instance.screenWidth;
    return SizeUtil._screenWidth;
  }

  static screenHeight(): number {
    if (SizeUtil._screenHeight > 0) return SizeUtil._screenHeight;
    SizeUtil._screenHeight = SizeUtil.instance.screenHeight;
    return SizeUtil._screenHeight;
  }

  /** Insets of the four sides; every side, top and bottom too, is scaled by the width factor. */
  static margin({ all = -1, left = 0, right = 0, top = 0, bottom = 0 }: InsetArgs = {}): EdgeInsets {
    if (all > -1) {
      const v = SizeUtil.width(all);
      return { left: v, top: v, right: v, bottom: v };
    }
    return { left: SizeUtil.width(left), top: SizeUtil.width(top), right: SizeUtil.width(right), bottom: SizeUtil.width(bottom) };
  }

  static padding(args: InsetArgs = {}): EdgeInsets {
    return SizeUtil.margin(args);
  }

  /** Insets as a CSS margin or padding value. */
  static css(e: EdgeInsets): string {
    return `${e.top}px ${e.right}px ${e.bottom}px ${e.left}px`;
  }
}
