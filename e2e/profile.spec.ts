/*
 * Takes a logged-in user through the account tab: binding and unbinding an authenticator, editing
 * the profile, and deleting the account. The tests act on the screens and then compare what is
 * shown with the app's stored preferences; the avatar and the old session are also checked by
 * direct requests to the services. The loggedIn fixture supplies the account, and the mail fixture
 * supplies e-mailed codes by address and code type.
 */
import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import { expect, pref, test, type Mailbox } from './fixtures.ts';
import { openAccountTab, openScreen, totpCode } from './steps.ts';
import { api, control, world } from './world.ts';

/** The code type of the e-mails of an authenticator change, and of a deletion. */
const AUTHENTICATOR = 4;
const DELETION = 14;


/** Sends the e-mailed code of the page and types it in; the countdown shows afterwards. */
async function sendAndFillEmailCode(page: Page, screen: Locator, mail: Mailbox, email: string, codeType: number): Promise<void> {
  // Counted before the click and passed on as the starting point, so that an older mail is not
  // taken for the new one. When unbinding, the mailbox already holds the code of the binding,
  // which has the same type.
  const before = (await mail.all(email)).length;
  await screen.getByTestId('send-code-button').click();
  const code = await mail.code(email, codeType, before);
  await screen.getByTestId('email-code-input').fill(code);
  await expect(screen.getByTestId('send-code-button')).toContainText('Request again');
}

test.describe('authenticator', () => {
  test('bind with the shown secret, the tab and the wallet import ask for it, then unbind', async ({ page, loggedIn, mail, secrets }) => {
    await openAccountTab(page);
    const sw = page.getByTestId('google-switch');
    await expect(sw).toHaveAttribute('aria-checked', 'false');
    // The click only opens the start page; the switch reads true once the binding has gone
    // through.
    await sw.click();

    const start = page.getByTestId('account-google-start-page');
    await expect(start).toBeVisible();
    // The key comes 400 ms after opening (on the page's clock).
    await page.clock.fastForward(500);
    const keyText = start.getByTestId('google-backup-key-text');
    await expect(keyText).not.toHaveText('');
    const secret = (await keyText.textContent())!;
    // Registered as soon as it is known, before any code is worked out from it.
    secrets.add(secret);
    // A natural width above zero means the QR image has really been decoded. That happens some
    // time after the element appears, hence the poll.
    await expect.poll(() => start.getByTestId('google-qr-image').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    // Empty fields: only the e-mail warning.
    await start.getByTestId('submit-button').click();
    await expect(page.getByText('Please enter the valid Verification Code')).toBeVisible();

    await sendAndFillEmailCode(page, start, mail, loggedIn.email, AUTHENTICATOR);
    // Worked out only after the e-mail has arrived, because a time-based code is current for a
    // short step and waiting for the mail could outlast it.
    await start.getByTestId('google-code-input').fill(await totpCode(secret, secrets));
    await start.getByTestId('submit-button').click();

    await expect(start).toHaveCount(0);
    await expect(sw).toHaveAttribute('aria-checked', 'true');
    expect(await pref(page, 'ZGoogleAuthStatus')).toBe('1');

    // The next wallet import asks for the authenticator's code as well.
    await openScreen(page, 'ImportWalletPage');
    const importPage = page.getByTestId('import-wallet-page');
    await expect(importPage.getByTestId('google-code-input')).toBeVisible();
    // Back to the account tab, whose switch is needed again for the unbinding.
    await importPage.getByTestId('app-bar-back').click();
    await expect(importPage).toHaveCount(0);

    // The service sends one code of a type a minute: move its clock on, and the device's with it.
    const later = Number(((await control('advance', { ms: 61_000 })) as { now: number }).now);
    // The page takes over the time the service reported instead of adding 61 seconds of its own,
    // so both clocks agree.
    await page.clock.setSystemTime(later);

    await sw.click();
    const stop = page.getByTestId('account-google-stop-page');
    await expect(stop).toBeVisible();
    await sendAndFillEmailCode(page, stop, mail, loggedIn.email, AUTHENTICATOR);
    // A code of the next time step: the one used for the binding may still be current.
    await stop.getByTestId('google-code-input').fill(await totpCode(secret, secrets, 1));
    await stop.getByTestId('submit-button').click();
    await expect(stop).toHaveCount(0);
    await expect(sw).toHaveAttribute('aria-checked', 'false');
    // The stored status is a text that goes from 1 back to 0, matching the switch.
    expect(await pref(page, 'ZGoogleAuthStatus')).toBe('0');
  });
});

test.describe('profile', () => {
  test('change the nickname and the gender', async ({ page, loggedIn }) => {
    await openAccountTab(page);
    await page.getByTestId('account-nickname').click();
    const info = page.getByTestId('account-info-page');
    await expect(info).toBeVisible();

    await info.getByTestId('info-row-1').click();
    const dialog = page.getByTestId('nick-dialog');
    // Without its blanks this is a single character. The app has to refuse it and leave the dialog
    // open for another try.
    await dialog.getByTestId('nick-input').fill(' a ');
    await dialog.getByTestId('nick-change').click();
    await expect(page.getByText('Please enter the valid nickname')).toBeVisible();
    await expect(dialog).toBeVisible();
    // Built from the end of the account's openId, which ties the name to this account and keeps it
    // to eight characters at most.
    const nick = `Nk${loggedIn.openId.slice(-6)}`;
    // The blanks around the name must be gone in both the row and the stored preference.
    await dialog.getByTestId('nick-input').fill(`  ${nick}  `);
    await dialog.getByTestId('nick-change').click();
    await expect(dialog).toHaveCount(0);
    await expect(info.getByTestId('info-row-1-value')).toHaveText(nick);
    expect(await pref(page, 'ZNickName')).toBe(nick);

    await info.getByTestId('info-row-2').click();
    await page.getByTestId('gender-sheet-row-1').click();
    await expect(info.getByTestId('info-row-2-value')).toHaveText('Female');
    // The preference holds a code, not the label that the row shows.
    expect(await pref(page, 'ZGender')).toBe('1');

    // The account tab below shows the new nickname.
    await info.getByTestId('app-bar-back').click();
    await expect(page.getByTestId('account-nickname')).toHaveText(nick);
  });

  test('upload a cropped avatar: a square PNG reaches the stand-in and the header shows it', async ({ page, loggedIn }) => {
    // The fixture is requested only for the session it sets up; its value is not needed here.
    void loggedIn;
    // Twice as wide as high, so a square result proves that the picture was cropped.
    const wide = await sharp({ create: { width: 600, height: 300, channels: 3, background: '#3366ff' } }).png().toBuffer();
    await openAccountTab(page);
    await page.getByTestId('account-nickname').click();
    const info = page.getByTestId('account-info-page');
    await info.getByTestId('info-avatar').click();
    // The wait starts before the click that opens the chooser and is awaited after it. Awaiting it
    // here would block the click, and starting it later could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('avatar-sheet-row-1').click();
    await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: wide });

    const crop = page.getByTestId('account-crop-page');
    await expect(crop).toBeVisible();
    await expect(crop.getByTestId('crop-view').locator('img')).toBeVisible();
    await crop.getByTestId('crop-confirm-button').click();
    await expect(crop).toHaveCount(0, { timeout: 15_000 });

    const url = (await pref(page, 'ZHeadUrl'))!;
    expect(url.startsWith(`${world().static}/uploads/`)).toBe(true);
    // Fetched by the test itself, not through the page, and read from the bytes, so format and
    // size are those of the stored file.
    const stored = await sharp(Buffer.from(await (await fetch(url)).arrayBuffer())).metadata();
    expect(stored.format).toBe('png');
    expect(stored.width).toBe(stored.height);
    // The largest square in a 600 x 300 picture has sides of 300, so the crop kept the full height
    // and was not scaled.
    expect(stored.width).toBe(300);

    await info.getByTestId('app-bar-back').click();
    const header = page.getByTestId('account-header');
    await expect(header.getByTestId('image-placeholder')).toHaveCount(0);
    // The same 300 px show that the header has loaded the uploaded picture, not just dropped its
    // placeholder.
    await expect.poll(() => header.locator('img').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(300);
  });
});

