/**
 * What the log-in screens share: the e-mail test, the field rules, the reply test and message rule, the log-in
 * reply handling and the session record. Plain TypeScript; the platform (services, shell choice, terms page)
 * comes in through `LoginEnv`, which tests replace.
 */
import { Nav } from '../../common/navigator.ts';
import { Settings } from '../../constants/settings.ts';
import type { ApiData } from '../../service/api_data.ts';
import { shownMessage } from '../../service/api_data.ts';
import { ApiManager } from '../../service/api_manager.ts';
import type { ApiParams } from '../../service/service_manager.ts';
import { isJsonMap, jsonAsText } from '../../service/json_value.ts';
import { UserModel } from '../../service/models/user_model.ts';
import { isReplyOk } from '../../service/reply_success.ts';
import { sessionStore } from '../../store/session_store.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { passwordCode, passwordNumber } from '../../utils/text_rules.ts';
import { tr } from '../../utils/language_util.ts';
import { openExternalUrl } from '../../widget/open_url.ts';
import { LoginShell, type LoginShellPort } from './login_shell.ts';

/** The app type every account-code request names. */
export const LOGIN_APP_TYPE = 'DORV-BREL';
export const EMAIL_MAX_LENGTH = 50;
export const PASSWORD_MAX_LENGTH = 16;
export const CODE_LENGTH = 6;

/** Route names of the subsystem's screens. */
export const LoginRoutes = {
  email: 'LoginEmailPage',
  code: 'LoginCodePage',
  account: 'LoginAccountPage',
  register: 'LoginRegisterPage',
  forget: 'LoginForgetPage',
  reset: 'LoginResetPage',
  set: 'LoginSetPage',
} as const;

/** What the code screen is for; the value is the type the services and the screen's rules name. */
export enum LoginCodeType {
  /** Sign-up code (no password carried). */
  SignUpCode = 1,
  /** Sign-up: the code, then the account is made with the carried password. */
  SignUp = 2,
  /** Forgotten password: the code, then the reset screen. */
  ForgotPassword = 3,
  /** Change of e-mail, step one: the current address. */
  CurrentEmail = 4,
  /** Change of e-mail, step two: the new address. */
  NewEmail = 5,
  /** Change of password while logged in. */
  ChangePassword = 6,
  /** Log-in of an account without a password: the code, then the first password. */
  FirstPassword = 7,
  /** A confirmation code handed back to the opener as the result. */
  Confirm = 14,
  /** Log-in by code. */
  LogIn = 15,
}

type Reply = Promise<ApiData | undefined>;

/** The service operations the log-in screens use. */
export interface LoginApi {
  postBrelLogin(params: ApiParams): Reply;
  postBrelEmailRegister(params: ApiParams): Reply;
  postRegister(params: ApiParams): Reply;
  postAuthSendEmailVerifyCode(params: ApiParams): Reply;
  postCheckVerification(params: ApiParams): Reply;
  postUpdateForget(params: ApiParams): Reply;
  postSendEmailVerifyCode(params: ApiParams): Reply;
  postSendNewEmail(params: ApiParams): Reply;
  postVerifyCurrentEmailCode(params: ApiParams): Reply;
  postUpdateNewEmail(params: ApiParams): Reply;
  postUpdateNewPwd(params: ApiParams): Reply;
}

export interface LoginEnvironment {
  api: LoginApi;
  shell: LoginShellPort;
  /** Opens the terms page (title already translated). */
  openTerms(title: string, url: string): void;
}

function defaultOpenTerms(_title: string, url: string): void {
  // Until the in-app browser exists the terms open outside the app.
  void openExternalUrl(url);
}

export const LoginEnv: LoginEnvironment = {
  api: ApiManager,
  shell: LoginShell,
  openTerms: defaultOpenTerms,
};

/** Tests: replace parts of the environment; returns the restorer. */
export function useLoginEnv(parts: Partial<LoginEnvironment>): () => void {
  const old = { ...LoginEnv };
  Object.assign(LoginEnv, parts);
  return () => {
    Object.assign(LoginEnv, old);
  };
}

// --- input rules ---

