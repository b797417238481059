/** The camera QR scanners: the ML Kit plug-in on phones, getUserMedia with BarcodeDetector or jsQR in browsers. */
import type { CameraPermission, QrScanner } from './wallet_scan_page_state.ts';

/**
 * The part of the browser's BarcodeDetector that the scan loop uses. An empty array means that the
 * frame held no code.
 */
type Detector = { detect(source: CanvasImageSource): Promise<Array<{ rawValue: string }>> };

/** Browsers: the back camera into `video`, read a few times a second. */
export class WebQrScanner implements QrScanner {
  /**
   * Filled by request() and reused by start(), so the camera is not opened twice. It is held until
   * stop().
   */
  private stream: MediaStream | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Set by stop() and never cleared, so one instance serves one scan: start() after stop() returns
   * false.
   */
  private stopped = false;

  /**
   * A getter, because the video element may not be mounted yet when the scanner is built; start()
   * looks it up.
   */
  constructor(private readonly video: () => HTMLVideoElement | null) {}

  async permission(): Promise<CameraPermission> {
    try {
      // Browsers without the Permissions API, or without the name 'camera' in it, throw or reject
      // here. They end as 'prompt', which leaves the question to request().
      const s = await navigator.permissions.query({ name: 'camera' as PermissionName });
      return s.state === 'granted' ? 'granted' : s.state === 'denied' ? 'denied' : 'prompt';
    } catch {
      return 'prompt';
    }
  }

  /** The browser asks when the camera is opened. */
  async request(): Promise<CameraPermission> {
    // Browsers leave mediaDevices undefined on pages outside a secure context, such as plain http.
    if (!navigator.mediaDevices?.getUserMedia) return 'denied';
    try {
      // A bare facingMode is a preference and not a demand, so a laptop with only a front camera
      // still opens.
      this.stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      return 'granted';
    } catch {
      return 'denied';
    }
  }

  async openSettings(): Promise<void> {
    // A web page cannot open the browser's settings.
  }

  async start(onCode: (text: string) => void): Promise<boolean> {
    if (!this.stream && (await this.request()) !== 'granted') return false;
    const video = this.video();
    if (!video || !this.stream || this.stopped) return false;
    video.srcObject = this.stream;
    // Browsers hold back unmuted autoplay, and iPhones play video full screen unless it is inline.
    video.muted = true;
    video.playsInline = true;
    // A rejected play() does not end the start: tick skips frames until the video reports a width.
    await video.play().catch(() => undefined);
    const detector = await makeDetector();
    const canvas = document.createElement('canvas');
    // Every frame is read back, and the hint lets the browser keep the canvas where getImageData
    // is cheap.
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    const tick = async () => {
      if (this.stopped) return;
      let text: string | undefined;
      try {
        // The width is 0 until the stream's metadata arrives, and getImageData throws on an empty
        // canvas.
        if (video.videoWidth > 0) {
          if (detector) {
            text = (await detector.detect(video))[0]?.rawValue;
          } else if (ctx) {
            canvas.width = video.videoWidth;
            canvas.height = video.videoHeight;
            ctx.drawImage(video, 0, 0);
            // Loaded only where no detector exists; later ticks get the module from the import
            // cache.
            const { default: jsQR } = await import('jsqr');
            const img = ctx.getImageData(0, 0, canvas.width, canvas.height);
            text = jsQR(img.data, img.width, img.height, { inversionAttempts: 'dontInvert' })?.data;
          }
        }
      } catch {
        // A frame that fails to decode counts as one without a code, and the loop goes on.
        text = undefined;
      }
      // stop() may run while a frame is being decoded. Without this second check a code would be
      // reported after the stop, and a new timer set that stop() could no longer clear.
      if (this.stopped) return;
      // A code that stays in view is reported again on every tick until stop().
      if (text !== undefined && text !== '') onCode(text);
      // The wait starts after decoding, so reads never overlap: a 50 ms decode gives one read
      // about every 200 ms.
      this.timer = setTimeout(() => void tick(), 150);
    };
    void tick();
    return true;
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = undefined;
  }

