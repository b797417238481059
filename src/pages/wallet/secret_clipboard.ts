/**
 * The private key on the clipboard: written only from the copy dialog's Confirm, and cleared again after 60 s
 * unless the clipboard changed meanwhile (when it cannot be read, it is cleared anyway).
 */
import { WalletEnv } from './wallet_env.ts';

export const CLIPBOARD_CLEAR_MS = 60_000;

let pending: ReturnType<typeof setTimeout> | undefined;

export async function copySecret(text: string): Promise<void> {
  await WalletEnv.clipboard.write(text);
  if (pending !== undefined) clearTimeout(pending);
  pending = setTimeout(() => {
    pending = undefined;
    void clearIfUnchanged(text);
  }, CLIPBOARD_CLEAR_MS);
}

async function clearIfUnchanged(text: string): Promise<void> {
  try {
    const now = await WalletEnv.clipboard.read();
    if (now !== undefined && now !== text) return;
    await WalletEnv.clipboard.write('');
  } catch {
    // Nothing more can be done about a clipboard that refuses.
  }
}
