/**
 * The entry point: only the error guard and the 500 ms start wait (counted from the page's start). The app (main.tsx, with React and the
 * routes) loads during the wait, so the wait and the loading overlap.
 */
import { reportError } from './common/start_error.ts';
import { startWaitLeft } from './common/start_wait.ts';

function installGuard(): void {
  window.addEventListener('error', (e) => {
    reportError(e.error ?? e.message);
  });
  window.addEventListener('unhandledrejection', (e) => {
    e.preventDefault();
    reportError(e.reason);
  });
}

function boot(): void {
  try {
    installGuard();
    const app = import('./main.tsx');
    // What the root reads first, fetched beside the app rather than after it.
    import('./utils/language_util.ts').then((m) => m.LanguageUtil.load()).catch(() => undefined);
    import('@capacitor/preferences').catch(() => undefined);
    app.then((m) => m.prepare()).catch(reportError);
    setTimeout(() => {
      app.then((m) => m.afterStartWait()).catch(reportError);
    }, startWaitLeft());
  } catch (e) {
    reportError(e);
  }
}

boot();
