/*
 * Checks how the process-wide facts and the server-controlled feature switch are filled at start
 * and refreshed from /config/static. Cases build a kit with a scripted transport and a preference
 * store, run one start-up step, then compare the static fields of Global with the stored texts.
 * The two can differ on purpose: a failed reply changes the stored switch but not the one in use.
 * Global, the preference store and the header facts are shared by the whole process, so a case
 * sets its platform and store before the step runs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend } from '../utils/preference_backend.ts';
import { PreferencesUtil } from '../utils/preferences_util.ts';
import { DeviceId } from '../lumo_encryption/device_id.ts';
import { ServiceHeader } from '../service/service_header.ts';
import { fakePlatform, shellKit, type ShellKit } from '../pages/contain/shell_test_kit.ts';
import { Global, wheelEntryOn } from './global.ts';

/**
 * Must agree with the version set in beforeEach, since Global.wheelKey() builds the key from
 * Global.version.
 */
const KEY = 'WHEEL_1.4.2';

describe('Global.update: the feature switch', () => {
  let kit: ShellKit;
  beforeEach(async () => {
    kit = await shellKit();
    // update() never reads the package facts; it uses the version initData left behind, so the
    // version is set by hand here.
    Global.version = '1.4.2';
  });

  // Bodies are raw text because an object literal would turn 1.0 into 1 before it was sent. A
  // reply without a switch entry, or without a config, is still a valid configuration: it stores
  // false rather than keeping the old value.
  it.each([
    ['the number 1', '{"code":0,"data":{"config":{"wheel":1}}}', true],
    ['1.0', '{"code":0,"data":{"config":{"wheel":1.0}}}', true],
    ['the text "1"', '{"code":0,"data":{"config":{"wheel":"1"}}}', false],
    ['the number 0', '{"code":200,"data":{"config":{"wheel":0}}}', false],
    ['true', '{"code":0,"data":{"config":{"wheel":true}}}', false],
    ['no entry', '{"code":0,"data":{"config":{"agreement":"x"}}}', false],
    ['no config at all', '{"code":0,"data":{}}', false],
  ])('%s gives %s', async (_name, body, on) => {
    kit.transport.on('/config/static', { status: 200, body });
    // Every return in update() gives true, so this shows only that the step finished, not what the
    // switch became.
    expect(await Global.update()).toBe(true);
    expect(Global.wheel).toBe(on);
    // The switch is kept as the text "true" or "false". In the check after this one, the slice
    // skips the 7 characters of "data": and drops the envelope's closing brace, so
    // {"code":0,"data":{}} leaves {}.
    expect(PreferencesUtil.getString(KEY)).toBe(String(on));
    // The stored configuration is the reply's data, numbers spelt as sent.
    expect(PreferencesUtil.getString('ZConfigModel')).toBe(body.slice(body.indexOf('"data":') + 7, -1));
  });

  it('posts the platform', async () => {
    await Global.update();
    expect(kit.transport.of('/config/static')).toEqual([{ platform: 'android' }]);
  });

  // On a failed reply update() writes false under the version's key and returns before it assigns
  // Global.wheel. The running app keeps its switch, and the next initData reads the stored false.
  it.each([
    ['a failed reply', { code: 500, message: 'down' }],
    ['an HTTP error', { status: 502, body: 'bad gateway', contentType: 'text/plain' }],
  ])('%s stores false and keeps the value and the stored configuration', async (_n, answer) => {
    Global.wheel = true;
    // The write is not awaited: reads see a put at once, which update() itself relies on when it
    // calls getBool right after putBool.
    void PreferencesUtil.putString('ZConfigModel', '{"config":{"wheel":1}}');
    kit.transport.on('/config/static', answer);
    await Global.update();
    expect(Global.wheel).toBe(true);
    expect(PreferencesUtil.getString(KEY)).toBe('false');
    expect(PreferencesUtil.getString('ZConfigModel')).toBe('{"config":{"wheel":1}}');
  });

  // For 4001 update() gets no reply object and returns before any write. The stored true is the
  // point here, as an ordinary failure code would have replaced it with false.
  it('a 4001 changes nothing', async () => {
    Global.wheel = true;
    void PreferencesUtil.putBool(KEY, true);
    kit.transport.on('/config/static', { code: 4001, message: 'expired' });
    expect(await Global.update()).toBe(true);
    expect(Global.wheel).toBe(true);
    expect(PreferencesUtil.getString(KEY)).toBe('true');
    expect(PreferencesUtil.getString('ZConfigModel')).toBe('');
  });

  // These replies pass the success check, and it is ConfigModel.fromJson that throws, before the
  // first write. One wrongly typed entry discards the whole reply, even when its "wheel" is a
  // valid 1.
  it.each([
    ['a configuration that is no map', { config: [1] }],
    ['data that is a list', [1]],
    ['an agreement that is a number', { config: { wheel: 1, agreement: 3 } }],
    ['a version that is a number', { config: { wheel: 1, version: 1.5 } }],
    ['a feedback address that is a map', { config: { wheel: 1, feedbackEmail: { a: 1 } } }],
  ])('%s stores nothing and keeps the switch', async (_n, data) => {
    Global.wheel = true;
    void PreferencesUtil.putBool(KEY, true);
    void PreferencesUtil.putString('ZConfigModel', '{"config":{"wheel":1}}');
    kit.transport.on('/config/static', { code: 0, data });
    expect(await Global.update()).toBe(true);
    expect(Global.wheel).toBe(true);
    expect(PreferencesUtil.getString(KEY)).toBe('true');
    // Where the reply also says wheel 1, the switch would be true either way; only this unchanged
    // text shows that the reply was not stored.
    expect(PreferencesUtil.getString('ZConfigModel')).toBe('{"config":{"wheel":1}}');
  });

  it('texts, or no value, under the checked entries read as a configuration', async () => {
    kit.transport.on('/config/static', {
      code: 0, data: { config: { wheel: 1, agreement: 'a', version: '1.0', feedbackEmail: null } },
    });
    await Global.update();
    expect(Global.wheel).toBe(true);
    expect(PreferencesUtil.getString(KEY)).toBe('true');
  });

  // initData leaves the version unset on systems other than Android and iOS, so "WHEEL_null" is
  // the key really used there.
  it('the switch key names the version; unset it ends in "null"', async () => {
    expect(Global.wheelKey()).toBe('WHEEL_1.4.2');
    Global.version = undefined;
    kit.transport.on('/config/static', { code: 0, data: { config: { wheel: 1 } } });
    await Global.update();
    expect(PreferencesUtil.getString('WHEEL_null')).toBe('true');
  });

  // map also passes the index and the array, which wheelEntryOn ignores because it takes one
  // parameter.
  it('reads the number 1 only', () => {
    expect([1, '1', 2, null, undefined, true].map(wheelEntryOn)).toEqual([true, false, false, false, false, false]);
  });
});

