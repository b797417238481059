/**
 * Contract addresses on chain 56 that the app has built in, and where the local chain places its
 * own contracts. USDT, wrapped BNB and Multicall2 are the public mainnet addresses; the rest are the
 * deployment's own addresses (the app's tables in src/contracts/config carry the same values).
 */
export const ADDRESSES = {
  /** BEP-20 USDT, 18 decimals. */
  usdt: '0x55d398326f99059fF775485246999027B3197955',
  /** Wrapped BNB (the "BNB" row of the payment tokens), 18 decimals. */
  wbnb: '0xbb4CdB9CBd36B01bD1cBaEBF2De08d9173bc095c',
  multicall2: '0xed386Fe855C1EFf2f843B910923Dd8846E45C5A4',

  /** Exchange proxy registry (`proxies`, `registerProxy`). */
  proxyRegistry: '0xc6D94aF59be538d85c2def753ed1f4594EE7FBA3',
  /** Spender of ERC-20 market payments; also the allowance spender of the balance multicall. */
  tokenTransferProxy: '0x87C1bf67b7227F73d7221a3c29c49C130b3d1392',
  exchange: '0x2Eb31D3b66084F90624C10A5AC20385217a759B7',
  /** Order hashing (`hashOrder_`, `hashToSign_`). */
  exchangeCore: '0xE25737E19E0a85f5CF177531d8c6E4fCa3E6731b',
  /** Receives the relayer fees; a plain address without code. */
  feeRecipient: '0xB4FB52c6C26610C9Db7488587aC646Be835fcdc1',
  /** Game action contract (passes, egg speed-up). */
  actionEvent: '0xa518E7653a3353E21018565FEa66D6526bE55Edb',
  /** Deposit vault of the game wallet. */
  vault: '0x70F9072599E50026C9ba5cD2447e81E5Cc4a025d',

  /** NFT collections by type number 0..5. */
  ticket: '0xE7a2B6458eceeA9E4416F589c0DA344abF680a89',
  genesis: '0xe5c60cE70764B99a344247d027858c045E8E1a46',
  classic: '0x2b8A3898f02d252F2c7a57b7C5528b5F20C239a2',
  football: '0x35f9eF3EB2498E66530f27cd975031723b804e7d',
  newYear: '0xA8015B09d6B468F644Dca16c325d078E6da94c65',
  general: '0x6D9Fe2f2d0E3847dAc4Ef451BA9b5c52eF625CdC',
} as const satisfies Record<string, `0x${string}`>;

/** Allowance spender of the balance multicall (chain 56 entry). */
export const ALLOWANCE_SPENDER = ADDRESSES.tokenTransferProxy;

/** The collections in type-number order: index = type number. */
export const COLLECTIONS = [
  { type: 0, key: 'ticket', word: 'Ticket', name: 'Ticket', symbol: 'TICKET', address: ADDRESSES.ticket },
  { type: 1, key: 'genesis', word: 'Genesis', name: 'Genesis', symbol: 'GENESIS', address: ADDRESSES.genesis },
  { type: 2, key: 'classic', word: 'Classic', name: 'Classic', symbol: 'CLASSIC', address: ADDRESSES.classic },
  { type: 3, key: 'football', word: 'Football', name: 'Football', symbol: 'FOOTBALL', address: ADDRESSES.football },
  { type: 4, key: 'newYear', word: 'New Year', name: 'New Year', symbol: 'NEWYEAR', address: ADDRESSES.newYear },
  { type: 5, key: 'general', word: 'General', name: 'General', symbol: 'GENERAL', address: ADDRESSES.general },
] as const;

export const ZERO_ADDRESS = '0x0000000000000000000000000000000000000000' as const;
