/**
 * Handing a text to the system share sheet: the Share plug-in on phones, the browser's own share where it has
 * one. False when there is no share sheet here (the caller then copies the text).
 */
export async function shareText(text: string): Promise<boolean> {
  const { Capacitor } = await import('@capacitor/core');
  if (Capacitor.isNativePlatform()) {
    const { Share } = await import('@capacitor/share');
    await Share.share({ text });
    return true;
  }
  const nav = globalThis.navigator as (Navigator & { share?: (data: ShareData) => Promise<void> }) | undefined;
  if (typeof nav?.share !== 'function') return false;
  try {
    await nav.share({ text });
  } catch (e) {
    // The user closing the sheet is not a failure.
    if (e instanceof Error && e.name === 'AbortError') return true;
    return false;
  }
  return true;
}
