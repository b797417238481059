/**
 * Whole journeys across the tabs against the local world, each in one test with a fresh user. The passcodes,
 * phrases and codes a journey types are added to the secrets guard, which fails the test if any of them reaches the
 * console, an address or history.state.
 */
import { encodeFunctionData, parseEther, recoverMessageAddress, type Hex } from 'viem';
import { generatePrivateKey, mnemonicToAccount, privateKeyToAccount } from 'viem/accounts';
import { bytesToHex } from '@noble/hashes/utils.js';
import { ABI, ADDRESSES, COLLECTIONS, devAccount } from '../devnet/chain/index.ts';
import { passSplash, startApp, stubService } from './app.ts';
import { expect, mintNft, pref, sendFromDev, test } from './fixtures.ts';
import { tradeTokenBase } from './market_trade_ids.ts';
import {
  SHELL, approveTransfer, backToShell, backupKey, backupPhrase, bindAuthenticator, changePasscode, closeResult, confirmSend, confirmTransfer,
  createWallet, enterPasscode, marketTab, openListing, openOwnNft, openScreen, openSend, openTransfer, passwordLogin, pickSendToken, pickTransferToken, sell, serviceNow, shown,
  signUp, walletSide,
} from './steps.ts';
import { api, control, rpc, world } from './world.ts';

/**
 * The node answers in wei as a hex string, which BigInt parses directly: 0x1bc16d674ec80000 is 2
 * BNB.
 */
const bnbOf = async (address: string) => BigInt(await rpc<Hex>('eth_getBalance', [address, 'latest']));
/**
 * Reads the balance from the contract with a call that needs no key and costs no gas. The tests
 * compare the result with parseEther amounts, so they count on 18 decimals. If no contract stood
 * at the address, the reply would be a bare 0x, which BigInt rejects with an error instead of
 * reading as zero.
 */
async function usdtOf(address: string): Promise<bigint> {
  const data = encodeFunctionData({ abi: ABI.BEP20Token, functionName: 'balanceOf', args: [address as Hex] });
  return BigInt(await rpc<Hex>('eth_call', [{ to: ADDRESSES.usdt, data }, 'latest']));
}
const GENERAL = COLLECTIONS[5].address;
/**
 * A new random key gives an address with no past, so a test can expect its balance to equal
 * exactly what was sent to it.
 */
const freshAddress = () => privateKeyToAccount(generatePrivateKey()).address;

/** A development account of the local chain that only these journeys send from. */
const FUNDER = devAccount(7).address;

// No screenshots or traces: the set-up screens show the phrase.
test.use({ screenshot: 'off', trace: 'off', video: 'off' });

