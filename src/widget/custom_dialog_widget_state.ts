/**
 * The shared two-button confirmation dialog: title, message ("##" is a line break), Cancel (calls back "0") and
 * the confirm label (calls back "1"). It never closes itself: that is the callback's business.
 */
import { Nav, type RouteHandle, type RouteStack } from '../common/navigator.ts';

export const CUSTOM_DIALOG_ROUTE = 'CustomDialogWidget';

declare module '../common/navigator.ts' {
  interface RouteArgsMap {
    CustomDialogWidget: CustomDialogArgs;
  }
}

export interface CustomDialogArgs {
  title: string;
  message: string;
  confirm: string;
  /** "0" for Cancel, "1" for the confirm button; absent: the buttons do nothing. */
  callback?: (choice: string) => void;
}

/** The message's lines: every "##" is a line break, nothing else is read. */
export function messageLines(message: string): string[] {
  return message.split('##');
}

export class CustomDialogWidgetState {
  constructor(readonly args: CustomDialogArgs) {}

  get lines(): string[] {
    return messageLines(this.args.message ?? '');
  }

  cancelBtnAction(): void {
    this.args.callback?.('0');
  }

  confirmBtnAction(): void {
    this.args.callback?.('1');
  }
}

/** Shows the dialog; a tap outside closes it unless `barrierDismissible` is false. */
export function showCustomDialog(args: CustomDialogArgs, barrierDismissible = true, stack: RouteStack = Nav): RouteHandle<unknown> {
  return stack.push(CUSTOM_DIALOG_ROUTE, { kind: 'dialog', barrierDismissible, args });
}
