/**
 * Built-in tables: hosts, nodes, chain ids and contract addresses.
 */
import { Settings } from './settings.ts';

/** BNB Smart Chain mainnet. */
export const CHAIN_ID = 56;

/**
 * Built-in JSON-RPC endpoints of chain 56. Only the first four are ever picked; the rest are kept as
 * the full list of known endpoints.
 */
export const BUILTIN_NODES: readonly string[] = [
  'https://relay-rpc.example.invalid/',
  `https://bsc-mainnet.node-provider.example.invalid/v1/${Settings.rpcProviderKey}`,
  'https://bsc-public.node-provider.example.invalid/',
  'https://bsc-community-rpc.example.invalid/',
  'https://bsc-dataseed1.chain-operator.example.invalid/',
  'https://bsc-dataseed2.chain-operator.example.invalid/',
  'https://bsc-dataseed3.chain-operator.example.invalid/',
  'https://bsc-1.other-operator.example.invalid/',
  'https://bsc-2.other-operator.example.invalid/',
  'https://bsc-3.other-operator.example.invalid/',
  'https://bsc-4.other-operator.example.invalid/',
];

/** Gas price of `DEFAULT_TRANSACTION`: 10 gwei. */
export const DEFAULT_GAS_PRICE_WEI = 10_000_000_000n;

/** The gas-fee estimate divides the fee in wei by 10 to this power, giving whole BNB. */
export const GAS_FEE_EXPONENT = 18;

/** A table from chain id to contract address. */
export type AddressTable = Readonly<Record<number, string>>;

export const USDT_ADDRESS = '0x55d398326f99059fF775485246999027B3197955';
export const WBNB_ADDRESS = '0xbb4CdB9CBd36B01bD1cBaEBF2De08d9173bc095c';
export const ZERO_ADDRESS = '0x0000000000000000000000000000000000000000';

export const PROXY_FACTORY_ADDRESSES: AddressTable = { 56: Settings.contracts.proxyFactory };
export const TOKEN_TRANSFER_PROXY_ADDRESSES: AddressTable = { 56: Settings.contracts.tokenTransferProxy };
export const EXCHANGE_ADDRESSES: AddressTable = { 56: Settings.contracts.exchange };
export const EXCHANGE_CORE_ADDRESSES: AddressTable = { 56: Settings.contracts.exchangeCore };
export const FEE_ADDRESSES: AddressTable = { 56: Settings.contracts.feeRecipient };
export const ACTION_EVENT_ADDRESSES: AddressTable = { 56: Settings.contracts.actionEvent };
export const VAULT_ADDRESSES: AddressTable = { 56: Settings.contracts.vault };

/** NFT collections, by type number 0..5. */
export const TICKET_ADDRESSES: AddressTable = { 56: Settings.contracts.ticket };
export const GENESIS_ADDRESSES: AddressTable = { 56: Settings.contracts.genesis };
export const CLASSIC_ADDRESSES: AddressTable = { 56: Settings.contracts.classic };
export const FOOTBALL_ADDRESSES: AddressTable = { 56: Settings.contracts.football };
export const NEW_YEAR_ADDRESSES: AddressTable = { 56: Settings.contracts.newYear };
export const GENERAL_ADDRESSES: AddressTable = { 56: Settings.contracts.general };

/** Multicall2 deployments; the app reads the chain 56 entry. */
export const MULTICALL_ADDRESSES: AddressTable = {
  1: '0x5BA1e12693Dc8F9c48aAD8770482f4739bEeD696',
  56: '0xed386Fe855C1EFf2f843B910923Dd8846E45C5A4',
};

/** Spender of the allowances read beside the balances: the token transfer proxy. */
export const ALLOWANCE_SPENDER_ADDRESSES: AddressTable = { 56: Settings.contracts.tokenTransferProxy };

/** The public block explorer of chain 56; a transaction's page is this, "/tx/" and the hash. */
export const EXPLORER_BASE = Settings.explorerBase;
