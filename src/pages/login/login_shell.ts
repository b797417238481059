/** How a log-in reaches the app's shells: the feature switch, its refresh and the shell choice. */
import { Global } from '../../store/global.ts';
import { openHomeAfterLogin } from '../splish/open_shell.ts';

export interface LoginShellPort {
  /** The feature switch: no value, true or false. */
  wheel(): boolean | undefined;
  /** Refreshes the configuration (may turn the switch on). */
  update(): Promise<unknown>;
  /** Replaces the whole route stack with the shell the switch picks. */
  openShell(): void;
}

export const LoginShell: LoginShellPort = {
  wheel: () => Global.wheel,
  update: () => Global.update(),
  openShell: () => {
    openHomeAfterLogin();
  },
};