test('sign up, create and back up a wallet, receive BNB and send part of it on', async ({ page, freshEmail, mail, secrets }) => {
  const email = freshEmail('journey1');
  // A random draw of 0.5 gives Journey500000x.
  const password = `Journey${Math.floor(Math.random() * 1e6)}x`;
  const passcode = '370514';
  // Registered before anything is typed, so the guard knows these values from the first screen on.
  secrets.add(password, passcode);

  // The page clock starts on the service's clock, so the binding stamp is fresh to it.
  await page.clock.install({ time: await serviceNow() });
  await page.goto('/');
  await passSplash(page);
  await expect(page.getByTestId('login-email-page')).toBeVisible({ timeout: 20_000 });
  await signUp(page, mail, email, password);
  await passwordLogin(page, email, password);

  // A new wallet, bound to the account; the backup shows the same phrase.
  await walletSide(page, 0);
  const phrase = await createWallet(page, mail, email, passcode, secrets);
  // Derives the account from the phrase independently of the app, with viem's default path. The
  // address checks below therefore also prove that the app derives keys the standard way.
  const account = mnemonicToAccount(phrase.join(' '));
  const key = `0x${bytesToHex(account.getHdKey().privateKey!)}`;
  // Registered with and without the 0x prefix, since the key could turn up in either form.
  secrets.add(key, key.slice(2));
  // The stored address must match to the letter, including its checksum capitals; the check on the
  // wallet side below ignores case.
  expect(await pref(page, 'ZUserAddress')).toBe(account.address);
  let wallet = await walletSide(page, 1);
  await expect(wallet.getByTestId('wallet-address')).toHaveAttribute('data-address', new RegExp(`^${account.address}$`, 'i'));
  // Compares the words as a list, so their order counts too.
  expect(await backupPhrase(page, passcode)).toEqual(phrase);
  await page.getByTestId('chain-set-page').getByTestId('app-bar-back').click();
  await expect(page.getByTestId('chain-set-page')).toHaveCount(0);

  // Receive: the shown address gets 2 BNB from a funded account on the chain.
  await wallet.getByTestId('chain-receive-button').click();
  const receive = page.getByTestId('receive-page');
  const shown = (await receive.getByTestId('receive-address').textContent())!;
  expect(shown.toLowerCase()).toBe(account.address.toLowerCase());
  // Empty call data makes this a plain transfer of the value given last.
  await sendFromDev(FUNDER, shown, '0x', parseEther('2'));
  // Read once without polling, so it relies on the transfer being mined by the time sendFromDev
  // resolves.
  expect(await bnbOf(shown)).toBe(parseEther('2'));
  await receive.getByTestId('app-bar-back').click();
  await expect(receive).toHaveCount(0);

  // Send 0.5 BNB on; the send page offers the received balance.
  wallet = await walletSide(page, 1);
  const send = await openSend(page, wallet);
  await pickSendToken(page, send, 'BNB');
  // Accepts 2, 2.0 or 2.000 after the colon, but neither 2.5 nor 12.
  await expect(send.getByTestId('send-available')).toHaveText(/: 2(\.0+)?$/);
  const to = freshAddress();
  await send.getByTestId('send-recipient').fill(to);
  await send.getByTestId('send-amount').fill('0.5');
  await confirmSend(page, send, to, passcode);
  // Polled, because the transaction may still be on its way into a block when the confirmation
  // steps end.
  await expect.poll(() => bnbOf(to)).toBe(parseEther('0.5'));
  const left = await bnbOf(account.address);
  // 2 minus 0.5 leaves 1.5, and gas comes off that, so the rest must be strictly below 1.5. The
  // lower bound of 1.49 keeps the fee under 0.01 BNB without fixing the gas price.
  expect(left < parseEther('1.5')).toBe(true);
  expect(left > parseEther('1.49')).toBe(true);
});

