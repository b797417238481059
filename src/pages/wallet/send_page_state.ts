/**
 * The send screen: one asset (BNB, a BEP-20 token or one NFT) from the chain wallet to an address, with the fee
 * options of the transaction service, the checks, the confirmation sheet, the passcode gate and the send itself.
 */
import { Nav, type RouteEntry, type RouteStack } from '../../common/navigator.ts';
import { ScreenState } from '../../common/screen_state.ts';
import { ZERO_ADDRESS } from '../../constants/data_config.ts';
import { getAddress } from '../../custody/index.ts';
import { ApiManager } from '../../service/api_manager.ts';
import type { ApiData } from '../../service/api_data.ts';
import { GameAssetModel, type GameQelAssetDetailModel, type GameQelAssetModel, type GameTokenAssetModel } from '../../service/models/game_asset_model.ts';
import type { WalletFeeModel } from '../../service/models/wallet_models.ts';
import { RequestSequence } from '../../store/request_sequence.ts';
import { walletStore } from '../../store/wallet_store.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { AmountDecimal } from '../../utils/ethutils.ts';
import { tr } from '../../utils/language_util.ts';
import { MathUtil } from '../../utils/math_util.ts';
import { feeText, lastOfType, type SendDialogWidgetArgs } from '../../widget/send_dialog_widget_state.ts';
import type { TokenDialogWidgetArgs } from '../../widget/token_dialog_widget_state.ts';
import type { Limit, WriteOutcome } from '../../contracts/chain_write.ts';
import { ScreenWrites } from '../../widget/write_flow.ts';
import {
  buildSendBody, buildSignMap, checkCallData, decodeCallData, estimateData, feeItemsOf, inputOf, isNativeToken, isTxHash, nonceOf, serviceWrite, WriteStop,
  type PreparedSend, type SendInput, type SendType,
} from './send_pipeline.ts';
import { defaultWalletWriteDeps, passcodeAccepted, writeFailed, type WalletWriteDeps } from './wallet_write_platform.ts';

export const SEND_PAGE = 'SendPage';
export const WALLET_SCAN_PAGE = 'WalletScanPage';
export const TOKEN_DIALOG = 'TokenDialogWidget';
export const SEND_DIALOG = 'SendDialogWidget';

/** The recipient of the BEP-20 fee estimate's call data: one fixed address. */
export const ESTIMATE_ADDRESS = '0x000000000000000000000000000000000000dEaD';

export interface SendPageArgs {
  chainAssetModel?: GameAssetModel;
  qelAssetModel?: GameQelAssetModel;
  qelAssetDetailModel?: GameQelAssetDetailModel;
}

export type TokenDialogArgs = TokenDialogWidgetArgs;
export type SendDialogArgs = SendDialogWidgetArgs;

/** What the send screen needs of the world; tests give their own. */
export interface SendDeps extends WalletWriteDeps {
  address: () => string;
  post: {
    fees: (body: Record<string, string>) => Promise<ApiData | undefined>;
    tokenData: (body: Record<string, string>) => Promise<ApiData | undefined>;
    qelTokenData: (body: Record<string, string>) => Promise<ApiData | undefined>;
    nonce: (body: Record<string, string>) => Promise<ApiData | undefined>;
    send: (body: Record<string, string>) => Promise<ApiData | undefined>;
  };
  refreshChainAssets: () => Promise<GameAssetModel | undefined>;
  verifyAddress: (address: string) => Promise<string>;
  /** True when the NFT is listed on the market (the listing stays open after a send). */
  listedOnMarket: (contract: string, tokenId: string) => Promise<boolean>;
  stack: RouteStack;
}

