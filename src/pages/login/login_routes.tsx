/** The route table of the log-in screens, keyed by their route names. */
import type { ComponentType } from 'react';
import type { RouteEntry } from '../../common/navigator.ts';
import { LoginRoutes } from './login_common.ts';
import { LoginAccountPage } from './login_account_page.tsx';
import { LoginCodePage } from './login_code_page.tsx';
import { LoginEmailPage } from './login_email_page.tsx';
import { LoginForgetPage } from './login_forget_page.tsx';
import { LoginRegisterPage } from './login_register_page.tsx';
import { LoginResetPage } from './login_reset_page.tsx';
import { LoginSetPage } from './login_set_page.tsx';

/**
 * The pages are imported statically, so loading this table loads all seven screens. The keys come
 * from `LoginRoutes`, so a changed route name is followed here, but with plain `string` keys the
 * compiler does not notice a route that was left out.
 */
export const loginRoutes: Readonly<Record<string, ComponentType<{ route: RouteEntry }>>> = {
  [LoginRoutes.email]: LoginEmailPage,
  [LoginRoutes.code]: LoginCodePage,
  [LoginRoutes.account]: LoginAccountPage,
  [LoginRoutes.register]: LoginRegisterPage,
  [LoginRoutes.forget]: LoginForgetPage,
  [LoginRoutes.reset]: LoginResetPage,
  [LoginRoutes.set]: LoginSetPage,
};

/**
 * Passes the pages on, so a caller can take them and the table from one module.
 */
export {
  LoginAccountPage, LoginCodePage, LoginEmailPage, LoginForgetPage, LoginRegisterPage, LoginResetPage, LoginSetPage,
};
