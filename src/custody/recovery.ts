/**
 * The start-up check of key custody, kept light: custody's own module is loaded only when a passcode change
 * was left unfinished, biometric unlock is on (its copy is checked against the passcode) or a copy of the
 * passcode is left beside an unlock that is off.
 */
import { PrefKeys } from '../constants/pref_keys.ts';
import { PreferencesUtil } from '../utils/preferences_util.ts';

const JOURNAL_PREFIXES = [PrefKeys.nextPayPasswordPrefix, PrefKeys.nextMnemonicPrefix, PrefKeys.nextPrivateKeyPrefix];

/** True when custody has something to settle at start. */
export function custodyNeedsRecovery(): boolean {
  if (PreferencesUtil.getString(PrefKeys.walletLocalAuth) === 'true') return true;
  // A biometric copy beside an unlock that is off: switching off was cut short.
  if (PreferencesUtil.getString(PrefKeys.walletLocalAuthPwd) !== '') return true;
  return JOURNAL_PREFIXES.some((p) => PreferencesUtil.keysWithPrefix(p).some((k) => PreferencesUtil.getString(k) !== ''));
}

/** Runs custody's recovery when needed; never fails the start. */
export async function recoverCustodyAtStart(): Promise<void> {
  if (!custodyNeedsRecovery()) return;
  try {
    const { recoverKeyCustody } = await import('./key_custody.ts');
    await recoverKeyCustody();
  } catch {
    console.warn('key custody recovery failed');
  }
}
