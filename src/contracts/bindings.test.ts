/*
 * Checks how the contract readers turn raw node answers into app values, with a fake JSON-RPC node
 * in place of a chain. A helper starts a node with canned eth_call answers and returns a client
 * for it; the test then reads through the contract class and compares the result, and often also
 * the list of requests the node saw. The running node is kept in one shared variable, which the
 * helpers overwrite and the hook after each test stops.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { decodeFunctionData, encodeFunctionResult, type Abi, type Hex } from 'viem';
import { MULTICALL_ADDRESSES } from '../constants/data_config.ts';
import { TokenModal } from '../model/token_modal.ts';
import { ChainClient } from '../utils/chain_client.ts';
import { startFakeNode, type FakeNode } from '../utils/testing/fake_rpc_node.ts';
import { erc20Abi } from './abi/erc20_abi.ts';
import { contractAbi } from './abi/multicall_abi.ts';
import { ActionEventContract } from './action_event_contract.ts';
import { ERC20Contract } from './erc20_contract.ts';
import { Market } from './market.ts';
import { ToknesBalance, balanceText } from './tokens_balance.ts';
import { Web3Multicall } from './web3_multicall.ts';

const OWNER = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const USDT = '0x55d398326f99059fF775485246999027B3197955';
/**
 * Besides being the token of the BNB row, this serves as the spender in the allowance tests, where
 * the canned answer does not depend on it.
 */
const WBNB = '0xbb4CdB9CBd36B01bD1cBaEBF2De08d9173bc095c';

let node: FakeNode | undefined;
afterEach(async () => {
  await node?.stop();
  // Cleared so that a later test that starts no node does not stop this one a second time.
  node = undefined;
});

/** A node whose every eth_call answers the given 32-byte word. */
async function wordNode(word: bigint | string) {
  // An ABI word is 64 hex digits, so 1n becomes 0x, 63 zeros and a 1. A string is passed on
  // unchanged.
  const hex = typeof word === 'bigint' ? `0x${word.toString(16).padStart(64, '0')}` : word;
  node = await startFakeNode({ eth_call: () => hex });
  return new ChainClient(node.url);
}

describe('single reads', () => {
  // The allowance is read as yes or no: zero is false, and a single smallest unit is already true.
  it.each([
    [0n, false],
    [1n, true],
    [10n ** 36n, true],
  ])('an allowance of %s reads %s', async (raw, expected) => {
    expect(await new ERC20Contract(USDT, await wordNode(raw)).allowance(OWNER, WBNB)).toBe(expected);
  });

  // Raw prices have 18 decimals: 1500000000000000000 / 10^18 = 1.5. Whole results keep a decimal
  // place, so 5 reads "5.0" and not "5".
  it.each([
    [1_500_000_000_000_000_000n, '1.5'],
    [5_000_000_000_000_000_000n, '5.0'],
    [0n, '0.0'],
    [100_000_000_000_000_000n, '0.1'],
  ])('an action price of %s reads %s USDT', async (raw, text) => {
    expect(await new ActionEventContract(undefined, await wordNode(raw)).getActions(1)).toBe(text);
  });

  it('gives the zero address for an owner without a proxy, and lower case otherwise', async () => {
    expect(await new Market(await wordNode(0n)).getRegisterAddress(OWNER)).toBe('0x0000000000000000000000000000000000000000');
    // The next wordNode call overwrites the shared variable, so the first node must be stopped
    // here; the hook would reach the second one alone.
    await node!.stop();
    expect(await new Market(await wordNode(BigInt(OWNER))).getRegisterAddress(OWNER)).toBe(OWNER.toLowerCase());
  });

  it('fails with the node error', async () => {
    node = await startFakeNode({
      eth_call: () => {
        throw new Error('execution reverted');
      },
    });
    await expect(new ERC20Contract(USDT, new ChainClient(node.url)).allowance(OWNER, WBNB)).rejects.toThrow(/execution reverted/);
  });

  it('fails on an owner that is not an address before any request', async () => {
    const client = await wordNode(0n);
    // '0x12' is one byte, not the 20 of an address, so the call must fail while its arguments are
    // being encoded. The empty request list proves that nothing was sent.
    await expect(new ERC20Contract(USDT, client).allowance('0x12', WBNB)).rejects.toThrow(/address/);
    expect(node!.requests).toHaveLength(0);
  });
});

describe('balance text', () => {
  // Two decimals are shown after dividing by 10^decimals. The last row gives 10^40 / 10^18 = 1e22,
  // above the 1e21 from which JavaScript writes numbers in exponent form.
  it.each([
    [1_234_500_000_000_000_000_000n, 18, '1234.50'],
    [0n, 18, '0.00'],
    [5n, 0, '5.00'],
    [1_005_000_000_000_000_000n, 18, '1.00'], // 1.005 as a double is just below 1.005
    [10n ** 40n, 18, '1e+22'],
  ])('%s with %s decimals reads %s', (raw, d, text) => expect(balanceText(raw, d)).toBe(text));
});

