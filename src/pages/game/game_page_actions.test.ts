/*
 * Checks the game tab's writes against a faked backend, chain and route stack: locking and
 * unlocking NFTs, and approving or buying passes. The callback tests build a new GamePageState
 * through `kit`, set its fields by hand instead of running the loads, then read three things: the
 * requests sent, the chain writes and the entries left on the stack. Purchase tests go through
 * `open`, which stacks shell, sheet and passcode pad in that order, so the remaining entries show
 * how far a purchase got. The exact balance, the chain port and the pad presenter are module-wide
 * and have to be reset between tests. Two pure helpers, for quantity and affordability, are
 * checked directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RouteStack } from '../../common/navigator.ts';
import { TokenModal } from '../../model/token_modal.ts';
import { GameMyNftModel } from '../../service/models/game_tab_models.ts';
import { GameStore, type GameChain } from '../../store/game_store.ts';
import { SessionStore } from '../../store/session_store.ts';
import { ADDRESS, sessionPrefs, settle, storeKit, type HeldTransport } from '../../store/store_test_kit.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { LanguageUtil } from '../../utils/language_util.ts';
import { PasswordUtil } from '../../utils/password_util.ts';
import { useGameChainPort } from './game_chain_write.ts';
import { BuyPassDialogState, canAffordWei, passQuantity } from './buy_pass.ts';
import { GamePageState, type SlotMap } from './game_page_state.ts';
import { bars, fakeChain, fakeEntry, loading, names, padTyping, PASSCODE, useStack, type FakeChainOptions } from './game_write_test_kit.ts';

const NET = 'Failed to connect the network';
/**
 * Locking and unlocking share this path; only `actionType` in the body tells them apart, 1 to lock
 * and 0 to unlock.
 */
const SET_NFT = '/game/setUserNftGameStatus';
/**
 * `data` is spliced in as raw JSON text, so a caller passes 'null' or an object literal already in
 * JSON form, not a value to be encoded.
 */
const ok = (data: string) => `{"code":200,"message":"","data":${data}}`;

/** The exact USDT balance the chain answers (10 USDT unless a test sets it). */
const usdtWei = { value: 10n * 10n ** 18n };

async function kit(): Promise<{ state: GamePageState; stack: RouteStack; transport: HeldTransport }> {
  // The balance outlives a test because it sits at module level; without this reset, a test that
  // lowers it would change the outcome of the next one.
  usdtWei.value = 10n * 10n ** 18n;
  const { transport } = await storeKit(sessionPrefs());
  const stack = new RouteStack();
  useStack(stack);
  // `usdtBalance` reads the holder at call time, so a test can change the balance between two
  // purchases on the same state.
  const chain: GameChain = { actionPrice: async () => '2.5', passApproved: async () => true, usdtBalance: async () => usdtWei.value };
  const state = new GamePageState({
    store: new GameStore(new SessionStore(), chain),
    address: () => ADDRESS,
    hasWallet: () => true,
    // This is the rounded balance for display. Whether a purchase can be paid is decided by the
    // wei figure from the chain above, and the two can differ.
    readBalances: async () => [new TokenModal({ symbol: 'USDT', image: '', address: '0x55d398326f99059fF775485246999027B3197955', balance: '10.00', decimals: 18 })],
    stack,
  });
  // Mounted without the tab's loads.
  state.mounted = true;
  // Stands in for a getInfo reply that found an account, since no load runs here to set it.
  state.bound = true;
  state.walletAddress = ADDRESS;
  return { state, stack, transport };
}

/**
 * `actionType` and `selected` are kept in step, 1 with true. The token id defaults to ten times
 * the id (NFT 4 has token 40), so a request that sent the id in place of the token id would be
 * noticed.
 */
const nft = (id: number, selected: boolean, tokenId = id * 10, nftType = 2) =>
  Object.assign(new GameMyNftModel(), { id, image: `n${id}.png`, tokenId, nftType, actionType: selected ? 1 : 0, selected });

