/**
 * The egg page's state: the player's eggs with a one-second countdown for each hatching one, hatching, collecting
 * the NFT of a hatched egg, and the paid speed-up (with the USDT approval it needs first). Every countdown ends
 * when its egg leaves the list and when the page goes.
 */
import Decimal from 'decimal.js';
import { Nav, type RouteEntry, type RouteStack } from '../../common/navigator.ts';
import { ScreenState } from '../../common/screen_state.ts';
import { getAddress } from '../../custody/index.ts';
import { eventBus } from '../../event/index.ts';
import { EEgg } from '../../event/events.ts';
import type { ApiData } from '../../service/api_data.ts';
import { GameCompleteNftModel, GameEggListModel } from '../../service/models/game_egg_models.ts';
import { gameStore } from '../../store/game_store.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { CommonUtil } from '../../utils/common_util.ts';
import { tr } from '../../utils/language_util.ts';
import { numberText } from '../../utils/number_text.ts';
import { resultAction, resultAction2 } from '../../widget/result_action.ts';
import { closeEntry, GameScreenWrites, payPasscodeGate, runGameWrite, writeStopped } from './game_chain_write.ts';
import { pushGameRoute, type HatchedNftInfo, type HatchSpeedArgs, type HatchSpeedHost } from './game_screens.ts';

export const EGG_NOT_HATCHED = 0;
export const EGG_HATCHING = 1;
export const EGG_HATCHED = 2;
const TOO_FREQUENT = 703;

/** Two digits below 10 ("07"), else the number as it is. */
export function formatTime(n: number): string {
  return n >= 10 ? String(n) : `0${n}`;
}

/** Hours (not limited to two digits), minutes and seconds joined by colons: 3724 gives "01:02:04". */
export function constructTime(s: number): string {
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  return [hours, minutes, s % 60].map(formatTime).join(':');
}

/** The minutes a speed-up buys for `seconds` left: seconds / 60 rounded up (0 gives 0, 61 gives 2). */
export function speedMinutes(seconds: number): number {
  let minutes = Math.trunc(seconds / 60);
  if (seconds - minutes * 60 > 0) minutes += 1;
  return minutes;
}

/** The price of `minutes` at `eggPrice` a minute, worked out exactly from the price's text (0.1 x 3 is 0.3). */
export function speedPrice(eggPrice: number, minutes: number): Decimal {
  if (!Number.isFinite(eggPrice)) return new Decimal(0);
  return new Decimal(numberText(eggPrice)).times(minutes);
}

/** The chain read and the service calls the page makes; tests give their own. */
export interface HatchEggDeps {
  eggList?: () => Promise<ApiData | undefined>;
  hatchEgg?: (id: number) => Promise<ApiData | undefined>;
  eggNft?: (id: number) => Promise<ApiData | undefined>;
  /** True when `owner` has approved the action contract to spend its USDT. */
  allowance?: (owner: string) => Promise<boolean>;
  address?: () => string;
  /** Unix time in milliseconds. */
  now?: () => number;
  stack?: RouteStack;
}

const chainAllowance = async (owner: string): Promise<boolean> => {
  const [{ ERC20Contract }, { getActionEventAddress }, { USDT_ADDRESS }] = await Promise.all([
    import('../../contracts/erc20_contract.ts'),
    import('../../utils/address.ts'),
    import('../../constants/data_config.ts'),
  ]);
  return new ERC20Contract(USDT_ADDRESS).allowance(owner, getActionEventAddress());
};

export class HatchEggState extends ScreenState<{ eggPrice?: number }> implements HatchSpeedHost {
  /** The chain writes of this screen. */
  readonly chainWrites = new GameScreenWrites(() => this.stack);

  writeReady(): Promise<boolean> {
    return this.chainWrites.ready();
  }

