/*
 * Draws the QR scanner in three looks that follow the state's `view`: a plain backdrop while the
 * camera opens, the preview with frame, close button and torch while scanning, and a message when
 * no camera can be used. WalletScanPageState makes the decisions; the page picks the scanner for
 * the platform, hands it over and passes taps on. ScanFrame runs its own animation and takes its
 * geometry from scanFrame.
 */
import { Capacitor } from '@capacitor/core';
import { useEffect, useRef, useState } from 'react';
import { Nav, type RouteEntry } from '../../common/navigator.ts';
import { useScreenState } from '../../common/use_screen_state.tsx';
import { imageUrl } from '../../resources/images.ts';
import { tr } from '../../utils/language_util.ts';
import { SizeUtil } from '../../utils/size_util.ts';
import { NativeQrScanner, WebQrScanner } from './qr_scanners.ts';
import { scanFrame, WalletScanPageState } from './wallet_scan_page_state.ts';

/** The frame over the preview: the square with thicker corners and the line sweeping down and up once a second. */
function ScanFrame() {
  // Position of the sweeping line, from 0 at the top to 1 at the bottom.
  const [t, setT] = useState(0);
  useEffect(() => {
    let frame = 0;
    const start = performance.now();
    const step = (now: number) => {
      // p runs from 0 to 2 in two seconds and the next line folds its second half back: after 0.5
      // s t is 0.5 going down, after 1.5 s it is 2 - 1.5 = 0.5 going up.
      const p = ((now - start) / 1000) % 2;
      setT(p <= 1 ? p : 2 - p);
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // `frame` holds the id of the latest request, so this stops the loop; otherwise it would go on
    // setting state after the frame is gone.
    return () => cancelAnimationFrame(frame);
  }, []);
  // A size of 0 falls back to 360 x 640, which keeps the square from collapsing.
  const W = SizeUtil.screenWidth() || 360;
  const H = SizeUtil.screenHeight() || 640;
  const f = scanFrame(W, H);
  // One corner as a path with two 10-long arms; dx and dy give their directions. c(60, 110, 1, 1)
  // yields M60 120 L60 110 L70 110.
  const c = (x: number, y: number, dx: number, dy: number) => `M${x} ${y + dy * 10} L${x} ${y} L${x + dx * 10} ${y}`;
  const { left: l, top: tp, side: d } = f;
  return (
    <svg width={W} height={H} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} data-testid="scan-frame">
      <defs>
        <linearGradient id="scanline" x1="0" x2="1" y1="0" y2="0">
          <stop offset="0" stopColor="#fff" stopOpacity="0.54" />
          <stop offset="0.5" stopColor="#fff" />
          <stop offset="1" stopColor="#fff" stopOpacity="0.54" />
        </linearGradient>
      </defs>
      <rect x={l} y={tp} width={d} height={d} fill="none" stroke="#fff" strokeWidth={1} />
      <g fill="none" stroke="#fff" strokeWidth={3} strokeLinecap="round" strokeLinejoin="round">
        <path d={c(l, tp, 1, 1)} />
        <path d={`M${l} ${tp + d - 10} L${l} ${tp + d} L${l + 10} ${tp + d}`} />
        <path d={`M${l + d} ${tp + d - 10} L${l + d} ${tp + d} L${l + d - 10} ${tp + d}`} />
        <path d={`M${l + d} ${tp + 10} L${l + d} ${tp} L${l + d - 10} ${tp}`} />
      </g>
      <rect x={l + 10} y={f.lineTop(t)} width={d - 20} height={3} fill="none" stroke="url(#scanline)" strokeWidth={3} />
    </svg>
  );
}

/** The full-screen QR scanner. */
export function WalletScanPage({ route }: { route?: RouteEntry }) {
  const video = useRef<HTMLVideoElement>(null);
  // The web scanner gets a function instead of the element, because the ref is still null until
  // the video has been mounted.
  const state = useScreenState((r) => {
    const scanner = Capacitor.isNativePlatform() ? new NativeQrScanner() : new WebQrScanner(() => video.current);
    return new WalletScanPageState(r?.args ?? route?.args, r ?? route, scanner);
  });
  const W = SizeUtil.screenWidth() || 360;
  const H = SizeUtil.screenHeight() || 640;
  // After a code was read the state has already taken the route off the stack, so the check makes
  // a late tap harmless. Closing this way passes no text on.
  const close = () => {
    const r = state.route;
    if (r && Nav.contains(r)) Nav.remove(r);
  };
  // Lower edge of the scan square plus 36, by the same sums as scanFrame: for 360 x 640 it is 110
  // + 240 + 36 = 386, which puts the torch at 442.
  const top = (H - 180 - (2 * W) / 3) / 2 + (2 * W) / 3 + 36;
  // The video element is rendered in every view and merely hidden, so the ref is filled while the
  // camera is still starting.
  return (
    <div data-testid="wallet-scan-page" data-view={state.view}
      style={{ position: 'absolute', inset: 0, background: state.view === 'none' ? '#fff' : Capacitor.isNativePlatform() ? 'transparent' : '#000', overflow: 'hidden' }}>
      <video ref={video} data-testid="scan-video" muted playsInline
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', display: state.view === 'scanning' ? 'block' : 'none' }} />
      {state.view === 'none' ? (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16, color: '#192536' }}>
          <div data-testid="scan-no-camera">{tr('common_scan_tip3')}</div>
          {state.refusedForGood ? (
            <button type="button" data-testid="scan-settings" onClick={() => state.settingsAction()}
              style={{ background: 'none', border: 'none', color: '#5F37FF', fontSize: SizeUtil.sp(14), textDecoration: 'underline' }}>
              {tr('common_scan_tip1')}
            </button>
          ) : null}
        </div>
      ) : null}
      {state.view === 'scanning' ? (
        <>
          <ScanFrame />
          <button type="button" data-testid="scan-close" onClick={close}
            style={{ position: 'absolute', left: 0, top: 20, width: 44, height: 44, background: 'none', border: 'none', color: '#fff', fontSize: 25 }}>
            ✕
          </button>
          <div style={{ position: 'absolute', top: 20, left: 100, right: 100, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#fff', fontSize: SizeUtil.sp(18) }}>
            {tr('common_scan_code')}
          </div>
          <div style={{ position: 'absolute', left: 0, right: 0, top: top + 20 + 36, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <button type="button" data-testid="scan-torch" onClick={() => void state.manageFlash()} style={{ background: 'none', border: 'none', padding: 0 }}>
              <img src={imageUrl('common_scan_light.png')} alt="" style={{ width: 48, height: 48 }} />
            </button>
            <div style={{ marginTop: 12, color: '#fff', fontSize: SizeUtil.sp(12) }}>{tr('common_scan_tip2')}</div>
          </div>
        </>
      ) : null}
    </div>
  );
}
