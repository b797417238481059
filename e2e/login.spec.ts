/*
 * Drives the log-in, sign-up, password-reset and first-password screens in a browser page while
 * the account service runs beside it. A test takes a new address, starts the app, fills the
 * screens by test id and reads the mailed code through the mail fixture, since the screens never
 * show it. Small helpers carry the shared routes; they expect a certain screen on entry, so their
 * order matters. A finished log-in is judged by the shell being visible and by the session keys in
 * the page's stored preferences. The second group covers double taps, the resend countdown, fonts
 * and the terms links.
 */
import type { Page } from '@playwright/test';
import { CodeType, expect, pref, test, type Mailbox } from './fixtures.ts';
import { countRequests, passSplash, startApp } from './app.ts';
import { enterCode } from './steps.ts';
import { api, control, world } from './world.ts';
import { expectAssetImages } from './assets.ts';

/**
 * Either element counts as being in the shell. Both may be in the page at once, so users of this
 * selector take the first match; a strict locator would fail on two.
 */
const SHELL = '[data-testid="contain-page"], [data-testid="contain-load-page"]';

/**
 * The account address is looked up at call time, so world() need not be ready when the module
 * loads. The reply comes back unjudged; callers check its code themselves.
 */
async function accountApi(path: string, body: unknown) {
  return api(world().account, path, body);
}

/** An account made straight through the service. */
async function createAccount(mail: Mailbox, email: string, password: string): Promise<void> {
  // Both values are taken as success by the two calls below. The order is fixed: the code has to
  // be requested before the mailbox can hold one, and registering needs that code. Checking the
  // first reply stops a refused request here instead of in a wait for mail that will not come.
  const good = [0, 200];
  expect(good).toContain((await accountApi('/auth/sendEmailVerifyCode', { codeType: CodeType.signUp, email, loginAppType: 'DORV-BREL' })).code);
  const code = await mail.code(email, CodeType.signUp);
  expect(good).toContain((await accountApi('/auth/register', { email, password, verifyCode: code })).code);
}

/**
 * Works only without a stored session, because it waits for the log-in screen; a test that starts
 * logged in calls startApp directly.
 */
async function openApp(page: Page): Promise<void> {
  await startApp(page);
  await expect(page.getByTestId('login-email-page')).toBeVisible({ timeout: 20_000 });
}

/**
 * Needs the address as the app stores it, without surrounding spaces, because it is compared
 * exactly.
 */
async function expectLoggedIn(page: Page, email: string): Promise<void> {
  await expect(page.locator(SHELL).first()).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('login-email-page')).toHaveCount(0);
  // Polled because the key may be written a little after the shell shows. The reads below are
  // taken once, without a retry, so this one has to stay in front of them.
  await expect.poll(() => pref(page, 'ZTokenHead')).toBe('Bearer');
  expect(await pref(page, 'ZEmail')).toBe(email);
  // A missing key reads as null and is turned into an empty string, so missing and empty fail
  // alike.
  expect((await pref(page, 'ZToken')) ?? '').not.toBe('');
  expect((await pref(page, 'ZOpenId')) ?? '').not.toBe('');
  for (const k of ['ZGender', 'ZGoogleAuthStatus', 'ZHeadUrl', 'ZNickName', 'ZStatus', 'ZUserAddress']) {
    // These keys only have to exist: an empty string passes, null does not. The key is given as
    // the message so a failure inside the loop names it.
    expect(await pref(page, k), k).not.toBeNull();
  }
}

/** Ends the session the way a fresh start without a stored session does: storage gone, app reloaded. */
async function logOutByStorage(page: Page): Promise<void> {
  await page.evaluate(() => window.localStorage.clear());
  await page.reload();
  // The reload brings the splash back, and startApp is not run again here, so it has to be passed
  // by hand before the log-in screen can be expected.
  await passSplash(page);
  await expect(page.getByTestId('login-email-page')).toBeVisible({ timeout: 20_000 });
}

