export { LumoEncryption, PlatformError, type EncryptionChannel } from './lumo_encryption.ts';
export { openText, sealText, CipherError } from './cipher.ts';
export { DeviceId, generateUDID, loadDeviceId } from './device_id.ts';
export { Uuid, UuidUtil } from './uuid.ts';
export { md5Hex } from './digest.ts';
export { LUMO_ENCRYPTION_CHANNEL, type LumoEncryptionPlugin } from './definitions.ts';
