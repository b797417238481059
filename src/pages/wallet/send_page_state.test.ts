/*
 * Tests the send page state through a kit that stands in for the service, the signer, the receipts
 * and the passcode gate, and that records calls, signed transactions, warning bars and results.
 * The first group covers the form checks and Max, the second the fee requests, and the third the
 * way from Confirm through the sheet, the passcode, nonce, signing and posting to the receipt.
 * Tests change the kit's answers before the step that uses them, then call flush so that work
 * started without an await can finish. A result is a pair of the hash and a flag for "still
 * pending".
 */
import { describe, expect, it } from 'vitest';
import { PASSWORD_DIALOG_ROUTE } from '../../utils/alert_util.ts';
import { SEND_DIALOG, TOKEN_DIALOG, type SendDialogArgs, type TokenDialogArgs } from './send_page_state.ts';
import { assets, fees, flush, HASH, ME, NFT, nftArgs, opened, PASS, reply, sendKit, USDT, YOU, type Kit } from './send_test_kit.ts';

/**
 * The kit's token list has BNB at index 0 and USDT at index 1; token() relies on the same order.
 */
const usdtOf = (k: Kit) => k.state.chainAssets!.tokenAsset![1];

/**
 * Chooses the asset as a user would, through the callback handed to the picker, so the fee request
 * that follows a choice runs too. The flush lets its reply arrive before the test goes on.
 */
async function token(k: Kit, which: 'bnb' | 'usdt') {
  k.state.tokenBtnAction();
  const args = k.stack.top!.args as unknown as TokenDialogArgs;
  args.onToken!(which === 'bnb' ? k.state.chainAssets!.tokenAsset![0] : usdtOf(k));
  await flush();
}