/**
 * Starts from the e-mail log-in screen and stops after the tap without judging the outcome, so the
 * same steps serve both accepted and refused passwords.
 */
async function passwordLogin(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('account-login-button').click();
  // Other screens use the same test ids for their inputs and may still be in the page. Searching
  // inside this screen keeps the locators below to one match.
  const screen = page.getByTestId('login-account-page');
  await expect(screen).toBeVisible();
  await screen.getByTestId('email-input').fill(email);
  await screen.getByTestId('password-input').fill(password);
  await screen.getByTestId('login-button').click();
}

/**
 * Starts from the e-mail log-in screen and ends on the code screen. It does not read the mail, so
 * callers can count the mails before it and choose which code to enter.
 */
async function askLoginCode(page: Page, email: string): Promise<void> {
  const screen = page.getByTestId('login-email-page');
  // Two spaces go in front of the address and one behind it. Callers then look for the mail under
  // the bare address, so these log-ins also cover input with stray spaces.
  await screen.getByTestId('email-input').fill(`  ${email} `);
  // The box is clicked without looking at its state, so it must be unticked on entry. The tests
  // here call this helper once per page load.
  await screen.getByTestId('agree-box').click();
  await screen.getByTestId('send-code-button').click();
  await expect(page.getByTestId('login-code-page')).toBeVisible();
  await expect(page.getByTestId('code-tip')).toContainText(email);
}

