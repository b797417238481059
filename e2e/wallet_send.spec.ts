/** The wallet tab's send and receive flows against the local world. */
import { readFile } from 'node:fs/promises';
import jsQR from 'jsqr';
import sharp from 'sharp';
import { decodeFunctionResult, encodeFunctionData, parseAbi, parseEther, type Hex } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';
import type { Locator, Page } from '@playwright/test';
import { ADDRESSES, COLLECTIONS } from '../devnet/chain/index.ts';
import { countRequests, startApp, stubService } from './app.ts';
import { expect, mintNft, test, type WalletUser } from './fixtures.ts';
import { rpc } from './world.ts';
import { enterPasscode, openSend, pickSendNft, pickSendToken } from './steps.ts';

/**
 * Just the two read calls used below. Changes on the chain are checked through them, independently
 * of what the app displays.
 */
const abi = parseAbi([
  'function balanceOf(address) view returns (uint256)',
  'function ownerOf(uint256) view returns (address)',
]);

/**
 * Runs a read-only call on the latest block and returns the raw ABI-encoded result, which the
 * callers decode.
 */
async function call(to: string, data: Hex): Promise<Hex> {
  return rpc<Hex>('eth_call', [{ to, data }, 'latest']);
}

/**
 * The balance comes back in the token's smallest unit. The tests compare it with parseEther
 * amounts, so they rely on 18 decimals: 12.5 is 12500000000000000000.
 */
async function usdtOf(owner: string): Promise<bigint> {
  const out = await call(ADDRESSES.usdt, encodeFunctionData({ abi, functionName: 'balanceOf', args: [owner as Hex] }));
  return decodeFunctionResult({ abi, functionName: 'balanceOf', data: out });
}

async function ownerOf(contract: string, id: bigint): Promise<string> {
  const out = await call(contract, encodeFunctionData({ abi, functionName: 'ownerOf', args: [id] }));
  return decodeFunctionResult({ abi, functionName: 'ownerOf', data: out });
}

/**
 * The private key is thrown away, as the address only receives. Being new, it starts with a zero
 * balance, so a test can compare the final balance with the sent amount directly.
 */
const freshAddress = () => privateKeyToAccount(generatePrivateKey()).address;

/** The shell's wallet tab, turned to the Chain tab. */
async function chainTab(page: Page): Promise<Locator> {
  await startApp(page);
  const tab = page.getByTestId('contain-tab-2');
  // The tab bar is absent when the switch is off, and then the wallet page shows without a click.
  // count() does not wait, so the app must have finished starting by this point.
  if (await tab.count()) await tab.click();
  const wallet = page.getByTestId('wallet-page').last();
  // The page must report a wallet before the Chain tab is pressed; callers can then read balances
  // and addresses from it.
  await expect(wallet).toHaveAttribute('data-wallet', 'yes');
  await wallet.getByTestId('wallet-tab-1').click();
  await expect(wallet).toHaveAttribute('data-tab', '1');
  return wallet;
}

/** The send page, from a fresh start. */
const startSend = async (page: Page): Promise<Locator> => openSend(page, await chainTab(page));

/** Confirm, the sheet, the passcode; gives the hash the result sheet leads to on the explorer. */
async function confirmAndSend(page: Page, send: Locator, wallet: WalletUser, to: string): Promise<string> {
  await send.getByTestId('send-confirm-button').click();
  const sheet = page.getByTestId('send-dialog');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('send-dialog-to')).toHaveText(to);
  await expect(sheet.getByTestId('fee-gwei')).toContainText('GWEI');
  await sheet.getByTestId('sheet-confirm').click();
  await enterPasscode(page, wallet.passcode);
  const result = page.getByTestId('result-dialog');
  // The longer timeout covers the signing and sending that begin once the passcode is entered.
  await expect(result).toBeVisible({ timeout: 30_000 });
  // Waits until the sheet is no longer pending, since the receipt is read below without any retry.
  await expect(result).toHaveAttribute('data-pending', 'false');
  const opened: string[] = [];
  // Set on the context so that it also covers the new tab, and before the click so that the real
  // explorer is never contacted.
  await page.context().route('https://bscscan.com/**', (route) => {
    opened.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<title>tx</title>' });
  });
  const popup = page.waitForEvent('popup');
  await result.getByText('View on bscscan').click();
  const tab = await popup;
  const url = new URL(tab.url());
  await tab.close();
  // Removes a trailing hash of exactly 64 hex digits and compares the rest. A shorter or malformed
  // hash would stay in the string and fail the check.
  expect(url.origin + url.pathname.replace(/0x[0-9a-fA-F]{64}$/, '')).toBe('https://bscscan.com/tx/');
  expect(opened).toHaveLength(1);
  const hash = url.pathname.split('/').at(-1)!;
  // The hash taken from the link is looked up on the chain itself. An unknown hash gives null,
  // which fails the check like a reverted transaction would; 0x1 means success.
  const receipt = await rpc<{ status: string } | null>('eth_getTransactionReceipt', [hash]);
  expect(receipt?.status).toBe('0x1');
  return hash;
}

