/** The nickname dialog: a field prefilled with the current nickname, Cancel and Change. */
import { Nav, type RouteEntry, type RouteStack } from '../../common/navigator.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { tr } from '../../utils/language_util.ts';
import type { NickDialogArgs } from './account_sheets.ts';

/** The one check made on the device: at least 2 characters (the service judges the rest). */
export function nickNameAccepted(text: string): boolean {
  return [...text].length >= 2;
}

export class NickDialogWidgetState {
  text: string;

  constructor(
    readonly args: NickDialogArgs,
    private readonly route?: RouteEntry,
    private readonly stack: RouteStack = Nav,
  ) {
    this.text = args.nickName;
  }

  setText(text: string): void {
    this.text = text;
  }

  cancelBtnAction(): void {
    if (this.route) this.stack.remove(this.route);
  }

  /** The trimmed text goes to the callback; fewer than 2 characters warn and the dialog stays. */
  changeBtnAction(): void {
    const nick = this.text.trim();
    if (!nickNameAccepted(nick)) {
      AlertUtil.showWarnBar(tr('account_nick_error'));
      return;
    }
    this.args.callback(nick);
  }
}
