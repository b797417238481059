/**
 * The page-side provider as a real dapp library drives it: a page built on viem's clients over window.ethereum
 * (bundled here, before the tests), in the in-app browser against the local world, through the app's sheet and
 * passcode pad. The page of another origin is served by the stand-in's static host and carries the bridge
 * script itself; the page of the app's own origin carries none and must find the provider as its scripts start.
 */
import type { FrameLocator, Page } from '@playwright/test';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { keccak256, recoverMessageAddress, toHex, verifyMessage, type Hex } from 'viem';
import { buildBridgeScript, buildClassicScript } from '../bridge/build.ts';
import { startApp, stubService } from './app.ts';
import { expect, test, type WalletUser } from './fixtures.ts';
import type { Dapp, Outcome } from './pages/viem_dapp.ts';
import { enterPasscode, openWebPage } from './steps.ts';
import { rpc, world } from './world.ts';

/**
 * Bundles the bridge and a viem client into one HTML page, writes it where the static host serves
 * it, and drives it through the `dapp` object on its window. `beforeAll` fills `crossUrl` and
 * `bareHtml`, which the tests read, and `afterAll` removes the folder again. A call that needs the
 * user is started without awaiting it; the test then works the sheet and the pad, and only
 * afterwards awaits the outcome and unwraps it with `ok`. Signatures are checked with viem in the
 * test process and sends over `rpc`, apart from what the page reports.
 */
const RECIPIENT = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const PAGES = resolve(import.meta.dirname, '..', 'devnet', 'static', 'e2e-pages');
/**
 * Playwright runs these hooks once in each worker process. The process id keeps the folders apart,
 * so one worker's clean-up can't delete a page another is still using.
 */
const FOLDER = `viem-${process.pid}`;

/** The page of another origin (the static host's) and the page's text without the bridge. */
let crossUrl = '';
let bareHtml = '';

/**
 * An HTML parser ends a script element at the first `</script`, even inside a JavaScript string.
 * Throwing here stops the run with a clear reason instead of serving a page with half a script.
 */
function classic(script: string): string {
  if (script.includes('</script')) throw new Error('the script would end its element early');
  return `<script>${script}</script>`;
}

test.beforeAll(async () => {
  const [bridge, dapp] = await Promise.all([buildBridgeScript(), buildClassicScript(join(import.meta.dirname, 'pages', 'viem_dapp.ts'), 'viemDapp', true)]);
  // Classic scripts run in document order, so the bridge stands before the dapp and its provider
  // exists when the dapp starts. With an empty tag the dapp is the first script, and the provider
  // has to come from the app.
  const html = (bridgeTag: string) =>
    `<!doctype html><html><head><meta charset="utf-8"><title>viem dapp</title>${bridgeTag}${classic(dapp)}</head>` +
    '<body><p data-testid="ready">viem dapp</p></body></html>';
  mkdirSync(join(PAGES, FOLDER), { recursive: true });
  writeFileSync(join(PAGES, FOLDER, 'index.html'), html(classic(bridge)));
  crossUrl = `${world().static}/e2e-pages/${FOLDER}/index.html`;
  bareHtml = html('');
});

test.afterAll(() => {
  // `force` keeps the clean-up from failing when the folder was never made, for example after a
  // failed build.
  rmSync(join(PAGES, FOLDER), { recursive: true, force: true });
});

/** Calls the page's dapp; resolves when the call ends (after the sheet and the pad, for signing). */
function call<K extends keyof Dapp>(frame: FrameLocator, method: K, ...args: unknown[]): Promise<Outcome<unknown>> {
  // `evaluate` takes a single argument, so the method's name and its arguments travel as a pair
  // and are spread inside the page. It also waits for the promise the method returns.
  return frame.locator('html').evaluate(
    (_el, [m, a]) => (window as unknown as { dapp: Record<string, (...x: unknown[]) => unknown> }).dapp[m as string](...(a as unknown[])),
    [method, args] as const,
  ) as Promise<Outcome<unknown>>;
}

/**
 * The default address is read at each call and not at load time, so it is the one `beforeAll` has
 * set.
 */