test.describe('send', () => {
  test('BNB lands on the chain and the result sheet opens the explorer page', async ({ page, wallet }) => {
    const to = freshAddress();
    const send = await startSend(page);
    await pickSendToken(page, send, 'BNB');
    await send.getByTestId('send-recipient').fill(to);
    await send.getByTestId('send-amount').fill('1.5');
    await confirmAndSend(page, send, wallet, to);
    expect(BigInt(await rpc<Hex>('eth_getBalance', [to, 'latest']))).toBe(parseEther('1.5'));
  });

  test('USDT lands on the chain', async ({ page, wallet }) => {
    const to = freshAddress();
    const send = await startSend(page);
    await pickSendToken(page, send, 'USDT');
    await send.getByTestId('send-recipient').fill(to);
    await send.getByTestId('send-amount').fill('12.5');
    // Read before confirming, so that the difference below covers this one transfer.
    const before = await usdtOf(wallet.address);
    await confirmAndSend(page, send, wallet, to);
    expect(await usdtOf(to)).toBe(parseEther('12.5'));
    // The difference is exact because the network fee is paid in BNB, not in USDT.
    expect(before - (await usdtOf(wallet.address))).toBe(parseEther('12.5'));
  });

  test('an NFT lands on the chain with its new owner', async ({ page, wallet }) => {
    // Gives an id from 900000000 to 989999999; a random value of 0.5 gives 945000000. Runs against
    // the same chain are thus unlikely to mint the same id twice.
    const id = BigInt(900_000_000 + Math.floor(Math.random() * 90_000_000));
    const collection = COLLECTIONS[1];
    // Minted before the app starts, so the token is already owned when the send page lists it.
    await mintNft(wallet.address, COLLECTIONS[1]!.address, [id]);
    const to = freshAddress();
    const send = await startSend(page);
    await pickSendNft(page, send, id);
    // An NFT is sent whole: the amount is a fixed 1 and no available balance is shown.
    await expect(send.getByTestId('send-amount-fixed')).toHaveText('1');
    await expect(send.getByTestId('send-available')).toHaveCount(0);
    await send.getByTestId('send-recipient').fill(to);
    await confirmAndSend(page, send, wallet, to);
    // Both sides are lowercased because the same address can be written with or without checksum
    // capitals.
    expect((await ownerOf(collection.address, id)).toLowerCase()).toBe(to.toLowerCase());
  });

  test('a BNB amount above the balance stops before the passcode and the signing', async ({ page, wallet }) => {
    // The counters are attached before the app opens, so requests made during startup would count
    // as well.
    const nonces = countRequests(page, 'tx', '/wallet/nonce');
    const sends = countRequests(page, 'tx', '/wallet/send');
    const send = await startSend(page);
    await pickSendToken(page, send, 'BNB');
    await send.getByTestId('send-recipient').fill(freshAddress());
    await send.getByTestId('send-amount').fill('100');
    await send.getByTestId('send-confirm-button').click();
    await expect(page.getByTestId('warn-bar')).toHaveText('Insufficient balance');
    // The absence checks come after the warning has shown. A count of zero passes at once, so on
    // their own they could succeed before the app had reacted.
    await expect(page.getByTestId('send-dialog')).toHaveCount(0);
    await expect(page.getByTestId('password-dialog')).toHaveCount(0);
    expect([nonces(), sends()]).toEqual([0, 0]);
    // An unchanged balance shows that not even a fee was spent.
    expect(BigInt(await rpc<Hex>('eth_getBalance', [wallet.address, 'latest']))).toBe(parseEther('100'));
  });
});

