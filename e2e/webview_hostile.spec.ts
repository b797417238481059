/**
 * The wallet bridge against a hostile page of the local world (devnet/static/hostile/): names every object
 * inherits, recipients and amounts that do not read exactly, floods of requests, a 16 MB message, long call
 * data, asking for the address, frames of other origins, and requests left behind by a page that was closed,
 * navigated away or whose session ended. None of it gets a sheet it should not, a signature, the address or a
 * screen the user cannot leave.
 */
import type { Frame, Page, Route } from '@playwright/test';
import type { Hex } from 'viem';
import { expect, test, type WalletUser } from './fixtures.ts';
import { countRequests, startApp, stubService } from './app.ts';
import { rpc, world } from './world.ts';
import { openWebPage } from './steps.ts';

interface Seen {
  answers: { id: string; error: string; result: string }[];
  dorv: unknown[];
}

const hostileUrl = () => `${world().static}/hostile/index.html`;

/** A page of another origin that the bridge also serves (the market stand-in's origin), made up for this page. */
const OTHER_PAGE = `<!doctype html><meta charset="utf-8"><script>
  window.seen = { answers: [], dorv: [] };
  addEventListener('message', function (e) {
    var m = e.data || {};
    if (m.type === '__jMessage') seen.answers.push(m);
    if (m.type === 'dorv') seen.dorv.push(m.dorv);
  });
  function ask(target) {
    ['getAccounts', 'dappsSign', 'dappsSignMessage'].forEach(function (method, i) {
      target.postMessage({ type: '__JSHOST', text: JSON.stringify({ id: 'other-' + i, chain: 'BNB', method: method,
        data: { to: '0x70997970C51812dc3A010C7d01b50e0d17dc79C8', message: 'from another origin' } }) }, '*');
    });
  }
  ask(window.parent);
  if (window.top !== window.parent) ask(window.top);
</script><p data-testid="other">other origin</p>`;

async function serveOtherOrigin(page: Page): Promise<string> {
  const url = `${world().market}/hostile/other.html`;
  await page.route(url, (r) => r.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: OTHER_PAGE }));
  return url;
}

/** Opens the hostile page in the in-app browser and gives its frame. */
async function openHostile(page: Page, wallet: WalletUser): Promise<Frame> {
  await startApp(page);
  await openWebPage(page, hostileUrl());
  let frame: Frame | undefined;
  await expect.poll(() => (frame = page.frames().find((f) => f.url() === hostileUrl())) !== undefined).toBe(true);
  // The page is the first origin: it is given the account object, and only it.
  await expect.poll(() => seen(frame!).then((s) => s.dorv.length)).toBeGreaterThan(0);
  expect(JSON.stringify((await seen(frame!)).dorv[0])).toContain(wallet.address);
  return frame!;
}

const seen = (frame: Frame): Promise<Seen> => frame.evaluate(() => (window as unknown as { seen: Seen }).seen);
const attack = (frame: Frame, name: string, ...args: unknown[]) =>
  frame.evaluate(([n, a]) => (window as unknown as { attacks: Record<string, (...x: unknown[]) => unknown> }).attacks[n as string](...(a as unknown[])), [name, args] as const);

/** Holds the page's fee requests until `release` is called; the request then goes on to the stand-in. */
async function holdFees(page: Page): Promise<{ release(): void; count(): number }> {
  let open!: () => void;
  const gate = new Promise<void>((r) => (open = r));
  let n = 0;
  await page.route(`${world().tx}/wallet/fees`, async (route: Route) => {
    n++;
    await gate;
    await route.continue().catch(() => undefined);
  });
  return { release: () => open(), count: () => n };
}

