/** A send screen on fakes: service replies, chain core, passcode gate and route stack. */
import { encodeFunctionData, parseAbi, parseUnits } from 'viem';
import { RouteStack } from '../../common/navigator.ts';
import { ApiData } from '../../service/api_data.ts';
import { GameAssetModel, GameQelAssetDetailModel, GameQelAssetModel, GameTokenAssetModel } from '../../service/models/game_asset_model.ts';
import { WriteGate } from '../../contracts/chain_write.ts';
import { quickClock, recordingSignMap } from '../../utils/testing/memory_chain.ts';
import { ScreenWrites } from '../../widget/write_flow.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { testSigner } from '../../utils/testing/test_signer.ts';
import { SendPageState, type SendDeps, type SendPageArgs } from './send_page_state.ts';
import type { JsonMap } from './send_pipeline.ts';

/**
 * ME, YOU and NFT hold digits only, so letter case cannot change them. USDT has mixed case and
 * would fail the kit's `verifyAddress` unless lower-cased first.
 */
export const ME = '0x1111111111111111111111111111111111111111';
export const YOU = '0x2222222222222222222222222222222222222222';
export const USDT = '0x55d398326f99059fF775485246999027B3197955';
export const NFT = '0x4444444444444444444444444444444444444444';
/**
 * The one passcode that `checkPasscode` and `signer` accept; the fake `gate` hands it over by
 * itself.
 */
export const PASS = '123456';
/** The hash the service names in its reply (the app goes by the hash of what it signed). */
export const HASH = `0x${'ab'.repeat(32)}`;
export const SIGNER = testSigner('0x4646464646464646464646464646464646464646464646464646464646464646');


/**
 * Leaves `message` out when none is given, so the field keeps whatever a new ApiData holds instead
 * of being overwritten with undefined.
 */
export function reply(data: unknown, code = 0, message?: string): ApiData {
  return Object.assign(new ApiData(), { code, data, ...(message === undefined ? {} : { message }) });
}

/**
 * All four options cost the same, 0.000000005 * 21000 = 0.000105 BNB by default, and differ only
 * in `type` and in `time`, which runs from "5" down to "2".
 */
export const fees = (gasPrice = '0.000000005', gasLimit = '21000') => ({
  items: ['slow', 'general', 'fast', 'fastest'].map((type, i) => ({ gas_price: gasPrice, gas_limit: gasLimit, time: String(5 - i), type })),
});

/**
 * BNB carries an empty address, which is what makes `isNativeToken` treat it as the native coin.
 */
export function assets(bnb = '1', usdt = '100'): GameAssetModel {
  return GameAssetModel.fromJson({
    tokenAsset: [
      { id: '3', address: '', tokenName: 'BNB', amount: bnb, price: '250' },
      { id: '1', address: USDT, tokenName: 'USDT', amount: usdt, price: '1' },
    ],
    nftAsset: [{ nftName: 'Genesis', amount: '1', contract: NFT, list: [{ tokenId: '101', contractAddress: NFT, actionType: 0 }] }],
  });
}

/**
 * Parameter names are left out because the selector and the encoding depend on the types alone;
 * `checkCallData` decodes the result with its own named ABI.
 */
const abi = parseAbi(['function transfer(address,uint256)', 'function transferFrom(address,address,uint256)']);

/**
 * The lists and value holders here are the very objects the fakes read and write, so a test can
 * change them after the kit is built.
 */
export interface Kit {
  state: SendPageState;
  deps: SendDeps;
  stack: RouteStack;
  /**
   * Requests in order as name and body; a call of `assetsUpdated` is listed among them with an
   * empty body.
   */
  calls: Array<[string, Record<string, string>]>;
  signed: JsonMap[];
  /** The hashes of the signed transactions, in order. */
  hashes: string[];
  results: Array<[string, boolean]>;
  bars: () => string[];
  /** Replace one service answer. */
  answer: Partial<Record<keyof SendDeps['post'], (body: Record<string, string>) => ApiData | undefined>>;
  receipts: Array<string | undefined>;
  /** What the market answers for the NFT: listed or not. */
  listed: { value: boolean };
  /** The account's count of mined transactions, as the node answers it. */
  latest: { value: number };
}

/**
 * `fresh` is what the asset refresh returns. Passing undefined selects the default too, so the
 * refresh then gives back the assets from `args`.
 */
