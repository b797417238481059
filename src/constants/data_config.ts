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

export const PROXY_FACTORY_ADDRESSES: AddressTable = { 56: '0xc6D94aF59be538d85c2def753ed1f4594EE7FBA3' };
export const TOKEN_TRANSFER_PROXY_ADDRESSES: AddressTable = { 56: '0x87C1bf67b7227F73d7221a3c29c49C130b3d1392' };
export const EXCHANGE_ADDRESSES: AddressTable = { 56: '0x2Eb31D3b66084F90624C10A5AC20385217a759B7' };
export const EXCHANGE_CORE_ADDRESSES: AddressTable = { 56: '0xE25737E19E0a85f5CF177531d8c6E4fCa3E6731b' };
export const FEE_ADDRESSES: AddressTable = { 56: '0xB4FB52c6C26610C9Db7488587aC646Be835fcdc1' };
export const ACTION_EVENT_ADDRESSES: AddressTable = { 56: '0xa518E7653a3353E21018565FEa66D6526bE55Edb' };
export const VAULT_ADDRESSES: AddressTable = { 56: '0x70F9072599E50026C9ba5cD2447e81E5Cc4a025d' };

/** NFT collections, by type number 0..5. */
export const TICKET_ADDRESSES: AddressTable = { 56: '0xE7a2B6458eceeA9E4416F589c0DA344abF680a89' };
export const GENESIS_ADDRESSES: AddressTable = { 56: '0xe5c60cE70764B99a344247d027858c045E8E1a46' };
export const CLASSIC_ADDRESSES: AddressTable = { 56: '0x2b8A3898f02d252F2c7a57b7C5528b5F20C239a2' };
export const FOOTBALL_ADDRESSES: AddressTable = { 56: '0x35f9eF3EB2498E66530f27cd975031723b804e7d' };
export const NEW_YEAR_ADDRESSES: AddressTable = { 56: '0xA8015B09d6B468F644Dca16c325d078E6da94c65' };
export const GENERAL_ADDRESSES: AddressTable = { 56: '0x6D9Fe2f2d0E3847dAc4Ef451BA9b5c52eF625CdC' };

/** Multicall2 deployments; the app reads the chain 56 entry. */
export const MULTICALL_ADDRESSES: AddressTable = {
  1: '0x5BA1e12693Dc8F9c48aAD8770482f4739bEeD696',
  56: '0xed386Fe855C1EFf2f843B910923Dd8846E45C5A4',
};

/** Spender of the allowances read beside the balances: the token transfer proxy. */
export const ALLOWANCE_SPENDER_ADDRESSES: AddressTable = { 56: '0x87C1bf67b7227F73d7221a3c29c49C130b3d1392' };

/** The public block explorer of chain 56; a transaction's page is this, "/tx/" and the hash. */
export const EXPLORER_BASE = Settings.explorerBase;
