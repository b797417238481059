/**
 * The shell without tabs: only the wallet page. Used while the feature switch is not on. It answers an overdue
 * session, runs the version check after 1 s and refreshes the chain wallet's assets.
 */
import { reportError } from '../../common/start_error.ts';
import { Nav, type RouteArgs, type RouteEntry, type RouteStack } from '../../common/navigator.ts';
import { ScreenState } from '../../common/screen_state.ts';
import { eventBus } from '../../event/index.ts';
import { ELoginOverdue } from '../../event/events.ts';
import { requestChainDate } from '../contain/chain_assets.ts';
import { loginOverdueAction } from '../contain/login_overdue.ts';
import { openUrlOrFail, UPDATE_DELAY_MS, updateAction } from '../contain/update_check.ts';

export class ContainLoadPageState extends ScreenState {
  private readonly stack: RouteStack;

  constructor(args?: RouteArgs, route?: RouteEntry, stack: RouteStack = Nav) {
    super(args, route);
    this.stack = stack;
  }

  override initState(): void {
    super.initState();
    this.addSubscription(eventBus.on(ELoginOverdue, () => this.loginOverdue()));
    this.after(UPDATE_DELAY_MS, () => void this.updateAction().catch(reportError));
    void requestChainDate();
  }

  loginOverdue(): void {
    loginOverdueAction(this.stack);
  }

  updateAction(): Promise<void> {
    return updateAction((address) => this.openUrl(address), this.stack);
  }

  /** Opens the address, or fails with "Could not launch " and the address (nothing is shown). */
  openUrl(address: string): Promise<void> {
    return openUrlOrFail(address);
  }
}
