/** The local chain: contract addresses, ABIs, seed facts and helpers for tests and the services stand-in. */
import abiJson from './abi.json' with { type: 'json' };
import type { Abi } from 'viem';

export { ADDRESSES, ALLOWANCE_SPENDER, COLLECTIONS, ZERO_ADDRESS } from './addresses.ts';
export { SEED, deployDevnet, credit, mintNft, setMetadataBase, artifacts } from './deploy.ts';
export { devAccounts, devAccount, demoAccount, DEMO_MNEMONIC, type DevAccount } from './accounts.ts';
export { startAnvil, rpc, DEV_MNEMONIC, CHAIN_ID, type Anvil } from './anvil.ts';
export * from './orders.ts';

/** ABIs of the deployed contracts by contract name (as compiled; see abi.json). */
export const ABI = abiJson as unknown as Record<
  'BEP20Token' | 'QelCollection' | 'ProxyRegistry' | 'AuthenticatedProxy' | 'TokenTransferProxy' |
  'Exchange' | 'ExchangeCore' | 'Multicall2' | 'ActionEvent' | 'Vault',
  Abi
>;