/**
 * Reads the QR code out of a PNG and reports the image's pixel size. The text is undefined when no
 * code is found, so comparing it with an address fails cleanly.
 */
async function decodePng(png: Buffer): Promise<{ text: string | undefined; width: number; height: number }> {
  // Transparent areas become white to keep contrast, then the alpha channel is put back because
  // jsQR expects four bytes per pixel.
  const { data, info } = await sharp(png).flatten({ background: '#ffffff' }).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  // A Node buffer may be a window into a larger block of memory, so the offset and length are
  // needed to pass on just this image.
  const code = jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height);
  return { text: code?.data, width: info.width, height: info.height };
}

test.describe('receive', () => {
  test('the QR code and the saved card hold the address; copy puts exactly the address on the clipboard', async ({ page, context, wallet }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const tab = await chainTab(page);
    await tab.getByTestId('chain-receive-button').click();
    const receive = page.getByTestId('receive-page');
    await expect(receive.getByTestId('receive-address')).toHaveText(wallet.address);
    const shot = await receive.getByTestId('receive-qr').screenshot();
    expect((await decodePng(shot)).text).toBe(wallet.address);

    await receive.getByTestId('receive-copy-button').click();
    await expect(page.getByTestId('tips-bar')).toHaveText('Copied to clipboard');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(wallet.address);

    await receive.getByTestId('receive-share-button').click();
    const share = page.getByTestId('receive-share-page');
    const card = share.getByTestId('share-card');
    await expect(card).toBeVisible();
    const [w, h] = [Number(await card.getAttribute('data-width')), Number(await card.getAttribute('data-height'))];
    // The card keeps a 355 by 555 shape at any width; the comparison tolerates a difference below
    // 0.0000005.
    expect(h / w).toBeCloseTo(555 / 355, 6);
    const ratio = await page.evaluate(() => window.devicePixelRatio);
    const download = page.waitForEvent('download');
    await share.getByTestId('share-save').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`${wallet.address}.png`);
    // The bar from the copy step may still be up, so the newest one is checked.
    await expect(page.getByTestId('tips-bar').last()).toHaveText('Saved');
    const png = await readFile((await file.path())!);
    const saved = await decodePng(png);
    // The file is saved in device pixels: a 355 by 555 card at a ratio of 2 gives 710 by 1110.
    expect([saved.width, saved.height]).toEqual([Math.round(w * ratio), Math.round(h * ratio)]);
    expect(saved.text).toBe(wallet.address);
  });

  test('the copy icon of the chain card copies the whole address', async ({ page, context, wallet }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const tab = await chainTab(page);
    // Five characters from each end, the first five including 0x, joined by three dots: 13
    // characters in all. The clipboard must still get the full address.
    await expect(tab.getByTestId('wallet-address')).toHaveText(`${wallet.address.slice(0, 5)}...${wallet.address.slice(-5)}`);
    await tab.getByTestId('wallet-copy-button').click();
    await expect(page.getByTestId('tips-bar')).toHaveText('Copied to clipboard');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(wallet.address);
  });
});

test('with the switch off the chain card has no action buttons', async ({ page, wallet }) => {
  // Naming the fixture is what makes Playwright set it up; its value is not needed here.
  void wallet;
  // Stubbed before the app starts, so that its first read of the config already has wheel at 0.
  await stubService(page, 'tx', '/config/static', { code: 0, message: 'ok', data: { config: { wheel: 0 } } });
  await startApp(page);
  const walletPage = page.getByTestId('wallet-page').last();
  await expect(walletPage).toBeVisible();
  await expect(page.getByTestId('contain-tab-2')).toHaveCount(0);
  await walletPage.getByTestId('wallet-tab-1').click();
  await expect(walletPage).toHaveAttribute('data-tab', '1');
  // Waits for the chain card to be drawn, so the missing buttons below are not merely late.
  await expect(walletPage.getByTestId('chain-total')).toBeVisible();
  for (const kind of ['transfer', 'receive', 'send', 'trade']) await expect(page.getByTestId(`chain-${kind}-button`)).toHaveCount(0);
  await expect(page.getByTestId('game-transfer-button')).toHaveCount(0);
  await expect(walletPage.getByTestId('wallet-copy-button')).toBeVisible();
});
