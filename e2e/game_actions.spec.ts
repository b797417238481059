/**
 * The game's on-chain actions and the lock slots against the local world: each test has its own user, wallet and
 * game account (with the sample NFTs and eggs), so tests run side by side.
 */
import type { Page } from '@playwright/test';
import { decodeEventLog, encodeFunctionData, type Hex } from 'viem';
import { ABI, ADDRESSES } from '../devnet/chain/index.ts';
import { expect, test } from './fixtures.ts';
import { api, rpc, world } from './world.ts';
import { hashOfResult, openGame } from './steps.ts';

/**
 * Token amounts on chain are whole numbers of the smallest unit. With 18 decimals, 10 USDT is `10n
 * * ether`.
 */
const ether = 10n ** 18n;

/**
 * Reads the balance with a plain `eth_call`, past the app and its service, so a wrong figure on
 * screen cannot confirm itself. The call changes nothing and costs the wallet no gas.
 */
async function usdtOf(address: string): Promise<bigint> {
  const data = encodeFunctionData({ abi: ABI.BEP20Token, functionName: 'balanceOf', args: [address as Hex] });
  return BigInt(await rpc<Hex>('eth_call', [{ to: ADDRESSES.usdt, data }, 'latest']));
}

/**
 * The spender is fixed to the action contract, the one the game's purchases go through. A result
 * of 0 means that no approval has been given.
 */
async function allowanceOf(owner: string): Promise<bigint> {
  const data = encodeFunctionData({ abi: ABI.BEP20Token, functionName: 'allowance', args: [owner as Hex, ADDRESSES.actionEvent as Hex] });
  return BigInt(await rpc<Hex>('eth_call', [{ to: ADDRESSES.usdt, data }, 'latest']));
}

/**
 * At `latest` this is the number of mined transactions the address has sent. The failure tests
 * compare it before and after to show that nothing was sent.
 */
const nonceOf = async (address: string) => Number(BigInt(await rpc<Hex>('eth_getTransactionCount', [address, 'latest'])));

/**
 * Clicks one key per digit, so "111111" presses the same key six times. There is no confirming
 * click: the pad goes on by itself after the last digit.
 */
async function enterPasscode(page: Page, digits: string): Promise<void> {
  const pad = page.getByTestId('password-dialog');
  await expect(pad).toBeVisible();
  for (const d of digits) await pad.getByTestId(`pass-key-${d}`).click();
}

/**
 * Gives six digits that always differ from the real passcode: "111111" turns into "222222", and
 * any other passcode gives "111111".
 */
function wrongPasscode(passcode: string): string {
  return passcode === '111111' ? '222222' : '111111';
}

