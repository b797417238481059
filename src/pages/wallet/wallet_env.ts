/**
 * What the wallet set-up screens need of the world: the account service's two requests, the clock, the
 * clipboard and the key-tap vibration. Tests replace the parts with `useWalletEnv`.
 */
import type { ApiData } from '../../service/api_data.ts';
import { ApiManager } from '../../service/api_manager.ts';
import type { ApiParams } from '../../service/service_manager.ts';

type Reply = Promise<ApiData | undefined>;

export interface WalletApi {
  postSendEmailVerifyCode(params: ApiParams): Reply;
  postBindUserAddress(params: ApiParams): Reply;
}

export interface WalletClipboard {
  /** The clipboard's plain text; undefined when it holds none or cannot be read. */
  read(): Promise<string | undefined>;
  write(text: string): Promise<void>;
}

export interface WalletHaptics {
  /** True only on phones where a key tap vibrates (Android). */
  enabled(): boolean;
  vibrate(ms: number): void;
}

export interface WalletEnvironment {
  api: WalletApi;
  clipboard: WalletClipboard;
  haptics: WalletHaptics;
  /** Milliseconds since 1970. */
  now(): number;
}

const capacitorClipboard: WalletClipboard = {
  async read() {
    try {
      const { Clipboard } = await import('@capacitor/clipboard');
      const r = await Clipboard.read();
      return typeof r.value === 'string' && r.value !== '' && (r.type === undefined || r.type.startsWith('text')) ? r.value : undefined;
    } catch {
      return undefined;
    }
  },
  async write(text) {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  },
};

let androidPhone: boolean | undefined;

const capacitorHaptics: WalletHaptics = {
  enabled() {
    if (androidPhone === undefined) {
      const cap = (globalThis as { Capacitor?: { getPlatform?: () => string } }).Capacitor;
      androidPhone = cap?.getPlatform?.() === 'android';
    }
    return androidPhone;
  },
  vibrate(ms) {
    void import('@capacitor/haptics').then(({ Haptics }) => Haptics.vibrate({ duration: ms })).catch(() => undefined);
  },
};

export const WalletEnv: WalletEnvironment = {
  api: ApiManager,
  clipboard: capacitorClipboard,
  haptics: capacitorHaptics,
  now: () => Date.now(),
};

/** Tests: replace parts of the environment; returns the restorer. */
export function useWalletEnv(parts: Partial<WalletEnvironment>): () => void {
  const old = { ...WalletEnv };
  Object.assign(WalletEnv, parts);
  return () => {
    Object.assign(WalletEnv, old);
  };
}
