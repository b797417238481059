/**
 * The session: the token, its head and the user record written at log-in, and the one end of a session. Every
 * end (log-out, an overdue session, account cancellation, the code screen's log-out, an e-mail or password
 * change) writes the 15 session keys empty and resets the 19 game caches; the per-wallet keys stay.
 */
import { PrefKeys } from '../constants/pref_keys.ts';
import type { UserModel } from '../service/models/user_model.ts';
import { PreferencesUtil } from '../utils/preferences_util.ts';
import { TextPref } from './pref_value.ts';
import { Store } from './store_base.ts';

/** "login": a new session record; "user": a user field changed; "ended": the session keys were cleared. */
export type SessionChange = 'login' | 'user' | 'ended';

/** What a log-in reply gives, as texts. */
export interface SessionRecord {
  openId: string;
  token: string;
  tokenHead: string;
  email: string;
  /** The user record; absent (or unreadable) keeps the six user keys as they were. */
  user?: UserModel;
}

export class SessionStore extends Store<SessionChange> {
  private readonly user = () => this.notify('user');

  readonly openId = new TextPref(PrefKeys.openId);
  readonly token = new TextPref(PrefKeys.token);
  readonly tokenHead = new TextPref(PrefKeys.tokenHead);
  readonly email = new TextPref(PrefKeys.email, '', this.user);
  readonly gender = new TextPref(PrefKeys.gender, '0', this.user);
  readonly googleAuthStatus = new TextPref(PrefKeys.googleAuthStatus, '0', this.user);
  readonly headUrl = new TextPref(PrefKeys.headUrl, '', this.user);
  readonly nickName = new TextPref(PrefKeys.nickName, '', this.user);
  readonly status = new TextPref(PrefKeys.status, '', this.user);
  readonly userAddress = new TextPref(PrefKeys.userAddress, '', this.user);

  /** A non-empty token head marks a logged-in user. */
  get isLoggedIn(): boolean {
    return this.tokenHead.get() !== '';
  }

  /** Writes the session record of a log-in, in the record's order. */
  writeLogin(record: SessionRecord): void {
    void PreferencesUtil.putString(PrefKeys.openId, record.openId);
    void PreferencesUtil.putString(PrefKeys.token, record.token);
    void PreferencesUtil.putString(PrefKeys.tokenHead, record.tokenHead);
    void PreferencesUtil.putString(PrefKeys.email, record.email);
    const user = record.user;
    if (user) {
      void PreferencesUtil.putString(PrefKeys.gender, String(user.gender));
      void PreferencesUtil.putString(PrefKeys.googleAuthStatus, String(user.googleAuthStatus));
      void PreferencesUtil.putString(PrefKeys.headUrl, user.headUrl);
      void PreferencesUtil.putString(PrefKeys.nickName, user.nickName);
      void PreferencesUtil.putString(PrefKeys.status, String(user.status));
      void PreferencesUtil.putString(PrefKeys.userAddress, user.userAddress);
    }
    this.notify('login');
  }

  /**
   * Ends the session: the 15 session keys empty, then the 19 game caches reset, all in their order. The stores
   * that hear "ended" drop their requests in flight. Resolves when the writes reached the store.
   */
  end(): Promise<void> {
    const writes = Promise.all([PreferencesUtil.clearSession(), PreferencesUtil.resetGameCaches()]);
    this.notify('ended');
    return writes.then(() => undefined);
  }
}

export const sessionStore = new SessionStore();