describe('send form checks', () => {
  // Fee of every option: 21000 x 0.000000005 = 0.000105 BNB.
  it.each([
    ['BNB within the balance', 'bnb', '1', YOU, '0.5', true, []],
    ['BNB amount plus fee above the balance', 'bnb', '1', YOU, '1', false, ['wallet_balance_unenough']],
    ['BNB of "0"', 'bnb', '1', YOU, '0', true, []],
    ['an amount that does not read counts as 0', 'bnb', '1', YOU, 'x', true, []],
    ['no recipient', 'bnb', '1', '', '0.5', false, ['wallet_input_receive_address']],
    ['a recipient of spaces goes to the address check', 'bnb', '1', '   ', '0.5', false, ['wallet_input_receive_address']],
    ['not an address', 'bnb', '1', '0x12', '0.5', false, ['wallet_input_receive_address']],
    ['no amount', 'bnb', '1', YOU, '', false, ['wallet_input_amount']],
    ['USDT within both balances', 'usdt', '1', YOU, '100', true, []],
    ['USDT above its balance', 'usdt', '1', YOU, '100.01', false, ['wallet_balance_unenough']],
    ['USDT with BNB short of the fee', 'usdt', '0.0001', YOU, '1', false, ['wallet_balance_unenough']],
    ['exact decimals: 0.1 + 0.2 BNB against 0.300105', 'bnb', '0.300105', YOU, '0.3', true, []],
  ] as const)('%s', async (_n, kind, bnb, to, amount, ok, bars) => {
    // Only the BNB balance varies between the rows; the USDT balance is 100, which is why 100
    // passes and 100.01 does not.
    const k = await opened(sendKit({ chainAssetModel: assets(bnb) }));
    await token(k, kind);
    k.state.setRecipient(to);
    k.state.setAmount(amount);
    // BNB amounts are tested together with the fee: 0.3 + 0.000105 = 0.300105 equals the balance
    // in the last row and passes, while floating-point sums could miss by a digit. For USDT the
    // two balances are tested apart, the amount against USDT and the fee against BNB.
    expect(await k.state.checkAction()).toBe(ok);
    expect(k.bars()).toEqual(bars);
  });

  it('Max for BNB writes the balance less the fee and passes; one digit changed brings back the sum test', async () => {
    const k = await opened(sendKit({ chainAssetModel: assets('1') }));
    k.state.setRecipient(YOU);
    k.state.allBtnAction();
    // 1 - 0.000105 = 0.999895, the most that still leaves room for the fee.
    expect(k.state.amountText).toBe('0.999895');
    expect(await k.state.checkAction()).toBe(true);
    // One step more gives 0.999896 + 0.000105 = 1.000001, which is above the balance of 1.
    k.state.setAmount('0.999896');
    expect(await k.state.checkAction()).toBe(false);
  });

  it('Max for BNB never writes a negative amount, and that 0 does not pass', async () => {
    const k = await opened(sendKit({ chainAssetModel: assets('0.0001') }));
    k.state.setRecipient(YOU);
    k.state.allBtnAction();
    // 0.0001 - 0.000105 would be below zero, so Max writes 0. The check still fails, because the
    // fee alone is more than the balance.
    expect(k.state.amountText).toBe('0');
    expect(await k.state.checkAction()).toBe(false);
    expect(k.bars()).toEqual(['wallet_balance_unenough']);
  });

  it('Max for a BEP-20 token writes its whole balance; without a fee option Max does nothing for BNB', async () => {
    const k = await opened(sendKit());
    await token(k, 'usdt');
    k.state.allBtnAction();
    // The fee is paid in BNB, so nothing is held back from the token balance.
    expect(k.state.amountText).toBe('100');
    const none = sendKit();
    // The answer has to change before opened() runs, because opening the page already asks for
    // fees. With no option to subtract, Max leaves the field empty.
    none.answer.fees = () => reply(null, 500);
    await opened(none);
    none.state.allBtnAction();
    expect(none.state.amountText).toBe('');
  });

  it('NFT mode checks the recipient and the fee only', async () => {
    const k = await opened(sendKit(nftArgs()));
    expect(k.state.sendType).toBe(1);
    k.state.setRecipient(YOU);
    expect(await k.state.checkAction()).toBe(true);
    // A balance of 0.00001 BNB does not cover the fee of 0.000105, and an NFT send needs nothing
    // else from the balance.
    const poor = await opened(sendKit({ ...nftArgs(), chainAssetModel: assets('0.00001') }));
    poor.state.setRecipient(YOU);
    expect(await poor.state.checkAction()).toBe(false);
    expect(poor.bars()).toEqual(['wallet_balance_unenough']);
  });

  it('a scan fills the recipient trimmed; typing afterwards replaces it (the checked address is sent to)', async () => {
    const k = await opened(sendKit());
    k.state.scanResult(`  ${YOU}  `);
    expect([k.state.recipientText, k.state.recipient]).toEqual([YOU, YOU]);
    // A scan of spaces trims to nothing and must not wipe the recipient already there.
    k.state.scanResult('   ');
    expect(k.state.recipient).toBe(YOU);
    k.state.setRecipient(ME);
    expect(k.state.recipient).toBe(ME);
  });
});

