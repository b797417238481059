/**
 * Opening addresses in another app (the system browser). Only https addresses are opened, and in the local build
 * also the local world's own origins. The platform part is an adapter so tests can replace it.
 */
import { Settings } from '../constants/settings.ts';

export interface UrlPlatform {
  /** Opens the address in another app; false when that was not possible. */
  launchUrl(url: string): Promise<boolean>;
  copyText(text: string): Promise<void>;
}

function localOrigins(): string[] {
  if (!Settings.localWorld) return [];
  const out: string[] = [];
  for (const base of [Settings.accountBase, Settings.marketBase, Settings.txBase, Settings.staticBase]) {
    try {
      out.push(new URL(base).origin);
    } catch {
      // not an address
    }
  }
  return out;
}

/** True when the address may be opened outside the app. */
export function isOpenableUrl(url: string): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.protocol === 'https:') return true;
  return localOrigins().includes(u.origin);
}

const browserPlatform: UrlPlatform = {
  async launchUrl(url) {
    const w = globalThis.window?.open(url, '_blank');
    if (!w) return false;
    try {
      w.opener = null;
    } catch {
      // cross-origin already
    }
    return true;
  },
  async copyText(text) {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  },
};

let platform: UrlPlatform = browserPlatform;

export function setUrlPlatform(p: UrlPlatform): void {
  platform = p;
}

export function urlPlatform(): UrlPlatform {
  return platform;
}

/**
 * Opens the address when the rule allows it. False when it was refused, the launcher said no or failed; the
 * caller then copies the address instead.
 */
export async function openExternalUrl(url: string): Promise<boolean> {
  if (!isOpenableUrl(url)) return false;
  try {
    return await platform.launchUrl(url);
  } catch {
    return false;
  }
}
