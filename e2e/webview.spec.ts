/**
 * The in-app browser and the wallet bridge on the local world: the sample dapp (served by the stand-in's static
 * host, another origin than the app) reads the account, signs a message and sends a BNB transfer and a token
 * call that land on the local chain, each after the confirmation and the passcode. A copy of the dapp served
 * from the app's own origin gets the bridge injected. Plain http pages get no bridge; other schemes are not
 * loaded in the frame.
 */
import type { FrameLocator, Page } from '@playwright/test';
import { recoverMessageAddress, type Hex } from 'viem';
import { expect, test, type WalletUser } from './fixtures.ts';
import { startApp } from './app.ts';
import { enterPasscode, openWebPage } from './steps.ts';
import { rpc, world } from './world.ts';

/**
 * Each test drives two sides at once: the page inside the frame through a FrameLocator, and the
 * app's own sheet and passcode pad through `page`. `openDapp` starts the app and waits until the
 * dapp reports its account, so a click on a dapp button comes after the bridge has connected.
 * Signatures and hashes are cut out of the text the dapp prints, then checked outside the page, by
 * recovering the signer or asking the chain over `rpc`. Routes and init scripts have to be set up
 * before the page they concern is opened.
 */
const RECIPIENT = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const USDT = '0x55d398326f99059fF775485246999027B3197955';

/**
 * A function and not a constant, so `world()` is read when a test runs and not while the module
 * loads.
 */
const dappUrl = () => `${world().static}/dapp/index.html`;

async function openDapp(page: Page, wallet: WalletUser, url = dappUrl()): Promise<FrameLocator> {
  await startApp(page);
  const frame = await openWebPage(page, url, 'Dorv Demo');
  // The parentheses are escaped because the text becomes a RegExp, and the `i` flag lets the page
  // write the address in another letter case than the fixture does.
  await expect(frame.getByTestId('status')).toHaveText(new RegExp(`Connected: ${wallet.address} \\(chain 56\\)`, 'i'));
  return frame;
}

/**
 * Waits until the transaction is mined and has succeeded. A null receipt counts as an empty status
 * and keeps the poll going; a reverted transaction has status 0x0, so the poll runs into its
 * timeout and the test fails.
 */
async function receipt(hash: string): Promise<{ status: string; from: string; to: string }> {
  let r: { status: string; from: string; to: string } | null = null;
  await expect.poll(async () => (r = await rpc<typeof r>('eth_getTransactionReceipt', [hash]))?.status ?? '').toBe('0x1');
  // The poll stores each reply in `r` and passes only on a reply with a status, so `r` can't be
  // null here.
  return r!;
}

/**
 * Takes the first 0x followed by 64 hex digits. It would also match the start of a longer value
 * such as a signature, so use it only on text that holds a transaction hash. Text without one
 * gives an empty string.
 */
const hashOf = (text: string | null) => /0x[0-9a-f]{64}/i.exec(text ?? '')?.[0] ?? '';

/** The dapp's page without its own copy of the bridge script, served from the app's origin. */
async function serveSameOriginDapp(page: Page, baseURL: string): Promise<string> {
  // Fetched by the test process and not by the browser, so page routes play no part in it.
  const html = await (await fetch(dappUrl())).text();
  // The lazy match runs to the first closing tag that is directly followed by the marker comment,
  // so the dapp's other scripts stay in the page.
  const bare = html.replace(/<script id="dorv-bridge">[\s\S]*?<\/script><!-- \/dorv-bridge -->/, '');
  // `replace` returns the text unchanged when nothing matches. Without this check the page could
  // keep its own copy of the bridge, and the test would pass without any injection.
  expect(bare).not.toContain('dorv-bridge">');
  const url = `${baseURL}/e2e-dapp/index.html`;
  // The route answers this address itself, so no such file has to exist on the app's server. It
  // must be in place before the page is opened.
  await page.route(url, (r) => r.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: bare }));
  return url;
}

