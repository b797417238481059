/** The address copy of the wallet tab and the receive screen: clipboard, then "Copied to clipboard". */
import { AlertUtil } from '../../utils/alert_util.ts';
import { tr } from '../../utils/language_util.ts';

export type ClipboardWriter = (text: string) => Promise<void>;

/** The Capacitor clipboard on phones, the browser's clipboard otherwise. */
export const platformClipboard: ClipboardWriter = async (text) => {
  const { Capacitor } = await import('@capacitor/core');
  if (!Capacitor.isNativePlatform() && typeof navigator !== 'undefined' && navigator.clipboard) {
    await navigator.clipboard.writeText(text);
    return;
  }
  const { Clipboard } = await import('@capacitor/clipboard');
  await Clipboard.write({ string: text });
};

/** Copies exactly `address`; the tip shows only when the copy succeeded. */
export async function copyAddress(address: string, write: ClipboardWriter = platformClipboard): Promise<boolean> {
  try {
    await write(address);
  } catch {
    return false;
  }
  AlertUtil.showTipsBar(tr('common_clipboard'));
  return true;
}