test.describe('log-in and registration', () => {
  test('sign up, return to the log-in screen, then log in by password and land in the shell', async ({ page, freshEmail, mail, secrets }) => {
    const email = freshEmail('signup');
    const password = 'Signup2024';
    secrets.add(password);
    await openApp(page);

    await page.getByTestId('register-link').click();
    const form = page.getByTestId('login-register-page');
    await expect(form).toBeVisible();
    await form.getByTestId('email-input').fill(email);
    await form.getByTestId('password-input').fill(password);
    await form.getByTestId('password-confirm-input').fill(password);
    // The agreement is checked last.
    await form.getByTestId('sign-up-button').click();
    // Several bars can be in the page at once, and the last one is the newest. The text check
    // retries until that bar carries the expected words.
    await expect(page.getByTestId('warn-bar').last()).toHaveText('Please agree to the Terms of Use & Privacy Policy');
    await form.getByTestId('agree-box').click();
    // Sent again without refilling anything, so this also shows that the refusal left the three
    // fields as they were.
    await form.getByTestId('sign-up-button').click();

    const codeScreen = page.getByTestId('login-code-page');
    await expect(codeScreen).toBeVisible();
    await expect(page.getByTestId('tips-bar').last()).toHaveText('Didn’t receive? Check your Spam folder.');
    // The countdown runs, so the link shows a number.
    await expect(codeScreen.getByTestId('resend-link')).toHaveText(/Request again \(\d+\)/);
    await enterCode(page, await mail.code(email, CodeType.signUp));
    await expect(page.getByTestId('tips-bar').last()).toHaveText('Successfully Registered');
    // The new log-in screen comes in while the old one leaves: the newest counts, then the old one is gone.
    await expect(page.getByTestId('login-email-page').last()).toBeVisible();
    await expect(page.getByTestId('login-email-page')).toHaveCount(1);
    await expect(page.getByTestId('login-email-page')).toBeVisible();
    await expect(page.getByTestId('login-code-page')).toHaveCount(0);
    // Registering stores no session, which is why the test still has to log in by password
    // afterwards.
    expect(await pref(page, 'ZTokenHead')).toBeNull();

    await passwordLogin(page, email, password);
    await expectLoggedIn(page, email);
  });

  test('log in by code, log out, and log in by code again', async ({ page, freshEmail, mail, secrets }) => {
    const email = freshEmail('bycode');
    const password = 'Bycode2024x';
    secrets.add(password);
    await createAccount(mail, email, password);
    await openApp(page);

    await askLoginCode(page, email);
    await expect(page.getByTestId('tips-bar').last()).toHaveText('Didn’t receive? Check your Spam folder.');
    await enterCode(page, await mail.code(email, CodeType.codeLogin));
    await expectLoggedIn(page, email);

    await logOutByStorage(page);
    expect(await pref(page, 'ZTokenHead')).toBeNull();
    // The stand-in sends one code a minute per address.
    await control('advance', { ms: 61_000 });
    // Counted before the new request, so that the older mails can be told from the new one. With
    // one sign-up mail and one log-in mail in the box this is 2, and the read below asks for a
    // code beyond those. Counting after the request could include the new mail and leave the read
    // waiting.
    const before = (await mail.all(email)).length;
    await askLoginCode(page, email);
    await enterCode(page, await mail.code(email, CodeType.codeLogin, before));
    await expectLoggedIn(page, email);
  });

  test('a wrong password and a wrong code show the service messages and keep the input', async ({ page, freshEmail, mail, secrets }) => {
    const email = freshEmail('wrong');
    const password = 'Wrong2024ok';
    // The wrong password is registered too, since it is typed into the page just like the real
    // one.
    secrets.add(password, 'Bad2024pass');
    await createAccount(mail, email, password);
    await openApp(page);

    await passwordLogin(page, email, 'Bad2024pass');
    await expect(page.getByTestId('warn-bar').last()).toHaveText('Incorrect email or password');
    const screen = page.getByTestId('login-account-page');
    await expect(screen.getByTestId('password-input')).toHaveValue('Bad2024pass');
    // Too short: refused before any request.
    await screen.getByTestId('password-input').fill('abc1234');
    await screen.getByTestId('login-button').click();
    // The wording differs from the service's refusal above, so the earlier bar cannot satisfy this
    // check.
    await expect(page.getByTestId('warn-bar').last()).toHaveText('Please enter the correct Password');

    // Back to the code log-in, which kept its screen.
    await screen.getByTestId('verification-login-button').click();
    await expect(page.getByTestId('login-account-page')).toHaveCount(0);
    await askLoginCode(page, email);
    const good = await mail.code(email, CodeType.codeLogin);
    // Guarantees a wrong code whatever was mailed: for 000000 it picks 111111, and for anything
    // else 000000. A fixed value could by chance be the right one.
    const wrong = good === '000000' ? '111111' : '000000';
    await enterCode(page, wrong);
    await expect(page.getByTestId('warn-bar').last()).toHaveText('The verification code is incorrect');
    await expect(page.getByTestId('code-field-input')).toHaveValue(wrong);
    // Counts only boxes that hold a digit, so all six must still be filled after the refusal.
    await expect(page.getByTestId('code-field-box').filter({ hasText: /\d/ })).toHaveCount(6);
    expect(await pref(page, 'ZTokenHead')).toBeNull();

    // The code mailed earlier is used again: a wrong try does not spend it, and no second request
    // is needed within the service's minute.
    await enterCode(page, good);
    await expectLoggedIn(page, email);
  });

  test('reset a forgotten password and log in with the new one', async ({ page, freshEmail, mail, secrets }) => {
    const email = freshEmail('reset');
    const oldPassword = 'Before2024';
    const newPassword = 'After2024new';
    secrets.add(oldPassword, newPassword);
    await createAccount(mail, email, oldPassword);
    await openApp(page);

    await page.getByTestId('account-login-button').click();
    await page.getByTestId('forget-link').click();
    const forget = page.getByTestId('login-forget-page');
    await expect(forget).toBeVisible();
    await forget.getByTestId('email-input').fill(email);
    await forget.getByTestId('submit-button').click();
    await expect(page.getByTestId('login-code-page')).toBeVisible();
    await enterCode(page, await mail.code(email, CodeType.forgotPassword));

    const reset = page.getByTestId('login-reset-page');
    await expect(reset).toBeVisible();
    await reset.getByTestId('password-input').fill(newPassword);
    // Same length as the new password and different only in the last character, so the mismatch is
    // what gets refused rather than the form of the password.
    await reset.getByTestId('password-confirm-input').fill('After2024neX');
    await reset.getByTestId('submit-button').click();
    await expect(page.getByTestId('warn-bar').last()).toHaveText('Password not matched');
    await reset.getByTestId('password-confirm-input').fill(newPassword);
    await reset.getByTestId('submit-button').click();
    // This success message comes in the warning bar, unlike the one after registration, which
    // comes in the tips bar.
    await expect(page.getByTestId('warn-bar').last()).toHaveText('Successfully Reset');
    // One log-in screen: the old stack is gone.
    // The new log-in screen comes in while the old one leaves: the newest counts, then the old one is gone.
    await expect(page.getByTestId('login-email-page').last()).toBeVisible();
    await expect(page.getByTestId('login-email-page')).toHaveCount(1);
    await expect(page.getByTestId('login-email-page')).toBeVisible();
    await expect(page.getByTestId('login-reset-page')).toHaveCount(0);

    // The old password is tried first: a log-in with the new one alone would not show that the old
    // one stopped working.
    await passwordLogin(page, email, oldPassword);
    await expect(page.getByTestId('warn-bar').last()).toHaveText('Incorrect email or password');
    // The refused log-in leaves the account screen open. passwordLogin cannot be used again here
    // because it begins with a button on the e-mail screen, so only the password is replaced.
    await page.getByTestId('login-account-page').getByTestId('password-input').fill(newPassword);
    await page.getByTestId('login-account-page').getByTestId('login-button').click();
    await expectLoggedIn(page, email);
  });

  test('a new address logs in by code and sets its first password', async ({ page, freshEmail, mail, secrets }) => {
    const email = freshEmail('newuser');
    const password = 'First2024pw';
    secrets.add(password);
    await openApp(page);

    // No account is created beforehand; asking for a code with an unknown address is what leads to
    // the first-password screen.
    await askLoginCode(page, email);
    // An address that already has an account gets the spam-folder tip at this point instead, so
    // the text tells the two cases apart.
    await expect(page.getByTestId('tips-bar').last()).toHaveText('Welcome! The verification code has been sent');
    await enterCode(page, await mail.code(email, CodeType.codeLogin));

    const set = page.getByTestId('login-set-page');
    await expect(set).toBeVisible();
    // Both fields get the same lower-case letters, so a mismatch is ruled out and only the
    // password rules can refuse it. The check below looks for the start of the message, not its
    // full wording.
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
    // Setting the password also completes the log-in; no further screen lies between it and the
    // shell.
    await expectLoggedIn(page, email);

    // The password works from now on.
    await logOutByStorage(page);
    await passwordLogin(page, email, password);
    await expectLoggedIn(page, email);
  });

  test('the fields keep to their limits', async ({ page }) => {
    await openApp(page);
    // arrayContaining lets the screen show other images as well; only these two must be among
    // them.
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
    // Typed key by key into the focused field, hence the click before it. The "#", the space and
    // the "%" are dropped, leaving 4 letters and 13 digits, 17 characters; the field keeps 16, so
    // the last 3 is lost.
    await page.keyboard.type('ab#c d%1234567890123');
    await expect(pw).toHaveValue('abcd123456789012');
  });
});

