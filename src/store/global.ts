/**
 * Process-wide device and app facts, and the start-up steps that fill them: the device id, the package and
 * device facts, the network kind and the server-controlled feature switch `Global.wheel`.
 *
 * Plain TypeScript: the platform (Capacitor App, Device, Network, ScreenOrientation, StatusBar) comes in through
 * `GlobalPlatform`; the default one imports the plug-ins only when a step needs them, so this module loads under
 * Node and tests hand in a fake with `Global.usePlatform`.
 */
import { PrefKeys, wheelKey } from '../constants/pref_keys.ts';
import { Settings } from '../constants/settings.ts';
import { recoverCustodyAtStart } from '../custody/recovery.ts';
import { generateUDID, DeviceId } from '../lumo_encryption/device_id.ts';
import { ApiManager } from '../service/api_manager.ts';
import { jsonDecode, jsonEncode, isJsonNumber, jsonNumberValue } from '../service/json_value.ts';
import { ConfigModel } from '../service/models/config_model.ts';
import { isReplyOk } from '../service/reply_success.ts';
import { ServiceHeader } from '../service/service_header.ts';
import { PreferencesUtil } from '../utils/preferences_util.ts';

/** The operating system as the app tells them apart. */
export type OsKind = 'android' | 'ios' | 'macos' | 'other';

export interface PackageFacts {
  version: string;
  buildNumber: string;
}

export interface DeviceFacts {
  model: string;
  /** Android: the release text; iOS: the system version. */
  osVersion: string;
  /** Android: the build id; iOS: the vendor identifier. */
  deviceId: string;
}

/** "mobile", "wifi" or anything else (read as "none"). */
export type ConnectionKind = string;

/** What the start-up needs of the platform. */
export interface GlobalPlatform {
  os(): OsKind;
  /** True inside the native shell (Android or iOS app), false in a browser. */
  isNative(): boolean;
  packageFacts(): Promise<PackageFacts>;
  deviceFacts(): Promise<DeviceFacts>;
  /** "wifi", "cellular", "none", "unknown". */
  connectionType(): Promise<ConnectionKind>;
  /** Allows portrait-up only. */
  lockPortrait(): Promise<void>;
  /** Dark status-bar icons; on Android over a transparent bar. */
  statusBarStyle(): Promise<void>;
  /** Android: makes the status bar transparent. */
  transparentStatusBar(): Promise<void>;
  /** Ends the app with exit code 0 (native); false where the platform cannot. */
  exitApp(): Promise<boolean>;
}

type CapacitorGlobal = { getPlatform?: () => string; isNativePlatform?: () => boolean };

function capacitorPlatformName(): string {
  const cap = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
  try {
    return cap?.getPlatform?.() ?? 'web';
  } catch {
    return 'web';
  }
}

function browserOs(): OsKind {
  const ua = (globalThis as { navigator?: { userAgent?: string } }).navigator?.userAgent ?? '';
  if (/Macintosh|Mac OS X/.test(ua) && !/iPhone|iPad|iPod/.test(ua)) return 'macos';
  return 'other';
}

/** The real platform: Capacitor plug-ins, loaded at first use. */
export const capacitorPlatform: GlobalPlatform = {
  os() {
    const p = capacitorPlatformName();
    if (p === 'android') return 'android';
    if (p === 'ios') return 'ios';
    return browserOs();
  },
  isNative() {
    const p = capacitorPlatformName();
    return p === 'android' || p === 'ios';
  },
  async packageFacts() {
    if (!this.isNative()) return { version: Settings.appVersion, buildNumber: Settings.buildNumber };
    const { App } = await import('@capacitor/app');
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build };
  },
  async deviceFacts() {
    const { Device } = await import('@capacitor/device');
    const info = await Device.getInfo();
    const id = await Device.getId();
    return { model: info.model, osVersion: info.osVersion, deviceId: id.identifier };
  },
  async connectionType() {
    const { Network } = await import('@capacitor/network');
    const status = await Network.getStatus();
    return status.connected ? status.connectionType : 'none';
  },
  async lockPortrait() {
    if (!this.isNative()) return;
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  },
  async statusBarStyle() {
    if (!this.isNative()) return;
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    if (this.os() === 'android') {
      await StatusBar.setOverlaysWebView({ overlay: true });
      await StatusBar.setBackgroundColor({ color: '#00000000' });
    }
    // Style.Light is the style for light backgrounds: dark icons.
    await StatusBar.setStyle({ style: Style.Light });
  },
  async transparentStatusBar() {
    if (this.os() !== 'android') return;
    const { StatusBar } = await import('@capacitor/status-bar');
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
  },
  async exitApp() {
    if (!this.isNative()) return false;
    const { App } = await import('@capacitor/app');
    await App.exitApp();
    return true;
  },
};

let platform: GlobalPlatform = capacitorPlatform;

/** A fact joined into a text: "null" while it has no value. */
function factText(v: string | undefined): string {
  return v === undefined ? 'null' : v;
}

/** True when a configuration's "wheel" is the number 1 (1 or 1.0; the text "1" is not). */
export function wheelEntryOn(value: unknown): boolean {
  return isJsonNumber(value) && jsonNumberValue(value) === 1;
}

/** Holder of the process-wide facts; nothing creates an instance. */
export class Global {
  /** Device id made once per installation, kept in "ZDEVICE_UDID". */
  static udid: string | undefined;
  static model: string | undefined;
  /** "mobile", "wifi" or "none", measured once at start. */
  static network: string | undefined;
  static osVersion: string | undefined;
  /** App version (Android and iOS only). */
  static version: string | undefined;
  static buildNumber: string | undefined;
  static deviceId: string | undefined;
  /** Cookie and user-agent fields nothing sets. */
  static source: string | undefined = '';
  static resolution: string | undefined = '';
  static uaTag: string | undefined = '';
  /** Copy of "ZLanguage" taken by `install`. */
  static language: string | undefined;
  /** The feature switch: no value (undefined), true or false. */
  static wheel: boolean | undefined;

