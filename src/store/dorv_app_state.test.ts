/*
 * Runs the root state's pre-send gas check against a local anvil chain, and its locale handling
 * against preferences held in memory. A check is asked directly or through a bus event, and ends
 * either in a callback with balance and fee in BNB or in a network tip on the route stack. The
 * chain and the recording node serve the whole file, so a test sets the balance it depends on and
 * empties the request log before reading it. Stack, locale and preferences are set anew before
 * each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encodeFunctionData, parseEther, type Abi, type Hex } from 'viem';
import { ABI, ADDRESSES, COLLECTIONS, deployDevnet, devAccount, rpc, startAnvil, type Anvil } from '../../devnet/chain/index.ts';
import { eventBus } from '../event/index.ts';
import { EDiffBalanceGas, ELanguage } from '../event/events.ts';
import { RouteStack } from '../common/navigator.ts';
import { AlertUtil } from '../utils/alert_util.ts';
import { ChainClient } from '../utils/chain_client.ts';
import { LanguageUtil } from '../utils/language_util.ts';
import { MemoryPreferenceBackend } from '../utils/preference_backend.ts';
import { PreferencesUtil } from '../utils/preferences_util.ts';
import { startFakeNode, type FakeNode } from '../utils/testing/fake_rpc_node.ts';
import { DorvAppState } from './dorv_app_state.ts';
import { weiToBnb } from './gas_check.ts';

const wallet = devAccount(5);
const other = devAccount(6);
const USDT = { abi: ABI.BEP20Token as unknown as Abi, address: ADDRESSES.usdt };
const WBNB = { abi: ABI.BEP20Token as unknown as Abi, address: ADDRESSES.wbnb };
const TICKET = { abi: ABI.QelCollection as unknown as Abi, address: COLLECTIONS[0].address };
const GWEI = 1_000_000_000n;

let anvil: Anvil;
let node: FakeNode;
let stack: RouteStack;

beforeAll(async () => {
  anvil = await startAnvil();
  // Needs the running chain, and must be done before any test uses the contract addresses.
  await deployDevnet(anvil.url);
  // Forwards to anvil and records what the check asks.
  node = await startFakeNode({}, { upstream: anvil.url });
}, 120_000);

afterAll(async () => {
  // Optional calls, because a failed start leaves these unset and the clean-up still runs.
  await node?.stop();
  await anvil?.stop();
});

async function store(prefs: Record<string, string>): Promise<void> {
  PreferencesUtil.reset(new MemoryPreferenceBackend(prefs));
  // Awaited so that the new preferences are ready before a state or a synchronous getString reads
  // them.
  await PreferencesUtil.getInstance();
}

function walletPrefs(address: string = wallet.address): Record<string, string> {
  // The key holds the address in lower case, while the value keeps the case it was given.
  return { ZUserAddress: address, [`ZAddress${address.toLowerCase()}`]: address, ZLanguage: 'en' };
}

/**
 * Points both client factories at one node; a test can still replace one of them to split the
 * balance from the fee.
 */
function rootOn(url: string): DorvAppState {
  const s = new DorvAppState();
  s.connectChain = () => new ChainClient(url);
  s.feeClient = () => new ChainClient(url);
  return s;
}

async function setBalance(address: string, wei: bigint): Promise<void> {
  await rpc(anvil.url, 'anvil_setBalance', [address, `0x${wei.toString(16)}`]);
}

/**
 * Asks anvil directly for the expected gas, so the recording node's log stays untouched. No gas
 * price is sent unless extra holds one, so the sender's funds need not cover a fee.
 */
async function estimate(to: string, data: Hex, extra: Record<string, string> = {}): Promise<bigint> {
  return BigInt(await rpc<string>(anvil.url, 'eth_estimateGas', [{ from: wallet.address, to, data, ...extra }]));
}

type Result = { balance: number; fee: number } | 'net_error';

/** Runs the check and gives the callback's values, or 'net_error' when the root showed its tip. */
async function check(state: DorvAppState, fn: string, params: unknown[], contract: { abi: Abi; address: string }, template?: { gasPrice?: bigint; value?: bigint }): Promise<Result> {
  // Stays undefined when the callback never runs, which is how a failed check is told from an
  // answered one.
  let got: Result | undefined;
  await state.getTokenBalanceAndFee(fn, params, contract, contract.address, (balance, fee) => (got = { balance, fee }), template);
  if (got) return got;
  const bars = stack.entries.filter((e) => e.kind === 'bar').map((e) => e.bar?.message);
  // Exactly one bar must be there: silence, a second tip or another text fails the test.
  expect(bars).toEqual(['Failed to connect the network']);
  return 'net_error';
}

beforeEach(async () => {
  stack = new RouteStack();
  AlertUtil.useStack(stack);
  LanguageUtil.setLocale({ languageCode: 'en' });
  await store(walletPrefs());
});