describe('Global.initData', () => {
  it('a fresh installation has no switch value', async () => {
    // The stored true is bait: with no "ZConfigModel" the parse throws before initData reaches the
    // switch, so the value is never read.
    await shellKit({ 'WHEEL_1.4.2': 'true' });
    await Global.initData();
    expect(Global.wheel).toBeUndefined();
    expect(Global.buildNumber).toBe('105');
    expect(Global.version).toBe('1.4.2');
  });

  // The key carries the version, so after an update from 1.4.1 to 1.4.2 nothing is stored under
  // the new key and getBool gives false until the server answers.
  it.each([
    ['a stored true', { 'WHEEL_1.4.2': 'true' }, true],
    ['a stored false', { 'WHEEL_1.4.2': 'false' }, false],
    ['an app update (another version stored)', { 'WHEEL_1.4.1': 'true' }, false],
  ])('with a stored configuration, %s gives %s', async (_n, prefs, wheel) => {
    await shellKit({ ZConfigModel: '{"config":{"wheel":1}}', ...prefs });
    await Global.initData();
    expect(Global.wheel).toBe(wheel);
  });

  // The build number is set before the system is looked at, the version and model only inside the
  // Android and iOS branch. That is why the last check is the same for every row.
  it.each([
    ['android', 'android', '1.4.2', 'Pixel 9'],
    ['ios', 'iOS', '1.4.2', 'Pixel 9'],
    ['other', '', undefined, undefined],
    ['macos', '', undefined, undefined],
  ] as const)('on %s: platform "%s", version %s, model %s', async (os, platform, version, model) => {
    await shellKit({}, os);
    await Global.initData();
    expect(Global.getPlatform()).toBe(platform);
    expect(Global.version).toBe(version);
    expect(Global.model).toBe(model);
    expect(Global.buildNumber).toBe('105');
  });

  // The steps run in order: the build number is set, then the device facts fail and the rest is
  // skipped, including the switch, although the store holds both a configuration and a true.
  it('keeps what was read before a failure and never fails', async () => {
    await shellKit({ ZConfigModel: '{"config":{}}', 'WHEEL_1.4.2': 'true' });
    Global.usePlatform(fakePlatform('android', { fail: 'device' }));
    await expect(Global.initData()).resolves.toBeUndefined();
    expect(Global.buildNumber).toBe('105');
    expect(Global.model).toBeUndefined();
    expect(Global.wheel).toBeUndefined();
  });
});