/** A node that answers aggregate calls with the given balances (by token) and allowances, and a native balance. */
async function multicallNode(balances: Record<string, bigint>, allowance: bigint, native: bigint) {
  node = await startFakeNode({
    eth_call: ([tx]) => {
      const { to, data } = tx as { to: string; data: Hex };
      // A read sent to another contract fails the test here instead of getting a plausible answer.
      if (to.toLowerCase() !== MULTICALL_ADDRESSES[56].toLowerCase()) throw new Error('not multicall');
      const { args } = decodeFunctionData({ abi: contractAbi as Abi, data });
      const calls = (args![0] as { target: string; callData: Hex }[]).map((c) => {
        const d = decodeFunctionData({ abi: erc20Abi, data: c.callData });
        // Balances are looked up by lower-case token address, so callers must write their keys in
        // lower case. Any other inner call gets the one shared allowance.
        const v = d.functionName === 'balanceOf' ? balances[c.target.toLowerCase()] : allowance;
        // Encoding allowances as balanceOf works because both functions return a single uint256.
        return encodeFunctionResult({ abi: erc20Abi, functionName: 'balanceOf', result: v });
      });
      return encodeFunctionResult({ abi: contractAbi as Abi, functionName: 'aggregate', result: [7n, calls] });
    },
    eth_getBalance: () => `0x${native.toString(16)}`,
  });
  return new ChainClient(node.url);
}

/**
 * Makes new rows for each test because the reader writes balances into them. The order is a
 * parameter since the position of the BNB row changes the result, and any symbol but USDT gets the
 * WBNB address.
 */
const freshTokens = (order: string[] = ['USDT', 'BNB']) =>
  order.map(
    (symbol) =>
      new TokenModal({ symbol, image: '', address: symbol === 'USDT' ? USDT : WBNB, balance: '0', decimals: 18 }),
  );

describe('token balances', () => {
  it('reads balances and allowances in one call, then the BNB row from the native balance', async () => {
    const client = await multicallNode(
      { [USDT.toLowerCase()]: 1_234_500_000_000_000_000_000n, [WBNB.toLowerCase()]: 7n * 10n ** 18n },
      3n,
      25_678_000_000_000_000_000n,
    );
    const list = freshTokens();
    const reader = new ToknesBalance(OWNER, () => client, list);
    expect(await reader.readTokens(client)).toEqual({ balances: [1_234_500_000_000_000_000_000n, 7n * 10n ** 18n], allowances: [3n, 3n] });
    // Forgets the request made by readTokens, so the check below sees just those of
    // getTokensBalance.
    node!.requests.length = 0;
    const out = await reader.getTokensBalance();
    expect(out).toBe(list);
    // The BNB row shows the native 25.678 rounded to 25.68, not the 7 WBNB that the multicall
    // returned for it.
    expect(list.map((t) => t.balance)).toEqual(['1234.50', '25.68']);
    expect(node!.methods()).toEqual(['eth_call', 'eth_getBalance']);
  });

  it('leaves a BNB row placed first with its token balance', async () => {
    const client = await multicallNode({ [USDT.toLowerCase()]: 0n, [WBNB.toLowerCase()]: 2n * 10n ** 18n }, 0n, 99n * 10n ** 18n);
    const list = freshTokens(['BNB', 'USDT']);
    await new ToknesBalance(OWNER, () => client, list).getTokensBalance();
    // With BNB at index 0 the 2 WBNB stay and the native 99 is not used; the missing
    // eth_getBalance below confirms that it was not even asked for.
    expect(list.map((t) => t.balance)).toEqual(['2.00', '0.00']);
    expect(node!.methods()).toEqual(['eth_call']);
  });

  it('keeps the previous texts when the multicall fails', async () => {
    node = await startFakeNode({
      eth_call: () => {
        throw new Error('execution reverted');
      },
    });
    const client = new ChainClient(node.url);
    const list = freshTokens();
    // Gives the first row a text unlike its starting "0", so that a reset would show as well as an
    // overwrite.
    list[0].balance = '5.00';
    await expect(new ToknesBalance(OWNER, () => client, list).getTokensBalance()).rejects.toThrow(/execution reverted/);
    expect(list.map((t) => t.balance)).toEqual(['5.00', '0']);
  });

  it('fails without a chain 56 multicall before any request', async () => {
    const client = await multicallNode({}, 0n, 0n);
    // This multicall knows an address for chain 1 only, so the lookup for chain 56 has to fail.
    const reader = new ToknesBalance(OWNER, () => client, freshTokens(), new Web3Multicall({ 1: MULTICALL_ADDRESSES[1] }));
    await expect(reader.getTokensBalance()).rejects.toThrow(
      "Can't find a deployed instance, please [setMulticallAddress] before you start",
    );
    expect(node!.requests).toHaveLength(0);
  });
});
