/** Test fixtures of the account states: the log-in kit's fakes plus fake links, share sheet and biometrics. */
import { getTokenId } from '../../custody/index.ts';
import { Nav, type RouteEntry } from '../../common/navigator.ts';
import { LocalauthUtil, type BiometricPlatform } from '../../utils/biometric_util.ts';
import { setUrlPlatform, urlPlatform, type UrlPlatform } from '../../widget/open_url.ts';
import { setUpKit, type Kit } from '../login/login_test_kit.ts';
import { useAccountEnv } from './account_links.ts';

export { bars, pages, settle, stackNames, ok, fail } from '../login/login_test_kit.ts';

export const ADDRESS = '0xAbC0000000000000000000000000000000000001';
export const PASSCODE = '246813';

/** The preferences of a logged-in user whose wallet (key and passcode hash) is stored. */
export function walletPrefs(withKey = true): Record<string, string> {
  const a = ADDRESS.toLowerCase();
  return {
    ZTokenHead: 'Bearer',
    ZToken: 'tok',
    ZEmail: 'me@dorv.test',
    ZUserAddress: ADDRESS,
    [`ZAddress${a}`]: ADDRESS,
    ...(withKey ? { [`ZPrivatekey${a}`]: 'cipher', [`ZMnemonic${a}`]: 'cipher2', [`ZPayPassword${a}`]: getTokenId(PASSCODE) } : {}),
  };
}

export class FakeUrls implements UrlPlatform {
  launched: string[] = [];
  copied: string[] = [];
  answer = true;
  async launchUrl(url: string) {
    this.launched.push(url);
    return this.answer;
  }
  async copyText(text: string) {
    this.copied.push(text);
  }
}

export class FakeBiometrics implements BiometricPlatform {
  supported = true;
  prompts = 0;
  async canCheckBiometrics() {
    return this.supported;
  }
  async getAvailableBiometrics() {
    return this.supported ? ['fingerprint'] : [];
  }
  async authenticate() {
    this.prompts++;
    return true;
  }
}

export interface AccountKit extends Kit {
  urls: FakeUrls;
  shared: string[];
  webPages: string[];
  bio: FakeBiometrics;
}

/** A fresh store with `prefs`, an empty stack and every platform part faked. Call `restore` after. */
export async function accountKit(prefs: Record<string, string> = {}): Promise<AccountKit> {
  const kit = await setUpKit(prefs);
  const urls = new FakeUrls();
  const oldUrls = urlPlatform();
  setUrlPlatform(urls);
  const shared: string[] = [];
  const webPages: string[] = [];
  const restoreEnv = useAccountEnv({
    share: async (t) => {
      shared.push(t);
    },
    openWebPage: (title, url) => webPages.push(`${title} ${url}`),
  });
  const bio = new FakeBiometrics();
  LocalauthUtil.usePlatform(bio);
  return {
    ...kit,
    urls,
    shared,
    webPages,
    bio,
    restore: () => {
      kit.restore();
      restoreEnv();
      setUrlPlatform(oldUrls);
      LocalauthUtil.usePlatform(undefined);
    },
  };
}

/** The open passcode pad, if any. */
export function padEntry(): RouteEntry | undefined {
  return Nav.entries.find((e) => e.name === 'PasswordDialogWidget');
}

/** Types a text on the open pad (what its callback is told). */
export function padReports(text: string): void {
  const pad = padEntry();
  if (!pad) throw new Error('no pad');
  (pad.args.callback as (t: string) => void)(text);
}
