/*
 * Shows the wallet address as a QR code with text, and as a card that can be saved as a picture.
 * Both pages draw on canvases whose bitmap is sized in device pixels while CSS keeps the logical
 * size. The share page has one draw function with two callers: an effect paints the card when the
 * page opens, and Save paints it again before encoding the PNG. The image and the canvas are kept
 * in refs, which both calls share.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { AppStyle } from '../../common/app_style.ts';
import { Nav, type RouteEntry } from '../../common/navigator.ts';
import { useScreenState } from '../../common/use_screen_state.tsx';
import { imageUrl } from '../../resources/images.ts';
import type { ImageName } from '../../resources/image_table.ts';
import { tr } from '../../utils/language_util.ts';
import { SizeUtil } from '../../utils/size_util.ts';
import { AppbarWidget } from '../../widget/appbar_widget.tsx';
import { cardLayout, paintCard, paintQr, qrMatrix, QR_QUIET, type Paint } from './receive_card.ts';
import { ReceivePageState, ReceiveSharePageState } from './receive_page_state.ts';

const sw = SizeUtil.width;
const DARK = 0xff192536;

/**
 * Falls back to 1 where there is no window or the browser reports no ratio.
 */
const ratio = () => (typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1);

/** The address's QR code at `side` logical pixels, drawn at the device pixel ratio. */
export function QrView({ text, side, testId }: { text: string; side: number; testId?: string }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const c = ref.current;
    const ctx = c?.getContext('2d');
    // An empty text returns before the canvas is touched, so no code is drawn for a missing
    // address.
    if (!c || !ctx || text === '') return;
    const r = ratio();
    // The bitmap is sized in device pixels: side 185 at ratio 3 gives 555, while the style below
    // keeps it 185 wide on the page.
    c.width = Math.round(side * r);
    c.height = Math.round(side * r);
    ctx.clearRect(0, 0, c.width, c.height);
    // The side is the rounded bitmap width, so the code fills the canvas exactly. The border
    // scales too: at ratio 3 it is 30 pixels, which leaves 495 of 555 for the modules.
    paintQr(ctx as unknown as Paint, qrMatrix(text), 0, 0, c.width, QR_QUIET * r);
  }, [text, side]);
  return <canvas ref={ref} data-testid={testId} data-text={text} style={{ width: side, height: side, display: 'block' }} />;
}

function BottomButton({ icon, label, onClick, testId }: { icon: ImageName; label: string; onClick: () => void; testId: string }) {
  return (
    <button type="button" data-testid={testId} onClick={onClick}
      style={{ flex: 1, height: sw(50), display: 'flex', alignItems: 'center', justifyContent: 'center', gap: sw(8), background: 'none', border: 'none', ...AppStyle.text14(DARK, { weight: 700 }) }}>
      <img src={imageUrl(icon)} alt="" style={{ width: 24, height: 24 }} />
      {label}
    </button>
  );
}

