/*
 * Tests the two page states without rendering anything. A helper builds the token page state on a
 * scripted store, passcode gate and in-memory chain, but with the real ChainWrite, ScreenWrites
 * and WriteGate between them, and records each read, write, push and listing. Scripted proxy and
 * approval answers are used up in the order the page asks, so a test lists them in that order.
 * Tests start with initState and then settle, because the opening reads are not awaited by the
 * page; acting earlier would meet a page without its proxy or approval.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteStack } from '../../common/navigator.ts';
import type { GateResult } from '../../custody/signer.ts';
import { ZERO_ADDRESS } from '../../model/market.ts';
import { MyQelAssetListModel } from '../../service/models/my_qel_model.ts';
import { ADDRESS, settle } from '../../store/store_test_kit.ts';
import { settleOnClock } from '../../utils/testing/fake_clock.ts';
import { getQelAddressByType } from '../../utils/address.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { LanguageUtil } from '../../utils/language_util.ts';
import type { Signer } from '../../utils/signer.ts';
import type { SellDialogArgs } from '../../widget/sell_dialog_widget_state.ts';
import { WriteGate } from '../../contracts/chain_write.ts';
import { memoryChain } from '../../utils/testing/memory_chain.ts';
import { testSigner } from '../../utils/testing/test_signer.ts';
import { ScreenWrites } from '../../widget/write_flow.ts';
import { ChainWrite, type TradeUi, type WriteSpec } from './qel_chain_write.ts';

/**
 * Can stand between imports because those are hoisted and run first.
 */
const SIGNER = testSigner('0x4646464646464646464646464646464646464646464646464646464646464646');
import { QelSelectPageState } from './qel_select_page_state.ts';
import { QelTokenPageState, tokenUriOf } from './qel_token_page_state.ts';

let stack: RouteStack;
// The assertions compare English text, and 'Sell' is matched as a translated label, so the locale
// must be fixed first.
beforeAll(() => LanguageUtil.setLocale({ languageCode: 'en' }));
beforeEach(() => {
  // A new stack for each test, also given to AlertUtil, so tips land where bars() looks and none
  // carry over from the test before.
  stack = new RouteStack();
  AlertUtil.useStack(stack);
});

/**
 * Two different addresses, so a mix-up of operator and collection would fail the assertions.
 */
const PROXY = '0x4444444444444444444444444444444444444444';
const OWN_COLLECTION = '0x5555555555555555555555555555555555555555';
const bars = () => stack.entries.filter((e) => e.kind === 'bar').map((e) => e.bar!.message);

/**
 * Builds a page with its recorders. Defaults describe a registered but unapproved NFT in the chain
 * wallet. The defaults use ??, so an empty proxy or contract string is kept as given and can stand
 * for "none".
 */
function page(opts: { proxy?: string; approvals?: boolean[]; contract?: string; addOrder?: boolean; chainProxies?: string[]; gate?: TradeUi['gate']; noReceipt?: boolean }) {
  // Copied, since shift() below empties the list and must not touch the caller's array.
  const proxies = [...(opts.chainProxies ?? [])];
  const approvalReads: string[] = [];
  const approvals = [...(opts.approvals ?? [false])];
  const specs: WriteSpec[] = [];
  const pushed: Array<{ name: string; args: unknown }> = [];
  const posted: unknown[][] = [];
  const shell: number[] = [];
  // Go by the kind, not the name: the three loads that no assertion here looks at all answer
  // 'failed'.
  const ok = { kind: 'failed' } as never;
  const chain = memoryChain();
  // With no status the chain yields no receipt, so the wait for one runs out.
  if (opts.noReceipt) chain.state.status = undefined;
  const results: Array<{ dialog: string; pending: boolean | undefined }> = [];
  // Skips the passcode check and runs the callback at once with an object that has only an
  // address. Writes are signed by SIGNER in the ChainWrite below instead.
  const signer = (async <T,>(_p: string, fn: (s: Signer) => Promise<T> | T): Promise<GateResult<T>> =>
    ({ ok: true, value: await fn({ address: ADDRESS } as Signer) })) as never;
  const s = new QelTokenPageState(
    {
      qelAssetModel: { nftName: 'Genesis' },
      qelAssetDetailModel: { walletType: '2', tokenId: '101', nftType: '1', contractAddress: opts.contract ?? OWN_COLLECTION },
      registerAddress: opts.proxy ?? PROXY,
    },
    {
      address: () => ADDRESS,
      store: {
        loadNftInfo: async () => ok,
        loadGameNftInfo: async () => ok,
        queryOrdersByToken: async () => ok,
        // Once the scripted answers run out, PROXY is returned. [ZERO_ADDRESS] therefore means
        // unregistered on the first read and registered from the second.
        readRegisterAddress: async () => proxies.shift() ?? PROXY,
        readCollectionApproval: async (collection) => {
          // Recorded before answering, so the list shows which collection was asked and how often.
          approvalReads.push(collection);
          return approvals.shift() ?? false;
        },
      },
      signer,
      addOrder: async (...a) => {
        // Keeps the first seven arguments only, which lets a test compare the whole listing
        // exactly and ignore what follows.
        posted.push(a.slice(0, 7));
        return opts.addOrder ?? true;
      },
      toShell: (i) => shell.push(i),
      ui: {
        gate: opts.gate ?? (async (cb) => void (await cb('123456', false))),
        push: (name, o) => {
          pushed.push({ name, args: o.args });
          return undefined;
        },
        // The two dialogs record different names, so a test can tell which one was opened.
        result: (_hash, _callback, pending) => results.push({ dialog: 'result', pending }),
        result2: (_hash, _callback, pending) => results.push({ dialog: 'result2', pending }),
        fire: () => {},
        write: new ChainWrite({
          stack,
          signer: () => async (fn) => ({ ok: true, value: await fn(SIGNER) }),
          gasCheck: async (spec) => {
            // Writes are noted at the gas check, so specs holds those that got that far. A balance
            // of 1 against a fee of 0 lets them pass.
            specs.push(spec);
            return { balance: 1, fee: 0 };
          },
          node: chain.node,
          write: { receipt: chain.receipt, transaction: chain.transaction, latestNonce: chain.latestNonce },
          writes: new ScreenWrites({ stack, gate: new WriteGate({ receipt: chain.receipt, latestNonce: chain.latestNonce }) }),
        }),
      },
    },
  );
  return { s, approvalReads, specs, pushed, posted, shell, results };
}

