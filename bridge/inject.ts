/**
 * The page side of the wallet bridge. Gives a web page the wallet's account (read from window.dorv, which the
 * app sets) and a promise API, sends the page's requests to the app on the "__JSHOST" channel and settles them
 * when the app calls window.__jMessage.
 *
 * Two ways to reach the app, chosen when a request is sent:
 * - the app defined window.__JSHOST on the page (its own pages, or a native web view): post the text to it;
 * - the page sits in a frame of another origin: post {type: "__JSHOST", text} to the parent, addressed to the
 *   parent's origin only; answers are taken only from the parent window and from that origin.
 *
 * The app evaluates this script again and again on one page; every run after the first only refreshes the
 * account view and keeps the requests under way.
 */
import { ACCOUNT, CHANNEL, REPLY, type BridgeRequest, type Dorv, type FailureKind } from '../src/constants/bridge_protocol.ts';

/** How long a request waits for the app's answer. */
export const REQUEST_TIMEOUT_MS = 5 * 60 * 1000;
/** How long eth_requestAccounts waits for the account object (a frame of another origin gets it after its load). */
export const ACCOUNT_WAIT_MS = 15 * 1000;
export const CHAIN_ID_HEX = '0x38';
export const CHAIN_ID = '56';

/** The provider error of a refused or failed request. */
export class BridgeError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'BridgeError';
  }
}

export const USER_REJECTED = 4001;
export const UNAUTHORIZED = 4100;
export const UNSUPPORTED = 4200;
export const DISCONNECTED = 4900;
export const INVALID_PARAMS = -32602;
export const INTERNAL_ERROR = -32603;

/** The provider error code of each failure kind the app names. */
export const FAILURE_CODES: Readonly<Record<FailureKind, number>> = Object.freeze({
  rejected: USER_REJECTED,
  unauthorized: UNAUTHORIZED,
  unsupported: UNSUPPORTED,
  invalid: INVALID_PARAMS,
  internal: INTERNAL_ERROR,
});

/**
 * The code of a failed answer. An answer without a kind comes from an app that names none: a refusal, as such
 * apps meant it. A kind this script does not know is the wallet's own failure.
 */
export function failureCode(kind: unknown): number {
  if (kind === undefined || kind === null || kind === '') return USER_REJECTED;
  if (typeof kind === 'string' && Object.prototype.hasOwnProperty.call(FAILURE_CODES, kind)) return FAILURE_CODES[kind as FailureKind];
  return INTERNAL_ERROR;
}

/** Read-only JSON-RPC calls, passed to the chain's node as they are. */
const READ_METHODS = new Set([
  'eth_blockNumber',
  'eth_call',
  'eth_estimateGas',
  'eth_gasPrice',
  'eth_getBalance',
  'eth_getBlockByNumber',
  'eth_getBlockByHash',
  'eth_getCode',
  'eth_getLogs',
  'eth_getTransactionByHash',
  'eth_getTransactionCount',
  'eth_getTransactionReceipt',
]);

/** The raw bridge methods a page may send itself. */
const RAW_METHODS = new Set(['dappsSign', 'dappsSignSend', 'dappsSignMessage', 'getAccounts']);

