/**
 * The in-app browser `CommonWebviewPage`: title bar (back, title, share / refresh / close), a thin progress bar
 * until the first page finished, and the web view: a frame in the browser build, the in-app browser plug-in's
 * native view on phones.
 */
import { Capacitor } from '@capacitor/core';
import { useCallback, useEffect, useRef } from 'react';
import { Nav, type RouteEntry } from '../../common/navigator.ts';
import { sessionStore } from '../../store/session_store.ts';
import { useScreenState } from '../../common/use_screen_state.tsx';
import { imageUrl } from '../../resources/images.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { tr } from '../../utils/language_util.ts';
import { SizeUtil } from '../../utils/size_util.ts';
import { CommonDialogWidget } from '../../widget/common_dialog_widget.tsx';
import { createWebviewBridge, loadBridgeScript, pageChain, pageDorv } from './bridge_wiring.ts';
import { isBridgeOrigin, localBridgeOrigins } from './bridge_origin.ts';
import { CommonWebviewPageState, type UrlLauncher, type WebviewPageDeps } from './common_webview_page_state.ts';
import { IframeWebView } from './iframe_web_view.ts';
import { NativeWebView, type InAppBrowserLike } from './native_web_view.ts';

const BAR_BG = '#EEF1F9';
const DARK = '#192536';
const ACCENT = '#5F37FF';

/** Schemes the browser build hands to the browser (it has no way to ask whether an app can take the others). */
const BROWSER_SCHEMES = ['mailto:', 'tel:', 'sms:'];

/**
 * The scheme is compared in lower case, so "TEL:123" passes while "intent:abc" is answered with
 * false and never opened as an app.
 */
const browserLauncher: UrlLauncher = {
  async canOpen(url) {
    return BROWSER_SCHEMES.some((s) => url.toLowerCase().startsWith(s));
  },
  async open(url) {
    // With noopener the new tab gets no window.opener pointing back at the wallet, and window.open
    // returns null, so its result says nothing about success.
    window.open(url, '_blank', 'noopener');
  },
};

/**
 * On phones the system itself is asked whether an app takes the address. The plug-in is imported
 * inside each method, so it is loaded only once one of them is called.
 */
const nativeLauncher: UrlLauncher = {
  async canOpen(url) {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    return (await AppLauncher.canOpenUrl({ url })).value;
  },
  async open(url) {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    await AppLauncher.openUrl({ url });
  },
};

/**
 * Tries the plug-in's share sheet on phones, then the browser's own share, and last the clipboard.
 * Only the clipboard route shows a tip, since nothing else would tell the user that something
 * happened.
 */
async function shareWith(text: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { Share } = await import('@capacitor/share');
    await Share.share({ text });
    return;
  }
  const nav = globalThis.navigator as Navigator | undefined;
  if (nav && typeof nav.share === 'function') {
    // A closed share sheet ends here quietly. Any other error, such as the browser refusing the
    // share, falls through to the clipboard copy below, as does a browser without navigator.share.
    try {
      await nav.share({ text });
      return;
    } catch (e) {
      // The user closed the share sheet.
      if (e instanceof Error && e.name === 'AbortError') return;
    }
  }
  const { Clipboard } = await import('@capacitor/clipboard');
  await Clipboard.write({ string: text });
  AlertUtil.showTipsBar(tr('common_clipboard'));
}

