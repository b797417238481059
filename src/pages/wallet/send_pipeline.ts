/**
 * The pieces of a send that are plain data: the chain core's sign map, the "/wallet/send" body, the call data as
 * the transaction service gives it, the check that the call data does what the user chose, and one write through
 * the transaction service.
 */
import { decodeFunctionData, isHex, parseAbi, parseUnits, type Hex } from 'viem';
import { ZERO_ADDRESS } from '../../constants/data_config.ts';
import type { ApiData } from '../../service/api_data.ts';
import type { GameQelAssetDetailModel, GameTokenAssetModel } from '../../service/models/game_asset_model.ts';
import { WalletFeeListModel, WalletInputModel, WalletNonceModel, type WalletFeeModel } from '../../service/models/wallet_models.ts';
import { isReplyOk } from '../../service/reply_success.ts';
import { serviceBroadcast, writeChain, type Limit, type SignerGate, type WriteDeps, type WriteOutcome } from '../../contracts/chain_write.ts';
import { AppError } from '../../utils/app_error.ts';
import type { Signer } from '../../utils/signer.ts';
import { StringExtension } from '../../utils/string_extension.ts';

/** 0 token mode (BNB or a BEP-20 token), 1 NFT mode. */
export type SendType = 0 | 1;

/** Native BNB: no contract address, or the zero address. */
export function isNativeToken(token: GameTokenAssetModel | undefined): boolean {
  const a = token?.address ?? '';
  return a === '' || a.toLowerCase() === ZERO_ADDRESS;
}

/** What one send is made of, as the send page holds it. */
export interface SendInput {
  sendType: SendType;
  from: string;
  recipient: string;
  amountText: string;
  token?: GameTokenAssetModel;
  nft?: GameQelAssetDetailModel;
  fee: WalletFeeModel;
  nonceText: string;
}

export type JsonMap = Record<string, unknown>;

/** The call data of a "/wallet/tokenData" or "/nft/tokenData" reply; "" on any failure. */
export function inputOf(reply: ApiData | undefined): string {
  if (!reply || !isReplyOk(reply)) return '';
  try {
    return WalletInputModel.fromJson(reply.data).inputData;
  } catch {
    return '';
  }
}

/** The call data a fee estimate carries: a JSON text gives its string value (else ""), a plain text stays. */
export function estimateData(text: string): string {
  if (!text.includes('{')) return text;
  try {
    const v = JSON.parse(text) as unknown;
    return typeof v === 'string' ? v : '';
  } catch {
    return '';
  }
}

/** The fee options of a "/wallet/fees" reply; undefined when it failed or cannot be read. */
export function feeItemsOf(reply: ApiData | undefined): WalletFeeModel[] | undefined {
  if (!reply || !isReplyOk(reply)) return undefined;
  try {
    return WalletFeeListModel.fromJson(reply.data).items ?? [];
  } catch {
    return undefined;
  }
}

/** The call data as the service gives it: a text holding "{" is JSON and is replaced by its value. */
export function decodeCallData(text: string): unknown {
  if (!text.includes('{')) return text;
  return JSON.parse(text) as unknown;
}

/** The hex of call data: the text itself, or the "data"/"input" member of a JSON object; undefined otherwise. */
export function callDataHex(value: unknown): Hex | undefined {
  let v = value;
  if (typeof v === 'object' && v !== null && !Array.isArray(v)) {
    const o = v as Record<string, unknown>;
    v = o.data ?? o.input;
  }
  if (typeof v !== 'string') return undefined;
  const s = v.trim();
  const hex = s.startsWith('0x') ? s : `0x${s}`;
  return isHex(hex, { strict: true }) && hex.length > 2 ? (hex as Hex) : undefined;
}

/** The map the chain core signs. BEP-20 and NFT sends go to the contract with amount "0" and the call data. */
export function buildSignMap(input: SendInput, callData: unknown): JsonMap {
  const native = input.sendType === 0 && isNativeToken(input.token);
  const contract = input.sendType === 1 ? input.nft?.contractAddress ?? '' : input.token?.address ?? '';
  return {
    to: native ? input.recipient : contract,
    amount: native ? input.amountText : '0',
    gasPrice: input.fee.gas_price,
    gasLimit: input.fee.gas_limit,
    data: native ? '' : callData,
    nonce: StringExtension.toInt(input.nonceText),
    assetName: '',
  };
}

