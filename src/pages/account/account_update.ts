/**
 * The about page's update check. It asks the transaction service for the newest build; an older installed build
 * gets the update prompt (forced or optional), an up-to-date one the tip "common_version_tip". A forced prompt
 * left by back or a tap beside it, or by Cancel, leaves the app; where the app cannot end itself (iOS, the
 * browser) a blocking screen takes its place, with the Update button only.
 */
import { Global } from '../../store/global.ts';
import { Nav, type RouteEntry, type RouteStack } from '../../common/navigator.ts';
import { ApiManager } from '../../service/api_manager.ts';
import { ConfigUpdateModel } from '../../service/models/config_model.ts';
import { isReplyOk } from '../../service/reply_success.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { tr } from '../../utils/language_util.ts';
import { showCustomDialog, type CustomDialogArgs } from '../../widget/custom_dialog_widget_state.ts';
import { openUrlOrCopy } from './account_links.ts';
import { AccountRoutes } from './account_route_names.ts';

/** The installed build number; a text that is not a decimal integer counts as 0. */
export function installedBuild(text: string | undefined): number {
  const t = (text ?? '').trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : 0;
}

export type UpdateVerdict = 'prompt' | 'silent' | 'latest';

/** What the check shows for a version record: the prompt, nothing (iOS with the switch off) or the tip. */
export function updateVerdict(model: ConfigUpdateModel): UpdateVerdict {
  if (installedBuild(Global.buildNumber) >= model.vCode) return 'latest';
  return !Global.isIOS || Global.wheelOn ? 'prompt' : 'silent';
}

/** A forced update: "needUpdate" is 1 (1.0 included). */
export function isForced(model: ConfigUpdateModel): boolean {
  return model.needUpdate === 1;
}

/** Asks for the newest version and acts on it; failures end the check silently. */
export async function checkForUpdate(stack: RouteStack = Nav): Promise<void> {
  let model: ConfigUpdateModel;
  try {
    const reply = await ApiManager.postConfigVersion({ platform: Global.getPlatform() });
    if (!reply || !isReplyOk(reply)) return;
    model = ConfigUpdateModel.fromJson(reply.data);
  } catch {
    return;
  }
  const verdict = updateVerdict(model);
  if (verdict === 'prompt') showUpdate(model, stack);
  else if (verdict === 'latest') AlertUtil.showTipsBar(tr('common_version_tip'));
}

/** Ends the app; where it cannot end itself, the blocking update screen replaces everything. */
export async function exitForUpdate(model: ConfigUpdateModel, stack: RouteStack = Nav): Promise<void> {
  if (Global.isAndroid) {
    try {
      if (await Global.platform.exitApp()) return;
    } catch {
      // Falls through to the blocking screen.
    }
  }
  stack.offAll(AccountRoutes.updateRequired, { args: { url: model.url, note: model.vNote } });
}

/**
 * Shows the prompt and returns at once. Forced: Update opens the link and the prompt stays; Cancel, back and a
 * tap beside it leave the app. Optional: every way closes it, and Update then opens the link.
 */
export function showUpdate(model: ConfigUpdateModel, stack: RouteStack = Nav): RouteEntry {
  const forced = isForced(model);
  let entry: RouteEntry | undefined;
  let leaving = false;
  const leave = () => {
    if (leaving) return;
    leaving = true;
    void exitForUpdate(model, stack);
  };
  const callback = forced
    ? (choice: string) => {
        if (choice === '0') leave();
        else if (choice === '1') void openUrlOrCopy(model.url);
      }
    : (choice: string) => {
        if (entry) stack.remove(entry);
        if (choice === '1') void openUrlOrCopy(model.url);
      };
  const args: CustomDialogArgs = {
    title: tr('account_update_title'),
    message: model.vNote,
    confirm: tr('common_update'),
    callback,
  };
  const below = stack.current;
  const handle = showCustomDialog(args, true, stack);
  entry = handle.entry;
  if (forced) {
    void handle.result.then(() => {
      // Left by back or a tap beside it. When the whole stack was replaced meanwhile (a log-out), nothing.
      if (!below || stack.contains(below)) leave();
    });
  }
  return handle.entry;
}