/** The question before an address leaves for another app. */
function askOpenApp(url: string): Promise<boolean> {
  // The buttons have to exist before the sheet is pushed, but they need its entry to close it. The
  // variable is filled after the push and read only when a button is clicked.
  let entry: RouteEntry | undefined;
  const answer = (yes: boolean) => {
    if (entry) Nav.remove(entry, yes);
  };
  const button = (primary: boolean) => ({
    flex: 1,
    height: 44,
    borderRadius: 22,
    border: primary ? 'none' : `1px solid ${ACCENT}`,
    background: primary ? ACCENT : '#fff',
    color: primary ? '#fff' : ACCENT,
    fontSize: 15,
  });
  const view = (
    <div data-testid="webview-open-app" style={{ padding: `0 ${SizeUtil.width(20)}px` }}>
      <div style={{ fontSize: 16, fontWeight: 600, color: DARK, textAlign: 'center' }}>{tr('webview_open_app')}</div>
      <div data-testid="webview-open-app-url" style={{ fontSize: 13, color: '#8A8C9E', wordBreak: 'break-all', margin: '12px 0 20px', textAlign: 'center' }}>
        {url}
      </div>
      <div style={{ display: 'flex', gap: 12 }}>
        <button type="button" data-testid="webview-open-app-cancel" style={button(false)} onClick={() => answer(false)}>
          {tr('common_cancel')}
        </button>
        <button type="button" data-testid="webview-open-app-confirm" style={button(true)} onClick={() => answer(true)}>
          {tr('common_confirm')}
        </button>
      </div>
    </div>
  );
  // A tap outside the sheet may close it as well, in which case neither button has supplied an
  // answer.
  const handle = Nav.push<boolean>('CommonDialogWidget', { kind: 'sheet', view: <CommonDialogWidget child={view} />, barrierDismissible: true });
  entry = handle.entry;
  // Only an explicit true counts as consent, so a sheet closed without a value reads as no and the
  // address stays in the app.
  return handle.result.then((r) => r === true);
}

/** The page's platform parts; one bridge (and so one chosen fee) per page. */
export function webviewDeps(): WebviewPageDeps {
  // Created once per call and captured by the closures below, so endRequests ends the requests of
  // the same bridge that handleText feeds. Building it inside a closure would break that link.
  const bridge = createWebviewBridge();
  return {
    stack: Nav,
    chain: pageChain,
    // The account object takes its node address and chain id from the chain passed in, so the two
    // objects given to a page agree.
    dorv: (chain) => pageDorv(chain),
    loadScript: () => loadBridgeScript(),
    handleText: (text, origin, reply) => bridge.handleText(text, origin, reply),
    endRequests: () => bridge.endPage(),
    onSessionEnd: (fn) =>
      sessionStore.subscribe((change) => {
        // Other session changes are ignored; only the end of the session runs the callback. The
        // value from subscribe is handed back to the caller.
        if (change === 'ended') fn();
      }),
    share: shareWith,
    askOpenApp,
    launcher: Capacitor.isNativePlatform() ? nativeLauncher : browserLauncher,
    isBridgeOrigin: (o) => isBridgeOrigin(o),
  };
}

async function nativePlugin(): Promise<InAppBrowserLike> {
  const { InAppBrowser } = await import('@capgo/inappbrowser');
  const plugin: InAppBrowserLike = InAppBrowser;
  return plugin;
}

/**
 * The label names the button for screen readers, which is why the image inside has an empty alt.
 */
