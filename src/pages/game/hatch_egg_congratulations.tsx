/** The hatch result: the NFT a collected egg gave. Its back button and Confirm close it and tell the egg page. */
import { IonContent, IonPage } from '@ionic/react';
import { useState, type CSSProperties } from 'react';
import { Nav, type RouteEntry } from '../../common/navigator.ts';
import { ScreenState } from '../../common/screen_state.ts';
import { useScreenState } from '../../common/use_screen_state.tsx';
import { eventBus } from '../../event/index.ts';
import { EEgg } from '../../event/events.ts';
import { tr } from '../../utils/language_util.ts';
import { AppbarWidget } from '../../widget/appbar_widget.tsx';
import { confirmButton } from './buy_pass_dialog.tsx';
import type { HatchedNftInfo } from './game_screens.ts';

export class HatchEggCongratulationsState extends ScreenState<{ nftInfoMap?: HatchedNftInfo }> {
  /**
   * Falls back to an empty object when the page has no NFT in its arguments. Each field may then
   * be undefined, which is why the view gives each one it shows an empty text as default.
   */
  get info(): Partial<HatchedNftInfo> {
    return this.args.nftInfoMap ?? {};
  }

  /** Back and Confirm: close the page, then the egg page reads its list again. */
  close(): void {
    // Removes this page by its own entry, not whichever entry lies on top. Without a route nothing
    // is removed, but the event below is still sent.
    if (this.route) Nav.remove(this.route);
    // Collecting the egg emptied the egg page's list, and this event makes that page read it
    // again. Without it the player would return to the empty view.
    eventBus.fire(new EEgg());
  }
}

const line: CSSProperties = { display: 'flex', justifyContent: 'space-between', width: '100%', fontSize: 14 };

/**
 * A white square of the same size takes the image's place when there is no address or the load
 * fails, so the lines below keep their position.
 */
function NftImage({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  if (!src || failed) return <div data-testid="hatched-image-failed" style={{ width: 155, height: 155, background: '#fff', borderRadius: 30 }} />;
  return <img data-testid="hatched-image" src={src} alt="" style={{ width: 155, height: 155, borderRadius: 30, objectFit: 'cover' }} onError={() => setFailed(true)} />;
}

export function HatchEggCongratulations({ route }: { route: RouteEntry }) {
  const state = useScreenState(() => new HatchEggCongratulationsState(undefined, route));
  const close = () => {
    // Takes the focus off the pressed button while the page is still mounted. The optional calls
    // cover a document with no focused element and an element that has no `blur`.
    (document.activeElement as HTMLElement | null)?.blur?.();
    state.close();
  };
  const info = state.info;
  return (
    <IonPage data-testid="hatch-congratulations">
      {AppbarWidget.initAppBar(state, true, { title: tr('game_congratulations'), callback: close })}
      <IonContent>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '30px 30px' }}>
          <NftImage src={info.img ?? ''} />
          <div style={{ ...line, marginTop: 40 }}>
            <span>{tr('game_type')}</span>
            <span data-testid="hatched-type">{info.nftTypeName ?? ''}</span>
          </div>
          <div style={{ ...line, marginTop: 10 }}>
            <span>{tr('common_tokenid')}</span>
            <span data-testid="hatched-token-id">{info.tokenId ?? ''}</span>
          </div>
          <button type="button" data-testid="hatched-confirm" onClick={close} style={{ ...confirmButton, marginTop: 40 }}>
            {tr('common_confirm')}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
