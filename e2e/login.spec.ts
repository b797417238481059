import { expect, test, type Page } from '@playwright/test';
import { expectAssetImages } from './assets.ts';
import { control, outbox, world } from './world.ts';

const SHELL = '[data-testid="contain-page"], [data-testid="contain-load-page"]';

let serial = 0;
const freshEmail = (tag: string) => `${tag}-${Date.now()}-${++serial}@example.com`;

/** Texts that must never reach the console or the address bar. */
let secrets: string[] = [];
let consoleLines: string[] = [];
let urls: string[] = [];

function watch(page: Page): void {
  consoleLines = [];
  urls = [];
  secrets = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  page.on('pageerror', (e) => consoleLines.push(`${e.name}: ${e.message}`));
  page.on('framenavigated', (f) => urls.push(f.url()));
}

test.afterEach(async ({ page }, info) => {
  urls.push(page.url());
  if (info.status !== info.expectedStatus) console.log(`console of "${info.title}":\n${consoleLines.join('\n')}`);
  for (const s of secrets) {
    expect(consoleLines.some((l) => l.includes(s)), 'a secret reached the console').toBe(false);
    expect(urls.some((u) => u.includes(s)), 'a secret reached the address bar').toBe(false);
  }
});

async function api(path: string, body: unknown): Promise<{ code: number; message?: string }> {
  const res = await fetch(`${world().account}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; message?: string };
}

/** The newest code of a type mailed to the address after `after` earlier mails. */
async function codeFor(email: string, codeType: number, after = 0): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const mails = (await outbox(email)).slice(after).filter((m) => m.codeType === codeType);
      code = mails.at(-1)?.code ?? '';
      return code;
    })
    .not.toBe('');
  secrets.push(code);
  return code;
}

const mailCount = async (email: string) => (await outbox(email)).length;

/** An account made straight through the service. */
async function createAccount(email: string, password: string): Promise<void> {
  const good = [0, 200];
  expect(good).toContain((await api('/auth/sendEmailVerifyCode', { codeType: 1, email, loginAppType: 'DORV-BREL' })).code);
  const code = await codeFor(email, 1);
  expect(good).toContain((await api('/auth/register', { email, password, verifyCode: code })).code);
}

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-email-page')).toBeVisible({ timeout: 20_000 });
}

const pref = (page: Page, key: string) =>
  page.evaluate((k) => window.localStorage.getItem(`CapacitorStorage.${k}`), key);

async function expectLoggedIn(page: Page, email: string): Promise<void> {
  await expect(page.locator(SHELL).first()).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('login-email-page')).toHaveCount(0);
  await expect.poll(() => pref(page, 'ZTokenHead')).toBe('Bearer');
  expect(await pref(page, 'ZEmail')).toBe(email);
  expect((await pref(page, 'ZToken')) ?? '').not.toBe('');
  expect((await pref(page, 'ZOpenId')) ?? '').not.toBe('');
  for (const k of ['ZGender', 'ZGoogleAuthStatus', 'ZHeadUrl', 'ZNickName', 'ZStatus', 'ZUserAddress']) {
    expect(await pref(page, k), k).not.toBeNull();
  }
}

/** Ends the session the way a fresh start without a stored session does: storage gone, app reloaded. */
async function logOutByStorage(page: Page): Promise<void> {
  await page.evaluate(() => window.localStorage.clear());
  await openApp(page);
}

async function enterCode(page: Page, code: string): Promise<void> {
  const field = page.getByTestId('code-field-input');
  await field.fill('');
  await field.fill(code);
}

async function passwordLogin(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('account-login-button').click();
  const screen = page.getByTestId('login-account-page');
  await expect(screen).toBeVisible();
  await screen.getByTestId('email-input').fill(email);
  await screen.getByTestId('password-input').fill(password);
  await screen.getByTestId('login-button').click();
}

async function askLoginCode(page: Page, email: string): Promise<void> {
  const screen = page.getByTestId('login-email-page');
  await screen.getByTestId('email-input').fill(`  ${email} `);
  await screen.getByTestId('agree-box').click();
  await screen.getByTestId('send-code-button').click();
  await expect(page.getByTestId('login-code-page')).toBeVisible();
  await expect(page.getByTestId('code-tip')).toContainText(email);
}

test.describe('log-in and registration', () => {
  test('sign up, return to the log-in screen, then log in by password and land in the shell', async ({ page }) => {
    watch(page);
    const email = freshEmail('signup');
    const password = 'Signup2024';
    secrets.push(password);
    await openApp(page);

    await page.getByTestId('register-link').click();
    const form = page.getByTestId('login-register-page');
    await expect(form).toBeVisible();
    await form.getByTestId('email-input').fill(email);
    await form.getByTestId('password-input').fill(password);
    await form.getByTestId('password-confirm-input').fill(password);
    // The agreement is checked last.
    await form.getByTestId('sign-up-button').click();
    await expect(page.getByTestId('warn-bar').last()).toHaveText('Please agree to the Terms of Use & Privacy Policy');
    await form.getByTestId('agree-box').click();
    await form.getByTestId('sign-up-button').click();

    const codeScreen = page.getByTestId('login-code-page');
    await expect(codeScreen).toBeVisible();
    await expect(page.getByTestId('tips-bar').last()).toHaveText('Didn’t receive? Check your Spam folder.');
    // The countdown runs, so the link shows a number.
    await expect(codeScreen.getByTestId('resend-link')).toHaveText(/Request again \(\d+\)/);
    await enterCode(page, await codeFor(email, 1));
    await expect(page.getByTestId('tips-bar').last()).toHaveText('Successfully Registered');
    await expect(page.getByTestId('login-email-page')).toHaveCount(1);
    await expect(page.getByTestId('login-email-page')).toBeVisible();
    await expect(page.getByTestId('login-code-page')).toHaveCount(0);
    expect(await pref(page, 'ZTokenHead')).toBeNull();

    await passwordLogin(page, email, password);
    await expectLoggedIn(page, email);
  });

  test('log in by code, log out, and log in by code again', async ({ page }) => {
    watch(page);
    const email = freshEmail('bycode');
    await createAccount(email, 'Bycode2024x');
    await openApp(page);

    await askLoginCode(page, email);
    await expect(page.getByTestId('tips-bar').last()).toHaveText('Didn’t receive? Check your Spam folder.');
    await enterCode(page, await codeFor(email, 15));
    await expectLoggedIn(page, email);

    await logOutByStorage(page);
    expect(await pref(page, 'ZTokenHead')).toBeNull();
    // The stand-in sends one code a minute per address.
    await control('advance', { ms: 61_000 });
    const before = await mailCount(email);
    await askLoginCode(page, email);
    await enterCode(page, await codeFor(email, 15, before));
    await expectLoggedIn(page, email);
  });

  test('a wrong password and a wrong code show the service messages and keep the input', async ({ page }) => {
    watch(page);
    const email = freshEmail('wrong');
    const password = 'Wrong2024ok';
    secrets.push(password, 'Bad2024pass');
    await createAccount(email, password);
    await openApp(page);

    await passwordLogin(page, email, 'Bad2024pass');
    await expect(page.getByTestId('warn-bar').last()).toHaveText('Incorrect email or password');
    const screen = page.getByTestId('login-account-page');
    await expect(screen.getByTestId('password-input')).toHaveValue('Bad2024pass');
    // Too short: refused before any request.
    await screen.getByTestId('password-input').fill('abc1234');
    await screen.getByTestId('login-button').click();
    await expect(page.getByTestId('warn-bar').last()).toHaveText('Please enter the correct Password');

    // Back to the code log-in, which kept its screen.
    await screen.getByTestId('verification-login-button').click();
    await expect(page.getByTestId('login-account-page')).toHaveCount(0);
    await askLoginCode(page, email);
    const good = await codeFor(email, 15);
    const wrong = good === '000000' ? '111111' : '000000';
    await enterCode(page, wrong);
    await expect(page.getByTestId('warn-bar').last()).toHaveText('The verification code is incorrect');
    await expect(page.getByTestId('code-field-input')).toHaveValue(wrong);
    await expect(page.getByTestId('code-field-box').filter({ hasText: /\d/ })).toHaveCount(6);
    expect(await pref(page, 'ZTokenHead')).toBeNull();

    await enterCode(page, good);
    await expectLoggedIn(page, email);
  });

  test('reset a forgotten password and log in with the new one', async ({ page }) => {
    watch(page);
    const email = freshEmail('reset');
    const oldPassword = 'Before2024';
    const newPassword = 'After2024new';
    secrets.push(oldPassword, newPassword);
    await createAccount(email, oldPassword);
    await openApp(page);

    await page.getByTestId('account-login-button').click();
    await page.getByTestId('forget-link').click();
    const forget = page.getByTestId('login-forget-page');
    await expect(forget).toBeVisible();
    await forget.getByTestId('email-input').fill(email);
    await forget.getByTestId('submit-button').click();
    await expect(page.getByTestId('login-code-page')).toBeVisible();
    await enterCode(page, await codeFor(email, 6));

    const reset = page.getByTestId('login-reset-page');
    await expect(reset).toBeVisible();
    await reset.getByTestId('password-input').fill(newPassword);
    await reset.getByTestId('password-confirm-input').fill('After2024neX');
    await reset.getByTestId('submit-button').click();
    await expect(page.getByTestId('warn-bar').last()).toHaveText('Password not matched');
    await reset.getByTestId('password-confirm-input').fill(newPassword);
    await reset.getByTestId('submit-button').click();
    await expect(page.getByTestId('warn-bar').last()).toHaveText('Successfully Reset');
    // One log-in screen: the old stack is gone.
    await expect(page.getByTestId('login-email-page')).toHaveCount(1);
    await expect(page.getByTestId('login-email-page')).toBeVisible();
    await expect(page.getByTestId('login-reset-page')).toHaveCount(0);

    await passwordLogin(page, email, oldPassword);
    await expect(page.getByTestId('warn-bar').last()).toHaveText('Incorrect email or password');
    await page.getByTestId('login-account-page').getByTestId('password-input').fill(newPassword);
    await page.getByTestId('login-account-page').getByTestId('login-button').click();
    await expectLoggedIn(page, email);
  });

  test('a new address logs in by code and sets its first password', async ({ page }) => {
    watch(page);
    const email = freshEmail('newuser');
    const password = 'First2024pw';
    secrets.push(password);
    await openApp(page);

    await askLoginCode(page, email);
    await expect(page.getByTestId('tips-bar').last()).toHaveText('Welcome! The verification code has been sent');
    await enterCode(page, await codeFor(email, 15));

    const set = page.getByTestId('login-set-page');
    await expect(set).toBeVisible();
    await set.getByTestId('password-input').fill('firstpassword');
    await set.getByTestId('password-confirm-input').fill('firstpassword');
    await set.getByTestId('submit-button').click();
    await expect(page.getByTestId('warn-bar').last()).toContainText('Password requires');
    await set.getByTestId('password-input').fill(password);
    await set.getByTestId('password-confirm-input').fill(password);
    // Hidden until the eye is opened.
    await expect(set.getByTestId('password-input')).toHaveAttribute('type', 'password');
    await set.getByTestId('password-input-eye').click();
    await expect(set.getByTestId('password-input')).toHaveAttribute('type', 'text');
    await set.getByTestId('submit-button').click();
    await expect(page.getByTestId('tips-bar').last()).toHaveText('Registration successful');
    await expectLoggedIn(page, email);

    // The password works from now on.
    await logOutByStorage(page);
    await passwordLogin(page, email, password);
    await expectLoggedIn(page, email);
  });

  test('the fields keep to their limits', async ({ page }) => {
    watch(page);
    await openApp(page);
    expect(await expectAssetImages(page)).toEqual(expect.arrayContaining(['login_email.png', 'login_agree.png']));
    await page.screenshot({ path: 'test-results/login-email-page.png' });
    const email = page.getByTestId('login-email-page').getByTestId('email-input');
    await email.fill(`${'a'.repeat(45)}@b.com`);
    await expect(email).toHaveValue(`${'a'.repeat(45)}@b.co`);
    await page.getByTestId('send-code-button').click();
    await expect(page.getByTestId('warn-bar').last()).toHaveText('Please agree to the Terms of Use & Privacy Policy');

    await page.getByTestId('account-login-button').click();
    const pw = page.getByTestId('login-account-page').getByTestId('password-input');
    await pw.click();
    await page.keyboard.type('ab#c d%1234567890123');
    await expect(pw).toHaveValue('abcd123456789012');
  });
});
