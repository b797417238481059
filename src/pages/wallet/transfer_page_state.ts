/**
 * The transfer page: moves a token amount or up to five NFTs of one collection between the game wallet and the
 * chain wallet. A withdrawal (1) is asked of the account service; a deposit (2) is a signed transaction to the vault,
 * after an approval where the asset needs one. Plain TypeScript: the world comes in through `TransferDeps`.
 */
import { Nav, type RouteEntry, type RouteStack } from '../../common/navigator.ts';
import { ScreenState } from '../../common/screen_state.ts';
import { VAULT_ADDRESSES, ZERO_ADDRESS } from '../../constants/data_config.ts';
import { PrefKeys } from '../../constants/pref_keys.ts';
import { getAddress } from '../../custody/index.ts';
import { ApiManager } from '../../service/api_manager.ts';
import type { ApiData } from '../../service/api_data.ts';
import { GameAssetModel, type GameQelAssetDetailModel, type GameQelAssetModel, type GameTokenAssetModel } from '../../service/models/game_asset_model.ts';
import { WalletAllowanceModel, WithdrawConfig, type WalletFeeModel } from '../../service/models/wallet_models.ts';
import { isReplyOk } from '../../service/reply_success.ts';
import { RequestSequence } from '../../store/request_sequence.ts';
import { walletStore } from '../../store/wallet_store.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { CommonUtil } from '../../utils/common_util.ts';
import { tr } from '../../utils/language_util.ts';
import { PreferencesUtil } from '../../utils/preferences_util.ts';
import { StringExtension } from '../../utils/string_extension.ts';
import { feeText, lastOfType, type ApproveDialogWidgetArgs } from '../../widget/send_dialog_widget_state.ts';
import type { TokenTransferDialogWidgetArgs } from '../../widget/token_transfer_dialog_widget_state.ts';
import type { TransferDialogWidgetArgs } from '../../widget/transfer_dialog_widget_state.ts';
import type { Limit, SentOutcome, WriteOutcome } from '../../contracts/chain_write.ts';
import { closePad, ScreenWrites } from '../../widget/write_flow.ts';
import {
  checkApproveCallData, checkVaultAllCallData, checkVaultCallData, decodeCallData, estimateData, feeItemsOf, inputOf, isNativeToken, isTxHash, nonceOf,
  serviceWrite, WriteStop, type JsonMap, type PreparedSend,
} from './send_pipeline.ts';
import {
  allowanceGranted, assetText, checkChain, checkGame, configBody, depositMax, picked, vaultAllBody, withdrawBlock,
  withdrawBody, withdrawFailText, withdrawFee, withdrawMax, withdrawReceiveText, type AssetKind, type Fault,
  type TransferType, type WithdrawInput,
} from './transfer_checks.ts';
import { WALLET_TAB } from './success_wallet_page_state.ts';
import { defaultWalletWriteDeps, passcodeAccepted, writeFailed, type WalletWriteDeps } from './wallet_write_platform.ts';

/**
 * These names go on the route stack. The token picker has two: the game one for a withdrawal, the
 * other for a deposit.
 */
export const TOKEN_TRANSFER_DIALOG = 'TokenTransferDialogWidget';
export const TOKEN_TRANSFER_GAME_DIALOG = 'TokenTransferGameDialogWidget';
export const TRANSFER_DIALOG = 'TransferDialogWidget';
export const APPROVE_DIALOG = 'ApproveDialogWidget';

/** The probe amount of a token deposit's fee estimate. */
export const PROBE_VALUE = '0.00000001';
/** Allowance re-checks after an approval, and the wait between them. */
export const APPROVE_TRIES = 10;
/**
 * The wait comes before each re-check, so ten failed tries take at least 30 seconds.
 */
export const APPROVE_WAIT_MS = 3000;

/**
 * A transferType of 1 means withdrawal and any other number means deposit. When it is left out,
 * the collection and the NFT given here are ignored and the page starts as a token withdrawal.
 */