/** Slots from images ('' empty) with the ids of the NFTs shown. */
const slots = (...ids: (number | null)[]): SlotMap[] =>
  ids.map((id, index) => (id === null ? { index, image: '' } : { index, image: `n${id}.png`, id }));

describe('lock slots', () => {
  // The expected warnings are English texts, so the language is fixed before each test.
  beforeEach(() => LanguageUtil.setLocale({ languageCode: 'en' }));

  it('two quick taps on one NFT send one lock request and take one slot', async () => {
    const { state, stack, transport } = await kit();
    transport.on(SET_NFT, ok('null'));
    state.myNfts = [nft(1, false), nft(2, false)];
    state.slots = slots(null, null, null, null, null);
    const sheet = fakeEntry(stack, 'LockNftDialog');
    // Both calls start before either is awaited, so the second tap arrives while the first is
    // still in progress. Awaiting them one after the other would not test the overlap.
    await Promise.all([
      state.lockNftCallback(sheet, 0, 1, 'n1.png', 10, 2, false, 1),
      state.lockNftCallback(sheet, 0, 1, 'n1.png', 10, 2, false, 1),
    ]);
    expect(transport.of(SET_NFT)).toHaveLength(1);
    // A second lock that got through would have put n1.png into slot 1 as well, because a lock
    // takes the next empty slot.
    expect(state.slots.map((s) => s.image)).toEqual(['n1.png', '', '', '', '']);
  });

  it('a lock fills the lowest empty slot (slots 1 and 3 empty: slot 1), ticks the NFT and closes the sheet', async () => {
    const { state, stack, transport } = await kit();
    transport.on(SET_NFT, ok('null'));
    state.myNfts = [nft(1, true), nft(2, false), nft(3, true), nft(4, false), nft(5, true)];
    state.slots = slots(1, null, 3, null, 5);
    const sheet = fakeEntry(stack, 'LockNftDialog');
    // The 3 is the NFT's position in `myNfts`, not a slot number. Slot 3 is empty too, so the
    // result in slot 1 shows that the position does not choose the slot.
    await state.lockNftCallback(sheet, 3, 4, 'n4.png', 40, 2, false, 1);
    expect(transport.of(SET_NFT)).toEqual([{ actionType: 1, nftType: 2, tokenId: 40 }]);
    expect(state.slots.map((s) => s.image)).toEqual(['n1.png', 'n4.png', 'n3.png', '', 'n5.png']);
    expect(state.slots[1]!.id).toBe(4);
    expect(state.myNfts[3]!.selected).toBe(true);
    expect(names(stack)).toEqual([]);
  });

  // The first row has four free slots, so only the tick can stop the lock, and it does so
  // silently. In the second row NFT 4 is unticked and in no slot, so only the full row of slots
  // can stop it, and that case warns.
  it.each([
    ['a ticked NFT', slots(1, null, null, null, null), true, []],
    ['all five slots full', slots(1, 2, 3, 5, 6), false, ['* Up to 5 NFTs can be locked in Glimbo at once.']],
  ])('locking with %s sends nothing and leaves the sheet open', async (_n, given, selected, warnings) => {
    const { state, stack, transport } = await kit();
    state.myNfts = [nft(4, selected)];
    state.slots = given;
    fakeEntry(stack, 'LockNftDialog');
    await state.lockNftCallback(stack.current, 0, 4, 'n4.png', 40, 2, selected, 1);
    expect(transport.seen).toEqual([]);
    expect(bars(stack)).toEqual(warnings);
    expect(names(stack)).toEqual(['LockNftDialog']);
  });

  // Code 0 is refused just as 500 is. The slots and ticks may change only after a reply with code
  // 200, so a refused request needs no rollback.
  it.each([
    ['lock', 0, 'Failed to Lock'],
    ['lock', 500, 'Failed to Lock'],
    ['unlock', 0, 'Failed to UnLock'],
  ] as const)('a %s answered %s warns and changes nothing; the sheet stays', async (kind, code, warning) => {
    const { state, stack, transport } = await kit();
    transport.on(SET_NFT, `{"code":${code},"message":"","data":null}`);
    state.myNfts = [nft(1, true), nft(2, false)];
    state.slots = slots(1, null, null, null, null);
    // The slots are compared as text taken beforehand; a kept reference would follow a change made
    // in place and hide it.
    const before = JSON.stringify(state.slots);
    const sheet = fakeEntry(stack, 'Sheet');
    if (kind === 'lock') await state.lockNftCallback(sheet, 1, 2, 'n2.png', 20, 2, false, 1);
    else await state.unlockNftCallback(0, sheet);
    expect(bars(stack)).toEqual([warning]);
    expect(JSON.stringify(state.slots)).toBe(before);
    expect(state.myNfts.map((n) => n.selected)).toEqual([true, false]);
    expect(names(stack)).toEqual(['Sheet']);
  });

  it('an unlock empties only its slot (no compaction); the next lock fills it again', async () => {
    const { state, stack, transport } = await kit();
    transport.on(SET_NFT, ok('null'));
    state.myNfts = [nft(1, true), nft(2, true), nft(3, true), nft(4, false)];
    state.slots = slots(1, 2, 3, null, null);
    // The first argument is a slot index here. Slot 1 holds id 2, that id finds the NFT in
    // `myNfts`, and the NFT supplies token 20 for the request.
    await state.unlockNftCallback(1, fakeEntry(stack, 'UnlockDialog'));
    expect(transport.of(SET_NFT)).toEqual([{ actionType: 0, nftType: 2, tokenId: 20 }]);
    expect(state.slots.map((s) => s.image)).toEqual(['n1.png', '', 'n3.png', '', '']);
    expect(state.myNfts[1]!.selected).toBe(false);
    expect(names(stack)).toEqual([]);
    // Slots 1, 3 and 4 are empty now, so the lowest, slot 1, is taken. No sheet is passed, which
    // the callback has to accept.
    await state.lockNftCallback(undefined, 3, 4, 'n4.png', 40, 2, false, 1);
    expect(state.slots.map((s) => s.image)).toEqual(['n1.png', 'n4.png', 'n3.png', '', '']);
  });

  it('unlocking a slot whose id matches no NFT sends nothing and shows the network bar', async () => {
    const { state, stack, transport } = await kit();
    state.myNfts = [nft(1, true)];
    // Id 9 is not in `myNfts`, so there is no token id to send and the unlock has to stop before
    // the request.
    state.slots = slots(9, null, null, null, null);
    await state.unlockNftCallback(0, fakeEntry(stack, 'UnlockDialog'));
    expect(transport.seen).toEqual([]);
    expect(bars(stack)).toEqual([NET]);
    // The early exit must not leave the loading overlay up, or the tab would stay covered.
    expect(loading(stack)).toBe(false);
  });
});

