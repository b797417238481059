/*
 * Pins down the exact text of the device cookie, the user agent and the two header sets. Before
 * each test the preferences, the clock and the device facts are replaced with fixed ones, so whole
 * strings can be compared. ServiceHeader keeps its clock and facts in static fields, which is why
 * they are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PrefKeys } from '../constants/pref_keys.ts';
import { Settings } from '../constants/settings.ts';
import { MemoryPreferenceBackend } from '../utils/preference_backend.ts';
import { PreferencesUtil } from '../utils/preferences_util.ts';
import { DEFAULT_HEADER_FACTS, ServiceHeader, type HeaderFacts } from './service_header.ts';

const NONCE = 1718000000123;
const androidFacts: HeaderFacts = {
  getPlatform: () => 'android',
  version: '1.0.3',
  buildNumber: '13',
  model: 'Pixel 6',
  network: 'wifi',
  osVersion: '13',
  source: 'app',
  resolution: '1080x2400',
  uaTag: 't',
  deviceId: 'd1',
};

/**
 * One shared instance is enough, since the clock and facts it reads are static and can be swapped
 * under it.
 */
const header = ServiceHeader.getInstance();

beforeEach(async () => {
  PreferencesUtil.reset(new MemoryPreferenceBackend({ ZLanguage: 'en' }));
  // getDeviceCookie and getDeviceUA are synchronous and don't wait for the preferences themselves,
  // so the store has to be ready before a test calls them.
  await PreferencesUtil.getInstance();
  ServiceHeader.now = () => NONCE;
  ServiceHeader.useFacts(() => androidFacts);
});
afterEach(() => {
  ServiceHeader.now = () => Date.now();
  ServiceHeader.useFacts(() => DEFAULT_HEADER_FACTS);
});

describe('device cookie and user agent', () => {
  it('uses the built-in application id unless the build sets one', () => {
    expect(Settings.appId).toBe(process.env.VITE_APP_ID || 'q4r1tk9xa7gwv2c');
  });

  it('cookie of the example facts, byte for byte', () => {
    // The source "app" runs straight into "appid=", which gives "appappid=". The nonce is the one
    // passed in, not the clock's.
    expect(header.getDeviceCookie({ sign: '', nonce: String(NONCE) })).toBe(
      `language=en;platform=android;client_v=1.0.3;client_c=13;model=Pixel 6;resolution=1080x2400;network=wifi;platfom_v=13;source=appappid=${Settings.appId};nonce=${NONCE};net_sign=;`,
    );
  });

  it('user agent of the example facts, byte for byte', () => {
    // The first 13 is the OS version and the second the build number. The iOS case below, with
    // 17.2, tells the two positions apart.
    expect(header.getDeviceUA()).toBe('DORV/1.0.3 (android;android;13;en;android;1.0.3;13;t;app;d1;1080x2400;wifi;) native/1.0');
  });

  it('on iOS: platform=ios in the cookie, ios;iOS; in the user agent', () => {
    ServiceHeader.useFacts(() => ({ ...androidFacts, getPlatform: () => 'iOS', osVersion: '17.2' }));
    // The cookie lower-cases the platform, while the user agent writes it once in lower case and
    // twice as given.
    expect(header.getDeviceCookie({ sign: '', nonce: '1' })).toContain(';platform=ios;client_v=');
    expect(header.getDeviceUA()).toBe('DORV/1.0.3 (ios;iOS;17.2;en;iOS;1.0.3;13;t;app;d1;1080x2400;wifi;) native/1.0');
  });

  it('writes "null" for facts not yet set', async () => {
    PreferencesUtil.reset(new MemoryPreferenceBackend({}));
    await PreferencesUtil.getInstance();
    ServiceHeader.useFacts(() => DEFAULT_HEADER_FACTS);
    // Language and platform are written as they are, so they come out empty; the other facts go
    // through fact(), which writes "null".
    expect(header.getDeviceCookie({ sign: '', nonce: '5' })).toBe(
      `language=;platform=;client_v=null;client_c=null;model=null;resolution=null;network=null;platfom_v=null;source=nullappid=${Settings.appId};nonce=5;net_sign=;`,
    );
    expect(header.getDeviceUA()).toBe('DORV/null (;;null;;;null;null;null;null;null;null;null;) native/1.0');
  });

  it('reads the facts anew for every request', () => {
    let network = 'wifi';
    // The provider builds a new object on each call, so changing the variable shows in the next
    // user agent without another useFacts.
    ServiceHeader.useFacts(() => ({ ...androidFacts, network }));
    expect(header.getDeviceUA()).toMatch(/;wifi;\) native\/1\.0$/);
    network = 'mobile';
    expect(header.getDeviceUA()).toMatch(/;mobile;\) native\/1\.0$/);
  });
});

describe('header sets', () => {
  it('posted request: nine headers in order; Cookie and DORV-CC-DEVICE carry one text', async () => {
    const h = await header.createHeaders();
    // Object.keys gives these names in the order they were added, so the comparison covers order
    // as well as presence.
    expect(Object.keys(h)).toEqual([
      'Connection',
      'Accept-Language',
      'Authorization',
      'signTm',
      'sign',
      'userAddressHeader',
      'Cookie',
      'DORV-CC-DEVICE',
      'DORV-CC-UA',
    ]);
    expect(h.Connection).toBe('Keep-Alive');
    expect(h['Accept-Language']).toBe('EN');
    expect([h.signTm, h.sign, h.userAddressHeader]).toEqual(['', '', '']);
    expect(h.Cookie).toBe(header.getDeviceCookie({ sign: '', nonce: String(NONCE) }));
    expect(h['DORV-CC-DEVICE']).toBe(h.Cookie);
    expect(h['DORV-CC-UA']).toBe(header.getDeviceUA());
  });

  it('Authorization: a single blank logged out, head and token logged in, a blank again after log-out', async () => {
    // Head and token are joined by a blank; with both empty, only that blank is left.
    expect((await header.createHeaders()).Authorization).toBe(' ');
    await PreferencesUtil.putString(PrefKeys.tokenHead, 'Bearer');
    await PreferencesUtil.putString(PrefKeys.token, 'abc.def');
    expect((await header.createHeaders()).Authorization).toBe('Bearer abc.def');
    await PreferencesUtil.clearSession();
    expect((await header.createHeaders()).Authorization).toBe(' ');
  });

  it('upload: exactly the three headers, in order', async () => {
    await PreferencesUtil.putString(PrefKeys.tokenHead, 'Bearer');
    await PreferencesUtil.putString(PrefKeys.token, 'zz');
    expect(await header.createUploadHeaders()).toEqual({ Connection: 'Keep-Alive', 'Accept-Language': 'EN', Authorization: 'Bearer zz' });
    // toEqual above ignores the order of keys, so the order needs its own check.
    expect(Object.keys(await header.createUploadHeaders())).toEqual(['Connection', 'Accept-Language', 'Authorization']);
  });
});