test.describe('in-app browser and wallet bridge', () => {
  test('the sample dapp reads the account and signs a message that recovers to the wallet', async ({ page, wallet }) => {
    const frame = await openDapp(page, wallet);
    await expect(page.getByTestId('webview-title')).toHaveText('Dorv Demo');
    await expect(page.getByTestId('webview-progress')).toHaveCSS('height', '0px');

    await frame.getByTestId('connect').click();
    // The closing bracket right after the address means the list holds exactly one account.
    await expect(frame.getByTestId('out')).toHaveText(new RegExp(`Accounts: \\["${wallet.address}"\\]`, 'i'));

    await frame.getByTestId('sign').click();
    const sheet = page.getByTestId('discover-dialog');
    // The sheet names the origin alone, without the path of the page that asked.
    await expect(sheet.getByTestId('discover-origin')).toHaveText(world().static);
    await expect(sheet.getByTestId('discover-message')).toHaveText('Hello from Dorv Demo');
    await sheet.getByTestId('discover-confirm').click();
    await enterPasscode(page, wallet.passcode);
    await expect(frame.getByTestId('out')).toContainText('Signature: 0x');
    // The text is read once, without retrying, so the wait on the line above has to come first.
    const signature = /Signature: (0x[0-9a-f]+)/i.exec((await frame.getByTestId('out').textContent()) ?? '')![1] as Hex;
    // viem returns the address with checksum capitals and `toBe` compares letter case, so the
    // fixture's address must be in checksum form too.
    expect(await recoverMessageAddress({ message: 'Hello from Dorv Demo', signature })).toBe(wallet.address);
  });

  test('a BNB transfer and a token call land on the chain after the confirmation and the passcode', async ({ page, wallet }) => {
    const frame = await openDapp(page, wallet);
    const sheet = page.getByTestId('discover-dialog');

    await frame.getByTestId('send').click();
    await expect(sheet.getByTestId('discover-origin')).toHaveText(world().static);
    await expect(sheet.getByTestId('discover-method')).toHaveText('dappsSignSend');
    await expect(sheet.getByTestId('discover-to')).toContainText(new RegExp(RECIPIENT, 'i'));
    await expect(sheet.getByTestId('discover-amount')).toHaveText('0.001 BNB');
    await sheet.getByTestId('discover-confirm').click();
    await enterPasscode(page, wallet.passcode);
    await expect(frame.getByTestId('out')).toContainText('Sent: 0x');
    const sent = hashOf(await frame.getByTestId('out').textContent());
    const r1 = await receipt(sent);
    expect(r1.from.toLowerCase()).toBe(wallet.address.toLowerCase());
    expect(r1.to.toLowerCase()).toBe(RECIPIENT.toLowerCase());
    // Other tests send to the same address: the transfer's own value is checked, not the balance.
    const tx1 = await rpc<{ value: Hex; input: string }>('eth_getTransactionByHash', [sent]);
    // The sheet showed 0.001 BNB; at 10^18 wei to one BNB that is 10^15 wei.
    expect(BigInt(tx1.value)).toBe(10n ** 15n);
    expect(tx1.input).toBe('0x');

    await frame.getByTestId('transfer').click();
    await expect(sheet.getByTestId('discover-to')).toContainText(new RegExp(USDT, 'i'));
    // A token call moves no BNB itself: the transaction goes to the token contract, and the
    // receiver and the amount are in the call data.
    await expect(sheet.getByTestId('discover-amount')).toHaveText('0 BNB');
    // Four selector bytes, then two 32-byte words. The recipient's 40 hex digits are padded with
    // zeros on the left to 64; 10^18 is de0b6b3a7640000, 15 digits, and gets 49 zeros. The
    // recipient is in lower case because both the sheet's text and the chain's input are compared
    // exactly.
    const data = `0xa9059cbb${RECIPIENT.slice(2).toLowerCase().padStart(64, '0')}${(10n ** 18n).toString(16).padStart(64, '0')}`;
    await expect(sheet.getByTestId('discover-data')).toHaveText(data);
    await sheet.getByTestId('discover-confirm').click();
    await enterPasscode(page, wallet.passcode);
    // `out` may still show the hash of the BNB transfer. Waiting for this other wording keeps
    // `hashOf` from reading the old hash again.
    await expect(frame.getByTestId('out')).toContainText('USDT transfer sent: 0x');
    const called = hashOf(await frame.getByTestId('out').textContent());
    const r2 = await receipt(called);
    expect(r2.to.toLowerCase()).toBe(USDT.toLowerCase());
    const tx = await rpc<{ input: string; from: string }>('eth_getTransactionByHash', [called]);
    expect(tx.input).toBe(data);
    expect(tx.from.toLowerCase()).toBe(wallet.address.toLowerCase());
  });

  test('a send whose reply is lost after the broadcast still gives the page the hash, and the chain moves once', async ({ page, wallet }) => {
    const frame = await openDapp(page, wallet);
    // The count before the send is the baseline: the test asks for exactly one more at the end,
    // whatever the wallet sent earlier.
    const before = await rpc<Hex>('eth_getTransactionCount', [wallet.address, 'latest']);
    // The service broadcasts the transaction, and its reply never reaches the app.
    let posted = 0;
    // `route.fetch` carries out the real request and is awaited first, so the service has handled
    // the send before the abort makes the app see a broken connection. Aborting first would test a
    // send that never went out.
    await page.route(`${world().tx}/wallet/send`, async (route) => {
      posted++;
      await route.fetch();
      await route.abort('connectionreset');
    });
    await frame.getByTestId('send').click();
    const sheet = page.getByTestId('discover-dialog');
    await sheet.getByTestId('discover-confirm').click();
    await enterPasscode(page, wallet.passcode);
    await expect(frame.getByTestId('out')).toContainText('Sent: 0x');
    const hash = hashOf(await frame.getByTestId('out').textContent());
    const r = await receipt(hash);
    expect(r.from.toLowerCase()).toBe(wallet.address.toLowerCase());
    // If the count was 5, it must now be 6. Together with `posted` being 1 this shows that the app
    // neither broadcast a second transaction nor posted the send again.
    expect(BigInt(await rpc<Hex>('eth_getTransactionCount', [wallet.address, 'latest']))).toBe(BigInt(before) + 1n);
    expect(posted).toBe(1);
    // The lost reply must leave no trace on the screen: neither a loading overlay nor a warning.
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await expect(page.getByTestId('warn-bar')).toHaveCount(0);
  });

  test('a cancelled confirmation answers the page with an error and sends nothing', async ({ page, wallet }) => {
    const frame = await openDapp(page, wallet);
    const nonce = await rpc<Hex>('eth_getTransactionCount', [wallet.address, 'latest']);
    await frame.getByTestId('send').click();
    const sheet = page.getByTestId('discover-dialog');
    await sheet.getByTestId('discover-cancel').click();
    await expect(sheet).toHaveCount(0);
    // The anchors make this the whole text of `out`, so no hash can stand beside the error. The
    // wording of the reason is left open; the code is not.
    await expect(frame.getByTestId('out')).toHaveText(/^Sending refused: .*\(code 4001\)$/);
    await expect(page.getByTestId('password-dialog')).toHaveCount(0);
    // The close icon refuses a message signature the same way.
    await frame.getByTestId('sign').click();
    await sheet.getByTestId('discover-close').click();
    await expect(frame.getByTestId('out')).toHaveText(/^Signing refused: .*\(code 4001\)$/);
    // Both counts are hex strings from the same call, so equal strings mean an equal number of
    // transactions.
    expect(await rpc<Hex>('eth_getTransactionCount', [wallet.address, 'latest'])).toBe(nonce);
  });

  test('a page of the app\'s own origin gets the bridge injected and signs through it', async ({ page, wallet, baseURL }) => {
    // The route has to exist before `openDapp` loads the address.
    const url = await serveSameOriginDapp(page, baseURL!);
    const frame = await openDapp(page, wallet, url);
    await frame.getByTestId('sign').click();
    const sheet = page.getByTestId('discover-dialog');
    // `baseURL` may carry a path or a trailing slash, so it is cut down to its origin before the
    // comparison.
    await expect(sheet.getByTestId('discover-origin')).toHaveText(new URL(baseURL!).origin);
    await sheet.getByTestId('discover-confirm').click();
    await enterPasscode(page, wallet.passcode);
    await expect(frame.getByTestId('out')).toContainText('Signature: 0x');
    const sig = /Signature: (0x[0-9a-f]+)/i.exec((await frame.getByTestId('out').textContent()) ?? '')![1] as Hex;
    expect(await recoverMessageAddress({ message: 'Hello from Dorv Demo', signature: sig })).toBe(wallet.address);
  });

  test('a plain http page gets no bridge: no account object and no answer to its messages', async ({ page, wallet }) => {
    // This page keeps its own copy of the bridge script, which is why it does find a wallet. What
    // it lacks is the account, which has to come from the app.
    const html = await (await fetch(dappUrl())).text();
    const plain = 'http://plain.dorv.test/dapp/index.html';
    await page.route(plain, (r) => r.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }));
    await startApp(page);
    const http = await openWebPage(page, plain);
    await expect(http.getByTestId('status')).toHaveText('Wallet found, no account.');
    // A reload must not hand over the account either.
    await page.getByTestId('webview-refresh').click();
    await expect(http.getByTestId('status')).toHaveText('Wallet found, no account.');
    const post = (f: FrameLocator) =>
      f.locator('body').evaluate(() => {
        // `??=` keeps a list that is already there. The listener is added before the message is
        // posted, so even an immediate answer is recorded.
        const got: unknown[] = ((window as unknown as { got?: unknown[] }).got ??= []);
        window.addEventListener('message', (e) => got.push(e.data));
        // A request the bridge answers at once, with an error and no sheet (its recipient is no address).
        parent.postMessage({ type: '__JSHOST', text: JSON.stringify({ id: 'probe', chain: 'BNB', method: 'dappsSign', data: { to: 'nobody' } }) }, '*');
      });
    const received = (f: FrameLocator) => f.locator('body').evaluate(() => (window as unknown as { got?: { type?: string }[] }).got ?? []);
    await post(http);
    expect(await http.locator('body').evaluate(() => (window as unknown as { dorv?: unknown }).dorv ?? null)).toBeNull();

    // The same message from the local dapp, sent after it, is answered; by then the http page has had none.
    const dapp = await openWebPage(page, dappUrl());
    await expect(dapp.getByTestId('status')).toHaveText(new RegExp(`Connected: ${wallet.address}`, 'i'));
    await post(dapp);
    await expect.poll(async () => (await received(dapp)).filter((m) => m.type === '__jMessage').length).toBe(1);
    // The first browser page (under the second) holds the http page.
    const under = page.frameLocator('[data-testid="webview-frame"]').first();
    // Makes sure this is the http page. The empty list expected next would prove nothing if it
    // came from another frame.
    expect(await under.locator('body').evaluate(() => location.href)).toBe(plain);
    expect((await received(under)).filter((m) => m.type === '__jMessage' || m.type === 'dorv')).toEqual([]);
  });

  test('mailto and other schemes are not loaded in the frame; the app\'s own pages ask first', async ({ page, wallet, baseURL }) => {
    // Init scripts run before the page's own scripts on every load, so this must come before the
    // app starts. They run in frames too, each with its own list; `opened` below reads the one of
    // the app's window.
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      window.open = ((u?: string | URL) => {
        opened.push(String(u));
        return null;
      }) as typeof window.open;
    });
    const opened = () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);

    // Another origin: the sandbox keeps the link from going anywhere.
    const frame = await openDapp(page, wallet);
    await frame.getByTestId('mail-link').click();
    await frame.getByTestId('tel-link').click();
    await expect(frame.getByTestId('status')).toBeVisible();
    await expect(page.getByTestId('webview-open-app')).toHaveCount(0);
    expect(await frame.locator('body').evaluate(() => location.href)).toBe(dappUrl());
    // The first browser page is closed so that the locators below find only the second one.
    await page.getByTestId('webview-close').click();
    await expect(page.getByTestId('common-webview-page')).toHaveCount(0);

    // The app's own origin: the link is caught and handed on only after the user agrees.
    const url = await serveSameOriginDapp(page, baseURL!);
    const same = await openWebPage(page, url);
    await expect(same.getByTestId('status')).toHaveText(new RegExp(`Connected: ${wallet.address}`, 'i'));
    await same.getByTestId('mail-link').click();
    const ask = page.getByTestId('webview-open-app');
    await expect(ask.getByTestId('webview-open-app-url')).toHaveText('mailto:help@dorv.test');
    await ask.getByTestId('webview-open-app-cancel').click();
    await expect(ask).toHaveCount(0);
    // Cancelling must open nothing. It also leaves the list empty, so the single entry expected
    // after the confirmation comes from the second click.
    expect(await opened()).toEqual([]);
    await same.getByTestId('mail-link').click();
    await ask.getByTestId('webview-open-app-confirm').click();
    await expect.poll(opened).toEqual(['mailto:help@dorv.test']);
    expect(await same.locator('body').evaluate(() => location.href)).toBe(url);
  });

  test('back goes through the page history first, then closes; a javascript: address never loads', async ({ page }) => {
    await startApp(page);
    const frame = await openWebPage(page, `${world().static}/terms/index.html`, 'Terms');
    await expect(frame.locator('h1')).toHaveText('Terms of Service');
    // Navigating from inside the frame adds a history entry, which is what the first back has to
    // use up. `void` keeps the assigned address from being returned.
    await frame.locator('body').evaluate((_b, next) => void (location.href = next), `${world().static}/privacy/index.html`);
    await expect(frame.locator('h1')).toHaveText('Privacy Policy');
    await page.evaluate(() => (window as unknown as { __dorvBack(): void }).__dorvBack());
    await expect(frame.locator('h1')).toHaveText('Terms of Service');
    // The frame is back on its first page with no history left to go through, so the same kind of
    // step now closes the browser.
    await page.getByTestId('webview-back').click();
    await expect(page.getByTestId('common-webview-page')).toHaveCount(0);

    await page.evaluate(() => {
      // Set to 0 first, so the check at the end can tell a script that never ran from a value that
      // was never set.
      (window as unknown as { hit: number }).hit = 0;
    });
    await page.evaluate(() => (window as unknown as { __dorvOpenWebPage(u: string): void }).__dorvOpenWebPage('javascript:window.top.hit=1'));
    await expect(page.getByTestId('common-webview-page')).toBeVisible();
    // The browser page does open, but without a frame, so there is nothing the script could run
    // in.
    await expect(page.getByTestId('webview-frame')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { hit: number }).hit)).toBe(0);
  });

  test('share hands on the address without the token; refresh keeps the page', async ({ page }) => {
    await page.addInitScript(() => {
      const shared: string[] = [];
      (window as unknown as { shared: string[] }).shared = shared;
      // Replaces the system's share function with one that records the text and resolves, as if
      // the user had shared it.
      Object.defineProperty(navigator, 'share', { configurable: true, value: async (d: { text?: string }) => void shared.push(d.text ?? '') });
    });
    await startApp(page);
    // A made-up token: the page's address carries it in the mini-app form.
    const frame = await openWebPage(page, `${world().static}/terms/index.html?token=not-a-session-token`, 'Mini');
    await expect(frame.locator('h1')).toHaveText('Terms of Service');
    await page.getByTestId('webview-share').click();
    // The expected address has no query at all, so the token's name is gone as well as its value.
    await expect.poll(() => page.evaluate(() => (window as unknown as { shared: string[] }).shared)).toEqual([`${world().static}/terms/index.html`]);
    await page.getByTestId('webview-refresh').click();
    await expect(frame.locator('h1')).toHaveText('Terms of Service');
    // The title given when the page was opened must survive the reload.
    await expect(page.getByTestId('webview-title')).toHaveText('Mini');
  });
});