  private track(): MediaStreamTrack | undefined {
    return this.stream?.getVideoTracks()[0];
  }

  async torchOn(): Promise<boolean | undefined> {
    const s = this.track()?.getSettings() as { torch?: boolean } | undefined;
    return s?.torch;
  }

  async setTorch(on: boolean): Promise<void> {
    const track = this.track();
    const caps = track?.getCapabilities?.() as { torch?: boolean } | undefined;
    // Without a reported torch capability the call does nothing and does not reject.
    if (!track || !caps?.torch) return;
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
  }
}

/**
 * Gives undefined when the browser has no detector, when it cannot read QR codes or when building
 * it fails; start() then decodes with jsQR.
 */
async function makeDetector(): Promise<Detector | undefined> {
  const Ctor = (globalThis as { BarcodeDetector?: { new (o: { formats: string[] }): Detector; getSupportedFormats?: () => Promise<string[]> } }).BarcodeDetector;
  if (!Ctor) return undefined;
  try {
    const formats = (await Ctor.getSupportedFormats?.()) ?? ['qr_code'];
    return formats.includes('qr_code') ? new Ctor({ formats: ['qr_code'] }) : undefined;
  } catch {
    return undefined;
  }
}

/** The camera preview lies behind the web view: the page's backgrounds go transparent while the scan runs. */
function transparentWebView(): void {
  // The style element is added once and stays. It has no effect until start() puts the class on
  // the root element, and stop() takes the class off.
  if (document.getElementById('barcode-scanner-style')) return;
  const style = document.createElement('style');
  style.id = 'barcode-scanner-style';
  style.textContent = 'html.barcode-scanner-active, html.barcode-scanner-active body, html.barcode-scanner-active ion-app '
    + '{ background: transparent !important; --ion-background-color: transparent; }';
  document.head.appendChild(style);
}

/** Phones: the ML Kit plug-in, drawing the camera behind a transparent web view. */
export class NativeQrScanner implements QrScanner {
  private listener: { remove(): Promise<void> } | undefined;

  private async plugin() {
    return (await import('@capacitor-mlkit/barcode-scanning')).BarcodeScanner;
  }

  async permission(): Promise<CameraPermission> {
    const s = (await (await this.plugin()).checkPermissions()).camera;
    if (s === 'granted' || s === 'limited') return 'granted';
    // A plain denial counts as 'permanent' here, where the web scanner says 'denied'.
    return s === 'denied' ? 'permanent' : 'prompt';
  }

  async request(): Promise<CameraPermission> {
    const s = (await (await this.plugin()).requestPermissions()).camera;
    if (s === 'granted' || s === 'limited') return 'granted';
    // States that are neither granted nor denied, such as a prompt with rationale, become
    // 'denied'.
    return s === 'denied' ? 'permanent' : 'denied';
  }

  async openSettings(): Promise<void> {
    await (await this.plugin()).openSettings();
  }

  async start(onCode: (text: string) => void): Promise<boolean> {
    const { BarcodeScanner, BarcodeFormat } = await import('@capacitor-mlkit/barcode-scanning');
    if (!(await BarcodeScanner.isSupported()).supported) return false;
    transparentWebView();
    document.documentElement.classList.add('barcode-scanner-active');
    // Registered before startScan, so that the first result has a listener. Only the first barcode
    // of an event is used.
    this.listener = await BarcodeScanner.addListener('barcodesScanned', (e) => {
      const text = e.barcodes[0]?.rawValue;
      if (text) onCode(text);
    });
    await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode] });
    return true;
  }

  async stop(): Promise<void> {
    // The class goes first, so the page gets its backgrounds back even if a plug-in call below
    // fails.
    document.documentElement.classList.remove('barcode-scanner-active');
    await this.listener?.remove();
    this.listener = undefined;
    await (await this.plugin()).stopScan().catch(() => undefined);
  }

  async torchOn(): Promise<boolean | undefined> {
    return (await (await this.plugin()).isTorchEnabled()).enabled;
  }

  async setTorch(on: boolean): Promise<void> {
    const p = await this.plugin();
    await (on ? p.enableTorch() : p.disableTorch());
  }
}
