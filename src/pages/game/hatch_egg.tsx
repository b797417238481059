/**
 * The egg page: the player's eggs in two columns, each with its state's control (Hatch, the countdown with the
 * speed-up square, Complete), and the empty view without eggs.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState, type CSSProperties } from 'react';
import type { RouteEntry } from '../../common/navigator.ts';
import { useScreenState } from '../../common/use_screen_state.tsx';
import { imageUrl } from '../../resources/images.ts';
import type { GameEggListModel } from '../../service/models/game_egg_models.ts';
import { tr } from '../../utils/language_util.ts';
import { AppbarWidget } from '../../widget/appbar_widget.tsx';
import { EGG_HATCHED, EGG_HATCHING, EGG_NOT_HATCHED, HatchEggState } from './hatch_egg_state.ts';

/**
 * Shared by the Hatch and Complete buttons. It is spread first in their styles, so that Complete
 * can replace the white text with its dark colour.
 */
const pill: CSSProperties = { width: 120, height: 36, borderRadius: 18, border: 'none', color: '#fff', fontSize: 14, fontWeight: 600 };

function EggImage() {
  const [failed, setFailed] = useState(false);
  return <img src={imageUrl('game_hatch_egg.png')} alt="" style={{ width: '70%', aspectRatio: '1', objectFit: 'contain' }} onError={() => !failed && setFailed(true)} />;
}

/**
 * Holds no state of its own: it reads the egg's fields at each render, and the state class changes
 * those fields in place as a countdown runs or ends.
 */
function StatusControl({ state, egg }: { state: HatchEggState; egg: GameEggListModel }) {
  switch (egg.eggStatus) {
    // When the service refuses the hatch, the egg keeps this status and the button stays for
    // another try.
    case EGG_NOT_HATCHED:
      return (
        <button type="button" data-testid="egg-hatch" onClick={() => void state.hatchEgg(egg)} style={{ ...pill, background: '#5F37FF' }}>
          {tr('game_egg_hatch')}
        </button>
      );
    // The text can be unset until the first tick, one second after the list is read, and it stays
    // blank for an egg without an end time; hence the fallback to an empty text. The square fixes
    // the minutes and price at the moment it is clicked, while the pill goes on counting.
    case EGG_HATCHING:
      return (
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <div style={{ width: 100, height: 26, borderRadius: 13, background: '#62637C', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 4, color: '#fff', fontSize: 12 }}>
            <img src={imageUrl('game_egg_speed_icon.png')} alt="" width={16} height={16} />
            <span data-testid="egg-countdown">{egg.showTimeName ?? ''}</span>
          </div>
          <button
            type="button"
            data-testid="egg-speed"
            aria-label={tr('wallet_game_hatch')}
            onClick={() => state.openHatchEggSpeedDialog(egg)}
            style={{ width: 26, height: 26, borderRadius: 6, border: 'none', padding: 0, background: '#62637C' }}
          >
            <img src={imageUrl('game_hatch_egg_speed.png')} alt="" width={26} height={26} />
          </button>
        </div>
      );
    // An egg gets here when its countdown runs out, or at once when its end time had already
    // passed as the list was read. A successful collect empties the list, so this page shows its
    // empty view until the list is read again.
    case EGG_HATCHED:
      return (
        <button type="button" data-testid="egg-complete" onClick={() => void state.getEgg(egg)} style={{ ...pill, background: '#F79057', color: '#192536' }}>
          {tr('game_egg_complete')}
        </button>
      );
    // An egg without a status, or with one not handled above, shows its picture alone.
    default:
      return null;
  }
}

/**
 * Card keys join the egg's id and its position, so eggs without an id still get distinct keys.
 */
export function HatchEgg({ route }: { route: RouteEntry }) {
  // The hook gets a factory and not an instance: building the state right here would make a new
  // one, with its own list and countdowns, at each render.
  const state = useScreenState(() => new HatchEggState(undefined, route));
  return (
    <IonPage data-testid="hatch-egg-page">
      {AppbarWidget.initAppBar(state, true, { title: tr('game_egg_page') })}
      <IonContent>
        {state.eggList.length === 0 ? (
          <div data-testid="egg-empty" style={{ height: 'calc(100vh - 200px)', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: '#5F6878', fontSize: 13 }}>
            <img src={imageUrl('game_egg_empty.png')} alt="" width={150} height={150} />
            <div>{tr('error_empty')}</div>
          </div>
        ) : (
          <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10, padding: 10 }}>
            {state.eggList.map((egg, i) => (
              <div
                key={`${egg.id ?? 'x'}-${i}`}
                data-testid="egg-card"
                data-egg-id={egg.id}
                data-status={egg.eggStatus}
                style={{ aspectRatio: '0.8', borderRadius: 16, background: '#EEF1F9', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 10 }}
              >
                <EggImage />
                <StatusControl state={state} egg={egg} />
              </div>
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
