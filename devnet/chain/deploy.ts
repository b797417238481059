import { decodeFunctionResult, encodeFunctionData, parseEther, type Abi, type Address, type Hex } from 'viem';
import { rpc } from './anvil.ts';
import { demoAccount, devAccount } from './accounts.ts';
import { ADDRESSES, COLLECTIONS } from './addresses.ts';
import { compileContracts, type Artifacts } from './compile.ts';

/**
 * What a fresh local chain holds after `deployDevnet`. Every collection carries the same token ids
 * for the same owners (e.g. account 1 owns ids 101-103 of each of the six collections).
 */
export const SEED = {
  /** Owner of the tokens, collections and proxy registry; mints. */
  adminAccount: 0,
  /** The services' own wallet: owns the vault and the action contract, mints, pays withdrawals. */
  servicesAccount: 9,
  /** Native balance anvil gives every development account. */
  bnb: parseEther('10000'),
  /** USDT of accounts 0..8. */
  usdt: parseEther('10000'),
  /** USDT of the services account. */
  servicesUsdt: parseEther('1000000'),
  /** Wrapped BNB of accounts 0..9 (backed by BNB held in the token contract). */
  wbnb: parseEther('100'),
  /** Token ids owned in every collection, by account index. */
  nfts: {
    1: [101n, 102n, 103n],
    2: [201n, 202n, 203n],
    3: [301n, 302n, 303n],
    4: [401n, 402n, 403n],
    9: [901n, 902n, 903n, 904n, 905n],
  } as Record<number, bigint[]>,
  /** Game action prices in USDT's smallest unit: action 1 per pass, action 2 per minute of egg speed-up. */
  actionPrices: { 1: parseEther('5'), 2: parseEther('0.1') } as Record<number, bigint>,
  /** The demo user's wallet (`demoAccount()`): BNB, USDT and a few NFTs, by collection type. */
  demo: {
    bnb: parseEther('25'),
    usdt: parseEther('1500'),
    nfts: { 1: [501n, 502n], 2: [501n, 502n], 3: [501n], 4: [501n], 5: [501n] } as Record<number, bigint[]>,
  },
} as const;

/** Where each contract's code is placed. */
const PLACEMENT: [Address, string][] = [
  [ADDRESSES.usdt, 'BEP20Token'],
  [ADDRESSES.wbnb, 'BEP20Token'],
  [ADDRESSES.multicall2, 'Multicall2'],
  [ADDRESSES.proxyRegistry, 'ProxyRegistry'],
  [ADDRESSES.tokenTransferProxy, 'TokenTransferProxy'],
  [ADDRESSES.exchange, 'Exchange'],
  [ADDRESSES.exchangeCore, 'ExchangeCore'],
  [ADDRESSES.actionEvent, 'ActionEvent'],
  [ADDRESSES.vault, 'Vault'],
  ...COLLECTIONS.map((c) => [c.address, 'QelCollection'] as [Address, string]),
];

interface Sender {
  send(from: Address, to: Address, abi: Abi, functionName: string, args: readonly unknown[], value?: bigint): Promise<void>;
  /** Waits for every sent transaction and throws on the first that reverted. */
  settle(): Promise<void>;
}

/** The receipt of a sent transaction; anvil mines on arrival but may answer a moment later. */
async function receipt(rpcUrl: string, hash: Hex): Promise<{ status: string } | null> {
  for (let i = 0; i < 100; i++) {
    const r = await rpc<{ status: string } | null>(rpcUrl, 'eth_getTransactionReceipt', [hash]);
    if (r) return r;
    await new Promise((res) => setTimeout(res, 20));
  }
  return null;
}

