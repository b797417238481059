/** The calls of the "lumo_encryption" plug-in. Each answers {value: text}. */
export interface LumoEncryptionPlugin {
  encrypt(options: { input: string; key: string }): Promise<{ value: string }>;
  decrypt(options: { input: string; key: string }): Promise<{ value: string }>;
}

export const LUMO_ENCRYPTION_CHANNEL = 'lumo_encryption';
