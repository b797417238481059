// The request bodies of the service endpoints, as JSON schemas: the kinds and ranges of every amount, id and
// page field, checked before a handler runs. A body that does not match gets the endpoint's ordinary refusal.
// The handlers still make their own checks of meaning (known types, owned NFTs, limits).
import { fail, type Envelope } from './context.ts';

/**
 * A BigInt, since a Number is exact for whole numbers just up to 2^53 - 1. Written out, this value
 * has 78 decimal digits, which is where the digit limit in isUint256Text comes from.
 */
export const MAX_UINT256 = 2n ** 256n - 1n;

/** A decimal whole number text (spaces around allowed), 0 to 2^256 - 1. */
export function isUint256Text(s: string): boolean {
  // The spaces are cut from a copy for the check; the body keeps its text as sent, so a handler
  // that gets " 42 " still sees the spaces. A text of spaces alone becomes empty and fails the
  // digit test, which is why uint256OrEmpty needs a branch of its own.
  const t = s.trim();
  // The pattern must run before BigInt, which throws on a text such as "abc" and would turn a
  // refusal into an exception. The comparison is still needed after it: 78 nines fit the pattern
  // but exceed 2^256 - 1. Leading zeros count towards the 78 digits; signs, fractions and hex fail
  // the pattern.
  return /^\d{1,78}$/.test(t) && BigInt(t) <= MAX_UINT256;
}

/** A plain decimal amount text, or one with a short exponent ("1e-7"); never a huge exponent. */
export const AMOUNT_TEXT = /^\s*\d{1,40}(\.\d{1,40})?([eE][-+]?\d{1,2})?\s*$/;

/** Named formats of the schemas (given to the validator). */
export const FORMATS = {
  uint256: { type: 'string' as const, validate: isUint256Text },
  amount: { type: 'string' as const, validate: (s: string) => AMOUNT_TEXT.test(s) },
  /** An amount, or a whole number in hex ("0x..." of at most 64 digits). */
  amountOrHex: { type: 'string' as const, validate: (s: string) => AMOUNT_TEXT.test(s) || /^0x[0-9a-fA-F]{1,64}$/.test(s.trim()) },
};

// --- pieces ---

type Schema = Record<string, unknown>;
/**
 * JSON null is a value of its own to the validator. It differs from a member left out, which
 * body() accepts anyway, and from an empty text.
 */
const nul = { type: 'null' };
/**
 * Wrap a member in this when clients may send it as an explicit null; without it {"contract":
 * null} is refused although {} passes. A handler behind such a member has to cope with both null
 * and undefined.
 */
const orNull = (s: Schema): Schema => ({ anyOf: [s, nul] });
/** A text of bounded length. */
const str = (max = 256): Schema => ({ type: 'string', maxLength: max });
/** A whole number in a range. */
const int = (min: number, max: number): Schema => ({ type: 'integer', minimum: min, maximum: max });
/** A whole number, or the same as a digits text (some readers take either). */
const intOrText = (min: number, max: number): Schema => ({ anyOf: [int(min, max), { type: 'string', pattern: '^\\s*-?\\d{1,15}\\s*$' }] });
/**
 * 2^53 - 1, the largest whole number from which JSON numbers can still be told apart.
 * 9007199254740993 sent as a number is parsed as 9007199254740992, which is above this limit and
 * refused; sent as the text "9007199254740993" it passes the uint256 format with each digit kept.
 */
const safe = Number.MAX_SAFE_INTEGER;
/** A token id or another chain integer: a whole number, or a decimal text up to 2^256 - 1. */
const uint256 = { anyOf: [int(0, safe), { type: 'string', format: 'uint256' }] };
/** As uint256, or an empty text ("none"). */
const uint256OrEmpty = { anyOf: [int(0, safe), { type: 'string', format: 'uint256' }, { type: 'string', pattern: '^\\s*$' }] };
/**
 * AMOUNT_TEXT puts no limit on the spaces around the number, so maxLength bounds the whole text.
 * The longest number the pattern takes is 85 characters (40 digits, point, 40 digits, "e", sign, 2
 * digits), which leaves room for 15 spaces. "0" and "1e-7" match; "-1", ".5" and an empty text do
 * not.
 */