export function sendKit(args: SendPageArgs = { chainAssetModel: assets() }, fresh: GameAssetModel | undefined = args.chainAssetModel): Kit {
  const stack = new RouteStack();
  AlertUtil.useStack(stack);
  const calls: Kit['calls'] = [];
  const signed: JsonMap[] = [];
  const hashes: string[] = [];
  const results: Kit['results'] = [];
  const receipts: Kit['receipts'] = ['0x1'];
  const answer: Kit['answer'] = {};
  const defaults: Record<keyof SendDeps['post'], (b: Record<string, string>) => ApiData | undefined> = {
    fees: () => reply(fees()),
    // Scales by 18 decimals, the same number `tokenDecimals` answers below, so the encoded amount
    // agrees with the one `checkCallData` computes: "1.5" becomes 1500000000000000000.
    tokenData: (b) => reply({ inputData: encodeFunctionData({ abi, functionName: 'transfer', args: [b.to as `0x${string}`, parseUnits(b.value, 18)] }) }),
    // Here `value` is the token id, which must be a whole number text for BigInt. A body without a
    // recipient gets code 400 and no data.
    qelTokenData: (b) => (b.to ? reply({ inputData: encodeFunctionData({ abi, functionName: 'transferFrom', args: [b.from as `0x${string}`, b.to as `0x${string}`, BigInt(b.value)] }) }) : reply(null, 400)),
    nonce: () => reply({ nonce: 4 }),
    send: () => reply({ hash: HASH }),
  };
  // The override is looked up at call time, so an `answer` set after the kit was built still
  // counts. An override that returns undefined stands for a missing reply; it does not fall back
  // to the default.
  const post = Object.fromEntries(
    (Object.keys(defaults) as Array<keyof SendDeps['post']>).map((k) => [k, async (b: Record<string, string>) => {
      // Recorded before the answer runs, so a request whose answer throws is still listed.
      calls.push([k, b]);
      return (answer[k] ?? defaults[k])(b);
    }]),
  ) as SendDeps['post'];
  // One counter serves both `write` and the gate inside `writes`, so their receipt looks use up
  // the same list.
  let r = 0;
  const listed = { value: false };
  const latest = { value: 4 };
  const clock = quickClock();
  // Steps through `receipts` and then repeats the last entry. An emptied list gives undefined,
  // because the index becomes -1.
  const receipt = async () => receipts[Math.min(r++, receipts.length - 1)];
  const deps: SendDeps = {
    address: () => ME,
    post,
    refreshChainAssets: async () => fresh,
    assetsUpdated: async () => {
      calls.push(['assetsUpdated', {}]);
    },
    verifyAddress: async (a) => (/^0x[0-9a-f]{40}$/.test(a) ? 'true' : 'false'),
    checkPasscode: (p) => p === PASS,
    // A wrong passcode resolves to a refusal without running `fn`, so nothing is signed.
    signer: (p) => async (fn) => (p === PASS ? { ok: true, value: await fn(SIGNER) } : { ok: false }),
    signMap: recordingSignMap(signed, hashes),
    tokenDecimals: async () => 18,
    write: { receipt, transaction: async () => false, latestNonce: async () => latest.value, clock },
    writes: new ScreenWrites({ stack, gate: new WriteGate({ receipt, latestNonce: async () => latest.value, clock }) }),
    // Calls back at once with the right passcode, so a send runs on without a prompt.
    gate: async (cb) => cb(PASS, false),
    showResult: (hash, pending) => results.push([hash, pending]),
    listedOnMarket: async () => listed.value,
    stack,
  };
  const state = new SendPageState(args, undefined, deps);
  const bars = () => stack.entries.filter((e) => e.kind === 'bar').map((e) => e.bar!.message);
  return { state, deps, stack, calls, signed, hashes, results, bars, answer, receipts, listed, latest };
}

/** Opens the screen and waits for its start (fresh assets and the fee request). */
export async function opened(k: Kit): Promise<Kit> {
  k.state.initState();
  await flush();
  return k;
}

/**
 * Each round drains 20 promise turns and then lets one zero timer fire, which carries work that
 * alternates between promises and timers. Five rounds are the limit: a longer chain is still
 * unfinished when this returns.
 */
export async function flush(): Promise<void> {
  for (let round = 0; round < 5; round++) {
    for (let i = 0; i < 20; i++) await Promise.resolve();
    await new Promise((res) => setTimeout(res, 0));
  }
}

/**
 * Collection and NFT are taken out of the same asset model, so the three arguments share their
 * objects.
 */
export function nftArgs(): SendPageArgs {
  const a = assets();
  const collection = a.nftAsset![0] as GameQelAssetModel;
  return { chainAssetModel: a, qelAssetModel: collection, qelAssetDetailModel: collection.list![0] as GameQelAssetDetailModel };
}

export { GameTokenAssetModel };
