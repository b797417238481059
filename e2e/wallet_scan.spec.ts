/**
 * The send page's scanner with a camera that shows a QR code (chromium's fake video capture, the "camera"
 * project of playwright.config.ts).
 */
import type { Page } from '@playwright/test';
import { startApp } from './app.ts';
import { SCANNED_ADDRESS } from './fake_camera.ts';
import { expect, test } from './fixtures.ts';

/** The app started, the wallet tab turned to its Chain side and the send page opened from it. */
async function openSendPage(page: Page): Promise<void> {
  await startApp(page);
  const tab = page.getByTestId('contain-tab-2');
  if (await tab.count()) await tab.click();
  const walletPage = page.getByTestId('wallet-page').last();
  await walletPage.getByTestId('wallet-tab-1').click();
  await walletPage.getByTestId('chain-send-button').click();
}

test('a QR code in front of the camera fills the recipient once', async ({ page, wallet }) => {
  void wallet;
  await openSendPage(page);
  const send = page.getByTestId('send-page');
  const recipient = send.getByTestId('send-recipient');
  await expect(recipient).toHaveValue('');

  // The scanner may read the code before a look at it: watch for it to appear.
  await page.evaluate(() => {
    const w = window as unknown as { scanSeen?: boolean };
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="wallet-scan-page"]')) w.scanSeen = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  await send.getByTestId('send-scan-button').click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { scanSeen?: boolean }).scanSeen === true)).toBe(true);
  // The page closes on the first code; the recipient follows 500 ms later.
  await expect(page.getByTestId('wallet-scan-page')).toHaveCount(0, { timeout: 15_000 });
  await page.clock.runFor(600);
  await expect(recipient).toHaveValue(SCANNED_ADDRESS);

  // No second code arrives later: an emptied field stays empty.
  await recipient.fill('');
  await page.clock.runFor(3_000);
  await expect(recipient).toHaveValue('');
});

test('a refused camera shows "No Camera Available"', async ({ page, context, wallet }) => {
  void wallet;
  await context.clearPermissions();
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { getUserMedia: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
    });
  });
  await openSendPage(page);
  await page.getByTestId('send-page').getByTestId('send-scan-button').click();
  const scan = page.getByTestId('wallet-scan-page');
  await expect(scan).toHaveAttribute('data-view', 'none');
  await expect(scan.getByTestId('scan-no-camera')).toHaveText('No Camera Available');
  // The scanner's page for the screen gallery (see gallery_screens.spec.ts): the live view cannot be saved still.
  await page.screenshot({ path: 'test-results/screens/26-scan-no-camera.png', animations: 'disabled' });
});
