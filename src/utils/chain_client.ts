/**
 * JSON-RPC access to chain 56: node choice, reads, locally signed contract writes and the gas-fee
 * estimate of the pre-send check.
 */
import {
  createPublicClient,
  decodeFunctionResult,
  encodeFunctionData,
  http,
  numberToHex,
  type Abi,
  type Hex,
  type PublicClient,
} from 'viem';
import { Settings } from '../constants/settings.ts';
import { BUILTIN_NODES, CHAIN_ID, DEFAULT_GAS_PRICE_WEI, GAS_FEE_EXPONENT } from '../constants/data_config.ts';
import { AmountDecimal, parseAddress } from './ethutils.ts';
import { AppError } from './app_error.ts';
import type { Signer } from './signer.ts';
import { numberText } from './number_text.ts';

/** The fields of a write that a caller may set in advance. */
export interface TransactionTemplate {
  /** Gas price in wei. */
  gasPrice?: bigint;
  /** Value in wei. */
  value?: bigint;
}

/** A template in which only the gas price is set: 10 gwei. */
export const DEFAULT_TRANSACTION: Readonly<TransactionTemplate> = Object.freeze({ gasPrice: DEFAULT_GAS_PRICE_WEI });

/** An interface description together with the address it is deployed at. */
export interface DeployedContract {
  abi: Abi;
  address: string;
}

/** A contract call: the contract, the function and its arguments. */
export interface ContractCall {
  address: string;
  abi: Abi;
  functionName: string;
  args?: readonly unknown[];
}

export type { LegacyTransaction } from './signer.ts';

/** Error of a write refused before signing because the node serves another chain. */
export class WrongChainError extends AppError {
  constructor(readonly nodeChainId: string) {
    super('wrong-chain', `The node serves chain ${nodeChainId}, not chain ${CHAIN_ID}; nothing was signed`);
  }
}

type RawRequest = (args: { method: string; params?: unknown }) => Promise<unknown>;

export class ChainClient {
  /** The client of the gas-fee estimate, made on first use and kept for the process. */
  private static feeClientInstance: ChainClient | undefined;

  private readonly client: PublicClient;
  private chainIdCheck: Promise<void> | undefined;

  constructor(readonly url: string) {
    this.client = createPublicClient({ transport: http(url, { retryCount: 0 }) });
  }

  /** The node list: the build's setting when given, else the built-in list. */
  static nodes(): readonly string[] {
    return Settings.rpcNodes.length > 0 ? Settings.rpcNodes : BUILTIN_NODES;
  }

  /** A node drawn uniformly from the first four of the list. */
  static getNodeUrl(nodes: readonly string[] = ChainClient.nodes()): string {
    if (nodes.length === 0) throw new Error('No RPC node configured');
    return nodes[Math.floor(Math.random() * Math.min(4, nodes.length))];
  }

  /** A new client on a node that `getNodeUrl` picks. */
  static ConnectChain(): ChainClient {
    return new ChainClient(ChainClient.getNodeUrl());
  }

  static feeClient(): ChainClient {
    ChainClient.feeClientInstance ??= ChainClient.ConnectChain();
    return ChainClient.feeClientInstance;
  }

  /**
   * The estimated fee of a call in BNB as the default number text, or "error" and the failure's
   * text. The sender and the contract address must parse; otherwise the returned promise rejects.
   * A template's gas price and value are those of the write the estimate is for.
   */
  static async getGasFee(
    sender: string,
    functionName: string,
    params: readonly unknown[],
    contract: DeployedContract,
    contractAddress: string,
    template?: Readonly<TransactionTemplate>,
    client?: ChainClient,
  ): Promise<string> {
    const from = parseAddress(sender);
    const to = parseAddress(contractAddress);
    try {
      const c = client ?? ChainClient.feeClient();
      const gasPrice = template?.gasPrice ?? (await c.getGasPrice());
      const data = encodeFunctionData({ abi: contract.abi, functionName, args: params as unknown[] });
      const gas = await c.estimateGas({
        from,
        to,
        data,
        gasPrice: template?.gasPrice,
        value: template?.value,
      });
      const fee = new AmountDecimal((gas * gasPrice).toString()).div(new AmountDecimal(10).pow(GAS_FEE_EXPONENT));
      return numberText(fee.toNumber());
    } catch (e) {
      return `error${e instanceof Error ? e.message : String(e)}`;
    }
  }

  private get raw(): RawRequest {
    return this.client.request as unknown as RawRequest;
  }