describe('pass purchase rules', () => {
  // A quantity is a whole number from 1 to 2^63 - 1. Leading zeros are dropped ('007' gives 7),
  // while zero, blank text and anything above the limit give undefined instead of a wrapped or
  // clipped number.
  it.each([
    ['0', undefined],
    ['00', undefined],
    ['', undefined],
    ['  ', undefined],
    ['007', 7n],
    ['9223372036854775807', 9223372036854775807n],
    ['9223372036854775808', undefined],
  ])('the quantity %j gives %s', (text, want) => {
    expect(passQuantity(text)).toBe(want);
  });

  // Takes millionths of a USDT, at 18 decimals: '300000' times 10^12 is 3 * 10^17 wei, or 0.3
  // USDT.
  const wei = (units: string) => BigInt(units) * 10n ** 12n;
  // An exact match is enough: 4 passes at 2.5 cost 10. The 0.1 rows need integer arithmetic, since
  // 0.1 * 3 in floating point is slightly above 0.3 and would refuse a balance that pays. A price
  // that cannot be read counts as not affordable.
  it.each([
    ['10 USDT', wei('10000000'), '2.5', 4n, true],
    ['10 USDT', wei('10000000'), '2.5', 5n, false],
    ['0.3 USDT', wei('300000'), '0.1', 3n, true],
    ['0.29999 USDT', wei('299990'), '0.1', 3n, false],
    ['9.996 USDT', wei('9996000'), '2.5', 4n, false],
    ['one wei short', 10n ** 19n - 1n, '2.5', 4n, false],
    ['a price that does not read', wei('10000000'), 'abc', 1n, false],
  ])('a balance of %s at price %s for %s passes: %s', (_n, balance, price, n, want) => {
    expect(canAffordWei(balance, price, n)).toBe(want);
  });
});

