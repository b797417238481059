/*
 * Runs the endpoint operations against three local HTTP servers, one per service, and checks what
 * arrives there. A table gives each operation's name, service, path and sample body, and one
 * parameterised test sends each row through `ApiManager` and inspects the last request its server
 * saw. `Settings` is pointed at the servers before the first test and put back after the last,
 * while preferences, the service client and the canned reply are renewed before each test.
 * Separate tests cover the name lists, the file upload and the separation of the services.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Settings } from '../constants/settings.ts';
import { MemoryPreferenceBackend } from '../utils/preference_backend.ts';
import { PreferencesUtil } from '../utils/preferences_util.ts';
import { ApiManager } from './api_manager.ts';
import { ApiUrl } from './api_url.ts';
import { FetchTransport } from './http_transport.ts';
import { ServiceManager } from './service_manager.ts';
import { TestHttpServer } from './test_http_server.ts';

/**
 * Keys the `servers` record, so a service added here does not compile until it has a server of its
 * own.
 */
type Service = 'account' | 'market' | 'tx';
const ZERO = '0x0000000000000000000000000000000000000000';
const USDT = '0x55d398326f99059fF775485246999027B3197955';
const ME = '0x1111111111111111111111111111111111111111';
const VAULT = '0x2222222222222222222222222222222222222222';
const NFT = '0x3333333333333333333333333333333333333333';

/**
 * Marks operations called without an argument. A unique symbol cannot be confused with a real body
 * such as {}, which is sent as the two characters '{}', while these must send zero bytes.
 */
const NO_BODY = Symbol('no body');
/**
 * The method name is looked up on both `ApiManager` and `ApiUrl`, so the two must spell it alike.
 * The path is the part after the service's base address.
 */
type Row = [method: string, service: Service, path: string, body: Record<string, unknown> | typeof NO_BODY];

/**
 * Holds the operations that go through the common post route; `postUploadPic` is left out because
 * it takes file bytes and has its own test. JSON types matter in these bodies: '5' and 5 serialise
 * differently, and null is sent as null.
 */
