/**
 * What the account screens share for links: opening an outside address (copied when it cannot be opened), the
 * mail link to the service mailbox, the share sheet, copying with its tip, and the in-app pages. The platform
 * comes in through `AccountEnv`, which tests replace.
 */
import { Nav } from '../../common/navigator.ts';
import { Settings } from '../../constants/settings.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { tr } from '../../utils/language_util.ts';
import { openExternalUrl, urlPlatform } from '../../widget/open_url.ts';
import { AccountRoutes } from './account_route_names.ts';

export interface AccountEnvironment {
  /** The system share sheet with a text; reports nothing back. */
  share(text: string): Promise<void>;
  /** An in-app web page (title already translated). */
  openWebPage(title: string, url: string): void;
}

async function capacitorShare(text: string): Promise<void> {
  const { Share } = await import('@capacitor/share');
  await Share.share({ text });
}

function pushWebPage(title: string, url: string): void {
  Nav.push(AccountRoutes.webview, { args: { title, url } });
}

export const AccountEnv: AccountEnvironment = {
  share: capacitorShare,
  openWebPage: pushWebPage,
};

/** Tests: replace parts of the environment; returns the restorer. */
export function useAccountEnv(parts: Partial<AccountEnvironment>): () => void {
  const old = { ...AccountEnv };
  Object.assign(AccountEnv, parts);
  return () => {
    Object.assign(AccountEnv, old);
  };
}

/** Puts a text on the clipboard and says so. A copy that failed is not announced. */
export async function copyWithTip(text: string): Promise<void> {
  try {
    await urlPlatform().copyText(text);
  } catch {
    return;
  }
  AlertUtil.showTipsBar(tr('common_clipboard'));
}

/** Opens an outside address (https only); when it cannot be opened, copies it instead. */
export async function openUrlOrCopy(url: string): Promise<void> {
  if (await openExternalUrl(url)) return;
  await copyWithTip(url);
}

/** The mail link to the service mailbox. */
export function mailLink(): string {
  return `mailto:${Settings.serviceMailbox}`;
}

/**
 * Hands the mail link to the mail app. When that fails, copies the bare mailbox (`copy` "address", the account
 * tab) or the whole link (`copy` "link", the welcome screen).
 */
export async function launchFeedback(copy: 'address' | 'link'): Promise<void> {
  const link = mailLink();
  let opened: boolean;
  try {
    opened = await urlPlatform().launchUrl(link);
  } catch {
    opened = false;
  }
  if (!opened) await copyWithTip(copy === 'address' ? Settings.serviceMailbox : link);
}

/** Opens an in-app web page under a translated title. */
export function openWebPage(titleKey: string, url: string): void {
  AccountEnv.openWebPage(tr(titleKey), url);
}

/** Opens the system share sheet; its failures are not handled. */
export function shareText(text: string): void {
  AccountEnv.share(text).catch(() => undefined);
}
