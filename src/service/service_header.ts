/**
 * Request headers: who the user is (the stored session token) and which device, platform, build and
 * network a request comes from. Built afresh for every request.
 */
import { Settings } from '../constants/settings.ts';
import { PrefKeys } from '../constants/pref_keys.ts';
import { PreferencesUtil } from '../utils/preferences_util.ts';

type Fact = string | number | null | undefined;

/** The device facts the headers carry; the app's global facts plug in through `ServiceHeader.useFacts`. */
export interface HeaderFacts {
  /** "android", "iOS" or "". */
  getPlatform(): string;
  version?: Fact;
  buildNumber?: Fact;
  model?: Fact;
  osVersion?: Fact;
  deviceId?: Fact;
  /** "mobile", "wifi" or "none". */
  network?: Fact;
  source?: Fact;
  resolution?: Fact;
  uaTag?: Fact;
}

/** Facts before anything is known: no platform, every other fact unset. */
export const DEFAULT_HEADER_FACTS: HeaderFacts = { getPlatform: () => '' };

/** An unset fact is written as "null". */
function fact(v: Fact): string {
  return v === undefined || v === null ? 'null' : String(v);
}

export class ServiceHeader {
  private static _singleton?: ServiceHeader;
  private static _facts: () => HeaderFacts = () => DEFAULT_HEADER_FACTS;
  /** Milliseconds since 1970; replaced in tests. */
  static now: () => number = () => Date.now();

  private constructor() {}

  static getInstance(): ServiceHeader {
    ServiceHeader._singleton ??= new ServiceHeader();
    return ServiceHeader._singleton;
  }

  /** Sets where the device facts come from; read anew for every request. */
  static useFacts(provider: () => HeaderFacts): void {
    ServiceHeader._facts = provider;
  }

  private static facts(): HeaderFacts {
    return ServiceHeader._facts() ?? DEFAULT_HEADER_FACTS;
  }

  private static authorization(): string {
    const head = PreferencesUtil.getString(PrefKeys.tokenHead);
    const token = PreferencesUtil.getString(PrefKeys.token);
    return `${head} ${token}`;
  }

  /** Headers of a posted request. */
  async createHeaders(): Promise<Record<string, string>> {
    await PreferencesUtil.getInstance();
    const nonce = String(ServiceHeader.now());
    const cookie = this.getDeviceCookie({ sign: '', nonce });
    return {
      Connection: 'Keep-Alive',
      'Accept-Language': 'EN',
      Authorization: ServiceHeader.authorization(),
      signTm: '',
      sign: '',
      userAddressHeader: '',
      Cookie: cookie,
      'DORV-CC-DEVICE': cookie,
      'DORV-CC-UA': this.getDeviceUA(),
    };
  }

  /** Headers of an upload: three, nothing else. */
  async createUploadHeaders(): Promise<Record<string, string>> {
    await PreferencesUtil.getInstance();
    return {
      Connection: 'Keep-Alive',
      'Accept-Language': 'EN',
      Authorization: ServiceHeader.authorization(),
    };
  }

  /**
   * The device cookie. The services parse it exactly as it is: "platfom_v" and no ";" between the
   * source and "appid=".
   */
  getDeviceCookie(params: { sign: string; nonce: string }): string {
    const f = ServiceHeader.facts();
    const language = PreferencesUtil.getString(PrefKeys.language);
    return (
      `language=${language};` +
      `platform=${f.getPlatform()};`.toLowerCase() +
      `client_v=${fact(f.version)};` +
      `client_c=${fact(f.buildNumber)};` +
      `model=${fact(f.model)};` +
      `resolution=${fact(f.resolution)};` +
      `network=${fact(f.network)};` +
      `platfom_v=${fact(f.osVersion)};` +
      `source=${fact(f.source)}` +
      `appid=${Settings.appId};` +
      `nonce=${params.nonce};` +
      `net_sign=${params.sign};`
    );
  }

  /** The user-agent text of the "DORV-CC-UA" header. */
  getDeviceUA(): string {
    const f = ServiceHeader.facts();
    const platform = f.getPlatform();
    const language = PreferencesUtil.getString(PrefKeys.language);
    const version = fact(f.version);
    const fields = [
      platform.toLowerCase(),
      platform,
      fact(f.osVersion),
      language,
      platform,
      version,
      fact(f.buildNumber),
      fact(f.uaTag),
      fact(f.source),
      fact(f.deviceId),
      fact(f.resolution),
      fact(f.network),
    ];
    return `DORV/${version} (${fields.map((x) => `${x};`).join('')}) native/1.0`;
  }
}
