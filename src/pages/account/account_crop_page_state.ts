/** The avatar crop: a square part of the picked picture, uploaded, then set as the avatar. */
import { Nav, type RouteArgs, type RouteEntry, type RouteStack } from '../../common/navigator.ts';
import { ScreenState } from '../../common/screen_state.ts';
import { eventBus } from '../../event/index.ts';
import { EUpdateUser } from '../../event/events.ts';
import { shownMessage } from '../../service/api_data.ts';
import { isJsonMap, jsonAsText } from '../../service/json_value.ts';
import { isReplyOk } from '../../service/reply_success.ts';
import { accountStore, type AccountStore } from '../../store/account_store.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { tr } from '../../utils/language_util.ts';
import { showLoading } from './account_google_state.ts';
import { ProfileEnv, type CropArea } from './account_profile_env.ts';

/** The crop view's fixed settings. */
export const CROP_ASPECT = 1;
export const CROP_MAX_ZOOM = 2;

/** The address of the stored picture in an upload reply; undefined when the data holds none. */
export function uploadedPath(data: unknown): string | undefined {
  if (!isJsonMap(data) || data.path == null) return undefined;
  const path = jsonAsText(data.path);
  return path === '' ? undefined : path;
}

export class AccountCropPageState extends ScreenState {
  readonly file: Blob | undefined;
  /** The crop view's current area, in the picture's pixels; none until the picture is shown. */
  area: CropArea | undefined;
  busy = false;

  constructor(
    args?: RouteArgs,
    route?: RouteEntry,
    private readonly stack: RouteStack = Nav,
    private readonly store: AccountStore = accountStore,
  ) {
    super(args, route);
    const f = this.args.file;
    this.file = f instanceof Blob ? f : undefined;
  }

  setArea(area: CropArea): void {
    this.area = area;
  }

  /** Confirm: crops (when the cropper may run) and uploads. A crop that fails says so and uploads nothing. */
  async _crop(): Promise<void> {
    const file = this.file;
    if (this.busy || !file) return;
    this.busy = true;
    try {
      const area = this.area;
      if (!(await ProfileEnv.cropPermission())) {
        await this.upload(file);
        return;
      }
      let cropped: Blob | undefined;
      if (area) {
        try {
          cropped = await ProfileEnv.cropPicture(file, area);
        } catch {
          cropped = undefined;
        }
      }
      if (!cropped) {
        console.log('crop error');
        AlertUtil.showWarnBar(tr('account_crop_error'));
        return;
      }
      await this.upload(cropped);
    } finally {
      this.busy = false;
    }
  }

  /** Uploads the picture, then sets its address as the avatar; on success closes the page. */
  async upload(file: Blob): Promise<void> {
    console.log(`avatar upload: ${file.type || 'picture'}, ${file.size} bytes`);
    showLoading(true);
    const sent = await ProfileEnv.api.postUploadPic(file);
    showLoading(false);
    if (sent === undefined) return;
    const path = isReplyOk(sent) ? uploadedPath(sent.data) : undefined;
    if (path === undefined) {
      AlertUtil.showWarnBar(tr('account_info_error'));
      return;
    }
    showLoading(true);
    const reply = await ProfileEnv.api.postUpdateBasicInfo({ userAvatar: path });
    showLoading(false);
    if (reply === undefined) return;
    if (!isReplyOk(reply)) {
      AlertUtil.showWarnBar(shownMessage(reply, 'account_info_error'));
      return;
    }
    await this.store.storeBasicInfo({ userAvatar: path });
    eventBus.fire(new EUpdateUser());
    if (this.route) this.stack.remove(this.route);
    else this.stack.back();
  }
}
