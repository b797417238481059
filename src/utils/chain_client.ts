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
import { privateKeyToAccount, type PrivateKeyAccount } from 'viem/accounts';
import { Settings } from '../constants/settings.ts';
import { BUILTIN_NODES, CHAIN_ID, DEFAULT_GAS_PRICE_WEI, GAS_FEE_EXPONENT } from '../constants/data_config.ts';
import { AmountDecimal, getAddressAddHex, parseAddress } from './ethutils.ts';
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

/** A legacy transaction, every field filled. */
export interface LegacyTransaction {
  nonce: number;
  gasPrice: bigint;
  gas: bigint;
  to: string;
  value: bigint;
  data?: Hex;
  chainId: number;
}

/** Error of a write refused before signing because the node serves another chain. */
export class WrongChainError extends Error {
  constructor(readonly nodeChainId: string) {
    super(`The node serves chain ${nodeChainId}, not chain ${CHAIN_ID}; nothing was signed`);
    this.name = 'WrongChainError';
  }
}

/** The account of a private key text (with or without "0x"). The error text never shows the key. */
export function accountOfKey(key: string): PrivateKeyAccount {
  try {
    return privateKeyToAccount(keyHex(key));
  } catch {
    throw new Error('Invalid private key');
  }
}

/** A private key text (with or without "0x") as "0x" and 64 lower-case hex digits. */
export function keyHex(key: string): Hex {
  const hex = getAddressAddHex(typeof key === 'string' ? key.trim() : '');
  if (!/^0x[0-9a-fA-F]{64}$/.test(hex)) throw new Error('Invalid private key');
  return hex.toLowerCase() as Hex;
}

/** Signs a legacy transaction with EIP-155 replay protection; gives the RLP-encoded transaction. */
export async function signLegacyTransaction(tx: LegacyTransaction, key: string): Promise<Hex> {
  return accountOfKey(key).signTransaction({
    type: 'legacy',
    chainId: tx.chainId,
    nonce: tx.nonce,
    gasPrice: tx.gasPrice,
    gas: tx.gas,
    to: parseAddress(tx.to),
    value: tx.value,
    data: tx.data,
  });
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
   * A contract write signed here with the caller's key and sent with eth_sendRawTransaction. With a
   * template, its set fields stay; the rest comes from the node. Does not wait for mining.
   */
  async writeContract(c: ContractCall & { key: string; template?: Readonly<TransactionTemplate> }): Promise<string> {
    const account = accountOfKey(c.key);
    const to = parseAddress(c.address);
    const data = encodeFunctionData({ abi: c.abi, functionName: c.functionName, args: (c.args ?? []) as unknown[] });
    const tpl = c.template ?? {};
    // Missing fields in order: sender, gas price, nonce, gas limit, value, chain id.
    const from = account.address;
    const gasPrice = tpl.gasPrice ?? (await this.getGasPrice());
    const nonce = await this.getTransactionCount(from);
    const gas = await this.estimateGas({ from, to, data, gasPrice, value: tpl.value });
    // The chain id comes last; a node of another chain gets nothing signed.
    await this.ensureChain();
    const signed = await account.signTransaction({
      type: 'legacy',
      chainId: CHAIN_ID,
      nonce,
      gasPrice,
      gas,
      to,
      value: tpl.value ?? 0n,
      data,
    });
    return this.sendRawTransaction(signed);
  }
}
