/** Test fixtures of the start-up and the shells: a fake service transport, a fake platform, a fresh store. */
import { Global, type GlobalPlatform, type OsKind } from '../../store/global.ts';
import { RouteStack } from '../../common/navigator.ts';
import { ServiceManager } from '../../service/service_manager.ts';
import type { HttpReply, HttpRequest, HttpTransport } from '../../service/http_transport.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { LanguageUtil } from '../../utils/language_util.ts';
import { MemoryPreferenceBackend } from '../../utils/preference_backend.ts';
import { PreferencesUtil } from '../../utils/preferences_util.ts';
import { DeviceId } from '../../lumo_encryption/device_id.ts';

export { settle } from '../../store/store_test_kit.ts';

/** An answer: an envelope object (sent as JSON), or a full reply. */
export type FakeAnswer = Record<string, unknown> | { status: number; body: string; contentType?: string };

/**
 * One recorded request: `path` is the URL's path without host or query, and `body` is the parsed
 * value when the request carried JSON text.
 */
export interface SeenCall {
  path: string;
  body: unknown;
  headers: Record<string, string>;
}

/** Answers by the address path's last segments ("/config/static"); records every call. */
export class FakeTransport implements HttpTransport {
  /**
   * In the order of sending. A test may expect an empty list to prove that nothing was asked.
   */
  calls: SeenCall[] = [];
  /**
   * Keyed by path ending. A function value is called for each request with the parsed body, so an
   * answer can depend on what was sent.
   */
  answers = new Map<string, FakeAnswer | ((body: unknown) => FakeAnswer)>();
  fallback: FakeAnswer = { code: 0, data: null };

  /**
   * Returns the transport so that calls can be chained. Setting the same ending again replaces its
   * answer but keeps its old place in the map's order, which `send` relies on.
   */
  on(pathEnd: string, answer: FakeAnswer | ((body: unknown) => FakeAnswer)): this {
    this.answers.set(pathEnd, answer);
    return this;
  }

  /**
   * The bodies of the calls whose path ends in `pathEnd`, oldest first; its length is the number
   * of such calls.
   */
  of(pathEnd: string): unknown[] {
    return this.calls.filter((c) => c.path.endsWith(pathEnd)).map((c) => c.body);
  }

  async send(request: HttpRequest): Promise<HttpReply> {
    // `new URL` throws on a relative address, so requests must arrive here with a full one.
    const path = new URL(request.url).pathname;
    const body = typeof request.body === 'string' ? JSON.parse(request.body) : request.body;
    // Recorded before an answer is picked, so a call still counts when an answer function throws.
    this.calls.push({ path, body, headers: request.headers });
    let answer: FakeAnswer | ((b: unknown) => FakeAnswer) = this.fallback;
    // There is no break: the last matching entry in insertion order wins, not the longest. With
    // "/config/version" set first and "/version" second, a request for config/version gets the
    // second answer.
    for (const [end, a] of this.answers) if (path.endsWith(end)) answer = a;
    const a = typeof answer === 'function' ? answer(body) : answer;
    // Both fields must have these types to count as a full reply. An envelope with a numeric
    // `status` but no text `body` is still sent as JSON.
    if (typeof a.status === 'number' && typeof a.body === 'string') {
      return {
        status: a.status,
        headers: { 'content-type': (a.contentType as string | undefined) ?? 'application/json' },
        bytes: new TextEncoder().encode(a.body),
      };
    }
    // An envelope goes out with HTTP status 200 even when it reports a failure, so `{ code: 500 }`
    // is a service error and not an HTTP one.
    return { status: 200, headers: { 'content-type': 'application/json' }, bytes: new TextEncoder().encode(JSON.stringify(a)) };
  }
}

export interface FakePlatformLog {
  exits: number;
  portraitLocks: number;
}

/** A platform with the given system and facts. */
export function fakePlatform(
  os: OsKind,
  facts: { version?: string; buildNumber?: string; fail?: 'package' | 'device'; connection?: string } = {},
): GlobalPlatform & { log: FakePlatformLog } {
  // The returned platform holds this same object and updates it in place, so a test can read the
  // counts after the action.
  const log: FakePlatformLog = { exits: 0, portraitLocks: 0 };
  return {
    log,
    os: () => os,
    isNative: () => os === 'android' || os === 'ios',
    async packageFacts() {
      // Thrown inside an async method, so the caller gets a rejected promise, not a synchronous
      // exception.
      if (facts.fail === 'package') throw new Error('no package facts');
      return { version: facts.version ?? '1.4.2', buildNumber: facts.buildNumber ?? '105' };
    },
    async deviceFacts() {
      if (facts.fail === 'device') throw new Error('no device facts');
      return { model: 'Pixel 9', osVersion: '15', deviceId: 'AP4A.250105' };
    },
    async connectionType() {
      return facts.connection ?? 'wifi';
    },
    async lockPortrait() {
      log.portraitLocks++;
    },
    async statusBarStyle() {},
    async transparentStatusBar() {},
    async exitApp() {
      log.exits++;
      // True only for the two phone systems. For any other, false makes `exitApp` in
      // update_check.ts replace the stack with the closed page.
      return os === 'android' || os === 'ios';
    },
  };
}

export interface ShellKit {
  transport: FakeTransport;
  stack: RouteStack;
  backend: MemoryPreferenceBackend;
}

/** A fresh store with `prefs`, the fake transport, an own route stack and English texts. */
export async function shellKit(prefs: Record<string, string> = {}, os: OsKind = 'android', facts = {}): Promise<ShellKit> {
  // The backend must be put in place before `getInstance` is awaited, so that the store starts
  // from `prefs` and not from what an earlier test left.
  const backend = new MemoryPreferenceBackend(prefs);
  PreferencesUtil.reset(backend);
  await PreferencesUtil.getInstance();
  const transport = new FakeTransport();
  ServiceManager.reset({ transport });
  // An own stack keeps the tests off the shared `Nav`. Bars raised through AlertUtil land on it
  // too, so tests can find them among its entries.
  const stack = new RouteStack();
  AlertUtil.useStack(stack);
  LanguageUtil.setLocale({ languageCode: 'en' });
  Global.resetForTests(fakePlatform(os, facts));
  // As after Global.initData: the build number is known.
  Global.buildNumber = '105';
  DeviceId.hold('');
  return { transport, stack, backend };
}

/** A logged-in user with a bound wallet whose key is stored. */
export function sessionPrefs(address = '0x1111111111111111111111111111111111111111', withKey = true): Record<string, string> {
  // Key names use the lower-case address while the stored values keep its case: "0xAB" is kept
  // under "ZAddress0xab" as "0xAB". With `withKey` false the key and password entries are both
  // left out, giving a session whose wallet has no stored key.
  const a = address.toLowerCase();
  return {
    ZTokenHead: 'Bearer',
    ZToken: 'tok',
    ZOpenId: '123456789',
    ZEmail: 'a@b.c',
    ZUserAddress: address,
    [`ZAddress${a}`]: address,
    ...(withKey ? { [`ZPrivatekey${a}`]: 'cipher', [`ZPayPassword${a}`]: 'hash' } : {}),
  };
}
