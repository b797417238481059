/**
 * Contract addresses of chain 56 and the lookups by NFT type number.
 */
import {
  ACTION_EVENT_ADDRESSES,
  CHAIN_ID,
  CLASSIC_ADDRESSES,
  EXCHANGE_ADDRESSES,
  EXCHANGE_CORE_ADDRESSES,
  FEE_ADDRESSES,
  FOOTBALL_ADDRESSES,
  GENERAL_ADDRESSES,
  GENESIS_ADDRESSES,
  NEW_YEAR_ADDRESSES,
  PROXY_FACTORY_ADDRESSES,
  TICKET_ADDRESSES,
  TOKEN_TRANSFER_PROXY_ADDRESSES,
  type AddressTable,
} from '../constants/data_config.ts';

/** The chain 56 entry of a table, or the empty text when it has none. */
export function getAddress(table: AddressTable): string {
  return table[CHAIN_ID] ?? '';
}

export const getProxyFactoryAddress = (): string => getAddress(PROXY_FACTORY_ADDRESSES);
export const getTokenTransferProxyAddress = (): string => getAddress(TOKEN_TRANSFER_PROXY_ADDRESSES);
export const getExchangeAddress = (): string => getAddress(EXCHANGE_ADDRESSES);
export const getExchangeCoreAddress = (): string => getAddress(EXCHANGE_CORE_ADDRESSES);
export const getFeeAddress = (): string => getAddress(FEE_ADDRESSES);
export const getActionEventAddress = (): string => getAddress(ACTION_EVENT_ADDRESSES);
export const getTicketAddress = (): string => getAddress(TICKET_ADDRESSES);
export const getGenesisAddress = (): string => getAddress(GENESIS_ADDRESSES);
export const getClassicAddress = (): string => getAddress(CLASSIC_ADDRESSES);
export const getFootballAddress = (): string => getAddress(FOOTBALL_ADDRESSES);
export const getDorvNewYearAddress = (): string => getAddress(NEW_YEAR_ADDRESSES);
export const getGeneralAddress = (): string => getAddress(GENERAL_ADDRESSES);

const COLLECTION_GETTERS = [
  getTicketAddress,
  getGenesisAddress,
  getClassicAddress,
  getFootballAddress,
  getDorvNewYearAddress,
  getGeneralAddress,
];

const TYPE_WORDS = ['Ticket', 'Genesis', 'Classic', 'Football', 'New Year', 'General'];

/** The collection address of an NFT type number 0..5; the empty text for any other number. */
export function getQelAddressByType(type: number): string {
  return Number.isInteger(type) && type >= 0 && type < COLLECTION_GETTERS.length ? COLLECTION_GETTERS[type]() : '';
}

/** The word of an NFT type number used in titles and metadata paths; the empty text for any other number. */
export function getTokenUriByType(type: number): string {
  return Number.isInteger(type) && type >= 0 && type < TYPE_WORDS.length ? TYPE_WORDS[type] : '';
}