const rows: Row[] = [
  ['postBrelLogin', 'account', '/auth/brel_login', { account: 'a@b.c', emailVerifyCode: '123456', password: '' }],
  ['postBrelEmailRegister', 'account', '/auth/brel_email_register', { email: 'a@b.c', password: 'pw', verifyCode: '1' }],
  ['postRegister', 'account', '/auth/register', { email: 'a@b.c', password: 'pw', verifyCode: '1' }],
  ['postAuthSendEmailVerifyCode', 'account', '/auth/sendEmailVerifyCode', { codeType: 15, email: 'a@b.c', loginAppType: 'DORV-BREL' }],
  ['postCheckVerification', 'account', '/auth/check_verification', { email: 'a@b.c', verifyCode: '1', codeType: 1 }],
  ['postUpdateForget', 'account', '/auth/updateUserForgetPwd', { email: 'a@b.c', newPassword: 'n', verifyCode: '1' }],
  ['postSendEmailVerifyCode', 'account', '/user/sendEmailVerifyCode', { codeType: 12 }],
  ['postSendNewEmail', 'account', '/user/sendNewEmail', { newEmail: 'n@b.c' }],
  ['postVerifyCurrentEmailCode', 'account', '/user/verifyCurrentEmailCode', { receivedVerifyCode: '1' }],
  ['postUpdateNewEmail', 'account', '/user/updateNewEmail', { email: 'n@b.c', verifyCode: '1' }],
  ['postUpdateNewPwd', 'account', '/user/updateNewPwd', { newPassword: 'n', verifyCode: '1' }],
  ['postUpdateBasicInfo', 'account', '/user/updateBasicInfo', { gender: 2 }],
  ['postAccountCancel', 'account', '/user/accountCancel', { deleteReason: '3', receivedEmailCode: '1' }],
  ['postBindGoogleAuthRequired', 'account', '/user/bindGoogleAuthRequired', {}],
  ['postVerifyAndBindGoogleKey', 'account', '/user/verifyAndBindGoogleKey', { receivedEmailCode: '1', receivedGoogleCode: '2' }],
  ['postUnbindGoogleKey', 'account', '/user/unbindGoogleKey', { receivedEmailCode: '1', receivedGoogleCode: '2' }],
  ['postBindUserAddress', 'account', '/user/bindUserAddress', { receivedEmailCode: '1', receivedGoogleCode: '', signMessage: '1718000000', signature: '0xab', userAddress: ME }],
  ['postQueryUserAssets', 'account', '/userAssets/queryUserAssets', { walletType: 2 }],
  ['postGetMyQelAssets', 'account', '/userAssets/getMyNFT', { walletType: 1 }],
  ['postQueryTransactionLogList', 'account', '/api/v1/transactionsLog/queryTransactionLogList', { userId: '9', logType: 2, nftType: '1', type: 1, pageIndex: 1, pageSize: 100 }],
  ['postQueryWithdrawConfig', 'account', '/api/v1/withdraw/queryWithdrawConfig', { assetType: 1, contract: ZERO, tokenType: null }],
  ['postWithDraw', 'account', '/api/v1/withdraw/withDraw', { contract: null, feeManageId: 4, tokenId: null, withDrawAddress: ME, withDrawCount: '1' }],
  ['postWithDrawBatch', 'account', '/api/v1/withdraw/withDrawBatch', { contract: NFT, feeManageId: null, tokenIds: ['7', '8'], withDrawAddress: ME, withDrawCount: '1' }],
  ['postGetMyQel', 'account', '/api/v1/nft/getMyNFT', { walletType: 1, isGame: 1 }],
  ['postQueryNftInfoByContractTokenId', 'account', '/api/v1/nft/queryNftInfoByContractTokenId', { nftType: 0, tokenId: '' }],
  ['postQelBanners', 'account', '/api/v1/nft/banners', { location: '1' }],
  ['postGetGameNftInfo', 'account', '/api/v1/game/getGameNftInfo', { nftType: '2', tokenId: '5' }],
  ['postBanners', 'account', '/api/v1/forum/banners', { location: 0, pageIndex: 1, pageSize: 100 }],
  ['postArticles', 'account', '/api/v1/forum/articles', { hot: 1, pageIndex: 1, pageSize: 2, excludeIdList: [12] }],
  ['postArticleDetail', 'account', '/api/v1/forum/articleDetail', { articleId: 12 }],
  ['postGetH5Lists', 'account', '/api/v1/sign/getH5Lists', { wid: '' }],
  ['postGameInfo', 'account', '/api/v1/game/getInfo', { season_id: 0, awardId: 0 }],
  ['postDorvRoles', 'account', '/api/v1/game/getDorvRoles', { pageIndex: 0, pageSize: 6 }],
  ['postDorvBrelData', 'account', '/api/v1/game/getDorvBrelData', NO_BODY],
  ['postGameAwardsRecord', 'account', '/api/v1/game/getMyGameAwardsRecord', NO_BODY],
  ['postGameGameAwards', 'account', '/api/v1/game/getMyGameAwards', { season_id: 3, awardId: 9 }],
  ['postBattleList', 'account', '/api/v1/game/getBattleList', { limit: 10, start: 1717000000 }],
  ['postGameknockoutRankAccount', 'account', '/api/v1/game/knockoutRankAccount', { season_id: 0 }],
  ['postGameKnockoutRank', 'account', '/api/v1/game/getKnockoutRank', { season_id: 0 }],
  ['postSetNft', 'account', '/api/v1/game/setUserNftGameStatus', { actionType: 1, nftType: 2, tokenId: 5 }],
  ['postGetEggs', 'account', '/api/v1/game/getMyGameEgg', NO_BODY],
  ['postHatchEgg', 'account', '/api/v1/game/hatchEgg', { id: 3 }],
  ['postGetNft', 'account', '/api/v1/game/getEggNft', { id: 3 }],
  ['postQueryOrdersV2', 'market', '/api/marketOrders/queryOrdersV2', {
    page: 1, pageSize: 100, contract: null, role: null, priceToken: ZERO, priceType: null, minPrice: null, maxPrice: null,
    paymentToken: USDT, minLevel: null, maxLevel: null, minLucky: null, maxLucky: null, minPower: null, maxPower: null,
    star: null, hatchNum: null, usedHatchNum: null, freeChance: null,
  }],
  ['postQueryOrdersByContractTokenId', 'market', '/api/marketOrders/queryOrdersByContractTokenId', { contract: NFT, tokenId: '5' }],
  ['postQueryTransferLog', 'market', '/api/marketOrders/queryTransferLog', { page: 1, pageSize: 100, tokenId: '', contract: '' }],
  ['postAddOrders', 'market', '/api/marketOrders/addOrders', {
    hash: `0x${'ab'.repeat(32)}`, collectionId: 1, tokenId: '5', tokenUri: 'u', nftType: 2, v: 27, r: `0x${'1'.repeat(64)}`,
    s: `0x${'2'.repeat(64)}`, basePrice: '1000000000000000000', callData: '0x23b872dd', contract: NFT, target: NFT, exchange: VAULT,
    expirationTime: 0, extra: 0, feeMethod: 1, feeRecipient: VAULT, howToCall: 0, listingTime: 1718000000, maker: ME,
    makerProtocolFee: 0, makerRelayerFee: 0, paymentToken: ZERO, replacementPattern: '0x00', saleKind: 0, salt: 1718000000123,
    side: 1, staticExtradata: '0x', staticTarget: ZERO, taker: ZERO, takerProtocolFee: 0, takerRelayerFee: 500,
  }],
  ['postQueryNftTypeList', 'market', '/api/marketOrders/queryNftTypeList', { wid: '' }],
  ['postConfigStatic', 'tx', '/config/static', { platform: 'android' }],
  ['postConfigVersion', 'tx', '/config/version', { platform: '' }],
  ['postWalletTokenData', 'tx', '/wallet/tokenData', { from: ME, value: '1', to: VAULT, contractAddress: USDT }],
  ['postQelTokenData', 'tx', '/nft/tokenData', { from: ME, to: VAULT, value: '5', contract: 'BNB', contractAddress: NFT }],
  ['postWalletFees', 'tx', '/wallet/fees', { address: ME, contractAddress: VAULT, from: ME, to: VAULT, value: '0.00000001', data: '0x' }],
  ['postWalletNonce', 'tx', '/wallet/nonce', { address: ME }],
  ['postWalletSend', 'tx', '/wallet/send', { from: ME, to: VAULT, contract: 'BNB', contractAddress: '', value: '0.1', sign: '0xf8', data: '', assetName: '' }],
  ['postWalletAllowance', 'tx', '/wallet/allowance', { isQel: '1', owner: ME, spender: VAULT, contractAddress: NFT }],
  ['postWalletApproveData', 'tx', '/wallet/approveData', { isQel: '0', spender: VAULT, contractAddress: USDT }],
  ['postWalletVaultData', 'tx', '/wallet/vaultData', { isQel: '0', token: ZERO, tokenId: '0', value: '0.00000001', contractAddress: VAULT }],
  ['postWalletVaultAllData', 'tx', '/wallet/vaultAllData', { isQel: '1', token: NFT, tokenId: '5', value: '1', contractAddress: VAULT, depositList: [{ token: NFT, tokenId: '5', amount: '1' }] }],
];