/** The "/wallet/send" body; its "to" is always the recipient and its "data" the JSON text of the call data. */
export function buildSendBody(input: SendInput, callData: unknown, sign: string): Record<string, string> {
  const nft = input.sendType === 1;
  const native = !nft && isNativeToken(input.token);
  return {
    from: input.from,
    to: input.recipient,
    contract: 'BNB',
    contractAddress: nft ? input.nft?.contractAddress ?? '' : input.token?.address ?? '',
    value: nft ? '0' : input.amountText,
    sign,
    data: native ? '' : JSON.stringify(callData),
    assetName: '',
  };
}

/** A transaction hash proper ("0x" and 64 hex digits): only such a hash becomes an explorer address. */
export function isTxHash(hash: string | undefined): hash is string {
  return typeof hash === 'string' && /^0x[0-9a-fA-F]{64}$/.test(hash);
}

const tokenAbi = parseAbi(['function transfer(address to, uint256 amount)']);
const nftAbi = parseAbi([
  'function transferFrom(address from, address to, uint256 tokenId)',
  'function safeTransferFrom(address from, address to, uint256 tokenId)',
]);

const same = (a: unknown, b: string) => typeof a === 'string' && a.toLowerCase() === b.trim().toLowerCase();

/** Why call data was refused; undefined when it does what the user chose. */
export type CallDataFault = 'unreadable' | 'function' | 'recipient' | 'amount' | 'token' | 'sender';

/**
 * Checks the service's call data against the user's choice before anything is signed: a BEP-20 send must be
 * transfer(recipient, amount in the token's units); an NFT send transferFrom(own address, recipient, token id).
 */
export function checkCallData(input: SendInput, callData: unknown, decimals: number): CallDataFault | undefined {
  const data = callDataHex(callData);
  if (!data) return 'unreadable';
  if (input.sendType === 1) {
    let call;
    try {
      call = decodeFunctionData({ abi: nftAbi, data });
    } catch {
      return 'function';
    }
    const [from, to, tokenId] = call.args;
    if (!same(from, input.from)) return 'sender';
    if (!same(to, input.recipient)) return 'recipient';
    if (!/^\d+$/.test(input.nft?.tokenId ?? '') || tokenId !== BigInt(input.nft!.tokenId)) return 'token';
    return undefined;
  }
  let call;
  try {
    call = decodeFunctionData({ abi: tokenAbi, data });
  } catch {
    return 'function';
  }
  const [to, amount] = call.args;
  if (!same(to, input.recipient)) return 'recipient';
  let wanted: bigint;
  try {
    wanted = parseUnits(input.amountText.trim(), decimals);
  } catch {
    return 'amount';
  }
  return amount === wanted ? undefined : 'amount';
}

// ---------------------------------------------------------------------------------------------------------------
// Approvals and vault deposits (the transfer page's deposit path)

const approveAbi = parseAbi([
  'function approve(address spender, uint256 amount)',
  'function setApprovalForAll(address operator, bool approved)',
]);
const vaultAbi = parseAbi([
  'function deposit(address token, uint256 tokenId, uint256 value) payable',
  'function depositAll((address token, uint256 tokenId, uint256 amount)[] items)',
]);

function decode<A extends readonly unknown[]>(abi: A, callData: unknown): { functionName: string; args: readonly unknown[] } | undefined {
  const data = callDataHex(callData);
  if (!data) return undefined;
  try {
    const r = decodeFunctionData({ abi: abi as never, data }) as { functionName: string; args?: readonly unknown[] };
    return { functionName: r.functionName, args: r.args ?? [] };
  } catch {
    return undefined;
  }
}

/** An approval for the vault: setApprovalForAll(vault, true) for a collection, approve(vault, more than 0) for a token. */
export function checkApproveCallData(isQel: boolean, callData: unknown, spender: string): CallDataFault | undefined {
  const call = decode(approveAbi, callData);
  if (!call) return 'unreadable';
  if (call.functionName !== (isQel ? 'setApprovalForAll' : 'approve')) return 'function';
  const [to, what] = call.args;
  if (!same(to, spender)) return 'recipient';
  if (isQel ? what !== true : !(typeof what === 'bigint' && what > 0n)) return 'amount';
  return undefined;
}

