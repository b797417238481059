/*
 * Drives the app's gallery page in a browser and checks the shared pieces it can raise: status
 * views, bars, the loading overlay, back handling and the result sheet. Every test starts with
 * openGallery, then presses buttons on the gallery or on the page pushed from it, and asserts both
 * what appears and what is gone. Entries stack up in the order they were opened, so the order of
 * clicks decides what a back press or OK closes. Timeouts are passed by running the page's clock
 * forward, not by sleeping.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { openApp } from './app.ts';
import { expectAssetImages } from './assets.ts';

/**
 * 32 repeats of "ab" give 64 hex digits, the length of a transaction hash. The link on the
 * gallery's sheet is compared with this value exactly, so the two must stay the same.
 */
const HASH = `0x${'ab'.repeat(32)}`;

async function openGallery(page: Page) {
  await openApp(page, '/?gallery=1');
  await expect(page.getByTestId('gallery')).toBeVisible();
}

test('the gallery shows every shared piece', async ({ page }) => {
  await openGallery(page);
  await expect(page.getByTestId('app-bar').getByText('UI kit')).toBeVisible();
  await expect(page.getByText('Failed to connect the network')).toBeVisible();
  await expect(page.getByText('The system is under maintenance')).toBeVisible();
  await expect(page.getByText('Sorry, there is no data at present')).toBeVisible();
  // the missing image keeps its placeholder
  await expect(page.getByTestId('network-image').nth(1).getByTestId('image-placeholder')).toBeVisible();
  // the status pictures, the placeholder and the back button are the app's own files
  expect(await expectAssetImages(page)).toEqual(
    expect.arrayContaining(['common_back.png', 'error_network.png', 'error_system.png', 'error_empty.png', 'common_placeholder_token.png']),
  );
  await page.screenshot({ path: 'test-results/ui-kit-gallery.png', fullPage: true });
});

test('tips and warning bars show their texts and go away', async ({ page }) => {
  await openGallery(page);
  await page.getByTestId('g-tips').click();
  await expect(page.getByTestId('tips-bar')).toHaveText('Copied to clipboard');
  // Wait for the entering class to go, so the screenshot shows the bar at rest and not halfway
  // through its slide.
  await expect(page.locator('.nav-bar.nav-entering')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/ui-kit-tips-bar.png' });
  await page.getByTestId('g-warn').click();
  await expect(page.getByTestId('warn-bar')).toHaveText('Failed to connect the network');
  // both bars are up at once; each leaves on its own after its 2 s and the 1 s slide
  await expect(page.getByTestId('tips-bar')).toBeVisible();
  // 2 s on show plus 1 s of slide is 3 s; the extra 0.5 s is margin. The tips bar came up first,
  // so the same run covers it too.
  await page.clock.runFor(3_500);
  await expect(page.getByTestId('tips-bar')).toHaveCount(0);
  await expect(page.getByTestId('warn-bar')).toHaveCount(0);
  await expect(page.getByTestId('gallery')).toBeVisible();
});

test('the loading overlay blocks taps and hides', async ({ page }) => {
  await openGallery(page);
  const taps = page.getByTestId('g-taps');
  // Measured before the overlay is up, because the blocked tap below is aimed at these
  // coordinates.
  const box = (await taps.boundingBox())!;
  await page.getByTestId('g-loading').click();
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  // A raw mouse click lands on whatever is on top. A locator click would wait for the covered
  // button to become clickable and time out instead.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(taps).toHaveText('Taps: 0');
  await page.clock.runFor(2_500);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  // This tap must count, which proves that the 0 above came from the overlay and not from a dead
  // button.
  await taps.click();
  await expect(taps).toHaveText('Taps: 1');
});

test('the back button closes the top entry first', async ({ page }) => {
  await openGallery(page);
  await page.getByTestId('g-page').click();
  await expect(page.getByTestId('gallery-demo')).toBeVisible();
  await expect(page.getByTestId('gallery')).toBeHidden();
  await page.getByTestId('d-tips').click();
  await expect(page.getByTestId('tips-bar')).toBeVisible();
  await page.getByTestId('d-dialog').click();
  await expect(page.getByTestId('demo-dialog')).toBeVisible();

  // The stack is now page, tips bar, dialog. Each back press may remove just the top one, so the
  // checks after it also look for the entries that must survive.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('demo-dialog')).toHaveCount(0);
  await expect(page.getByTestId('tips-bar')).toBeVisible();
  await expect(page.getByTestId('gallery-demo')).toBeVisible();

  await page.keyboard.press('Escape');
  await expect(page.getByTestId('tips-bar')).toHaveCount(0);
  await expect(page.getByTestId('gallery-demo')).toBeVisible();

  // the test hook runs the same handler as the hardware button
  await page.evaluate(() => (window as unknown as { __dorvBack: () => void }).__dorvBack());
  await expect(page.getByTestId('gallery-demo')).toHaveCount(0);
  await expect(page.getByTestId('gallery')).toBeVisible();

  // a page closed with a result hands it to the pusher
  await page.getByTestId('g-page').click();
  await page.getByTestId('d-back').click();
  await expect(page.getByTestId('g-last-result')).toHaveText('ok');
});

test('the result sheet opens the explorer page over https', async ({ page, context }) => {
  const opened: string[] = [];
  // Routed on the context because the explorer opens in a new tab, whose first request a route on
  // the page would miss. It must be in place before the link is pressed.
  await context.route('https://bscscan.com/**', (route) => {
    opened.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<title>tx</title>' });
  });
  await openGallery(page);
  await page.getByTestId('g-result2').click();
  const sheet = page.getByTestId('result-dialog');
  await expect(sheet.getByText('Request Submitted')).toBeVisible();
  await expect(sheet.getByText('Status')).toBeVisible();
  await expect(page.locator('.nav-sheet.nav-entering')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/ui-kit-result-sheet.png' });
  // a tap on the barrier does not close it
  await page.mouse.click(180, 60);
  await expect(sheet).toBeVisible();

  // Start listening before the click; otherwise the popup could open before anyone waits for it.
  const popup = page.waitForEvent('popup');
  await sheet.getByText('View on bscscan').click();
  const tab = await popup;
  expect(tab.url()).toBe(`https://bscscan.com/tx/${HASH}`);
  expect(new URL(tab.url()).protocol).toBe('https:');
  await tab.close();
  // Comparing the whole list also fails on a second request, so one tap must load the explorer
  // exactly once.
  expect(opened).toEqual([`https://bscscan.com/tx/${HASH}`]);
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('gallery')).toBeVisible();
});

test('OK on the sheet of a pushed page closes the sheet and the two routes below it', async ({ page }) => {
  await openGallery(page);
  await page.getByTestId('g-page').click();
  await page.getByTestId('d-result').click();
  await page.getByTestId('result-dialog').getByText('OK').click();
  await expect(page.getByTestId('first-screen')).toBeVisible();
  // A count of zero is stricter than hidden: the gallery must have left the DOM, not just be
  // covered by another page.
  await expect(page.getByTestId('gallery')).toHaveCount(0);
});