  walletAddress = '';
  approved = false;
  eggList: GameEggListModel[] = [];
  /** One minute of speed-up, in USDT. */
  eggPrice = 0;
  nftInfo: HatchedNftInfo = { nftTypeName: '', tokenId: '', lucky: 0, img: '' };

  private readonly deps: Required<HatchEggDeps>;

  constructor(args?: { eggPrice?: number }, route?: RouteEntry, deps: HatchEggDeps = {}) {
    super(args, route);
    this.deps = {
      eggList: deps.eggList ?? (() => gameStore.eggList()),
      hatchEgg: deps.hatchEgg ?? ((id) => gameStore.hatchEgg(id)),
      eggNft: deps.eggNft ?? ((id) => gameStore.eggNft(id)),
      allowance: deps.allowance ?? chainAllowance,
      address: deps.address ?? getAddress,
      now: deps.now ?? Date.now,
      stack: deps.stack ?? Nav,
    };
  }

  private get stack(): RouteStack {
    return this.deps.stack;
  }

  override initState(): void {
    super.initState();
    this.after(0, () => void this.getEggs());
    if (typeof this.args.eggPrice === 'number') this.eggPrice = this.args.eggPrice;
    this.walletAddress = this.deps.address();
    void this.initApprove();
    this.addSubscription(eventBus.on(EEgg, () => this.getEggs()));
  }

  override dispose(): void {
    this.cancelTimer();
    super.dispose();
  }

  async initApprove(): Promise<void> {
    if (this.walletAddress === '') return;
    try {
      const approved = await this.deps.allowance(this.walletAddress);
      this.setState(() => {
        this.approved = approved;
      });
    } catch {
      AlertUtil.showTipsBar(tr('common_net_error'));
    }
  }

  private nowSeconds(): number {
    return Math.floor(this.deps.now() / 1000);
  }

  /** Puts `list` in place of the eggs shown; the countdowns of eggs that left it stop. */
  private setEggs(list: GameEggListModel[]): void {
    for (const egg of this.eggList) if (!list.includes(egg)) this.stopTimer(egg);
    this.eggList = list;
  }

  private stopTimer(egg: GameEggListModel): void {
    if (egg.timer !== undefined) clearInterval(egg.timer);
    egg.timer = undefined;
  }

  /** Reads the eggs afresh; a hatching egg past its end shows as hatched, one still running counts down. */
  async getEggs(): Promise<void> {
    void AlertUtil.showLoadingDialog(this, true);
    const read: GameEggListModel[] = [];
    let failed = false;
    try {
      const reply = await this.deps.eggList();
      if (reply === undefined || !Array.isArray(reply.data)) throw new Error('no egg list');
      const now = this.nowSeconds();
      for (const json of reply.data as unknown[]) {
        const egg = GameEggListModel.fromJson(json);
        if (egg.endTms !== undefined && egg.eggStatus === EGG_HATCHING) {
          if (egg.endTms > now) {
            egg.seconds = egg.endTms - now;
            read.push(egg);
            continue;
          }
          egg.eggStatus = EGG_HATCHED;
        } else {
          egg.seconds = 0;
          egg.showTimeName = '';
        }
        read.push(egg);
      }
    } catch {
      failed = true;
    }
    void AlertUtil.showLoadingDialog(this, false);
    if (!this.mounted) return;
    // The page was closed meanwhile: nothing starts counting.
    this.setEggs(read);
    for (const egg of read) if (egg.eggStatus === EGG_HATCHING && (egg.seconds ?? 0) > 0) this.startTimer(egg);
    if (failed) AlertUtil.showTipsBar(tr('common_net_error'));
    this.setState();
  }

  /** The egg's one-second countdown; at 0 it stops and the egg shows "Complete". */
  startTimer(egg: GameEggListModel): void {
    this.stopTimer(egg);
    if (!this.mounted) return;
    egg.timer = setInterval(() => {
      egg.seconds = (egg.seconds ?? 0) - 1;
      egg.showTimeName = constructTime(egg.seconds);
      if (egg.seconds <= 0) {
        this.stopTimer(egg);
        egg.showTimeName = ' ';
        egg.eggStatus = EGG_HATCHED;
      }
      this.setState();
    }, 1000);
  }