/** Sends from the unlocked development accounts; anvil mines each one on arrival. */
function sender(rpcUrl: string): Sender {
  const hashes: Hex[] = [];
  return {
    async send(from, to, abi, functionName, args, value) {
      const data = encodeFunctionData({ abi, functionName, args });
      const tx: Record<string, string> = { from, to, data, gas: '0x989680' };
      if (value) tx.value = `0x${value.toString(16)}`;
      hashes.push(await rpc<Hex>(rpcUrl, 'eth_sendTransaction', [tx]));
    },
    async settle() {
      const receipts = await Promise.all(hashes.splice(0).map(async (h) => ({ h, r: await receipt(rpcUrl, h) })));
      const bad = receipts.find(({ r }) => !r || r.status !== '0x1');
      if (bad) throw new Error(`devnet set-up transaction ${bad.h} ${bad.r ? 'reverted' : 'was not mined'}`);
    },
  };
}

async function call<T>(rpcUrl: string, to: Address, abi: Abi, functionName: string, args: readonly unknown[] = []): Promise<T> {
  const data = encodeFunctionData({ abi, functionName, args });
  const ret = await rpc<Hex>(rpcUrl, 'eth_call', [{ to, data }, 'latest']);
  return decodeFunctionResult({ abi, functionName, data: ret }) as T;
}

/**
 * Places the development contracts at the app's built-in addresses and seeds the development accounts.
 * A second call on the same chain finds the contracts in place and does nothing.
 */
export async function deployDevnet(rpcUrl: string): Promise<void> {
  const art = compileContracts();
  const A = (name: string) => art[name].abi;

  const code = await rpc<Hex>(rpcUrl, 'eth_getCode', [ADDRESSES.exchange, 'latest']);
  if (code !== '0x' && (await call<boolean>(rpcUrl, ADDRESSES.exchange, A('Exchange'), 'initialized'))) return;

  // Runtime code straight from the compiler: none of these contracts has immutables or a constructor,
  // their state is set by the initialisers below.
  await Promise.all(PLACEMENT.map(([addr, name]) => rpc(rpcUrl, 'anvil_setCode', [addr, art[name].deployedBytecode])));

  const admin = devAccount(SEED.adminAccount).address;
  const services = devAccount(SEED.servicesAccount).address;
  const s = sender(rpcUrl);

  // Initialisers.
  await s.send(admin, ADDRESSES.usdt, A('BEP20Token'), 'initialize', ['Tether USD', 'USDT', 18, false, admin]);
  await s.send(admin, ADDRESSES.wbnb, A('BEP20Token'), 'initialize', ['Wrapped BNB', 'WBNB', 18, true, admin]);
  await s.send(admin, ADDRESSES.proxyRegistry, A('ProxyRegistry'), 'initialize', [admin]);
  await s.send(admin, ADDRESSES.tokenTransferProxy, A('TokenTransferProxy'), 'initialize', [ADDRESSES.proxyRegistry]);
  await s.send(admin, ADDRESSES.exchange, A('Exchange'), 'initialize', [
    ADDRESSES.proxyRegistry, ADDRESSES.tokenTransferProxy, ADDRESSES.feeRecipient,
  ]);
  await s.send(admin, ADDRESSES.proxyRegistry, A('ProxyRegistry'), 'grantAuthentication', [ADDRESSES.exchange]);
  await s.send(admin, ADDRESSES.actionEvent, A('ActionEvent'), 'initialize', [services, 0n, 0n]);
  await s.send(admin, ADDRESSES.vault, A('Vault'), 'initialize', [services]);
  for (const c of COLLECTIONS) {
    await s.send(admin, c.address, A('QelCollection'), 'initialize', [c.name, c.symbol, '', admin]);
    await s.send(admin, c.address, A('QelCollection'), 'setMinter', [services, true]);
  }
  for (const t of [ADDRESSES.usdt, ADDRESSES.wbnb]) await s.send(admin, t, A('BEP20Token'), 'setMinter', [services, true]);
  for (const [action, price] of Object.entries(SEED.actionPrices)) {
    await s.send(services, ADDRESSES.actionEvent, A('ActionEvent'), 'setPrice', [ADDRESSES.usdt, BigInt(action), price]);
  }

  // Balances.
  for (let i = 0; i < 10; i++) {
    const to = devAccount(i).address;
    await s.send(admin, ADDRESSES.usdt, A('BEP20Token'), 'mint', [to, i === SEED.servicesAccount ? SEED.servicesUsdt : SEED.usdt]);
    await s.send(admin, ADDRESSES.wbnb, A('BEP20Token'), 'mint', [to, SEED.wbnb]);
  }
  await rpc(rpcUrl, 'anvil_setBalance', [ADDRESSES.wbnb, `0x${(SEED.wbnb * 10n).toString(16)}`]);
  for (const c of COLLECTIONS) {
    for (const [index, ids] of Object.entries(SEED.nfts)) {
      await s.send(admin, c.address, A('QelCollection'), 'mintBatch', [devAccount(Number(index)).address, ids]);
    }
  }
  const demo = demoAccount().address;
  await rpc(rpcUrl, 'anvil_setBalance', [demo, `0x${SEED.demo.bnb.toString(16)}`]);
  await s.send(admin, ADDRESSES.usdt, A('BEP20Token'), 'mint', [demo, SEED.demo.usdt]);
  for (const [type, ids] of Object.entries(SEED.demo.nfts)) {
    await s.send(admin, COLLECTIONS[Number(type)]!.address, A('QelCollection'), 'mintBatch', [demo, ids]);
  }
  await s.settle();
}

