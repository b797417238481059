/*
 * Runs the deployed contracts through their access rules, payments and transfers on one local
 * chain that all the tests here share. Nothing resets the chain between tests, so balances,
 * approvals and ownership carry over and the order of the blocks matters: the seed checks come
 * before the tests that spend USDT, and some tests rely on what the one before them left behind.
 * Reads and writes go through the test chain, where the first argument of a write is the index of
 * the sending account. Refusals are checked by the reason text the contract gives. Expected
 * amounts come from SEED or are worked out from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeEventLog, decodeFunctionResult, encodeFunctionData, parseEther, type Address, type Hex } from 'viem';
import { ADDRESSES, COLLECTIONS, ZERO_ADDRESS } from './addresses.ts';
import { devAccount } from './accounts.ts';
import { abiJson, compileContracts } from './compile.ts';
import { SEED, credit, deployDevnet, mintNft, setMetadataBase } from './deploy.ts';
import { ABI } from './index.ts';
import { startChain, type TestChain } from './test_support.ts';

/**
 * Set only once beforeAll has run, so tests and helpers may use it in their bodies, but not while
 * the describe blocks and it.each tables are being built.
 */
let c: TestChain;
beforeAll(async () => { c = await startChain(); });
// The optional call covers a failed start: c is then still undefined, and the error from beforeAll
// should be the one reported.
afterAll(async () => { await c?.stop(); });

const addr = (i: number) => devAccount(i).address;
const usdtOf = (a: Address) => c.read<bigint>(ADDRESSES.usdt, ABI.BEP20Token, 'balanceOf', [a]);

describe('placement', () => {
  // The fee recipient only receives, so deployDevnet places no code there; the next test checks
  // the opposite for it.
  const placed = Object.entries(ADDRESSES).filter(([k]) => k !== 'feeRecipient');

  it.each(placed)('%s has code at its built-in address', async (_k, address) => {
    // An address without code gives undefined, counted here as 0; a bare 0x prefix would be 2
    // characters long, so more than 2 means at least one byte of code.
    expect((await c.pub.getCode({ address }))?.length ?? 0).toBeGreaterThan(2);
  });

  it('the fee recipient is a plain address', async () => {
    expect(await c.pub.getCode({ address: ADDRESSES.feeRecipient })).toBeUndefined();
  });

  it.each([
    [ADDRESSES.usdt, 'USDT'],
    [ADDRESSES.wbnb, 'WBNB'],
  ])('token %s is %s with 18 decimals', async (token, symbol) => {
    expect(await c.read(token, ABI.BEP20Token, 'symbol')).toBe(symbol);
    expect(await c.read(token, ABI.BEP20Token, 'decimals')).toBe(18);
  });

  it('the exchange is authorised in the registry and wired to it', async () => {
    expect(await c.read(ADDRESSES.proxyRegistry, ABI.ProxyRegistry, 'contracts', [ADDRESSES.exchange])).toBe(true);
    expect(await c.read(ADDRESSES.exchange, ABI.Exchange, 'registry')).toBe(ADDRESSES.proxyRegistry);
    expect(await c.read(ADDRESSES.exchange, ABI.Exchange, 'tokenTransferProxy')).toBe(ADDRESSES.tokenTransferProxy);
  });

  it('initialisers run only once', async () => {
    // The arguments fit the ABI types, so encoding succeeds and the refusal comes from the
    // contract itself. Account 1 sends it, not the admin who ran the set-up.
    await expect(c.write(1, ADDRESSES.exchange, ABI.Exchange, 'initialize', [ADDRESSES.vault, ADDRESSES.vault, addr(1)]))
      .rejects.toThrow(/already initialized/);
    await expect(c.write(1, ADDRESSES.usdt, ABI.BEP20Token, 'initialize', ['X', 'X', 18, false, addr(1)]))
      .rejects.toThrow(/already initialized/);
  });

  it('a second deployDevnet on the same chain changes nothing', async () => {
    // Account 1 still holds its 10000 USDT here. If the second run did not stop at the exchange's
    // initialized flag, another mint would change that balance.
    const before = await usdtOf(addr(1));
    await deployDevnet(c.anvil.url);
    expect(await usdtOf(addr(1))).toBe(before);
  });

  // Fails when a contract's interface changes and abi.json is not rewritten by running compile.ts;
  // a change inside a function body alone leaves the ABI equal.
  it('abi.json is what the contracts compile to', () => {
    expect(ABI).toEqual(abiJson(compileContracts()));
  });
});

