/*
 * Checks the account store over a real session store that sits on prepared preferences and a
 * scripted transport. Each test calls storeKit before it builds a SessionStore, so the stores read
 * that test's values. Changes are then followed to the stored keys, the listeners or the posted
 * body.
 */
import { describe, expect, it } from 'vitest';
import { AccountStore } from './account_store.ts';
import { SessionStore } from './session_store.ts';
import { sessionPrefs, storeKit } from './store_test_kit.ts';

describe('the account view of the user', () => {
  it('before any log-in: the defaults the account screens show', async () => {
    await storeKit();
    const account = new AccountStore(new SessionStore());
    expect([account.avatarUrl, account.nickName, account.openId, account.authenticatorBound]).toEqual(['', 'Nick Name', 'OpenId', false]);
  });

  it.each([
    ['"0"', '0', false],
    ['"1"', '1', true],
    ['empty (after a log-out)', '', true],
  ])('authenticator status %s: bound %s', async (_n, status, bound) => {
    await storeKit({ ZGoogleAuthStatus: status });
    expect(new AccountStore(new SessionStore()).authenticatorBound).toBe(bound);
  });

  it('a status change and the log-out are told as profile changes; the log-out ends the session', async () => {
    const { backend } = await storeKit({ ...sessionPrefs(), ZNickName: 'Ann' });
    const session = new SessionStore();
    const account = new AccountStore(session);
    const heard: string[] = [];
    const off = account.subscribe((c) => heard.push(c));
    await account.setAuthenticatorStatus('1');
    expect(account.authenticatorBound).toBe(true);
    expect(account.nickName).toBe('Ann');
    await account.logOut();
    expect(backend.data.get('ZTokenHead')).toBe('');
    expect(account.nickName).toBe('');
    // One entry for the status change and one for the log-out, although the log-out empties both
    // the token and the nickname.
    expect(heard).toEqual(['profile', 'profile']);
    off();
    await account.setAuthenticatorStatus('0');
    // The third change comes after unsubscribing, so the count stays at 2.
    expect(heard).toHaveLength(2);
  });

  it('a basic-info change posts its one member', async () => {
    const { transport } = await storeKit(sessionPrefs());
    transport.on('/user/updateBasicInfo', '{"code":0}');
    expect((await new AccountStore(new SessionStore()).updateBasicInfo({ gender: 2 })).kind).toBe('ok');
    // The whole body is compared, so an extra member would fail here.
    expect(transport.of('/user/updateBasicInfo')).toEqual([{ gender: 2 }]);
  });
});
