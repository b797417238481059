/** Endpoint addresses: the service's base address and the path, one constant per `ApiManager` method. */
import { Settings } from '../constants/settings.ts';

/**
 * Getters build the address on each read, so a base changed in `Settings` takes effect with the
 * next request; fields would keep the value from load time, and the tests that swap the bases
 * would reach the wrong hosts. Names must equal those of the `ApiManager` methods, because the
 * tests compare the two lists.
 */
export class ApiUrl {
  // Account service
  static get postBrelLogin(): string {
    // The slash between base and path comes from the path, so the base must not end in one: a base
    // of 'B' gives 'B/auth/brel_login', while 'B/' would give 'B//auth/brel_login'.
    return `${Settings.accountBase}/auth/brel_login`;
  }
  /**
   * Path segments follow no single style: this one uses underscores, others use capitals inside
   * the word. They are sent as written, so keep the spelling exactly.
   */
  static get postBrelEmailRegister(): string {
    return `${Settings.accountBase}/auth/brel_email_register`;
  }
  static get postRegister(): string {
    return `${Settings.accountBase}/auth/register`;
  }
  /**
   * Shares its last segment with `postSendEmailVerifyCode`; '/auth' against '/user' is what
   * separates them.
   */
  static get postAuthSendEmailVerifyCode(): string {
    return `${Settings.accountBase}/auth/sendEmailVerifyCode`;
  }
  static get postCheckVerification(): string {
    return `${Settings.accountBase}/auth/check_verification`;
  }
  /**
   * The path says 'updateUserForgetPwd', so it cannot be derived from the constant's name. The
   * same holds for several addresses below.
   */
  static get postUpdateForget(): string {
    return `${Settings.accountBase}/auth/updateUserForgetPwd`;
  }
  static get postSendEmailVerifyCode(): string {
    return `${Settings.accountBase}/user/sendEmailVerifyCode`;
  }
  static get postSendNewEmail(): string {
    return `${Settings.accountBase}/user/sendNewEmail`;
  }
  static get postVerifyCurrentEmailCode(): string {
    return `${Settings.accountBase}/user/verifyCurrentEmailCode`;
  }
  static get postUpdateNewEmail(): string {
    return `${Settings.accountBase}/user/updateNewEmail`;
  }
  static get postUpdateNewPwd(): string {
    return `${Settings.accountBase}/user/updateNewPwd`;
  }
  static get postUpdateBasicInfo(): string {
    return `${Settings.accountBase}/user/updateBasicInfo`;
  }
  static get postAccountCancel(): string {
    return `${Settings.accountBase}/user/accountCancel`;
  }
  static get postBindGoogleAuthRequired(): string {
    return `${Settings.accountBase}/user/bindGoogleAuthRequired`;
  }
  static get postVerifyAndBindGoogleKey(): string {
    return `${Settings.accountBase}/user/verifyAndBindGoogleKey`;
  }
  static get postUnbindGoogleKey(): string {
    return `${Settings.accountBase}/user/unbindGoogleKey`;
  }
  static get postBindUserAddress(): string {
    return `${Settings.accountBase}/user/bindUserAddress`;
  }
  /**
   * Read by the upload operation, which sends multipart data; the other account addresses receive
   * a JSON body or none.
   */
  static get postUploadPic(): string {
    return `${Settings.accountBase}/api/v1/upload/uploadPic`;
  }
  static get postQueryUserAssets(): string {
    return `${Settings.accountBase}/userAssets/queryUserAssets`;
  }
  /**
   * The constant says 'Qel' where the path says 'NFT'. `postGetMyQel` ends in the same segment
   * under '/api/v1/nft', so a search for 'getMyNFT' finds two endpoints.
   */
  static get postGetMyQelAssets(): string {
    return `${Settings.accountBase}/userAssets/getMyNFT`;
  }
  /**
   * From here on account paths carry an '/api/v1' prefix, as the upload path does; those under
   * '/auth', '/user' and '/userAssets' have none. The prefix is therefore part of each path and
   * not of the base.
   */
  static get postQueryTransactionLogList(): string {
    return `${Settings.accountBase}/api/v1/transactionsLog/queryTransactionLogList`;
  }
  static get postQueryWithdrawConfig(): string {
    return `${Settings.accountBase}/api/v1/withdraw/queryWithdrawConfig`;
  }
  static get postWithDraw(): string {
    return `${Settings.accountBase}/api/v1/withdraw/withDraw`;
  }
  static get postWithDrawBatch(): string {
    return `${Settings.accountBase}/api/v1/withdraw/withDrawBatch`;
  }
  static get postGetMyQel(): string {
    return `${Settings.accountBase}/api/v1/nft/getMyNFT`;
  }
  static get postQueryNftInfoByContractTokenId(): string {
    return `${Settings.accountBase}/api/v1/nft/queryNftInfoByContractTokenId`;
  }
  /**
   * One of two paths ending in 'banners'; the other is under 'forum'.
   */
  static get postQelBanners(): string {
    return `${Settings.accountBase}/api/v1/nft/banners`;
  }
  static get postGetGameNftInfo(): string {
    return `${Settings.accountBase}/api/v1/game/getGameNftInfo`;
  }
  static get postBanners(): string {
    return `${Settings.accountBase}/api/v1/forum/banners`;
  }
  static get postArticles(): string {
    return `${Settings.accountBase}/api/v1/forum/articles`;
  }
  static get postArticleDetail(): string {
    return `${Settings.accountBase}/api/v1/forum/articleDetail`;
  }
  static get postGetH5Lists(): string {
    return `${Settings.accountBase}/api/v1/sign/getH5Lists`;
  }
  static get postGameInfo(): string {
    return `${Settings.accountBase}/api/v1/game/getInfo`;
  }
  static get postDorvRoles(): string {
    return `${Settings.accountBase}/api/v1/game/getDorvRoles`;
  }
  static get postDorvBrelData(): string {
    return `${Settings.accountBase}/api/v1/game/getDorvBrelData`;
  }
  /**
   * Begins with the whole path of `postGameGameAwards` and adds 'Record', so code that picks out
   * an address by its start would take one for the other.
   */
  static get postGameAwardsRecord(): string {
    return `${Settings.accountBase}/api/v1/game/getMyGameAwardsRecord`;
  }
  static get postGameGameAwards(): string {
    return `${Settings.accountBase}/api/v1/game/getMyGameAwards`;
  }
  static get postBattleList(): string {
    return `${Settings.accountBase}/api/v1/game/getBattleList`;
  }
  /**
   * Has no 'get' in its last segment, unlike `postGameKnockoutRank`, although both sit under
   * 'game' and take a `season_id`.
   */
  static get postGameknockoutRankAccount(): string {
    return `${Settings.accountBase}/api/v1/game/knockoutRankAccount`;
  }
  static get postGameKnockoutRank(): string {
    return `${Settings.accountBase}/api/v1/game/getKnockoutRank`;
  }
  static get postSetNft(): string {
    return `${Settings.accountBase}/api/v1/game/setUserNftGameStatus`;
  }
  /**
   * The path uses the singular 'Egg' where the constant has the plural.
   */
  static get postGetEggs(): string {
    return `${Settings.accountBase}/api/v1/game/getMyGameEgg`;
  }
  static get postHatchEgg(): string {
    return `${Settings.accountBase}/api/v1/game/hatchEgg`;
  }
  static get postGetNft(): string {
    return `${Settings.accountBase}/api/v1/game/getEggNft`;
  }
  // Market service
  static get postQueryOrdersV2(): string {
    // Market paths start with '/api/marketOrders' and have no 'v1'; the 'V2' belongs to the name
    // of this one operation.
    return `${Settings.marketBase}/api/marketOrders/queryOrdersV2`;
  }
  static get postQueryOrdersByContractTokenId(): string {
    return `${Settings.marketBase}/api/marketOrders/queryOrdersByContractTokenId`;
  }
  static get postQueryTransferLog(): string {
    return `${Settings.marketBase}/api/marketOrders/queryTransferLog`;
  }
  static get postAddOrders(): string {
    return `${Settings.marketBase}/api/marketOrders/addOrders`;
  }
  static get postQueryNftTypeList(): string {
    return `${Settings.marketBase}/api/marketOrders/queryNftTypeList`;
  }
  // Transaction service
  static get postConfigStatic(): string {
    // Paths of the transaction service have no '/api' prefix and start directly with 'config',
    // 'wallet' or 'nft'.
    return `${Settings.txBase}/config/static`;
  }
  static get postConfigVersion(): string {
    return `${Settings.txBase}/config/version`;
  }
  static get postWalletTokenData(): string {
    return `${Settings.txBase}/wallet/tokenData`;
  }
  /**
   * Ends in 'tokenData' like `postWalletTokenData`, but under '/nft' instead of '/wallet'.
   */
  static get postQelTokenData(): string {
    return `${Settings.txBase}/nft/tokenData`;
  }
  static get postWalletFees(): string {
    return `${Settings.txBase}/wallet/fees`;
  }
  static get postWalletNonce(): string {
    return `${Settings.txBase}/wallet/nonce`;
  }
  static get postWalletSend(): string {
    return `${Settings.txBase}/wallet/send`;
  }
  static get postWalletAllowance(): string {
    return `${Settings.txBase}/wallet/allowance`;
  }
  static get postWalletApproveData(): string {
    return `${Settings.txBase}/wallet/approveData`;
  }
  static get postWalletVaultData(): string {
    return `${Settings.txBase}/wallet/vaultData`;
  }
  /**
   * A separate endpoint from 'vaultData'; the request with a `depositList` belongs here.
   */
  static get postWalletVaultAllData(): string {
    return `${Settings.txBase}/wallet/vaultAllData`;
  }
}
