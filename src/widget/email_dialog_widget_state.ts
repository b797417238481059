/** The e-mail change dialog: its title, the current address, Cancel and Change. */
import { Nav, type RouteEntry, type RouteHandle, type RouteStack } from '../common/navigator.ts';

export const EMAIL_DIALOG_ROUTE = 'EmailDialogWidget';

declare module '../common/navigator.ts' {
  interface RouteArgsMap {
    EmailDialogWidget: EmailDialogArgs;
  }
}

export interface EmailDialogArgs {
  title: string;
  email: string;
  callback?: (choice: string) => void;
}

export class EmailDialogWidgetState {
  constructor(
    readonly args: EmailDialogArgs,
    private readonly route?: RouteEntry,
    private readonly stack: RouteStack = Nav,
  ) {}

  /** Closes the dialog without calling back. */
  cancelBtnAction(): void {
    if (this.route) this.stack.remove(this.route);
  }

  /** Calls back "1"; the dialog stays until the callback closes it. */
  changeBtnAction(): void {
    this.args.callback?.('1');
  }
}

export function showEmailDialog(args: EmailDialogArgs, stack: RouteStack = Nav): RouteHandle<unknown> {
  return stack.push(EMAIL_DIALOG_ROUTE, { kind: 'dialog', barrierDismissible: true, args });
}