describe('seeded accounts', () => {
  it.each(Array.from({ length: 10 }, (_, i) => i))('account %i has BNB, USDT and WBNB', async (i) => {
    // The threshold sits below the 10000 BNB each account starts with because accounts 0 and 9
    // send the set-up transactions and may have paid gas.
    expect(await c.balance(addr(i))).toBeGreaterThan(parseEther('9000'));
    // An exact match, which holds only while no earlier test has moved USDT of these accounts.
    expect(await usdtOf(addr(i))).toBe(i === SEED.servicesAccount ? SEED.servicesUsdt : SEED.usdt);
    expect(await c.read(ADDRESSES.wbnb, ABI.BEP20Token, 'balanceOf', [addr(i)])).toBe(SEED.wbnb);
  });

  it.each(COLLECTIONS.map((col) => [col.word, col.address] as const))('%s holds the seeded token ids', async (_w, address) => {
    // Object.entries turns the account indexes into strings, hence Number(index). Checking the
    // count as well as each owner shows that the account holds these ids and no others: 3 for
    // account 1, 5 for account 9.
    for (const [index, ids] of Object.entries(SEED.nfts)) {
      expect(await c.read(address, ABI.QelCollection, 'balanceOf', [addr(Number(index))])).toBe(BigInt(ids.length));
      for (const id of ids) expect(await c.read(address, ABI.QelCollection, 'ownerOf', [id])).toBe(addr(Number(index)));
    }
  });

  it('wrapped BNB is backed, so a holder can unwrap', async () => {
    const before = await c.balance(addr(7));
    const hash = await c.write(7, ADDRESSES.wbnb, ABI.BEP20Token, 'withdraw', [parseEther('1')]);
    const r = await c.pub.getTransactionReceipt({ hash });
    // The sender also pays the gas, so the native balance grows by 1 BNB less gasUsed times
    // effectiveGasPrice. The payout is possible because deployDevnet gives the token contract 1000
    // BNB, which matches 100 WBNB for each of ten accounts.
    expect((await c.balance(addr(7))) - before).toBe(parseEther('1') - r.gasUsed * r.effectiveGasPrice);
  });

  it('credit, mintNft and setMetadataBase serve tests', async () => {
    // An address that starts with nothing, so the credited amounts can be compared exactly. Its
    // letter case matters: viem returns decoded addresses in checksum case and toBe compares the
    // strings as they are.
    const fresh = '0x00000000000000000000000000000000000000AA' as Address;
    await credit(c.anvil.url, fresh, { usdt: 5n, wbnb: 7n, bnb: 9n });
    expect(await usdtOf(fresh)).toBe(5n);
    expect(await c.read(ADDRESSES.wbnb, ABI.BEP20Token, 'balanceOf', [fresh])).toBe(7n);
    expect(await c.balance(fresh)).toBe(9n);
    // Type 4 is the index in COLLECTIONS, and the reads below expect it to be the newYear
    // collection.
    await mintNft(c.anvil.url, 4, fresh, [4242n]);
    expect(await c.read(ADDRESSES.newYear, ABI.QelCollection, 'ownerOf', [4242n])).toBe(fresh);
    await setMetadataBase(c.anvil.url, 'http://127.0.0.1:1/meta/');
    // setMetadataBase drops the trailing slash of the base and appends the collection's word
    // between slashes, so id 4242 ends in /meta/New Year/4242 without a double slash.
    expect(await c.read(ADDRESSES.newYear, ABI.QelCollection, 'tokenURI', [4242n])).toBe('http://127.0.0.1:1/meta/New Year/4242');
    // Minting an existing id fails. The pattern is this general because settle reports the
    // transaction hash and the word reverted, not the contract's reason.
    await expect(mintNft(c.anvil.url, 4, fresh, [4242n])).rejects.toThrow(/reverted/);
  });
});

