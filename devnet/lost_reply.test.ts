// Lost and late replies of the local world: the request takes effect, its answer never comes (or comes late).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keccak256, parseEther, type Address, type Hex } from 'viem';
import { startAnvil, rpc, type Anvil } from './chain/anvil.ts';
import { devAccount } from './chain/accounts.ts';
import { privateKeyToAccount } from 'viem/accounts';
import { startNodeProxy, type NodeProxy } from './chain/node_proxy.ts';
import { startServices, type Services } from './services/server.ts';

/**
 * All tests share one chain, one proxy and one set of services, so balances, nonces and request
 * counts carry over from test to test.
 */
let anvil: Anvil;
let node: NodeProxy;
let svc: Services;

beforeAll(async () => {
  anvil = await startAnvil();
  node = await startNodeProxy({ upstream: anvil.url });
  // The services talk to anvil directly, not through the proxy, so a fault set on the proxy cannot
  // disturb the /wallet/send tests.
  svc = await startServices({ rpcUrl: anvil.url, dbPath: ':memory:' });
}, 60_000);
afterAll(async () => {
  // Stopped in the reverse order of starting. The optional calls matter when beforeAll failed half
  // way and the later variables were not set.
  await svc?.stop();
  await node?.stop();
  await anvil?.stop();
});

/**
 * The control routes want this extra header; the proxy answers 403 to a fault request without it,
 * as a test below checks.
 */
const CONTROL = { 'content-type': 'application/json', 'x-dorv-control': '1' };
const signer = (i: number) => privateKeyToAccount(devAccount(i).privateKey);
const addr = (i: number) => devAccount(i).address as Address;

/** A BNB transfer signed by a development account at its next nonce. */
async function signedTransfer(from: number, to: Address, value: bigint): Promise<Hex> {
  // The count is read from anvil itself, so a fault on the proxy cannot hit it. A transaction that
  // did not reach the chain leaves the nonce free, and the next transfer signed for that account
  // takes it again.
  const nonce = Number(await rpc<Hex>(anvil.url, 'eth_getTransactionCount', [addr(from), 'pending']));
  // A plain transfer uses exactly 21,000 gas; at a price of 1 gwei the fee is 0.000021 BNB, paid
  // by the sender on top of the value.
  return signer(from).signTransaction({ type: 'legacy', chainId: 56, nonce, gasPrice: 1_000_000_000n, gas: 21_000n, to, value });
}

/**
 * Balances and receipts bypass the proxy too: they are the independent view of what happened while
 * the caller heard nothing.
 */
const balance = async (a: Address) => BigInt(await rpc<Hex>(anvil.url, 'eth_getBalance', [a, 'latest']));
const receipt = (hash: Hex) => rpc<{ status: Hex } | null>(anvil.url, 'eth_getTransactionReceipt', [hash]);

/** JSON-RPC through the proxy; "lost" when the connection closes without an answer, "late" past `waitMs`. */
async function viaNode(method: string, params: unknown[], waitMs = 5_000): Promise<{ result?: unknown; error?: unknown } | 'lost' | 'late'> {
  try {
    const res = await fetch(node.url, {
      method: 'POST', headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }), signal: AbortSignal.timeout(waitMs),
    });
    // The body is awaited inside the try, so a connection that closes after the headers but before
    // the full body also counts as lost.
    return (await res.json()) as { result?: unknown };
  } catch (e) {
    // AbortSignal.timeout rejects with an error named TimeoutError. Each other failure is reported
    // as lost, a body that is not JSON included.
    return (e as Error).name === 'TimeoutError' ? 'late' : 'lost';
  }
}

const nodeControl = (path: string, body: unknown) =>
  fetch(`${node.url}/_control/${path}`, { method: 'POST', headers: CONTROL, body: JSON.stringify(body) });

const serviceControl = (path: string, body: unknown) =>
  fetch(`${svc.urls.static}/control/${path}`, { method: 'POST', headers: CONTROL, body: JSON.stringify(body) });

/**
 * With no sender given, the from parameter is left out of the query altogether. The counts are
 * running totals, so tests compare them with a reading taken beforehand.
 */
