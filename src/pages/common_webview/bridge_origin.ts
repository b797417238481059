/**
 * Which pages get the wallet bridge: https pages, and in the local build the local world's own origins (its
 * services and static host, and the app's own origin for the pages it serves itself). Plain http pages never.
 */
import { Settings } from '../../constants/settings.ts';

/** The local world's origins; empty outside the local build. */
export function localBridgeOrigins(): string[] {
  if (!Settings.localWorld) return [];
  const out: string[] = [];
  const own = typeof globalThis.location === 'object' && globalThis.location ? globalThis.location.origin : '';
  for (const base of [Settings.accountBase, Settings.marketBase, Settings.txBase, Settings.staticBase, own]) {
    try {
      if (base) out.push(new URL(base).origin);
    } catch {
      // not an address
    }
  }
  return out;
}

/** True when a page of `origin` may use the bridge. */
export function isBridgeOrigin(origin: string, local: readonly string[] = localBridgeOrigins()): boolean {
  let u: URL;
  try {
    u = new URL(origin);
  } catch {
    return false;
  }
  if (u.origin !== origin) return false;
  if (u.protocol === 'https:') return true;
  return local.includes(origin);
}

/** The origin of an address, "" when it is not an http(s) address (so "javascript:" and the like never load). */
export function webOrigin(url: string): string {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : '';
  } catch {
    return '';
  }
}
