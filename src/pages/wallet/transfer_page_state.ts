/**
 * The transfer page: moves a token amount or up to five NFTs of one collection between the game wallet and the
 * chain wallet. A withdrawal (1) is asked of the account service; a deposit (2) is a signed transaction to the vault,
 * after an approval where the asset needs one. Plain TypeScript: the world comes in through `TransferDeps`.
 */
import { Nav, type RouteEntry, type RouteStack } from '../../common/navigator.ts';
import { ScreenState } from '../../common/screen_state.ts';
import { VAULT_ADDRESSES, ZERO_ADDRESS } from '../../constants/data_config.ts';
import { PrefKeys } from '../../constants/pref_keys.ts';
import { checkPasscode, getAddress } from '../../custody/index.ts';
import { ApiManager } from '../../service/api_manager.ts';
import type { ApiData } from '../../service/api_data.ts';
import { GameAssetModel, type GameQelAssetDetailModel, type GameQelAssetModel, type GameTokenAssetModel } from '../../service/models/game_asset_model.ts';
import { WalletAllowanceModel, WalletFeeListModel, WalletInputModel, WithdrawConfig, type WalletFeeModel } from '../../service/models/wallet_models.ts';
import { isReplyOk } from '../../service/reply_success.ts';
import { RequestSequence } from '../../store/request_sequence.ts';
import { walletStore } from '../../store/wallet_store.ts';
import { AlertUtil, PASSWORD_DIALOG_ROUTE } from '../../utils/alert_util.ts';
import { CommonUtil } from '../../utils/common_util.ts';
import { tr } from '../../utils/language_util.ts';
import { PreferencesUtil } from '../../utils/preferences_util.ts';
import { StringExtension } from '../../utils/string_extension.ts';
import { lastOfType, type ApproveDialogWidgetArgs } from '../../widget/send_dialog_widget_state.ts';
import type { TokenTransferDialogWidgetArgs } from '../../widget/token_transfer_dialog_widget_state.ts';
import type { TransferDialogWidgetArgs } from '../../widget/transfer_dialog_widget_state.ts';
import {
  checkApproveCallData, checkVaultAllCallData, checkVaultCallData, decodeCallData, isNativeToken, isTxHash, nonceOf,
  signAndBroadcast, type JsonMap, type ReceiptWait,
} from './send_pipeline.ts';
import {
  allowanceGranted, assetText, checkChain, checkGame, configBody, depositMax, networkFeeText, picked, vaultAllBody, withdrawBlock,
  withdrawBody, withdrawFailText, withdrawFee, withdrawMax, withdrawReceiveText, type AssetKind, type Fault,
  type TransferType, type WithdrawInput,
} from './transfer_checks.ts';
import { WALLET_TAB } from './success_wallet_page_state.ts';
import { nodeReceiptWait, passcodeGate, showWriteResult, signWithPasscode, tokenDecimalsOnChain } from './wallet_write_platform.ts';

export const TOKEN_TRANSFER_DIALOG = 'TokenTransferDialogWidget';
export const TOKEN_TRANSFER_GAME_DIALOG = 'TokenTransferGameDialogWidget';
export const TRANSFER_DIALOG = 'TransferDialogWidget';
export const APPROVE_DIALOG = 'ApproveDialogWidget';

/** The probe amount of a token deposit's fee estimate. */
export const PROBE_VALUE = '0.00000001';
/** Allowance re-checks after an approval, and the wait between them. */
export const APPROVE_TRIES = 10;
export const APPROVE_WAIT_MS = 3000;

export interface TransferPageArgs {
  transferType?: number;
  gameQelAssetModel?: GameQelAssetModel;
  gameQelAssetDetailModel?: GameQelAssetDetailModel;
}

type Post = (body: Record<string, unknown>) => Promise<ApiData | undefined>;