  request<T = unknown>(method: string, params: unknown[] = []): Promise<T> {
    return this.raw({ method, params }) as Promise<T>;
  }

  async getBalance(address: string): Promise<bigint> {
    return BigInt(await this.request<string>('eth_getBalance', [parseAddress(address), 'latest']));
  }

  async getGasPrice(): Promise<bigint> {
    return BigInt(await this.request<string>('eth_gasPrice'));
  }

  async estimateGas(tx: { from: string; to: string; data: Hex; gasPrice?: bigint; value?: bigint }): Promise<bigint> {
    const body: Record<string, string> = { from: tx.from, to: tx.to, data: tx.data };
    if (tx.gasPrice !== undefined) body.gasPrice = numberToHex(tx.gasPrice);
    if (tx.value !== undefined) body.value = numberToHex(tx.value);
    return BigInt(await this.request<string>('eth_estimateGas', [body]));
  }

  async getTransactionCount(address: string): Promise<number> {
    return Number(BigInt(await this.request<string>('eth_getTransactionCount', [address, 'pending'])));
  }

  async netVersion(): Promise<string> {
    return String(await this.request<string | number>('net_version'));
  }

  sendRawTransaction(signed: Hex): Promise<string> {
    return this.request<string>('eth_sendRawTransaction', [signed]);
  }

  /** eth_call at "latest". */
  call(to: string, data: Hex): Promise<Hex> {
    return this.request<Hex>('eth_call', [{ to: parseAddress(to), data }, 'latest']);
  }

  /** A contract read: encode, eth_call, decode. Gives the decoded outputs as viem returns them. */
  async readContract<T = unknown>(c: ContractCall): Promise<T> {
    const data = encodeFunctionData({ abi: c.abi, functionName: c.functionName, args: (c.args ?? []) as unknown[] });
    const out = await this.call(c.address, data);
    return decodeFunctionResult({ abi: c.abi, functionName: c.functionName, data: out }) as T;
  }

  /** Resolves when the node answers net_version 56; a node of another chain is refused for good. */
  ensureChain(): Promise<void> {
    if (!this.chainIdCheck) {
      const check = this.netVersion().then((id) => {
        if (id.trim() !== String(CHAIN_ID)) throw new WrongChainError(id);
      });
      this.chainIdCheck = check;
      check.catch((e) => {
        if (!(e instanceof WrongChainError)) this.chainIdCheck = undefined;
      });
    }
    return this.chainIdCheck;
  }

  /**
   * A contract write signed by the caller's signer and sent with eth_sendRawTransaction. With a
   * template, its set fields stay; the rest comes from the node. Does not wait for mining, and gives the
   * node's answer: the app's own writes go through the write module instead, which goes by the local hash.
   */
  async writeContract(c: ContractCall & { signer: Signer; template?: Readonly<TransactionTemplate> }): Promise<string> {
    return this.sendRawTransaction(await signContractWrite(this, c, c.signer));
  }
}

/** What signing a contract write asks of a node. */
export type SigningNode = Pick<ChainClient, 'getGasPrice' | 'getTransactionCount' | 'estimateGas' | 'ensureChain'>;

/** Runs one node request under a time limit (as it is, by default). */
type RequestLimit = <T>(request: () => Promise<T>) => Promise<T>;

/**
 * Signs a contract call: the template's gas price and value where set, else the node's gas price; the
 * pending nonce and the gas estimate from the node, each request under `limit`. The chain id comes last; a
 * node of another chain gets nothing signed.
 */
export async function signContractWrite(
  node: SigningNode,
  c: ContractCall & { template?: Readonly<TransactionTemplate> },
  signer: Signer,
  limit: RequestLimit = (request) => request(),
): Promise<Hex> {
  const to = parseAddress(c.address);
  const data = encodeFunctionData({ abi: c.abi, functionName: c.functionName, args: (c.args ?? []) as unknown[] });
  const tpl = c.template ?? {};
  // Missing fields in order: sender, gas price, nonce, gas limit, value, chain id.
  const from = signer.address;
  const gasPrice = tpl.gasPrice ?? (await limit(() => node.getGasPrice()));
  const nonce = await limit(() => node.getTransactionCount(from));
  const gas = await limit(() => node.estimateGas({ from, to, data, gasPrice, value: tpl.value }));
  await limit(() => node.ensureChain());
  return signer.signTransaction({ chainId: CHAIN_ID, nonce, gasPrice, gas, to, value: tpl.value ?? 0n, data });
}