describe('pass purchase and approval', () => {
  beforeEach(() => LanguageUtil.setLocale({ languageCode: 'en' }));
  // Both settings are module-wide, so a fake chain or pad left in place would answer the next
  // test.
  afterEach(() => {
    useGameChainPort(undefined);
    PasswordUtil.usePadPresenter(undefined);
  });

  async function open(chainOpts: FakeChainOptions, approved: boolean) {
    // The entries are pushed in the order a user would open them, leaving the pad on top.
    // `approved` picks which write the callback makes: a purchase when true, an approval when
    // false.
    const k = await kit();
    // The reload after a purchase: one account read answered, the rest held.
    k.transport.on('/game/getInfo', ok('{"ticket":9,"nickname":"Hexa"}'));
    k.state.approved = approved;
    // At this price the 10 USDT from `kit` pay for exactly four passes, which is why the tests use
    // 4 as the highest quantity that works and 5 as too many.
    k.state.ticketPrice = '2.5';
    k.state.usdtBalance = '10.00';
    const chain = fakeChain(chainOpts);
    // The tab shell below everything.
    fakeEntry(k.stack, 'ContainPage');
    const sheet = fakeEntry(k.stack, 'BuyPassDialog');
    const pad = fakeEntry(k.stack, 'PasswordDialogWidget');
    return { ...k, chain, sheet, pad };
  }

  it('a purchase writes action 1 for the quantity, waits for the receipt, reloads, then shows the result over the tab', async () => {
    const { state, stack, chain, sheet, pad } = await open({}, true);
    await state.buyPassCallback(PASSCODE, '004', sheet, pad);
    // '004' reaches the chain as 4n, so the callback parses the text itself and does not depend on
    // the dialog to clean it.
    expect(chain.writes).toEqual([{ kind: 'action', action: 1, amount: 4n, data: 0n }]);
    // The ticket count comes from the getInfo answer set in `open`, so the reload has been applied
    // by the time the callback resolves.
    expect(state.ticket).toBe(9);
    expect(names(stack)).toEqual(['ContainPage', 'ResultDialogWidget']);
    expect(bars(stack)).toEqual(['Successfully Purchased']);
  });

  // The number is how often the gas check ran, and the last column is what remains above the
  // sheet. A bad quantity or a short balance stops before the gas check and keeps the pad for
  // another try. The other rows got as far as the gas check and have lost the pad. A receipt
  // status of 0x0 means reverted, and it settles the outcome even when the node's reply was lost.
  it.each<[string, FakeChainOptions, string, string, number, string[]]>([
    ['5 passes over the balance', {}, '5', 'Insufficient Balance', 0, ['PasswordDialogWidget']],
    ['an empty quantity', {}, '', 'Please enter the correct amount', 0, ['PasswordDialogWidget']],
    ['too little BNB for the fee', { balance: 0.0001, fee: 0.0002 }, '4', 'Insufficient BNB balance for gas', 1, []],
    ['a write the node refuses', { fault: 'refused' }, '4', 'Failed to Purchase', 1, []],
    ['a reverted receipt', { receipt: '0x0' }, '4', 'Failed to Purchase', 1, []],
    ['a lost reply of a reverted write', { fault: 'lost-after', receipt: '0x0' }, '4', 'Failed to Purchase', 1, []],
  ])('%s: warns, and the sheet stays open (the pad too when the write never started)', async (_n, chainOpts, quantity, warning, checks, pad) => {
    const k = await open(chainOpts, true);
    await k.state.buyPassCallback(PASSCODE, quantity, k.sheet, k.pad);
    expect(bars(k.stack)).toEqual([warning]);
    expect(names(k.stack)).toEqual(['ContainPage', 'BuyPassDialog', ...pad]);
    expect(k.chain.gasChecks).toBe(checks);
    // Only this row ends between the gas check and the write; the rows below it do attempt the
    // write, so an empty log would be wrong for them.
    if (warning === 'Insufficient BNB balance for gas') expect(k.chain.writes).toEqual([]);
  });

  // In these rows the node has taken the purchase, so its reply is not the last word. The receipt
  // decides: success if it comes, Pending if not. Reporting a failure here would invite the user
  // to pay a second time.
  it.each<[string, FakeChainOptions, string]>([
    ['the node\'s reply is lost after it took the purchase', { fault: 'lost-after' }, 'Successfully Purchased'],
    ['the node names another hash', { fault: 'other-hash' }, 'Successfully Purchased'],
    ['the node\'s reply is lost and no receipt comes', { fault: 'lost-after', receipt: undefined }, 'Pending'],
    ['the node answers with the refusal of a copy ("nonce too low") of the purchase it took', { fault: 'copy-refused' }, 'Successfully Purchased'],
    ['the node answers with the refusal of a copy, and no receipt comes', { fault: 'copy-refused', receipt: undefined }, 'Pending'],
  ])('%s: the result dialog, once; a pending purchase keeps Confirm still', async (_n, chainOpts, bar) => {
    const k = await open(chainOpts, true);
    await k.state.buyPassCallback(PASSCODE, '4', k.sheet, k.pad);
    // Gives late work a turn, so that a second bar or dialog would show up in the checks below.
    await settle();
    expect(bars(k.stack)).toEqual([bar]);
    expect(names(k.stack)).toEqual(['ContainPage', 'ResultDialogWidget']);
    // The dialog's pending form, as the wallet's send shows it.
    expect(k.stack.entries.find((e) => e.name === 'ResultDialogWidget')?.args).toMatchObject({ pending: bar === 'Pending' });
    // A lost or odd reply must not lead to a resend, which could buy the passes twice.
    expect(k.chain.chain.sent).toHaveLength(1);
    if (bar === 'Pending') {
      expect(await k.state.writeReady()).toBe(false);
      // Calls the callback directly, past the button, to show that the block on a second purchase
      // sits in the write path and not only in the dialog.
      await k.state.buyPassCallback(PASSCODE, '4', k.sheet, undefined);
      expect(k.chain.chain.sent).toHaveLength(1);
    }
  });

  it('the purchase checks the exact balance: 9.996 USDT, shown as 10.00, does not pay 4 passes at 2.5', async () => {
    const { state, stack, chain, sheet, pad } = await open({}, true);
    // 9996 * 10^15 wei is 9.996 USDT, short of the 10 that four passes cost, while the text in
    // `usdtBalance` still says 10.00.
    usdtWei.value = 9996n * 10n ** 15n;
    await state.buyPassCallback(PASSCODE, '4', sheet, pad);
    expect(bars(stack)).toEqual(['Insufficient Balance']);
    expect(chain.gasChecks).toBe(0);
    // Now exactly 10 USDT. The same sheet and pad serve again because the refusal above closed
    // neither.
    usdtWei.value = 10n ** 19n;
    await state.buyPassCallback(PASSCODE, '4', sheet, pad);
    expect(chain.writes).toHaveLength(1);
  });

  it('a balance that cannot be read stops the purchase with the network bar', async () => {
    const { state, stack, chain, sheet, pad } = await open({}, true);
    // Only the exact read fails; the displayed 10.00 is still there, and the purchase must not
    // fall back to it.
    state['store'].readUsdtBalance = () => Promise.reject(new Error('node down'));
    await state.buyPassCallback(PASSCODE, '1', sheet, pad);
    expect(bars(stack)).toEqual([NET]);
    expect(chain.gasChecks).toBe(0);
  });

  it('a failure after the node took the purchase still shows the result dialog, not a failed purchase', async () => {
    const { state, stack, transport, sheet, pad } = await open({}, true);
    transport.on('/game/getInfo', '{"code":200,"data":{"ticket":"not a number"}}');
    // The reload runs after the write, so its error says nothing about the payment and must not
    // reach the user as a failed purchase.
    state.getGameInfo = () => Promise.reject(new Error('reload failed'));
    await state.buyPassCallback(PASSCODE, '1', sheet, pad);
    expect(bars(stack)).not.toContain('Failed to Purchase');
    expect(names(stack)).toEqual(['ContainPage', 'ResultDialogWidget']);
  });

  it('an overlay already up is not taken for a failed gas check', async () => {
    const { state, chain, sheet, pad } = await open({}, true);
    // Not awaited, because the overlay has to be up while the purchase runs. The outcome of the
    // gas check must come from its answer, not from whether an overlay is showing.
    void AlertUtil.showLoadingDialog(null, true);
    await state.buyPassCallback(PASSCODE, '1', sheet, pad);
    expect(chain.writes).toHaveLength(1);
  });

  it('no receipt in time: the result dialog shows the hash as pending, without the success bar', async () => {
    const { state, stack, sheet, pad } = await open({ receipt: undefined }, true);
    await state.buyPassCallback(PASSCODE, '1', sheet, pad);
    await settle();
    expect(bars(stack)).toEqual(['Pending']);
    expect(names(stack)).toEqual(['ContainPage', 'ResultDialogWidget']);
  });

  it('a gas check that fails signs nothing, also when its answer comes late', async () => {
    const { state, stack, chain, sheet, pad } = await open({ answer: false }, true);
    await state.buyPassCallback(PASSCODE, '1', sheet, pad);
    // The callback has already given up by now. An answer delivered this late must not resume it
    // and sign a purchase the user was told had failed.
    chain.lateAnswer();
    await settle();
    expect(chain.writes).toEqual([]);
    expect(bars(stack)).toEqual([NET]);
    expect(names(stack)).toEqual(['ContainPage', 'BuyPassDialog']);
  });

  it('without approval the callback approves: the pad closes, the sheet reads Confirm, the result dialog closes it too', async () => {
    const { state, stack, chain, sheet, pad } = await open({}, false);
    const view = new BuyPassDialogState({ host: state }, sheet);
    view.initState();
    // The quantity is typed before the approval to check that it survives, so the user can confirm
    // the purchase without entering it again.
    view.setQuantity('3');
    await state.buyPassCallback(PASSCODE, '3', sheet, pad);
    // One passcode entry leads to one write: the approval alone. Buying needs a second
    // confirmation, which is why the button now reads Confirm.
    expect(chain.writes).toEqual([{ kind: 'approve' }]);
    expect(state.approved).toBe(true);
    expect(view.buttonText).toBe('Confirm');
    expect(view.quantity).toBe('3');
    expect(bars(stack)).toEqual(['Successfully Approved']);
    expect(names(stack)).toEqual(['ContainPage', 'BuyPassDialog', 'ResultDialogWidget']);
    const result = stack.current!.args as { callback: (c: '1') => void };
    // Runs what the result dialog would run when dismissed. It has to take the sheet beneath away
    // as well, leaving only the tab.
    result.callback('1');
    expect(names(stack)).toEqual(['ContainPage']);
  });

  it('a failed approval shows the network bar and leaves the approval unset', async () => {
    const { state, stack, sheet, pad } = await open({ fault: 'refused' }, false);
    await state.buyPassCallback(PASSCODE, '3', sheet, pad);
    // With the flag still false, the next attempt approves again instead of trying a purchase the
    // token contract would reject.
    expect(state.approved).toBe(false);
    expect(bars(stack)).toEqual([NET]);
  });
});

