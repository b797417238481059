/**
 * The chain-core account of BNB Smart Chain for web pages: turns a page's loose transaction map
 * into the one map the core signs, and builds the account record pages get.
 */
import { AccountChain } from './account_chain.ts';
import type { ChainCore } from './chain_core.ts';
import { value2Str } from './chain_account.ts';
import type { JsonMap } from './chain_message.ts';
import type { Signer } from '../../utils/signer.ts';

const DEFAULT_GAS_LIMIT = '100000';
const DEFAULT_GAS_PRICE = '0.0000001';

const absent = (v: unknown) => v === undefined || v === null;
const isObject = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A chosen gas value must be a text when it is there. */
function gasText(v: unknown, key: string): string | null {
  if (absent(v)) return null;
  if (typeof v !== 'string') throw new Error(`${key} is not a text`);
  return v;
}

/** A contract text, with "0x" read as none. */
function contractText(v: unknown): string {
  const s = value2Str(v);
  return s === '0x' ? '' : s;
}

/** A web page's transaction as the bridge read it (see bridge_tx.ts): what the sheet shows and what is signed. */
export interface BridgeTx {
  /** The address the transaction goes to, as the page wrote it. */
  to: string;
  /** The native amount in wei. */
  wei: bigint;
  /** The call data, "" for none. */
  data: string;
}

/** The chain core's map for a read transaction with the confirmed gas and the nonce; nothing of the page's map besides. */
export function bridgeTxMap(tx: BridgeTx, gasLimit: string, gasPrice: string, nonce: string, chainId: string): JsonMap {
  return {
    privateKey: '',
    toAddress: tx.to,
    amount: `0x${tx.wei.toString(16)}`,
    nonce,
    gasLimit,
    gasPrice,
    data: tx.data === '' ? null : tx.data,
    contract: 'BNB',
    chainId,
  };
}

export class BNB extends AccountChain {
  constructor(
    public rpcURL: string,
    public chainId = '56',
    contract = 'BNB',
    core?: () => ChainCore,
  ) {
    super(contract, core);
  }

  getDappParams(address: string): { address: string; rpcURL: string } {
    return { address, rpcURL: this.rpcURL };
  }

  async buildAccount(address: string): Promise<{ address: string; rpcURL: string; chainId: string; apiKey: null }> {
    const params = this.getDappParams(address);
    return { address: params.address, rpcURL: params.rpcURL, chainId: this.chainId, apiKey: null };
  }

  /**
   * The core map of a page's "sign" request, its "privateKey" slot left empty for the signer (a page's own
   * "privateKey" is never read). Throws when a chosen gas value is not a text.
   */
  signMap(input: JsonMap): JsonMap {
    let gasLimit: string | null;
    let gasPrice: string | null;
    if (isObject(input.fee)) {
      gasLimit = value2Str(input.fee.gas_limit);
      gasPrice = value2Str(input.fee.gas_price);
    } else if (!absent(input.gas_limit)) {
      gasLimit = gasText(input.gas_limit, 'gas_limit');
      gasPrice = gasText(input.gas_price, 'gas_price');
    } else if (!absent(input.gasLimit)) {
      gasLimit = gasText(input.gasLimit, 'gasLimit');
      gasPrice = gasText(input.gasPrice, 'gasPrice');
    } else {
      gasLimit = DEFAULT_GAS_LIMIT;
      gasPrice = DEFAULT_GAS_PRICE;
    }
    const token = contractText(input.contract);
    let amount: unknown;
    if (token === '') amount = absent(input.amount) ? '0' : input.amount;
    else amount = absent(input.amountChecked) ? '0' : (input.amount ?? null);
    return {
      privateKey: '',
      tokenAddress: contractText(input.contract_address),
      toAddress: value2Str(input.to),
      amount,
      nonce: input.nonce ?? null,
      gasLimit,
      gasPrice,
      data: input.data ?? null,
      contract: 'BNB',
      chainId: this.chainId,
    };
  }

  /** The core map of a page's "dappsSign" and "dappsSignSend" requests, its "privateKey" slot empty for the signer. */
  dappSignMap(input: JsonMap): JsonMap {
    let gasLimit: string | null;
    let gasPrice: string | null;
    if (isObject(input.fee)) {
      gasLimit = gasText(input.fee.gas_limit, 'gas_limit');
      gasPrice = gasText(input.fee.gas_price, 'gas_price');
    } else {
      gasLimit = gasText(input.gas_limit, 'gas_limit') ?? gasText(input.gasLimit, 'gasLimit') ?? DEFAULT_GAS_LIMIT;
      gasPrice = gasText(input.gas_price, 'gas_price') ?? gasText(input.gasPrice, 'gasPrice') ?? DEFAULT_GAS_PRICE;
    }
    return {
      privateKey: '',
      to: input.to ?? null,
      from: input.from ?? null,
      amount: input.amount ?? input.value ?? '0',
      nonce: input.nonce ?? null,
      gasLimit,
      gasPrice,
      data: input.data ?? null,
      contract: 'BNB',
      chainId: this.chainId,
    };
  }

  /** Signs a page's "sign" request; null when the core fails. Rejects on a bad gas value. */
  override async signTransaction(signer: Signer, input: JsonMap): Promise<string | null> {
    return super.signTransaction(signer, this.signMap(input));
  }

  /** Signs a page's read transaction with the confirmed gas and the nonce, and nothing else of the page's map. */
  async signBridgeTransaction(signer: Signer, tx: BridgeTx, gas: { gasLimit: string; gasPrice: string }, nonce: string): Promise<string | null> {
    return super.signTransaction(signer, bridgeTxMap(tx, gas.gasLimit, gas.gasPrice, nonce, this.chainId));
  }

  /** Signs a page's "dappsSign" request; null when the core fails. Rejects on a bad gas value. */
  async signDappTransaction(signer: Signer, input: JsonMap): Promise<string | null> {
    return super.signTransaction(signer, this.dappSignMap(input));
  }
}
