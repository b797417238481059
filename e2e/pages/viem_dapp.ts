/**
 * A dapp page of the browser tests: viem's clients over the page's provider (window.ethereum), made as the
 * page starts, as dapps build them. It asks for the accounts at start-up; the tests call `window.dapp` and
 * read what comes back. Bundled into one classic script by the tests' set-up.
 */
import { createPublicClient, createWalletClient, custom, type EIP1193Provider, type Hex } from 'viem';
import { bsc } from 'viem/chains';

export type Outcome<T> = { ok: true; value: T } | { ok: false; code: number | null; name: string; message: string };

/** A failure as a page sees it: the first provider code down viem's chain of causes. */
function failure(e: unknown): Outcome<never> {
  let code: number | null = null;
  for (let c: unknown = e; c !== null && typeof c === 'object'; c = (c as { cause?: unknown }).cause) {
    const k = (c as { code?: unknown }).code;
    if (typeof k === 'number') {
      code = k;
      break;
    }
  }
  const err = e as { name?: string; shortMessage?: string; message?: string };
  return { ok: false, code, name: err?.name ?? '', message: err?.shortMessage ?? err?.message ?? String(e) };
}

const run = <T>(p: Promise<T>): Promise<Outcome<T>> => p.then((value) => ({ ok: true as const, value }), failure);

const provider = (window as { ethereum?: EIP1193Provider }).ethereum;
const changes: unknown[] = [];
provider?.on('accountsChanged', (a) => changes.push(a));
const transport = provider ? custom(provider) : null;
const wallet = transport ? createWalletClient({ chain: bsc, transport }) : null;
const reader = transport ? createPublicClient({ chain: bsc, transport, pollingInterval: 250 }) : null;
// Dapps ask for the accounts as they start; in a frame of another origin the wallet's answer comes after the load.
const startAccounts = wallet ? run(wallet.requestAddresses()) : Promise.resolve(failure(new Error('no provider at start-up')));

const need = <T>(v: T | null): T => {
  if (v === null) throw new Error('no provider at start-up');
  return v;
};

async function account(): Promise<Hex> {
  const [a] = await need(wallet).getAddresses();
  if (!a) throw new Error('no account');
  return a;
}

const dapp = {
  providerAtStart: provider !== undefined,
  startAccounts: () => startAccounts,
  accountsChanged: () => changes,
  addresses: () => run(need(wallet).getAddresses()),
  chainId: () => run(need(wallet).getChainId()),
  signText: (message: string) => run(account().then((a) => need(wallet).signMessage({ account: a, message }))),
  signRaw: (raw: Hex) => run(account().then((a) => need(wallet).signMessage({ account: a, message: { raw } }))),
  send: (to: Hex, wei: string) => run(account().then((a) => need(wallet).sendTransaction({ account: a, to, value: BigInt(wei) }))),
  receipt: (hash: Hex) =>
    run(
      need(reader)
        .waitForTransactionReceipt({ hash, timeout: 30_000 })
        .then((r) => ({ status: r.status, from: r.from, to: r.to, blockNumber: r.blockNumber.toString() })),
    ),
};

export type Dapp = typeof dapp;
(window as unknown as { dapp: Dapp }).dapp = dapp;