export function defaultSendDeps(): SendDeps {
  return {
    ...defaultWalletWriteDeps(),
    address: getAddress,
    post: {
      fees: (b) => ApiManager.postWalletFees(b),
      tokenData: (b) => ApiManager.postWalletTokenData(b),
      qelTokenData: (b) => ApiManager.postQelTokenData(b),
      nonce: (b) => ApiManager.postWalletNonce(b),
      send: (b) => ApiManager.postWalletSend(b),
    },
    refreshChainAssets: async () => {
      const r = await walletStore.refreshChainAssets();
      return r?.kind === 'ok' ? r.model : undefined;
    },
    verifyAddress: async (a) => {
      const { ChainUtil } = await import('../../vender/chain/chain_util.ts');
      try {
        return await ChainUtil.vertityAddress(a);
      } catch {
        return 'false';
      }
    },
    listedOnMarket: async (contract, tokenId) => {
      const { marketStore } = await import('../../store/market_store.ts');
      try {
        return (await marketStore.listingStaysLive(contract, tokenId)) !== null;
      } catch {
        return false;
      }
    },
    stack: Nav,
  };
}

/** A decimal of a text; 0 when it does not read. */
function dec(text: string | undefined): InstanceType<typeof AmountDecimal> {
  try {
    const t = (text ?? '').trim();
    if (!/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(t)) return new AmountDecimal(0);
    return new AmountDecimal(t);
  } catch {
    return new AmountDecimal(0);
  }
}

export class SendPageState extends ScreenState<SendPageArgs & Record<string, unknown>> {
  recipientText = '';
  amountText = '';
  ownAddress = '';
  chainAssets: GameAssetModel | undefined;
  bnbAsset: GameTokenAssetModel | undefined;
  selectedToken: GameTokenAssetModel | undefined;
  sendType: SendType = 0;
  collection: GameQelAssetModel | undefined;
  nft: GameQelAssetDetailModel | undefined;
  scannedAddress = '';
  feeList: WalletFeeModel[] | undefined;
  chosenFee: WalletFeeModel | undefined;
  nonceText: string | undefined;
  maxText = '';
  /** The fee option Max subtracted. */
  maxFee: WalletFeeModel | undefined;
  /** True while the checks of a Confirm run. */
  private confirming = false;
  /** The outcome of the last send, for tests and the view. */
  lastOutcome: WriteOutcome | undefined;
  readonly writes: ScreenWrites;

  private readonly sequence = new RequestSequence();
  readonly deps: SendDeps;

  constructor(args?: SendPageArgs, route?: RouteEntry, deps: SendDeps = defaultSendDeps()) {
    super(args as SendPageArgs & Record<string, unknown>, route);
    this.deps = deps;
    this.writes = deps.writes ?? new ScreenWrites({ stack: deps.stack });
  }

  /** True while a send runs or the last one is pending: Confirm does nothing then. */
  get sending(): boolean {
    return this.writes.busy;
  }

  override initState(): void {
    super.initState();
    const a = this.args;
    this.chainAssets = a.chainAssetModel;
    this.takeDefaults();
    if (a.qelAssetModel && a.qelAssetDetailModel) {
      this.sendType = 1;
      this.collection = a.qelAssetModel;
      this.nft = a.qelAssetDetailModel;
    }
    this.ownAddress = this.deps.address();
    if (this.ownAddress !== '') void this.start();
  }

  private async start(): Promise<void> {
    const fresh = await this.deps.refreshChainAssets();
    if (!this.mounted) return;
    if (fresh) {
      this.setState(() => {
        this.chainAssets = fresh;
        this.takeDefaults();
      });
    }
    await this.requestFees();
  }

  private takeDefaults(): void {
    const list = this.chainAssets?.tokenAsset ?? [];
    this.selectedToken = list[0];
    this.bnbAsset = list.find((t) => t.id === '3');
  }

  /** The address sent to: the last scan when there is one, else the field. */
  get recipient(): string {
    return this.scannedAddress !== '' ? this.scannedAddress : this.recipientText;
  }

  get isNative(): boolean {
    return isNativeToken(this.selectedToken);
  }

