/** Test page of the local-world build: installs the chain core and hands its bridge to the tests. */
import { withKeySigner } from '../../src/custody/signer.ts';
import { BNB, ChainAccount, ChainCore, ChainUtil } from '../../src/vender/chain/index.ts';

const overlay = document.getElementById('overlay') ?? document.body;
let loaded = false;
const core = ChainCore.instance;
core.install(overlay);
overlay.querySelector('iframe[data-chain-core]')?.addEventListener('load', () => { loaded = true; });

declare global {
  interface Window {
    chainTest: {
      ChainUtil: typeof ChainUtil;
      BNB: typeof BNB;
      ChainAccount: typeof ChainAccount;
      withKeySigner: typeof withKeySigner;
      core: ChainCore;
      loaded(): boolean;
    };
  }
}

window.chainTest = { ChainUtil, BNB, ChainAccount, withKeySigner, core, loaded: () => loaded };