export interface TransferPageArgs {
  transferType?: number;
  gameQelAssetModel?: GameQelAssetModel;
  gameQelAssetDetailModel?: GameQelAssetDetailModel;
}

/**
 * An undefined result means that no reply came. Callers must handle it apart from a reply that
 * reports a failure.
 */
type Post = (body: Record<string, unknown>) => Promise<ApiData | undefined>;

/** What the transfer page needs of the world; tests give their own. */
export interface TransferDeps extends WalletWriteDeps {
  address: () => string;
  pref: (key: string) => string;
  /** The cached assets of a wallet, as a fresh model; undefined when none are cached. */
  cached: (walletType: 1 | 2) => GameAssetModel | undefined;
  /** Loads a wallet (and caches it); undefined when nothing was asked or the reply failed. */
  loadAssets: (walletType: 1 | 2) => Promise<GameAssetModel | undefined>;
  post: {
    fees: Post; vaultData: Post; vaultAllData: Post; allowance: Post; approveData: Post; nonce: Post;
    send: (body: Record<string, string>) => Promise<ApiData | undefined>;
    withdrawConfig: Post; withDraw: Post; withDrawBatch: Post;
  };
  /** Whether the stored key opens with the passcode. */
  keyOpens: (passcode: string) => Promise<boolean>;
  delay: (ms: number) => Promise<void>;
  openWalletTab: () => void;
  stack: RouteStack;
  /**
   * The vault serves as the spender of approvals, the contract named to the service and the signed
   * recipient of deposits.
   */
  vault: string;
}

/**
 * Wires the page to the live services. The shared write dependencies are spread first, so a key
 * listed after them would win over one of the same name.
 */