describe('Global.initNetwork', () => {
  // The kinds other than cellular, mobile and wifi fall through to "none", so "unknown" counts as
  // no network.
  it.each([
    ['cellular', 'mobile'],
    ['wifi', 'wifi'],
    ['none', 'none'],
    ['unknown', 'none'],
  ])('%s is "%s"', async (connection, network) => {
    await shellKit();
    Global.usePlatform(fakePlatform('android', { connection }));
    await Global.initNetwork();
    expect(Global.network).toBe(network);
  });
});

describe('Global.install', () => {
  it('makes the device id once and keeps it', async () => {
    const kit = await shellKit({ ZLanguage: 'en' });
    await Global.install();
    const first = Global.udid!;
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(kit.backend.data.get('ZDEVICE_UDID')).toBe(first);
    expect(DeviceId.current).toBe(first);
    expect(Global.language).toBe('en');
    // A new run over the same store keeps it.
    PreferencesUtil.reset(kit.backend);
    await PreferencesUtil.getInstance();
    // Cleared so that the second install has to take the id from the reloaded store, not from
    // memory.
    Global.udid = undefined;
    await Global.install();
    expect(Global.udid).toBe(first);
  });

  it('sets the facts, then asks config/static with them in the headers', async () => {
    const kit = await shellKit({}, 'android', { connection: 'cellular' });
    // Normally init registers the facts, and this case calls install alone. The provider reads
    // Global when it is asked, so registering it before the facts are set is fine.
    Global.provideHeaderFacts();
    kit.transport.on('/config/static', { code: 0, data: { config: { wheel: 1 } } });
    await Global.install();
    expect(Global.network).toBe('mobile');
    expect(Global.wheel).toBe(true);
    // The first recorded call is the config request. Its cookie can hold the model and network
    // only because install awaits initData and initNetwork before update.
    const cookie = kit.transport.calls[0].headers.Cookie;
    expect(cookie).toContain('platform=android;client_v=1.4.2;client_c=105;model=Pixel 9;');
    expect(cookie).toContain('network=mobile;');
    // The provider outlives this case, so it is replaced to keep these facts out of later
    // requests.
    ServiceHeader.useFacts(() => ({ getPlatform: () => '' }));
  });
});

describe('Global.init', () => {
  it('loads the store before the callback and locks portrait after it', async () => {
    const kit = await shellKit();
    const platform = fakePlatform('android');
    Global.usePlatform(platform);
    // Starts from an unloaded store, so the true seen in the callback has to come from init's own
    // loading.
    PreferencesUtil.reset(kit.backend);
    const seen: boolean[] = [];
    // Both values are taken inside the callback: the store is loaded, and the lock count is still
    // 0, so the second is false.
    await Global.init(() => seen.push(PreferencesUtil.isLoaded, platform.log.portraitLocks > 0));
    expect(seen).toEqual([true, false]);
    expect(platform.log.portraitLocks).toBe(1);
  });

  // The ZNext entries are the pending key set. Recovery moves them over the live entries and
  // leaves empty texts behind, and init awaits it so that the callback never reads the old key.
  it('finishes a committed passcode change before the callback', async () => {
    const a = '0x1111111111111111111111111111111111111111';
    const backend = new MemoryPreferenceBackend({
      ZUserAddress: a,
      [`ZPrivatekey${a}`]: 'old key',
      [`ZMnemonic${a}`]: 'old phrase',
      [`ZPayPassword${a}`]: 'old hash',
      [`ZNextPrivatekey${a}`]: 'new key',
      [`ZNextMnemonic${a}`]: 'new phrase',
      [`ZNextPayPassword${a}`]: 'new hash',
    });
    Global.usePlatform(fakePlatform('android'));
    PreferencesUtil.reset(backend);
    const seen: string[] = [];
    await Global.init(() => seen.push(PreferencesUtil.getString(`ZPrivatekey${a}`)));
    expect(seen).toEqual(['new key']);
    // Read from the backend, not through PreferencesUtil, to show that the change reached storage.
    expect([`ZMnemonic${a}`, `ZPayPassword${a}`, `ZNextPayPassword${a}`, `ZNextPrivatekey${a}`].map((k) => backend.data.get(k))).toEqual([
      'new phrase',
      'new hash',
      '',
      '',
    ]);
  });
});
