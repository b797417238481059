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
  /** RPC nodes of the chain; empty means the built-in list. */
  rpcNodes: list('VITE_RPC_NODES', []),
  /** The public block explorer of chain 56 (its transaction pages are at "/tx/" and the hash). */
  explorerBase: text('VITE_EXPLORER_BASE', 'https://bscscan.com'),
  /** True in a build that talks to the local world. */
  localWorld: text('VITE_LOCAL_WORLD', '') === '1',
  /** API key of the node provider whose endpoint is in the built-in node list. */
  rpcProviderKey: text('VITE_RPC_PROVIDER_KEY', '5c2e7b19d4f08a63e1b95d7c20af4e86'),
  /** Application id the services know this app by (sent in the device cookie). */
  appId: text('VITE_APP_ID', 'q4r1tk9xa7gwv2c'),
  /** The operator's terms-of-service page (https). */
  termsUrl: text('VITE_TERMS_URL', 'https://www.example.invalid/terms'),
  /** The service mailbox users are asked to write to (shown in account texts). */
  serviceMailbox: text('VITE_SERVICE_MAILBOX', 'service@example.invalid'),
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
