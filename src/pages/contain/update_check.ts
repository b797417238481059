/**
 * The version check both shells run 1 s after they open, and the update prompt. A forced update leaves only
 * updating or leaving the app. Download addresses open only when the link rule allows them (https).
 */
import { Global } from '../../store/global.ts';
import { Nav, type RouteEntry, type RouteStack } from '../../common/navigator.ts';
import { ApiManager } from '../../service/api_manager.ts';
import { ConfigUpdateModel } from '../../service/models/config_model.ts';
import { isReplyOk } from '../../service/reply_success.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { tr } from '../../utils/language_util.ts';
import { isOpenableUrl, openExternalUrl, urlPlatform } from '../../widget/open_url.ts';
import type { UpdateDialogArgs } from '../../widget/update_dialog_widget.tsx';

export const UPDATE_DIALOG = 'UpdateDialogWidget';
export const APP_CLOSED_PAGE = 'AppClosedPage';
export const UPDATE_DELAY_MS = 1000;

export type { UpdateDialogArgs };

/** How the shell opens the download address. */
export type OpenUrl = (address: string) => Promise<void>;

/** Leaves the app: exit code 0 on a phone; in a browser the app shows that it was closed. */
export async function exitApp(stack: RouteStack = Nav): Promise<void> {
  let exited: boolean;
  try {
    exited = await Global.platform.exitApp();
  } catch {
    exited = false;
  }
  if (!exited) stack.offAll(APP_CLOSED_PAGE);
}

/** A decimal integer text ("105", "+105", "-1"); fails on anything else (an unset build number included). */
export function parseBuildNumber(text: string | undefined): number {
  if (text === undefined || !/^[+-]?\d+$/.test(text.trim())) throw new Error(`Invalid build number: ${text}`);
  return Number(text.trim());
}

/**
 * True when the prompt is due: an older build, and not iOS unless the switch is on. Fails when the build number
 * is not a decimal integer, so nothing is shown.
 */
export function updateDue(model: ConfigUpdateModel): boolean {
  const build = parseBuildNumber(Global.buildNumber);
  return build < model.vCode && (!Global.isIOS || Global.wheelOn);
}

/** Asks config/version and shows the prompt when a newer build exists. */
export async function updateAction(openUrl: OpenUrl, stack: RouteStack = Nav): Promise<void> {
  const reply = await ApiManager.postConfigVersion({ platform: Global.getPlatform() });
  if (!reply || !isReplyOk(reply)) return;
  const model = ConfigUpdateModel.fromJson(reply.data);
  if (updateDue(model)) await showUpdate(model, openUrl, stack);
}

/**
 * Shows the prompt. Forced: Cancel and the back action leave the app, Update opens the link and the prompt
 * stays. Otherwise both buttons close it and Update opens the link.
 */
export function showUpdate(model: ConfigUpdateModel, openUrl: OpenUrl, stack: RouteStack = Nav): Promise<void> {
  const forced = model.needUpdate === 1;
  let entry: RouteEntry | undefined;
  let choosing = false;
  const callback = forced
    ? (choice: string) => {
        if (choice === '0') {
          choosing = true;
          void exitApp(stack);
        } else if (choice === '1') {
          void openUrl(model.url);
        }
      }
    : (choice: string) => {
        if (entry) stack.remove(entry);
        if (choice === '1') void openUrl(model.url);
      };
  const args: UpdateDialogArgs = {
    title: tr('account_update_title'),
    message: model.vNote,
    confirm: tr('common_update'),
    callback,
    forced,
  };
  const below = stack.current;
  const handle = stack.push(UPDATE_DIALOG, { kind: 'dialog', args });
  entry = handle.entry;
  return handle.result.then(() => {
    // A forced prompt leaves the stack only by the back action (its buttons never close it): leave the app.
    // When the whole stack was replaced (a log-out) the screen below is gone too, and nothing more happens.
    if (forced && !choosing && (!below || stack.contains(below))) void exitApp(stack);
  });
}

/** The tab shell's link opening: when it cannot be opened, the address is copied and a tip shown. */
export async function openUrlOrCopy(address: string): Promise<void> {
  if (await openExternalUrl(address)) return;
  // A copy that failed is not announced as done; its error goes on to the caller.
  await urlPlatform().copyText(address);
  AlertUtil.showTipsBar(tr('common_clipboard'));
}

/** The shell without tabs: opens the address when it can, else fails ("Could not launch " and the address). */
export async function openUrlOrFail(address: string): Promise<void> {
  if (!isOpenableUrl(address) || !(await openExternalUrl(address))) throw new Error(`Could not launch ${address}`);
}
