/**
 * What the app may use of key custody: the wallet's address and presence, the passcode check, the wallet key
 * set's preparation and storage and the passcode change. Signers come from `signer.ts` (it loads the chain
 * libraries, so it is its own entry); key texts never leave custody except inside the callbacks of
 * `withSigner`, `withMnemonic` and `withPrivateKey`.
 */
export {
  changePasscode,
  checkPasscode,
  getAddress,
  getHexProviteKey,
  getTokenId,
  hasMnemonic,
  hasWallet,
  isPasscode,
  KeyCustodyError,
  prepareWalletKeySet,
  storeWalletKeySet,
  writeWalletKeySet,
  type ChangeResult,
  type CustodyFailure,
  type CustodyResult,
  type PasscodeInForce,
  type PreparedKeySet,
  type SecretFailure,
} from './key_custody.ts';