describe('collections', () => {
  it('moves a token by owner, operator and single approval, and refuses strangers', async () => {
    // Token 101 goes from account 1 to account 2 by single approval, then back to account 1
    // through operator 3, so its seeded owner is restored at the end.
    const col = ADDRESSES.football;
    await expect(c.write(2, col, ABI.QelCollection, 'transferFrom', [addr(1), addr(2), 101n])).rejects.toThrow(/not owner nor approved/);
    await c.write(1, col, ABI.QelCollection, 'approve', [addr(2), 101n]);
    expect(await c.read(col, ABI.QelCollection, 'getApproved', [101n])).toBe(addr(2));
    await c.write(2, col, ABI.QelCollection, 'transferFrom', [addr(1), addr(2), 101n]);
    // A transfer clears the single approval; otherwise account 2's old approval would outlive the
    // change of owner.
    expect(await c.read(col, ABI.QelCollection, 'getApproved', [101n])).toBe(ZERO_ADDRESS);
    await c.write(2, col, ABI.QelCollection, 'setApprovalForAll', [addr(3), true]);
    expect(await c.read(col, ABI.QelCollection, 'isApprovedForAll', [addr(2), addr(3)])).toBe(true);
    await c.write(3, col, ABI.QelCollection, 'safeTransferFrom', [addr(2), addr(1), 101n]);
    expect(await c.read(col, ABI.QelCollection, 'ownerOf', [101n])).toBe(addr(1));
    await expect(c.write(5, col, ABI.QelCollection, 'mint', [addr(5), 1n])).rejects.toThrow(/not minter/);
  });
});

describe('multicall', () => {
  // The keys must be named target and callData, since viem encodes a struct by its field names.
  const balanceCall = (token: Address, owner: Address) => ({
    target: token, callData: encodeFunctionData({ abi: ABI.BEP20Token, functionName: 'balanceOf', args: [owner] }),
  });
  const decodeBalance = (data: Hex) => decodeFunctionResult({ abi: ABI.BEP20Token, functionName: 'balanceOf', data }) as bigint;

  it('aggregate reads two token balances in one call', async () => {
    // The first returned value is the block number, skipped here. The calls form one array
    // argument, hence the doubled brackets.
    const [, returnData] = await c.read<[bigint, Hex[]]>(ADDRESSES.multicall2, ABI.Multicall2, 'aggregate', [
      [balanceCall(ADDRESSES.usdt, addr(5)), balanceCall(ADDRESSES.wbnb, addr(5))],
    ]);
    // Results come back in the order of the calls. Account 5 makes no payment in any test, so its
    // balances are still the seeded ones.
    expect(returnData.map(decodeBalance)).toEqual([SEED.usdt, SEED.wbnb]);
  });

  it('aggregate fails as a whole when one call fails; tryAggregate reports it', async () => {
    // Id 999999 is never minted, so ownerOf reverts and gives the batch one failing call beside a
    // good one.
    const bad = { target: ADDRESSES.ticket, callData: encodeFunctionData({ abi: ABI.QelCollection, functionName: 'ownerOf', args: [999999n] }) };
    const calls = [balanceCall(ADDRESSES.usdt, addr(5)), bad];
    await expect(c.read(ADDRESSES.multicall2, ABI.Multicall2, 'aggregate', [calls])).rejects.toThrow(/call failed/);
    // The leading false says that success is not required, so the failure is reported in its own
    // entry and the good result before it stays usable.
    const results = await c.read<{ success: boolean; returnData: Hex }[]>(ADDRESSES.multicall2, ABI.Multicall2, 'tryAggregate', [false, calls]);
    expect(results.map((r) => r.success)).toEqual([true, false]);
    expect(decodeBalance(results[0].returnData)).toBe(SEED.usdt);
  });

  it('getEthBalance gives the native balance', async () => {
    expect(await c.read(ADDRESSES.multicall2, ABI.Multicall2, 'getEthBalance', [addr(6)])).toBe(await c.balance(addr(6)));
  });
});

describe('proxy registry', () => {
  it('registerProxy creates one proxy per user for that user', async () => {
    // Account 6 must have no proxy yet. The one registered below stays in place and the next test
    // uses it.
    expect(await c.read(ADDRESSES.proxyRegistry, ABI.ProxyRegistry, 'proxies', [addr(6)])).toBe(ZERO_ADDRESS);
    await c.write(6, ADDRESSES.proxyRegistry, ABI.ProxyRegistry, 'registerProxy');
    const proxy = await c.read<Address>(ADDRESSES.proxyRegistry, ABI.ProxyRegistry, 'proxies', [addr(6)]);
    expect(proxy).not.toBe(ZERO_ADDRESS);
    expect(await c.read(proxy, ABI.AuthenticatedProxy, 'user')).toBe(addr(6));
    await expect(c.write(6, ADDRESSES.proxyRegistry, ABI.ProxyRegistry, 'registerProxy')).rejects.toThrow(/already registered/);
  });

  it('only the user or an authorised exchange can call through a proxy; only authorised callers use the token proxy', async () => {
    const proxy = await c.read<Address>(ADDRESSES.proxyRegistry, ABI.ProxyRegistry, 'proxies', [addr(6)]);
    // Account 7 is neither the proxy's user nor authorised in the registry, where set-up granted
    // that right to the exchange alone.
    await expect(c.write(7, proxy, ABI.AuthenticatedProxy, 'proxy', [ADDRESSES.ticket, 0, '0x'])).rejects.toThrow(/not authorised/);
    await expect(c.write(7, ADDRESSES.tokenTransferProxy, ABI.TokenTransferProxy, 'transferFrom', [ADDRESSES.usdt, addr(6), addr(7), 1n]))
      .rejects.toThrow(/not authorised/);
  });
});

