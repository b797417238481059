/**
 * Test fixtures of the wallet set-up states: a fake account service, a fake chain core, an in-process cipher
 * with failure switches, a fake clipboard, a fresh store and stack.
 */
import { Nav as AppNav, type AnyRoutes, type RouteStack } from '../../common/navigator.ts';
import { DeviceId } from '../../lumo_encryption/device_id.ts';
import { FakeChannel, useFakeChannel } from '../../lumo_encryption/testing/fake_channel.ts';
import { ApiData } from '../../service/api_data.ts';
import type { ApiParams } from '../../service/service_manager.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { LanguageUtil } from '../../utils/language_util.ts';
import { PasswordUtil } from '../../utils/password_util.ts';
import { MemoryPreferenceBackend } from '../../utils/preference_backend.ts';
import { PreferencesUtil } from '../../utils/preferences_util.ts';
import type { Signer } from '../../utils/signer.ts';
import { useWalletEnv, type WalletApi, type WalletClipboard } from './wallet_env.ts';
import { useWalletChain, type WalletChain } from './wallet_keys.ts';
import { PASSWORD_DIALOG_ROUTE } from './wallet_route_names.ts';

// Tests push filler entries by made-up names.
const Nav = AppNav as unknown as RouteStack<AnyRoutes>;

/**
 * Phrase, key and address belong together: FakeChain maps PHRASE to KEY and KEY to ADDRESS, and
 * the second set likewise, so change them as a set. The keys are written without 0x.
 */
export const PHRASE = 'test test test test test test test test test test test junk';
export const KEY = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
export const ADDRESS = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
export const PHRASE2 = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
export const KEY2 = '1ab42cc412b618bdea3a599e3c9bae199ebf030895b039e9db1e30dafb12b727';
export const ADDRESS2 = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
export const PASS = '123456';
export const NEW_PASS = '654321';
const DEVICE = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';

export const ok = (data: unknown = null, message = 'ok') => new ApiData({ code: 0, message, data });
export const fail = (code: number, message?: string) => new ApiData({ code, message });

type Op = keyof WalletApi;
/**
 * A fixed answer, or a function that can look at the body, wait or throw; undefined stands for a
 * call that brought no answer.
 */
type Answer = ApiData | undefined | ((body: ApiParams) => ApiData | undefined | Promise<ApiData | undefined>);

export class FakeWalletApi {
  calls: { op: Op; body: ApiParams }[] = [];
  answers = new Map<Op, Answer>();

  /**
   * A later answer for the same op replaces the earlier one; returning this lets calls be chained.
   */
  on(op: Op, answer: Answer): this {
    this.answers.set(op, answer);
    return this;
  }

  of(op: Op): ApiParams[] {
    return this.calls.filter((c) => c.op === op).map((c) => c.body);
  }

  /**
   * Arrow functions keep `this`, so the object can be handed out on its own, as setUpWalletKit
   * does.
   */
  readonly api: WalletApi = {
    postSendEmailVerifyCode: (body) => this.answer('postSendEmailVerifyCode', body),
    postBindUserAddress: (body) => this.answer('postBindUserAddress', body),
  };

  private async answer(op: Op, body: ApiParams): Promise<ApiData | undefined> {
    // Recorded before the answer is worked out, so a call whose answer throws still shows up in
    // `calls`.
    this.calls.push({ op, body });
    // has() tells an op set to undefined, which answers undefined, from one never set, which
    // succeeds with code 0.
    const a = this.answers.has(op) ? this.answers.get(op) : ok();
    return typeof a === 'function' ? a(body) : a;
  }
}

/** Two known wallets; anything else derives nothing. Records the calls. */
export class FakeChain implements WalletChain {
  calls: string[] = [];
  /**
   * Answers of getMnemonic in order; the last one stays. With [PHRASE, PHRASE2] the first call
   * gives PHRASE and all later ones PHRASE2.
   */
  mnemonics: (string | null)[] = [PHRASE];
  signature: string | null = '0xsigned';
  private keys = new Map([[PHRASE, KEY], [PHRASE2, KEY2]]);
  private addresses = new Map([[KEY, ADDRESS], [KEY2, ADDRESS2]]);

  async getMnemonic(): Promise<string | null> {
    this.calls.push('getMnemonic');
    return this.mnemonics.length > 1 ? this.mnemonics.shift()! : this.mnemonics[0];
  }
  async getPrivateKey(m: string): Promise<string | null> {
    this.calls.push('getPrivateKey');
    return this.keys.get(m) ?? null;
  }
  async getAddress(k: string): Promise<string> {
    this.calls.push('getAddress');
    // The key is accepted with or without a leading 0x; an unknown one gives an empty string,
    // whereas an unknown phrase gives null above.
    return this.addresses.get(k.replace(/^0x/, '')) ?? '';
  }
  async signMessage(_signer: Signer, message: unknown): Promise<string | null> {
    // The message goes into the log as JSON, so a test can compare exactly what was to be signed;
    // the signer is not looked at.
    this.calls.push(`signMessage ${JSON.stringify(message)}`);
    return this.signature;
  }
}

