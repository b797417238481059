/** Copies a text through the Capacitor clipboard on phones (the browser's clipboard otherwise), then says so. */
import { AlertUtil } from '../utils/alert_util.ts';
import { tr } from '../utils/language_util.ts';

export type ClipboardWriter = (text: string) => Promise<void>;

export const platformClipboard: ClipboardWriter = async (text) => {
  const { Capacitor } = await import('@capacitor/core');
  if (!Capacitor.isNativePlatform() && typeof navigator !== 'undefined' && navigator.clipboard) {
    await navigator.clipboard.writeText(text);
    return;
  }
  const { Clipboard } = await import('@capacitor/clipboard');
  await Clipboard.write({ string: text });
};

/** Copies exactly `text`; "Copied to clipboard" shows only when the copy succeeded. */
export async function copyText(text: string, write: ClipboardWriter = platformClipboard): Promise<boolean> {
  try {
    await write(text);
  } catch {
    return false;
  }
  AlertUtil.showTipsBar(tr('common_clipboard'));
  return true;
}