  /** Stops every egg's countdown. */
  cancelTimer(): void {
    for (const egg of this.eggList) this.stopTimer(egg);
  }

  /** "Hatch": on 200 the egg is read again and counts down its whole hatching time. */
  async hatchEgg(egg: GameEggListModel): Promise<void> {
    const id = egg.id;
    if (id === undefined) return;
    void AlertUtil.showLoadingDialog(this, true);
    const hide = () => void AlertUtil.showLoadingDialog(this, false);
    try {
      const reply = await this.deps.hatchEgg(id);
      if (reply === undefined) throw new Error('no reply');
      if (reply.code !== 200) {
        hide();
        AlertUtil.showWarnBar(tr('game_egg_hatch_error'));
        return;
      }
      const again = await this.deps.eggList();
      if (again === undefined || !Array.isArray(again.data)) throw new Error('no egg list');
      const same = (again.data as unknown[]).filter((e) => typeof e === 'object' && e !== null && (e as { id?: unknown }).id === id);
      if (same.length !== 1) throw new Error('not one egg');
      const fresh = GameEggListModel.fromJson(same[0]);
      if (fresh.endTms === undefined || fresh.startTms === undefined) throw new Error('no times');
      fresh.seconds = fresh.endTms - fresh.startTms;
      hide();
      if (!this.mounted) return;
      this.setEggs(this.eggList.map((e) => (e.id === id ? fresh : e)));
      this.startTimer(fresh);
      this.setState();
    } catch {
      hide();
      AlertUtil.showTipsBar(tr('common_net_error'));
    }
  }

  /** "Complete": the NFT the egg gave opens on the result page, and the list empties until that page closes. */
  async getEgg(egg: GameEggListModel): Promise<void> {
    const id = egg.id;
    if (id === undefined) return;
    void AlertUtil.showLoadingDialog(this, true);
    const hide = () => void AlertUtil.showLoadingDialog(this, false);
    let reply: ApiData | undefined;
    let nft: GameCompleteNftModel;
    try {
      reply = await this.deps.eggNft(id);
      if (reply === undefined) throw new Error('no reply');
      if (reply.code === TOO_FREQUENT) {
        hide();
        AlertUtil.showWarnBar(tr('game_wait_seconds'));
        return;
      }
      if (reply.code !== 200) {
        hide();
        AlertUtil.showTipsBar(reply.message ?? '');
        return;
      }
      nft = GameCompleteNftModel.fromJson(reply.data);
    } catch {
      hide();
      AlertUtil.showTipsBar(tr('common_net_error'));
      return;
    }
    this.nftInfo = { nftTypeName: nft.nftTypeName ?? '', tokenId: nft.tokenId ?? '', lucky: nft.lucky ?? 0, img: nft.img ?? '' };
    hide();
    pushGameRoute(this.stack, 'HatchEggCongratulations', { nftInfoMap: { ...this.nftInfo } });
    this.setState(() => this.setEggs([]));
  }

  // The speed-up.

  /** Opens the speed-up dialog for the egg: its minutes and price are fixed now; the countdown goes on. */
  openHatchEggSpeedDialog(egg: GameEggListModel): void {
    if (egg.id === undefined) return;
    const minutes = speedMinutes(egg.seconds ?? 0);
    const args: HatchSpeedArgs = { host: this, eggId: egg.id, minutes, price: speedPrice(this.eggPrice, minutes).toString() };
    pushGameRoute(this.stack, 'HatchEggSpeedDialog', { host: args });
  }