export { FakeChannel };

export class FakeClipboard implements WalletClipboard {
  /**
   * Set it directly to play text copied elsewhere; write also sets it, and keeps the history in
   * `writes`.
   */
  text: string | undefined = undefined;
  writes: string[] = [];
  async read(): Promise<string | undefined> {
    return this.text;
  }
  async write(text: string): Promise<void> {
    this.writes.push(text);
    this.text = text;
  }
}

export interface WalletKit {
  api: FakeWalletApi;
  chain: FakeChain;
  channel: FakeChannel;
  clipboard: FakeClipboard;
  vibrations: number[];
  backend: MemoryPreferenceBackend;
  /**
   * An object rather than a number, so that a test can move the clock by changing ms after set-up.
   */
  now: { ms: number };
  /** The passcodes the fake pad will report, one per gate. */
  padAnswers: string[];
  restore(): void;
}

/** English texts, the store with `prefs`, an empty stack, the fakes in place. */
export async function setUpWalletKit(prefs: Record<string, string> = {}): Promise<WalletKit> {
  LanguageUtil.setLocale({ languageCode: 'en' });
  const backend = new MemoryPreferenceBackend(prefs);
  // The backend goes in before the first getInstance, so the store that is awaited is built on
  // `prefs`.
  PreferencesUtil.reset(backend);
  await PreferencesUtil.getInstance();
  Nav.reset();
  AlertUtil.useStack(Nav);
  const api = new FakeWalletApi();
  const chain = new FakeChain();
  const clipboard = new FakeClipboard();
  const vibrations: number[] = [];
  const now = { ms: 1_767_000_000_123 };
  const padAnswers: string[] = [];
  const { channel, restore: restoreChannel } = useFakeChannel();
  DeviceId.hold(DEVICE);
  useWalletChain(chain);
  // The pad as a sheet entry that reports the next answer and stays until someone closes it.
  PasswordUtil.usePadPresenter(async (_screen, onText) => {
    // Reports the passcode at once but ends only when the sheet's result settles, so the test or
    // the code under test has to close the sheet. When padAnswers has run out, the pad reports an
    // empty text.
    const handle = Nav.push(PASSWORD_DIALOG_ROUTE, { kind: 'sheet' });
    onText(padAnswers.shift() ?? '');
    await handle.result;
  });
  const restoreEnv = useWalletEnv({
    api: api.api,
    clipboard,
    haptics: { enabled: () => true, vibrate: (ms) => vibrations.push(ms) },
    now: () => now.ms,
  });
  // These are the very objects the fakes use: pushing to padAnswers or changing now.ms after
  // set-up takes effect.
  return {
    api, chain, channel, clipboard, vibrations, backend, now, padAnswers,
    // Call it after each test, since the fakes are installed globally. Locale, preference store
    // and the stack given to AlertUtil stay until the next set-up replaces them.
    restore() {
      restoreEnv();
      useWalletChain(undefined);
      PasswordUtil.usePadPresenter(undefined);
      restoreChannel();
      DeviceId.hold('');
      Nav.reset();
    },
  };
}

/** The stack as names (bars as "warn: text" / "tips: text"). */
export function stackNames(): string[] {
  return Nav.entries.map((e) => (e.bar ? `${e.bar.tone}: ${e.bar.message}` : e.name));
}

export function bars(): string[] {
  // Just the bars, for tests that don't care which pages lie on the stack.
  return Nav.entries.filter((e) => e.bar).map((e) => `${e.bar!.tone}: ${e.bar!.message}`);
}

/** The stored items of the wallet at `address`. */
export function storedSet(address: string): Record<string, string> {
  // The per-wallet keys end in the lower-case address, so a mixed-case one such as ADDRESS can be
  // passed in; ZUserAddress has no such ending.
  const a = address.toLowerCase();
  const out: Record<string, string> = { ZUserAddress: PreferencesUtil.getString('ZUserAddress', { defValue: '<none>' }) };
  for (const p of ['ZMnemonic', 'ZPrivatekey', 'ZAddress', 'ZPayPassword']) out[p] = PreferencesUtil.getString(p + a, { defValue: '<none>' });
  return out;
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  // Goes through 20 microtask turns and no timers, so it also works under a fake clock; a longer
  // promise chain would not be finished.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** Lets pending work with durable writes finish: a few turns of the event loop (real timers only). */
export async function drain(): Promise<void> {
  // Each turn waits for a real zero-delay timeout, so under fake timers this would never return.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