/** The compiled contracts (ABIs and code), for tests and the services stand-in. */
export function artifacts(): Artifacts {
  return compileContracts();
}

/** Test helper: mints USDT / wrapped BNB and sets the native balance of an address. */
export async function credit(
  rpcUrl: string,
  to: Address,
  amounts: { usdt?: bigint; wbnb?: bigint; bnb?: bigint },
): Promise<void> {
  const art = compileContracts();
  const admin = devAccount(SEED.adminAccount).address;
  const s = sender(rpcUrl);
  if (amounts.usdt) await s.send(admin, ADDRESSES.usdt, art.BEP20Token.abi, 'mint', [to, amounts.usdt]);
  if (amounts.wbnb) {
    await s.send(admin, ADDRESSES.wbnb, art.BEP20Token.abi, 'mint', [to, amounts.wbnb]);
    const held = BigInt(await rpc<Hex>(rpcUrl, 'eth_getBalance', [ADDRESSES.wbnb, 'latest']));
    await rpc(rpcUrl, 'anvil_setBalance', [ADDRESSES.wbnb, `0x${(held + amounts.wbnb).toString(16)}`]);
  }
  if (amounts.bnb !== undefined) await rpc(rpcUrl, 'anvil_setBalance', [to, `0x${amounts.bnb.toString(16)}`]);
  await s.settle();
}

/** Test helper: mints NFTs of the collection with the given type number (0..5). */
export async function mintNft(rpcUrl: string, type: number, to: Address, tokenIds: bigint[]): Promise<void> {
  const c = COLLECTIONS[type];
  if (!c) throw new Error(`no collection of type ${type}`);
  const s = sender(rpcUrl);
  await s.send(devAccount(SEED.adminAccount).address, c.address, compileContracts().QelCollection.abi, 'mintBatch', [to, tokenIds]);
  await s.settle();
}

/** Sets every collection's tokenURI base to `${base}/${word}/` (word as in the metadata paths). */
export async function setMetadataBase(rpcUrl: string, base: string): Promise<void> {
  const s = sender(rpcUrl);
  const admin = devAccount(SEED.adminAccount).address;
  for (const c of COLLECTIONS) {
    await s.send(admin, c.address, compileContracts().QelCollection.abi, 'setBaseURI', [`${base.replace(/\/+$/, '')}/${c.word}/`]);
  }
  await s.settle();
}