test.describe('log-in screens: taps, countdown, fonts and links', () => {
  test('a double tap on Sign Up, and taps while the code screen comes in, send one code request', async ({ page, freshEmail, secrets }) => {
    const email = freshEmail('double');
    const password = 'Double2024';
    secrets.add(password);
    await openApp(page);
    // The counter has to be in place before the first tap, or a request could go by uncounted. It
    // returns a function, so the number is read at the moment of the check.
    const sent = countRequests(page, 'account', '/auth/sendEmailVerifyCode');

    await page.getByTestId('register-link').click();
    const form = page.getByTestId('login-register-page');
    await form.getByTestId('email-input').fill(email);
    await form.getByTestId('password-input').fill(password);
    await form.getByTestId('password-confirm-input').fill(password);
    await form.getByTestId('agree-box').click();
    const button = form.getByTestId('sign-up-button');
    // Two clicks in quick succession, the second landing before the code screen has taken over.
    await button.dblclick();
    await expect(page.getByTestId('login-code-page')).toBeVisible();
    // A tap that still reaches the button under the incoming code screen.
    await button.dispatchEvent('click');
    await expect(page.getByTestId('tips-bar').last()).toHaveText('Didn’t receive? Check your Spam folder.');
    await expect(page.getByTestId('warn-bar')).toHaveCount(0);
    // Read after the code screen and its tip have appeared, which gives a second request from the
    // extra taps time to show up in the count.
    expect(sent()).toBe(1);
  });

  test('taps on the forgotten-password Submit while the code screen comes in send one code request', async ({ page, user }) => {
    await openApp(page);
    const sent = countRequests(page, 'account', '/auth/sendEmailVerifyCode');
    await page.getByTestId('account-login-button').click();
    await page.getByTestId('forget-link').click();
    const forget = page.getByTestId('login-forget-page');
    await forget.getByTestId('email-input').fill(user.email);
    const submit = forget.getByTestId('submit-button');
    await submit.dblclick();
    await expect(page.getByTestId('login-code-page')).toBeVisible();
    // dispatchEvent delivers the click straight to the element. An ordinary click would first wait
    // for the button to be uncovered, which the code screen on top prevents.
    await submit.dispatchEvent('click');
    await expect(page.getByTestId('warn-bar')).toHaveCount(0);
    expect(sent()).toBe(1);
  });

  test('the code screen counts 60 s down on the page clock, then asks again', async ({ page, user, mail }) => {
    const { email } = user;
    await openApp(page);
    await askLoginCode(page, email);
    const link = page.getByTestId('resend-link');
    // One tick may already have passed by the time the text is read, so 59 is as good as 60.
    await expect(link).toHaveText(/Request again \((59|60)\)/);
    // runFor fires the one-second ticks one by one.
    await page.clock.runFor(30_000);
    // 30 seconds off 60 leaves 30, or a little less if time went by between the steps; the pattern
    // takes 20 to 30.
    await expect(link).toHaveText(/Request again \((2\d|30)\)/);
    // Together with the first 30 seconds this makes 61, one past the end of the countdown.
    await page.clock.runFor(31_000);
    // A plain string has to match the whole text, so a leftover number in brackets would fail
    // here.
    await expect(link).toHaveText('Request again');
    // The service's own limit is one code a minute per address: move its clock the same way.
    await control('advance', { ms: 61_000 });
    const before = (await mail.all(email)).length;
    // The link asks again from the code screen itself, so neither the address nor the agreement is
    // entered a second time. A number in the link afterwards shows that a new countdown has begun.
    await link.click();
    await expect(link).toHaveText(/Request again \(\d+\)/);
    const code = await mail.code(email, CodeType.codeLogin, before);
    await enterCode(page, code);
    await expectLoggedIn(page, email);
  });

  test('the log-in screens draw every text in the app font; the foot line keeps its space', async ({ page, freshEmail }) => {
    // Reads the family list that applies to the element after inheritance. The patterns below want
    // Work Sans first, with or without quotes, and the comma after it demands at least one
    // fallback family.
    const font = (l: ReturnType<Page['getByTestId']>) => l.evaluate((e) => getComputedStyle(e).fontFamily);
    await openApp(page);
    await page.getByTestId('account-login-button').click();
    // A soft check: a wrong text marks the test as failed but lets it go on to the font checks.
    await expect.soft(page.getByTestId('forget-link')).toHaveText('Forget Password?');
    expect(await font(page.getByTestId('forget-link'))).toMatch(/^"?Work Sans"?,/);
    await page.getByTestId('login-account-page').getByTestId('register-link').click();
    // The step up to the parent takes in the whole foot line, the plain words as well as the link,
    // so the text check also covers the space between them.
    const foot = page.getByTestId('login-register-page').getByTestId('login-link').locator('..');
    await expect(foot).toHaveText('Joined us before? Login');
    expect(await font(foot)).toMatch(/^"?Work Sans"?,/);
    // Goes back one screen at a time, from sign-up to the account log-in and then to the e-mail
    // log-in, where askLoginCode has to start.
    await page.getByTestId('login-register-page').getByTestId('login-link').click();
    await page.getByTestId('login-account-page').getByTestId('verification-login-button').click();

    await askLoginCode(page, freshEmail('font'));
    // Two digits leave the code incomplete, so the code screen stays and its first box can be
    // examined.
    await enterCode(page, '12');
    const box = page.getByTestId('code-field-box').first();
    await expect(box).toHaveText('1');
    expect(await font(box)).toMatch(/^"?Work Sans"?,/);
  });

  // The loggedIn fixture is wanted for its effect, not its value. Playwright sets up a fixture
  // only when a test names it, so dropping this unused name would start the test without a
  // session.
  test('the tab labels and the add-wallet dialog draw in the app font', async ({ page, loggedIn: _ }) => {
    const font = (l: ReturnType<Page['getByText']>) => l.evaluate((e) => getComputedStyle(e).fontFamily);
    await startApp(page);
    const tabs = page.getByTestId('contain-tab-bar');
    await expect(tabs).toBeVisible({ timeout: 10_000 });
    // Exact matching keeps a short label from also finding longer texts that contain it. The label
    // is passed as the message so a failure names the tab.
    for (const label of ['Home', 'Game', 'Wallet', 'NFT']) {
      expect(await font(tabs.getByText(label, { exact: true })), label).toMatch(/^"?Work Sans"?,/);
    }
    await page.getByTestId('contain-tab-3').click();
    const dialog = page.getByTestId('add-wallet-dialog');
    const title = dialog.getByText('BNB Chain Wallet');
    await expect(title).toBeVisible();
    expect(await font(title)).toMatch(/^"?Work Sans"?,/);
    for (const id of ['add-wallet-create']) expect(await font(dialog.getByTestId(id)), id).toMatch(/^"?Work Sans"?,/);
  });

  test('the terms links of the log-in and sign-up screens open the terms page in the in-app browser, titled', async ({ page }) => {
    await openApp(page);
    await page.getByTestId('login-email-page').getByTestId('terms-link').click();
    const browser = page.getByTestId('common-webview-page');
    await expect(browser.getByTestId('webview-title')).toHaveText('TERMS OF SERVICE');
    // A frame locator is resolved anew at each use, so this one also serves the second opening,
    // after the first browser page has gone.
    const frame = page.frameLocator('[data-testid="webview-frame"]');
    await expect(frame.locator('h1')).toHaveText('Terms of Service');
    await expect(browser.getByTestId('webview-frame')).toHaveAttribute('src', `${world().static}/terms/index.html`);
    // The first visit is left by the back button and the second by the close button, so both ways
    // out are covered.
    await browser.getByTestId('webview-back').click();
    await expect(browser).toHaveCount(0);
    await page.getByTestId('login-email-page').getByTestId('register-link').click();
    await page.getByTestId('login-register-page').getByTestId('terms-link').click();
    await expect(browser.getByTestId('webview-title')).toHaveText('TERMS OF SERVICE');
    await expect(frame.locator('h1')).toHaveText('Terms of Service');
    await browser.getByTestId('webview-close').click();
    await expect(browser).toHaveCount(0);
    // Closing the browser returns to the screen it was opened from, here sign-up rather than
    // log-in.
    await expect(page.getByTestId('login-register-page')).toBeVisible();
    // The privacy page is served beside it.
    const res = await fetch(`${world().static}/privacy/index.html`);
    // The request is made by the test process, not by the page, so this checks the static server
    // alone and no link in the app.
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('<h1>Privacy Policy</h1>');
  });
});
