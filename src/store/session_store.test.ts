/*
 * Runs the session store against seeded preferences and compares the backend's recorded writes, in
 * order, with what a log-in or a session end should leave. A listener collects the change events
 * beside them, so storage and notification are checked together.
 */
import { describe, expect, it } from 'vitest';
import { GAME_CACHE_RESETS, SESSION_CLEAR_KEYS } from '../constants/pref_keys.ts';
import { UserModel } from '../service/models/user_model.ts';
import { PreferencesUtil } from '../utils/preferences_util.ts';
import { SessionStore } from './session_store.ts';
import { ADDRESS, sessionPrefs, storeKit } from './store_test_kit.ts';

/**
 * The per-wallet keys end in the lower-case address, while the stored address value keeps its own
 * letter case.
 */
const a = ADDRESS.toLowerCase();
/** Everything a device holds that no session end touches. */
const kept = {
  [`ZAddress${a}`]: ADDRESS,
  [`ZPrivatekey${a}`]: 'cipher',
  [`ZMnemonic${a}`]: 'mcipher',
  [`ZPayPassword${a}`]: 'hash',
  ZLanguage: 'en',
  ZDEVICE_UDID: 'udid',
  ZConfigModel: '{"config":{"wheel":1}}',
  WHEEL_1: 'true',
  ZNftTypeListModel: '{"list":[]}',
  ZH5ModelList: '[]',
  HBanner: '[]',
  HHotArticle: '[]',
  HArticles: '[]',
};

describe('the end of a session', () => {
  it('writes exactly the 15 session keys empty, then the 19 game resets, and keeps every wallet and device key', async () => {
    const { backend } = await storeKit({
      ...sessionPrefs(),
      ...kept,
      ZWalletChain: '{"tokenAsset":[]}',
      ZWalletGame: '{"tokenAsset":[]}',
      WalletLocalAuth: 'true',
      WalletLocalAuthPwd: 'x',
      GTicket: '4',
      GClaimInfo: '{"award":2.5}',
    });
    const session = new SessionStore();
    const heard: string[] = [];
    session.subscribe((c) => heard.push(c));
    await session.end();
    // The whole list is compared, so an extra key, a missing key or a changed order fails the
    // test.
    expect(backend.writes).toEqual([
      ...SESSION_CLEAR_KEYS.map((k) => [k, '']),
      ...GAME_CACHE_RESETS.map((r) => [r.key, String(r.value)]),
    ]);
    expect(backend.writes).toHaveLength(34);
    // Compared as text because the award must stay spelt 0.0; a plain JavaScript number would be
    // encoded as 0.
    expect(backend.data.get('GClaimInfo')).toBe(
      '{"totalWins":0,"rank":0,"totalBattles":0,"award":0.0,"danPoint":0,"claimState":0,"awardType":0}',
    );
    for (const [k, v] of Object.entries(kept)) expect(backend.data.get(k)).toBe(v);
    expect(session.isLoggedIn).toBe(false);
    // A cleared key reads empty, not the readers' defaults.
    expect(session.nickName.get('Nick Name')).toBe('');
    // One event for all 34 writes: `end` goes through the preferences directly, not through the
    // fields' setters, which would each announce a change.
    expect(heard).toEqual(['ended']);
  });

  it('before any log-in the readers get their defaults', async () => {
    await storeKit();
    const session = new SessionStore();
    expect(session.gender.get()).toBe('0');
    expect(session.googleAuthStatus.get()).toBe('0');
    // This field has an empty default of its own, so the fallback comes from the argument of the
    // call.
    expect(session.openId.get('OpenId')).toBe('OpenId');
    expect(session.isLoggedIn).toBe(false);
  });
});

describe('the session record of a log-in', () => {
  it('writes the four session keys and the six user keys in order', async () => {
    const { backend } = await storeKit();
    const session = new SessionStore();
    const heard: string[] = [];
    const off = session.subscribe((c) => heard.push(c));
    const user = UserModel.fromJson({ gender: 1, googleAuthStatus: 1, headUrl: 'h', nickName: 'n', status: 2, userAddress: ADDRESS });
    session.writeLogin({ openId: '42', token: 't', tokenHead: 'Bearer', email: 'e@x.y', user });
    // `writeLogin` returns nothing to await, so the queued writes are flushed before the backend
    // is read.
    await PreferencesUtil.flush();
    expect(backend.writes).toEqual([
      ['ZOpenId', '42'],
      ['ZToken', 't'],
      ['ZTokenHead', 'Bearer'],
      ['ZEmail', 'e@x.y'],
      ['ZGender', '1'],
      ['ZGoogleAuthStatus', '1'],
      ['ZHeadUrl', 'h'],
      ['ZNickName', 'n'],
      ['ZStatus', '2'],
      ['ZUserAddress', ADDRESS],
    ]);
    expect(session.isLoggedIn).toBe(true);
    // Only "login" is heard, although user fields were written, because the record bypasses the
    // setters that send "user".
    expect(heard).toEqual(['login']);
    off();
    // This setter does send "user", so an unchanged list proves that `off` removed the listener.
    session.nickName.set('m');
    expect(heard).toEqual(['login']);
    expect(session.listenerCount).toBe(0);
  });

  it('without a user record the user keys stay as they were', async () => {
    const { backend } = await storeKit({ ZNickName: 'old' });
    // An empty open id is still written; only a missing user record leaves keys out.
    new SessionStore().writeLogin({ openId: '', token: 't', tokenHead: 'Bearer', email: 'e@x.y' });
    await PreferencesUtil.flush();
    expect(backend.writes.map(([k]) => k)).toEqual(['ZOpenId', 'ZToken', 'ZTokenHead', 'ZEmail']);
    expect(backend.data.get('ZNickName')).toBe('old');
  });
});