describe('own NFT: registration, approval and selling', () => {
  it('reads the approval on the NFT\'s own collection, the type table only without one', async () => {
    const own = page({});
    own.s.initState();
    await settle();
    expect(own.approvalReads).toEqual([OWN_COLLECTION]);
    // The empty contract forces the fallback: nftType '1' is looked up in the address table as
    // type 1.
    const none = page({ contract: '' });
    none.s.initState();
    await settle();
    expect(none.approvalReads).toEqual([getQelAddressByType(1)]);
  });

  it('registers, then reads the proxy and the approval again: Register gives way to Approve', async () => {
    // The opening read takes ZERO_ADDRESS, so Register is offered; the read after registering
    // takes PROXY. The second approval read finds its list used up and gets false, hence
    // 'approve'.
    const { s, specs, approvalReads } = page({ proxy: ZERO_ADDRESS, chainProxies: [ZERO_ADDRESS, PROXY], approvals: [false] });
    s.initState();
    await settle();
    expect(s.approveButton).toBe('register');
    await s.handleRegister();
    expect(specs.map((x) => x.functionName)).toEqual(['registerProxy']);
    expect([s.registerAddress, s.approveButton, approvalReads.length]).toEqual([PROXY, 'approve', 2]);
  });

  it('taps while the passcode gate is open open no second gate; once it closed a tap opens one again', async () => {
    const pads: Array<{ enter: (p: string) => Promise<unknown>; close: () => void }> = [];
    // This gate stays open until close() is called, and enter() runs the page's callback as a
    // typed passcode would. That gives the test a moment in which the pad is up and nothing is
    // decided.
    const gate: TradeUi['gate'] = (cb) => new Promise<void>((close) => pads.push({ enter: async (p) => cb(p, false), close }));
    const { s, specs } = page({ proxy: ZERO_ADDRESS, chainProxies: [PROXY], gate });
    s.initState();
    await settle();
    const first = s.handleRegister();
    // These three taps are dropped, not queued: one pad opens, and afterwards registerProxy is the
    // only write.
    void s.handleRegister();
    void s.cancelAction();
    void s.handleApprove();
    await settle();
    expect(pads).toHaveLength(1);
    await pads[0]!.enter('123456');
    // The first call ends only after the pad closes, so awaiting it before this line would hang.
    pads[0]!.close();
    await first;
    expect(specs.map((x) => x.functionName)).toEqual(['registerProxy']);
    void s.handleApprove();
    await settle();
    expect(pads).toHaveLength(2);
  });

  it('approves the proxy on the collection and reads the approval again once mined', async () => {
    // The first answer is for opening the page, the second for the read after the approval.
    const { s, specs } = page({ approvals: [false, true] });
    s.initState();
    await settle();
    await s.handleApprove();
    // The proxy is the operator being approved, and the call goes to the NFT's own collection.
    expect([specs[0].functionName, specs[0].params, specs[0].contract.address]).toEqual(['setApprovalForAll', [PROXY, true], OWN_COLLECTION]);
    expect([s.approved, s.approveButton]).toEqual([true, null]);
    expect(bars()).toEqual(['Successfully Approved']);
  });

  it.each([
    ['mined', false, false],
    ['no receipt within the wait', true, true],
  ])('an approval %s: the result dialog says whether it is still pending', async (_name, noReceipt, pending) => {
    const { s, results } = page({ approvals: [false, true], noReceipt });
    s.initState();
    await settle();
    vi.useFakeTimers();
    try {
      // The receipt wait runs on the clock.
      await settleOnClock(s.handleApprove(), 200);
    } finally {
      // In finally, so that a failing wait cannot leave the fake clock on for later tests.
      vi.useRealTimers();
    }
    expect(results).toEqual([{ dialog: 'result2', pending }]);
  });

  it.each<[string, string, boolean[], string[]]>([
    ['not registered', ZERO_ADDRESS, [false], ['Registration not found. It might be caused by the unstable network/node, please try again later.']],
    ['not approved', PROXY, [false], ['Please approve first']],
  ])('Sell while %s shows a tip, no sheet', async (_n, proxy, approvals, tips) => {
    // The proxy is scripted for the chain read too. The page reads a zero address again, and the
    // default answer PROXY would turn the unregistered case into a registered one.
    const { s, pushed } = page({ proxy, approvals, chainProxies: [proxy] });
    s.initState();
    await settle();
    s.topButtonAction('Sell');
    expect([pushed, bars()]).toEqual([[], tips]);
  });

  it('lists for the price as typed: the own collection, the exact wei, the token, the metadata path', async () => {
    const { s, pushed, posted, shell } = page({ approvals: [true] });
    s.initState();
    await settle();
    s.topButtonAction('Sell');
    expect(pushed.map((p) => p.name)).toEqual(['SellDialogWidget']);
    // The callback is not awaited, so the gate and the listing finish during the settle that
    // follows.
    (pushed[0].args as SellDialogArgs).onConfirm!('4.35', ZERO_ADDRESS);
    await settle();
    // '4.35' at 18 decimals is 435 followed by 16 zeros. The price is passed as a string because
    // 4.35 has no exact binary form, and rounding would change the listed amount.
    expect(posted).toEqual([[ADDRESS, OWN_COLLECTION, '4350000000000000000', '101', tokenUriOf('1', '101'), ZERO_ADDRESS, 1]]);
    expect([bars(), shell]).toEqual([['Add order success'], [3]]);
  });

  it('a refused listing says so and stays', async () => {
    const { s, shell } = page({ approvals: [true], addOrder: false });
    s.initState();
    await settle();
    // Called directly, past the sheet and the gate, with the passcode and flag the gate would hand
    // over. The empty shell list shows that the page was not left.
    await s.fetchAddOrder('1', ZERO_ADDRESS, '123456', false);
    expect([bars(), shell]).toEqual([['Add order failed'], []]);
  });

  it('the metadata path keeps the collection word with its space', () => {
    expect(tokenUriOf('4', '7', 'https://m.test')).toBe('https://m.test/New Year/7');
  });
});