const amount = { type: 'string', format: 'amount', maxLength: 100 };
/**
 * The range applies to JSON numbers, fractions included; a text is held by its format and length
 * instead. A handler using this gets either a string or a number and must convert it itself.
 */
const amountOrNumber = { anyOf: [amount, { type: 'number', minimum: 0, maximum: 1e30 }] };
/**
 * Bounds the length and nothing else: a text without "@" matches too, so the form of the address
 * is a matter for the handler.
 */
const email = str(320);
/**
 * Text, because the validator in server.ts does not coerce types: the number 123456 is refused,
 * and a code that starts with zeros keeps them.
 */
const code = str(64);
/**
 * An upper bound alone; a short or empty text matches this schema and reaches the handler.
 */
const password = str(128);
/**
 * The 0x form is not checked here, so a text that is no address can still reach a handler.
 * senderOf in server.ts is stricter and takes "0x" with exactly 40 hex digits, so a body can pass
 * this schema and yet count as having no sender.
 */
const address = str(128);
/**
 * Pages count from 0 here, while the "page" member of the market lists has a minimum of 1.
 */
const pageIndex = int(0, 1_000_000);
/**
 * Zero is refused, and the upper end caps how many rows one request can ask for.
 */
const pageSize = int(1, 1000);
/**
 * A JSON number is required: the text "5" is refused here, though uint256 would take it.
 */
const id = int(0, safe);
const season = int(0, 1_000_000);

/** An object of the given members, each optional; other members are let through as they are. */
const body = (properties: Record<string, Schema>): Schema => ({ type: 'object', properties });

/**
 * route() in server.ts looks the rule up by "service path" and throws at start-up when there is
 * none, so a new endpoint needs its entry here first. A body that fails the schema does not reach
 * the endpoint's handler: badInput builds the envelope from this rule, and the HTTP status stays
 * 200.
 */
export interface BodyRule {
  /**
   * Checked after the server has replaced a missing or null body by {}, so a request without a
   * body passes any schema made with body(). An array or a bare text as the whole body is refused.
   */
  body: Schema;
  /** The endpoint's refusal of bad input. */
  code: number;
  /**
   * When set, this text answers for each bad member that has no entry in fields. When left out,
   * badInput names the offending member instead.
   */
  message?: string;
  /** Refusals of their own for some members. */
  fields?: Record<string, [number, string]>;
}

/**
 * Shared by the single and the batch withdrawal. The keys must equal the top-level member names of
 * the body, letter case included, because badInput looks them up as they stand. For withDraw,
 * {"contract": 5} answers 6004, while {"withDrawCount": "abc"} has no entry here and falls back to
 * the rule's 6006.
 */
const WITHDRAW_FIELDS: Record<string, [number, string]> = {
  withDrawAddress: [6003, 'Withdrawals can only go to the wallet address bound to this account'],
  contract: [6004, 'This asset cannot be withdrawn'],
  feeManageId: [6004, 'This asset cannot be withdrawn'],
};