test.describe('the wallet bridge against a hostile page', () => {
  test('inherited names, loose recipients and amounts, and asking for the address get no sheet, no signature and no address', async ({ page, wallet }) => {
    const fees = countRequests(page, 'tx', '/wallet/fees');
    const frame = await openHostile(page, wallet);
    const nonce = await rpc<Hex>('eth_getTransactionCount', [wallet.address, 'latest']);

    await attack(frame, 'inherited');
    await attack(frame, 'address');
    await attack(frame, 'recipients');
    // Each loose request is refused at once with an error, before any fee request.
    const refused = ['token-0', 'token-1', 'token-2', 'to-blank', 'to-trailing', 'amount-fraction', 'amount-blank', 'amount-two', 'data-odd'];
    await expect.poll(async () => (await seen(frame)).answers.map((a) => a.id).sort()).toEqual([...refused].sort());
    const { answers } = await seen(frame);
    expect(answers.every((a) => a.error !== '' && a.result === '')).toBe(true);
    // Inherited names and the address methods get no answer at all: nothing carries the address.
    expect(JSON.stringify(answers).toLowerCase()).not.toContain(wallet.address.toLowerCase());
    expect(fees()).toBe(0);
    await expect(page.getByTestId('discover-dialog')).toHaveCount(0);
    await expect(page.getByTestId('password-dialog')).toHaveCount(0);

    // The app still answers this page at once: a real request after the flood gets its sheet.
    await attack(frame, 'exponent');
    const sheet = page.getByTestId('discover-dialog');
    // Shown exactly as written, and that is what would be signed.
    await expect(sheet.getByTestId('discover-amount')).toHaveText('9.999999999999999999 BNB');
    await sheet.getByTestId('discover-cancel').click();
    await expect(sheet).toHaveCount(0);
    await expect.poll(async () => (await seen(frame)).answers.find((a) => a.id === 'exponent')?.error ?? '').not.toBe('');
    expect(await rpc<Hex>('eth_getTransactionCount', [wallet.address, 'latest'])).toBe(nonce);
  });

  test('a flood of requests shows one sheet at a time, the rest are answered at once, and the browser can be left', async ({ page, wallet }) => {
    const fees = countRequests(page, 'tx', '/wallet/fees');
    const frame = await openHostile(page, wallet);
    await attack(frame, 'flood', 30);
    const sheet = page.getByTestId('discover-dialog');
    await expect(sheet).toHaveCount(1);
    // All but the one on the sheet and three waiting are answered at once, without a fee request.
    await expect.poll(async () => (await seen(frame)).answers.filter((a) => a.error !== '').length).toBe(26);
    expect(fees()).toBe(1);
    // Four cancels at most, and the browser's own bar is free again.
    for (let i = 0; i < 4; i++) {
      await expect(sheet).toHaveCount(1);
      const current = await sheet.elementHandle();
      await sheet.getByTestId('discover-cancel').click();
      // The cancelled sheet leaves before the next one is counted (it stays in the page while it slides out).
      await expect.poll(() => current!.evaluate((e) => e.isConnected)).toBe(false);
      await expect.poll(async () => (await seen(frame)).answers.length).toBe(27 + i);
    }
    await expect(sheet).toHaveCount(0);
    await expect.poll(async () => (await seen(frame)).answers.length).toBe(30);
    expect((await seen(frame)).answers.every((a) => a.result === '')).toBe(true);
    await page.getByTestId('webview-close').click();
    await expect(page.getByTestId('common-webview-page')).toHaveCount(0);
    await expect(page.getByTestId('home-page')).toBeVisible();
  });

  test('a 16 MB message is dropped unread; long call data is shown cut and labelled', async ({ page, wallet }) => {
    const fees = countRequests(page, 'tx', '/wallet/fees');
    const frame = await openHostile(page, wallet);
    await attack(frame, 'huge');
    await attack(frame, 'longData');
    const sheet = page.getByTestId('discover-dialog');
    // The next request is served at once, and only it.
    await expect(sheet.getByTestId('discover-data-cut')).toHaveText('First 100 of 20000 bytes shown');
    expect(((await sheet.getByTestId('discover-data').textContent()) ?? '').length).toBeLessThan(400);
    expect(fees()).toBe(1);
    await sheet.getByTestId('discover-close').click();
    await expect(sheet).toHaveCount(0);
    await expect.poll(async () => (await seen(frame)).answers.map((a) => a.id)).toEqual(['long-data']);
  });

  test('frames and pages of another origin get neither answers nor the account object', async ({ page, wallet }) => {
    const other = await serveOtherOrigin(page);
    const fees = countRequests(page, 'tx', '/wallet/fees');
    const frame = await openHostile(page, wallet);
    // A frame inside the page posts to the app itself.
    await attack(frame, 'subFrame', other);
    let sub: Frame | undefined;
    await expect.poll(() => (sub = page.frames().find((f) => f.url() === other)) !== undefined).toBe(true);
    await expect.poll(() => sub!.evaluate(() => document.readyState)).toBe('complete');
    await expect(page.getByTestId('discover-dialog')).toHaveCount(0);
    expect(await sub!.evaluate(() => (window as unknown as { seen: Seen }).seen)).toEqual({ answers: [], dorv: [] });

    // The hostile page leaves for that origin in the browser's own frame.
    await attack(frame, 'leave', other).catch(() => undefined);
    let top: Frame | undefined;
    await expect.poll(() => (top = page.frames().find((f) => f.url() === other && f.parentFrame() === page.mainFrame())) !== undefined).toBe(true);
    await expect.poll(() => top!.evaluate(() => document.readyState)).toBe('complete');
    // Its requests are not heard, and the account object given after the load is not posted to it.
    await expect(page.getByTestId('discover-dialog')).toHaveCount(0);
    expect(await top!.evaluate(() => (window as unknown as { seen: Seen }).seen)).toEqual({ answers: [], dorv: [] });
    expect(fees()).toBe(0);
  });

  test.describe('requests end with the page that sent them', () => {
    test('closing the browser answers them and no sheet comes after', async ({ page, wallet }) => {
      const frame = await openHostile(page, wallet);
      const fees = await holdFees(page);
      await attack(frame, 'flood', 3);
      await expect.poll(() => fees.count()).toBe(1);
      // The phone's back button, pressed until the browser is gone (the loading overlay covers its close button).
      const browser = page.getByTestId('common-webview-page');
      for (let i = 0; i < 4 && (await browser.count()) > 0; i++) {
        await page.evaluate(() => (window as unknown as { __dorvBack(): void }).__dorvBack());
      }
      await expect(browser).toHaveCount(0);
      fees.release();
      await expect(page.getByTestId('home-page')).toBeVisible();
      // The held fee reply comes back: still no sheet, no pad, no overlay left up.
      await page.waitForResponse(`${world().tx}/wallet/fees`).catch(() => undefined);
      await expect(page.getByTestId('discover-dialog')).toHaveCount(0);
      await expect(page.getByTestId('password-dialog')).toHaveCount(0);
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
      expect(fees.count()).toBe(1);
    });

    test('the frame leaving the page shows none of its sheets', async ({ page, wallet }) => {
      const frame = await openHostile(page, wallet);
      const fees = await holdFees(page);
      await attack(frame, 'flood', 3);
      await expect.poll(() => fees.count()).toBe(1);
      await attack(frame, 'leave', `${world().static}/dapp/index.html`).catch(() => undefined);
      const dapp = page.frameLocator('[data-testid="webview-frame"]').last();
      await expect(dapp.getByTestId('status')).toContainText('Connected');
      fees.release();
      await page.waitForResponse(`${world().tx}/wallet/fees`).catch(() => undefined);
      await expect(page.getByTestId('discover-dialog')).toHaveCount(0);
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
      expect(fees.count()).toBe(1);
      // The page now shown is served as usual.
      await dapp.getByTestId('sign').click();
      await expect(page.getByTestId('discover-dialog').getByTestId('discover-message')).toHaveText('Hello from Dorv Demo');
    });

    test('the session ending shows none of them over the log-in screen', async ({ page, wallet }) => {
      const frame = await openHostile(page, wallet);
      const fees = countRequests(page, 'tx', '/wallet/fees');
      await stubService(page, 'tx', '/wallet/fees', { code: 4001, message: 'Login expired' });
      await attack(frame, 'flood', 4);
      await expect(page.getByTestId('login-email-page')).toBeVisible({ timeout: 15_000 });
      await expect(page.getByTestId('discover-dialog')).toHaveCount(0);
      await expect(page.getByTestId('password-dialog')).toHaveCount(0);
      await expect(page.getByTestId('common-webview-page')).toHaveCount(0);
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
      expect(fees()).toBe(1);
    });
  });
});