const EMAIL_PATTERN =
  /^(?:(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*)|(?:".+"))@(?:(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\])|(?:(?:[a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** The e-mail test: the trimmed text as a whole is an address. */
export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text.trim());
}

/** What the e-mail field keeps of typed or pasted text. */
export function limitEmailInput(text: string): string {
  return [...text].slice(0, EMAIL_MAX_LENGTH).join('');
}

const PASSWORD_CHAR = /[0-9a-zA-Z!@$.&_,]/;

/** What the password field keeps: its characters only, at most 16. */
export function filterPasswordInput(text: string): string {
  return [...text].filter((c) => PASSWORD_CHAR.test(c)).slice(0, PASSWORD_MAX_LENGTH).join('');
}

/**
 * The new-password checks of sign-up, reset and set-password, in their order; the message key of the first
 * that fails, or undefined. `maxLength` is the screen's own upper bound.
 */
export function newPasswordProblem(password: string, confirm: string, maxLength: number): string | undefined {
  const pw = password.trim();
  const again = confirm.trim();
  if (pw === '' || again === '' || pw.length < 8 || pw.length > maxLength) return 'wallet_password_error';
  if (pw !== again) return 'wallet_password_error1';
  if (!passwordNumber(pw) || !passwordCode(pw)) return 'wallet_password_error';
  return undefined;
}

// --- replies ---

/** A reply succeeds when its code is 0 or 200. */
export { isReplyOk };

/**
 * The words shown for a failed reply: the server's message when usable, else the translated fallback; with
 * `with502`, a code 502 shows the server's message whatever it is.
 */
export function failureText(reply: ApiData, fallbackKey: string, with502 = false): string {
  if (with502 && reply.code === 502) return reply.message ?? '';
  return shownMessage(reply, fallbackKey);
}

export function showFailure(reply: ApiData, fallbackKey: string, with502 = false): void {
  AlertUtil.showWarnBar(failureText(reply, fallbackKey, with502));
}

export function showLoading(show: boolean): void {
  void AlertUtil.showLoadingDialog(undefined, show);
}

/** The account-code request: a code of the type e-mailed to the address. */
export function sendAccountCode(codeType: number, email: string): Reply {
  return LoginEnv.api.postAuthSendEmailVerifyCode({ codeType, email, loginAppType: LOGIN_APP_TYPE });
}

// --- session ---

function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/**
 * Writes the session record of a log-in reply and opens the shell. False (with `login_error` shown and nothing
 * written) when the reply lacks the token or its head.
 */
export function storeSession(reply: ApiData, email: string): boolean {
  const data = reply.data;
  if (!isJsonMap(data) || !present(data.token) || !present(data.tokenHead)) {
    AlertUtil.showWarnBar(tr('login_error'));
    return false;
  }
  let user: UserModel | undefined;
  if (present(data.userDto)) {
    try {
      user = UserModel.fromJson(data.userDto);
    } catch {
      // A malformed user record keeps the six user keys as they were; the log-in itself stands.
      user = undefined;
    }
  }
  sessionStore.writeLogin({
    openId: present(data.openId) ? jsonAsText(data.openId) : '',
    token: jsonAsText(data.token),
    tokenHead: jsonAsText(data.tokenHead),
    email,
    user,
  });
  LoginEnv.shell.openShell();
  return true;
}

/**
 * After a log-in request (the overlay is showing): refreshes the configuration when the feature switch is off,
 * hides the overlay, then stores the session or shows the failure. No reply: the action just ends.
 * `beforeStore` runs on success before the session is stored (the set-password screen's tips bar).
 */
export async function handleLoginReply(
  reply: ApiData | undefined,
  email: string,
  fallbackKey: string,
  beforeStore?: (reply: ApiData) => void,
): Promise<boolean> {
  if (LoginEnv.shell.wheel() === false) {
    try {
      await LoginEnv.shell.update();
    } catch {
      // The refresh never fails the log-in.
    }
  }
  showLoading(false);
  if (reply === undefined) return false;
  if (!isReplyOk(reply)) {
    showFailure(reply, fallbackKey);
    return false;
  }
  beforeStore?.(reply);
  return storeSession(reply, email);
}

/** The log-out step: ends the whole session and returns to the e-mail log-in. */
export function logOut(): void {
  void sessionStore.end();
  Nav.offAll(LoginRoutes.email);
}

/** The address of the terms page, and its opener. */
export function openTermsPage(): void {
  LoginEnv.openTerms(tr('login_terms'), Settings.termsUrl);
}
