/**
 * What the page-side wallet bridge and the app say to each other. Shared by the page script (bridge/) and the
 * app's dispatcher; types and constants only.
 */

/** The channel object the host defines on the page, and the kind of a channel message sent by postMessage. */
export const CHANNEL = '__JSHOST';
/** The page function the host answers through, and the kind of an answer sent by postMessage. */
export const REPLY = '__jMessage';
/** The kind of the host's postMessage that hands the page its account object. */
export const ACCOUNT = 'dorv';

/** The methods the page script sends. "sign" and "multSend" are not offered to pages. */
export const PAGE_METHODS = ['dappsSign', 'dappsSignSend', 'dappsSignMessage', 'getAccounts'] as const;

/** One request, as JSON text on the channel. */
export interface BridgeRequest {
  id: string;
  chain: string;
  method: string;
  data: Record<string, unknown>;
}

/** The account object the host sets as window.dorv. */
export interface Dorv {
  account: { bnb: { address: string } };
  chain: { bnb: { rpcURL: string; chainId: string } };
}

/** Page to host through postMessage (cross-origin pages). */
export interface ChannelMessage {
  type: typeof CHANNEL;
  text: string;
}

/** Host to page through postMessage. */
export type HostMessage =
  | { type: typeof REPLY; id: string; error: string; result: string }
  | { type: typeof ACCOUNT; dorv: Dorv };

/** The account object for an address, built as data (never spliced into script text). */
export function dorvOf(address: string, rpcURL: string, chainId = '56'): Dorv {
  return { account: { bnb: { address } }, chain: { bnb: { rpcURL, chainId } } };
}