describe('game action contract', () => {
  // Returns its argument unchanged; the parameter type makes the compiler check each literal as
  // Hex.
  const data = (hex: Hex) => hex;

  it('actions answers the seeded prices and 0 for others', async () => {
    expect(await c.read(ADDRESSES.actionEvent, ABI.ActionEvent, 'actions', [ADDRESSES.usdt, 1n])).toBe(parseEther('5'));
    expect(await c.read(ADDRESSES.actionEvent, ABI.ActionEvent, 'actions', [ADDRESSES.usdt, 2n])).toBe(parseEther('0.1'));
    // Set-up prices only actions 1 and 2, so action 3 reads as 0, which doAction treats as
    // unknown. The two zero times are the values passed to initialize.
    expect(await c.read(ADDRESSES.actionEvent, ABI.ActionEvent, 'actions', [ADDRESSES.usdt, 3n])).toBe(0n);
    expect(await c.read(ADDRESSES.actionEvent, ABI.ActionEvent, 'startAt')).toBe(0n);
    expect(await c.read(ADDRESSES.actionEvent, ABI.ActionEvent, 'finishAt')).toBe(0n);
  });

  it('doAction needs the USDT approval first', async () => {
    // Must run before the next test, which leaves account 3 with a very large allowance that would
    // let this call succeed.
    await expect(c.write(3, ADDRESSES.actionEvent, ABI.ActionEvent, 'doAction', [ADDRESSES.usdt, 1n, 1n, data('0x00')]))
      .rejects.toThrow(/exceeds allowance/);
  });

  it('doAction charges price x amount and records the action', async () => {
    await c.write(3, ADDRESSES.usdt, ABI.BEP20Token, 'approve', [ADDRESSES.actionEvent, 10n ** 36n]);
    const before = await usdtOf(addr(3));
    const pass = await c.write(3, ADDRESSES.actionEvent, ABI.ActionEvent, 'doAction', [ADDRESSES.usdt, 1n, 3n, data('0x00')]);
    const egg = await c.write(3, ADDRESSES.actionEvent, ABI.ActionEvent, 'doAction', [ADDRESSES.usdt, 2n, 2n, data('0x0080')]);
    // Three of action 1 at 5 USDT make 15, two of action 2 at 0.1 make 0.2, together 15.2. Gas is
    // paid in BNB and does not disturb the difference.
    expect(before - (await usdtOf(addr(3)))).toBe(parseEther('15.2'));
    expect(await usdtOf(ADDRESSES.actionEvent)).toBe(parseEther('15.2'));

    const events = await Promise.all([pass, egg].map(async (hash) => {
      // The receipt also holds the token's own Transfer log, so the log is picked by address. Both
      // sides are lower-cased because nodes and constants may differ in letter case.
      const log = (await c.pub.getTransactionReceipt({ hash })).logs.find((l) => l.address.toLowerCase() === ADDRESSES.actionEvent.toLowerCase())!;
      return decodeEventLog({ abi: ABI.ActionEvent, data: log.data, topics: log.topics }).args as unknown as Record<string, unknown>;
    }));
    expect(events[0]).toMatchObject({ user: addr(3), token: ADDRESSES.usdt, action: 1n, amount: 3n, data: '0x00', paid: parseEther('15') });
    expect(events[1]).toMatchObject({ action: 2n, amount: 2n, data: '0x0080', paid: parseEther('0.2') });
  });

  // Each row breaks one condition of an otherwise valid call. Account 3's allowance from the test
  // above is still in place, so the refusal cannot come from a missing approval.
  it.each<[string, readonly unknown[], bigint | undefined, RegExp]>([
    ['an action without a price', [ADDRESSES.usdt, 9n, 1n, '0x00'], undefined, /unknown action/],
    ['a zero amount', [ADDRESSES.usdt, 1n, 0n, '0x00'], undefined, /zero amount/],
    ['BNB sent with a token payment', [ADDRESSES.usdt, 1n, 1n, '0x00'], 1n, /no BNB/],
  ])('refuses %s', async (_w, args, value, reason) => {
    await expect(c.write(3, ADDRESSES.actionEvent, ABI.ActionEvent, 'doAction', args, value)).rejects.toThrow(reason);
  });

  it('only the owner sets prices', async () => {
    await expect(c.write(3, ADDRESSES.actionEvent, ABI.ActionEvent, 'setPrice', [ADDRESSES.usdt, 1n, 1n])).rejects.toThrow(/not owner/);
  });
});