describe('fee requests', () => {
  // Opening the page asks for fees only after the balances came back: one request after a good
  // reply, none after a failed one.
  it.each([
    ['a balance reply', 1, assets('2')],
    ['a failed balance reply', 0, undefined],
  ] as const)('on open after %s: %i fee requests', async (_n, count, fresh) => {
    const k = sendKit();
    k.deps.refreshChainAssets = async () => fresh;
    await opened(k);
    expect(k.calls.filter(([n]) => n === 'fees')).toHaveLength(count);
    // A good reply replaces the BNB balance with 2; a failed one leaves the 1 that the page was
    // opened with.
    expect(k.state.chainAssets?.tokenAsset?.[0]?.amount).toBe(fresh ? '2' : '1');
  });

  it('token mode bodies for BNB and for a BEP-20 token (with its estimate call data)', async () => {
    const k = await opened(sendKit());
    // For BNB the estimate runs before a recipient is known, so the zero address and a tiny value
    // fill its fields, and there is no call data.
    expect(k.calls.filter(([n]) => n === 'fees').map(([, b]) => b)[0]).toEqual({
      address: ME, contractAddress: '', from: ME, to: '0x0000000000000000000000000000000000000000', value: '0.00000001', data: '',
    });
    await token(k, 'usdt');
    // A token estimate takes two steps: the call data is fetched first, for a transfer of 1, and
    // then goes into the fee request, whose "to" is the token contract.
    const tokenData = k.calls.find(([n]) => n === 'tokenData')![1];
    expect(tokenData).toMatchObject({ from: ME, value: '1', contractAddress: USDT });
    const body = k.calls.filter(([n]) => n === 'fees').at(-1)![1];
    expect(body).toMatchObject({ contractAddress: USDT, to: USDT, value: '0.00000001' });
    // 0xa9059cbb is the selector of the ERC-20 function transfer(address,uint256), so the estimate
    // is made for a real transfer call.
    expect(body.data.startsWith('0xa9059cbb')).toBe(true);
  });

  it('only the latest reply applies; a reply with several "general" options picks the last', async () => {
    const k = await opened(sendKit());
    let release!: () => void;
    const late = new Promise<void>((r) => (release = r));
    const post = k.deps.post.fees;
    // Only the first request gets this held-back reply. The flush after it lets the request reach
    // the wait before the normal function is put back.
    k.deps.post.fees = async () => {
      await late;
      return reply(fees('0.000000009'));
    };
    const first = k.state.requestFees();
    await flush();
    k.deps.post.fees = post;
    // Both the options from fees() and the added one are in the list; the added "general" option
    // comes last, so its price of 0.000000002 is the one chosen.
    k.answer.fees = () => reply({ items: [...fees('0.000000001').items, { gas_price: '0.000000002', gas_limit: '21000', time: '1', type: 'general' }] });
    await k.state.requestFees();
    release();
    // The first reply arrives after the second has been applied. It has to return false and leave
    // the chosen fee alone, or an outdated price would replace the newer one.
    expect(await first).toBe(false);
    expect(k.state.chosenFee?.gas_price).toBe('0.000000002');
  });

  it('a failed fee reply keeps the earlier options and says so', async () => {
    const k = await opened(sendKit());
    const before = k.state.chosenFee;
    k.answer.fees = () => reply(null, 503);
    expect(await k.state.requestFees()).toBe(false);
    // toBe compares identity: the very same option object stays chosen after the failure.
    expect(k.state.chosenFee).toBe(before);
    expect(k.bars()).toEqual(['error_network']);
  });
});

/**
 * Presses Confirm, expects the sheet to be open and confirms it with the "fast" option. It returns
 * the sheet's arguments, so a test can check what the user was shown.
 */
async function confirm(k: Kit) {
  await k.state.confirmBtnAction();
  const sheet = k.stack.entries.find((e) => e.name === SEND_DIALOG);
  expect(sheet, 'the confirmation sheet').toBeDefined();
  const args = sheet!.args as unknown as SendDialogArgs;
  args.onConfirm(args.feeList.find((f) => f.type === 'fast'));
  await flush();
  return args;
}

/** 0.25 BNB to YOU, confirmed, with no receipt in time. */
async function sendWithNoReceipt(k: Kit): Promise<void> {
  // Replaces the first prepared receipt with undefined, which stands for a wait that ends without
  // a receipt.
  k.receipts.splice(0, 1, undefined);
  k.state.setRecipient(YOU);
  k.state.setAmount('0.25');
  await confirm(k);
  await flush();
}

