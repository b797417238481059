/**
 * State of the app root: the locale, the answer to the pre-send gas check and the session-expiry handling,
 * all for the whole run. Plain TypeScript; the view is `DorvApp` in main.tsx.
 */
import { Decimal } from 'decimal.js';
import { encodeFunctionData } from 'viem';
import { PrefKeys } from '../constants/pref_keys.ts';
import { eventBus } from '../event/index.ts';
import { EDiffBalanceGas, ELanguage, ELoginOverdue, type DiffBalanceGasCallback } from '../event/events.ts';
import { AlertUtil } from '../utils/alert_util.ts';
import { ChainClient, type DeployedContract, type TransactionTemplate } from '../utils/chain_client.ts';
import { getAddress } from '../custody/index.ts';
import { ChainUtil } from '../vender/chain/chain_util.ts';
import { LanguageUtil, tr, type AppLocale } from '../utils/language_util.ts';
import { PreferencesUtil } from '../utils/preferences_util.ts';
import { sessionStore } from '../store/session_store.ts';
import { ScreenState } from './screen_state.ts';

/** The only locale the app supports. */
export const ENGLISH_US: AppLocale = { languageCode: 'en', countryCode: 'US' };

/** Ends the stored session: the 15 session keys empty and the game caches reset. */
export function clearStoredSession(): Promise<void> {
  return sessionStore.end();
}

/** Where the balance of the gas check comes from; tests hand in their own node. */
export type ConnectChain = () => ChainClient;

/** Wei to BNB as a real number, digits kept as far as a double holds them. */
export function weiToBnb(wei: bigint): number {
  return new Decimal(wei.toString()).div(new Decimal(10).pow(18)).toNumber();
}

export class DorvAppState extends ScreenState {
  /** The locale the app was given: none, or a language code. */
  locale: AppLocale | undefined;
  readonly themeMode = 'light' as const;

  /** Tests: where the balance client and the fee client come from. */
  connectChain: ConnectChain = () => ChainClient.ConnectChain();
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
   * callback is not called.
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
      const address = getAddress();
      if (address === '') throw new Error('no wallet address');
      const client = this.connectChain();
      const raw = await client.request<string | null>('eth_getBalance', [address, 'latest']);
      const balance = raw === null || raw === undefined ? 0 : weiToBnb(BigInt(raw));
      const feeClient = this.feeClient?.();
      const feeText = await ChainUtil.getGasFee(functionName, params, contract, contractAddress, template, feeClient);
      let fee: number;
      if (template?.gasPrice !== undefined && isFundsRefusal(feeText)) {
        // A node refuses an estimate at a gas price the balance cannot pay; the gas is then measured without
        // the price, so a low balance shows as such and not as a network failure. Other refusals stay errors.
        const c = feeClient ?? ChainClient.feeClient();
        const data = encodeFunctionData({ abi: contract.abi, functionName, args: params });
        const gas = await c.estimateGas({ from: address, to: contractAddress, data, value: template.value });
        fee = weiToBnb(gas * template.gasPrice);
      } else {
        fee = parseRealNumber(feeText);
      }
      callback(balance, fee);
    } catch {
      void AlertUtil.showLoadingDialog(this, false);
      AlertUtil.showTipsBar(tr('common_net_error'));
    }
  }
}

/**
 * True when a failed estimate's text is the node's refusal for lack of funds: "insufficient funds" (most
 * nodes) or a gas allowance the balance caps ("gas required exceeds allowance", as anvil answers).
 */
export function isFundsRefusal(feeText: string): boolean {
  return feeText.startsWith('error') && /insufficient funds|gas required exceeds allowance|lack of funds/i.test(feeText);
}

/** A decimal text as a real number; anything else (an "error..." text) fails. */
function parseRealNumber(text: string): number {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) throw new Error('not a number');
  return Number(t);
}