describe('BuyPassDialogState', () => {
  beforeEach(() => LanguageUtil.setLocale({ languageCode: 'en' }));
  afterEach(() => {
    useGameChainPort(undefined);
    PasswordUtil.usePadPresenter(undefined);
  });

  it('keeps digits only and shows the figures of the game tab', async () => {
    const { state, stack } = await kit();
    state.ticketPrice = '5';
    state.usdtBalance = '12.5';
    const view = new BuyPassDialogState({ host: state }, fakeEntry(stack, 'BuyPassDialog'));
    view.setQuantity('1a2-3 ');
    expect(view.quantity).toBe('123');
    expect(view.priceLine).toBe('5.0 USDT / Pass');
    expect(view.balanceLine).toBe('Balance: 12.50 USDT');
    // The chain in `kit` would report an approval, but no load has asked it, so the state still
    // holds its initial false.
    expect(view.buttonText).toBe('Approve');
  });

  it.each(['', '0', '00'])('the quantity %j warns and asks for no passcode', async (q) => {
    const { state, stack } = await kit();
    let asked = 0;
    // Counts requests for the pad. The quantity has to be checked first, or the user would type a
    // passcode for nothing.
    PasswordUtil.usePadPresenter(async () => {
      asked++;
    });
    const view = new BuyPassDialogState({ host: state }, fakeEntry(stack, 'BuyPassDialog'));
    view.setQuantity(q);
    await view.confirmAction();
    expect(asked).toBe(0);
    expect(bars(stack)).toEqual(['Please enter the correct amount']);
  });

  it('a wrong passcode on the pad closes only the pad', async () => {
    const { state, stack } = await kit();
    const chain = fakeChain();
    padTyping(stack, '999999');
    const view = new BuyPassDialogState({ host: state }, fakeEntry(stack, 'BuyPassDialog'));
    view.setQuantity('2');
    await view.confirmAction();
    await settle();
    expect(names(stack)).toEqual(['BuyPassDialog']);
    expect(bars(stack)).toEqual(['Password Error']);
    // The passcode is checked before anything touches the chain, so a wrong one does not even
    // cause a gas check.
    expect(chain.gasChecks).toBe(0);
  });

  it('the right passcode hands the trimmed quantity to the callback with the pad still open', async () => {
    const { state, stack } = await kit();
    fakeChain();
    const calls: unknown[] = [];
    // Replaces the callback with a recorder, so the test sees what the dialog hands over without a
    // purchase running.
    state.buyPassCallback = async (passcode, quantity, sheet, pad) => {
      calls.push([passcode, quantity, sheet?.name, pad?.name]);
    };
    // The pad is pushed before the code is typed, because the dialog passes the pad's entry on and
    // that entry must already be on the stack.
    PasswordUtil.usePadPresenter(async (_s, onText) => {
      stack.push('PasswordDialogWidget', { kind: 'sheet', args: { callback: onText } });
      onText(PASSCODE);
    });
    const view = new BuyPassDialogState({ host: state }, fakeEntry(stack, 'BuyPassDialog'));
    view.setQuantity('007');
    await view.confirmAction();
    await settle();
    // '007' is handed over as text with its zeros; turning it into a number is left to the
    // callback.
    expect(calls).toEqual([[PASSCODE, '007', 'BuyPassDialog', 'PasswordDialogWidget']]);
    // The dialog leaves the pad open. Closing it belongs to the callback, which keeps it when a
    // purchase is refused before the gas check.
    expect(names(stack)).toEqual(['BuyPassDialog', 'PasswordDialogWidget']);
  });
});
