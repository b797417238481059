/**
 * The device id: made once per installation (MD5 of a version-1 UUID), kept in "ZDEVICE_UDID" and mixed into
 * the wallet cipher key, so it must never change while wallet data is stored.
 */
import { PrefKeys } from '../constants/pref_keys.ts';
import { PreferencesUtil } from '../utils/preferences_util.ts';
import { md5Hex } from './digest.ts';
import { Uuid } from './uuid.ts';

let current = '';

/** A new device id: 32 lower-case hexadecimal digits. */
export function generateUDID(): string {
  return md5Hex(new Uuid().v1());
}

/**
 * Start-up step: the stored id, or a new one that is stored at once. Run after the preference store is loaded
 * and before any key-custody call.
 */
export async function loadDeviceId(): Promise<string> {
  await PreferencesUtil.getInstance();
  let id = PreferencesUtil.getString(PrefKeys.deviceUdid);
  if (id === '') {
    id = generateUDID();
    await PreferencesUtil.putString(PrefKeys.deviceUdid, id);
  }
  current = id;
  return id;
}

export const DeviceId = {
  /** The id held for this run; before loadDeviceId, the stored one (empty when none was made yet). */
  get current(): string {
    return current !== '' ? current : PreferencesUtil.getString(PrefKeys.deviceUdid);
  },
  /** Holds an id for this run (start-up wiring and tests); the empty text forgets it. */
  hold(id: string): void {
    current = id;
  },
};
