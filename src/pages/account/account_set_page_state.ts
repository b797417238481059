/** The settings page: change the e-mail address, change the password, delete the account. */
import { Nav, type RouteArgs, type RouteEntry, type RouteStack } from '../../common/navigator.ts';
import { ScreenState } from '../../common/screen_state.ts';
import { sessionStore } from '../../store/session_store.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { tr } from '../../utils/language_util.ts';
import { showCustomDialog } from '../../widget/custom_dialog_widget_state.ts';
import { showEmailDialog } from '../../widget/email_dialog_widget_state.ts';
import { isReplyOk, LoginEnv, LoginRoutes, showFailure, showLoading } from '../login/login_common.ts';
import { AccountRoutes } from './account_route_names.ts';

/** The code screen's type for the current address of an e-mail change. */
export const CODE_TYPE_CURRENT_EMAIL = 4;

/**
 * Rows 1 and 2 ask first: the tap opens a dialog, whose callback removes it and goes on only for
 * choice '1'. Row 3 opens its page at once.
 */
export class AccountSetPageState extends ScreenState {
  /**
   * True while a code request is in flight, so a second call of changeEmailAction returns before
   * posting.
   */
  private sending = false;

  constructor(
    args?: RouteArgs,
    route?: RouteEntry,
    private readonly stack: RouteStack = Nav,
  ) {
    super(args, route);
  }

  /** The session's address, read afresh at every build. */
  get email(): string {
    return sessionStore.email.get('');
  }

  itemBtnAction(action: number): void {
    switch (action) {
      case 1: {
        const handle = showEmailDialog(
          {
            title: tr('account_email_change'),
            email: this.email,
            callback: (choice) => {
              // The dialog goes first, whatever the choice, so that the code screen later lands
              // directly above the settings page.
              this.stack.remove(handle.entry);
              if (choice === '1') void this.changeEmailAction();
            },
          },
          this.stack,
        );
        return;
      }
      case 2: {
        const handle = showCustomDialog(
          {
            title: tr('account_password_change'),
            message: tr('account_password_change_tip'),
            confirm: tr('common_confirm'),
            callback: (choice) => {
              this.stack.remove(handle.entry);
              if (choice === '1') this.changePasswordAction();
            },
          },
          true,
          this.stack,
        );
        return;
      }
      case 3:
        this.stack.push(AccountRoutes.cancel, { args: {} });
        return;
      default:
        return;
    }
  }

  /** Sends a code to the current address and opens the code screen above this page. */
  async changeEmailAction(): Promise<void> {
    // Read once before the await: the code screen gets the address that was checked here, even if
    // the session changes meanwhile.
    const email = this.email;
    if (email === '' || this.sending) return;
    this.sending = true;
    try {
      showLoading(true);
      // The request's codeType (2) and the code screen's type (4) are separate numberings and are
      // not interchangeable.
      const reply = await LoginEnv.api.postSendEmailVerifyCode({ codeType: 2 });
      showLoading(false);
      // Without a reply there is neither a message nor a new screen; the overlay is already gone.
      if (reply === undefined) return;
      if (isReplyOk(reply)) {
        AlertUtil.showTipsBar(tr('login_spam_folder'));
        this.stack.push(LoginRoutes.code, { args: { type: CODE_TYPE_CURRENT_EMAIL, email } });
      } else {
        showFailure(reply, 'login_email_send_error');
      }
    } finally {
      // Also reached from the early return above, so a send without a reply does not block the
      // next try.
      this.sending = false;
    }
  }

  /**
   * Posts nothing itself; the password screen requests its own code on submit.
   */
  changePasswordAction(): void {
    this.stack.push(AccountRoutes.password, { args: {} });
  }
}