interface Pending {
  resolve: (result: string) => void;
  reject: (e: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

type Listener = (...args: unknown[]) => void;

export interface RequestArgs {
  method: string;
  params?: unknown;
}

/** What pages use: an EIP-1193 style provider, plus the raw bridge methods. */
export interface DorvProvider {
  readonly isDorv: true;
  readonly chainId: string;
  readonly selectedAddress: string | null;
  request(args: RequestArgs): Promise<unknown>;
  /** A raw bridge request ("dappsSign", "dappsSignSend", "dappsSignMessage", "getAccounts"); resolves with the result text. */
  send(method: string, data?: Record<string, unknown>): Promise<string>;
  on(event: string, fn: Listener): DorvProvider;
  removeListener(event: string, fn: Listener): DorvProvider;
}

/** What the script keeps on the window across runs. */
export interface BridgeState {
  readonly pending: Map<string, Pending>;
  readonly provider: DorvProvider;
  readonly listeners: Map<string, Set<Listener>>;
  lastAddress: string;
  runs: number;
  refresh(): void;
}

export interface BridgeGlobals {
  dorv?: unknown;
  __JSHOST?: { postMessage(text: string): void };
  __jMessage?: (id: string, error: string, result: string, kind?: string) => void;
  __dorvBridge?: BridgeState;
  /** Optional: the app origins this page accepts as its wallet host (cross-origin frames). */
  __DORV_HOST_ORIGINS?: unknown;
  /** A native in-app browser's message object. */
  mobileApp?: { postMessage(message: unknown): void };
  ethereum?: unknown;
  dorvWallet?: DorvProvider;
}

export type BridgeWindow = Window & BridgeGlobals;

export interface InstallOptions {
  timeoutMs?: number;
  accountWaitMs?: number;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The account object when it has the expected shape, texts only. */
export function readDorv(v: unknown): Dorv | null {
  if (!isObject(v) || !isObject(v.account) || !isObject(v.account.bnb) || !isObject(v.chain) || !isObject(v.chain.bnb)) return null;
  return {
    account: { bnb: { address: str(v.account.bnb.address) } },
    chain: { bnb: { rpcURL: str(v.chain.bnb.rpcURL), chainId: str(v.chain.bnb.chainId) } },
  };
}

const ADDRESS_RE = /^0x[0-9a-fA-F]{40}$/;

/** A quantity in wei as "0x" hex: hex texts, whole decimal texts and whole numbers. Throws on anything else. */
export function weiHex(v: unknown): string {
  if (v === undefined || v === null || v === '') return '0x0';
  let n: bigint;
  if (typeof v === 'bigint') n = v;
  else if (typeof v === 'number' && Number.isSafeInteger(v)) n = BigInt(v);
  else if (typeof v === 'string' && /^0x[0-9a-fA-F]+$/.test(v.trim())) n = BigInt(v.trim());
  else if (typeof v === 'string' && /^\d+$/.test(v.trim())) n = BigInt(v.trim());
  else throw new BridgeError(INVALID_PARAMS, 'value must be a whole amount of wei');
  if (n < 0n) throw new BridgeError(INVALID_PARAMS, 'value must not be negative');
  return `0x${n.toString(16)}`;
}

/**
 * What a personal_sign message asks to sign: "0x" hex is bytes, passed on exactly as they are (the wallet shows
 * them as text when they are UTF-8); any other text is signed as its UTF-8 bytes.
 */
export function messageData(v: unknown): { raw: string } | { message: string } {
  if (typeof v !== 'string') throw new BridgeError(INVALID_PARAMS, 'message must be a text');
  if (/^0x([0-9a-fA-F]{2})*$/.test(v)) return { raw: v.toLowerCase() };
  return { message: v };
}

function randomId(): string {
  const bytes = new Uint8Array(8);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The origin of the app that frames this page, when it can be known and is accepted. "" otherwise. */
export function hostOrigin(win: BridgeWindow): string {
  let origin = '';
  const ancestors = win.location.ancestorOrigins;
  if (ancestors && ancestors.length > 0) origin = ancestors[0] ?? '';
  else if (win.document.referrer) {
    try {
      origin = new URL(win.document.referrer).origin;
    } catch {
      origin = '';
    }
  }
  if (origin === '' || origin === 'null') return '';
  const allow = win.__DORV_HOST_ORIGINS;
  if (Array.isArray(allow) && !allow.includes(origin)) return '';
  return origin;
}

/** Installs the bridge on the window, or refreshes the account view when it is already there. */
export function installBridge(win: BridgeWindow, options: InstallOptions = {}): DorvProvider {
  const existing = win.__dorvBridge;
  if (existing) {
    existing.runs += 1;
    win.__jMessage = settle;
    existing.refresh();
    return existing.provider;
  }
  const timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  const accountWaitMs = options.accountWaitMs ?? ACCOUNT_WAIT_MS;
  const pending = new Map<string, Pending>();
  const listeners = new Map<string, Set<Listener>>();
  /** eth_requestAccounts calls waiting for the account object. */
  const waiting = new Set<() => void>();

  const dorv = (): Dorv | null => readDorv(win.dorv);
  const address = (): string => dorv()?.account.bnb.address ?? '';

  const emit = (event: string, ...args: unknown[]) => {
    for (const fn of [...(listeners.get(event) ?? [])]) {
      try {
        fn(...args);
      } catch {
        // a page listener's failure is the page's own
      }
    }
  };

  /** The way to the app now; null when there is none. */
  const route = (): ((text: string) => void) | null => {
    const channel = win.__JSHOST;
    if (channel && typeof channel.postMessage === 'function') return (text) => channel.postMessage(text);
    const app = win.mobileApp;
    if (app && typeof app.postMessage === 'function') return (text) => app.postMessage({ detail: { channel: CHANNEL, text } });
    const host = win.parent !== win ? hostOrigin(win) : '';
    if (host !== '') return (text) => win.parent.postMessage({ type: CHANNEL, text }, host);
    return null;
  };

  /** Hands the text to the app; false when no way to the app exists. */
  const post = (text: string): boolean => {
    const to = route();
    if (!to) return false;
    to(text);
    return true;
  };

  /**
   * The accounts once the account object is known: the wallet's address, or a refusal when the device has no
   * wallet. Waits for the object (for a bounded time) while the app has not handed it over yet.
   */
  const requestAccounts = (): Promise<string[]> =>
    new Promise<string[]>((resolve, reject) => {
      const settleWith = (d: Dorv) => {
        const a = d.account.bnb.address;
        if (a === '') reject(new BridgeError(USER_REJECTED, 'no wallet on this device'));
        else resolve([a]);
      };
      const now = dorv();
      if (now) return settleWith(now);
      if (!route()) return reject(new BridgeError(DISCONNECTED, 'no wallet on this page'));
      const check = () => {
        const d = dorv();
        if (!d) return;
        waiting.delete(check);
        clearTimeout(timer);
        settleWith(d);
      };
      const timer = setTimeout(() => {
        if (waiting.delete(check)) reject(new BridgeError(DISCONNECTED, 'the wallet did not answer'));
      }, accountWaitMs);
      waiting.add(check);
    });

  const send = (method: string, data: Record<string, unknown>): Promise<string> =>
    new Promise<string>((resolve, reject) => {
      const id = `dorv-${randomId()}`;
      const request: BridgeRequest = { id, chain: 'BNB', method, data };
      const timer = setTimeout(() => {
        if (pending.delete(id)) reject(new BridgeError(DISCONNECTED, 'the wallet did not answer'));
      }, timeoutMs);
      pending.set(id, { resolve, reject, timer });
      if (!post(JSON.stringify(request))) {
        clearTimeout(timer);
        pending.delete(id);
        reject(new BridgeError(DISCONNECTED, 'no wallet on this page'));
      }
    });

  const requireAccount = (from: unknown): string => {
    const a = address();
    if (a === '') throw new BridgeError(UNAUTHORIZED, 'no wallet account');
    if (from !== undefined && from !== null && from !== '' && (typeof from !== 'string' || from.toLowerCase() !== a.toLowerCase())) {
      throw new BridgeError(UNAUTHORIZED, 'from is not the wallet account');
    }
    return a;
  };

  const transaction = (params: unknown): Record<string, unknown> => {
    const tx = Array.isArray(params) ? params[0] : undefined;
    if (!isObject(tx)) throw new BridgeError(INVALID_PARAMS, 'a transaction object is needed');
    const from = requireAccount(tx.from);
    if (typeof tx.to !== 'string' || !ADDRESS_RE.test(tx.to)) throw new BridgeError(INVALID_PARAMS, 'to must be an address');
    const data = tx.data ?? tx.input;
    if (data !== undefined && data !== null && (typeof data !== 'string' || !/^0x([0-9a-fA-F]{2})*$/.test(data))) {
      throw new BridgeError(INVALID_PARAMS, 'data must be hex');
    }
    // Gas is the wallet's choice on its confirmation; the page's gas keys are not passed on.
    return { from, to: tx.to, value: weiHex(tx.value), data: typeof data === 'string' ? data : '0x' };
  };

  const rpc = async (method: string, params: unknown): Promise<unknown> => {
    const url = dorv()?.chain.bnb.rpcURL ?? '';
    if (!/^https?:\/\//.test(url)) throw new BridgeError(DISCONNECTED, 'no chain node');
    let body: { result?: unknown; error?: { code?: number; message?: string } };
    try {
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params: Array.isArray(params) ? params : [] }),
      });
      body = (await res.json()) as typeof body;
    } catch {
      throw new BridgeError(INTERNAL_ERROR, 'the chain node did not answer');
    }
    if (body.error) throw new BridgeError(typeof body.error.code === 'number' ? body.error.code : INTERNAL_ERROR, body.error.message ?? 'node error');
    return body.result;
  };

  const request = async ({ method, params }: RequestArgs): Promise<unknown> => {
    switch (method) {
      case 'eth_accounts': {
        const a = address();
        return a === '' ? [] : [a];
      }
      case 'eth_requestAccounts':
        return requestAccounts();
      case 'eth_chainId':
        return CHAIN_ID_HEX;
      case 'net_version':
        return CHAIN_ID;
      case 'wallet_switchEthereumChain': {
        const target = Array.isArray(params) && isObject(params[0]) ? params[0].chainId : undefined;
        if (typeof target === 'string' && target.toLowerCase() === CHAIN_ID_HEX) return null;
        throw new BridgeError(4902, 'only chain 56 is available');
      }
      case 'eth_sendTransaction':
        return send('dappsSignSend', transaction(params));
      case 'eth_signTransaction':
        return send('dappsSign', transaction(params));
      case 'personal_sign': {
        const list = Array.isArray(params) ? params : [];
        // Some pages put the address first.
        const [a, b] = typeof list[0] === 'string' && ADDRESS_RE.test(list[0]) && !(typeof list[1] === 'string' && ADDRESS_RE.test(list[1]))
          ? [list[1], list[0]]
          : [list[0], list[1]];
        const from = requireAccount(b);
        return send('dappsSignMessage', { ...messageData(a), address: from });
      }
      default:
        if (READ_METHODS.has(method)) return rpc(method, params);
        throw new BridgeError(UNSUPPORTED, `${method} is not supported`);
    }
  };

  const provider: DorvProvider = {
    isDorv: true,
    chainId: CHAIN_ID_HEX,
    get selectedAddress() {
      const a = address();
      return a === '' ? null : a;
    },
    request,
    send(method, data = {}) {
      if (!RAW_METHODS.has(method)) return Promise.reject(new BridgeError(UNSUPPORTED, `${method} is not supported`));
      if (!isObject(data)) return Promise.reject(new BridgeError(INVALID_PARAMS, 'data must be an object'));
      // The app does not answer getAccounts: the address is the account object's.
      if (method === 'getAccounts') {
        const a = address();
        return a === '' ? Promise.reject(new BridgeError(UNAUTHORIZED, 'No wallet account')) : Promise.resolve(a);
      }
      return send(method, { ...data });
    },
    on(event, fn) {
      let set = listeners.get(event);
      if (!set) listeners.set(event, (set = new Set()));
      set.add(fn);
      return provider;
    },
    removeListener(event, fn) {
      listeners.get(event)?.delete(fn);
      return provider;
    },
  };
  Object.freeze(provider);

  const state: BridgeState = {
    pending,
    provider,
    listeners,
    lastAddress: address(),
    runs: 1,
    refresh() {
      const a = address();
      for (const check of [...waiting]) check();
      if (a !== state.lastAddress) {
        state.lastAddress = a;
        emit('accountsChanged', a === '' ? [] : [a]);
      }
    },
  };
  Object.defineProperty(win, '__dorvBridge', { value: state, writable: false, configurable: false, enumerable: false });
  win.__jMessage = settle;
  win.dorvWallet = provider;
  if (win.ethereum === undefined) win.ethereum = provider;

  win.addEventListener('message', (event: MessageEvent) => {
    if (win.parent === win || event.source !== win.parent) return;
    const host = hostOrigin(win);
    if (host === '' || event.origin !== host) return;
    const m: unknown = event.data;
    if (!isObject(m)) return;
    if (m.type === REPLY && typeof m.id === 'string') settle(m.id, str(m.error), str(m.result), m.kind);
    else if (m.type === ACCOUNT) {
      const next = readDorv(m.dorv);
      if (next) {
        win.dorv = next;
        state.refresh();
      }
    }
  });
  return provider;

  /**
   * The app's answer: a non-empty result settles the request, an error or an empty result fails it with the
   * code of the failure's kind. It reads the map kept on the window, so every run's copy settles the same
   * requests.
   */
  function settle(id: unknown, error: unknown, result: unknown, kind?: unknown): void {
    const map = win.__dorvBridge?.pending;
    if (typeof id !== 'string' || !map) return;
    const p = map.get(id);
    if (!p) return;
    map.delete(id);
    clearTimeout(p.timer);
    const e = str(error);
    const r = str(result);
    if (e !== '' || r === '') p.reject(new BridgeError(failureCode(kind), e !== '' ? e : 'user rejected or failed'));
    else p.resolve(r);
  }
}