test('open an article, follow its link into the in-app browser and sign a message on the sample dapp', async ({ page, wallet }) => {
  await startApp(page);
  const home = page.getByTestId('home-page');
  const row = home.getByTestId('home-article').filter({ hasText: 'Security tips for your wallet' });
  // The article may be on the list's second page.
  await expect(async () => {
    // Scrolls to the current end on every attempt, because the list grows as pages load. The short
    // wait for the row below lets a miss lead quickly to another scroll.
    await home.getByTestId('home-list').evaluate(async (el) => {
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      scroller.scrollTo(0, scroller.scrollHeight);
    });
    await expect(row).toHaveCount(1, { timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await row.click();
  const detail = page.locator('[data-route="/articleDetail"]').getByTestId('detail-page');
  await expect(detail.getByTestId('article-title')).toHaveText('Security tips for your wallet');

  await detail.getByTestId('article-body').getByRole('link', { name: 'sample mini-app' }).click();
  await expect(page.getByTestId('common-webview-page').last()).toBeVisible();
  const frame = page.frameLocator('[data-testid="webview-frame"]').last();
  // The brackets are escaped twice, once for the template string and once for the expression, so
  // they match literally. Case is ignored because the dapp may print the address without checksum
  // capitals.
  await expect(frame.getByTestId('status')).toHaveText(new RegExp(`Connected: ${wallet.address} \\(chain 56\\)`, 'i'));

  await frame.getByTestId('sign').click();
  const sheet = page.getByTestId('discover-dialog');
  // The sheet has to name the origin that serves the dapp, so the user can see who is asking for
  // the signature.
  await expect(sheet.getByTestId('discover-origin')).toHaveText(world().static);
  await expect(sheet.getByTestId('discover-message')).toHaveText('Hello from Dorv Demo');
  await sheet.getByTestId('discover-confirm').click();
  await enterPasscode(page, wallet.passcode);
  await expect(frame.getByTestId('out')).toContainText('Signature: 0x');
  // The capture group leaves out the label and keeps the hex value alone, prefix included.
  const signature = /Signature: (0x[0-9a-f]+)/i.exec((await frame.getByTestId('out').textContent()) ?? '')![1] as Hex;
  // viem applies the standard personal message prefix before recovering the signer. A match thus
  // proves that the wallet's own key signed exactly the text shown in the sheet.
  expect(await recoverMessageAddress({ message: 'Hello from Dorv Demo', signature })).toBe(wallet.address);

  // Back through the browser and the article to the home tab.
  await page.getByTestId('webview-back').last().click();
  await expect(page.getByTestId('common-webview-page')).toHaveCount(0);
  await expect(detail).toBeVisible();
});

test('bind the authenticator, change the passcode, log out and in again: the wallet is unchanged', async ({ page, wallet, mail, secrets }) => {
  // The new passcode must differ from the current one, or the later check that the old one is
  // refused would mean nothing. A wallet already using 614208 gets 614209.
  const NEW = wallet.passcode === '614208' ? '614209' : '614208';
  secrets.add(NEW);
  await startApp(page);
  await expect(page.locator(SHELL).first()).toBeVisible({ timeout: 20_000 });
  await openScreen(page, 'AccountPage');
  await expect(page.getByTestId('account-page')).toBeVisible();
  await bindAuthenticator(page, mail, wallet.email, secrets);
  expect(await pref(page, 'ZGoogleAuthStatus')).toBe('1');
  await page.getByTestId('account-page').getByTestId('app-bar-back').click();
  await expect(page.getByTestId('account-page')).toHaveCount(0);

  let side = await walletSide(page, 1);
  await changePasscode(page, side, wallet.passcode, NEW);
  // The same private key under the new passcode shows that the change re-protected the existing
  // key and did not create another.
  expect(await backupKey(page, NEW)).toBe(wallet.privateKey);
  await page.getByTestId('chain-set-page').getByTestId('app-bar-back').click();

  // Picks the local storage entries whose names end in an address written in lower case: 0x and 40
  // hex digits. An address with checksum capitals would not match.
  const stored = async () => page.evaluate(() => Object.fromEntries(Object.entries(localStorage).filter(([k]) => /0x[0-9a-f]{40}$/.test(k))));
  const keys = await stored();
  // Guards the comparison after log-out: without it, two empty snapshots would be equal and prove
  // nothing.
  expect(Object.keys(keys).length).toBeGreaterThanOrEqual(3);

  await openScreen(page, 'AccountPage');
  await page.getByTestId('logout-button').click();
  await expect(page.getByTestId('login-email-page')).toBeVisible();
  // Logging out must leave the wallet's entries exactly as they were, since the key is still
  // needed after the next log-in.
  expect(await stored()).toEqual(keys);
  await passwordLogin(page, wallet.email, wallet.password);
  // The binding belongs to the account, so it has to be known again after a fresh log-in.
  expect(await pref(page, 'ZGoogleAuthStatus')).toBe('1');

  side = await walletSide(page, 1);
  await expect(side).toHaveAttribute('data-wallet', 'yes');
  await expect(side.getByTestId('wallet-address')).toHaveAttribute('data-address', new RegExp(`^${wallet.address}$`, 'i'));
  await side.getByTestId('wallet-set-button').click();
  // backupKey gives null when the passcode is refused. The old one is tried first, then the new
  // one must still reveal the unchanged key.
  expect(await backupKey(page, wallet.passcode)).toBeNull();
  expect(await backupKey(page, NEW)).toBe(wallet.privateKey);
});

test('a session that expires in the middle of a send returns to log-in and keeps the wallet', async ({ page, wallet }) => {
  const to = freshAddress();
  await startApp(page);
  let side = await walletSide(page, 1);
  const stored = async () => page.evaluate(() => Object.fromEntries(Object.entries(localStorage).filter(([k]) => /0x[0-9a-f]{40}$/.test(k))));
  // Taken before the send, so any change that the expired session makes to the wallet's entries
  // shows up in the comparison below.
  const keys = await stored();

  // The service no longer knows the session when the send asks for the nonce.
  const nonceUrl = `${world().tx}/wallet/nonce`;
  // Only the nonce request is answered this way. The send therefore gets as far as the passcode
  // and fails before there is a transaction to broadcast.
  await stubService(page, 'tx', '/wallet/nonce', { code: 4001, message: 'Login expired' });
  let send = await openSend(page, side);
  await pickSendToken(page, send, 'BNB');
  await send.getByTestId('send-recipient').fill(to);
  await send.getByTestId('send-amount').fill('0.25');
  // The steps are spelled out here because this send has to end on the log-in page, not in a
  // transfer.
  await send.getByTestId('send-confirm-button').click();
  await page.getByTestId('send-dialog').getByTestId('sheet-confirm').click();
  await enterPasscode(page, wallet.passcode);
  await expect(page.getByTestId('login-email-page')).toBeVisible({ timeout: 15_000 });
  // The send page has to be gone as well, not merely covered by the log-in page.
  await expect(page.getByTestId('send-page')).toHaveCount(0);
  expect(await pref(page, 'ZToken')).toBe('');
  expect(await stored()).toEqual(keys);
  // Nothing may have reached the recipient from the interrupted attempt.
  expect(await bnbOf(to)).toBe(0n);

  // Logged in again, the same wallet sends.
  await page.unroute(nonceUrl);
  // The stub has to be removed before this, or the new session would be turned away at the nonce
  // again.
  await passwordLogin(page, wallet.email, wallet.password);
  side = await walletSide(page, 1);
  await expect(side).toHaveAttribute('data-wallet', 'yes');
  await expect(side.getByTestId('wallet-address')).toHaveAttribute('data-address', new RegExp(`^${wallet.address}$`, 'i'));
  send = await openSend(page, side);
  await pickSendToken(page, send, 'BNB');
  await send.getByTestId('send-recipient').fill(to);
  await send.getByTestId('send-amount').fill('0.25');
  await confirmSend(page, send, to, wallet.passcode);
  // The recipient is the same as in the failed attempt, so exactly 0.25 also shows that the first
  // send did not go through later; both together would make 0.5.
  await expect.poll(() => bnbOf(to)).toBe(parseEther('0.25'));
});

test('deposit into the game wallet, buy a pass, lock an NFT, speed up an egg, claim a reward, withdraw', async ({ page, wallet }) => {
  // One test covers many transactions in a row, each with its own passcode entry and wait, so it
  // gets 150 seconds.
  test.setTimeout(150_000);
  // The game account has to exist before its balances are read or the app opens the game tab.
  const made = (await control('game-account', { email: wallet.email })) as { code: number };
  expect(made.code).toBe(200);
  // Asks the service for the game wallet's balances instead of reading them off the screen, and
  // returns them by token name. Amounts arrive as strings and become floating-point numbers, which
  // is why later checks use toBeCloseTo. A token without a row is undefined, hence the fallback to
  // 0 in those checks.
  const game = async () => {
    const r = await api(world().account, '/userAssets/queryUserAssets', { walletType: 1 }, { authorization: `${wallet.tokenHead} ${wallet.token}` });
    const rows = (r.data as { tokenAsset: Array<{ tokenName: string; amount: string }> }).tokenAsset;
    return Object.fromEntries(rows.map((t) => [t.tokenName, Number(t.amount)]));
  };
  // The account may start with a balance, so later expectations are added to this one and do not
  // assume zero.
  const start = await game();
  await startApp(page);

  // Deposit: BNB for the withdrawal fee (no approval), then USDT (approved first).
  let transfer = await openTransfer(page, 2);
  await expect(transfer.getByTestId('transfer-asset-name')).toHaveText('BNB');
  // BNB is the chain's own coin and has no token allowance, so the button goes straight to
  // Confirm.
  await expect(transfer.getByTestId('transfer-confirm')).toHaveText('Confirm');
  await transfer.getByTestId('transfer-amount').fill('0.5');
  await confirmTransfer(page, transfer, wallet.email, wallet.passcode, { amount: '0.5 BNB' });
  await closeResult(page);
  // The transfer page may or may not have closed along with the result, so it is left by hand only
  // if it is still there.
  if (await transfer.count()) await transfer.getByTestId('app-bar-back').click();
  await expect(transfer).toHaveCount(0);
  transfer = await openTransfer(page, 2);
  await pickTransferToken(page, transfer, 'USDT');
  await transfer.getByTestId('transfer-amount').fill('50');
  await approveTransfer(page, transfer, wallet.passcode);
  // Read after the approval and right before the deposit, so the difference belongs to the deposit
  // alone. Gas is paid in BNB and does not disturb it.
  const chainUsdt = await usdtOf(wallet.address);
  await confirmTransfer(page, transfer, wallet.email, wallet.passcode, { amount: '50 USDT' });
  await closeResult(page);
  expect(chainUsdt - (await usdtOf(wallet.address))).toBe(parseEther('50'));
  // The service credits a deposit in its own time, after the chain has already changed, so this
  // balance is polled while the chain balance is read directly.
  await expect.poll(async () => (await game()).USDT).toBeCloseTo((start.USDT ?? 0) + 50, 6);
  if (await transfer.count()) await transfer.getByTestId('app-bar-back').click();
  await expect(transfer).toHaveCount(0);

  // The game tab: buy a pass (approval first).
  await page.getByTestId('contain-tab-1').last().click();
  await expect(page.getByTestId('game-page')).toBeVisible();
  // Waits until the ticket price has been loaded and stored, so that the purchase does not begin
  // without it.
  await expect.poll(() => pref(page, 'GTicketPrice'), { timeout: 15_000 }).toBe('5.0');
  const tab = page.getByTestId('game-account-tab');
  await expect(tab.getByTestId('game-ticket')).toHaveText('5');
  const buy = page.getByTestId('buy-pass-dialog');
  await tab.getByTestId('game-buy-pass').click();
  // The first visit to the dialog only grants the allowance. It then closes without selling a
  // pass, and a second visit, now labelled Confirm, makes the purchase.
  await expect(buy.getByTestId('buy-pass-confirm')).toHaveText('Approve');
  await buy.getByTestId('buy-pass-quantity').fill('1');
  await buy.getByTestId('buy-pass-confirm').click();
  await enterPasscode(page, wallet.passcode);
  await closeResult(page);
  await expect(buy).toHaveCount(0);
  await tab.getByTestId('game-buy-pass').click();
  await expect(buy.getByTestId('buy-pass-confirm')).toHaveText('Confirm');
  await buy.getByTestId('buy-pass-quantity').fill('1');
  await buy.getByTestId('buy-pass-confirm').click();
  await enterPasscode(page, wallet.passcode);
  await closeResult(page);
  // Exactly one more than the 5 at the start: the approval round must not have added a ticket.
  await expect(tab.getByTestId('game-ticket')).toHaveText('6');

  // Lock an NFT into the lowest empty slot.
  await expect(tab.getByTestId('game-slot-1').getByTestId('image-placeholder')).toHaveCount(1, { timeout: 10_000 });
  // Slot 3 is tapped on purpose while slot 1 is empty. The NFT has to land in slot 1, which the
  // placeholder check afterwards confirms.
  await tab.getByTestId('game-slot-3').click();
  const lock = page.getByTestId('lock-nft-dialog');
  // Counting starts at 0, so this is the second card offered.
  await lock.getByTestId('lock-nft-card').nth(1).click();
  await expect(lock).toHaveCount(0);
  await expect(tab.getByTestId('game-slot-1').getByTestId('image-placeholder')).toHaveCount(0);

  // Hatch an egg and speed it up (USDT is approved for the game's actions already), then collect it.
  await tab.getByTestId('game-hatch-egg').click();
  const fresh = page.locator('[data-testid="egg-card"][data-status="0"]');
  // The id is read while the egg still has status 0. Hatching moves it to 1 and the speed-up to 2,
  // so the status selector would lose it; from here on the egg is followed by its id.
  const eggId = Number(await fresh.getAttribute('data-egg-id'));
  await fresh.getByTestId('egg-hatch').click();
  const egg = page.locator(`[data-testid="egg-card"][data-egg-id="${eggId}"]`);
  await expect(egg).toHaveAttribute('data-status', '1');
  await egg.getByTestId('egg-speed').click();
  const speed = page.getByTestId('egg-speed-dialog');
  // Confirm and not Approve: the allowance granted with the pass purchase has to cover this
  // payment too.
  await expect(speed.getByTestId('egg-speed-confirm')).toHaveText('Confirm');
  const beforeSpeed = await usdtOf(wallet.address);
  await speed.getByTestId('egg-speed-confirm').click();
  await enterPasscode(page, wallet.passcode);
  await expect(egg).toHaveAttribute('data-status', '2', { timeout: 30_000 });
  await closeResult(page);
  // The speed-up costs 48 USDT, taken from the chain wallet and not from the game wallet.
  expect(beforeSpeed - (await usdtOf(wallet.address))).toBe(parseEther('48'));
  await egg.getByTestId('egg-complete').click();
  const hatched = page.getByTestId('hatch-congratulations');
  await expect(hatched.getByTestId('hatched-token-id')).toHaveText(/^\d+$/);
  await hatched.getByTestId('hatched-confirm').click();
  // Once collected, the egg has to disappear from the list.
  await expect(egg).toHaveCount(0);
  await page.getByTestId('hatch-egg-page').getByTestId('app-bar-back').click();
  await expect(page.getByTestId('hatch-egg-page')).toHaveCount(0);

  // Claim the season's unclaimed USDT reward into the game wallet.
  await page.getByTestId('game-season-link').click();
  const rewards = page.getByTestId('season-reward-page');
  // The row is picked by its amount, so the test does not depend on the order of the rewards.
  await rewards.getByTestId('reward-row').filter({ hasText: '+25.75 USDT' }).click();
  const claim = page.getByTestId('claim-history-page');
  await claim.getByTestId('claim-button').click();
  await expect(page.getByTestId('congrats-text')).toHaveText("You've received 25.75 USDT.");
  await page.getByTestId('congrats-confirm').click();
  await expect(claim).toHaveCount(0);
  await rewards.getByTestId('season-back').click();
  await expect(rewards).toHaveCount(0);
  // 50 deposited plus 25.75 claimed makes 75.75. The pass and the speed-up do not appear in this
  // sum, because they were paid from the chain wallet.
  await expect.poll(async () => (await game()).USDT).toBeCloseTo((start.USDT ?? 0) + 75.75, 6);

  // Withdraw 10 USDT back to the chain wallet.
  transfer = await openTransfer(page, 1);
  // The page was opened with 1 for a withdrawal, where the deposits above used 2.
  await pickTransferToken(page, transfer, 'USDT', true);
  await transfer.getByTestId('transfer-amount').fill('10');
  const beforeOut = await usdtOf(wallet.address);
  // The fee is charged in BNB, which is why BNB was deposited at the start, and so the full 10
  // USDT can arrive.
  await confirmTransfer(page, transfer, wallet.email, wallet.passcode, { amount: '10 USDT', fee: /^0\.001 BNB$/ });
  await expect(page.getByText('Successfully Transferred')).toBeVisible({ timeout: 30_000 });
  expect((await usdtOf(wallet.address)) - beforeOut).toBe(parseEther('10'));
  // 75.75 minus the 10 withdrawn leaves 65.75.
  await expect.poll(async () => (await game()).USDT).toBeCloseTo((start.USDT ?? 0) + 65.75, 6);
});

test('list an NFT, buy it from a second account: both wallets change', async ({ page, wallet, other }) => {
  // Two browsers and a chain of transactions on both sides need more time than a single journey,
  // hence three minutes.
  test.setTimeout(180_000);
  const seller = wallet.address.toLowerCase();
  const buyer = other.wallet.address.toLowerCase();
  const id = tradeTokenBase();
  // Minted straight to the seller on the chain, so the NFT is there before the app first loads the
  // wallet's holdings.
  await mintNft(wallet.address, GENERAL, [id]);

  // Seller: register the proxy, approve the collection, list for 8 USDT.
  await startApp(page);
  await marketTab(page);
  await openOwnNft(page, id);
  // Registering the proxy comes before approving the collection. Between the two, the market tab
  // and the NFT are opened afresh so that the page shows the next step.
  await page.getByTestId('token-register').click();
  await enterPasscode(page, wallet.passcode);
  await closeResult(page);
  await marketTab(page);
  await openOwnNft(page, id);
  await page.getByTestId('token-approve').click();
  await enterPasscode(page, wallet.passcode);
  await closeResult(page);
  // With the approve button gone, both preparations are done and the NFT can be listed.
  await expect(page.getByTestId('token-approve')).toHaveCount(0);
  await sell(page, wallet.passcode, '8', 'USDT');

  // Buyer, in a browser of its own: approve USDT, then buy at the price plus the 5 % fee.
  const b = other.page;
  // Taken once the listing is complete and before the buyer acts, so both differences below come
  // from the purchase alone.
  const before = { seller: await usdtOf(seller), buyer: await usdtOf(buyer) };
  await startApp(b);
  await marketTab(b);
  await openListing(b, id);
  await expect(shown(b, 'token-price')).toHaveText('8.00');
  const buy = shown(b, 'token-buy');
  // One button serves two steps: the first tap grants the USDT allowance, after which the label
  // changes to Buy.
  await expect(buy).toHaveText('Approve');
  await buy.click();
  await enterPasscode(b, other.wallet.passcode);
  await closeResult(b);
  await expect(buy).toHaveText('Buy');
  await buy.click();
  const sheet = b.getByTestId('buy-sheet');
  // 8 plus 5 percent is 8 + 0.4, shown as 8.40.
  await expect(sheet.getByTestId('buy-amount')).toHaveText('8.40 USDT');
  await sheet.getByTestId('buy-confirm').click();
  await enterPasscode(b, other.wallet.passcode);
  await expect(b.getByTestId('tips-bar').filter({ hasText: 'Successfully Purchased' })).toBeVisible({ timeout: 30_000 });
  await closeResult(b);
  await backToShell(b);
  // The seller receives the full 8 while the buyer pays 8.4, so the fee of 0.4 is borne by the
  // buyer and does not go to the seller.
  expect(await usdtOf(seller) - before.seller).toBe(parseEther('8'));
  expect(before.buyer - await usdtOf(buyer)).toBe(parseEther('8.4'));

  // The buyer's wallet holds it now, owned by the buyer; the seller's has it no more.
  await openOwnNft(b, id);
  // The first five characters are 0x and three hex digits, enough to match an owner address that
  // is shown shortened. Case is ignored because buyer was lower-cased above.
  await expect(shown(b, 'basic-owner')).toContainText(buyer.slice(0, 5), { ignoreCase: true });
  await marketTab(page);
  await shown(page, 'qel-see-all').click();
  await page.getByTestId('select-tab-chain').click();
  await expect(page.getByTestId(`select-nft-${id}`)).toHaveCount(0);
});
