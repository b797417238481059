/**
 * The web view as the browser page uses it: one interface, two ways to show a page (a frame in the browser
 * build, the native in-app browser plug-in on phones). Also the plain address rules of the page.
 */
import type { Dorv } from '../../constants/bridge_protocol.ts';
import type { BridgeReply } from './webview_bridge.ts';
import { webOrigin } from './bridge_origin.ts';

/** What a web view reports to the page. */
export interface WebViewEvents {
  /** A page started loading. */
  pageStarted(url: string): void;
  /** The document that was shown is gone (another document loaded, or the page left its origin). */
  pageLeft(): void;
  /** Load progress, 0..100 (only where the view reports it). */
  progress(percent: number): void;
  /** A page finished loading. */
  pageFinished(url: string): void;
  /** The page asked to go to an address that is not http(s); the view did not load it. */
  otherScheme(url: string): void;
  /** A message on the "__JSHOST" channel from a page of `origin`, and how to answer it there. */
  message(text: unknown, origin: string, reply: BridgeReply): void;
  /** The view was closed by itself (the native view's own close). */
  closed(): void;
}

/** The web view's controller. */
export interface WebViewController {
  /** Loads the first address (already checked to be http(s)). */
  load(url: string): Promise<void>;
  /** The origin of the page shown now ("" when none is known). */
  pageOrigin(): string;
  /** Offers the bridge to the page shown now; false when it was not offered. */
  inject(dorv: Dorv, script: string): Promise<boolean>;
  /** One step back in the page's own history; false when there is none. */
  goBack(): Promise<boolean>;
  reload(): Promise<void>;
  clearCache(): Promise<void>;
  /** Something of the app (sheet, pad, overlay) lies above the page: a native view steps aside. */
  setCovered?(covered: boolean): void;
  dispose(): void;
}

/** The scheme of an address, lower case with its colon ("mailto:"); "" when it has none. */
export function schemeOf(url: string): string {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url.trim());
  return m ? `${m[1].toLowerCase()}:` : '';
}

/** True for the addresses a web view loads itself. */
export function isWebUrl(url: string): boolean {
  return webOrigin(url) !== '';
}

/** Schemes that are never handed to another app: they would run code or read local files. */
const NEVER_HANDED_OVER = new Set(['javascript:', 'vbscript:', 'data:', 'blob:', 'file:', 'filesystem:', 'about:', 'content:', 'chrome:']);

/** True when an address of another scheme may be offered to the system (after the user agrees). */
export function mayHandOver(url: string): boolean {
  const s = schemeOf(url);
  return s !== '' && s !== 'http:' && s !== 'https:' && !NEVER_HANDED_OVER.has(s);
}

const TOKEN_MARKS = ['?token=', '&token='];

/** The address without the session token that a mini-app address carries: what is shared. */
export function shareText(url: string): string {
  let out = url;
  for (const mark of TOKEN_MARKS) out = out.split(mark)[0];
  return out;
}

/** True when the address carries a session token in the mini-app form. */
export function hasToken(url: string): boolean {
  return TOKEN_MARKS.some((m) => url.includes(m));
}

/** A mini-app's address with the session token ("" when the mini-app has no address). */
export function miniAppUrl(url: string, token: string): string {
  if (url === '') return '';
  return token === '' ? url : `${url}?token=${token}`;
}
