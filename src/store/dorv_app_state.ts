/**
 * State of the app root: the locale, the answer to the pre-send gas check and the session-expiry handling,
 * all for the whole run. Plain TypeScript; the view is `DorvApp` in main.tsx.
 */
import { PrefKeys } from '../constants/pref_keys.ts';
import { eventBus } from '../event/index.ts';
import { EDiffBalanceGas, ELanguage, ELoginOverdue, type DiffBalanceGasCallback } from '../event/events.ts';
import { AlertUtil } from '../utils/alert_util.ts';
import type { ChainClient, DeployedContract, TransactionTemplate } from '../utils/chain_client.ts';
import type { ConnectChain } from './gas_check.ts';
import { LanguageUtil, tr, type AppLocale } from '../utils/language_util.ts';
import { PreferencesUtil } from '../utils/preferences_util.ts';
import { sessionStore } from './session_store.ts';
import { ScreenState } from '../common/screen_state.ts';

/** The only locale the app supports. */
export const ENGLISH_US: AppLocale = { languageCode: 'en', countryCode: 'US' };

/** Ends the stored session: the 15 session keys empty and the game caches reset. */
export function clearStoredSession(): Promise<void> {
  return sessionStore.end();
}

export class DorvAppState extends ScreenState {
  /** The locale the app was given: none, or a language code. */
  locale: AppLocale | undefined;
  readonly themeMode = 'light' as const;

  /** Tests: where the balance client and the fee client come from (unset: the app's own clients). */
  connectChain: ConnectChain | undefined;
  feeClient: (() => ChainClient) | undefined;

  override initState(): void {
    super.initState();
    // These last for the whole run; dispose ends them only when the root itself goes (tests).
    this.addSubscription(eventBus.on(ELanguage, () => this._loadLocale()));
    this.addSubscription(
      eventBus.on(EDiffBalanceGas, (e) =>
        this.getTokenBalanceAndFee(
          e.functionName,
          e.params,
          e.contract as DeployedContract,
          e.contractAddress,
          e.callback,
          e.template,
        ),
      ),
    );
    // A 4001 from any endpoint, at any time (the splash too), ends the stored session.
    this.addSubscription(eventBus.on(ELoginOverdue, () => clearStoredSession()));
    this._loadLocale();
    this.localeResolution();
  }

  /** Takes the locale from "ZLanguage"; an empty one is written back as the empty text. */
  _loadLocale(): void {
    this.setState(() => {
      const language = PreferencesUtil.getString(PrefKeys.language);
      if (language !== '') {
        this.locale = { languageCode: language };
      } else {
        void PreferencesUtil.putString(PrefKeys.language, '');
        this.locale = undefined;
      }
      // Only English is supported: any given locale resolves to it.
      if (this.locale) LanguageUtil.setLocale(ENGLISH_US);
    });
  }

  /** The first start has no language: it becomes English and is stored. Gives no locale of its own. */
  localeResolution(): undefined {
    if (PreferencesUtil.getString(PrefKeys.language) === '') {
      void PreferencesUtil.putString(PrefKeys.language, 'en');
      this.locale = { languageCode: 'en' };
      LanguageUtil.setLocale(ENGLISH_US);
    }
    return undefined;
  }

  /**
   * The pre-send gas check: the wallet's exact BNB balance and the estimated fee of the write, both in BNB,
   * handed to `callback`. On any failure the loading overlay is hidden, `common_net_error` shown, and the
   * callback is not called. The chain code loads with the first check.
   */
  async getTokenBalanceAndFee(
    functionName: string,
    params: unknown[],
    contract: DeployedContract,
    contractAddress: string,
    callback: DiffBalanceGasCallback,
    template?: Readonly<TransactionTemplate>,
  ): Promise<void> {
    try {
      const { balanceAndFee } = await import('./gas_check.ts');
      const { balance, fee } = await balanceAndFee(functionName, params, contract, contractAddress, template, this.connectChain, this.feeClient);
      callback(balance, fee);
    } catch {
      void AlertUtil.showLoadingDialog(this, false);
      AlertUtil.showTipsBar(tr('common_net_error'));
    }
  }
}
