/**
 * Every preference key the app uses. Keys are never removed: a key is cleared by writing the empty text.
 */
export const PrefKeys = {
  // Session and user record (written at every log-in).
  openId: 'ZOpenId',
  token: 'ZToken',
  tokenHead: 'ZTokenHead',
  email: 'ZEmail',
  gender: 'ZGender',
  googleAuthStatus: 'ZGoogleAuthStatus',
  headUrl: 'ZHeadUrl',
  nickName: 'ZNickName',
  status: 'ZStatus',
  userAddress: 'ZUserAddress',
  faceId: 'ZFaceid',

  // Biometric unlock.
  walletLocalAuth: 'WalletLocalAuth',
  walletLocalAuthPwd: 'WalletLocalAuthPwd',

  // Per-wallet custody keys: prefix + lower-case bound address (see walletKey).
  addressPrefix: 'ZAddress',
  privateKeyPrefix: 'ZPrivatekey',
  mnemonicPrefix: 'ZMnemonic',
  payPasswordPrefix: 'ZPayPassword',
  // A passcode change in progress: the new texts beside the old ones (see custody).
  nextPrivateKeyPrefix: 'ZNextPrivatekey',
  nextMnemonicPrefix: 'ZNextMnemonic',
  nextPayPasswordPrefix: 'ZNextPayPassword',

  // Device and app.
  language: 'ZLanguage',
  deviceUdid: 'ZDEVICE_UDID',
  // "true" once wallet secrets were written to the platform's secure storage (phones only).
  secretsInSecureStorage: 'ZSecureStorage',
  configModel: 'ZConfigModel',
  wheelPrefix: 'WHEEL',

  // Caches of server data (JSON texts).
  walletChain: 'ZWalletChain',
  walletGame: 'ZWalletGame',
  nftTypeListModel: 'ZNftTypeListModel',
  h5ModelList: 'ZH5ModelList',
  homeBanner: 'HBanner',
  homeHotArticle: 'HHotArticle',
  homeArticles: 'HArticles',

  // Game caches.
  gameNickName: 'GNickMame',
  gameTicket: 'GTicket',
  gameGlimboCenter: 'GGlimboCenter',
  gameClaimedCount: 'GClaimedCount',
  gameClaimState: 'GClaimState',
  gameBattleList: 'GGameBattleList',
  gameRankTotalWins: 'GRTotalWins',
  gameRankTotalBattles: 'GRTotalBattles',
  gameRankRank: 'GRRank',
  gameRankDanPoint: 'GRDanPoint',
  gameRankNickName1: 'GRNickName1',
  gameRankNickName2: 'GRNickName2',
  gameRankNickName3: 'GRNickName3',
  gameTicketPrice: 'GTicketPrice',
  gameEggPrice: 'GEggPrice',
  gameAwardsRecordList: 'GawardsRecordList',
  gameRankRewardList: 'GrankRewardList',
  gameClaimBattleRecords: 'GClaimbattleRecords',
  gameClaimInfo: 'GClaimInfo',
} as const;

/** A per-wallet key: the prefix followed by the lower-case address. */
export function walletKey(prefix: string, address: string): string {
  return prefix + address.toLowerCase();
}

/** The feature-switch key of one app version: "WHEEL_" + version. */
export function wheelKey(appVersion: string): string {
  return `${PrefKeys.wheelPrefix}_${appVersion}`;
}

/** The session keys every end of a session writes empty, in this order. */
export const SESSION_CLEAR_KEYS: readonly string[] = [
  'ZOpenId',
  'ZToken',
  'ZTokenHead',
  'ZEmail',
  'ZFaceid',
  'WalletLocalAuth',
  'WalletLocalAuthPwd',
  'ZGender',
  'ZGoogleAuthStatus',
  'ZHeadUrl',
  'ZNickName',
  'ZStatus',
  'ZUserAddress',
  'ZWalletGame',
  'ZWalletChain',
];

export type GameCacheReset =
  | { key: string; kind: 'text'; value: string }
  | { key: string; kind: 'int'; value: number }
  /** JSON list or object; `value` is the exact JSON text written. */
  | { key: string; kind: 'json'; value: string };

/**
 * The 19 game caches with the value each reset writes, in the order they are written.
 * The two objects keep their key order, and "award" of GClaimInfo is the real 0.0.
 */
export const GAME_CACHE_RESETS: readonly GameCacheReset[] = [
  { key: 'GNickMame', kind: 'text', value: '' },
  { key: 'GTicket', kind: 'int', value: 0 },
  { key: 'GGlimboCenter', kind: 'json', value: '{"totalBattles":0,"totalWins":0,"rank":0,"award":0,"awardUsdt":0}' },
  { key: 'GClaimedCount', kind: 'int', value: 0 },
  { key: 'GClaimState', kind: 'int', value: 0 },
  { key: 'GGameBattleList', kind: 'json', value: '[]' },
  { key: 'GRTotalWins', kind: 'int', value: 0 },
  { key: 'GRTotalBattles', kind: 'int', value: 0 },
  { key: 'GRRank', kind: 'int', value: 0 },
  { key: 'GRDanPoint', kind: 'int', value: 0 },
  { key: 'GRNickName1', kind: 'text', value: '' },
  { key: 'GRNickName2', kind: 'text', value: '' },
  { key: 'GRNickName3', kind: 'text', value: '' },
  { key: 'GTicketPrice', kind: 'text', value: '0' },
  { key: 'GEggPrice', kind: 'text', value: '0' },
  { key: 'GawardsRecordList', kind: 'json', value: '[]' },
  { key: 'GrankRewardList', kind: 'json', value: '[]' },
  { key: 'GClaimbattleRecords', kind: 'json', value: '[]' },
  {
    key: 'GClaimInfo',
    kind: 'json',
    value: '{"totalWins":0,"rank":0,"totalBattles":0,"award":0.0,"danPoint":0,"claimState":0,"awardType":0}',
  },
];
