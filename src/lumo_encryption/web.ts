/*
 * Implements the plug-in inside the page by delegating to the cipher functions; because both
 * methods are async, a throw from the cipher reaches the caller as a rejected promise.
 */
import { WebPlugin } from '@capacitor/core';
import { openText, sealText } from './cipher.ts';
import type { LumoEncryptionPlugin } from './definitions.ts';

/** The browser side of the encryption plug-in. */
export class LumoEncryptionWeb extends WebPlugin implements LumoEncryptionPlugin {
  async encrypt({ input, key }: { input: string; key: string }): Promise<{ value: string }> {
    return { value: sealText(input, key) };
  }

  async decrypt({ input, key }: { input: string; key: string }): Promise<{ value: string }> {
    return { value: openText(input, key) };
  }
}