/** What the transfer page needs of the world; tests give their own. */
export interface TransferDeps {
  address: () => string;
  pref: (key: string) => string;
  /** The cached assets of a wallet, as a fresh model; undefined when none are cached. */
  cached: (walletType: 1 | 2) => GameAssetModel | undefined;
  /** Loads a wallet (the chain wallet is cached); undefined when nothing was asked or the reply failed. */
  loadAssets: (walletType: 1 | 2) => Promise<GameAssetModel | undefined>;
  post: {
    fees: Post; vaultData: Post; vaultAllData: Post; allowance: Post; approveData: Post; nonce: Post;
    send: (body: Record<string, string>) => Promise<ApiData | undefined>;
    withdrawConfig: Post; withDraw: Post; withDrawBatch: Post;
  };
  assetsUpdated: () => Promise<void>;
  checkPasscode: (passcode: string) => boolean;
  /** Whether the stored key opens with the passcode. */
  keyOpens: (passcode: string) => Promise<boolean>;
  sign: (passcode: string, map: JsonMap) => Promise<string | null>;
  tokenDecimals: (token: string) => Promise<number>;
  receipt: ReceiptWait;
  gate: (callback: (passcode: string, fromDialog: boolean) => Promise<void>) => Promise<void>;
  showResult: (hash: string, pending: boolean) => void;
  delay: (ms: number) => Promise<void>;
  openWalletTab: () => void;
  stack: RouteStack;
  vault: string;
}

export function defaultTransferDeps(): TransferDeps {
  return {
    address: getAddress,
    pref: (key) => PreferencesUtil.getString(key),
    cached: (t) => {
      const data = (t === 1 ? walletStore.gameCache : walletStore.chainCache).data;
      if (data === undefined) return undefined;
      try {
        return GameAssetModel.fromJson(data);
      } catch {
        return undefined;
      }
    },
    loadAssets: async (t) => {
      // The game wallet's reply is not cached here; the chain wallet's is ("ZWalletChain").
      const r = await (t === 1 ? walletStore.queryGameAssets() : walletStore.refreshChainAssets());
      if (r?.kind !== 'ok') return undefined;
      try {
        return GameAssetModel.fromJson(r.reply.data);
      } catch {
        return undefined;
      }
    },
    post: {
      fees: (b) => ApiManager.postWalletFees(b),
      vaultData: (b) => ApiManager.postWalletVaultData(b),
      vaultAllData: (b) => ApiManager.postWalletVaultAllData(b),
      allowance: (b) => ApiManager.postWalletAllowance(b),
      approveData: (b) => ApiManager.postWalletApproveData(b),
      nonce: (b) => ApiManager.postWalletNonce(b),
      send: (b) => ApiManager.postWalletSend(b),
      withdrawConfig: (b) => ApiManager.postQueryWithdrawConfig(b),
      withDraw: (b) => ApiManager.postWithDraw(b),
      withDrawBatch: (b) => ApiManager.postWithDrawBatch(b),
    },
    assetsUpdated: () => walletStore.assetsUpdated(),
    checkPasscode,
    keyOpens: async (passcode) => {
      const { withSigner } = await import('../../custody/signer.ts');
      try {
        return (await withSigner(passcode, () => true)).ok;
      } catch {
        return false;
      }
    },
    sign: signWithPasscode,
    tokenDecimals: tokenDecimalsOnChain,
    receipt: nodeReceiptWait,
    gate: passcodeGate,
    showResult: showWriteResult,
    delay: (ms) => new Promise((res) => setTimeout(res, ms)),
    // The tab shell on the wallet tab, whatever the feature switch.
    openWalletTab: () => void Nav.offAll('ContainPage', { args: { index: WALLET_TAB } }),
    stack: Nav,
    vault: VAULT_ADDRESSES[56] ?? '',
  };
}

function inputOf(reply: ApiData | undefined): string {
  if (!reply || !isReplyOk(reply)) return '';
  try {
    return WalletInputModel.fromJson(reply.data).inputData;
  } catch {
    return '';
  }
}