  setRecipient(text: string): void {
    // A typed address replaces a scanned one: the address checked is the address sent to.
    this.setState(() => {
      this.recipientText = text;
      this.scannedAddress = '';
    });
  }

  setAmount(text: string): void {
    this.setState(() => {
      this.amountText = text;
    });
  }

  /** The scanner's answer: a non-empty trimmed text fills the recipient. */
  scanResult(raw: string): void {
    const t = raw.trim();
    if (t === '') return;
    this.setState(() => {
      this.scannedAddress = t;
      this.recipientText = t;
    });
  }

  scanBtnAction(): void {
    this.deps.stack.push(WALLET_SCAN_PAGE, { args: { callback: (text: string) => this.scanResult(text) } });
  }

  tokenBtnAction(): void {
    let entry: RouteEntry | undefined;
    const close = () => {
      if (entry && this.deps.stack.contains(entry)) this.deps.stack.remove(entry);
    };
    const args: TokenDialogArgs = {
      assets: this.chainAssets,
      onToken: (token) => {
        if (!token) return;
        close();
        this.setState(() => {
          this.sendType = 0;
          this.selectedToken = token;
          this.maxText = '';
        });
        void this.requestFees();
      },
      onNft: (collection, nft) => {
        close();
        this.setState(() => {
          this.sendType = 1;
          this.collection = collection;
          this.nft = nft;
        });
        void this.requestFees();
      },
    };
    entry = this.deps.stack.push(TOKEN_DIALOG, { kind: 'sheet', barrierDismissible: true, args: { ...args } }).entry;
  }

  /** Max: the whole token balance, or for BNB the balance less the chosen fee, never below 0. */
  allBtnAction(): void {
    if (this.sendType === 1 || !this.selectedToken) return;
    if (!this.isNative) {
      this.setAmount(this.selectedToken.amount);
      return;
    }
    if (!this.chosenFee) return;
    let text: string;
    try {
      const m = MathUtil.startWithStr(this.selectedToken.amount).subtractStr(feeText(this.chosenFee));
      text = (m.value ?? 0) > 0 ? m.toString() : '0';
    } catch {
      text = '0';
    }
    this.setState(() => {
      this.amountText = text;
      this.maxText = text;
      this.maxFee = this.chosenFee;
    });
  }

  async requestInputCommon(): Promise<string> {
    const token = this.selectedToken;
    if (!token) return '';
    const reply = await this.deps.post.tokenData({ from: this.ownAddress, value: '1', to: ESTIMATE_ADDRESS, contractAddress: token.address });
    return inputOf(reply);
  }

  async requestInputQel(recipient = this.recipient): Promise<string> {
    const reply = await this.deps.post.qelTokenData({
      from: this.ownAddress, to: recipient, value: this.nft?.tokenId ?? '', contract: 'BNB', contractAddress: this.nft?.contractAddress ?? '',
    });
    return inputOf(reply);
  }

  async requestInput(amount: string): Promise<string> {
    const reply = await this.deps.post.tokenData({ from: this.ownAddress, value: amount, to: this.recipient, contractAddress: this.selectedToken?.address ?? '' });
    return inputOf(reply);
  }

  /** The fee options of the current asset; only the reply to the latest request applies. True when it applied. */
  async requestFees(): Promise<boolean> {
    const current = this.sequence.begin('fees');
    let body: Record<string, string>;
    const nftMode = this.sendType === 1;
    if (!nftMode) {
      const token = this.selectedToken;
      if (!token) return false;
      let data = isNativeToken(token) ? '' : await this.requestInputCommon();
      data = estimateData(data);
      body = {
        address: this.ownAddress, contractAddress: token.address, from: this.ownAddress,
        to: isNativeToken(token) ? ZERO_ADDRESS : token.address, value: '0.00000001', data,
      };
    } else {
      const data = await this.requestInputQel();
      body = { from: this.ownAddress, to: this.nft?.contractAddress ?? '', value: '0', data };
    }
    if (!current()) return false;
    const reply = await this.deps.post.fees(body);
    if (!current() || !this.mounted) return false;
    const items = feeItemsOf(reply);
    if (!items) {
      if (nftMode) AlertUtil.showTipsBar(tr('error_network'));
      else AlertUtil.showWarnBar(tr('error_network'));
      return false;
    }
    this.setState(() => {
      this.feeList = items;
      this.chosenFee = lastOfType(items, 'general') ?? this.chosenFee;
    });
    return true;
  }

