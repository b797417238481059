/** The account screens. */
import type { AreaRoutes, NoArgs } from '../../common/navigator.ts';

declare module '../../common/navigator.ts' {
  interface RouteArgsMap {
    AccountWelcomePage: NoArgs;
    AccountEmailPage: NoArgs;
  }
}

export const accountRoutes: AreaRoutes<'AccountWelcomePage' | 'AccountEmailPage'> = {
  AccountWelcomePage: { load: () => import('./account_welcome_page.tsx') },
  AccountEmailPage: { load: () => import('./account_email_page.tsx') },
};