export class TransferPageState extends ScreenState<TransferPageArgs & Record<string, unknown>> {
  email = '';
  amountText = '';
  transferType: TransferType = 1;
  assetKind: AssetKind = 0;
  address = '';
  chainAssetModel: GameAssetModel | undefined;
  chainToken: GameTokenAssetModel | undefined;
  chainFeeToken: GameTokenAssetModel | undefined;
  chainQelAssetModel: GameQelAssetModel | undefined;
  feeList: WalletFeeModel[] | undefined;
  feeModel: WalletFeeModel | undefined;
  nonce: string | undefined;
  gameAssetModel: GameAssetModel | undefined;
  gameToken: GameTokenAssetModel | undefined;
  gameFeeToken: GameTokenAssetModel | undefined;
  gameQelAssetModel: GameQelAssetModel | undefined;
  withdrawConfig: WithdrawConfig | undefined;
  approveCount = 0;
  /** True while a Confirm's checks, an approval, a deposit or a withdrawal run: taps meanwhile do nothing. */
  busy = false;

  private readonly sequence = new RequestSequence();
  readonly deps: TransferDeps;

  constructor(args?: TransferPageArgs, route?: RouteEntry, deps: TransferDeps = defaultTransferDeps()) {
    super(args as TransferPageArgs & Record<string, unknown>, route);
    this.deps = deps;
  }

  override initState(): void {
    super.initState();
    const a = this.args;
    if (a.transferType !== undefined && a.transferType !== null) {
      this.transferType = a.transferType === 1 ? 1 : 2;
      const c = a.gameQelAssetModel;
      if (c && a.gameQelAssetDetailModel) c.selectedList = [a.gameQelAssetDetailModel];
      if (this.transferType === 1) this.gameQelAssetModel = c;
      else this.chainQelAssetModel = c;
      if (picked(this.sideCollection).length > 0) this.assetKind = 1;
    }
    this.email = this.deps.pref(PrefKeys.email);
    this.address = this.deps.address();
    this.initGameDate();
    this.initChainDate();
    this.after(200, () => void this.load());
  }

  get withdrawing(): boolean {
    return this.transferType === 1;
  }

  /** The collection of the current direction. */
  get sideCollection(): GameQelAssetModel | undefined {
    return this.withdrawing ? this.gameQelAssetModel : this.chainQelAssetModel;
  }

  get sideToken(): GameTokenAssetModel | undefined {
    return this.withdrawing ? this.gameToken : this.chainToken;
  }

  private async load(): Promise<void> {
    void AlertUtil.showLoadingDialog(undefined, true);
    try {
      await this.requestGameDate();
      await this.requestChainDate();
    } finally {
      void AlertUtil.showLoadingDialog(undefined, false);
    }
  }

  initGameDate(): void {
    const m = this.deps.cached(1);
    if (m) this.readAssets(m, 1);
    this.setState();
  }

  initChainDate(): void {
    const m = this.deps.cached(2);
    if (m) this.readAssets(m, 2);
    this.setState();
  }

  /** Takes a wallet's assets: the first id "4" token goes; the native coin and the fee coin are found again. */
  readAssets(model: GameAssetModel, walletType: 1 | 2): void {
    const list = model.tokenAsset ?? [];
    if (list.length === 0) return;
    const i = list.findIndex((t) => t.id === '4');
    if (i >= 0) list.splice(i, 1);
    let native: GameTokenAssetModel | undefined;
    let fee: GameTokenAssetModel | undefined;
    for (const t of list) {
      if (isNativeToken(t)) native = t;
      if (t.id !== '' && t.id === '3') fee = t;
    }
    if (walletType === 1) {
      this.gameAssetModel = model;
      this.gameToken = native;
      this.gameFeeToken = fee;
    } else {
      this.chainAssetModel = model;
      this.chainToken = native;
      this.chainFeeToken = fee;
    }
  }

  async requestGameDate(): Promise<void> {
    if (this.deps.pref(PrefKeys.openId) === '') return;
    const m = await this.deps.loadAssets(1);
    if (!m || !this.mounted) return;
    this.readAssets(m, 1);
    if (this.assetKind === 0) await this.requestConfig();
    this.setState();
  }