  private async recipientOk(): Promise<boolean> {
    const text = this.recipientText;
    if (text === '') {
      AlertUtil.showWarnBar(tr('wallet_input_receive_address'));
      return false;
    }
    const answer = await this.deps.verifyAddress(text.toLowerCase());
    if (answer === 'false' || answer === '') {
      AlertUtil.showWarnBar(tr('wallet_input_receive_address'));
      return false;
    }
    return true;
  }

  /** The checks before the confirmation sheet; the first failure shows its message. */
  async checkAction(): Promise<boolean> {
    const unenough = () => {
      AlertUtil.showWarnBar(tr('wallet_balance_unenough'));
      return false;
    };
    if (this.sendType === 1) {
      if (!this.collection || !this.nft) return false;
      if (!(await this.recipientOk())) return false;
      if (!this.chosenFee || !this.bnbAsset) return false;
      return dec(feeText(this.chosenFee)).gt(dec(this.bnbAsset.amount)) ? unenough() : true;
    }
    if (!this.bnbAsset || !this.selectedToken) return false;
    if (!(await this.recipientOk())) return false;
    if (this.amountText === '') {
      AlertUtil.showWarnBar(tr('wallet_input_amount'));
      return false;
    }
    if (!this.chosenFee) return false;
    return this.balanceCovers(this.chosenFee) ? true : unenough();
  }

  /** The balances against the amount and `fee`, in exact decimals. */
  balanceCovers(fee: WalletFeeModel): boolean {
    const cost = dec(feeText(fee));
    const bnb = dec(this.bnbAsset?.amount);
    if (this.sendType === 1) return !cost.gt(bnb);
    const amount = dec(this.amountText);
    if (!this.isNative) return !amount.gt(dec(this.selectedToken?.amount)) && !cost.gt(bnb);
    // Max wrote the balance less this very fee: that amount passes as it is.
    if (this.maxText !== '' && this.maxText === this.amountText && this.maxFee === fee && amount.gt(0)) return true;
    return !amount.plus(cost).gt(bnb);
  }

  /** Confirm: checks, the confirmation sheet, the passcode gate, then the send. Taps during a send do nothing. */
  async confirmBtnAction(): Promise<void> {
    if (this.confirming) return;
    this.confirming = true;
    try {
      if (!(await this.writes.ready((o) => this.showOutcome(o)))) return;
      if (!(await this.checkAction())) return;
      // The NFT estimate needs the real recipient in its call data.
      if (this.sendType === 1 && !(await this.requestFees())) return;
      // A listed NFT can still be sent; its listing stays open, so the user is told before the sheet.
      if (this.sendType === 1 && this.nft && (await this.deps.listedOnMarket(this.nft.contractAddress ?? '', String(this.nft.tokenId ?? '')))) {
        AlertUtil.showWarnBar(tr('qel_listing_live'));
      }
    } finally {
      this.confirming = false;
    }
    let sheet: RouteEntry | undefined;
    const args: SendDialogArgs = {
      assetKind: this.sendType,
      bnbAssetModel: this.bnbAsset,
      tokenAssetModel: this.sendType === 0 ? this.selectedToken : undefined,
      collectionModel: this.sendType === 1 ? this.collection : undefined,
      nftModel: this.sendType === 1 ? this.nft : undefined,
      feeList: this.feeList ?? [],
      receiverAddress: this.recipient,
      amountText: this.sendType === 1 ? '1' : this.amountText,
      onConfirm: (fee) => {
        if (!fee) {
          AlertUtil.showWarnBar(tr('error_network'));
          return;
        }
        if (sheet && this.deps.stack.contains(sheet)) this.deps.stack.remove(sheet);
        // A faster option than the one checked must still be covered by the balance.
        if (!this.balanceCovers(fee)) {
          AlertUtil.showWarnBar(tr('wallet_balance_unenough'));
          return;
        }
        this.chosenFee = fee;
        void this.deps.gate((passcode, fromDialog) => this.transferAction(passcode, fromDialog));
      },
    };
    sheet = this.deps.stack.push(SEND_DIALOG, { kind: 'sheet', barrierDismissible: false, args: { ...args } }).entry;
  }

