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

/**
 * One request, as JSON text on the channel. A "dappsSignMessage" carries the text to sign under "message", or
 * the exact bytes as "0x" hex under "raw".
 */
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

/**
 * Why a request failed, sent with the error text: the user refused (cancel, closed pad, wrong passcode), the
 * wallet may not act for the page (no wallet, another sender), the method is not offered, the request's
 * values are wrong, or the wallet itself failed (network, fees, signing). A page script that knows no kind
 * reads any error as a refusal, as before.
 */
export const FAILURE_KINDS = ['rejected', 'unauthorized', 'unsupported', 'invalid', 'internal'] as const;
export type FailureKind = (typeof FAILURE_KINDS)[number];

/** Host to page through postMessage; `kind` only on a failure. */
export type HostMessage =
  | { type: typeof REPLY; id: string; error: string; result: string; kind?: FailureKind }
  | { type: typeof ACCOUNT; dorv: Dorv };

/** The account object for an address, built as data (never spliced into script text). */
export function dorvOf(address: string, rpcURL: string, chainId = '56'): Dorv {
  return { account: { bnb: { address } }, chain: { bnb: { rpcURL, chainId } } };
}