export function defaultTransferDeps(): TransferDeps {
  return {
    ...defaultWalletWriteDeps(),
    address: getAddress,
    pref: (key) => PreferencesUtil.getString(key),
    cached: (t) => {
      const data = (t === 1 ? walletStore.gameCache : walletStore.chainCache).data;
      if (data === undefined) return undefined;
      // Cached data that cannot be parsed counts as no cache, so opening the page does not fail on
      // it.
      try {
        return GameAssetModel.fromJson(data);
      } catch {
        return undefined;
      }
    },
    loadAssets: async (t) => {
      const r = await (t === 1 ? walletStore.refreshGameAssets() : walletStore.refreshChainAssets());
      // A refresh that was not made, one that failed and a reply that cannot be parsed all end as
      // undefined, and the page then keeps the assets it already has.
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
    keyOpens: async (passcode) => {
      // The signer module is loaded on demand. The callback signs nothing and just returns true,
      // so the result tells whether the key could be opened with this passcode.
      const { withSigner } = await import('../../custody/signer.ts');
      try {
        return (await withSigner(passcode, () => true)).ok;
      } catch {
        return false;
      }
    },
    delay: (ms) => new Promise((res) => setTimeout(res, ms)),
    openWalletTab: () => {
      void import('../splish/open_shell.ts').then((m) => m.openHomeAfterLogin({ index: WALLET_TAB }));
    },
    stack: Nav,
    vault: VAULT_ADDRESSES[56] ?? '',
  };
}

/**
 * Holds both sides of a transfer at once: the game fields feed withdrawals, the chain fields feed
 * deposits, and transferType says which side counts. Confirm runs the checks and opens a dialog;
 * the dialog's callback passes the gate for a passcode and then calls tranGameAction,
 * tranChainAction or approveAction. An approval does not continue into the deposit: the user has
 * to tap Confirm again.
 */
export class TransferPageState extends ScreenState<TransferPageArgs & Record<string, unknown>> {
  email = '';
  /**
   * Kept as typed. The deposit trims it just before it asks for call data and signs.
   */
  amountText = '';
  transferType: TransferType = 1;
  /**
   * 0 stands for a token and 1 for NFTs of a collection. The kind is shared by both directions.
   */
  assetKind: AssetKind = 0;
  address = '';
  chainAssetModel: GameAssetModel | undefined;
  chainToken: GameTokenAssetModel | undefined;
  chainFeeToken: GameTokenAssetModel | undefined;
  chainQelAssetModel: GameQelAssetModel | undefined;
  /**
   * Undefined until a first estimate succeeds. A later estimate that fails leaves the old list in
   * place.
   */
  feeList: WalletFeeModel[] | undefined;
  /**
   * The fee that gets signed. An estimate sets it to the "general" option and the approval sheet
   * to the user's choice; deposits and approvals stop without it.
   */
  feeModel: WalletFeeModel | undefined;
  /**
   * Replaced before each signed write. signMap reads it from here, so freshNonce has to run first.
   */
  nonce: string | undefined;
  gameAssetModel: GameAssetModel | undefined;
  gameToken: GameTokenAssetModel | undefined;
  gameFeeToken: GameTokenAssetModel | undefined;
  gameQelAssetModel: GameQelAssetModel | undefined;
  /**
   * The last configuration that was read well; a failed request does not clear it.
   */
  withdrawConfig: WithdrawConfig | undefined;
  approveCount = 0;
  /** True while a Confirm's checks, an approval, a deposit or a withdrawal run: taps meanwhile do nothing. */
  busy = false;

  /**
   * Marks each fee estimate, so that a slow reply for an earlier selection cannot overwrite the
   * fees of a newer one.
   */
  private readonly sequence = new RequestSequence();
  readonly deps: TransferDeps;
  readonly writes: ScreenWrites;

  constructor(args?: TransferPageArgs, route?: RouteEntry, deps: TransferDeps = defaultTransferDeps()) {
    super(args as TransferPageArgs & Record<string, unknown>, route);
    this.deps = deps;
    // A ScreenWrites given from outside is used as it is; otherwise the page makes its own on the
    // same route stack.
    this.writes = deps.writes ?? new ScreenWrites({ stack: deps.stack });
  }

  /**
   * Direction and asset kind are settled first because the later requests depend on them. Cached
   * assets then fill the page, and the network load starts 200 ms later.
   */
  override initState(): void {
    super.initState();
    const a = this.args;
    if (a.transferType !== undefined && a.transferType !== null) {
      this.transferType = a.transferType === 1 ? 1 : 2;
      const c = a.gameQelAssetModel;
      // The pick is written onto the collection object from the arguments and replaces any
      // selection that object had.
      if (c && a.gameQelAssetDetailModel) c.selectedList = [a.gameQelAssetDetailModel];
      if (this.transferType === 1) this.gameQelAssetModel = c;
      else this.chainQelAssetModel = c;
      // This reads the collection through the current direction, so both must be set before it. A
      // collection without a pick leaves the page on tokens.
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

  /**
   * Loads the game wallet and then the chain wallet under one overlay, which is taken down even
   * when a request throws.
   */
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
    // An empty list returns before any field changes, so the assets and the selection of that
    // wallet stay as they were.
    if (list.length === 0) return;
    const i = list.findIndex((t) => t.id === '4');
    // The entry is cut out of the model's own list, so the token picker, which gets the same
    // model, does not show it either.
    if (i >= 0) list.splice(i, 1);
    let native: GameTokenAssetModel | undefined;
    let fee: GameTokenAssetModel | undefined;
    // The loop does not stop at a match: if several tokens qualify, the last one is taken.
    for (const t of list) {
      if (isNativeToken(t)) native = t;
      if (t.id !== '' && t.id === '3') fee = t;
    }
    if (walletType === 1) {
      this.gameAssetModel = model;
      // Every load puts the selection back on the native coin, or on undefined when the list has
      // none. A token picked earlier does not survive a reload.
      this.gameToken = native;
      this.gameFeeToken = fee;
    } else {
      this.chainAssetModel = model;
      this.chainToken = native;
      this.chainFeeToken = fee;
    }
  }

  async requestGameDate(): Promise<void> {
    // Without a stored open id the game wallet is not asked for, and the cached assets stay.
    if (this.deps.pref(PrefKeys.openId) === '') return;
    const m = await this.deps.loadAssets(1);
    // The page may have closed during the wait, in which case its state is left alone.
    if (!m || !this.mounted) return;
    this.readAssets(m, 1);
    // With NFTs chosen the configuration is not loaded here; confirmWithdraw asks for it again
    // before its checks in either case.
    if (this.assetKind === 0) await this.requestConfig();
    this.setState();
  }

  async requestChainDate(): Promise<void> {
    if (this.address === '') return;
    const m = await this.deps.loadAssets(2);
    if (!m || !this.mounted) return;
    this.readAssets(m, 2);
    // The assets must be read first, since the fee estimate and the allowance both work on the
    // chain token set there. The two requests run one after the other.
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
        // The direction has not flipped yet, so this is the side being left. Its picks are
        // cleared, while the amount, the asset kind and the other side's choice stay.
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
    // Undefined means that no maximum could be given, and the typed amount is then kept.
    if (text !== undefined) this.setAmount(text);
  }

  tokenBtnAction(): void {
    // The direction is fixed when the sheet opens, so both callbacks change the side whose assets
    // the sheet lists.
    const game = this.withdrawing;
    const model = game ? this.gameAssetModel : this.chainAssetModel;
    if (!model) return;
    // Assigned after the push below. The callbacks need it to close their own sheet, so it is
    // declared ahead of them.
    let entry: RouteEntry | undefined;
    // Shared end of both picks: close the sheet, apply the choice, then ask for the data that
    // depends on it. The change has to come before the requests because they read the new
    // selection from the fields.
    const after = async (change: () => void) => {
      // Removing the exact entry, and only while it is still on the stack, avoids closing another
      // route that lies on top.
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
    // A token without an address, or no token at all, is sent as the zero address.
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
    // Begun before the first await, so the order of the calls decides which estimate is the
    // latest, not the order of the replies.
    const current = this.sequence.begin('fees');
    const nft = this.assetKind === 1;
    let body: Record<string, unknown>;
    if (nft) {
      // With no call data to be had, the estimate is still asked for, with an empty string.
      const data = (await this.requestInputQelAll()) ?? '';
      body = { from: this.address, to: this.deps.vault, value: '0', data };
    } else {
      if (!this.chainToken) return;
      // The estimate uses the fixed probe amount for both the call data and the value, so it does
      // not depend on what the user has typed.
      let data = await this.requestInput(PROBE_VALUE);
      data = estimateData(data);
      body = { address: this.address, contractAddress: this.deps.vault, from: this.address, to: this.deps.vault, value: PROBE_VALUE, data };
    }
    // Checked once after the call data, which spares an outdated estimate its fee request, and
    // again after the fee reply.
    if (!current()) return;
    const reply = await this.deps.post.fees(body);
    if (!current() || !this.mounted) return;
    const items = feeItemsOf(reply);
    // A failed estimate shows a bar but leaves the previous options and the chosen fee untouched.
    if (!items) {
      if (nft) AlertUtil.showTipsBar(tr('error_network'));
      else AlertUtil.showWarnBar(tr('error_network'));
      return;
    }
    this.setState(() => {
      this.feeList = items;
      // Selects the "general" option, replacing a fee picked earlier in the approval sheet. If the
      // list has none, the previous choice stays.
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
    // Reached for a failed reply or one that cannot be parsed. When no reply came at all, this
    // method shows nothing.
    if (reply) AlertUtil.showTipsBar(tr('error_network'));
  }

  /** Whether the vault may take the chosen chain asset now; marks it approved when it may. */
  async requestAllowance(): Promise<boolean> {
    const spender = this.deps.vault;
    if (this.assetKind === 1) {
      const c = this.chainQelAssetModel;
      // The mark lives on the collection object, so once it is set no further request is made for
      // that object.
      if (c?.approved) return true;
      const reply = await this.deps.post.allowance({ isQel: '1', owner: this.address, spender, contractAddress: c?.contract ?? '' });
      if (!allowanceGranted(true, allowanceOf(reply))) return false;
      if (c) this.setState(() => (c.approved = true));
      return true;
    }
    const t = this.chainToken;
    if (!t) return false;
    // The native coin is sent as the transaction's own value and needs no allowance, so it is
    // marked approved without asking.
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

  /** The withdrawal block of the current state (withdrawals only). */
  get block(): string | undefined {
    if (!this.withdrawing) return undefined;
    return withdrawBlock(this.deps.pref(PrefKeys.status) === '2', this.withdrawInput);
  }

  /**
   * Built anew on each read, so the block, the checks, the fee text and the request body see the
   * fields as they are at that moment.
   */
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

  /** The label of Confirm: Approve while a deposit's asset is not approved. */
  get confirmLabel(): string {
    if (this.withdrawing) return 'common_confirm';
    // An asset whose approval is not known yet counts as not approved, and the button then reads
    // Approve.
    const approved = this.assetKind === 1 ? this.chainQelAssetModel?.approved : this.chainToken?.approved;
    return approved ? 'common_confirm' : 'common_approve';
  }

  /**
   * The extra text is appended as it is, after the translated message.
   */
  private warn(f: Fault): void {
    AlertUtil.showWarnBar(`${tr(f.key)}${f.extra ?? ''}`);
  }

  async confirmBtnAction(): Promise<void> {
    if (this.busy) return;
    // Covers the checks up to the opening of the dialog and is released in the finally block. It
    // must be free again by the time the passcode arrives, because write and tranGameAction return
    // at once while it is set.
    this.busy = true;
    try {
      // A deposit or approval that runs, or is pending from the last tap, keeps Confirm still.
      if (!this.withdrawing && !(await this.writes.ready((o) => this.settled(o)))) return;
      if (this.withdrawing) await this.confirmWithdraw();
      else await this.confirmDeposit();
    } finally {
      this.busy = false;
    }
  }

  /** A pending write whose receipt has come since. */
  private settled(o: SentOutcome): void {
    // A reverted transaction gives a tip. Any other outcome opens the result page, with an empty
    // string when the hash is not well formed. The assets are refreshed in both cases.
    if (o.kind === 'reverted') AlertUtil.showTipsBar(tr('wallet_send_failed'));
    else this.deps.showResult(isTxHash(o.hash) ? o.hash : '', false);
    void this.deps.assetsUpdated();
  }

  /**
   * The configuration is loaded again before the checks, so that they and the fee shown use the
   * newest one. If that load fails, the checks run on the configuration held before.
   */
  private async confirmWithdraw(): Promise<void> {
    if (this.block) return;
    void AlertUtil.showLoadingDialog(undefined, true);
    await this.requestConfig();
    void AlertUtil.showLoadingDialog(undefined, false);
    const f = checkGame(this.withdrawInput);
    if (f) return this.warn(f);
    this.openConfirmation(`${this.withdrawFeeText} BNB`, withdrawReceiveText(this.withdrawInput));
  }

  /**
   * The local checks come first and end the tap without a request. After that the allowance
   * decides between the deposit confirmation and the approval sheet.
   */
  private async confirmDeposit(): Promise<void> {
    const f = checkChain({
      assetKind: this.assetKind, amountText: this.amountText, token: this.chainToken, feeToken: this.chainFeeToken,
      collection: this.chainQelAssetModel, fee: this.feeModel,
    });
    if (f) return this.warn(f);
    // Taken before the allowance request, so the confirmation shows the fee that checkChain has
    // just judged.
    const network = feeText(this.feeModel);
    void AlertUtil.showLoadingDialog(undefined, true);
    const approved = await this.requestAllowance();
    void AlertUtil.showLoadingDialog(undefined, false);
    if (!this.mounted) return;
    if (approved) {
      // For a token this is the typed amount and the token name: "1.5" of BNB reads "1.5 BNB", and
      // an empty amount reads "0 BNB".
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
        // Only the text "1" goes on to the passcode. Any other answer just closes the dialog.
        if (text !== '1') return;
        // Read before the gate, so the transfer runs in the direction that held when the user
        // confirmed.
        const withdrawing = this.withdrawing;
        void this.deps.gate(async (passcode, fromDialog) => {
          if (withdrawing) {
            // A withdrawal does not go through write, so the passcode pad is closed here. A
            // deposit passes fromDialog on instead.
            if (fromDialog) closePad(this.deps.stack);
            await this.tranGameAction(passcode);
          } else await this.tranChainAction(passcode, fromDialog);
        });
      },
    };
    sheet = this.deps.stack.push(TRANSFER_DIALOG, { kind: 'dialog', barrierDismissible: false, args: { ...args } }).entry;
  }

  private openApproval(): void {
    // The sheet names the first picked NFT even when several are chosen, while the approval itself
    // is asked for the collection's contract.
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
        // Without a fee the sheet stays open and a warning is shown.
        if (!fee) {
          AlertUtil.showWarnBar(tr('error_network'));
          return;
        }
        // Stored before the gate because approveAction takes the fee from this field.
        this.feeModel = fee;
        if (sheet && this.deps.stack.contains(sheet)) this.deps.stack.remove(sheet);
        void this.deps.gate((passcode, fromDialog) => this.approveAction(passcode, fromDialog));
      },
    };
    sheet = this.deps.stack.push(APPROVE_DIALOG, { kind: 'sheet', barrierDismissible: false, args: { ...args } }).entry;
  }

  /** A fresh nonce for a write; stops it with the network message when there is none. */
  private async freshNonce(limit: Limit): Promise<void> {
    let n: string | undefined;
    try {
      n = nonceOf(await limit(() => this.deps.post.nonce({ address: this.address })));
    } catch {
      n = undefined;
    }
    // A missing or negative nonce ends the write before anything is signed. Zero passes, as it is
    // the nonce of an account's first transaction.
    if (n === undefined || StringExtension.toInt(n) < 0) throw new WriteStop('error_network');
    this.setState(() => (this.nonce = n));
  }

  /**
   * The gas price and limit come from the chosen fee and the nonce from the field set by
   * freshNonce. The amount is the native coin sent along, not the number of tokens.
   */
  private signMap(to: string, amount: string, fee: WalletFeeModel, data: unknown): JsonMap {
    return { to, amount, gasPrice: fee.gas_price, gasLimit: fee.gas_limit, data, nonce: StringExtension.toInt(this.nonce ?? ''), assetName: '' };
  }

  /** What is signed and the "/wallet/send" body of it: its value is the signed amount. */
  private prepared(map: JsonMap, callData: unknown): PreparedSend {
    return {
      map,
      // The recipient and the value are taken from the signed map, so the service is told what was
      // signed. The call data goes in as JSON text.
      body: (sign) => ({
        from: this.address, to: String(map.to), contract: 'BNB', contractAddress: this.deps.vault, value: String(map.amount),
        sign, data: JSON.stringify(callData), assetName: '',
      }),
    };
  }

  /**
   * Runs one signed write of this page under the overlay: a fresh nonce, the service's call data, then what
   * `build` makes of it. Undefined when a write of the page already runs or is pending.
   */
  private async write(
    passcode: string, fromDialog: boolean, callData: () => Promise<string | undefined>, build: (data: unknown, limit: Limit) => Promise<PreparedSend>,
  ): Promise<WriteOutcome | undefined> {
    // The signed writes share this flag with Confirm and the withdrawal, so just one of them runs
    // at a time.
    if (this.busy) return undefined;
    this.busy = true;
    try {
      return await this.writes.run(fromDialog, (unlocked) =>
        serviceWrite({ signer: this.deps.signer, signMap: this.deps.signMap, send: this.deps.post.send, write: this.deps.write }, passcode, unlocked, async (limit) => {
          // The nonce comes first, then the call data, then build, which needs both. A stop in one
          // of these steps means that nothing is signed.
          await this.freshNonce(limit);
          let data: unknown;
          try {
            // A request that throws and call data that cannot be decoded end alike, with the
            // send-failed message.
            data = decodeCallData((await limit(callData)) ?? '');
          } catch {
            throw new WriteStop('wallet_send_failed');
          }
          return build(data, limit);
        }),
      );
    } finally {
      this.busy = false;
    }
  }

  /** Sends the approval of the chosen chain asset for the vault, then re-checks the allowance. */
  async approveAction(passcode: string, fromDialog = false): Promise<void> {
    if (!passcodeAccepted(this.deps.checkPasscode, passcode, fromDialog, this.deps.stack)) return;
    // Fee, kind and contract are read once before the write, so what is signed uses the values
    // tested here even if the fields change during the requests.
    const fee = this.feeModel;
    const nft = this.assetKind === 1;
    const contract = nft ? this.chainQelAssetModel?.contract ?? '' : this.chainToken?.address ?? '';
    // The native coin is refused because it has no contract to approve. The message depends on
    // what is lacking: without a fee it is the network error, otherwise the asset error.
    if (!fee || contract === '' || (!nft && isNativeToken(this.chainToken))) {
      AlertUtil.showWarnBar(tr(fee ? 'wallet_transfer_error1' : 'error_network'));
      return;
    }
    const out = await this.write(passcode, fromDialog, () => this.requestApprove(), async (callData) => {
      // The approval must name the vault as spender, for the chosen asset's contract (signed "to").
      if (checkApproveCallData(nft, callData, this.deps.vault) !== undefined) throw new WriteStop('wallet_send_failed');
      // An approval moves no coin, so the amount is "0" and the recipient is the asset's contract,
      // not the vault.
      return this.prepared(this.signMap(contract, '0', fee, callData), callData);
    });
    if (writeFailed(out)) return;
    void this.deps.assetsUpdated();
    await this.updateApprove();
  }

  /** One allowance re-check after an approval: up to ten, 3 s apart; the tenth failure closes this page. */
  async updateApprove(): Promise<void> {
    for (;;) {
      // Counting from 0, ten re-checks run, and the eleventh pass ends here and sets the count
      // back for another attempt.
      if (this.approveCount >= APPROVE_TRIES) {
        this.approveCount = 0;
        // This page itself closes, whatever bar is on top of it.
        if (this.route && this.deps.stack.contains(this.route)) this.deps.stack.remove(this.route);
        AlertUtil.showTipsBar(tr('wallet_trade_approve_fail'));
        return;
      }
      this.approveCount++;
      void AlertUtil.showLoadingDialog(undefined, true);
      // Waiting before the request gives the chain time to take in the approval.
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
  async tranChainAction(passcode: string, fromDialog = false): Promise<void> {
    if (!passcodeAccepted(this.deps.checkPasscode, passcode, fromDialog, this.deps.stack)) return;
    const fee = this.feeModel;
    if (!fee) {
      AlertUtil.showWarnBar(tr('error_network'));
      return;
    }
    const nft = this.assetKind === 1;
    const c = this.chainQelAssetModel;
    const t = this.chainToken;
    // NFTs need a collection with a contract and at least one pick; a token deposit just needs a
    // token.
    if (nft ? !c || c.contract === '' || picked(c).length === 0 : !t) {
      AlertUtil.showWarnBar(tr('wallet_transfer_error1'));
      return;
    }
    // The same trimmed text goes into the call data request, the check and the signed value, so
    // the three cannot differ by stray spaces.
    const amount = this.amountText.trim();
    const out = await this.write(passcode, fromDialog, () => (nft ? this.requestInputQelAll() : this.requestInput(amount)), async (callData, limit) => {
      let fault: string | undefined;
      if (nft) {
        // Builds the expected list of NFTs to hold against the service's call data. An NFT without
        // a contract of its own takes the collection's.
        const items = picked(c).map((n) => ({ token: n.contractAddress !== '' ? n.contractAddress : c!.contract, tokenId: n.tokenId }));
        fault = checkVaultAllCallData(callData, items);
      } else {
        // The native coin has 18 decimals; for other tokens the number is looked up. It matters
        // for the amount: "1.5" is 1500000 smallest units at 6 decimals, but 1.5 times 10 to the
        // 18th at 18.
        let decimals = 18;
        if (!isNativeToken(t)) {
          try {
            decimals = await limit(() => this.deps.tokenDecimals(t!.address));
          } catch {
            // Without the decimals the amount cannot be checked, so the deposit stops with the
            // network message instead of assuming 18.
            throw new WriteStop('error_network');
          }
        }
        fault = checkVaultCallData(callData, isNativeToken(t) ? ZERO_ADDRESS : t!.address, amount, decimals);
      }
      // Call data that does not match the chosen asset stops the write before the signature.
      if (fault !== undefined) throw new WriteStop('wallet_send_failed');
      // Only a native coin deposit carries the amount as transaction value. For tokens and NFTs
      // the value is "0", since the call data says what moves.
      return this.prepared(this.signMap(this.deps.vault, !nft && isNativeToken(t) ? amount : '0', fee, callData), callData);
    });
    if (writeFailed(out) || !out || out.kind === 'not-sent') return;
    void this.deps.assetsUpdated();
    // The last argument tells the result page that the transaction was sent but is still pending.
    this.deps.showResult(isTxHash(out.hash) ? out.hash : '', out.kind === 'pending');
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
      // Nothing is signed for a withdrawal, yet the key must open with the passcode before the
      // service is asked. If it does not, the method ends without a message of its own.
      if (!(await this.deps.keyOpens(passcode))) {
        void AlertUtil.showLoadingDialog(undefined, false);
        return;
      }
      const body = withdrawBody(this.withdrawInput, this.address);
      // NFTs go through the batch request, even a single one; tokens use the plain request.
      const reply = await (this.assetKind === 1 ? this.deps.post.withDrawBatch(body) : this.deps.post.withDraw(body));
      void AlertUtil.showLoadingDialog(undefined, false);
      if (!reply) return;
      if (isReplyOk(reply)) {
        void this.deps.assetsUpdated();
        AlertUtil.showTipsBar(tr('wallet_send_success'));
        // The overlay stays up for 1.5 seconds, which blocks further input while the success tip
        // shows, and then the wallet tab opens.
        void AlertUtil.showLoadingDialog(undefined, true);
        await this.deps.delay(1500);
        void AlertUtil.showLoadingDialog(undefined, false);
        this.delayedAction();
        return;
      }
      // A failed reply without a code is treated as code 0 when the message is chosen.
      AlertUtil.showTipsBar(withdrawFailText(reply.code ?? 0, reply.message, tr('wallet_send_failed')));
    } finally {
      this.busy = false;
    }
  }

  delayedAction(): void {
    this.deps.openWalletTab();
  }
}

/**
 * A missing reply, a failed one and one that cannot be parsed all give undefined, so
 * requestAllowance needs no error handling of its own for them.
 */
function allowanceOf(reply: ApiData | undefined): string | undefined {
  if (!reply || !isReplyOk(reply)) return undefined;
  try {
    return WalletAllowanceModel.fromJson(reply.data).allowance;
  } catch {
    return undefined;
  }
}

