/**
 * Build settings. The local build points the services and the RPC nodes at the local world through Vite env
 * (VITE_*); a real build sets them to the operator's hosts. Everything here loads under plain Node too.
 */
type Env = Record<string, string | undefined>;

function readEnv(): Env {
  // Written out as `import.meta.env` so that the build replaces it; under plain Node it is undefined.
  const fromVite = (import.meta.env as Env | undefined) ?? {};
  const fromNode = typeof process !== 'undefined' && process.env ? (process.env as Env) : {};
  return { ...fromNode, ...fromVite };
}

const env = readEnv();

function text(name: string, fallback: string): string {
  const v = env[name];
  return v !== undefined && v !== '' ? v : fallback;
}

function list(name: string, fallback: string[]): string[] {
  const v = env[name];
  if (v === undefined || v.trim() === '') return fallback;
  return v.split(',').map((s) => s.trim()).filter((s) => s !== '');
}

export const Settings = {
  /** Base addresses of the operator's three services. */
  accountBase: text('VITE_ACCOUNT_BASE', 'https://account.example.invalid'),
  marketBase: text('VITE_MARKET_BASE', 'https://market.example.invalid'),
  txBase: text('VITE_TX_BASE', 'https://wallet.example.invalid'),
  /** Host of images and token icons. */
  staticBase: text('VITE_STATIC_BASE', 'https://static.example.invalid'),
  /** The game's own picture host (avatars "/head/...", season badges "/rank/..."); the static host unless set. */
  gameImageBase: text('VITE_GAME_IMAGE_BASE', text('VITE_STATIC_BASE', 'https://static.example.invalid')),
  /** The game's download page. */
  gameDownloadUrl: text('VITE_GAME_DOWNLOAD_URL', 'https://www.example.invalid/download'),
  /** The game world's web address (opened in the in-app browser). */
  gameWorldUrl: text('VITE_GAME_WORLD_URL', 'https://game.example.invalid'),
  /** RPC nodes of the chain; empty means the built-in list. */
  rpcNodes: list('VITE_RPC_NODES', []),
  /** The public block explorer of chain 56 (its transaction pages are at "/tx/" and the hash). */
  explorerBase: text('VITE_EXPLORER_BASE', 'https://bscscan.com'),
  /** Where listed NFTs' metadata is served: base + "/" + collection word + "/" + token id. */
  nftMetadataBase: text('VITE_NFT_METADATA_BASE', 'https://metadata.example.invalid/nft'),
  /**
   * Contract addresses on chain 56 that a build sets; the defaults are where the local chain places its contracts.
   */
  contracts: {
    /** Exchange proxy registry. */
    proxyFactory: text('VITE_PROXY_FACTORY_ADDRESS', '0xc6D94aF59be538d85c2def753ed1f4594EE7FBA3'),
    /** Receiver of token approvals for market payments. */
    tokenTransferProxy: text('VITE_TOKEN_TRANSFER_PROXY_ADDRESS', '0x87C1bf67b7227F73d7221a3c29c49C130b3d1392'),
    /** Order-matching exchange. */
    exchange: text('VITE_EXCHANGE_ADDRESS', '0x2Eb31D3b66084F90624C10A5AC20385217a759B7'),
    /** Exchange core (order hashing). */
    exchangeCore: text('VITE_EXCHANGE_CORE_ADDRESS', '0xE25737E19E0a85f5CF177531d8c6E4fCa3E6731b'),
    /** Fee recipient written into sell orders. */
    feeRecipient: text('VITE_FEE_ADDRESS', '0xB4FB52c6C26610C9Db7488587aC646Be835fcdc1'),
    /** Game action contract. */
    actionEvent: text('VITE_ACTION_EVENT_ADDRESS', '0xa518E7653a3353E21018565FEa66D6526bE55Edb'),
    /** Deposit vault of the game wallet. */
    vault: text('VITE_VAULT_ADDRESS', '0x70F9072599E50026C9ba5cD2447e81E5Cc4a025d'),
    /** NFT collection, type 0. */
    ticket: text('VITE_TICKET_ADDRESS', '0xE7a2B6458eceeA9E4416F589c0DA344abF680a89'),
    /** NFT collection, type 1. */
    genesis: text('VITE_GENESIS_ADDRESS', '0xe5c60cE70764B99a344247d027858c045E8E1a46'),
    /** NFT collection, type 2. */
    classic: text('VITE_CLASSIC_ADDRESS', '0x2b8A3898f02d252F2c7a57b7C5528b5F20C239a2'),
    /** NFT collection, type 3. */
    football: text('VITE_FOOTBALL_ADDRESS', '0x35f9eF3EB2498E66530f27cd975031723b804e7d'),
    /** NFT collection, type 4. */
    newYear: text('VITE_NEW_YEAR_ADDRESS', '0xA8015B09d6B468F644Dca16c325d078E6da94c65'),
    /** NFT collection, type 5. */
    general: text('VITE_GENERAL_ADDRESS', '0x6D9Fe2f2d0E3847dAc4Ef451BA9b5c52eF625CdC'),
  },
  /** True in a build that talks to the local world. */
  localWorld: text('VITE_LOCAL_WORLD', '') === '1',
  /** API key of the node provider whose endpoint is in the built-in node list. */
  rpcProviderKey: text('VITE_RPC_PROVIDER_KEY', '5c2e7b19d4f08a63e1b95d7c20af4e86'),
  /** Application id the services know this app by (sent in the device cookie). */
  appId: text('VITE_APP_ID', 'q4r1tk9xa7gwv2c'),
  /** The operator's terms-of-service page (https). */
  termsUrl: text('VITE_TERMS_URL', 'https://www.example.invalid/terms'),
  /** The operator's privacy page (https). */
  privacyUrl: text('VITE_PRIVACY_URL', 'https://www.example.invalid/privacy'),
  /** The operator's article site (ends with "/"); an article's link is this + "brelarticle/?articleId=" + id. */
  articleSiteBase: text('VITE_ARTICLE_SITE', 'https://www.example.invalid/'),
  /** The service mailbox users are asked to write to (shown in account texts). */
  serviceMailbox: text('VITE_SERVICE_MAILBOX', 'service@example.invalid'),
  /** The authenticator maker's help article on installing its app (copied by the authenticator page). */
  authenticatorHelpUrl: text('VITE_AUTHENTICATOR_HELP_URL', 'https://support.example.invalid/accounts/answer/1066447?hl=en'),
  /** The operator's web site (https); its download page is at "/download-brel/". */
  websiteUrl: text('VITE_WEBSITE_URL', 'https://www.example.invalid'),
  /** The app's download page on the operator's web site (https). */
  downloadUrl: text('VITE_DOWNLOAD_URL', 'https://www.example.invalid/download-brel/'),
  /** The operator's community channels, as the account tab lists them. */
  twitterUrl: text('VITE_TWITTER_URL', 'https://twitter.example.invalid/dorvbrel'),
  discordUrl: text('VITE_DISCORD_URL', 'https://discord.example.invalid/invite/dorvbrel'),
  telegramUrl: text('VITE_TELEGRAM_URL', 'https://telegram.example.invalid/dorvbrel'),
  /**
   * Salt of the passcode hash and of the wallet cipher key (20 characters). Every stored hash and ciphertext
   * depends on it: never change it once wallets are stored.
   */
  passcodeSalt: text('VITE_PASSCODE_SALT', '!&wt[hgpxe%$41kdjnr]'),
  /** Key of the biometric unlock copy of the passcode (32 characters, AES-256). */
  localAuthKey: text('VITE_LOCAL_AUTH_KEY', 'mvrtpwkbxq7ndgzhclfy2s9ejoa4ui8k'),
  /** App version and build number of the browser build (the native shells read their own package facts). */
  appVersion: text('VITE_APP_VERSION', '1.0.0'),
  buildNumber: text('VITE_BUILD_NUMBER', '1'),
  /** Development only: a simulated biometric prompt in the browser build. */
  simulatedBiometrics: text('VITE_SIMULATED_BIOMETRICS', '') === '1',
} as const;
