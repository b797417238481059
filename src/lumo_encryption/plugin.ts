/** Registration of the native encryption plug-in; loaded only when the app first encrypts. */
import { registerPlugin } from '@capacitor/core';
import { LUMO_ENCRYPTION_CHANNEL, type LumoEncryptionPlugin } from './definitions.ts';

export const LumoEncryptionNative = registerPlugin<LumoEncryptionPlugin>(LUMO_ENCRYPTION_CHANNEL, {
  web: () => import('./web.ts').then((m) => new m.LumoEncryptionWeb()),
});
