/** Test page of the local-world build: stores a wallet the way the app does, in the app's own storage. */
import { loadDeviceId } from '../../src/lumo_encryption/device_id.ts';
import { writeWalletKeySet } from '../../src/custody/key_custody.ts';
import { PreferencesUtil } from '../../src/utils/preferences_util.ts';

declare global {
  interface Window {
    marketTest: { ready: boolean; addWallet(address: string, key: string, passcode: string): Promise<boolean> };
  }
}

window.marketTest = {
  ready: false,
  async addWallet(address, key, passcode) {
    const res = await writeWalletKeySet(address, '', key, passcode);
    await PreferencesUtil.flush();
    return res.ok;
  },
};

async function main() {
  await PreferencesUtil.getInstance();
  await loadDeviceId();
  window.marketTest.ready = true;
}

void main();
