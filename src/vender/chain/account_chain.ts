/** The chain core's client for one chain; every failure becomes the operation's own empty result. */
import { ChainCore } from './chain_core.ts';
import type { JsonMap } from './chain_message.ts';
import type { Signer } from '../../utils/signer.ts';

export class AccountChain {
  constructor(public contract: string = 'BNB', private readonly core: () => ChainCore = () => ChainCore.instance) {}

  protected call(method: string, args: JsonMap): Promise<string> {
    return this.core().call(method, args);
  }

  async getMnemonic(): Promise<string | null> {
    try {
      return await this.call('getMnemonic', { contract: this.contract });
    } catch {
      return null;
    }
  }

  async getPrivateKey(mnemonic: string): Promise<string | null> {
    try {
      return await this.call('getPrivateKey', { contract: this.contract, mnemonic, keystore: '', password: '' });
    } catch {
      return null;
    }
  }

  async getAddress(privateKey: string): Promise<string> {
    try {
      const address = await this.call('getAddress', { contract: this.contract, privateKey });
      return address === 'false' ? '' : address;
    } catch {
      return '';
    }
  }

  async validateAddress(address: string): Promise<string> {
    try {
      return await this.call('validateAddress', { contract: this.contract, address });
    } catch {
      return 'false';
    }
  }

  /** The signer puts its key into the request only while it is sent. */
  async signMessage(signer: Signer, message: unknown): Promise<string | null> {
    try {
      return await signer.withCoreKey({ contract: this.contract, privateKey: '', message }, (m) => this.call('signMessage', m));
    } catch {
      return null;
    }
  }

  /** Signs exactly the bytes of `raw` ("0x" hex) as a personal message. */
  async signRawMessage(signer: Signer, raw: string): Promise<string | null> {
    try {
      return await signer.withCoreKey({ contract: this.contract, privateKey: '', raw }, (m) => this.call('signMessage', m));
    } catch {
      return null;
    }
  }

  /**
   * Sets "contract" to "BNB" in the caller's map and has the core sign it; the signer fills the map's
   * "privateKey" only while the request is sent.
   */
  async signTransaction(signer: Signer, map: JsonMap): Promise<string | null> {
    map.contract = 'BNB';
    try {
      return await signer.withCoreKey(map, (m) => this.call('signTransaction', m));
    } catch {
      return null;
    }
  }
}