/** Every endpoint's body, by "service path". */
export const BODY_SCHEMAS: Record<string, BodyRule> = {
  // --- account: log-in and codes ---
  'account /auth/sendEmailVerifyCode': { code: 502, body: body({ codeType: int(0, 100), email, loginAppType: str(64) }) },
  'account /auth/check_verification': { code: 400, body: body({ email, verifyCode: code, codeType: int(0, 100) }) },
  'account /auth/brel_login': { code: 400, body: body({ account: email, emailVerifyCode: orNull(code), password: orNull(password) }) },
  'account /auth/brel_email_register': { code: 400, body: body({ email, password, verifyCode: code }) },
  'account /auth/register': { code: 400, body: body({ email, password, verifyCode: code }) },
  'account /auth/updateUserForgetPwd': { code: 400, body: body({ email, newPassword: password, verifyCode: code }) },

  // --- account: profile ---
  'account /user/sendEmailVerifyCode': { code: 502, body: body({ codeType: int(0, 100) }) },
  'account /user/sendNewEmail': { code: 502, body: body({ newEmail: email }) },
  'account /user/verifyCurrentEmailCode': { code: 400, body: body({ receivedVerifyCode: code }) },
  'account /user/updateNewEmail': { code: 502, body: body({ email, verifyCode: code }) },
  'account /user/updateNewPwd': { code: 400, body: body({ newPassword: password, verifyCode: code }) },
  'account /user/updateBasicInfo': { code: 400, body: body({ userAvatar: str(1024), gender: int(0, 2), nickName: str(256) }) },
  'account /user/accountCancel': { code: 400, body: body({ deleteReason: str(16), receivedEmailCode: code }) },
  'account /user/bindGoogleAuthRequired': { code: 400, body: body({}) },
  'account /user/verifyAndBindGoogleKey': { code: 400, body: body({ receivedEmailCode: code, receivedGoogleCode: code }) },
  'account /user/unbindGoogleKey': { code: 400, body: body({ receivedEmailCode: code, receivedGoogleCode: code }) },
  'account /user/bindUserAddress': {
    code: 503, message: 'The binding request is not valid',
    body: body({ receivedEmailCode: code, receivedGoogleCode: orNull(code), signMessage: str(32), signature: orNull(str(1024)), userAddress: address }),
  },

  // --- account: assets, histories, withdrawals ---
  // The picture arrives as a multipart form, read by the route itself.
  'account /api/v1/upload/uploadPic': { code: 400, body: body({}) },
  'account /userAssets/queryUserAssets': { code: 400, body: body({ walletType: int(0, 10) }) },
  'account /userAssets/getMyNFT': { code: 400, body: body({ walletType: int(0, 10) }) },
  'account /api/v1/transactionsLog/queryTransactionLogList': {
    code: 400,
    body: body({
      userId: orNull({ anyOf: [int(0, safe), str(64)] }), logType: orNull(int(0, 10)), tokenType: orNull(intOrText(0, 1_000_000)),
      nftType: orNull(intOrText(0, 1_000_000)), type: int(0, 10), pageIndex, pageSize,
    }),
  },
  'account /api/v1/withdraw/queryWithdrawConfig': {
    code: 400, message: 'This asset cannot be withdrawn',
    body: body({ assetType: int(0, 10), contract: orNull(address), tokenType: orNull({ anyOf: [int(0, 1_000_000), str(64)] }) }),
  },
  'account /api/v1/withdraw/withDraw': {
    code: 6006, message: 'Please enter a valid amount', fields: WITHDRAW_FIELDS,
    body: body({ contract: orNull(address), feeManageId: orNull(id), tokenId: orNull(uint256OrEmpty), withDrawAddress: address, withDrawCount: amount }),
  },
  'account /api/v1/withdraw/withDrawBatch': {
    code: 6015, message: 'Choose 1 to 5 different NFTs', fields: WITHDRAW_FIELDS,
    body: body({
      contract: orNull(address), feeManageId: orNull(id), tokenIds: { type: 'array', maxItems: 100, items: uint256 },
      withDrawAddress: address, withDrawCount: orNull(amountOrNumber),
    }),
  },

  // --- account: NFTs and content ---
  'account /api/v1/nft/getMyNFT': { code: 400, body: body({ walletType: intOrText(0, 10), isGame: orNull(intOrText(0, 10)) }) },
  'account /api/v1/nft/queryNftInfoByContractTokenId': { code: 400, body: body({ nftType: intOrText(0, 1_000_000), tokenId: uint256OrEmpty }) },
  'account /api/v1/nft/banners': { code: 400, body: body({ location: orNull({ anyOf: [int(0, 1000), str(16)] }) }) },
  'account /api/v1/game/getGameNftInfo': { code: 400, message: 'Unknown NFT', body: body({ nftType: intOrText(0, 1_000_000), tokenId: uint256 }) },
  'account /api/v1/forum/banners': { code: 400, body: body({ location: orNull(int(0, 1000)), pageIndex: orNull(pageIndex), pageSize: orNull(pageSize) }) },
  'account /api/v1/forum/articles': {
    code: 400,
    body: body({
      pageIndex: orNull(pageIndex), pageSize: orNull(pageSize), hot: orNull(int(0, 1)), top: orNull(int(0, 1)),
      excludeIdList: orNull({ type: 'array', maxItems: 1000, items: id }),
    }),
  },
  'account /api/v1/forum/articleDetail': { code: 400, body: body({ articleId: id }) },
  'account /api/v1/sign/getH5Lists': { code: 400, body: body({ wid: orNull(str(64)) }) },

  // --- account: game ---
  'account /api/v1/game/getInfo': { code: 400, body: body({ season_id: orNull(season), awardId: orNull(id) }) },
  'account /api/v1/game/getDorvRoles': { code: 400, body: body({ pageIndex: orNull(pageIndex), pageSize: orNull(pageSize) }) },
  // These three are sent without a body.
  'account /api/v1/game/getDorvBrelData': { code: 400, body: body({}) },
  'account /api/v1/game/getMyGameAwardsRecord': { code: 400, body: body({}) },
  'account /api/v1/game/getMyGameEgg': { code: 400, body: body({}) },
  'account /api/v1/game/getMyGameAwards': { code: 400, body: body({ season_id: orNull(season), awardId: orNull(id) }) },
  'account /api/v1/game/getBattleList': { code: 400, body: body({ limit: orNull(int(1, 1000)), start: orNull(id) }) },
  'account /api/v1/game/knockoutRankAccount': { code: 400, body: body({ season_id: orNull(season) }) },
  'account /api/v1/game/getKnockoutRank': { code: 400, body: body({ season_id: orNull(season) }) },
  'account /api/v1/game/setUserNftGameStatus': { code: 400, body: body({ actionType: int(0, 1), nftType: int(0, 1_000_000), tokenId: id }) },
  'account /api/v1/game/hatchEgg': { code: 400, body: body({ id }) },
  'account /api/v1/game/getEggNft': { code: 400, body: body({ id }) },

  // --- market ---
  'market /api/marketOrders/queryOrdersV2': {
    code: 400,
    body: body({
      page: orNull(int(1, 1_000_000)), pageSize: orNull(pageSize), priceType: orNull(int(0, 2)),
      ...Object.fromEntries(['contract', 'role', 'priceToken', 'paymentToken', 'star', 'hatchNum', 'usedHatchNum', 'freeChance']
        .map((k) => [k, orNull({ anyOf: [str(4096), int(0, safe)] })])),
      ...Object.fromEntries(['minPrice', 'maxPrice', 'minLevel', 'maxLevel', 'minLucky', 'maxLucky', 'minPower', 'maxPower']
        .map((k) => [k, orNull({ anyOf: [amount, { type: 'number', minimum: 0, maximum: 1e30 }] })])),
    }),
  },
  'market /api/marketOrders/queryOrdersByContractTokenId': { code: 400, body: body({ contract: address, tokenId: uint256 }) },
  'market /api/marketOrders/queryTransferLog': {
    code: 400, body: body({ page: orNull(int(1, 1_000_000)), pageSize: orNull(pageSize), tokenId: orNull(uint256OrEmpty), contract: orNull(address) }),
  },
  'market /api/marketOrders/addOrders': {
    code: 400,
    body: body({
      hash: str(80), collectionId: orNull(int(0, safe)), tokenId: uint256, tokenUri: orNull(str(2048)), nftType: orNull(intOrText(0, 1_000_000)),
      v: int(0, 255), r: str(80), s: str(80), basePrice: uint256, extra: uint256, listingTime: uint256, expirationTime: uint256,
      salt: uint256, makerRelayerFee: uint256, takerRelayerFee: uint256, makerProtocolFee: uint256, takerProtocolFee: orNull(uint256),
      feeMethod: int(0, 255), side: int(0, 255), saleKind: int(0, 255), howToCall: int(0, 255),
      callData: str(100_000), replacementPattern: str(100_000), staticExtradata: str(100_000),
      exchange: address, maker: address, taker: address, feeRecipient: address, target: address, contract: address,
      staticTarget: address, paymentToken: address,
    }),
  },
  'market /api/marketOrders/queryNftTypeList': { code: 400, body: body({ wid: orNull(str(64)) }) },

  // --- transaction ---
  'tx /config/static': { code: 400, body: body({ platform: orNull(str(32)) }) },
  'tx /config/version': { code: 400, body: body({ platform: orNull(str(32)) }) },
  'tx /wallet/tokenData': { code: 400, body: body({ from: address, to: address, value: amountOrNumber, contractAddress: address }) },
  'tx /nft/tokenData': { code: 400, body: body({ from: address, to: address, value: uint256, contract: str(64), contractAddress: address }) },
  'tx /wallet/fees': {
    code: 400,
    body: body({
      address: orNull(address), contractAddress: orNull(address), from: orNull(address), to: orNull(address), symbol: orNull(str(64)),
      contract: orNull(str(128)), value: orNull({ anyOf: [{ type: 'string', format: 'amountOrHex', maxLength: 100 }, { type: 'number', minimum: 0, maximum: 1e30 }] }),
      data: orNull(str(1_000_000)),
    }),
  },
  'tx /wallet/nonce': { code: 400, body: body({ address, contract: orNull(str(128)) }) },
  'tx /wallet/send': { code: 1001, message: 'The transaction is not valid', body: body({ sign: str(1_000_000), data: orNull(str(1_000_000)), from: orNull(address), to: orNull(address) }) },
  'tx /wallet/allowance': { code: 400, body: body({ isQel: orNull(str(8)), owner: address, spender: address, contractAddress: orNull(address) }) },
  'tx /wallet/approveData': { code: 400, body: body({ isQel: orNull(str(8)), owner: orNull(address), spender: address, contractAddress: address }) },
  'tx /wallet/vaultData': {
    code: 400, body: body({ isQel: orNull(str(8)), token: address, tokenId: orNull(uint256OrEmpty), value: amountOrNumber, contractAddress: orNull(address) }),
  },
  'tx /wallet/vaultAllData': {
    code: 400,
    body: body({
      isQel: orNull(str(8)), token: orNull(address), tokenId: orNull(uint256), value: orNull(amountOrNumber), contractAddress: orNull(address),
      depositList: {
        type: 'array', maxItems: 100,
        items: { type: 'object', properties: { token: address, tokenId: uint256, amount: orNull({ anyOf: [str(8), int(0, 1000)] }) } },
      },
    }),
  },
};

