/**
 * The pre-send gas check's chain part, loaded with the first check so the chain libraries stay out of the start.
 */
import { encodeFunctionData } from 'viem';
import { ChainClient, type DeployedContract, type TransactionTemplate } from '../utils/chain_client.ts';
import { getAddress } from '../custody/index.ts';
import { ChainUtil } from '../vender/chain/chain_util.ts';

/** Where the balance of the gas check comes from; tests hand in their own node. */
export type ConnectChain = () => ChainClient;

/** Wei to BNB as a real number: the exact decimal text, read as the nearest double. */
export function weiToBnb(wei: bigint): number {
  const neg = wei < 0n;
  const abs = neg ? -wei : wei;
  const unit = 10n ** 18n;
  return Number(`${neg ? '-' : ''}${abs / unit}.${(abs % unit).toString().padStart(18, '0')}`);
}

/** The wallet's exact BNB balance and the write's estimated fee, both in BNB. Throws on any failure. */
export async function balanceAndFee(
  functionName: string,
  params: unknown[],
  contract: DeployedContract,
  contractAddress: string,
  template: Readonly<TransactionTemplate> | undefined,
  connectChain: ConnectChain | undefined,
  feeClientOf: (() => ChainClient) | undefined,
): Promise<{ balance: number; fee: number }> {
  const address = getAddress();
  if (address === '') throw new Error('no wallet address');
  const client = connectChain ? connectChain() : ChainClient.ConnectChain();
  const raw = await client.request<string | null>('eth_getBalance', [address, 'latest']);
  const balance = raw === null || raw === undefined ? 0 : weiToBnb(BigInt(raw));
  const feeClient = feeClientOf?.();
  const feeText = await ChainUtil.getGasFee(functionName, params, contract, contractAddress, template, feeClient);
  let fee: number;
  if (template?.gasPrice !== undefined && isFundsRefusal(feeText)) {
    // A node refuses an estimate at a gas price the balance cannot pay; the gas is then measured without
    // the price, so a low balance shows as such and not as a network failure. Other refusals stay errors.
    const c = feeClient ?? ChainClient.feeClient();
    const data = encodeFunctionData({ abi: contract.abi, functionName, args: params });
    const gas = await c.estimateGas({ from: address, to: contractAddress, data, value: template.value });
    fee = weiToBnb(gas * template.gasPrice);
  } else {
    fee = parseRealNumber(feeText);
  }
  return { balance, fee };
}

/**
 * True when a failed estimate's text is the node's refusal for lack of funds: "insufficient funds" (most
 * nodes) or a gas allowance the balance caps ("gas required exceeds allowance", as anvil answers).
 */
export function isFundsRefusal(feeText: string): boolean {
  return feeText.startsWith('error') && /insufficient funds|gas required exceeds allowance|lack of funds/i.test(feeText);
}

/** A decimal text as a real number; anything else (an "error..." text) fails. */
function parseRealNumber(text: string): number {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) throw new Error('not a number');
  return Number(t);
}
