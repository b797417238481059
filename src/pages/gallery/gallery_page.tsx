/**
 * A development page that shows every shared piece of the UI kit, for eyes and screenshots. Only reachable in
 * the development and local builds (?gallery=1). Its labels are developer words, not app texts.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { Nav, type RouteEntry } from '../../common/navigator.ts';
import { Settings } from '../../constants/settings.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { tr } from '../../utils/language_util.ts';
import { AppbarWidget } from '../../widget/appbar_widget.tsx';
import { showCommonDialog } from '../../widget/common_dialog_widget.tsx';
import { CustomWidget } from '../../widget/custom_widget.tsx';
import { StatusWidget } from '../../widget/status_widget.tsx';

/**
 * The gallery is pushed and registered under this name, so both sides must share the constant.
 */
export const GALLERY_ROUTE = 'GalleryPage';

/** The development gallery's base page. */
export function FirstScreen() {
  // Shows just the app's name, centred over the full height, as a plain ground for other routes to
  // lie on.
  return (
    <IonPage>
      <IonContent fullscreen>
        <div data-testid="first-screen" style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
          {tr('common_app')}
        </div>
      </IonContent>
    </IonPage>
  );
}
/**
 * Used by the "Push page" button, which passes `from` as an argument and waits for the pushed
 * page's result.
 */
export const GALLERY_DEMO_ROUTE = 'GalleryDemoPage';

/**
 * A made-up value in the shape of a transaction hash: "0x" and 32 times "ab", so 64 hex digits and
 * 66 characters in all. Both result sheets are given it.
 */
const HASH = `0x${'ab'.repeat(32)}`;

/**
 * Frames one group of samples under a small heading; the groups follow each other in the order
 * they are written in GalleryPage.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ padding: '10px 16px', borderBottom: '1px solid #EEF1F9' }}>
      <h3 style={{ fontSize: 13, margin: '0 0 8px', color: '#5F6878', fontWeight: 600 }}>{title}</h3>
      {children}
    </section>
  );
}

/**
 * `id` becomes the `data-testid`, so it must stay unique among what is on screen for a test to
 * find one button. The prefixes keep the pages apart: "g-" for the gallery, "d-" for the pushed
 * page.
 */
function Btn({ id, onClick, children }: { id: string; onClick: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      data-testid={id}
      onClick={onClick}
      style={{ margin: '0 6px 6px 0', padding: '6px 10px', borderRadius: 14, border: '1px solid #5F37FF', background: '#fff', color: '#5F37FF', fontSize: 12 }}
    >
      {children}
    </button>
  );
}

/**
 * Shows the overlay and hides it again with the same call and `false`. The end comes from a timer
 * and not from any work, so with 2000 the hide call is made after two seconds. Neither promise is
 * awaited.
 */
function showLoadingFor(ms: number) {
  void AlertUtil.showLoadingDialog(null, true);
  setTimeout(() => void AlertUtil.showLoadingDialog(null, false), ms);
}

/**
 * Gets its own stack entry as `route` and removes exactly that entry, so it closes itself even if
 * something else lies on top. The text "closed" is handed over as the dialog's result.
 */
function DemoDialog({ route }: { route: RouteEntry }) {
  return (
    <div data-testid="demo-dialog" style={{ background: '#fff', borderRadius: 10, padding: 20, width: 260, textAlign: 'center' }}>
      <div style={{ marginBottom: 12 }}>Dialog</div>
      <Btn id="demo-dialog-close" onClick={() => Nav.remove(route, 'closed')}>
        {tr('common_ok')}
      </Btn>
    </div>
  );
}

/**
 * Passes the component itself as `view`, so this name needs no entry in a route table. Both pages
 * use the function, which shows the dialog over a base page and over a pushed one. The result is
 * dropped.
 */
function showDemoDialog() {
  void Nav.push('DemoDialog', { kind: 'dialog', view: DemoDialog, barrierDismissible: true }).result;
}