  async requestChainDate(): Promise<void> {
    if (this.address === '') return;
    const m = await this.deps.loadAssets(2);
    if (!m || !this.mounted) return;
    this.readAssets(m, 2);
    await this.requestFees();
    await this.requestAllowance();
    this.setState();
  }

  setAmount(text: string): void {
    this.setState(() => {
      this.amountText = text;
    });
  }

  switchBtnAction(): void {
    this.setState(() => {
      if (this.assetKind === 1) {
        const left = this.withdrawing ? this.gameQelAssetModel : this.chainQelAssetModel;
        if (left?.selectedList && left.selectedList.length > 0) left.selectedList = [];
      }
      this.transferType = this.withdrawing ? 2 : 1;
    });
  }

  allBtnAction(): void {
    const text = this.withdrawing
      ? withdrawMax(this.assetKind, this.gameToken, this.withdrawConfig)
      : depositMax(this.assetKind, this.chainToken, this.feeModel);
    if (text !== undefined) this.setAmount(text);
  }

  tokenBtnAction(): void {
    const game = this.withdrawing;
    const model = game ? this.gameAssetModel : this.chainAssetModel;
    if (!model) return;
    let entry: RouteEntry | undefined;
    const after = async (change: () => void) => {
      if (entry && this.deps.stack.contains(entry)) this.deps.stack.remove(entry);
      this.setState(change);
      void AlertUtil.showLoadingDialog(undefined, true);
      try {
        if (game) await this.requestConfig();
        else {
          await this.requestFees();
          await this.requestAllowance();
        }
      } finally {
        void AlertUtil.showLoadingDialog(undefined, false);
      }
      this.setState();
    };
    const args: TokenTransferDialogWidgetArgs = {
      assetModel: model,
      tokenCallback: (token) => void after(() => {
        this.assetKind = 0;
        if (game) this.gameToken = token;
        else this.chainToken = token;
      }),
      qelCallback: (collection) => void after(() => {
        this.assetKind = 1;
        if (game) this.gameQelAssetModel = collection;
        else this.chainQelAssetModel = collection;
      }),
    };
    entry = this.deps.stack.push(game ? TOKEN_TRANSFER_GAME_DIALOG : TOKEN_TRANSFER_DIALOG, {
      kind: 'sheet', barrierDismissible: false, args: { ...args },
    }).entry;
  }

  /** The token deposit's call data for `value`; "" on a failed reply. */
  async requestInput(value: string): Promise<string> {
    const reply = await this.deps.post.vaultData({
      isQel: '0', token: this.chainToken?.address ? this.chainToken.address : ZERO_ADDRESS, tokenId: '0', value, contractAddress: this.deps.vault,
    });
    return inputOf(reply);
  }

  /** The NFT deposit's call data; undefined without a collection contract or a pick. */
  async requestInputQelAll(): Promise<string | undefined> {
    const c = this.chainQelAssetModel;
    if (!c || c.contract === '' || picked(c).length === 0) return undefined;
    return inputOf(await this.deps.post.vaultAllData(vaultAllBody(this.deps.vault, c)));
  }

  /** The fee options of the chosen deposit; only the reply to the latest estimate applies. */
  async requestFees(): Promise<void> {
    const current = this.sequence.begin('fees');
    const nft = this.assetKind === 1;
    let body: Record<string, unknown>;
    if (nft) {
      const data = (await this.requestInputQelAll()) ?? '';
      body = { from: this.address, to: this.deps.vault, value: '0', data };
    } else {
      if (!this.chainToken) return;
      let data = await this.requestInput(PROBE_VALUE);
      if (data.includes('{')) {
        try {
          const v = JSON.parse(data) as unknown;
          data = typeof v === 'string' ? v : '';
        } catch {
          data = '';
        }
      }
      body = { address: this.address, contractAddress: this.deps.vault, from: this.address, to: this.deps.vault, value: PROBE_VALUE, data };
    }
    if (!current()) return;
    const reply = await this.deps.post.fees(body);
    if (!current() || !this.mounted) return;
    let items: WalletFeeModel[] | undefined;
    if (reply && isReplyOk(reply)) {
      try {
        items = WalletFeeListModel.fromJson(reply.data).items ?? [];
      } catch {
        items = undefined;
      }
    }
    if (!items) {
      if (nft) AlertUtil.showTipsBar(tr('error_network'));
      else AlertUtil.showWarnBar(tr('error_network'));
      return;
    }
    this.setState(() => {
      this.feeList = items;
      this.feeModel = lastOfType(items, 'general') ?? this.feeModel;
    });
  }

