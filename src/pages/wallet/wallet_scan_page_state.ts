/**
 * The QR scanner screen: asks for the camera, scans, and on the first code closes itself and, half a second
 * later, hands the code's raw text to the caller. The camera itself is behind `QrScanner` (phones: the ML Kit
 * plug-in; browsers: getUserMedia with BarcodeDetector or jsQR).
 */
import { Nav, type RouteEntry, type RouteStack } from '../../common/navigator.ts';
import { ScreenState } from '../../common/screen_state.ts';

export type CameraPermission = 'granted' | 'prompt' | 'denied' | 'permanent';

export interface QrScanner {
  permission(): Promise<CameraPermission>;
  request(): Promise<CameraPermission>;
  openSettings(): Promise<void>;
  /** Starts the camera; false when there is none. Every code read goes to `onCode`. */
  start(onCode: (text: string) => void): Promise<boolean>;
  stop(): Promise<void>;
  torchOn(): Promise<boolean | undefined>;
  setTorch(on: boolean): Promise<void>;
}

export interface WalletScanArgs {
  callback?: (text: string) => void;
}

/** 'none': no camera (or no permission); 'starting': asking and opening; 'scanning': the preview runs. */
export type ScanView = 'none' | 'starting' | 'scanning';

export class WalletScanPageState extends ScreenState<WalletScanArgs & Record<string, unknown>> {
  view: ScanView = 'starting';
  firstResult = true;
  /** The camera was refused for good: the page offers the app's settings. */
  refusedForGood = false;

  constructor(
    args: WalletScanArgs | undefined,
    route: RouteEntry | undefined,
    private readonly scanner: QrScanner,
    private readonly stack: RouteStack = Nav,
  ) {
    super(args as WalletScanArgs & Record<string, unknown>, route);
  }

  override initState(): void {
    super.initState();
    void this.initCamera();
  }

  async initCamera(): Promise<void> {
    let status: CameraPermission;
    try {
      status = await this.scanner.permission();
      if (status === 'permanent') {
        await this.scanner.openSettings();
      } else if (status !== 'granted') {
        status = await this.requestPermission();
      }
    } catch {
      status = 'denied';
    }
    if (!this.mounted) return;
    if (status !== 'granted') {
      this.setState(() => {
        this.view = 'none';
        this.refusedForGood = status === 'permanent';
      });
      return;
    }
    let started = false;
    try {
      started = await this.scanner.start((text) => this.onResult(text));
    } catch {
      started = false;
    }
    if (!this.mounted) {
      void this.scanner.stop();
      return;
    }
    this.setState(() => (this.view = started ? 'scanning' : 'none'));
  }

  async requestPermission(): Promise<CameraPermission> {
    const answer = await this.scanner.request();
    if (answer === 'permanent') await this.scanner.openSettings();
    return answer;
  }

  /** The first code closes the page; the caller gets its raw text 500 ms later. Later codes are ignored. */
  onResult(text: string): void {
    if (!this.firstResult) return;
    this.firstResult = false;
    const route = this.route;
    if (route && this.stack.contains(route)) this.stack.remove(route, text);
    const callback = this.args.callback;
    // Runs after the page has gone, so not tied to the page's own timers.
    setTimeout(() => callback?.(text), 500);
  }

  settingsAction(): void {
    void this.scanner.openSettings().catch(() => undefined);
  }

  async manageFlash(): Promise<void> {
    let on: boolean | undefined;
    try {
      on = await this.scanner.torchOn();
    } catch {
      on = undefined;
    }
    await this.scanner.setTorch(on !== true).catch(() => undefined);
  }

  override dispose(): void {
    super.dispose();
    void this.scanner.stop().catch(() => undefined);
  }
}

/** The scan frame's square for a preview of w x h: side 2w/3, centred, raised 90 above the middle. */
export function scanFrame(w: number, h: number) {
  const d = (w * 2) / 3;
  const left = (w - d) / 2;
  const top = (h - 180 - d) / 2;
  return { left, top, side: d, lineTop: (t: number) => top + 10 + t * (d - 20) };
}