describe('deposit vault', () => {
  it('takes a BNB deposit of exactly the stated value', async () => {
    const v = parseEther('0.01');
    // One wei less than the stated amount is refused and leaves nothing behind, so the vault holds
    // exactly v after the valid deposit.
    await expect(c.write(2, ADDRESSES.vault, ABI.Vault, 'deposit', [ZERO_ADDRESS, 0n, v], v - 1n)).rejects.toThrow(/wrong value/);
    await c.write(2, ADDRESSES.vault, ABI.Vault, 'deposit', [ZERO_ADDRESS, 0n, v], v);
    expect(await c.balance(ADDRESSES.vault)).toBe(v);
  });

  it('takes a USDT deposit after the approval', async () => {
    // The vault reports a failed token call with its own message, unlike doAction, where the
    // token's allowance reason comes through.
    await expect(c.write(2, ADDRESSES.vault, ABI.Vault, 'deposit', [ADDRESSES.usdt, 0n, 5n])).rejects.toThrow(/token transfer failed/);
    await c.write(2, ADDRESSES.usdt, ABI.BEP20Token, 'approve', [ADDRESSES.vault, 10n ** 36n]);
    const hash = await c.write(2, ADDRESSES.vault, ABI.Vault, 'deposit', [ADDRESSES.usdt, 0n, parseEther('12.5')]);
    expect(await usdtOf(ADDRESSES.vault)).toBe(parseEther('12.5'));
    const log = (await c.pub.getTransactionReceipt({ hash })).logs.find((l) => l.address.toLowerCase() === ADDRESSES.vault.toLowerCase())!;
    expect(decodeEventLog({ abi: ABI.Vault, data: log.data, topics: log.topics }).args).toMatchObject({
      from: addr(2), token: ADDRESSES.usdt, tokenId: 0n, amount: parseEther('12.5'),
    });
  });

  it('takes several NFTs at once after setApprovalForAll; the owner can pay them out again', async () => {
    // Both ids belong to account 2, since every collection is seeded with 201 to 203 for it.
    const items = [
      { token: ADDRESSES.classic, tokenId: 201n, amount: 1n },
      { token: ADDRESSES.general, tokenId: 202n, amount: 1n },
    ];
    await expect(c.write(2, ADDRESSES.vault, ABI.Vault, 'depositAll', [items])).rejects.toThrow(/not owner nor approved/);
    // Operator approval is kept by each collection contract, so one call is needed per token
    // address.
    for (const { token } of items) await c.write(2, token, ABI.QelCollection, 'setApprovalForAll', [ADDRESSES.vault, true]);
    // With the approval in place, this refusal can only concern the amount: an NFT item must state
    // exactly 1.
    await expect(c.write(2, ADDRESSES.vault, ABI.Vault, 'depositAll', [[{ ...items[0], amount: 2n }]])).rejects.toThrow(/must be 1/);
    await c.write(2, ADDRESSES.vault, ABI.Vault, 'depositAll', [items]);
    for (const { token, tokenId } of items) expect(await c.read(token, ABI.QelCollection, 'ownerOf', [tokenId])).toBe(ADDRESSES.vault);

    await expect(c.write(2, ADDRESSES.vault, ABI.Vault, 'withdrawNft', [ADDRESSES.classic, addr(2), 201n])).rejects.toThrow(/not owner/);
    // The vault was initialised with the services account as owner, so that account can pay out,
    // and to an address other than the depositor.
    await c.write(SEED.servicesAccount, ADDRESSES.vault, ABI.Vault, 'withdrawNft', [ADDRESSES.classic, addr(4), 201n]);
    expect(await c.read(ADDRESSES.classic, ABI.QelCollection, 'ownerOf', [201n])).toBe(addr(4));
  });
});
