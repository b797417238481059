/**
 * A small Multicall2 client: many contract reads in one eth_call of aggregate.
 */
import { decodeFunctionResult, encodeFunctionData, type Abi, type Hex } from 'viem';
import { CHAIN_ID, MULTICALL_ADDRESSES, type AddressTable } from '../constants/data_config.ts';
import type { ChainClient } from '../utils/chain_client.ts';
import { contractAbi } from './abi/multicall_abi.ts';
import { parseAddress } from '../utils/ethutils.ts';

/** One entry of a multicall: target, the function's interface (by name in an ABI) and its parameters. */
export interface Web3MulticallCall {
  target: string;
  abi: Abi;
  functionName: string;
  params: readonly unknown[];
}

/** One list of decoded outputs per call, in call order. */
export type AggregateResult = unknown[][];

/**
 * Encodes each call on its own, sends them all in one aggregate call and decodes each result with
 * the ABI of the call at the same index. Holds nothing but the address table, so one instance can
 * serve several clients.
 */
export class Web3Multicall {
  constructor(private readonly table: AddressTable = MULTICALL_ADDRESSES) {}

  /** The Multicall2 address of chain 56. */
  getMulticallContractInstance(): string {
    // The chain is fixed by the CHAIN_ID constant, not asked from the client; a table without that
    // entry fails before any request.
    const address = this.table[CHAIN_ID];
    if (!address) throw new Error("Can't find a deployed instance, please [setMulticallAddress] before you start");
    return address;
  }

  async aggregate(client: ChainClient, calls: readonly Web3MulticallCall[]): Promise<AggregateResult> {
    const multicall = this.getMulticallContractInstance();
    const length = calls.length;
    const pairs: { target: `0x${string}`; callData: Hex }[] = [];
    for (const c of calls) {
      if (calls.length !== length) throw new Error('Concurrent modification during iteration');
      pairs.push({
        target: parseAddress(c.target),
        callData: encodeFunctionData({ abi: c.abi, functionName: c.functionName, args: c.params as unknown[] }),
      });
    }
    const data = encodeFunctionData({ abi: contractAbi as Abi, functionName: 'aggregate', args: [pairs] });
    const out = await client.call(multicall, data);
    // The first output, the block number, is dropped. In Multicall2 a single failing call reverts
    // the whole aggregate, so there are no partial results to handle.
    const [, returnData] = decodeFunctionResult({ abi: contractAbi as Abi, functionName: 'aggregate', data: out }) as [
      bigint,
      Hex[],
    ];
    // Results are matched to calls by position alone, so a different count would pair data with
    // the wrong ABI.
    if (returnData.length !== calls.length) throw new Error('Multicall returned a different number of results');
    return calls.map((c, i) => {
      // Looked up by name only, to learn how many outputs the function declares.
      const fn = c.abi.find((e) => e.type === 'function' && e.name === c.functionName);
      const outputs = fn && 'outputs' in fn ? fn.outputs : [];
      const decoded = decodeFunctionResult({ abi: c.abi, functionName: c.functionName, data: returnData[i] }) as unknown;
      // viem gives a single output bare and several as an array. Wrapping the single one lets
      // callers read r[0] in both cases: a balanceOf of 5 becomes [5n], and a single output that
      // is itself an array stays one element.
      return outputs.length === 1 ? [decoded] : [...(decoded as unknown[])];
    });
  }
}
