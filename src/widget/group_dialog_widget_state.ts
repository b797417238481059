/** The "Join the Community" sheet: the operator's channels, each copied with a tap. */
import { Nav, type RouteHandle, type RouteStack, type NoArgs } from '../common/navigator.ts';
import { Settings } from '../constants/settings.ts';
import { AlertUtil } from '../utils/alert_util.ts';
import { tr } from '../utils/language_util.ts';
import { urlPlatform } from './open_url.ts';

export const GROUP_DIALOG_ROUTE = 'GroupDialogWidget';

declare module '../common/navigator.ts' {
  interface RouteArgsMap {
    GroupDialogWidget: NoArgs;
  }
}

export interface GroupRow {
  name: string;
  value: string;
}

export class GroupDialogWidgetState {
  /** Filled once, in this order. */
  readonly list: readonly GroupRow[] = [
    { name: 'Twitter', value: Settings.twitterUrl },
    { name: 'Discord', value: Settings.discordUrl },
    { name: 'Telegram', value: Settings.telegramUrl },
  ];

  /** Copies the row's link and says so; the sheet stays open. */
  async tokenItemAction(row: GroupRow): Promise<void> {
    try {
      await urlPlatform().copyText(row.value);
    } catch {
      return;
    }
    AlertUtil.showTipsBar(tr('common_clipboard'));
  }
}

/** Shows the sheet; a tap outside closes it. */
export function showGroupDialog(stack: RouteStack = Nav): RouteHandle<unknown> {
  return stack.push(GROUP_DIALOG_ROUTE, { kind: 'sheet', barrierDismissible: true });
}
