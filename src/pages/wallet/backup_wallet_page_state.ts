/** The private key of the current wallet, with a copy that asks first. */
import { Nav, type RouteArgs, type RouteEntry, type RouteHandle } from '../../common/navigator.ts';
import { ScreenState } from '../../common/screen_state.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { tr } from '../../utils/language_util.ts';
import { copySecret } from './secret_clipboard.ts';
import { WalletRoutes, type WalletRouteArgs } from './wallet_route_names.ts';

export class BackupWalletPageState extends ScreenState {
  privateKey = '';

  constructor(args?: RouteArgs, route?: RouteEntry) {
    super(args, route);
  }

  override initState(): void {
    super.initState();
    // A missing or non-string argument leaves the key empty, so the page opens without a key
    // instead of failing.
    if (typeof this.args.privateKey === 'string') this.privateKey = this.args.privateKey;
  }

  /** Opens the copy dialog; only its Confirm puts the key on the clipboard. */
  copyBtnAction(): RouteHandle<unknown> {
    // Declared ahead of the arguments because the callback closes over it, while the handle exists
    // only once push has returned.
    let dialog: RouteHandle<unknown> | undefined = undefined;
    const args: WalletRouteArgs['CopyDialogWidget'] = {
      title: tr('wallet_privatekey'),
      content: this.privateKey,
      callBack: (text) => {
        // Removes the dialog by its own entry, so whatever else lies on the stack stays.
        if (dialog) Nav.remove(dialog.entry);
        if (text === undefined) return;
        // The tip waits for the copy to resolve, so a failed copy is not announced as done.
        void copySecret(text).then(
          () => AlertUtil.showTipsBar(tr('common_clipboard')),
          () => undefined,
        );
      },
    };
    dialog = Nav.push(WalletRoutes.copyDialog, { kind: 'dialog', args });
    return dialog;
  }

  downBtnAction(): void {
    // Goes back from this page's own entry; the plain back serves a state made without a route.
    if (this.route) Nav.backFrom(this.route);
    else Nav.back();
  }
}