test.describe('game actions', () => {
  test('approve, then buy two passes: USDT moves on chain and the result dialog gives the hash', async ({ page, wallet }) => {
    await openGame(page, wallet);
    const tab = page.getByTestId('game-account-tab');
    await expect(tab.getByTestId('game-ticket')).toHaveText('5');

    await tab.getByTestId('game-buy-pass').click();
    const sheet = page.getByTestId('buy-pass-dialog');
    await expect(sheet.getByTestId('buy-pass-price')).toHaveText('5.0 USDT / Pass');
    await expect(sheet.getByTestId('buy-pass-balance')).toHaveText('Balance: 10,000.00 USDT');
    await expect(sheet.getByTestId('buy-pass-confirm')).toHaveText('Approve');
    // The field drops what is not a digit: "2x" leaves "2".
    await sheet.getByTestId('buy-pass-quantity').fill('2x');
    await expect(sheet.getByTestId('buy-pass-quantity')).toHaveValue('2');
    await sheet.getByTestId('buy-pass-confirm').click();
    await enterPasscode(page, wallet.passcode);

    // The approval: the pad closes, the sheet reads Confirm beneath the result dialog.
    await expect(page.getByTestId('result-dialog')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('password-dialog')).toHaveCount(0);
    await expect(sheet.getByTestId('buy-pass-confirm')).toHaveText('Confirm');
    // The approval is for 10^36 units, which is 10^18 USDT at 18 decimals. It covers the later
    // purchase many times over, so the sheet opens with Confirm the next time.
    expect(await allowanceOf(wallet.address)).toBe(10n ** 36n);
    await page.getByTestId('result-dialog').getByRole('button', { name: 'OK' }).click();
    // OK closes the sheet together with the result, and the game page beneath stays, so the
    // purchase starts by opening the sheet again.
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('game-page')).toBeVisible();

    // Measured after the approval and just before the purchase. Gas is paid in BNB, so the
    // difference in USDT is the price alone.
    const before = await usdtOf(wallet.address);
    await tab.getByTestId('game-buy-pass').click();
    await expect(sheet.getByTestId('buy-pass-confirm')).toHaveText('Confirm');
    // A leading zero does not change the quantity: "02" buys two passes. At 5 USDT each that takes
    // 10 USDT, and the tickets go from 5 to 7.
    await sheet.getByTestId('buy-pass-quantity').fill('02');
    await sheet.getByTestId('buy-pass-confirm').click();
    await enterPasscode(page, wallet.passcode);

    await expect(page.getByTestId('result-dialog')).toBeVisible({ timeout: 30_000 });
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('password-dialog')).toHaveCount(0);
    expect(before - (await usdtOf(wallet.address))).toBe(10n * ether);
    await expect(tab.getByTestId('game-ticket')).toHaveText('7');
    const hash = await hashOfResult(page);
    const receipt = await rpc<{ status: string; to: string; from: string }>('eth_getTransactionReceipt', [hash]);
    expect(receipt.status).toBe('0x1');
    // The purchase goes to the action contract, not to the token. Both sides are put in lower case
    // because the same address may be written with or without checksum capitals.
    expect(receipt.to.toLowerCase()).toBe(ADDRESSES.actionEvent.toLowerCase());
    expect(receipt.from.toLowerCase()).toBe(wallet.address.toLowerCase());
  });

  test('lock an NFT into the lowest empty slot, then unlock it', async ({ page, wallet }) => {
    await openGame(page, wallet);
    // Asks the service for the user's game NFTs with the user's own session, so the lock state is
    // confirmed apart from what the slots show.
    const gameNfts = async () => {
      const r = await api(world().account, '/api/v1/nft/getMyNFT', { walletType: 1, isGame: 1 }, {
        authorization: `${wallet.tokenHead} ${wallet.token}`,
      });
      return ((r.data as { nftVOList: Array<{ id: number; actionType: number }> }).nftVOList);
    };
    const tab = page.getByTestId('game-account-tab');
    // The sample account has one NFT locked: slot 0 is filled, slot 1 is the lowest empty one.
    await expect(tab.getByTestId('game-slot-0').getByTestId('image-placeholder')).toHaveCount(0, { timeout: 10_000 });
    await expect(tab.getByTestId('game-slot-1').getByTestId('image-placeholder')).toHaveCount(1);

    // Slot 3 is tapped, yet the chosen NFT lands in slot 1: the tapped slot does not decide the
    // place.
    await tab.getByTestId('game-slot-3').click();
    const sheet = page.getByTestId('lock-nft-dialog');
    const cards = sheet.getByTestId('lock-nft-card');
    await expect(cards).toHaveCount(4);
    // The NFT that is already locked comes first and carries the selected mark, so the next card
    // is the one to pick.
    await expect(cards.nth(0)).toHaveAttribute('data-selected', '1');
    // A locked card sends nothing and the sheet stays.
    await cards.nth(0).click();
    await expect(sheet).toBeVisible();
    await cards.nth(1).click();
    await expect(sheet).toHaveCount(0);
    await expect(tab.getByTestId('game-slot-1').getByTestId('image-placeholder')).toHaveCount(0);
    // An `actionType` of 1 is counted as locked. There was one such NFT at the start, so two now
    // show that the service stored the change.
    const locked = (await gameNfts()).filter((n) => n.actionType === 1);
    expect(locked).toHaveLength(2);

    // The slot is filled now, so the same tap asks about unlocking instead of opening the lock
    // sheet.
    await tab.getByTestId('game-slot-1').click();
    const question = page.getByTestId('unlock-dialog');
    await expect(question).toContainText('Are you sure to unlock it from the Glimbo game?');
    await question.getByTestId('unlock-confirm').click();
    await expect(question).toHaveCount(0);
    await expect(tab.getByTestId('game-slot-1').getByTestId('image-placeholder')).toHaveCount(1);
    // Slot 0 is checked as well, to show that unlocking emptied the chosen slot and left the other
    // NFT in place.
    await expect(tab.getByTestId('game-slot-0').getByTestId('image-placeholder')).toHaveCount(0);
    expect((await gameNfts()).filter((n) => n.actionType === 1)).toHaveLength(1);
  });

  test('hatch an egg, speed it up on chain and collect the NFT it gives', async ({ page, wallet }) => {
    // The test makes two chain writes, each with a wait of up to 30 s for its result, so it sets a
    // longer limit of its own.
    test.setTimeout(90_000);
    await openGame(page, wallet);
    await page.getByTestId('game-account-tab').getByTestId('game-hatch-egg').click();
    const eggs = page.getByTestId('egg-card');
    await expect(eggs).toHaveCount(3);
    const fresh = page.locator('[data-testid="egg-card"][data-status="0"]');
    // The id is read before the click because `fresh` is looked up anew at each use: once the egg
    // is hatching, its status is no longer 0 and the locator would not find it. The `egg` locator
    // goes by the id and holds through all states.
    const eggId = Number(await fresh.getAttribute('data-egg-id'));
    await fresh.getByTestId('egg-hatch').click();

    const egg = page.locator(`[data-testid="egg-card"][data-egg-id="${eggId}"]`);
    await expect(egg).toHaveAttribute('data-status', '1');
    await expect(egg.getByTestId('egg-countdown')).toHaveText(/^07:59:\d\d$/);

    // The approval first; the dialog then reads Confirm.
    await egg.getByTestId('egg-speed').click();
    const dialog = page.getByTestId('egg-speed-dialog');
    // The countdown starts from eight hours, which is 480 minutes. At 48 USDT that comes to 0.1
    // USDT a minute, and the same 480 turns up in the event below.
    await expect(dialog.getByTestId('egg-speed-price')).toHaveText('Price: 48.00 USDT');
    await expect(dialog.getByTestId('egg-speed-confirm')).toHaveText('Approve');
    await dialog.getByTestId('egg-speed-confirm').click();
    await enterPasscode(page, wallet.passcode);
    await expect(page.getByTestId('result-dialog')).toBeVisible({ timeout: 30_000 });
    await expect(dialog.getByTestId('egg-speed-confirm')).toHaveText('Confirm');
    await page.getByTestId('result-dialog').getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('hatch-egg-page')).toBeVisible();

    // Taken after the approval, so the difference measured later belongs to the speed-up alone.
    const before = await usdtOf(wallet.address);
    await egg.getByTestId('egg-speed').click();
    await expect(dialog.getByTestId('egg-speed-confirm')).toHaveText('Confirm');
    await dialog.getByTestId('egg-speed-confirm').click();
    await enterPasscode(page, wallet.passcode);
    await expect(page.getByTestId('result-dialog')).toBeVisible({ timeout: 30_000 });
    // Status 2 means the wait is over and the egg can be collected; the complete button is used
    // further down.
    await expect(egg).toHaveAttribute('data-status', '2');
    const hash = await hashOfResult(page);
    await expect(dialog).toHaveCount(0);
    expect(before - (await usdtOf(wallet.address))).toBe(48n * ether);

    // The action contract's event names the egg and the minutes bought.
    const receipt = await rpc<{ status: string; logs: Array<{ address: string; topics: Hex[]; data: Hex }> }>('eth_getTransactionReceipt', [hash]);
    expect(receipt.status).toBe('0x1');
    // Paying in USDT makes the token contract log an event in the same receipt, so the action
    // contract's entry is picked by address and not by position.
    const log = receipt.logs.find((l) => l.address.toLowerCase() === ADDRESSES.actionEvent.toLowerCase());
    // The cast tells viem that there is at least one topic, the event's signature, which it needs
    // for decoding.
    const ev = decodeEventLog({ abi: ABI.ActionEvent!, data: log!.data, topics: log!.topics as [Hex, ...Hex[]] });
    const args = ev.args as unknown as { action: bigint; amount: bigint; data: Hex };
    // The event's data is read as one number and compared with the egg's id taken from the page,
    // which ties the payment to this egg.
    expect([ev.eventName, args.action, args.amount, BigInt(args.data)]).toEqual(['Action', 2n, 480n, BigInt(eggId)]);

    await egg.getByTestId('egg-complete').click();
    const result = page.getByTestId('hatch-congratulations');
    await expect(result).toBeVisible();
    await expect(result.getByTestId('hatched-token-id')).toHaveText(/^\d+$/);
    await expect(result.getByTestId('hatched-type')).not.toHaveText('');
    await result.getByTestId('hatched-confirm').click();
    await expect(result).toHaveCount(0);
    // The list is read again: the collected egg is gone.
    await expect(eggs).toHaveCount(2);
    await expect(egg).toHaveCount(0);
  });

  test('a wallet short of BNB for gas stops before signing', async ({ page, wallet }) => {
    // 0x3e8 is 1000 wei, far less than the gas of any transaction. It is set before the app opens,
    // so no larger balance can have been read.
    await rpc('anvil_setBalance', [wallet.address, '0x3e8']);
    await openGame(page, wallet);
    const nonce = await nonceOf(wallet.address);
    await page.getByTestId('game-account-tab').getByTestId('game-buy-pass').click();
    const sheet = page.getByTestId('buy-pass-dialog');
    await sheet.getByTestId('buy-pass-quantity').fill('1');
    await sheet.getByTestId('buy-pass-confirm').click();
    await enterPasscode(page, wallet.passcode);
    await expect(page.getByTestId('warn-bar')).toHaveText('Insufficient BNB balance for gas', { timeout: 15_000 });
    // The veil must be gone and the sheet still open, so the user can try again after topping up.
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await expect(sheet).toBeVisible();
    // The first write here would have been the approval. An unchanged count and an allowance of 0
    // together show that it never reached the chain.
    expect(await nonceOf(wallet.address)).toBe(nonce);
    expect(await allowanceOf(wallet.address)).toBe(0n);
  });

  test('a wrong passcode closes only the pad', async ({ page, wallet, secrets }) => {
    const wrong = wrongPasscode(wallet.passcode);
    // The wrong digits are typed into the same pad as the real ones, so they are registered as a
    // secret too.
    secrets.add(wrong);
    await openGame(page, wallet);
    const nonce = await nonceOf(wallet.address);
    await page.getByTestId('game-account-tab').getByTestId('game-buy-pass').click();
    const sheet = page.getByTestId('buy-pass-dialog');
    await sheet.getByTestId('buy-pass-quantity').fill('1');
    await sheet.getByTestId('buy-pass-confirm').click();
    await enterPasscode(page, wrong);
    await expect(page.getByTestId('warn-bar')).toHaveText('Password Error');
    await expect(page.getByTestId('password-dialog')).toHaveCount(0);
    await expect(sheet).toBeVisible();
    // The quantity survives the failed attempt, so the sheet was neither closed nor built anew.
    await expect(sheet.getByTestId('buy-pass-quantity')).toHaveValue('1');
    // The check of the passcode comes before any sending: the wallet's transaction count has not
    // moved.
    expect(await nonceOf(wallet.address)).toBe(nonce);
  });
});
