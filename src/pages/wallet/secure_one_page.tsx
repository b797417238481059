/*
 * Renders the first passcode step by handing its state's type, dots controller and key rows to the
 * shared pad screen. Taps go back to the state through onKey, so the page itself holds no entry.
 */
import { useScreenState } from '../../common/use_screen_state.tsx';
import { tr } from '../../utils/language_util.ts';
import { SecurePadScreen } from './secure_pad_view.tsx';
import { SecureOnePageState } from './secure_page_state.ts';

/** Passcode set-up, step 1: the new passcode. */
export function SecureOnePage() {
  const state = useScreenState((route) => new SecureOnePageState(route?.args, route));
  return (
    <SecurePadScreen
      testId="secure-one-page"
      type={state.type}
      step={tr('wallet_secure_step_one')}
      heading={tr('wallet_secure_create')}
      controller={state.controller}
      rows={state.keyRows()}
      onKey={(k) => state.onKey(k)}
    />
  );
}
