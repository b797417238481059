/**
 * The account screens' view of the user: the profile fields of the session record with the defaults those
 * screens show, and the account service's change calls. The fields live in the session store; a change of
 * them, or the end of the session, is told to this store's listeners as "profile".
 */
import { ApiManager } from '../service/api_manager.ts';
import type { ApiParams } from '../service/service_manager.ts';
import { loadLatest, type LoadResult } from './load_result.ts';
import { RequestSequence } from './request_sequence.ts';
import { sessionStore, type SessionStore } from './session_store.ts';
import { Store } from './store_base.ts';

export type AccountChange = 'profile';

/** One member of a basic-info change: the avatar path, the gender (0, 1 or 2) or the nickname. */
export type BasicInfoChange = { userAvatar: string } | { gender: 0 | 1 | 2 } | { nickName: string };

const anyData = (data: unknown): unknown => data;

export class AccountStore extends Store<AccountChange> {
  private readonly sequence = new RequestSequence();

  constructor(readonly session: SessionStore = sessionStore) {
    super();
    session.subscribe(() => this.notify('profile'));
  }

  get avatarUrl(): string {
    return this.session.headUrl.get('');
  }

  get nickName(): string {
    return this.session.nickName.get('Nick Name');
  }

  /** The nickname as stored; empty while unset (what the nickname dialog starts from). */
  get storedNickName(): string {
    return this.session.nickName.get('');
  }

  /** The stored gender code as text ("0" while unset). */
  get gender(): string {
    return this.session.gender.get('0');
  }

  /** After an accepted change: stores the member, and the listeners hear of it. */
  storeBasicInfo(change: BasicInfoChange): Promise<void> {
    if ('nickName' in change) return this.session.nickName.set(change.nickName);
    if ('gender' in change) return this.session.gender.set(String(change.gender));
    return this.session.headUrl.set(change.userAvatar);
  }

  get openId(): string {
    return this.session.openId.get('OpenId');
  }

  /** Bound unless "ZGoogleAuthStatus" is "0" (an absent key reads as "0"). */
  get authenticatorBound(): boolean {
    return this.session.googleAuthStatus.get('0') !== '0';
  }

  /** After a bind or unbind: stores the status ("1" or "0"), and the listeners hear of it. */
  setAuthenticatorStatus(status: string): Promise<void> {
    return this.session.googleAuthStatus.set(status);
  }

  /** Changes one basic-info member on the account service. */
  updateBasicInfo(change: BasicInfoChange): Promise<LoadResult<unknown>> {
    return loadLatest(this.sequence, 'basicInfo', () => ApiManager.postUpdateBasicInfo(change as ApiParams), anyData);
  }

  /** The log-out of the system: the session ends (it sends nothing to a server). */
  logOut(): Promise<void> {
    return this.session.end();
  }
}

export const accountStore = new AccountStore();