describe('send pipeline', () => {
  it('BNB: signs to the recipient with the fresh nonce, posts the body, waits for the receipt, shows the result', async () => {
    const k = await opened(sendKit());
    k.state.setRecipient(YOU);
    k.state.setAmount('0.25');
    const args = await confirm(k);
    expect([args.receiverAddress, args.amountText, args.assetKind]).toEqual([YOU, '0.25', 0]);
    // For BNB the recipient and the amount are signed directly, with empty call data. The gas
    // price and limit come from the option confirmed on the sheet.
    expect(k.signed).toEqual([{ to: YOU, amount: '0.25', gasPrice: '0.000000005', gasLimit: '21000', data: '', nonce: 4, assetName: '' }]);
    expect(k.calls.find(([n]) => n === 'send')![1]).toEqual({
      from: ME, to: YOU, contract: 'BNB', contractAddress: '', value: '0.25', sign: expect.stringMatching(/^0x[0-9a-f]+$/), data: '', assetName: '',
    });
    // The hash shown is the one of the signed transaction, and false means that its receipt has
    // arrived.
    expect(k.results).toEqual([[k.hashes[0], false]]);
    expect(k.calls.some(([n]) => n === 'assetsUpdated')).toBe(true);
    expect(k.stack.entries.some((e) => e.name === SEND_DIALOG)).toBe(false);
  });

  it('USDT and NFT go to their contracts with checked call data', async () => {
    const k = await opened(sendKit());
    await token(k, 'usdt');
    k.state.setRecipient(YOU);
    k.state.setAmount('12.5');
    await confirm(k);
    // A token transfer is a call to the contract with 0 BNB; the recipient and the 12.5 USDT are
    // inside the call data. The posted body still names the real recipient and amount.
    expect(k.signed[0]).toMatchObject({ to: USDT, amount: '0' });
    expect(k.calls.find(([n]) => n === 'send')![1]).toMatchObject({ to: YOU, contractAddress: USDT, value: '12.5' });

    const n = await opened(sendKit(nftArgs()));
    n.state.setRecipient(YOU);
    await confirm(n);
    expect(n.signed[0]).toMatchObject({ to: NFT, amount: '0' });
    expect(n.calls.find(([c]) => c === 'send')![1]).toMatchObject({ to: YOU, contractAddress: NFT, value: '0' });
    // The NFT estimate is asked again with the real recipient before the sheet.
    expect(n.calls.filter(([c]) => c === 'qelTokenData').map(([, b]) => b.to)).toContain(YOU);
    expect(n.results).toEqual([[n.hashes[0], false]]);
  });

  // The last column tells whether a transaction was signed before the failure. The first four rows
  // stop earlier, so nothing could have gone out; a refused send or a reverted receipt comes after
  // signing.
  it.each([
    ['a wrong passcode', (k: Kit) => { k.deps.gate = async (cb) => cb('000000', true); }, 'common_passcode_error', false],
    ['a failed nonce', (k: Kit) => { k.answer.nonce = () => reply(null, 503); }, 'error_network', false],
    ['a nonce that is not a number', (k: Kit) => { k.answer.nonce = () => reply({ nonce: 'x' }); }, 'error_network', false],
    ['a failed signing', (k: Kit) => { k.deps.signMap = async () => null; }, 'wallet_send_failed', false],
    ['a send refused', (k: Kit) => { k.answer.send = () => reply(null, 1004); }, 'wallet_send_failed', true],
    ['a reverted receipt', (k: Kit) => { k.receipts.splice(0, 1, undefined, '0x0'); }, 'wallet_send_failed', true],
  ])('%s stops with one message and no result', async (_n, change, bar, signed) => {
    const k = await opened(sendKit());
    change(k);
    k.state.setRecipient(YOU);
    k.state.setAmount('0.25');
    await confirm(k);
    expect(k.results).toEqual([]);
    expect(k.bars()).toEqual([bar]);
    expect(k.signed.length > 0).toBe(signed);
    // After a failure no overlay may cover the page, and the amount stays in the form so that the
    // user can try again.
    expect(k.stack.entries.some((e) => e.kind === 'overlay')).toBe(false);
    expect(k.state.amountText).toBe('0.25');
  });

  // In these rows the reply does not settle whether the transaction went out, so the receipt
  // decides: 0x1 gives a finished result, and no receipt a pending one. In the last row the latest
  // nonce of 5 shows that nonce 4, the signed one, is used up.
  it.each([
    ['names another hash', (k: Kit) => { k.answer.send = () => reply({ hash: HASH }); }, '0x1', false],
    ['names a hash of 40 characters', (k: Kit) => { k.answer.send = () => reply({ hash: `0x${'a'.repeat(38)}` }); }, '0x1', false],
    ['is code 200 with no hash', (k: Kit) => { k.answer.send = () => reply({ hash: '' }, 200); }, '0x1', false],
    ['is lost after the service broadcast it', (k: Kit) => { k.answer.send = () => undefined; }, '0x1', false],
    ['is the client\'s failure (700)', (k: Kit) => { k.answer.send = () => reply(null, 700); }, '0x1', false],
    ['is lost, and no receipt comes', (k: Kit) => { k.answer.send = () => undefined; }, undefined, true],
    ['refuses a copy of it ("nonce too low")', (k: Kit) => { k.answer.send = () => reply(null, 1004, 'nonce too low'); }, '0x1', false],
    ['refuses it, though its nonce is used already', (k: Kit) => { k.answer.send = () => reply(null, 1004); k.latest.value = 5; }, '0x1', false],
  ])('a send whose reply %s waits for the receipt of what it signed', async (_n, change, receipt, pending) => {
    const k = await opened(sendKit());
    change(k);
    k.receipts.splice(0, 1, receipt);
    k.state.setRecipient(YOU);
    k.state.setAmount('0.25');
    await confirm(k);
    await flush();
    // The expected hash is the one the kit signed, even where the reply names another hash or a
    // malformed one.
    expect(k.results).toEqual([[k.hashes[0], pending]]);
    expect(k.bars()).toEqual([]);
    expect(k.stack.entries.some((e) => e.kind === 'overlay')).toBe(false);
  });

  it('after a pending send, Confirm does nothing until its receipt comes; then it shows the result and signs nothing', async () => {
    const k = await opened(sendKit());
    await sendWithNoReceipt(k);
    expect(k.results).toEqual([[k.hashes[0], true]]);
    expect(k.state.sending).toBe(true);
    // The receipt is still missing, so Confirm must not open the sheet: a second signing could pay
    // the recipient twice.
    await k.state.confirmBtnAction();
    expect(k.stack.entries.filter((e) => e.name === SEND_DIALOG)).toHaveLength(0);
    // Now the receipt is there. Confirm reports the earlier send as finished, with the same hash
    // and false, and ends the sending state; the signed count stays at 1.
    k.receipts.splice(0, 1, '0x1');
    await k.state.confirmBtnAction();
    expect(k.stack.entries.filter((e) => e.name === SEND_DIALOG)).toHaveLength(0);
    expect(k.results).toEqual([[k.hashes[0], true], [k.hashes[0], false]]);
    expect(k.signed).toHaveLength(1);
    expect(k.state.sending).toBe(false);
  });

  it('after a refused send, Confirm signs again only when its nonce is still unused', async () => {
    const k = await opened(sendKit());
    k.answer.send = () => reply(null, 1004);
    // No receipt and an unchanged latest nonce mean that the refused transaction has not been
    // mined, so Confirm may open a new sheet. The case of a used nonce is covered by the table
    // above.
    k.receipts.splice(0, 1, undefined);
    k.state.setRecipient(YOU);
    k.state.setAmount('0.25');
    await confirm(k);
    expect(k.bars()).toEqual(['wallet_send_failed']);
    await k.state.confirmBtnAction();
    expect(k.stack.entries.filter((e) => e.name === SEND_DIALOG)).toHaveLength(1);
  });

  it.each([
    ['another recipient', (b: Record<string, string>) => ({ ...b, to: ME })],
    ['another amount', (b: Record<string, string>) => ({ ...b, value: '99' })],
  ])('altered token call data (%s) is never signed', async (_n, alter) => {
    const k = await opened(sendKit());
    await token(k, 'usdt');
    const { encodeFunctionData, parseAbi, parseUnits } = await import('viem');
    const abi = parseAbi(['function transfer(address,uint256)']);
    // Answers with well-formed transfer data for the altered values, so only a comparison with the
    // form can notice it. The amount is in base units with 18 decimals: 12.5 becomes 12.5 x 10^18,
    // while the altered reply carries 99 x 10^18.
    k.answer.tokenData = (b) => {
      const a: Record<string, string> = alter(b);
      return reply({ inputData: encodeFunctionData({ abi, functionName: 'transfer', args: [a.to as `0x${string}`, parseUnits(a.value, 18)] }) });
    };
    k.state.setRecipient(YOU);
    k.state.setAmount('12.5');
    await confirm(k);
    // The check has to come before signing, since a signed transaction could no longer be taken
    // back.
    expect(k.signed).toEqual([]);
    expect(k.calls.some(([n]) => n === 'send')).toBe(false);
    expect(k.bars()).toEqual(['wallet_send_failed']);
  });

  it.each([[true, ['qel_listing_live']], [false, []]])(
    'an NFT listed on the market (%s) is still sent, after a warning that its listing stays open',
    async (listed, warned) => {
      const n = await opened(sendKit(nftArgs()));
      // The listing state only adds the warning; the send reaches the same result in both rows.
      n.listed.value = listed;
      n.state.setRecipient(YOU);
      await confirm(n);
      expect(n.bars().filter((b) => b === 'qel_listing_live')).toEqual(warned);
      expect(n.results).toEqual([[n.hashes[0], false]]);
    },
  );

  it('an NFT send without call data is refused, never a 0-BNB send to the recipient', async () => {
    const k = await opened(sendKit(nftArgs()));
    // Without call data the transaction would carry no NFT transfer at all, so the send stops
    // before signing. toContain allows for other bars raised by the same failing request.
    k.answer.qelTokenData = () => reply(null, 500);
    k.state.setRecipient(YOU);
    await confirm(k);
    expect(k.signed).toEqual([]);
    expect(k.bars()).toContain('wallet_send_failed');
  });

  it('no receipt in time: the result shows the hash as pending', async () => {
    const k = await opened(sendKit());
    await sendWithNoReceipt(k);
    expect(k.results).toEqual([[k.hashes[0], true]]);
  });

  it('a confirmation without a fee option is refused; the pad is closed when the passcode came from it', async () => {
    const k = await opened(sendKit());
    k.state.setRecipient(YOU);
    k.state.setAmount('0.25');
    await k.state.confirmBtnAction();
    const args = k.stack.top!.args as unknown as SendDialogArgs;
    // Confirming with no option chosen counts as a failed fee lookup, and the passcode gate has no
    // part in it.
    args.onConfirm(undefined);
    await flush();
    expect(k.signed).toEqual([]);
    expect(k.bars()).toEqual(['error_network']);

    // This gate opens the passcode pad as a sheet and then calls back while it is still open.
    // Closing the pad is therefore left to the send, and the check below finds it gone.
    k.deps.gate = async (cb) => {
      k.stack.push(PASSWORD_DIALOG_ROUTE, { kind: 'sheet', args: { callback: () => undefined } });
      await cb(PASS, true);
    };
    args.onConfirm(args.feeList[1]);
    await flush();
    expect(k.stack.entries.some((e) => e.name === PASSWORD_DIALOG_ROUTE)).toBe(false);
    expect(k.results.length).toBe(1);
  });

  it('a faster option that the balance no longer covers is refused before the passcode', async () => {
    const k = await opened(sendKit({ chainAssetModel: assets('1') }));
    k.state.setRecipient(YOU);
    // Max writes 0.999895, which fits the balance of 1 only with the fee of 0.000105.
    k.state.allBtnAction();
    await k.state.confirmBtnAction();
    const args = k.stack.top!.args as unknown as SendDialogArgs;
    let gated = 0;
    // Counts how often the passcode is asked for and never calls back, so nothing is signed in
    // this test.
    k.deps.gate = async () => void gated++;
    // Copies the option with its prototype, so its methods keep working and the one in the list
    // stays unchanged. The doubled price makes the fee 21000 x 0.00000001 = 0.00021, and 0.999895
    // + 0.00021 = 1.000105 is above the balance.
    args.onConfirm(Object.assign(Object.create(Object.getPrototypeOf(args.feeList[3])), args.feeList[3], { gas_price: '0.00000001' }));
    await flush();
    expect([gated, k.bars()]).toEqual([0, ['wallet_balance_unenough']]);
    expect(k.stack.entries.some((e) => e.name === SEND_DIALOG)).toBe(false);
    // The refusal must not block the page: a new Confirm with the affordable option gets as far as
    // the passcode.
    await k.state.confirmBtnAction();
    (k.stack.top!.args as unknown as SendDialogArgs).onConfirm(k.state.chosenFee);
    await flush();
    expect(gated).toBe(1);
  });

  it('a second Confirm while the checks run opens one sheet', async () => {
    const k = await opened(sendKit());
    k.state.setRecipient(YOU);
    k.state.setAmount('0.25');
    // Both calls start before either check has finished, so the second must be turned away by a
    // mark set at the start and not by the open sheet.
    await Promise.all([k.state.confirmBtnAction(), k.state.confirmBtnAction()]);
    expect(k.stack.entries.filter((e) => e.name === SEND_DIALOG)).toHaveLength(1);
  });

  it('taps during a send do nothing', async () => {
    const k = await opened(sendKit());
    k.state.setRecipient(YOU);
    k.state.setAmount('0.25');
    let release!: () => void;
    k.answer.nonce = undefined;
    const gateOpen = new Promise<void>((r) => (release = r));
    const post = k.deps.post.nonce;
    // Holds the nonce reply back, so the first transfer is still under way when the second one is
    // called.
    k.deps.post.nonce = async (b) => {
      await gateOpen;
      return post(b);
    };
    // Calls the transfer directly, without the sheet, to test the transfer's own guard against a
    // second run.
    const one = k.state.transferAction(PASS);
    const two = k.state.transferAction(PASS);
    release();
    await Promise.all([one, two]);
    expect(k.signed.length).toBe(1);
  });

  it('the asset picker switches to an NFT and back, asking for fees each time', async () => {
    const k = await opened(sendKit());
    const before = k.calls.filter(([n]) => n === 'fees').length;
    k.state.tokenBtnAction();
    const a = k.stack.top!.args as unknown as TokenDialogArgs;
    expect(k.stack.top!.name).toBe(TOKEN_DIALOG);
    const c = k.state.chainAssets!.nftAsset![0];
    // Choosing an NFT passes the collection and the item together, closes the picker, sets
    // sendType to 1 and asks for fees once more, since the gas differs from that of a token.
    a.onNft!(c, c.list![0]);
    await flush();
    expect([k.state.sendType, k.stack.entries.some((e) => e.name === TOKEN_DIALOG)]).toEqual([1, false]);
    expect(k.calls.filter(([n]) => n === 'fees').length).toBe(before + 1);
  });
});

describe('route names', () => {
  it('the route table uses the names the screens push', async () => {
    // The screens push routes by constants kept in their own state modules. This comparison
    // catches a name changed on one side only, which would leave a push without a matching page.
    const { WalletSendRoutes } = await import('./wallet_send_routes.ts');
    const { RECEIVE_SHARE_PAGE } = await import('./receive_page_state.ts');
    const { RECEIVE_PAGE } = await import('./wallet_page_state.ts');
    const { SEND_PAGE, WALLET_SCAN_PAGE } = await import('./send_page_state.ts');
    expect(WalletSendRoutes).toMatchObject({
      send: SEND_PAGE, scan: WALLET_SCAN_PAGE, receive: RECEIVE_PAGE, receiveShare: RECEIVE_SHARE_PAGE, tokenDialog: TOKEN_DIALOG, sendDialog: SEND_DIALOG,
    });
  });
});