async function requests(service: string, path: string, from?: string): Promise<{ count: number; resent: number }> {
  const q = new URLSearchParams({ service, path, ...(from ? { from } : {}) });
  return (await (await fetch(`${svc.urls.static}/control/requests?${q}`, { headers: CONTROL })).json()) as { count: number; resent: number };
}
const served = async (service: string, path: string, from?: string) => (await requests(service, path, from)).count;

/** Posts /wallet/send as the wallet screens do; "lost" when no answer comes. */
async function walletSend(from: number, raw: Hex, waitMs = 5_000): Promise<{ code: number; data: { hash: string } } | 'lost' | 'late'> {
  try {
    // The recipient and value in this body are constants and need not match the signed
    // transaction; the tests judge by what raw does on the chain.
    const res = await fetch(`${svc.urls.tx}/wallet/send`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, signal: AbortSignal.timeout(waitMs),
      body: JSON.stringify({ from: addr(from), to: addr(9), contract: 'BNB', contractAddress: addr(9), value: '1', sign: raw, data: '', assetName: '' }),
    });
    return (await res.json()) as { code: number; data: { hash: string } };
  } catch (e) {
    return (e as Error).name === 'TimeoutError' ? 'late' : 'lost';
  }
}

describe('the node proxy', () => {
  it('forwards requests and answers CORS for the app', async () => {
    // 0x38 is 56, the chain id the transfers are signed for.
    expect(await viaNode('eth_chainId', [])).toMatchObject({ result: '0x38' });
    const pre = await fetch(node.url, { method: 'OPTIONS', headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST' } });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
  });

  it.each([
    { name: 'dropped after the node took it', fault: { reply: 'drop' }, seen: 'lost', onChain: true },
    { name: 'dropped before the node saw it', fault: { reply: 'drop', when: 'before' }, seen: 'lost', onChain: false },
    { name: 'late past the caller\'s limit', fault: { reply: 'late', delayMs: 1_500 }, seen: 'late', onChain: true },
    { name: 'never answered', fault: { reply: 'hang' }, seen: 'late', onChain: true },
  ] as const)('a broadcast whose reply is $name', async ({ fault, seen, onChain }) => {
    // The fault's own text is hashed into a private key, which gives each case its own recipient:
    // "drop" and "dropbefore" lead to different addresses. The recipient must start at zero, or
    // the exact balance check below would fail.
    const to = privateKeyToAccount(keccak256(`0x${Buffer.from(fault.reply + ('when' in fault ? fault.when : '')).toString('hex')}`)).address;
    const raw = await signedTransfer(1, to, parseEther('0.5'));
    // A transaction's hash is the keccak of its signed bytes, so it is known here without any
    // reply.
    const hash = keccak256(raw);
    expect((await nodeControl('fault', { method: 'eth_sendRawTransaction', from: addr(1), ...fault })).status).toBe(200);
    // The limit of 800 ms lies below the 1,500 ms delay of the late case, so both a delayed and a
    // hanging reply are seen as late.
    expect(await viaNode('eth_sendRawTransaction', [raw], 800)).toBe(seen);
    // The chain moved (or did not) although the caller heard nothing.
    expect((await receipt(hash))?.status ?? null).toBe(onChain ? '0x1' : null);
    expect(await balance(to)).toBe(onChain ? parseEther('0.5') : 0n);
    const sent = (await (await fetch(`${node.url}/_control/sent?from=${addr(1)}`, { headers: CONTROL })).json()) as { sent: Array<{ hash: string; forwarded: boolean; answered: boolean }> };
    // The proxy's record also holds this sender's earlier cases, hence the filter by hash. A late
    // reply counts as unanswered as well, because the caller had hung up by then.
    expect(sent.sent.filter((s) => s.hash === hash)).toEqual([{ hash, from: addr(1).toLowerCase(), forwarded: onChain, answered: false, resend: false }]);
    await nodeControl('clear-faults', { from: addr(1) });
    // One-shot: the next call is answered.
    expect(await viaNode('eth_chainId', [])).toMatchObject({ result: '0x38' });
  });

  it('faults exactly the next N calls of one sender, others pass', async () => {
    // The transfer from account 3 comes first and must not use up one of the two faults meant for
    // account 2.
    await nodeControl('fault', { method: 'eth_sendRawTransaction', from: addr(2), reply: 'drop', times: 2 });
    const other = await viaNode('eth_sendRawTransaction', [await signedTransfer(3, addr(9), 1n)]);
    expect(other).toMatchObject({ result: expect.stringMatching(/^0x[0-9a-f]{64}$/) });
    expect(await viaNode('eth_sendRawTransaction', [await signedTransfer(2, addr(9), 1n)])).toBe('lost');
    expect(await viaNode('eth_sendRawTransaction', [await signedTransfer(2, addr(9), 1n)])).toBe('lost');
    // Both dropped transfers still took effect on the chain, so each new signature gets a higher
    // nonce and the third is a new transaction, not a resend.
    const third = await signedTransfer(2, addr(9), 1n);
    expect(await viaNode('eth_sendRawTransaction', [third])).toMatchObject({ result: keccak256(third) });
  });

  it('drops a resend of the request whose reply it dropped, without forwarding it', async () => {
    const raw = await signedTransfer(1, addr(9), 3n);
    // Only one fault is ordered, yet both sends below are lost: the second is recognised as the
    // same request and dropped for that reason.
    await nodeControl('fault', { method: 'eth_sendRawTransaction', from: addr(1), reply: 'drop' });
    expect(await viaNode('eth_sendRawTransaction', [raw])).toBe('lost');
    // What a browser does by itself when the connection closed without an answer.
    expect(await viaNode('eth_sendRawTransaction', [raw])).toBe('lost');
    const sent = (await (await fetch(`${node.url}/_control/sent?from=${addr(1)}`, { headers: CONTROL })).json()) as { sent: Array<{ hash: string; forwarded: boolean; resend: boolean }> };
    // Each pair is forwarded, then resend: the first copy reached the node and the second stopped
    // at the proxy.
    expect(sent.sent.filter((s) => s.hash === keccak256(raw)).map((s) => [s.forwarded, s.resend])).toEqual([[true, false], [false, true]]);
    expect((await receipt(keccak256(raw)))?.status).toBe('0x1');
  });

  it('forwards the resend with resend "pass": the node refuses it, the transaction being mined already', async () => {
    const raw = await signedTransfer(1, addr(9), 4n);
    await nodeControl('fault', { method: 'eth_sendRawTransaction', from: addr(1), reply: 'drop', resend: 'pass' });
    expect(await viaNode('eth_sendRawTransaction', [raw])).toBe('lost');
    // This copy does reach the node. The first one has already used the nonce, so the answer is an
    // error and not a lost connection.
    expect(await viaNode('eth_sendRawTransaction', [raw])).toMatchObject({ error: { message: 'nonce too low' } });
    expect((await receipt(keccak256(raw)))?.status).toBe('0x1');
  });

  it('stops answering altogether until the fault is cleared', async () => {
    // With neither method nor sender named the fault matches every call, and "always" keeps it in
    // force until it is cleared.
    await nodeControl('fault', { reply: 'hang', when: 'before', always: true });
    expect(await viaNode('eth_blockNumber', [], 300)).toBe('late');
    expect(await viaNode('eth_chainId', [], 300)).toBe('late');
    // Not awaited on purpose: the request has to be hanging in the proxy while the faults are
    // cleared.
    const held = viaNode('eth_chainId', [], 5_000);
    // Gives the held request time to arrive; cleared too early, the fault would not catch it and
    // it would simply be answered.
    await new Promise((r) => setTimeout(r, 100));
    await nodeControl('clear-faults', {});
    // What was held is cut off; new calls are answered.
    expect(await held).toBe('lost');
    expect(await viaNode('eth_chainId', [])).toMatchObject({ result: '0x38' });
  });

  it.each([
    { name: 'without the control header', headers: { 'content-type': 'application/json' }, body: { reply: 'drop' }, status: 403 },
    { name: 'with an unknown reply', headers: CONTROL, body: { reply: 'vanish' }, status: 400 },
    { name: 'with times and always', headers: CONTROL, body: { reply: 'drop', times: 2, always: true }, status: 400 },
    { name: 'with a bad sender', headers: CONTROL, body: { reply: 'drop', from: '0x12' }, status: 400 },
  ])('refuses a fault $name', async ({ headers, body, status }) => {
    const res = await fetch(`${node.url}/_control/fault`, { method: 'POST', headers, body: JSON.stringify(body) });
    expect(res.status).toBe(status);
    // An ordinary call still gets through, which shows that the refused fault was not installed in
    // spite of the error.
    expect(await viaNode('eth_chainId', [])).toMatchObject({ result: '0x38' });
  });
});

describe('the services stand-in', () => {
  it.each([
    { name: 'dropped after the broadcast', fault: { reply: 'drop' }, seen: 'lost', onChain: true },
    { name: 'dropped before it was served', fault: { reply: 'drop', when: 'before' }, seen: 'lost', onChain: false },
    { name: 'late past the caller\'s limit', fault: { reply: 'late', delayMs: 1_500 }, seen: 'late', onChain: true },
  ] as const)('a /wallet/send whose reply is $name', async ({ fault, seen, onChain }) => {
    // The "svc" prefix keeps these recipients apart from those of the proxy tests, which paid into
    // accounts on the same chain.
    const to = privateKeyToAccount(keccak256(`0x${Buffer.from(`svc${fault.reply}${'when' in fault ? fault.when : ''}`).toString('hex')}`)).address;
    const before = await served('tx', '/wallet/send', addr(4));
    expect((await (await serviceControl('fault', { service: 'tx', path: '/wallet/send', from: addr(4), ...fault })).json())).toEqual({ ok: true });
    const raw = await signedTransfer(4, to, parseEther('0.25'));
    expect(await walletSend(4, raw, 800)).toBe(seen);
    expect((await receipt(keccak256(raw)))?.status ?? null).toBe(onChain ? '0x1' : null);
    expect(await balance(to)).toBe(onChain ? parseEther('0.25') : 0n);
    // The request is counted in all three cases, even when it was dropped before it was served.
    expect(await served('tx', '/wallet/send', addr(4))).toBe(before + 1);
    // One-shot: the next send of the same sender is answered with its hash.
    const next = await signedTransfer(4, to, 1n);
    expect(await walletSend(4, next)).toMatchObject({ code: 0, data: { hash: keccak256(next) } });
  });

  it('drops a resend of a request whose reply was dropped and counts it apart', async () => {
    const before = await requests('tx', '/wallet/send', addr(4));
    await serviceControl('fault', { service: 'tx', path: '/wallet/send', from: addr(4), reply: 'drop' });
    const raw = await signedTransfer(4, addr(9), 2n);
    expect(await walletSend(4, raw)).toBe('lost');
    expect(await walletSend(4, raw)).toBe('lost');
    // Two identical sends raise count by one and resent by one, so count stays the number of
    // distinct requests the client made.
    expect(await requests('tx', '/wallet/send', addr(4))).toEqual({ ok: true, count: before.count + 1, resent: before.resent + 1 });
    expect((await receipt(keccak256(raw)))?.status).toBe('0x1');
  });

  it('faults only the named sender, and any path', async () => {
    // This fault stays armed while account 6 sends, and is used up only by the send of account 5
    // that follows.
    await serviceControl('fault', { service: 'tx', path: '/wallet/send', from: addr(5), reply: 'drop' });
    const raw = await signedTransfer(6, addr(9), 1n);
    expect(await walletSend(6, raw)).toMatchObject({ code: 0, data: { hash: keccak256(raw) } });
    expect(await walletSend(5, await signedTransfer(5, addr(9), 1n))).toBe('lost');

    // Without a sender the fault hits whoever calls next. It works once, so the request for
    // account 6 below is answered.
    await serviceControl('fault', { service: 'tx', path: '/wallet/nonce', reply: 'drop' });
    const nonce = (body: unknown) => fetch(`${svc.urls.tx}/wallet/nonce`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    await expect(nonce({ address: addr(5) })).rejects.toThrow();
    expect((await (await nonce({ address: addr(6) })).json()).code).toBe(0);
  });

  it.each([
    { name: 'an unknown reply', body: { service: 'tx', path: '/wallet/send', reply: 'vanish' } },
    { name: 'a status with a lost reply', body: { service: 'tx', path: '/wallet/send', reply: 'drop', status: 500 } },
    { name: 'when without reply', body: { service: 'tx', path: '/wallet/send', when: 'after' } },
    { name: 'a bad sender', body: { service: 'tx', path: '/wallet/send', reply: 'drop', from: 'me' } },
  ])('refuses a fault with $name', async ({ body }) => {
    // The service reports a refusal in the body as ok: false, whereas the proxy uses the HTTP
    // status.
    expect(await (await serviceControl('fault', body)).json()).toMatchObject({ ok: false });
  });
});