describe('my-NFT picker', () => {
  it('counts both wallets from the collections\' amounts and opens the own-NFT page with the proxy', async () => {
    // Each amount becomes a collection holding a single NFT, so the amounts and the number of
    // listed NFTs differ.
    const model = (amounts: string[], action = 0) => MyQelAssetListModel.fromJson({
      nftAsset: amounts.map((amount, i) => ({ amount, nftName: `C${i}`, list: [{ tokenId: `${i}`, actionType: action }] })),
    });
    const pushed: Array<{ name: string; args: unknown }> = [];
    const s = new QelSelectPageState({ registerAddress: PROXY }, {
      store: { loadMyQelAssets: async (w) => ({ kind: 'ok', model: w === 1 ? model(['2', '3']) : model(['4'], 3) }) as never },
      push: (name, o) => void pushed.push({ name, args: o.args }),
    });
    s.initState();
    await settle();
    // 2 + 3 gives 5 although only two NFTs are listed, so the count is the sum of amounts. The
    // length of 2 is that of the game wallet, the tab shown at the start.
    expect([s.gameCount, s.chainCount, s.collections.length]).toEqual([5, 4, 2]);
    s.chainBtnAction();
    // Read after the switch, so this is the chain wallet's collection.
    const c = s.collections[0];
    s.qelItemAction(c);
    expect(c.isOpen).toBe('1');
    s.qelDetailAction(c, c.list![0]);
    expect(pushed).toEqual([{ name: 'QelTokenPage', args: { qelAssetModel: c, qelAssetDetailModel: c.list![0], registerAddress: PROXY } }]);
    s.qelItemAction(c);
    expect(c.isOpen).toBe('0');
  });
});

describe('own NFT opened before the proxy was read', () => {
  it('reads the proxy itself, then the approval', async () => {
    // An empty string means the proxy is not known yet, unlike ZERO_ADDRESS, which means none was
    // registered when it was read.
    const { s, approvalReads } = page({ proxy: '', approvals: [false] });
    s.initState();
    await settle();
    expect([s.registerAddress, approvalReads, s.approveButton]).toEqual([PROXY, [OWN_COLLECTION], 'approve']);
  });
});

describe('own NFT opened with a proxy older than a registration', () => {
  it('reads the proxy again instead of offering a second registration', async () => {
    // No chain answers are scripted, so the repeated read returns PROXY and replaces the zero
    // address passed in.
    const { s } = page({ proxy: ZERO_ADDRESS, approvals: [false] });
    s.initState();
    await settle();
    expect([s.registerAddress, s.approveButton]).toEqual([PROXY, 'approve']);
  });
});
