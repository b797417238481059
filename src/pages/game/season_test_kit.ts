/** Test fixtures of the season pages: a fresh store on a held transport, a route stack and the bars shown. */
import { RouteStack } from '../../common/navigator.ts';
import { EventBus } from '../../event/index.ts';
import { GameStore } from '../../store/game_store.ts';
import { SessionStore } from '../../store/session_store.ts';
import { sessionPrefs, storeKit, type HeldTransport, type LoggingBackend } from '../../store/store_test_kit.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { LanguageUtil } from '../../utils/language_util.ts';

export interface SeasonKit {
  backend: LoggingBackend;
  transport: HeldTransport;
  stack: RouteStack;
  store: GameStore;
  bus: EventBus;
}

/**
 * Builds everything a season page state needs. The locale is set to English first, because tests
 * compare whole sentences.
 */
export async function seasonKit(prefs: Record<string, string> = {}): Promise<SeasonKit> {
  LanguageUtil.setLocale({ languageCode: 'en' });
  // `prefs` is spread last, so a test's own key replaces a session preference of the same name.
  const { backend, transport } = await storeKit({ ...sessionPrefs(), ...prefs });
  const stack = new RouteStack();
  // Sends bars to this kit's stack, where `bars` finds them.
  AlertUtil.useStack(stack);
  // The three functions answer with fixed values, so no test depends on them.
  const store = new GameStore(new SessionStore(), {
    actionPrice: async () => '0',
    passApproved: async () => false,
    usdtBalance: async () => 0n,
  });
  return { backend, transport, stack, store, bus: new EventBus() };
}

/**
 * `data` goes in as raw JSON: `ok('[]')` carries an empty list, not a string.
 */
export const ok = (data: string) => `{"code":200,"message":"","data":${data}}`;

/**
 * Bars share the stack with pages, so these two split the entries by kind.
 */
export const bars = (stack: RouteStack) => stack.entries.filter((e) => e.kind === 'bar').map((e) => e.bar!.message);
export const routes = (stack: RouteStack) => stack.entries.filter((e) => e.kind !== 'bar').map((e) => e.name);