function IconButton({ icon, label, onClick, testId }: { icon: string; label: string; onClick: () => void; testId: string }) {
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      onClick={onClick}
      style={{ width: 44, height: 28, border: 'none', background: 'transparent', padding: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <img src={imageUrl(icon)} alt="" width={16} height={16} />
    </button>
  );
}

/**
 * One element placed twice in the bar; React elements are immutable, so sharing it is fine.
 */
const divider = <span style={{ width: 1, height: 14, background: '#C9CCDC' }} />;

export function CommonWebviewPage({ route }: { route?: RouteEntry }) {
  // The state is built from the route prop when there is one, else from the entry the hook
  // supplies, and the arguments follow the same order. Both kinds of web view below end in this
  // object's initWebView.
  const state = useScreenState((r) => new CommonWebviewPageState(webviewDeps(), (route ?? r)?.args, route ?? r));
  const bodyRef = useRef<HTMLDivElement | null>(null);
  const native = Capacitor.isNativePlatform();

  // The phone path. It does nothing in the browser build or while the address is still empty, and
  // runs again when loadUrl changes, because that is among its dependencies.
  useEffect(() => {
    if (!native || state.loadUrl === '') return undefined;
    const body = bodyRef.current;
    // Passed on as a function, so the area can be measured when it is needed and not just once
    // here. Values are rounded to whole pixels, for example a top of 46.4 becomes 46. Without the
    // element it falls back to the whole window from 0, 0.
    const rect = () => {
      const r = body?.getBoundingClientRect();
      return { x: Math.round(r?.left ?? 0), y: Math.round(r?.top ?? 0), width: Math.round(r?.width ?? window.innerWidth), height: Math.round(r?.height ?? window.innerHeight) };
    };
    // The plug-in loads asynchronously, and the page may close or its address change meanwhile.
    // The cleanup clears this flag, so a plug-in arriving late creates no web view for an effect
    // that is over.
    let live = true;
    void nativePlugin().then((plugin) => {
      if (!live) return;
      // documentStart is true on iOS alone; other native platforms get false. The local origins
      // are read at this moment, not when the page was opened.
      const options = { documentStart: Capacitor.getPlatform() === 'ios', localOrigins: localBridgeOrigins() };
      void state.initWebView(new NativeWebView(plugin, state, rect, undefined, options));
    });
    // Stops only a creation still pending. A web view already handed to the state is left to the
    // state.
    return () => {
      live = false;
    };
  }, [state, native, state.loadUrl]);

  // The frame is made once the first address is known; its controller goes to the state as soon as it exists.
  const frameRef = useCallback(
    (frame: HTMLIFrameElement | null) => {
      // React passes null when the frame goes away, hence the check. The callback must keep its
      // identity between renders: a new function each time would be called with null and then the
      // same frame again, and every render would make another IframeWebView.
      if (frame) void state.initWebView(new IframeWebView(frame, state));
    },
    [state],
  );

  // The frame appears only in the browser build and once an address is known. It has no src here,
  // as loading is left to its controller. On phones the body element stays empty and serves to
  // measure where the native view goes. The progress strip shrinks to zero height when loading
  // ends, which gives its 2 pixels to the body.
  return (
    <div data-testid="common-webview-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <header
        data-testid="webview-bar"
        style={{ background: BAR_BG, height: 44, minHeight: 44, paddingTop: 'env(safe-area-inset-top, 0px)', display: 'flex', alignItems: 'center', flexShrink: 0 }}
      >
        <button
          type="button"
          aria-label="back"
          data-testid="webview-back"
          onClick={() => void state.back()}
          style={{ width: 44, height: 44, border: 'none', background: 'transparent', padding: 0, marginLeft: 4 }}
        >
          <img src={imageUrl('common_back.png')} alt="" width={20} height={20} />
        </button>
        <div
          data-testid="webview-title"
          style={{ flex: 1, minWidth: 0, fontSize: 16, fontWeight: 700, color: DARK, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {state.title ?? ''}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', border: '1px solid #C9CCDC', borderRadius: 16, marginRight: 10, flexShrink: 0 }}>
          <IconButton icon="share.png" label="share" testId="webview-share" onClick={() => void state.shareAction()} />
          {divider}
          <IconButton icon="refresh.png" label="refresh" testId="webview-refresh" onClick={() => void state.refreshAction()} />
          {divider}
          <IconButton icon="common_close.png" label="close" testId="webview-close" onClick={() => state.close()} />
        </div>
      </header>
      <div data-testid="webview-progress" style={{ height: state.loading ? 2 : 0, overflow: 'hidden', flexShrink: 0, background: '#DCD3FF' }}>
        {state.loading ? <div className="webview-progress-bar" style={{ height: 2, width: '40%', background: ACCENT, animation: 'webview-progress 1.2s linear infinite' }} /> : null}
      </div>
      <style>{'@keyframes webview-progress { from { transform: translateX(-100%); } to { transform: translateX(250%); } }'}</style>
      <div ref={bodyRef} style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {!native && state.loadUrl !== '' ? (
          <iframe
            ref={frameRef}
            data-testid="webview-frame"
            title={state.title ?? ''}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', border: 'none' }}
          />
        ) : null}
      </div>
    </div>
  );
}
