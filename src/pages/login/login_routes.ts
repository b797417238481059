/** The log-in screens. */
import type { AreaRoutes, NoArgs } from '../../common/navigator.ts';
import type { LoginCodeType } from './login_common.ts';

/** The e-mail and the e-mailed code a new password is set with. */
export type NewPasswordArgs = { email: string; verifyCode: string };

/**
 * Merges these names into the navigator's own interface, so each log-in route is tied to its
 * argument type without the navigator importing this area.
 */
declare module '../../common/navigator.ts' {
  interface RouteArgsMap {
    LoginEmailPage: NoArgs;
    LoginAccountPage: NoArgs;
    LoginRegisterPage: NoArgs;
    LoginForgetPage: NoArgs;
    /** `password`: the sign-up password (sign-up only). */
    LoginCodePage: { type: LoginCodeType; email?: string; password?: string };
    /**
     * Resetting and first setting take the same arguments, because both states post the e-mail and
     * code along with the password.
     */
    LoginResetPage: NewPasswordArgs;
    LoginSetPage: NewPasswordArgs;
  }
}

/**
 * Each page sits behind a dynamic import, so its module is loaded when `load` is called and not
 * together with this table.
 */
export const loginRoutes: AreaRoutes<
  'LoginEmailPage' | 'LoginAccountPage' | 'LoginRegisterPage' | 'LoginForgetPage' | 'LoginCodePage' | 'LoginResetPage' | 'LoginSetPage'
> = {
  LoginEmailPage: { load: () => import('./login_email_page.tsx') },
  LoginAccountPage: { load: () => import('./login_account_page.tsx') },
  LoginRegisterPage: { load: () => import('./login_register_page.tsx') },
  LoginForgetPage: { load: () => import('./login_forget_page.tsx') },
  LoginCodePage: { load: () => import('./login_code_page.tsx') },
  LoginResetPage: { load: () => import('./login_reset_page.tsx') },
  LoginSetPage: { load: () => import('./login_set_page.tsx') },
};