export function GalleryPage() {
  // Makes each tap visible as a count on the button. The update works from the previous value, so
  // quick taps are not lost between renders.
  const [taps, setTaps] = useState(0);
  // Empty until the pushed page has closed, then the text of its result: "ok" from its back
  // button. `String` is applied, so a close without a result would read "undefined".
  const [lastResult, setLastResult] = useState('');
  // Built from the configured static base, so the sample follows the build's settings. The second
  // sample names another file and a placeholder of its own, to put both settings side by side.
  const image = `${Settings.staticBase}/images/placeholder.png`;
  return (
    <IonPage>
      {AppbarWidget.initAppBar(null, true, { title: 'UI kit' })}
      <IonContent>
        <div data-testid="gallery">
          {CustomWidget.buildGestureDetector(
            null,
            <div>
              <Section title="Bars and overlay">
                <Btn id="g-tips" onClick={() => AlertUtil.showTipsBar(tr('common_clipboard'))}>Tips bar</Btn>
                <Btn id="g-warn" onClick={() => AlertUtil.showWarnBar(tr('error_network'))}>Warning bar</Btn>
                <Btn id="g-loading" onClick={() => showLoadingFor(2000)}>Loading 2 s</Btn>
                <Btn id="g-taps" onClick={() => setTaps((n) => n + 1)}>Taps: {taps}</Btn>
              </Section>
              <Section title="Dialogs and sheets">
                <Btn id="g-result2" onClick={() => void CustomWidget.resultAction2(null, HASH)}>Result sheet</Btn>
                <Btn
                  id="g-common"
                  onClick={() =>
                    void showCommonDialog(
                      <div style={{ padding: '0 20px' }} data-testid="common-dialog-content">
                        {['common_copy', 'common_share', 'common_cancel'].map((k) => (
                          <div key={k} style={{ padding: '12px 0', borderBottom: '1px solid #EEF1F9' }}>{tr(k)}</div>
                        ))}
                      </div>,
                    )
                  }
                >
                  Common sheet
                </Btn>
                <Btn id="g-dialog" onClick={showDemoDialog}>Dialog</Btn>
                <Btn
                  id="g-page"
                  onClick={() => void Nav.push<string>(GALLERY_DEMO_ROUTE, { args: { from: 'gallery' } }).result.then((r) => setLastResult(String(r)))}
                >
                  Push page
                </Btn>
                <span data-testid="g-last-result" style={{ fontSize: 12 }}>{lastResult}</span>
              </Section>
              <Section title="Network image">
                <div style={{ display: 'flex', gap: 12 }}>
                  {CustomWidget.buildNetworkImage(image, 64, 64, 8)}
                  {CustomWidget.buildNetworkImage(`${Settings.staticBase}/images/missing.png`, 64, 64, 32, { placeholder: 'common_placeholder_token.png' })}
                </div>
              </Section>
              <Section title="Keyboard dismissal">
                <input data-testid="g-input" placeholder="type, then tap outside" style={{ width: '100%', padding: 8, boxSizing: 'border-box' }} />
              </Section>
              <Section title="Status views">
                <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8 }}>
                  {[-1, -2, 2].map((st) => (
                    <div key={st} style={{ border: '1px dashed #ccc' }}>
                      <StatusWidget status={st} top={10} />
                    </div>
                  ))}
                  <div style={{ border: '1px dashed #ccc', paddingTop: 40 }}>
                    <StatusWidget status={0} />
                  </div>
                </div>
              </Section>
            </div>,
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

/** A second page for the stack: back with a result, a dialog on it, and the result sheet that closes two. */
export function GalleryDemoPage({ route }: { route: RouteEntry }) {
  // Each button exercises one stack case. Back removes this page's own entry with "ok", which the
  // gallery then prints as its last result. The dialog button puts a dialog on top of this page.
  // `from` shows that arguments arrive: opened from the gallery it reads "from: gallery", and
  // without the argument it would read "from: undefined".
  return (
    <IonPage>
      {AppbarWidget.initAppBar(null, true, { title: 'Pushed page' })}
      <IonContent>
        <div data-testid="gallery-demo" style={{ padding: 16 }}>
          <p style={{ fontSize: 12 }}>from: {String(route.args.from)}</p>
          <Btn id="d-back" onClick={() => Nav.remove(route, 'ok')}>Back with result</Btn>
          <Btn id="d-dialog" onClick={showDemoDialog}>Dialog</Btn>
          <Btn id="d-result" onClick={() => void CustomWidget.resultAction(null, HASH)}>Result sheet (closes page)</Btn>
          <Btn id="d-tips" onClick={() => AlertUtil.showTipsBar(tr('common_saved'))}>Tips bar</Btn>
        </div>
      </IonContent>
    </IonPage>
  );
}