  /** The withdrawal configuration of the chosen game-side asset. */
  async requestConfig(): Promise<void> {
    const reply = await this.deps.post.withdrawConfig(configBody(this.assetKind, this.gameToken, this.gameQelAssetModel));
    if (reply && isReplyOk(reply)) {
      try {
        const cfg = WithdrawConfig.fromJson(reply.data);
        this.setState(() => (this.withdrawConfig = cfg));
        return;
      } catch {
        // read as a failure
      }
    }
    if (reply) AlertUtil.showTipsBar(tr('error_network'));
  }

  /** Whether the vault may take the chosen chain asset now; marks it approved when it may. */
  async requestAllowance(): Promise<boolean> {
    const spender = this.deps.vault;
    if (this.assetKind === 1) {
      const c = this.chainQelAssetModel;
      if (c?.approved) return true;
      const reply = await this.deps.post.allowance({ isQel: '1', owner: this.address, spender, contractAddress: c?.contract ?? '' });
      if (!allowanceGranted(true, allowanceOf(reply))) return false;
      if (c) this.setState(() => (c.approved = true));
      return true;
    }
    const t = this.chainToken;
    if (!t) return false;
    if (isNativeToken(t)) {
      this.setState(() => (t.approved = true));
      return true;
    }
    if (t.approved) return true;
    const reply = await this.deps.post.allowance({ isQel: '0', owner: this.address, spender, contractAddress: t.address });
    if (!allowanceGranted(false, allowanceOf(reply))) return false;
    this.setState(() => (t.approved = true));
    return true;
  }

  /** The approval's call data; "" on a failure, for BNB or without a token. */
  async requestApprove(): Promise<string> {
    const spender = this.deps.vault;
    if (this.assetKind === 1) {
      return inputOf(await this.deps.post.approveData({ isQel: '1', owner: this.address, spender, contractAddress: this.chainQelAssetModel?.contract ?? '' }));
    }
    const t = this.chainToken;
    if (!t || isNativeToken(t)) return '';
    return inputOf(await this.deps.post.approveData({ isQel: '0', spender, contractAddress: t.address }));
  }

  /** Refreshes the nonce; a failure says so and keeps the previous one. */
  async requestNonce(): Promise<void> {
    const reply = await this.deps.post.nonce({ address: this.address });
    const n = nonceOf(reply);
    if (n === undefined) {
      AlertUtil.showTipsBar(tr('error_network'));
      return;
    }
    this.setState(() => (this.nonce = n));
  }

  /** The withdrawal block of the current state (withdrawals only). */
  get block(): string | undefined {
    if (!this.withdrawing) return undefined;
    return withdrawBlock(this.deps.pref(PrefKeys.status) === '2', this.withdrawInput);
  }

  get withdrawInput(): WithdrawInput {
    return {
      assetKind: this.assetKind, amountText: this.amountText, token: this.gameToken, feeToken: this.gameFeeToken,
      collection: this.gameQelAssetModel, config: this.withdrawConfig,
    };
  }

  /** The withdrawal fee text shown on the page and in the confirmation. */
  get withdrawFeeText(): string {
    return withdrawFee(this.withdrawInput).toFixed();
  }

  /** The label of Confirm: Approve while a deposit's asset is not approved (native BNB needs no approval). */
  get confirmLabel(): string {
    if (this.withdrawing) return 'common_confirm';
    const t = this.chainToken;
    const approved = this.assetKind === 1 ? this.chainQelAssetModel?.approved : t !== undefined && (t.approved || isNativeToken(t));
    return approved ? 'common_confirm' : 'common_approve';
  }