  /** The dialog's callback: the speed-up once approved, else the approval. */
  async speedCallback(passcode: string, eggId: number, minutes: number, dialog: RouteEntry | undefined, pad: RouteEntry | undefined): Promise<void> {
    if (this.approved) return this.fastEgg(passcode, eggId, minutes, dialog, pad);
    return this.handleApprove(passcode, dialog, pad);
  }

  /** Pays `minutes` off the egg `eggId` (action 2, the egg's id as the call's data). */
  async fastEgg(passcode: string, eggId: number, minutes: number, dialog: RouteEntry | undefined, pad: RouteEntry | undefined): Promise<void> {
    const r = await runGameWrite(passcode, { kind: 'action', action: 2, amount: BigInt(minutes), data: BigInt(eggId) }, this.chainWrites.writes, pad !== undefined);
    if (writeStopped(r, { key: 'common_net_error' })) return;
    if (r.status === 'success') this.postEgg(eggId);
    closeEntry(pad, this.stack);
    AlertUtil.showTipsBar(tr(r.status === 'success' ? 'game_speed_success' : 'common_pending'));
    this.showResult(r.hash, dialog, r.status === 'pending');
  }

  /** Approves the action contract to spend the wallet's USDT; the dialog then reads "Confirm". */
  async handleApprove(passcode: string, dialog: RouteEntry | undefined, pad: RouteEntry | undefined): Promise<void> {
    const r = await runGameWrite(passcode, { kind: 'approve' }, this.chainWrites.writes, pad !== undefined);
    if (writeStopped(r, { key: 'common_net_error' })) return;
    AlertUtil.showTipsBar(tr(r.status === 'success' ? 'game_approve_success' : 'common_pending'));
    if (r.status === 'success') this.changeState();
    closeEntry(pad, this.stack);
    this.showResult(r.hash, dialog, r.status === 'pending');
  }

  /** The result dialog over the speed-up dialog: either button closes both, back to this page. */
  private showResult(hash: string, dialog: RouteEntry | undefined, pending: boolean): void {
    if (dialog && this.stack.contains(dialog)) void resultAction(this, hash, { callback: () => {}, pending });
    else void resultAction2(this, hash, () => {}, { pending });
  }

  changeState(): void {
    this.setState(() => {
      this.approved = true;
    });
  }

  /** Marks the egg `eggId` hatched and stops its countdown (nothing when it has left the list). */
  postEgg(eggId: number): void {
    const egg = this.eggList.find((e) => e.id === eggId);
    if (!egg) return;
    this.stopTimer(egg);
    this.setState(() => {
      egg.eggStatus = EGG_HATCHED;
    });
  }
}

/** The speed-up dialog's state: the price line, the button text and the button. */
export class HatchEggSpeedDialogState extends ScreenState<{ host: HatchSpeedArgs }> {
  private gating = false;

  get speed(): HatchSpeedArgs {
    return this.args.host;
  }

  override initState(): void {
    super.initState();
    this.addSubscription(this.speed.host.listen(() => this.setState()));
  }

  /** "Price: 1.00 USDT". */
  get priceLine(): string {
    return `${tr('game_egg_price')}: ${CommonUtil.formatAmount(this.speed.price)} ${tr('game_usdt')}`;
  }

  get buttonText(): string {
    return this.speed.host.approved ? tr('common_confirm') : tr('common_approve');
  }

  async confirmAction(): Promise<void> {
    const { host, eggId, minutes, price } = this.speed;
    if (host.walletAddress === '') return AlertUtil.showWarnBar(tr('game_please_import_wallet'));
    if (!new Decimal(price).gt(0)) return AlertUtil.showWarnBar(tr('game_price_loading'));
    if (this.gating) return;
    this.gating = true;
    const dialog = this.route;
    try {
      if (!(await host.writeReady())) return;
      await payPasscodeGate((passcode, pad) => {
        void host.speedCallback(passcode, eggId, minutes, dialog, pad);
      });
    } finally {
      this.gating = false;
    }
  }
}
