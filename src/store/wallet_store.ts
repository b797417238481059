/**
 * The two wallets' assets and the chain wallet's token balances. The assets of each wallet are the data of the
 * last successful user-assets reply, cached as its JSON text ("ZWalletGame", "ZWalletChain"), so a screen shows
 * the last known balances at once. Overlapping loads of one wallet apply only the latest reply; a session end
 * drops every load in flight, so an answer of the old session never refills the cleared caches.
 */
import { PrefKeys } from '../constants/pref_keys.ts';
import { tokens as paymentTokens } from '../contracts/config/tokens.ts';
import { TokenModal } from '../model/token_modal.ts';
import { ApiManager } from '../service/api_manager.ts';
import { GameAssetModel } from '../service/models/game_asset_model.ts';
import { TransactionLogList, type TransactionLog } from '../service/models/transaction_log.ts';
import { getAddress } from '../custody/index.ts';
import { loadLatest, type LoadResult } from './load_result.ts';
import { JsonCache } from './pref_value.ts';
import { RequestSequence } from './request_sequence.ts';
import { sessionStore, type SessionStore } from './session_store.ts';
import { Store } from './store_base.ts';

/** One history page's answer: its entries, a failure, or stale when a later history request started meanwhile. */
export type HistoryResult = { kind: 'ok'; list: TransactionLog[] } | { kind: 'failed' } | { kind: 'stale' };

export type WalletChange = 'gameAssets' | 'chainAssets' | 'tokenBalances';

/** The "walletType" of the user-assets request. */
export const WalletType = { game: 1, chain: 2 } as const;
export type WalletType = (typeof WalletType)[keyof typeof WalletType];

/** Reads the balances of `list` (its own copies) for `owner`. */
export type BalanceReader = (owner: string, list: TokenModal[]) => Promise<TokenModal[]>;

// The chain libraries load with the first balance read, not with the screens that import this store.
const chainBalances: BalanceReader = async (owner, list) => {
  const { ToknesBalance } = await import('../contracts/tokens_balance.ts');
  return new ToknesBalance(owner, undefined, list).getTokensBalance();
};

export interface WalletStoreDeps {
  session?: SessionStore;
  /** The current wallet address ("" when none is stored). */
  address?: () => string;
  readBalances?: BalanceReader;
  /** The process-wide payment-token records the balances are written into. */
  tokens?: TokenModal[];
}

export class WalletStore extends Store<WalletChange> {
  readonly gameCache = new JsonCache(PrefKeys.walletGame, GameAssetModel.fromJson);
  readonly chainCache = new JsonCache(PrefKeys.walletChain, GameAssetModel.fromJson);
  private balancesRead = false;

  private readonly sequence = new RequestSequence();
  private readonly session: SessionStore;
  private readonly address: () => string;
  private readonly readBalances: BalanceReader;
  private readonly tokens: TokenModal[];

  constructor(deps: WalletStoreDeps = {}) {
    super();
    this.session = deps.session ?? sessionStore;
    this.address = deps.address ?? getAddress;
    this.readBalances = deps.readBalances ?? chainBalances;
    this.tokens = deps.tokens ?? paymentTokens;
    this.session.subscribe((change) => {
      if (change === 'login' || change === 'ended') this.sessionChanged();
    });
  }

  /**
   * Copies of the payment tokens with the balances of the last balance read that applied; undefined before
   * one applied. Each call gives copies of its own.
   */
  get tokenBalances(): TokenModal[] | undefined {
    return this.balancesRead ? this.tokens.map((t) => new TokenModal(t)) : undefined;
  }

  /** The game wallet as cached; undefined before the first load and after a session end. */
  get gameAssets(): GameAssetModel | undefined {
    return this.gameCache.model;
  }

  /** The chain wallet as cached. */
  get chainAssets(): GameAssetModel | undefined {
    return this.chainCache.model;
  }

  /** Loads the game wallet while an open id is stored; undefined when nothing was asked. */
  refreshGameAssets(): Promise<LoadResult<GameAssetModel> | undefined> {
    if (this.session.openId.get() === '') return Promise.resolve(undefined);
    return this.refreshAssets(WalletType.game);
  }

  /** Loads the chain wallet while a wallet address is stored (the shells do this when they open). */
  refreshChainAssets(): Promise<LoadResult<GameAssetModel> | undefined> {
    if (this.address() === '') return Promise.resolve(undefined);
    return this.refreshAssets(WalletType.chain);
  }

  /**
   * Loads the game wallet for a screen of its own (the transfer page): nothing is cached and nobody is told.
   * Undefined while no open id is stored.
   */
  queryGameAssets(): Promise<LoadResult<GameAssetModel> | undefined> {
    if (this.session.openId.get() === '') return Promise.resolve(undefined);
    return loadLatest(this.sequence, 'assets:1:query', () => ApiManager.postQueryUserAssets({ walletType: WalletType.game }), GameAssetModel.fromJson);
  }

  /**
   * After a send, a transfer between the wallets or an approval: both wallets load again, the game wallet first.
   * Senders call this instead of firing an event; the wallet screens hear of the new assets through `subscribe`.
   */
  async assetsUpdated(): Promise<void> {
    await Promise.all([this.refreshGameAssets(), this.refreshChainAssets()]);
  }

  private async refreshAssets(walletType: WalletType): Promise<LoadResult<GameAssetModel>> {
    const result = await loadLatest(
      this.sequence,
      `assets:${walletType}`,
      () => ApiManager.postQueryUserAssets({ walletType }),
      GameAssetModel.fromJson,
    );
    if (result.kind === 'ok') {
      const game = walletType === WalletType.game;
      void (game ? this.gameCache : this.chainCache).write(result.reply.data);
      this.notify(game ? 'gameAssets' : 'chainAssets');
    }
    return result;
  }

  /**
   * Reads the payment tokens' balances of the wallet address in one multicall. Only the latest read is
   * applied: its balances go into the payment-token records, and copies of them come back. Chain failures of the latest
   * read are thrown; undefined when no address is stored or a later read started.
   */
  async readTokenBalances(): Promise<TokenModal[] | undefined> {
    const owner = this.address();
    if (owner === '') return undefined;
    const copies = this.tokens.map((t) => new TokenModal(t));
    const answer = await this.sequence.run('balances', () => this.readBalances(owner, copies));
    if (!answer.latest) return undefined;
    answer.value.forEach((t, i) => {
      if (this.tokens[i]) this.tokens[i].balance = t.balance;
    });
    this.balancesRead = true;
    this.notify('tokenBalances');
    return this.tokenBalances;
  }

  /**
   * One page of a wallet's history ("type" 1 chain, 2 game). Requests of one wallet overlap when tabs change or the
   * list is pulled: only the reply to the latest one is applied, so a late page of another tab never shows.
   */
  async loadHistory(body: Record<string, unknown>): Promise<HistoryResult> {
    const r = await loadLatest(this.sequence, `history:${String(body.type)}`, () => ApiManager.postQueryTransactionLogList(body), TransactionLogList.fromJson);
    if (r.kind === 'stale') return r;
    if (r.kind === 'failed') return { kind: 'failed' };
    return { kind: 'ok', list: r.model.list ?? [] };
  }

  private sessionChanged(): void {
    this.sequence.invalidate();
    this.balancesRead = false;
    this.notify('gameAssets');
    this.notify('chainAssets');
    this.notify('tokenBalances');
  }
}

export const walletStore = new WalletStore();