/**
 * The part of Fastify's validation error that is read here. Both members are optional, so an error
 * without details still gets an answer, the one for the request as a whole.
 */
interface ValidationFault { validation?: Array<{ instancePath?: string }> }

/** The refusal of a body its schema refused: the endpoint's code, with the first bad member named. */
export function badInput(rule: BodyRule, err: ValidationFault): Envelope {
  // Takes the first reported fault; a value that fails an anyOf is reported once for each branch,
  // with the same path. The path is empty when the body itself has the wrong type, for example an
  // array.
  const path = err.validation?.[0]?.instancePath ?? '';
  // The path is a JSON pointer, so a nested fault is put down to its top-level member:
  // "/tokenIds/3" splits into "", "tokenIds" and "3", the filter drops the empty piece before the
  // first slash, and "tokenIds" remains.
  const member = path.split('/').filter(Boolean)[0] ?? '';
  // Undefined for a fault of the whole body, for a rule without fields and for a member that has
  // no entry, and all three go on to the general answers below.
  const own = member ? rule.fields?.[member] : undefined;
  // Must come before the rule's message: the withdrawal rules have both, and with the order turned
  // round their member refusals would not be reached.
  if (own) return fail(own[0], own[1]);
  if (rule.message) return fail(rule.code, rule.message);
  // A codeType sent as "1" to /auth/sendEmailVerifyCode ends here as code 502 with "codeType is
  // not valid". Without a member to name, the text speaks of the request.
  return fail(rule.code, member ? `${member} is not valid` : 'The request is not valid');
}
