/**
 * One operation per endpoint of the three services. Each posts the caller's map unchanged to its
 * `ApiUrl` address and hands back what the service client yields.
 */
import type { ApiData } from './api_data.ts';
import { ApiUrl } from './api_url.ts';
import { ServiceManager, upload, type ApiParams, type UploadFile } from './service_manager.ts';

/**
 * The result can be undefined as well as an `ApiData`, so callers must allow for both.
 * `shownMessage` accepts undefined and then falls back to a translated text.
 */
type Reply = Promise<ApiData | undefined>;

/**
 * Fetches the client on each call instead of keeping it, so a client replaced through
 * `ServiceManager.reset` is used from the next request on. Leaving out `params` passes undefined,
 * which sends an empty body.
 */
function post(url: string, params?: ApiParams): Reply {
  return ServiceManager.getInstance().post(url, params);
}

/**
 * Holds no state and checks no keys or values, so a misspelt field goes out as it is. A new
 * operation needs a getter of the same name in `ApiUrl` and a row in the test table, whose
 * expected total must rise with it.
 */
export class ApiManager {
  // Account service
  static postBrelLogin(params: ApiParams): Reply {
    return post(ApiUrl.postBrelLogin, params);
  }
  static postBrelEmailRegister(params: ApiParams): Reply {
    return post(ApiUrl.postBrelEmailRegister, params);
  }
  /**
   * Takes the same fields as `postBrelEmailRegister` in the tests (email, password, verifyCode)
   * but posts to a different path, so the compiler will not notice if the two are swapped.
   */
  static postRegister(params: ApiParams): Reply {
    return post(ApiUrl.postRegister, params);
  }
  /**
   * The '/auth' form of the code request: its sample body carries the email address.
   * `postSendEmailVerifyCode` posts to '/user' and its sample has a `codeType` alone.
   */
  static postAuthSendEmailVerifyCode(params: ApiParams): Reply {
    return post(ApiUrl.postAuthSendEmailVerifyCode, params);
  }
  static postCheckVerification(params: ApiParams): Reply {
    return post(ApiUrl.postCheckVerification, params);
  }
  static postUpdateForget(params: ApiParams): Reply {
    return post(ApiUrl.postUpdateForget, params);
  }
  static postSendEmailVerifyCode(params: ApiParams): Reply {
    return post(ApiUrl.postSendEmailVerifyCode, params);
  }
  /**
   * The address field is called `newEmail` here but `email` in `postUpdateNewEmail`, so one map
   * cannot serve both.
   */
  static postSendNewEmail(params: ApiParams): Reply {
    return post(ApiUrl.postSendNewEmail, params);
  }
  static postVerifyCurrentEmailCode(params: ApiParams): Reply {
    return post(ApiUrl.postVerifyCurrentEmailCode, params);
  }
  static postUpdateNewEmail(params: ApiParams): Reply {
    return post(ApiUrl.postUpdateNewEmail, params);
  }
  static postUpdateNewPwd(params: ApiParams): Reply {
    return post(ApiUrl.postUpdateNewPwd, params);
  }
  static postUpdateBasicInfo(params: ApiParams): Reply {
    return post(ApiUrl.postUpdateBasicInfo, params);
  }
  static postAccountCancel(params: ApiParams): Reply {
    return post(ApiUrl.postAccountCancel, params);
  }
  /**
   * Needs a map even when there is nothing to say: {} is posted as '{}', unlike the operations
   * without a parameter, which post zero bytes.
   */
  static postBindGoogleAuthRequired(params: ApiParams): Reply {
    return post(ApiUrl.postBindGoogleAuthRequired, params);
  }
  static postVerifyAndBindGoogleKey(params: ApiParams): Reply {
    return post(ApiUrl.postVerifyAndBindGoogleKey, params);
  }
  static postUnbindGoogleKey(params: ApiParams): Reply {
    return post(ApiUrl.postUnbindGoogleKey, params);
  }
  /**
   * An empty field is still sent; the sample passes '' for `receivedGoogleCode`, and the key stays
   * in the body.
   */
  static postBindUserAddress(params: ApiParams): Reply {
    return post(ApiUrl.postBindUserAddress, params);
  }
  /**
   * Goes through `upload` instead of the local `post`, because the file travels as multipart form
   * data and not as a JSON map. The device header of the other requests is absent here.
   */
  static postUploadPic(file: UploadFile): Reply {
    return upload(ApiUrl.postUploadPic, file);
  }
  static postQueryUserAssets(params: ApiParams): Reply {
    return post(ApiUrl.postQueryUserAssets, params);
  }
  /**
   * Easily mistaken for `postGetMyQel`: both paths end in 'getMyNFT', this one under '/userAssets'
   * and the other under '/api/v1/nft'.
   */
  static postGetMyQelAssets(params: ApiParams): Reply {
    return post(ApiUrl.postGetMyQelAssets, params);
  }
  static postQueryTransactionLogList(params: ApiParams): Reply {
    return post(ApiUrl.postQueryTransactionLogList, params);
  }
  static postQueryWithdrawConfig(params: ApiParams): Reply {
    return post(ApiUrl.postQueryWithdrawConfig, params);
  }
  static postWithDraw(params: ApiParams): Reply {
    return post(ApiUrl.postWithDraw, params);
  }
  /**
   * Takes `tokenIds` as an array, where `postWithDraw` takes a single `tokenId`.
   */
  static postWithDrawBatch(params: ApiParams): Reply {
    return post(ApiUrl.postWithDrawBatch, params);
  }
  static postGetMyQel(params: ApiParams): Reply {
    return post(ApiUrl.postGetMyQel, params);
  }
  static postQueryNftInfoByContractTokenId(params: ApiParams): Reply {
    return post(ApiUrl.postQueryNftInfoByContractTokenId, params);
  }
  /**
   * Reads the banners under 'nft'; `postBanners` reads those under 'forum'. The samples differ as
   * well: `location` is the string '1' here and the number 0 there, with paging fields added.
   */
  static postQelBanners(params: ApiParams): Reply {
    return post(ApiUrl.postQelBanners, params);
  }
  static postGetGameNftInfo(params: ApiParams): Reply {
    return post(ApiUrl.postGetGameNftInfo, params);
  }
  static postBanners(params: ApiParams): Reply {
    return post(ApiUrl.postBanners, params);
  }
  static postArticles(params: ApiParams): Reply {
    return post(ApiUrl.postArticles, params);
  }
  static postArticleDetail(params: ApiParams): Reply {
    return post(ApiUrl.postArticleDetail, params);
  }
  static postGetH5Lists(params: ApiParams): Reply {
    return post(ApiUrl.postGetH5Lists, params);
  }
  /**
   * Field names mix two styles, `season_id` beside `awardId`. Both must be spelt that way, since
   * nothing here converts keys.
   */
  static postGameInfo(params: ApiParams): Reply {
    return post(ApiUrl.postGameInfo, params);
  }
  static postDorvRoles(params: ApiParams): Reply {
    return post(ApiUrl.postDorvRoles, params);
  }
  /** Posts no body. */
  static postDorvBrelData(): Reply {
    return post(ApiUrl.postDorvBrelData);
  }
  /** Posts no body. */
  static postGameAwardsRecord(): Reply {
    return post(ApiUrl.postGameAwardsRecord);
  }
  static postGameGameAwards(params: ApiParams): Reply {
    return post(ApiUrl.postGameGameAwards, params);
  }
  static postBattleList(params: ApiParams): Reply {
    return post(ApiUrl.postBattleList, params);
  }
  /**
   * The lower-case 'k' is part of the name in `ApiUrl` and the test table too, so renaming it
   * means changing all three.
   */
  static postGameknockoutRankAccount(params: ApiParams): Reply {
    return post(ApiUrl.postGameknockoutRankAccount, params);
  }
  static postGameKnockoutRank(params: ApiParams): Reply {
    return post(ApiUrl.postGameKnockoutRank, params);
  }
  static postSetNft(params: ApiParams): Reply {
    return post(ApiUrl.postSetNft, params);
  }
  /** Posts no body. */
  static postGetEggs(): Reply {
    return post(ApiUrl.postGetEggs);
  }
  static postHatchEgg(params: ApiParams): Reply {
    return post(ApiUrl.postHatchEgg, params);
  }
  static postGetNft(params: ApiParams): Reply {
    return post(ApiUrl.postGetNft, params);
  }
  // Market service
  static postQueryOrdersV2(params: ApiParams): Reply {
    return post(ApiUrl.postQueryOrdersV2, params);
  }
  static postQueryOrdersByContractTokenId(params: ApiParams): Reply {
    return post(ApiUrl.postQueryOrdersByContractTokenId, params);
  }
  static postQueryTransferLog(params: ApiParams): Reply {
    return post(ApiUrl.postQueryTransferLog, params);
  }
  /**
   * Sends a whole order in one flat map. The sample gives `basePrice` as the decimal string
   * '1000000000000000000': integers above 2^53 are not all exact as JavaScript numbers, so a
   * string keeps each digit.
   */
  static postAddOrders(params: ApiParams): Reply {
    return post(ApiUrl.postAddOrders, params);
  }
  static postQueryNftTypeList(params: ApiParams): Reply {
    return post(ApiUrl.postQueryNftTypeList, params);
  }
  // Transaction service
  static postConfigStatic(params: ApiParams): Reply {
    return post(ApiUrl.postConfigStatic, params);
  }
  static postConfigVersion(params: ApiParams): Reply {
    return post(ApiUrl.postConfigVersion, params);
  }
  static postWalletTokenData(params: ApiParams): Reply {
    return post(ApiUrl.postWalletTokenData, params);
  }
  static postQelTokenData(params: ApiParams): Reply {
    return post(ApiUrl.postQelTokenData, params);
  }
  static postWalletFees(params: ApiParams): Reply {
    return post(ApiUrl.postWalletFees, params);
  }
  static postWalletNonce(params: ApiParams): Reply {
    return post(ApiUrl.postWalletNonce, params);
  }
  static postWalletSend(params: ApiParams): Reply {
    return post(ApiUrl.postWalletSend, params);
  }
  /**
   * The sample passes `isQel` as the string '1' or '0', not as a boolean; a boolean would reach
   * the service as true or false.
   */
  static postWalletAllowance(params: ApiParams): Reply {
    return post(ApiUrl.postWalletAllowance, params);
  }
  static postWalletApproveData(params: ApiParams): Reply {
    return post(ApiUrl.postWalletApproveData, params);
  }
  static postWalletVaultData(params: ApiParams): Reply {
    return post(ApiUrl.postWalletVaultData, params);
  }
  /**
   * Differs from `postWalletVaultData` by a `depositList` array of objects, which is serialised
   * along with the rest of the map.
   */
  static postWalletVaultAllData(params: ApiParams): Reply {
    return post(ApiUrl.postWalletVaultAllData, params);
  }
}