async function openDapp(page: Page, url = crossUrl): Promise<FrameLocator> {
  await startApp(page);
  const frame = await openWebPage(page, url, 'viem dapp');
  await expect(frame.getByTestId('ready')).toBeVisible();
  return frame;
}

/** Confirms what the sheet shows and enters the passcode. */
async function confirm(page: Page, wallet: WalletUser): Promise<void> {
  await page.getByTestId('discover-dialog').getByTestId('discover-confirm').click();
  await enterPasscode(page, wallet.passcode);
}

/**
 * Matching the whole outcome first makes a failure print the error's code and name. The type `T`
 * is the caller's claim and is not checked here.
 */
const ok = <T>(o: Outcome<unknown>): T => {
  expect(o).toMatchObject({ ok: true });
  return (o as { value: T }).value;
};

test.describe('a viem dapp over the provider', () => {
  test('in a frame of another origin: the accounts asked for at start-up, chain 56, text and UTF-8 signatures by the wallet', async ({ page, wallet }) => {
    const frame = await openDapp(page);
    const me = wallet.address.toLowerCase();
    // Asked before the account object reached the frame: answered once it came, and accountsChanged told of it.
    expect((ok<string[]>(await call(frame, 'startAccounts'))).map((a) => a.toLowerCase())).toEqual([me]);
    // This method returns a plain list of events and no outcome, hence the cast instead of `ok`.
    // The last event counts; with no events `at(-1)` is undefined and the check fails.
    expect(((await call(frame, 'accountsChanged')) as unknown as string[][]).at(-1)?.map((a) => a.toLowerCase())).toEqual([me]);
    expect(ok<string[]>(await call(frame, 'addresses')).map((a) => a.toLowerCase())).toEqual([me]);
    expect(ok<number>(await call(frame, 'chainId'))).toBe(56);

    const sheet = page.getByTestId('discover-dialog');
    // The second text has characters of two, three and four UTF-8 bytes, so a wrong encoding at
    // any step would recover to another address.
    for (const message of ['Hello from viem', 'Grüße, 世界 ✓ 🌍']) {
      // Not awaited here: the call ends only after the sheet is confirmed, so awaiting it now
      // would block the steps that confirm it.
      const signed = call(frame, 'signText', message);
      await expect(sheet.getByTestId('discover-origin')).toHaveText(world().static);
      await expect(sheet.getByTestId('discover-message')).toHaveText(message);
      await confirm(page, wallet);
      const signature = ok<Hex>(await signed);
      expect((await recoverMessageAddress({ message, signature })).toLowerCase()).toBe(me);
    }
  });

  test('raw bytes are signed exactly as given: text behind a byte-order mark, and a 32-byte hash', async ({ page, wallet }) => {
    const frame = await openDapp(page);
    const sheet = page.getByTestId('discover-dialog');
    const address = wallet.address as Hex;

    // The three bytes of the mark, then the text without its 0x: 0xefbbbf48656c6c6f, eight bytes
    // in all.
    const bom: Hex = `0xefbbbf${toHex('Hello').slice(2)}`;
    const signedBom = call(frame, 'signRaw', bom);
    await expect(sheet.getByTestId('discover-bom')).toBeVisible();
    await expect(sheet.getByTestId('discover-message')).toContainText('Hello');
    await confirm(page, wallet);
    const bomSignature = ok<Hex>(await signedBom);
    expect(await verifyMessage({ address, message: { raw: bom }, signature: bomSignature })).toBe(true);
    // Not over the text without the mark.
    expect(await verifyMessage({ address, message: 'Hello', signature: bomSignature })).toBe(false);

    const hash = keccak256(toHex('order 1'));
    const signedHash = call(frame, 'signRaw', hash);
    await expect(sheet.getByTestId('discover-message')).toHaveText(hash);
    await expect(sheet).toContainText('Message (bytes)');
    await confirm(page, wallet);
    // `raw` makes viem check the 32 bytes themselves. Without it the 66 characters of the hex
    // string would be taken as the message.
    expect(await verifyMessage({ address, message: { raw: hash }, signature: ok<Hex>(await signedHash) })).toBe(true);
  });

  test('a 0.01 BNB send lands once, and the dapp reads its receipt', async ({ page, wallet }) => {
    const frame = await openDapp(page);
    const nonce = BigInt(await rpc<Hex>('eth_getTransactionCount', [wallet.address, 'latest']));
    // The amount crosses into the page as a decimal string: 10^16 wei, which the sheet must show
    // as 0.01 BNB.
    const sent = call(frame, 'send', RECIPIENT, (10n ** 16n).toString());
    const sheet = page.getByTestId('discover-dialog');
    await expect(sheet.getByTestId('discover-to')).toContainText(new RegExp(RECIPIENT, 'i'));
    await expect(sheet.getByTestId('discover-amount')).toHaveText('0.01 BNB');
    await confirm(page, wallet);
    const hash = ok<Hex>(await sent);
    const receipt = ok<{ status: string; from: string; to: string }>(await call(frame, 'receipt', hash));
    // The page's viem client gives the status as a word, where the raw receipt read over `rpc` has
    // 0x1.
    expect(receipt.status).toBe('success');
    expect(receipt.from.toLowerCase()).toBe(wallet.address.toLowerCase());
    expect(receipt.to.toLowerCase()).toBe(RECIPIENT.toLowerCase());
    const tx = await rpc<{ value: Hex; nonce: Hex }>('eth_getTransactionByHash', [hash]);
    expect(BigInt(tx.value)).toBe(10n ** 16n);
    // An account's next nonce equals the number of transactions it has sent. With 5 sent before,
    // this one has nonce 5 and the count ends at 6; a second send would make it 7.
    expect(BigInt(tx.nonce)).toBe(nonce);
    expect(BigInt(await rpc<Hex>('eth_getTransactionCount', [wallet.address, 'latest']))).toBe(nonce + 1n);
  });

  test('a cancel reaches the dapp as 4001; a failing fee service as -32603, not as a refusal', async ({ page, wallet }) => {
    const frame = await openDapp(page);
    const sheet = page.getByTestId('discover-dialog');
    const refused = call(frame, 'signText', 'not this one');
    await sheet.getByTestId('discover-cancel').click();
    // viem turns code 4001 into this error class, so the name shows that the dapp's library saw a
    // refusal by the user.
    expect(await refused).toMatchObject({ ok: false, code: 4001, name: 'UserRejectedRequestError' });

    await stubService(page, 'tx', '/wallet/fees', { code: 500, message: 'fees are down' });
    const nonce = await rpc<Hex>('eth_getTransactionCount', [wallet.address, 'latest']);
    // Awaited at once, unlike the other sends: the failing fee request ends the call before any
    // sheet needs an answer.
    const failed = await call(frame, 'send', RECIPIENT, (10n ** 16n).toString());
    expect(failed).toMatchObject({ ok: false, code: -32603 });
    await expect(page.getByTestId('warn-bar').filter({ hasText: 'Failed to connect the network' })).toBeVisible();
    await expect(sheet).toHaveCount(0);
    expect(await rpc<Hex>('eth_getTransactionCount', [wallet.address, 'latest'])).toBe(nonce);
  });

  test('a page of the app\'s own origin finds window.ethereum as its scripts start', async ({ page, wallet, baseURL }) => {
    const url = `${baseURL}/e2e-pages/viem/index.html`;
    // Answers with the page that has no bridge tag, so a provider found there can't be the page's
    // own.
    await page.route(url, (r) => r.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: bareHtml }));
    const frame = await openDapp(page, url);
    // The value the page recorded as its scripts started. Looking at `window.ethereum` now would
    // not show whether the provider had come too late.
    expect(await frame.locator('html').evaluate(() => (window as unknown as { dapp: Dapp }).dapp.providerAtStart)).toBe(true);
    expect(ok<string[]>(await call(frame, 'startAccounts')).map((a) => a.toLowerCase())).toEqual([wallet.address.toLowerCase()]);
    const signed = call(frame, 'signText', 'Hello from the app origin');
    await expect(page.getByTestId('discover-dialog').getByTestId('discover-origin')).toHaveText(new URL(baseURL!).origin);
    await confirm(page, wallet);
    expect(await recoverMessageAddress({ message: 'Hello from the app origin', signature: ok<Hex>(await signed) })).toBe(wallet.address);
  });
});
