/*
 * Checks the fixtures themselves against the running local world: balances are read from the
 * chain, the wallet binding from the account service, and the secret guard is fed made-up secrets
 * in a real page. The guard also checks for leaks after each test body, so a test that leaks on
 * purpose has to take its secret back.
 */
import { createPublicClient, erc20Abi, http } from 'viem';
import { ADDRESSES } from '../devnet/chain/index.ts';
import { expect, test } from './fixtures.ts';
import { api, world } from './world.ts';

test.describe('the shared fixtures', () => {
  test('a chain account holds BNB, USDT and wrapped BNB of its own', async ({ chainAccount }) => {
    const client = createPublicClient({ transport: http(world().rpc) });
    // The exact amount holds because the funding sets the balance outright and the development
    // account sends the token mints, so this account pays no gas.
    expect(await client.getBalance({ address: chainAccount.address })).toBe(100n * 10n ** 18n);
    const balance = (token: `0x${string}`) =>
      client.readContract({ address: token, abi: erc20Abi, functionName: 'balanceOf', args: [chainAccount.address] });
    expect(await balance(ADDRESSES.usdt as `0x${string}`)).toBe(10_000n * 10n ** 18n);
    expect(await balance(ADDRESSES.wbnb as `0x${string}`)).toBe(10n * 10n ** 18n);
  });

  test('a wallet user is bound at the service and stored under the keys the app reads', async ({ wallet }) => {
    // A new log-in is needed, since the wallet's session was made before the address was bound.
    const again = await api(world().account, '/auth/brel_login', { account: wallet.email, password: wallet.password });
    expect((again.data as { userDto: { userAddress: string } }).userDto.userAddress.toLowerCase()).toBe(wallet.address.toLowerCase());
    // The per-wallet keys end in the lower-case address, while the stored value keeps its mixed
    // case.
    const a = wallet.address.toLowerCase();
    expect(wallet.prefs.ZUserAddress).toBe(wallet.address);
    expect(wallet.prefs[`ZAddress${a}`]).toBe(wallet.address);
    expect(wallet.prefs.ZDEVICE_UDID).toMatch(/^[0-9a-f]{32}$/);
    // Ciphertexts, never the key or the phrase.
    for (const k of [`ZPrivatekey${a}`, `ZMnemonic${a}`]) {
      expect(wallet.prefs[k]).toMatch(/^v1\./);
      // Without the 0x prefix, the key is found in either form.
      expect(wallet.prefs[k]).not.toContain(wallet.privateKey.slice(2));
    }
  });

  test('two tests never share a user', async ({ user, freshEmail }) => {
    expect(freshEmail()).not.toBe(freshEmail());
    expect(user.email).toMatch(/^user-\d+-[0-9a-f]{8}-\d+@dorv\.test$/);
  });

  test('the secret guard finds a known secret in the console, an address and history.state', async ({ page, secrets }) => {
    secrets.add('k3y-of-this-test');
    await page.goto('/e2e/pages/passcode.html');
    // The page's route host pushes a history entry of its own once it is up; write after that.
    await page.waitForFunction(() => window.passcodeTest?.ready && history.length > 1);
    expect(await secrets.leaks()).toEqual([]);
    await page.evaluate(() => console.log('leaking k3y-of-this-test'));
    expect(await secrets.leaks()).toEqual(['the console']);
    // The route host may still push its own entry over the written one: write again until the guard sees it.
    await expect(async () => {
      await page.evaluate(() => history.replaceState({ k: 'k3y-of-this-test' }, '', '#k3y-of-this-test'));
      // The console stays in the list because the guard keeps every line it has seen.
      expect(await secrets.leaks()).toEqual(['the console', 'an address', 'history.state']);
    }).toPass({ timeout: 10_000 });
    // Else the test itself would fail at its end, which is the guard's job.
    secrets.remove('k3y-of-this-test');
  });

  test('the secret guard counts a digits-only code only where it stands alone', async ({ page, secrets }) => {
    secrets.add('482913');
    await page.goto('/e2e/pages/passcode.html');
    // The number holds the code, as 1735 482913 0, but with digits on both sides, so it does not
    // count. The secret can therefore stay known when the test ends.
    await page.evaluate(() => console.log('at 17354829130 ms'));
    expect(await secrets.leaks()).toEqual([]);
  });
});
