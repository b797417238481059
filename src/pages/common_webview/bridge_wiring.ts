/**
 * The wallet bridge wired to the app: the transaction service through ApiManager, the shared loading overlay,
 * the warning bar, the passcode gate, the confirmation sheet and the key custody. The browser page builds one
 * `WebviewBridge` with `createWebviewBridge` and one transport per frame with `createTransport`.
 */
import { Nav, type RouteStack } from '../../common/navigator.ts';
import { Settings } from '../../constants/settings.ts';
import { ApiManager } from '../../service/api_manager.ts';
import type { ApiData } from '../../service/api_data.ts';
import { WalletFeeListModel, WalletNonceModel } from '../../service/models/wallet_models.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import type { Signer } from '../../utils/signer.ts';
import type { Hex } from 'viem';
import { passcodeSigner, serviceBroadcast, writeChain, type WriteDeps } from '../../contracts/chain_write.ts';
import { getAddress, hasWallet } from '../../custody/index.ts';
import { withSigner } from '../../custody/signer.ts';
import { tr } from '../../utils/language_util.ts';
import { PasswordUtil } from '../../utils/password_util.ts';
import { BNB, type BridgeTx } from '../../vender/chain/bnb.ts';
import type { JsonMap } from '../../vender/chain/chain_message.ts';
import { value2Str } from '../../vender/chain/chain_account.ts';
import { showDiscoverDialog } from '../../widget/discover_dialog_widget.tsx';
import { dorvOf, type Dorv } from '../../constants/bridge_protocol.ts';
import { isBridgeOrigin, webOrigin } from './bridge_origin.ts';
import { PostMessageTransport, SameOriginTransport, type BridgeHandler, type BridgeTransport, type FrameLike, type HostWindow } from './bridge_transport.ts';
import {
  WebviewBridge,
  type BridgeAlerts,
  type BridgeGas,
  type SendOutcome,
  type BridgeConfirmUI,
  type BridgeOverlay,
  type BridgePasscodeGate,
  type BridgeServices,
  type BridgeSigner,
  type SignOutcome,
} from './webview_bridge.ts';

/** Where the app serves the page-side bridge script. */
export const BRIDGE_SCRIPT_PATH = 'assets/files/inject.js';

/** The chain node given to pages: the local node in the local build, else a public node of chain 56. */
export function webviewRpcUrl(): string {
  if (Settings.localWorld && Settings.rpcNodes.length > 0) return Settings.rpcNodes[0];
  return 'https://bsc-dataseed.example.invalid/';
}

/** The page's chain object, as every injection makes it. */
export function pageChain(): BNB {
  return new BNB(webviewRpcUrl(), '56', 'BNB');
}

/** The account object for the current wallet ("" without one). */
export function pageDorv(chain: BNB = pageChain()): Dorv {
  return dorvOf(getAddress(), chain.rpcURL, chain.chainId);
}

/** The bridge script's text; "" when it cannot be read (then nothing is injected). */
export async function loadBridgeScript(load: (path: string) => Promise<string> = fetchText): Promise<string> {
  try {
    return await load(BRIDGE_SCRIPT_PATH);
  } catch {
    return '';
  }
}

async function fetchText(path: string): Promise<string> {
  const res = await fetch(new URL(path, globalThis.location?.href ?? 'http://localhost/').href);
  return res.ok ? res.text() : '';
}

const ok0 = (r: ApiData | undefined) => r !== undefined && r.code === 0;

/** The transaction service: nonce on code 0 or 200, fees on code 0 only. Every value goes as text. */
export const apiBridgeServices: BridgeServices = {
  async nonce(address, contract) {
    const r = await ApiManager.postWalletNonce({ address, contract });
    if (!r || (r.code !== 0 && r.code !== 200)) return '';
    return WalletNonceModel.fromJson(r.data).nonce;
  },
  async fees(q) {
    const r = await ApiManager.postWalletFees({ symbol: q.symbol, contract: q.contract, from: q.from, to: q.to, value: q.value, data: q.data });
    if (!ok0(r)) return null;
    return WalletFeeListModel.fromJson(r!.data).items ?? null;
  },
};

/**
 * The loading overlay shared by the requests under way: shown while any holds it, hidden when the last lets
 * go, so one request's answer never takes it away from another.
 */
export function sharedOverlay(show: (on: boolean) => void = (on) => void AlertUtil.showLoadingDialog(null, on)): BridgeOverlay {
  let holders = 0;
  return {
    hold() {
      holders++;
      if (holders === 1) show(true);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        holders--;
        if (holders === 0) show(false);
      };
    },
  };
}

export const warnBarAlerts: BridgeAlerts = { warn: (key) => AlertUtil.showWarnBar(tr(key)) };

/**
 * The passcode gate; the pad it opened is the one it closes, also when the page's requests end while it is up
 * (then it gives "" and a passcode typed later goes nowhere).
 */
