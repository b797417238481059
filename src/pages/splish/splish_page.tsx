/*
 * Draws the launch image over the whole screen, cropped to fill it, while its state object picks
 * the image and later moves on to the next screen.
 */
import type { RouteEntry } from '../../common/navigator.ts';
import { useScreenState } from '../../common/use_screen_state.tsx';
import { SizeUtil } from '../../utils/size_util.ts';
import { imageUrl } from '../../resources/images.ts';
import { SplishPageState } from './splish_page_state.ts';

/** The launch screen: one image covering the screen. */
export function SplishPage({ route }: { route?: RouteEntry }) {
  // The route prop wins; the hook's own route `r` is the fallback.
  const state = useScreenState((r) => new SplishPageState(undefined, route ?? r));
  // A size of 0 is falsy, so an unmeasured screen falls back to 100%.
  const width = SizeUtil.screenWidth() || '100%';
  const height = SizeUtil.screenHeight() || '100%';
  return (
    <div data-testid="splish-page" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#fff', overflow: 'hidden' }}>
      <img src={imageUrl(state.imageName)} alt="" data-image={state.imageName} style={{ width, height, objectFit: 'cover' }} />
    </div>
  );
}