  async requestNonce(): Promise<boolean> {
    const nonce = nonceOf(await this.deps.post.nonce({ address: this.ownAddress }));
    if (nonce === undefined) return false;
    if (this.mounted) this.nonceText = nonce;
    return true;
  }

  /** Signs and sends the confirmed transaction, then waits for its receipt; one message for any outcome. */
  async transferAction(passcode: string, fromDialog = false): Promise<void> {
    if (this.sending || !passcodeAccepted(this.deps.checkPasscode, passcode, fromDialog, this.deps.stack)) return;
    const fee = this.chosenFee;
    if (!fee) {
      AlertUtil.showWarnBar(tr('error_network'));
      return;
    }
    const out = await this.writes.run(fromDialog, (unlocked) =>
      serviceWrite(
        { signer: this.deps.signer, signMap: this.deps.signMap, send: this.deps.post.send, write: this.deps.write },
        passcode, unlocked, (limit) => this.prepare(fee, limit),
      ),
    );
    if (out) this.showOutcome(out);
  }

  /** The one message of a send's outcome. */
  private showOutcome(out: WriteOutcome): void {
    this.lastOutcome = out;
    // A reverted send has paid its fee: the balances change either way.
    if (out.kind !== 'not-sent') void this.deps.assetsUpdated();
    if (writeFailed(out) || out.kind === 'not-sent') return;
    // Only a proper transaction hash leads to the explorer.
    this.deps.showResult(isTxHash(out.hash) ? out.hash : '', out.kind === 'pending');
  }

  /** The nonce, the call data and its check: what is signed and the body posted with it. */
  private async prepare(fee: WalletFeeModel, limit: Limit): Promise<PreparedSend> {
    if (!(await limit(() => this.requestNonce()).catch(() => false))) throw new WriteStop('error_network');
    const input: SendInput = {
      sendType: this.sendType, from: this.ownAddress, recipient: this.recipient.trim(), amountText: this.amountText,
      token: this.selectedToken, nft: this.nft, fee, nonceText: this.nonceText ?? '',
    };
    let callData: unknown = '';
    if (input.sendType === 1 || !isNativeToken(input.token)) {
      if (input.sendType === 1 && (!this.nft || !this.nft.contractAddress)) throw new WriteStop('wallet_send_failed');
      try {
        const raw = await limit(() => (input.sendType === 1 ? this.requestInputQel(input.recipient) : this.requestInput(input.amountText)));
        callData = decodeCallData(raw);
      } catch {
        throw new WriteStop('wallet_send_failed');
      }
      let decimals = 0;
      if (input.sendType === 0) {
        try {
          decimals = await limit(() => this.deps.tokenDecimals(input.token!.address));
        } catch {
          throw new WriteStop('error_network');
        }
      }
      if (checkCallData(input, callData, decimals) !== undefined) throw new WriteStop('wallet_send_failed');
    }
    return { map: buildSignMap(input, callData), body: (signed) => buildSendBody(input, callData, signed) };
  }
}
