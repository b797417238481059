/**
 * The app's wrapper of the "lumo_encryption" channel. The platform comes in through a channel adapter; the
 * default one loads the Capacitor plug-in on first use, so this module loads under plain Node.
 */

/** One call on the channel: resolves with the reply, rejects with the platform's error. */
export interface EncryptionChannel {
  invokeMethod(method: 'encrypt' | 'decrypt', args: { input: string; key: string }): Promise<unknown>;
}

const capacitorChannel: EncryptionChannel = {
  async invokeMethod(method, args) {
    const { LumoEncryptionNative } = await import('./plugin.ts');
    const reply = await LumoEncryptionNative[method](args);
    return reply?.value;
  },
};

/** An error of the plug-in side, as the channel reports it. */
export class PlatformError extends Error {
  override name = 'PlatformError';
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class LumoEncryption {
  private static channel: EncryptionChannel = capacitorChannel;

  /** Chooses the channel (tests; undefined goes back to the plug-in). */
  static useChannel(channel: EncryptionChannel | undefined): void {
    LumoEncryption.channel = channel ?? capacitorChannel;
  }

  static encryptString(input: string, key: string): Promise<string> {
    return LumoEncryption.call('encrypt', input, key);
  }

  static decryptString(input: string, key: string): Promise<string> {
    return LumoEncryption.call('decrypt', input, key);
  }

  private static async call(method: 'encrypt' | 'decrypt', input: string, key: string): Promise<string> {
    let reply: unknown;
    try {
      reply = await LumoEncryption.channel.invokeMethod(method, { input, key });
    } catch (e) {
      throw new PlatformError(`Failed to get string encoded: '${messageOf(e)}'.`);
    }
    if (typeof reply !== 'string') throw new TypeError(`lumo_encryption.${method}: the reply is not a text`);
    return reply;
  }
}