describe('the pre-send gas check', () => {
  it.each([
    ['0.004', parseEther('0.004')],
    ['0.006', parseEther('0.006')],
    ['1.234567891234567891', 1_234_567_891_234_567_891n],
    ['a single wei', 1n],
  ])('passes the exact balance of %s BNB', async (_n, wei) => {
    await setBalance(wallet.address, wei);
    // With a single wei the account cannot pay for gas at 10 gwei, yet the check must still answer
    // with the balance.
    const r = await check(rootOn(anvil.url), 'approve', [other.address, 10n ** 18n], USDT, { gasPrice: 10n * GWEI });
    expect(r).not.toBe('net_error');
    expect((r as { balance: number }).balance).toBe(weiToBnb(wei));
    // One wei is 1e-18 BNB, which must not be rounded away to zero.
    expect((r as { balance: number }).balance).toBeGreaterThan(0);
  });

  it('a balance below the fee compares below it (no rounding up to 0.01)', async () => {
    await setBalance(wallet.address, parseEther('0.006'));
    // At 1000 gwei a unit of gas costs 0.000001 BNB, so 0.006 BNB covers 6000 units. A transaction
    // uses at least 21000, or 0.021 BNB, so the fee surely exceeds the balance.
    const r = (await check(rootOn(anvil.url), 'approve', [other.address, 1n], USDT, { gasPrice: 1000n * GWEI })) as { balance: number; fee: number };
    const gas = await estimate(USDT.address, encodeFunctionData({ abi: USDT.abi, functionName: 'approve', args: [other.address, 1n] }));
    expect(r.fee).toBe(weiToBnb(gas * 1000n * GWEI));
    expect(r.balance).toBe(0.006);
    expect(r.balance < r.fee).toBe(true);
  });

  it("without a template the fee uses the node's gas price", async () => {
    await setBalance(wallet.address, parseEther('1'));
    const r = (await check(rootOn(anvil.url), 'approve', [other.address, 5n], USDT)) as { fee: number };
    const gas = await estimate(USDT.address, encodeFunctionData({ abi: USDT.abi, functionName: 'approve', args: [other.address, 5n] }));
    // Read after the check, so the comparison relies on the node's price being the same in both
    // calls.
    const price = BigInt(await rpc<string>(anvil.url, 'eth_gasPrice', []));
    expect(r.fee).toBe(weiToBnb(gas * price));
  });

  it("estimates with the write's own value and gas price", async () => {
    await setBalance(wallet.address, parseEther('2'));
    // The node is shared, and find below takes the first estimate, so earlier requests must go.
    node.requests.length = 0;
    const r = (await check(rootOn(node.url), 'deposit', [], WBNB, { gasPrice: 7n * GWEI, value: parseEther('1') })) as { fee: number };
    const est = node.requests.find((q) => q.method === 'eth_estimateGas')!;
    // Amounts travel as hex: 0xde0b6b3a7640000 is 10^18 wei, or 1 BNB, and 0x1a13b8600 is
    // 7,000,000,000 wei, or 7 gwei.
    expect(est.params[0]).toMatchObject({ from: wallet.address, to: WBNB.address, value: '0xde0b6b3a7640000', gasPrice: '0x1a13b8600' });
    const gas = await estimate(WBNB.address, encodeFunctionData({ abi: WBNB.abi, functionName: 'deposit' }), { value: '0xde0b6b3a7640000' });
    expect(r.fee).toBe(weiToBnb(gas * 7n * GWEI));
    // The node's gas price is not asked when the write brings its own.
    expect(node.methods()).not.toContain('eth_gasPrice');
  });

  it('a value the balance cannot pay fails the estimate: the network tip', async () => {
    await setBalance(wallet.address, parseEther('0.5'));
    // The value of 1 BNB alone exceeds the 0.5 BNB held, so an estimate without the gas price
    // would fail as well.
    expect(await check(rootOn(anvil.url), 'deposit', [], WBNB, { gasPrice: GWEI, value: parseEther('1') })).toBe('net_error');
  });

  it('an estimate that reverts: the network tip, the overlay closes, no callback', async () => {
    await setBalance(wallet.address, parseEther('1'));
    // The overlay is opened first, so that the assertion at the end shows the failed check closing
    // it. Its promise is not awaited.
    void AlertUtil.showLoadingDialog(null, true);
    // Token 101 belongs to another account.
    expect(await check(rootOn(anvil.url), 'transferFrom', [wallet.address, other.address, 101n], TICKET, { gasPrice: GWEI })).toBe('net_error');
    expect(AlertUtil.loadingShown).toBe(false);
  });

  it.each([
    ['a geth-style funds refusal', 'insufficient funds for gas * price + value: have 1 want 2', true],
    ['a capped gas allowance', 'gas required exceeds allowance (6000)', true],
    ['a revert', 'execution reverted: paused', false],
    ['another node failure', 'header not found', false],
  ])('an estimate at the write\'s price refused with %s: measured again without it only for lack of funds', async (_n, message, retried) => {
    await setBalance(wallet.address, parseEther('1'));
    // Refuses the priced estimate; the unpriced one reaches anvil.
    const picky = await startFakeNode({
      eth_estimateGas: (params) => {
        // Only an estimate that carries a gas price is refused; returning undefined passes the
        // call on to the upstream node.
        if ((params[0] as { gasPrice?: string }).gasPrice !== undefined) throw new Error(message);
        return undefined;
      },
    }, { upstream: anvil.url });
    try {
      const r = await check(rootOn(picky.url), 'approve', [other.address, 1n], USDT, { gasPrice: 3n * GWEI });
      // Two estimates mean the priced one was refused and an unpriced one followed; one means the
      // refusal was final.
      expect(picky.methods().filter((m) => m === 'eth_estimateGas')).toHaveLength(retried ? 2 : 1);
      if (!retried) {
        expect(r).toBe('net_error');
        return;
      }
      const gas = await estimate(USDT.address, encodeFunctionData({ abi: USDT.abi, functionName: 'approve', args: [other.address, 1n] }));
      // The gas comes from the unpriced estimate, but the fee is still counted at the write's 3
      // gwei.
      expect(r).toEqual({ balance: 1, fee: weiToBnb(gas * 3n * GWEI) });
    } finally {
      await picky.stop();
    }
  });

  it('no wallet address: the network tip', async () => {
    // Replaces the preferences from beforeEach, leaving no user address to check.
    await store({ ZLanguage: 'en' });
    expect(await check(rootOn(anvil.url), 'approve', [other.address, 1n], USDT)).toBe('net_error');
  });

  it('an unreachable node: the network tip', async () => {
    // The check is awaited, so a connection failure has to end in the tip; a rejection would fail
    // the test.
    expect(await check(rootOn('http://127.0.0.1:9'), 'approve', [other.address, 1n], USDT)).toBe('net_error');
  });

  it('a node without an amount counts as 0', async () => {
    const empty = await startFakeNode({ eth_getBalance: () => null }, { upstream: anvil.url });
    try {
      const s = rootOn(anvil.url);
      // Only this client gets the node that answers null for a balance; the fee client stays on
      // anvil, so the check still completes.
      s.connectChain = () => new ChainClient(empty.url);
      const r = await check(s, 'approve', [other.address, 1n], USDT, { gasPrice: GWEI });
      expect((r as { balance: number }).balance).toBe(0);
    } finally {
      await empty.stop();
    }
  });

  it('answers the bus events for the whole run, a template travelling with the event', async () => {
    await setBalance(wallet.address, parseEther('3'));
    const s = rootOn(node.url);
    // The state has to be listening before the events below are fired.
    s.initState();
    node.requests.length = 0;
    const got: number[][] = [];
    const done = new Promise<void>((resolve) => {
      // Two checks are fired back to back without waiting, so either may answer first. This one
      // has no template.
      eventBus.fire(new EDiffBalanceGas('approve', [other.address, 1n], USDT, USDT.address, (b, f) => got.push([b, f])));
      eventBus.fire(
        new EDiffBalanceGas('deposit', [], WBNB, WBNB.address, (b, f) => {
          got.push([b, f]);
          resolve();
        }, { value: parseEther('1'), gasPrice: GWEI }),
      );
    });
    await done;
    // The promise resolves on the second event's callback only, so this waits up to 50 times 20
    // ms, about a second, for the other.
    for (let i = 0; i < 50 && got.length < 2; i++) await new Promise((r) => setTimeout(r, 20));
    expect(got).toHaveLength(2);
    expect(got.every(([b]) => b === 3)).toBe(true);
    const values = node.requests.filter((q) => q.method === 'eth_estimateGas').map((q) => (q.params[0] as { value?: string }).value);
    // Both sides are sorted because arrival order is open. The undefined belongs to the event
    // without a template, which shows that the 1 BNB value did not leak into it.
    expect(values.sort()).toEqual(['0xde0b6b3a7640000', undefined].sort());
    s.dispose();
  });
});

describe('the locale', () => {
  it('a first start stores "en" and uses English', async () => {
    await store({});
    // Clears the locale that beforeEach set, so the English text below can only come from
    // initState.
    LanguageUtil.setLocale(undefined);
    const s = new DorvAppState();
    s.initState();
    expect(PreferencesUtil.getString('ZLanguage')).toBe('en');
    expect(s.locale).toEqual({ languageCode: 'en' });
    expect(LanguageUtil.tr('common_update')).toBe('Update');
    s.dispose();
  });

  it('a stored language is taken; ELanguage reloads it', async () => {
    await store({ ZLanguage: 'en' });
    const s = new DorvAppState();
    s.initState();
    expect(s.locale).toEqual({ languageCode: 'en' });
    void PreferencesUtil.putString('ZLanguage', '');
    eventBus.fire(new ELanguage());
    // Lets a turn of the event loop pass, so that the event is handled before the locale is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.locale).toBeUndefined();
    // An empty stored language differs from an absent one: it gives no locale and is not replaced
    // by "en".
    expect(PreferencesUtil.getString('ZLanguage')).toBe('');
    s.dispose();
  });
});