  private constructor() {}

  // ----- platform

  static usePlatform(p: GlobalPlatform): void {
    platform = p;
  }

  static get platform(): GlobalPlatform {
    return platform;
  }

  /** "android", "iOS", or "" on every other system. */
  static getPlatform(): string {
    const os = platform.os();
    if (os === 'android') return 'android';
    if (os === 'ios') return 'iOS';
    return '';
  }

  static get isIOS(): boolean {
    return platform.os() === 'ios';
  }

  static get isAndroid(): boolean {
    return platform.os() === 'android';
  }

  /** iOS or macOS. */
  static get isApple(): boolean {
    const os = platform.os();
    return os === 'ios' || os === 'macos';
  }

  // ----- the switch

  /** True only when the switch is on (no value counts as off). */
  static get wheelOn(): boolean {
    return Global.wheel === true;
  }

  /** True only when the switch is false (no value is not off here). */
  static get wheelOff(): boolean {
    return Global.wheel === false;
  }

  /** The switch key of this app version: "WHEEL_" + version ("WHEEL_null" while the version is unset). */
  static wheelKey(): string {
    return wheelKey(factText(Global.version));
  }

  // ----- start-up

  /** Loads the preference store and the package facts, then starts the app through `callback`. */
  static async init(callback: () => void): Promise<void> {
    Global.provideHeaderFacts();
    await PreferencesUtil.getInstance();
    // A passcode change that the last run left unfinished is settled before anything reads a key set.
    await recoverCustodyAtStart();
    try {
      await platform.packageFacts();
    } catch {
      // The app starts without them; initData tries again.
    }
    callback();
    platform.lockPortrait().catch(() => undefined);
    platform.statusBarStyle().catch(() => undefined);
  }

  /** The request headers read the facts from here. */
  static provideHeaderFacts(): void {
    ServiceHeader.useFacts(() => ({
      getPlatform: () => Global.getPlatform(),
      version: Global.version,
      buildNumber: Global.buildNumber,
      model: Global.model,
      osVersion: Global.osVersion,
      deviceId: Global.deviceId,
      network: Global.network,
      source: Global.source,
      resolution: Global.resolution,
      uaTag: Global.uaTag,
    }));
  }

  /** The splash's start-up step: device id, facts, network, then the static configuration. */
  static async install(): Promise<boolean> {
    await PreferencesUtil.getInstance();
    Global.language = PreferencesUtil.getString(PrefKeys.language);
    let udid = PreferencesUtil.getString(PrefKeys.deviceUdid);
    if (udid === '') {
      udid = generateUDID();
      void PreferencesUtil.putString(PrefKeys.deviceUdid, udid);
    }
    Global.udid = udid;
    DeviceId.hold(udid);
    await Global.initData();
    await Global.initNetwork();
    return Global.update();
  }

  /** Asks config/static for the switch and the configuration. */
  static async update(): Promise<boolean> {
    const reply = await ApiManager.postConfigStatic({ platform: Global.getPlatform() });
    // No reply: the session is overdue and that is handled elsewhere; nothing changes.
    if (!reply) return true;
    const key = Global.wheelKey();
    if (!isReplyOk(reply)) {
      void PreferencesUtil.putBool(key, false);
      return true;
    }
    let model: ConfigModel;
    try {
      model = ConfigModel.fromJson(reply.data);
    } catch {
      // Data that is no configuration: nothing is stored and the switch keeps its value.
      return true;
    }
    void PreferencesUtil.putString(PrefKeys.configModel, jsonEncode(reply.data ?? null));
    void PreferencesUtil.putBool(key, wheelEntryOn(model.config.wheel));
    Global.wheel = PreferencesUtil.getBool(key);
    return true;
  }

  /** Package and device facts, then the stored switch. Never fails. */
  static async initData(): Promise<void> {
    try {
      const pkg = await platform.packageFacts();
      Global.buildNumber = pkg.buildNumber;
      const os = platform.os();
      if (os === 'ios' || os === 'android') {
        const device = await platform.deviceFacts();
        Global.model = device.model;
        Global.osVersion = device.osVersion;
        Global.version = pkg.version;
        Global.deviceId = device.deviceId;
      }
      // A fresh installation has no configuration yet: the parse fails and the switch keeps no value.
      ConfigModel.fromJson(jsonDecode(PreferencesUtil.getString(PrefKeys.configModel)));
      Global.wheel = PreferencesUtil.getBool(Global.wheelKey());
    } catch {
      // What was set before the failure stays.
    }
  }

  /** "mobile", "wifi" or "none". */
  static async initNetwork(): Promise<void> {
    try {
      const kind = await platform.connectionType();
      Global.network = kind === 'cellular' || kind === 'mobile' ? 'mobile' : kind === 'wifi' ? 'wifi' : 'none';
    } catch {
      Global.network = 'none';
    }
  }

  /** Tests: every fact back to its starting value. */
  static resetForTests(p: GlobalPlatform = capacitorPlatform): void {
    platform = p;
    Global.udid = undefined;
    Global.model = undefined;
    Global.network = undefined;
    Global.osVersion = undefined;
    Global.version = undefined;
    Global.buildNumber = undefined;
    Global.deviceId = undefined;
    Global.source = '';
    Global.resolution = '';
    Global.uaTag = '';
    Global.language = undefined;
    Global.wheel = undefined;
  }
}
