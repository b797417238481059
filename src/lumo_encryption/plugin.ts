/** Registration of the native encryption plug-in; loaded only when the app first encrypts. */
import { registerPlugin } from '@capacitor/core';
import { LUMO_ENCRYPTION_CHANNEL, type LumoEncryptionPlugin } from './definitions.ts';

const ours = () => import('./web.ts').then((m) => new m.LumoEncryptionWeb());

// The phone shells ship no native side of this plug-in, so they run ours too; a native side, once present,
// takes over.
export const LumoEncryptionNative = registerPlugin<LumoEncryptionPlugin>(LUMO_ENCRYPTION_CHANNEL, {
  web: ours,
  android: ours,
  ios: ours,
});