/** The chain wallet's address as a QR code and as text, with Copy and Share. */
export function ReceivePage() {
  const state = useScreenState(() => new ReceivePageState());
  // Read once per render, so the QR code and the text below it show the same address.
  const address = state.address;
  return (
    <IonPage data-testid="receive-page">
      {AppbarWidget.initAppBar(state, true, { title: tr('wallet_receive') })}
      <IonContent style={{ '--background': '#F6F7FB' } as never}>
        <div style={{ margin: sw(20), background: '#fff', borderRadius: sw(20), overflow: 'hidden', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div style={{ ...AppStyle.text18(), color: '#192536', margin: `${sw(24)}px 0 ${sw(16)}px` }}>{tr('wallet_receive_title')}</div>
          <div style={{ width: sw(195), height: sw(195), background: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <QrView text={address} side={sw(185)} testId="receive-qr" />
          </div>
          <div style={{ ...AppStyle.text12({ color: 0xff5f6878 }), margin: `${sw(16)}px 0 ${sw(8)}px` }}>{tr('wallet_receive_tip')}</div>
          <div data-testid="receive-address" style={{ ...AppStyle.text14(DARK, { weight: 500 }), textAlign: 'center', wordBreak: 'break-all', padding: `0 ${sw(20)}px ${sw(16)}px` }}>{address}</div>
          <div style={{ display: 'flex', width: '100%', borderTop: '1px solid #EEF1F9' }}>
            <BottomButton icon="common_copy.png" label={tr('common_copy')} onClick={() => void state.copyAction()} testId="receive-copy-button" />
            <BottomButton icon="common_share.png" label={tr('common_share')} onClick={() => state.shareAction()} testId="receive-share-button" />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The share card, which is also the saved picture, with Cancel and Save. */
export function ReceiveSharePage({ route }: { route?: RouteEntry }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Kept between draws, so that Save does not load the image again.
  const picture = useRef<HTMLImageElement | undefined>(undefined);
  // Needs a mounted canvas and rejects without one. The opening effect ignores that, while on Save
  // it makes capture() return 'failed'.
  const draw = async (): Promise<HTMLCanvasElement> => {
    const c = canvas.current;
    const ctx = c?.getContext('2d');
    if (!c || !ctx) throw new Error('no canvas');
    if (!picture.current) {
      const img = new Image();
      img.src = imageUrl('common_receive_share.png');
      // The image must be decoded before it is painted. If that fails, the element is kept with a
      // naturalWidth of 0 and the card is painted without the picture.
      await img.decode().catch(() => undefined);
      picture.current = img;
    }
    // With the fallback of 360 the card is 340 wide and about 531.5 high; at ratio 3 the bitmap
    // becomes 1020 by 1595.
    const w = SizeUtil.screenWidth() || 360;
    const l = cardLayout(w);
    const r = ratio();
    c.width = Math.round(l.width * r);
    c.height = Math.round(l.height * r);
    ctx.clearRect(0, 0, c.width, c.height);
    // The address is read anew for each draw, so the saved picture shows the one current at Save.
    paintCard(ctx as unknown as Paint, w, r, new ReceivePageState().address, tr('wallet_receive_title'), picture.current.naturalWidth ? picture.current : undefined);
    return c;
  };
  const state = useScreenState(
    () =>
      new ReceiveSharePageState(async () => {
        // Nothing is drawn when the state is built. This runs on Save, when the ref already points
        // to the mounted canvas.
        const c = await draw();
        // toBlob hands over null when the bitmap cannot be encoded. Rejecting then ends the save
        // as 'failed' before anything is written.
        return new Promise<Blob>((resolve, reject) => c.toBlob((b) => (b ? resolve(b) : reject(new Error('no picture'))), 'image/png'));
      }),
  );
  // Effects run after mounting, so the canvas ref is set by now.
  useEffect(() => {
    void draw().catch(() => undefined);
    // Drawn once when the page opens.
  }, []);
  // The same width and fallback as in draw, so the CSS box and the bitmap keep the same
  // proportions.
  const l = cardLayout(SizeUtil.screenWidth() || 360);
  const button = { flex: 1, height: sw(48), borderRadius: sw(24), border: 'none', ...AppStyle.text16(600, { color: 0xffffffff }) } as const;
  return (
    <IonPage data-testid="receive-share-page">
      <IonContent style={{ '--background': '#F6F7FB' } as never}>
        <div style={{ padding: `${sw(40)}px ${sw(10)}px ${sw(30)}px` }}>
          <canvas ref={canvas} data-testid="share-card" data-width={l.width} data-height={l.height} style={{ width: l.width, height: l.height, display: 'block' }} />
          <div style={{ display: 'flex', gap: sw(15), marginTop: sw(24), padding: `0 ${sw(10)}px` }}>
            <button type="button" data-testid="share-cancel" style={{ ...button, background: '#E9ECF3', color: '#5F6878' }}
              onClick={() => {
                // Takes out this page's own entry when it is still on the stack, and otherwise
                // goes back one step.
                if (route && Nav.contains(route)) Nav.remove(route);
                else Nav.back();
              }}>
              {tr('common_cancel')}
            </button>
            <button type="button" data-testid="share-save" style={{ ...button, background: '#5F37FF' }} onClick={() => void state.shareAction()}>
              {tr('common_save')}
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
