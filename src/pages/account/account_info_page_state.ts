/** The profile page: avatar, nickname and gender, each changed by one request that carries only that field. */
import { Nav, type RouteArgs, type RouteEntry, type RouteStack } from '../../common/navigator.ts';
import { ScreenState } from '../../common/screen_state.ts';
import { eventBus } from '../../event/index.ts';
import { EUpdateUser } from '../../event/events.ts';
import { shownMessage } from '../../service/api_data.ts';
import { isReplyOk } from '../../service/reply_success.ts';
import { accountStore, type AccountStore, type BasicInfoChange } from '../../store/account_store.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { tr } from '../../utils/language_util.ts';
import { showLoading } from './account_google_state.ts';
import { ProfileEnv, type PictureSource } from './account_profile_env.ts';
import { CHOICE_SHEET_ROUTE, NICK_DIALOG_ROUTE, type ChoiceSheetArgs } from './account_sheets.ts';
import { nickNameAccepted } from './nick_dialog_widget_state.ts';

/**
 * The codes equal the row positions in the gender sheet, so the order of its rows must not change
 * on its own. The store keeps the gender as text, the request carries the number.
 */
export type GenderCode = 0 | 1 | 2;

/** The label of a stored gender text: "0" Male, "1" Female, anything else Confidential. */
export function genderLabelKey(gender: string): string {
  if (gender === '0') return 'account_sex_man';
  if (gender === '1') return 'account_sex_woman';
  // Catches "2" as well as an empty or unknown text, so a label is found for whatever is stored.
  return 'account_sex_confidential';
}

export class AccountInfoPageState extends ScreenState {
  avatarUrl = '';
  nickName = '';
  gender = '0';

  constructor(
    args?: RouteArgs,
    route?: RouteEntry,
    private readonly stack: RouteStack = Nav,
    private readonly store: AccountStore = accountStore,
  ) {
    super(args, route);
    this.readProfile();
  }

  override initState(): void {
    super.initState();
    // `update` fires this event too, so the page's own changes and those made elsewhere reach the
    // screen by the same path.
    this.addSubscription(eventBus.on(EUpdateUser, () => this.updateUser()));
  }

  private readProfile(): void {
    this.avatarUrl = this.store.avatarUrl;
    this.nickName = this.store.nickName;
    this.gender = this.store.gender;
  }

  get genderLabel(): string {
    return tr(genderLabelKey(this.gender));
  }

  updateUser(): void {
    this.setState(() => this.readProfile());
  }

  itemBtnAction(index: number): void {
    if (index === 1) this.openNickDialog();
    else if (index === 2) void this.changSexAction();
  }

  private openNickDialog(): void {
    const handle = this.stack.push(NICK_DIALOG_ROUTE, {
      kind: 'dialog',
      barrierDismissible: true,
      args: {
        title: tr('account_new_nick'),
        nickName: this.store.storedNickName,
        // The dialog leaves the stack before the request starts, so the loading overlay does not
        // appear with the dialog still open. `handle` is assigned only once `push` has returned,
        // so the callback must not be run during the push.
        callback: (text: string) => {
          this.stack.remove(handle.entry);
          void this.changeNickAction(text);
        },
      },
    });
  }

  /** Opens a sheet of rows (the last one Cancel); resolves with the chosen row, undefined for Cancel or a dismissal. */
  private choose(rows: string[], testId: string): Promise<number | undefined> {
    // Cancel lands at index `rows.length`, which is how it is told from a choice. The avatar sheet
    // passes two rows: 0 and 1 come back as they are, 2 becomes undefined.
    const args: ChoiceSheetArgs = { rows: [...rows, tr('common_cancel')], testId };
    return this.stack.push<number>(CHOICE_SHEET_ROUTE, { kind: 'sheet', barrierDismissible: true, args }).result.then((i) =>
      i === undefined || i >= rows.length ? undefined : i,
    );
  }

  async avaterAction(): Promise<void> {
    const choice = await this.choose([tr('common_camera'), tr('common_photo')], 'avatar-sheet');
    if (choice === 0) await this.cameraAction();
    else if (choice === 1) await this.photoAction();
  }

  cameraAction(): Promise<void> {
    return this.pick('camera');
  }

  photoAction(): Promise<void> {
    return this.pick('album');
  }

  private async pick(source: PictureSource): Promise<void> {
    let file: Blob | undefined;
    try {
      // A picker that throws is treated like one that returned no picture: the user stays on the
      // page without a message.
      file = await ProfileEnv.pickPicture(source);
    } catch {
      file = undefined;
    }
    if (file) this.cropImage(file);
  }

  cropImage(file: Blob): void {
    // Picking can outlast the page; without this check the crop page would open on top of whatever
    // is shown by then.
    if (this.isDisposed) return;
    this.stack.push('AccountCropPage', { args: { file } });
  }

  async changSexAction(): Promise<void> {
    const choice = await this.choose([tr('account_sex_man'), tr('account_sex_woman'), tr('account_sex_confidential')], 'gender-sheet');
    // Compared with undefined, not tested for truth, because row 0 (Male) is a valid choice. The
    // cast holds as long as the sheet offers exactly three rows before Cancel.
    if (choice !== undefined) await this.sexUpdateAction(choice as GenderCode);
  }

  async changeNickAction(nickName: string): Promise<void> {
    // A name that is not accepted ends here without a message and without a request.
    if (!nickNameAccepted(nickName)) return;
    await this.update({ nickName });
  }

  sexUpdateAction(gender: GenderCode): Promise<void> {
    return this.update({ gender });
  }

  /** One change under the overlay; on success stored and told through `EUpdateUser`. */
  private async update(change: BasicInfoChange): Promise<void> {
    showLoading(true);
    const reply = await ProfileEnv.api.postUpdateBasicInfo(change);
    showLoading(false);
    // No reply at all ends silently, with store and screen unchanged; only a refusal shows a
    // warning.
    if (reply === undefined) return;
    if (!isReplyOk(reply)) {
      AlertUtil.showWarnBar(shownMessage(reply, 'account_info_error'));
      return;
    }
    // The store must be written before the event fires, because listeners such as `updateUser`
    // read the new values from the store and would otherwise show the old ones again.
    await this.store.storeBasicInfo(change);
    eventBus.fire(new EUpdateUser());
  }
}