test.describe('account deletion', () => {
  test('delete the account, land on the log-in screen; the old session is refused', async ({ page, loggedIn, mail }) => {
    await openAccountTab(page);
    await page.getByTestId('account-set-button').click();
    await page.getByTestId('set-row-3').click();
    const cancel = page.getByTestId('account-cancel-page');
    await expect(cancel).toBeVisible();
    await cancel.getByTestId('cancel-reason-1').click();
    await expect(cancel.getByTestId('cancel-reason-1')).toHaveAttribute('aria-pressed', 'true');
    await cancel.getByTestId('cancel-continue-button').click();

    // No count of earlier mails is needed, as this is the test's first code of the deletion type.
    const code = await mail.code(loggedIn.email, DELETION);
    const screen = page.getByTestId('login-code-page');
    await expect(screen).toBeVisible();
    // Filling in the code is enough: no button is pressed before the success page appears.
    await screen.getByTestId('code-field-input').fill(code);

    const done = page.getByTestId('account-cancel-success');
    await expect(done).toBeVisible({ timeout: 15_000 });
    // Both values must be empty while the success page is still open, before its button is
    // pressed.
    expect(await pref(page, 'ZTokenHead')).toBe('');
    expect(await pref(page, 'ZEmail')).toBe('');
    await done.getByTestId('account-cancel-success-button').click();
    await expect(page.getByTestId('login-email-page')).toBeVisible();
    // Nothing of the old session is left behind the log-in screen.
    await page.evaluate(() => (window as unknown as { __dorvBack: () => void }).__dorvBack());
    // A count of zero is stricter than hidden: a page kept underneath would still be in the
    // document.
    await expect(page.getByTestId('account-page')).toHaveCount(0);
    await expect(page.getByTestId('account-cancel-success')).toHaveCount(0);

    // Sent straight to the account service with the token pair the fixture kept, since the app has
    // cleared its own. The refusal therefore comes from the service and not from the app.
    const reply = await api(world().account, '/user/sendEmailVerifyCode', { codeType: AUTHENTICATOR }, {
      authorization: `${loggedIn.tokenHead} ${loggedIn.token}`,
    });
    expect(reply.code).toBe(4001);
  });
});
