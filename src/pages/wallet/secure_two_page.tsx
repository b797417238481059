/*
 * Shows the second passcode step: SecureTwoPageState holds the digits and the flow, and
 * SecurePadScreen draws them and reports the taps.
 */
import { useScreenState } from '../../common/use_screen_state.tsx';
import { tr } from '../../utils/language_util.ts';
import { SecurePadScreen } from './secure_pad_view.tsx';
import { SecureTwoPageState } from './secure_page_state.ts';

/** Passcode set-up, step 2: the passcode again. */
export function SecureTwoPage() {
  // The entry is passed along with its arguments because a finished reset removes exactly this
  // page from the stack.
  const state = useScreenState((route) => new SecureTwoPageState(route?.args, route));
  return (
    <SecurePadScreen
      testId="secure-two-page"
      type={state.type}
      step={tr('wallet_secure_step_two')}
      heading={tr('wallet_secure_confirm')}
      controller={state.controller}
      rows={state.keyRows()}
      onKey={(k) => state.onKey(k)}
    />
  );
}
