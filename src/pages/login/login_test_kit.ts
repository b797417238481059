/** Test fixtures of the log-in states: a fake account service, a fake shell, a fresh store and stack. */
import { Nav } from '../../common/navigator.ts';
import { ApiData } from '../../service/api_data.ts';
import type { ApiParams } from '../../service/service_manager.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { LanguageUtil } from '../../utils/language_util.ts';
import { MemoryPreferenceBackend } from '../../utils/preference_backend.ts';
import { PreferencesUtil } from '../../utils/preferences_util.ts';
import { useLoginEnv, type LoginApi } from './login_common.ts';
import type { LoginShellPort } from './login_shell.ts';

/**
 * Taken from the real service interface, so a misspelt operation in a test does not compile.
 */
export type Op = keyof LoginApi;
export interface Call {
  op: Op;
  body: ApiParams;
}

/**
 * A function gets the posted body and may answer later; a plain `undefined` plays a call that
 * brought no reply.
 */
type Answer = ApiData | undefined | ((body: ApiParams) => ApiData | undefined | Promise<ApiData | undefined>);

export const ok = (data: unknown = null, message = 'ok') => new ApiData({ code: 0, message, data });
export const fail = (code: number, message?: string) => new ApiData({ code, message });

/** Answers each operation as told (code 0 by default) and records every call. */
export class FakeApi {
  calls: Call[] = [];
  answers = new Map<Op, Answer>();
  /** Calls that wait for `release`. */
  private held: Array<() => void> = [];
  /**
   * While true, new calls are recorded at once but get their answer only after `release`.
   */
  hold = false;

  on(op: Op, answer: Answer): this {
    this.answers.set(op, answer);
    return this;
  }

  /**
   * Lets the waiting calls go in the order they came. `hold` is left as it is, so calls made
   * afterwards wait for another `release` while it is still true.
   */
  release(): void {
    const h = this.held;
    this.held = [];
    for (const r of h) r();
  }

  of(op: Op): ApiParams[] {
    return this.calls.filter((c) => c.op === op).map((c) => c.body);
  }

  /**
   * Any property read gives a recording function, so operations need no listing here. The call is
   * recorded before the first await, which lets a test see it while the answer is still held.
   */
  readonly api: LoginApi = new Proxy({} as LoginApi, {
    get: (_t, op: string) => async (body: ApiParams) => {
      this.calls.push({ op: op as Op, body });
      if (this.hold) await new Promise<void>((r) => this.held.push(r));
      // Asks `has` and not the value: an operation set to `undefined` must answer `undefined`,
      // while one that was never set answers code 0.
      const a = this.answers.has(op as Op) ? this.answers.get(op as Op) : ok();
      return typeof a === 'function' ? a(body) : a;
    },
  });
}

export class FakeShell implements LoginShellPort {
  switch: boolean | undefined = undefined;
  /** What the switch becomes on update. */
  afterUpdate: boolean | undefined = undefined;
  log: string[] = [];
  wheel(): boolean | undefined {
    return this.switch;
  }
  async update(): Promise<unknown> {
    this.log.push('update');
    // Leaves the switch alone when `afterUpdate` is unset; false does replace true, since `??`
    // passes over null and undefined only.
    this.switch = this.afterUpdate ?? this.switch;
    return true;
  }
  openShell(): void {
    // Undefined and false both log the load page; only true logs the other one.
    this.log.push(this.switch === true ? 'ContainPage' : 'ContainLoadPage');
  }
}

export interface Kit {
  fake: FakeApi;
  shell: FakeShell;
  opened: string[];
  restore: () => void;
}

/** English texts, an empty store, an empty stack, the fakes in place. */
export async function setUpKit(prefs: Record<string, string> = {}): Promise<Kit> {
  LanguageUtil.setLocale({ languageCode: 'en' });
  PreferencesUtil.reset(new MemoryPreferenceBackend(prefs));
  await PreferencesUtil.getInstance();
  Nav.reset();
  // Alerts go on the same stack as the pages, which is why `bars` and `stackNames` can read them
  // from `Nav`.
  AlertUtil.useStack(Nav);
  const fake = new FakeApi();
  const shell = new FakeShell();
  const opened: string[] = [];
  const restore = useLoginEnv({ api: fake.api, shell, openTerms: (title, url) => opened.push(`${title} ${url}`) });
  return { fake, shell, opened, restore };
}

/** The stack as names (bars as "warn: text" / "tips: text"). */
export function stackNames(): string[] {
  return Nav.entries.map((e) => (e.bar ? `${e.bar.tone}: ${e.bar.message}` : e.name));
}

export function bars(): string[] {
  return Nav.entries.filter((e) => e.bar).map((e) => `${e.bar!.tone}: ${e.bar!.message}`);
}

export function pages(): Array<[string, unknown]> {
  return Nav.entries.filter((e) => e.kind === 'page').map((e) => [e.name, e.args]);
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  // Gives five microtask turns and moves no timer, so a longer chain of awaits needs another call.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