/**
 * Separate servers make a wrong base address visible: a market request built on the account base
 * would be recorded by the account server, and the market server's last request would not match.
 */
const servers: Record<Service, TestHttpServer> = {
  account: new TestHttpServer(),
  market: new TestHttpServer(),
  tx: new TestHttpServer(),
};
/**
 * A view of `Settings` that can be written by field name. Swapping the bases works because
 * `ApiUrl` reads them each time an address is asked for, not when its module loads.
 */
const mutable = Settings as unknown as Record<string, string>;
/**
 * Copied while the module loads, before `beforeAll` overwrites the three values.
 */
const savedBases = { accountBase: Settings.accountBase, marketBase: Settings.marketBase, txBase: Settings.txBase };

// Each server is started before its `url` is read, so the settings receive addresses of running
// servers.
beforeAll(async () => {
  for (const s of Object.values(servers)) await s.start();
  mutable.accountBase = servers.account.url;
  mutable.marketBase = servers.market.url;
  mutable.txBase = servers.tx.url;
});
// The bases are restored first, so `Settings` has its old values again even if stopping a server
// fails.
afterAll(async () => {
  Object.assign(mutable, savedBases);
  for (const s of Object.values(servers)) await s.stop();
});
// Order matters here: the preferences get an empty in-memory backend and their instance is awaited
// before the service client is replaced, so no stored value from an earlier test reaches a
// request.
beforeEach(async () => {
  PreferencesUtil.reset(new MemoryPreferenceBackend({}));
  await PreferencesUtil.getInstance();
  ServiceManager.reset({ transport: new FetchTransport({ omitHeaders: [] }) });
  // Replaces the handler on all three servers, so a request gets the same successful reply
  // wherever it lands. Which server received it has to be read from the recorded requests. The
  // records themselves are not cleared here.
  for (const s of Object.values(servers)) s.handler = () => ({ body: '{"code":0,"data":{"ok":true}}' });
});

