/** The cipher in process for tests, with a failure switch, put in place of the plug-in channel. */
import { openText, sealText } from '../cipher.ts';
import { LumoEncryption, type EncryptionChannel } from '../lumo_encryption.ts';

/** `failAt` makes the n-th call (0-based, encrypt or decrypt) fail. */
export class FakeChannel implements EncryptionChannel {
  calls: string[] = [];
  failAt = -1;
  async invokeMethod(method: 'encrypt' | 'decrypt', { input, key }: { input: string; key: string }): Promise<unknown> {
    const n = this.calls.length;
    this.calls.push(method);
    if (n === this.failAt) throw new Error('keystore unavailable');
    return method === 'encrypt' ? sealText(input, key) : openText(input, key);
  }
}

/** Puts a new fake channel in place; `restore` puts the plug-in back. */
export function useFakeChannel(): { channel: FakeChannel; restore(): void } {
  const channel = new FakeChannel();
  LumoEncryption.useChannel(channel);
  return { channel, restore: () => LumoEncryption.useChannel(undefined) };
}
