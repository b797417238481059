/**
 * Balances of the payment tokens for one owner, read with one multicall, written into `tokens`.
 */
import { ALLOWANCE_SPENDER_ADDRESSES, CHAIN_ID } from '../constants/data_config.ts';
import type { TokenModal } from '../model/token_modal.ts';
import { ChainClient } from '../utils/chain_client.ts';
import { numberText } from '../utils/number_text.ts';
import { erc20Abi } from './abi/erc20_abi.ts';
import { tokens } from './config/tokens.ts';
import { parseAddress } from '../utils/ethutils.ts';
import { Web3Multicall, type Web3MulticallCall } from './web3_multicall.ts';

/** A raw token amount as whole tokens with exactly two decimals. */
export function balanceText(raw: bigint, decimals: number): string {
  const q = Number(raw) / 10 ** decimals;
  if (Number.isNaN(q)) return 'NaN';
  if (Math.abs(q) >= 1e21) return numberText(q);
  return q.toFixed(2);
}

export interface TokensRead {
  /** Raw balances, one per token, in list order. */
  balances: bigint[];
  /** Raw allowances of the allowance spender, one per token, in list order. */
  allowances: bigint[];
}

export class ToknesBalance {
  constructor(
    readonly owner: string,
    private readonly connect: () => ChainClient = ChainClient.ConnectChain,
    private readonly list: TokenModal[] = tokens,
    private readonly multicall: Web3Multicall = new Web3Multicall(),
  ) {}

  /** Balances and allowances of every token in one aggregate call. */
  async readTokens(client: ChainClient): Promise<TokensRead> {
    const spender = parseAddress(ALLOWANCE_SPENDER_ADDRESSES[CHAIN_ID]);
    const owner = parseAddress(this.owner);
    const addresses = this.list.map((t) => t.address);
    const calls: Web3MulticallCall[] = [
      ...addresses.map((a) => ({ target: a, abi: erc20Abi, functionName: 'balanceOf', params: [owner] })),
      ...addresses.map((a) => ({ target: a, abi: erc20Abi, functionName: 'allowance', params: [owner, spender] })),
    ];
    const result = await this.multicall.aggregate(client, calls);
    const n = addresses.length;
    return {
      balances: result.slice(0, n).map((r) => r[0] as bigint),
      allowances: result.slice(n).map((r) => r[0] as bigint),
    };
  }

  /** Writes each token's balance into its record (BNB from the native balance) and gives the list. */
  async getTokensBalance(): Promise<TokenModal[]> {
    const client = this.connect();
    const { balances } = await this.readTokens(client);
    this.list.forEach((t, i) => {
      t.balance = balanceText(balances[i], t.decimals);
    });
    const bnb = this.list.findIndex((t) => t.symbol === 'BNB');
    if (bnb > 0) {
      const wei = await client.getBalance(this.owner);
      this.list[bnb].balance = (Number(wei) / 1e18).toFixed(2);
    }
    return this.list;
  }
}