export function passcodeGate(stack: RouteStack = Nav): BridgePasscodeGate {
  return {
    async askPasscode(ended) {
      if (ended.aborted) return '';
      const before = new Set(stack.entries);
      const closePad = () => {
        const pad = [...stack.entries].reverse().find((e) => e.name === 'PasswordDialogWidget' && !before.has(e));
        if (pad) stack.remove(pad);
      };
      let passcode = '';
      let done = false;
      return new Promise<string>((resolve) => {
        const finish = () => {
          ended.removeEventListener('abort', onEnd);
          resolve(ended.aborted ? '' : passcode);
        };
        const onEnd = () => {
          if (done) return;
          done = true;
          closePad();
          finish();
        };
        ended.addEventListener('abort', onEnd);
        void PasswordUtil.handlePassword(null, (pin, fromPad) => {
          if (done) return;
          done = true;
          passcode = pin;
          if (fromPad) closePad();
          finish();
        }).catch(() => onEnd());
      });
    },
  };
}

export const sheetConfirmUI: BridgeConfirmUI = {
  confirm: (c, ended) =>
    showDiscoverDialog({ fees: c.fees, method: c.method, to: c.to, origin: c.origin, kind: c.kind, amount: c.amount, data: c.data, message: c.message }, Nav, ended),
};

/**
 * The one place the bridge reaches the key: checks the passcode, decrypts, signs through the chain core and
 * forgets the key. `chain` gives the page's chain object current at signing time.
 */
export function custodyBridgeSigner(chain: () => BNB = pageChain, deps: WriteDeps = {}): BridgeSigner {
  const withKey = async (passcode: string, sign: (signer: Signer) => Promise<string | null>): Promise<SignOutcome> => {
    if (!hasWallet()) return { ok: false, reason: 'no-key' };
    try {
      const gated = await withSigner(passcode, sign);
      if (!gated.ok) return { ok: false, reason: gated.reason === 'no-wallet' ? 'no-key' : 'wrong-passcode' };
      return gated.value ? { ok: true, value: value2Str(gated.value) } : { ok: false, reason: 'failed' };
    } catch {
      return { ok: false, reason: 'failed' };
    }
  };
  return {
    address: () => (hasWallet() ? getAddress() : ''),
    signTransaction: (passcode, tx, gas, nonce) => withKey(passcode, (signer) => chain().signBridgeTransaction(signer, tx, gas, nonce)),
    sendTransaction: (passcode, tx, gas, nonce, body) => sendThroughService(passcode, tx, gas, nonce, body, chain, deps),
    signMessage: (passcode, message) => withKey(passcode, (signer) => chain().signMessage(signer, message)),
  };
}

/**
 * A page's signed send through the app's one chain write: signed by the custody signer, posted to
 * "/wallet/send" (code 0 only), then the receipt of the locally computed hash awaited. Any outcome but "not
 * sent" gives the page that hash.
 */
async function sendThroughService(
  passcode: string,
  tx: BridgeTx,
  gas: BridgeGas,
  nonce: string,
  body: JsonMap,
  chain: () => BNB,
  deps: WriteDeps,
): Promise<SendOutcome> {
  if (!hasWallet()) return { sent: false, reason: 'no-key' };
  const out = await writeChain(
    {
      signer: passcodeSigner(passcode),
      sign: async (signer) => {
        const raw = await chain().signBridgeTransaction(signer, tx, gas, nonce);
        if (!raw) throw new Error('not signed');
        return raw as Hex;
      },
      broadcast: serviceBroadcast((raw) => ApiManager.postWalletSend({ ...body, sign: raw }), [0]),
    },
    deps,
  );
  if (out.kind !== 'not-sent') return { sent: true, hash: out.hash };
  if (out.reason === 'passcode') return { sent: false, reason: 'wrong-passcode' };
  return { sent: false, reason: out.reason === 'refused' ? 'refused' : 'failed' };
}

/** The dispatcher with the app's parts; tests and other shells pass their own. */
export function createWebviewBridge(parts: Partial<ConstructorParameters<typeof WebviewBridge>[0]> = {}): WebviewBridge {
  return new WebviewBridge({
    confirmUI: sheetConfirmUI,
    gate: passcodeGate(),
    signer: custodyBridgeSigner(),
    services: apiBridgeServices,
    overlay: sharedOverlay(),
    alerts: warnBarAlerts,
    chain: pageChain,
    ...parts,
  });
}

/**
 * The transport for a frame showing `url`: the app's own origin gets the script injected, any other origin
 * talks through postMessage. null when the address is not http(s) (never load it) .
 */
export function createTransport(
  host: HostWindow & { location: { origin: string } },
  frame: FrameLike,
  url: string,
  script: string,
  bridge: WebviewBridge,
  isAllowed: (origin: string) => boolean = (o) => isBridgeOrigin(o),
): BridgeTransport | null {
  const origin = webOrigin(url);
  if (origin === '') return null;
  const handler: BridgeHandler = (text, from, reply) => void bridge.handleText(text, from, reply);
  if (origin === host.location.origin) return new SameOriginTransport(frame, script, { handler, isAllowed });
  return new PostMessageTransport(host, frame, () => origin, { handler, isAllowed });
}