/** A token deposit: deposit(token or the zero address for BNB, 0, the amount in the token's units). */
export function checkVaultCallData(callData: unknown, token: string, amountText: string, decimals: number): CallDataFault | undefined {
  const call = decode(vaultAbi, callData);
  if (!call) return 'unreadable';
  if (call.functionName !== 'deposit') return 'function';
  const [t, id, value] = call.args;
  if (!same(t, token === '' ? ZERO_ADDRESS : token)) return 'token';
  if (id !== 0n) return 'token';
  let wanted: bigint;
  try {
    wanted = parseUnits(amountText.trim(), decimals);
  } catch {
    return 'amount';
  }
  return wanted > 0n && value === wanted ? undefined : 'amount';
}

/** An NFT deposit: depositAll with exactly the picked NFTs, in order, each once. */
export function checkVaultAllCallData(callData: unknown, items: ReadonlyArray<{ token: string; tokenId: string }>): CallDataFault | undefined {
  const call = decode(vaultAbi, callData);
  if (!call) return 'unreadable';
  if (call.functionName !== 'depositAll') return 'function';
  const list = call.args[0] as ReadonlyArray<{ token: string; tokenId: bigint; amount: bigint }>;
  if (!Array.isArray(list) || list.length !== items.length || items.length === 0) return 'token';
  for (let i = 0; i < items.length; i++) {
    const want = items[i]!;
    const got = list[i]!;
    if (!same(got.token, want.token) || !/^\d+$/.test(want.tokenId) || got.tokenId !== BigInt(want.tokenId)) return 'token';
    if (got.amount !== 1n) return 'amount';
  }
  return undefined;
}

// ---------------------------------------------------------------------------------------------------------------
// One signed write through the transaction service (sends, approvals and deposits alike)

/** The nonce of a "/wallet/nonce" reply: a whole number text, or undefined. */
export function nonceOf(reply: ApiData | undefined): string | undefined {
  if (!reply || !isReplyOk(reply)) return undefined;
  try {
    const n = WalletNonceModel.fromJson(reply.data).nonce;
    return /^\d+$/.test(n) ? n : undefined;
  } catch {
    return undefined;
  }
}

/** A write stopped while it was prepared, with the key of the message to show. */
export class WriteStop extends AppError {
  constructor(readonly key: string) {
    super('write-stop', 'The write was stopped before signing');
  }
}

/** The message key of a write that stopped while prepared: its own, or `fallback`. */
export function stopKey(cause: unknown, fallback: string): string {
  return cause instanceof WriteStop ? cause.key : fallback;
}

export interface ServiceWriteDeps {
  /** The signer behind the passcode. */
  signer: (passcode: string) => SignerGate;
  /** Signs a sign map with the chain core; the raw signed transaction, or null. */
  signMap: (signer: Signer, map: JsonMap) => Promise<string | null>;
  send: (body: Record<string, string>) => Promise<ApiData | undefined>;
  /** Receipt look, clock and time limits of the write. */
  write?: WriteDeps;
}

/** What one write signs, and the "/wallet/send" body of its signature. */
export interface PreparedSend {
  map: JsonMap;
  body: (sign: string) => Record<string, string>;
}

/**
 * Prepares, signs and posts one write to "/wallet/send", then waits for the receipt of the hash of what was
 * signed. `unlocked` runs once the passcode opened the key.
 */
export function serviceWrite(
  deps: ServiceWriteDeps, passcode: string, unlocked: () => void, prepare: (limit: Limit) => Promise<PreparedSend>, okCodes?: readonly number[],
): Promise<WriteOutcome> {
  let prepared: PreparedSend | undefined;
  return writeChain<PreparedSend>(
    {
      signer: deps.signer(passcode),
      onUnlocked: unlocked,
      prepare: async (limit) => (prepared = await prepare(limit)),
      sign: async (signer, p) => {
        const raw = await deps.signMap(signer, p.map);
        if (!raw) throw new WriteStop('wallet_send_failed');
        return raw as Hex;
      },
      broadcast: serviceBroadcast((raw) => deps.send(prepared!.body(raw)), okCodes),
    },
    deps.write,
  );
}