  private warn(f: Fault): void {
    AlertUtil.showWarnBar(`${tr(f.key)}${f.extra ?? ''}`);
  }

  async confirmBtnAction(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      if (this.withdrawing) await this.confirmWithdraw();
      else await this.confirmDeposit();
    } finally {
      this.busy = false;
    }
  }

  private async confirmWithdraw(): Promise<void> {
    if (this.block) return;
    void AlertUtil.showLoadingDialog(undefined, true);
    await this.requestConfig();
    void AlertUtil.showLoadingDialog(undefined, false);
    const f = checkGame(this.withdrawInput);
    if (f) return this.warn(f);
    this.openConfirmation(`${this.withdrawFeeText} BNB`, withdrawReceiveText(this.withdrawInput));
  }

  private async confirmDeposit(): Promise<void> {
    const f = checkChain({
      assetKind: this.assetKind, amountText: this.amountText, token: this.chainToken, feeToken: this.chainFeeToken,
      collection: this.chainQelAssetModel, fee: this.feeModel,
    });
    if (f) return this.warn(f);
    const network = networkFeeText(this.feeModel);
    void AlertUtil.showLoadingDialog(undefined, true);
    const approved = await this.requestAllowance();
    void AlertUtil.showLoadingDialog(undefined, false);
    if (!this.mounted) return;
    if (approved) {
      const receive = this.assetKind === 1
        ? assetText(1, undefined, this.chainQelAssetModel)
        : `${this.amountText || '0'} ${this.chainToken?.tokenName ?? ''}`;
      this.openConfirmation(`${network} BNB`, receive);
      return;
    }
    this.openApproval();
  }

  private openConfirmation(fee: string, amount: string): void {
    let sheet: RouteEntry | undefined;
    const args: TransferDialogWidgetArgs = {
      transferType: this.transferType,
      account: this.email,
      fee,
      amount,
      callback: (text) => {
        if (sheet && this.deps.stack.contains(sheet)) this.deps.stack.remove(sheet);
        if (text !== '1') return;
        const withdrawing = this.withdrawing;
        void this.deps.gate(async (passcode, fromDialog) => {
          if (fromDialog) this.closePad();
          if (withdrawing) await this.tranGameAction(passcode);
          else await this.tranChainAction(passcode);
        });
      },
    };
    sheet = this.deps.stack.push(TRANSFER_DIALOG, { kind: 'dialog', barrierDismissible: false, args: { ...args } }).entry;
  }

  private openApproval(): void {
    const nft = this.assetKind === 1;
    const c = this.chainQelAssetModel;
    const t = this.chainToken;
    let sheet: RouteEntry | undefined;
    const args: ApproveDialogWidgetArgs = {
      bnbAssetModel: this.chainFeeToken,
      image: nft ? c?.img ?? '' : t?.img ?? '',
      assetTitle: nft ? `${c?.nftName ?? ''} #${picked(c)[0]?.tokenId ? CommonUtil.formatId(picked(c)[0]!.tokenId) : ''}` : t?.tokenName ?? '',
      functionName: tr('common_approve'),
      assetAddress: nft ? c?.contract ?? '' : t?.address ?? '',
      feeList: this.feeList ?? [],
      onConfirm: (fee) => {
        if (!fee) {
          AlertUtil.showWarnBar(tr('error_network'));
          return;
        }
        this.feeModel = fee;
        if (sheet && this.deps.stack.contains(sheet)) this.deps.stack.remove(sheet);
        void this.deps.gate(async (passcode, fromDialog) => {
          if (fromDialog) this.closePad();
          await this.approveAction(passcode);
        });
      },
    };
    sheet = this.deps.stack.push(APPROVE_DIALOG, { kind: 'sheet', barrierDismissible: false, args: { ...args } }).entry;
  }

  private closePad(): void {
    const pad = [...this.deps.stack.entries].reverse().find((e) => e.name === PASSWORD_DIALOG_ROUTE);
    if (pad) this.deps.stack.remove(pad);
  }

  private failWrite(): void {
    void AlertUtil.showLoadingDialog(undefined, false);
    AlertUtil.showTipsBar(tr('wallet_send_failed'));
  }

  /** Takes a fresh nonce under the overlay; false (with the message shown) when there is none. */
  private async nonceReady(): Promise<boolean> {
    this.nonce = undefined;
    await this.requestNonce();
    if (this.nonce === undefined || this.nonce === '' || StringExtension.toInt(this.nonce) < 0) {
      void AlertUtil.showLoadingDialog(undefined, false);
      AlertUtil.showTipsBar(tr('error_network'));
      return false;
    }
    return true;
  }

  private signMap(to: string, amount: string, fee: WalletFeeModel, data: unknown): JsonMap {
    return { to, amount, gasPrice: fee.gas_price, gasLimit: fee.gas_limit, data, nonce: StringExtension.toInt(this.nonce ?? ''), assetName: '' };
  }

  /** The "/wallet/send" body of what was signed: its value is the signed amount. */
  private sendBody(map: JsonMap, callData: unknown, sign: string): Record<string, string> {
    return {
      from: this.address, to: String(map.to), contract: 'BNB', contractAddress: this.deps.vault, value: String(map.amount),
      sign, data: JSON.stringify(callData), assetName: '',
    };
  }

  private get writeDeps() {
    return { sign: this.deps.sign, send: this.deps.post.send, receipt: this.deps.receipt };
  }

  /** Sends the approval of the chosen chain asset for the vault, then re-checks the allowance. */
  async approveAction(passcode: string): Promise<void> {
    if (!this.deps.checkPasscode(passcode)) {
      AlertUtil.showWarnBar(tr('common_passcode_error'));
      return;
    }
    const fee = this.feeModel;
    const nft = this.assetKind === 1;
    const contract = nft ? this.chainQelAssetModel?.contract ?? '' : this.chainToken?.address ?? '';
    if (!fee || contract === '' || (!nft && isNativeToken(this.chainToken))) {
      AlertUtil.showWarnBar(tr(fee ? 'wallet_transfer_error1' : 'error_network'));
      return;
    }
    if (this.busy) return;
    this.busy = true;
    try {
      void AlertUtil.showLoadingDialog(undefined, true);
      if (!(await this.nonceReady())) return;
      let callData: unknown;
      try {
        callData = decodeCallData(await this.requestApprove());
      } catch {
        return this.failWrite();
      }
      // The approval must name the vault as spender, for the chosen asset's contract (signed "to").
      if (checkApproveCallData(nft, callData, this.deps.vault) !== undefined) return this.failWrite();
      const map = this.signMap(contract, '0', fee, callData);
      const r = await signAndBroadcast(this.writeDeps, passcode, map, (sign) => this.sendBody(map, callData, sign));
      if (r.kind === 'failed') return this.failWrite();
      void AlertUtil.showLoadingDialog(undefined, false);
      void this.deps.assetsUpdated();
      // Confirm stays ignored through the re-checks, so a second approval cannot start during their waits.
      await this.updateApprove();
    } finally {
      this.busy = false;
    }
  }

  /** One allowance re-check after an approval: up to ten, 3 s apart; the tenth failure closes this page. */
  async updateApprove(): Promise<void> {
    for (;;) {
      if (this.approveCount >= APPROVE_TRIES) {
        this.approveCount = 0;
        // This page itself closes, whatever bar is on top of it.
        if (this.route && this.deps.stack.contains(this.route)) this.deps.stack.remove(this.route);
        AlertUtil.showTipsBar(tr('wallet_trade_approve_fail'));
        return;
      }
      this.approveCount++;
      void AlertUtil.showLoadingDialog(undefined, true);
      await this.deps.delay(APPROVE_WAIT_MS);
      void AlertUtil.showLoadingDialog(undefined, false);
      if (!this.mounted) return;
      if (await this.requestAllowance()) {
        AlertUtil.showTipsBar(tr('Successfully Approved'));
        return;
      }
      if (!this.mounted) return;
    }
  }

  /** Signs and sends the deposit of the chosen chain asset into the vault. */
  async tranChainAction(passcode: string): Promise<void> {
    if (!this.deps.checkPasscode(passcode)) {
      AlertUtil.showWarnBar(tr('common_passcode_error'));
      return;
    }
    const fee = this.feeModel;
    if (!fee) {
      AlertUtil.showWarnBar(tr('error_network'));
      return;
    }
    const nft = this.assetKind === 1;
    const c = this.chainQelAssetModel;
    const t = this.chainToken;
    if (nft ? !c || c.contract === '' || picked(c).length === 0 : !t) {
      AlertUtil.showWarnBar(tr('wallet_transfer_error1'));
      return;
    }
    if (this.busy) return;
    this.busy = true;
    try {
      void AlertUtil.showLoadingDialog(undefined, true);
      if (!(await this.nonceReady())) return;
      const amount = this.amountText.trim();
      let raw: string | undefined;
      let fault: string | undefined;
      if (nft) {
        raw = await this.requestInputQelAll();
      } else {
        raw = await this.requestInput(amount);
      }
      let callData: unknown;
      try {
        callData = decodeCallData(raw ?? '');
      } catch {
        return this.failWrite();
      }
      if (nft) {
        const items = picked(c).map((n) => ({ token: n.contractAddress !== '' ? n.contractAddress : c!.contract, tokenId: n.tokenId }));
        fault = checkVaultAllCallData(callData, items);
      } else {
        let decimals = 18;
        if (!isNativeToken(t)) {
          try {
            decimals = await this.deps.tokenDecimals(t!.address);
          } catch {
            void AlertUtil.showLoadingDialog(undefined, false);
            AlertUtil.showTipsBar(tr('error_network'));
            return;
          }
        }
        fault = checkVaultCallData(callData, isNativeToken(t) ? ZERO_ADDRESS : t!.address, amount, decimals);
      }
      if (fault !== undefined) return this.failWrite();
      const map = this.signMap(this.deps.vault, !nft && isNativeToken(t) ? amount : '0', fee, callData);
      const r = await signAndBroadcast(this.writeDeps, passcode, map, (sign) => this.sendBody(map, callData, sign));
      if (r.kind === 'failed') return this.failWrite();
      void AlertUtil.showLoadingDialog(undefined, false);
      void this.deps.assetsUpdated();
      this.deps.showResult(isTxHash(r.hash) ? r.hash : '', r.outcome === 'pending');
    } finally {
      this.busy = false;
    }
  }

  /** Asks the account service to pay out to the chain wallet. */
  async tranGameAction(passcode: string): Promise<void> {
    if (!this.deps.checkPasscode(passcode)) {
      AlertUtil.showWarnBar(tr('common_passcode_error'));
      return;
    }
    if (this.busy) return;
    this.busy = true;
    try {
      void AlertUtil.showLoadingDialog(undefined, true);
      if (!(await this.deps.keyOpens(passcode))) {
        void AlertUtil.showLoadingDialog(undefined, false);
        return;
      }
      const body = withdrawBody(this.withdrawInput, this.address);
      const reply = await (this.assetKind === 1 ? this.deps.post.withDrawBatch(body) : this.deps.post.withDraw(body));
      void AlertUtil.showLoadingDialog(undefined, false);
      if (!reply) return;
      if (isReplyOk(reply)) {
        void this.deps.assetsUpdated();
        AlertUtil.showTipsBar(tr('wallet_send_success'));
        void AlertUtil.showLoadingDialog(undefined, true);
        await this.deps.delay(1500);
        void AlertUtil.showLoadingDialog(undefined, false);
        this.delayedAction();
        return;
      }
      AlertUtil.showTipsBar(withdrawFailText(reply.code ?? 0, reply.message, tr('wallet_send_failed')));
    } finally {
      this.busy = false;
    }
  }

  delayedAction(): void {
    this.deps.openWalletTab();
  }
}

function allowanceOf(reply: ApiData | undefined): string | undefined {
  if (!reply || !isReplyOk(reply)) return undefined;
  try {
    return WalletAllowanceModel.fromJson(reply.data).allowance;
  } catch {
    return undefined;
  }
}