/**
 * Static methods and getters of a class are not enumerable, so `Object.keys` would find none of
 * them; `getOwnPropertyNames` does. The prefix filter drops built-in names such as 'length' and
 * 'prototype', and sorting makes the lists comparable whatever the order of declaration.
 */
function postNames(o: object): string[] {
  return Object.getOwnPropertyNames(o).filter((n) => n.startsWith('post')).sort();
}

describe('endpoint catalogue', () => {
  // The table's 59 rows plus the upload make 60. Comparing both classes with the same list catches
  // an operation without an address, an address without an operation, and either one without a
  // row.
  it('has 60 operations, each with its address constant of the same name', () => {
    const all = [...rows.map((r) => r[0]), 'postUploadPic'].sort();
    expect(all).toHaveLength(60);
    expect(postNames(ApiManager)).toEqual(all);
    expect(postNames(ApiUrl)).toEqual(all);
  });

  it.each(rows)('%s posts to %s %s with the body unchanged', async (method, service, path, body) => {
    // Looks the method up by its name in the row; the cast is needed because the class type has no
    // string index.
    const fn = (ApiManager as unknown as Record<string, (p?: unknown) => Promise<unknown>>)[method];
    // For `NO_BODY` the method is called with no argument at all, so the symbol itself never
    // reaches the client.
    const reply = (await (body === NO_BODY ? fn.call(ApiManager) : fn.call(ApiManager, body))) as { code?: number; data?: unknown };
    expect(reply.code).toBe(0);
    expect(reply.data).toEqual({ ok: true });
    // The server is picked by the row's service. If the request went elsewhere, its last request
    // would be an older one or none, and the checks below fail.
    const seen = servers[service].last();
    expect(seen.method).toBe('POST');
    expect(seen.path).toBe(path);
    // Other bodies are compared as text, not as parsed objects, so key order, nulls and the
    // difference between '1' and 1 are checked too: { id: 3 } must arrive as {"id":3}.
    if (body === NO_BODY) expect(seen.body.length).toBe(0);
    else expect(seen.body.toString('utf8')).toBe(JSON.stringify(body));
    // Asks for presence alone, since the value is not part of this contract. The upload test
    // expects the same header to be missing.
    expect(seen.headers['dorv-cc-device']).toBeDefined();
    // Ties the address constant to the row separately from the request, so it must equal the
    // swapped base plus the path.
    expect((ApiUrl as unknown as Record<string, string>)[method]).toBe(`${servers[service].url}${path}`);
  });

  // The upload takes another route than `post`, so it needs its own check of path and headers.
  // Three bytes are enough, as the content is not compared.
  it('postUploadPic uploads the file to the account service with the upload headers only', async () => {
    const r = await ApiManager.postUploadPic(new Uint8Array([1, 2, 3]));
    expect(r?.code).toBe(0);
    const seen = servers.account.last();
    expect(seen.path).toBe('/api/v1/upload/uploadPic');
    // Matches the start alone, because a multipart content type goes on with a boundary parameter.
    expect(seen.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(seen.headers['dorv-cc-device']).toBeUndefined();
  });

  // Sends one transaction and one market request and none to the account service, then checks how
  // far each server's record has grown.
  it('each request reaches only its own service', async () => {
    // The servers keep their records from earlier tests, so absolute counts would depend on which
    // tests ran. Differences do not: a server that had seen 11 requests must now show 12, a growth
    // of 1.
    const before = Object.fromEntries(Object.entries(servers).map(([k, s]) => [k, s.seen.length]));
    await ApiManager.postWalletNonce({ address: ME });
    await ApiManager.postQueryNftTypeList({ wid: '' });
    expect(servers.tx.seen.length - before.tx).toBe(1);
    expect(servers.market.seen.length - before.market).toBe(1);
    // Zero growth shows that neither call also touched the account service.
    expect(servers.account.seen.length - before.account).toBe(0);
  });
});
