/*
 * Fixes how BNB turns loosely shaped wallet and dapp requests into the map the core signs, and how
 * its account record reads back. Most cases call the two map builders directly; the signing cases
 * go through a recording page, where a test posts the core's reply by id. The wallet and dapp
 * builders differ in key names, gas fallbacks and amount rules, so a change to one should not be
 * copied to the other unchecked. Malformed gas values reject, while a failure reported by the core
 * gives null.
 */
import { describe, expect, it } from 'vitest';
import { BNB } from './bnb.ts';
import { ChainAccount } from './chain_account.ts';
import { recordingPage, scriptBack } from './fake_page.ts';
import { testSigner } from '../../utils/testing/test_signer.ts';

const RPC = 'https://rpc.example.invalid';
const KEY = '0x59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d';
const signer = testSigner(KEY);

/**
 * Each call builds its own page and BNB, so recorded calls and request ids start afresh for each
 * test.
 */
function chain() {
  const page = recordingPage();
  page.core.install();
  const bnb = new BNB(RPC, '56', 'BNB', () => page.core);
  /** The map the core was asked to sign, without the call's own members. */
  const sent = () => {
    // Reads the recorded JSON, so it shows the key as it was when the request was sent, even
    // though the signer has since cleared it from the map.
    const { jsid: _j, method: _m, ...map } = JSON.parse(page.calls.at(-1)!.json);
    return map;
  };
  return { page, bnb, sent };
}

describe('BNB sign map', () => {
  it('builds every key in order, leaving the key slot to the signer', () => {
    const { bnb } = chain();
    // The input's "privateKey" and "contract" are both replaced, and "value" is ignored. Contract
    // "0x" counts as no token contract, so the amount "2" is kept.
    const map = bnb.signMap({
      privateKey: 'k', contract_address: '0xToken', to: '0xTo', amount: '2', nonce: 4,
      gasLimit: '21000', gasPrice: '0.00000001', data: '0xab', contract: '0x', value: '9',
    });
    // Comparing entries checks the key order too, which comparing the objects would not.
    expect(Object.entries(map)).toEqual([
      ['privateKey', ''], ['tokenAddress', '0xToken'], ['toAddress', '0xTo'], ['amount', '2'], ['nonce', 4],
      ['gasLimit', '21000'], ['gasPrice', '0.00000001'], ['data', '0xab'], ['contract', 'BNB'], ['chainId', '56'],
    ]);
  });

  // The first source that has a limit also decides the price, so the two are not mixed. In the
  // last row gas_limit is null, the limit comes from gasLimit, and the missing gasPrice gives null
  // instead of the default. A fee object's numeric limit is turned into text: 60000 becomes
  // "60000".
  it.each([
    ['a fee object wins over every other key', { fee: { gas_limit: 60000, gas_price: '0.000000003' }, gas_limit: '1', gasLimit: '2' }, '60000', '0.000000003'],
    ['snake case with no gas_price gives a null price', { gas_limit: '50000' }, '50000', null],
    ['snake case before camel case', { gas_limit: '50000', gas_price: '0.1', gasLimit: '1', gasPrice: '2' }, '50000', '0.1'],
    ['camel case', { gasLimit: '40000', gasPrice: '0.2' }, '40000', '0.2'],
    ['the defaults', {}, '100000', '0.0000001'],
    ['a null gas_limit falls through', { gas_limit: null, gasLimit: '30000' }, '30000', null],
  ])('gas: %s', (_, input, gasLimit, gasPrice) => {
    expect(chain().bnb.signMap(input)).toMatchObject({ gasLimit, gasPrice });
  });

  // For a token contract, the presence of amountChecked is what counts: even false lets the amount
  // "5" through, while leaving it out gives "0". The amount keeps its type, so the number 3 stays
  // a number.
  it.each([
    ['no contract: the amount', { amount: '1.5' }, '1.5'],
    ['no contract and no amount: "0"', {}, '0'],
    ['contract "0x": the amount unchanged', { contract: '0x', amount: 3 }, 3],
    ['a token contract without amountChecked: "0"', { contract: '0xToken', amount: '5' }, '0'],
    ['a token contract with amountChecked: the amount', { contract: '0xToken', amount: '5', amountChecked: false }, '5'],
  ])('amount: %s', (_, input, amount) => {
    expect(chain().bnb.signMap(input).amount).toEqual(amount);
  });

  it.each([[undefined, ''], ['0x', ''], [null, ''], ['0xToken', '0xToken']])('tokenAddress from contract_address %j is %j', (v, t) => {
    expect(chain().bnb.signMap({ contract_address: v }).tokenAddress).toBe(t);
  });

  // These reject instead of giving null, because the map is built before the core is asked. Unlike
  // a fee object's limit, a number under these keys is not converted.
  it.each([
    ['gas_limit', { gas_limit: 50000 }],
    ['gas_price', { gas_limit: '50000', gas_price: 1 }],
    ['gasLimit', { gasLimit: 50000 }],
  ])('fails before calling the core when %s is not a text', async (_, input) => {
    const { bnb, page } = chain();
    await expect(bnb.signTransaction(signer, input)).rejects.toThrow('is not a text');
    expect(page.calls).toHaveLength(0);
  });

  it('signs through the core and gives its text, or null on failure', async () => {
    const { bnb, page, sent } = chain();
    // A page's own "privateKey" is never signed with: the signer's key goes in its slot.
    const p = bnb.signTransaction(signer, { privateKey: 'k', to: '0xTo', nonce: 1 });
    await Promise.resolve();
    expect(sent()).toMatchObject({ privateKey: KEY, toAddress: '0xTo', contract: 'BNB', chainId: '56' });
    // Filling an existing slot keeps its place, so the key stays first in the JSON as well.
    expect(Object.keys(sent())[0]).toBe('privateKey');
    page.post(scriptBack('id00000000', { code: 0, data: '0xf86c' }));
    expect(await p).toBe('0xf86c');
    // The second request on the same page gets the next id, so the failure below is posted to
    // id00000001.
    const q = bnb.signTransaction(signer, {});
    await Promise.resolve();
    page.post(scriptBack('id00000001', { code: 1, message: 'invalid private key' }));
    expect(await q).toBeNull();
  });
});

describe('BNB dapp sign map', () => {
  it('builds every key in order, leaving the key slot to the signer', () => {
    // Unlike the wallet map, this one keeps the names "to" and "from" and has no token address.
    // The amount comes from "value" and stays hex text, and the nonce stays the text "2".
    const map = chain().bnb.dappSignMap({ privateKey: 'k', to: '0xTo', from: '0xFrom', value: '0x10', nonce: '2', data: '0x' });
    expect(Object.entries(map)).toEqual([
      ['privateKey', ''], ['to', '0xTo'], ['from', '0xFrom'], ['amount', '0x10'], ['nonce', '2'],
      ['gasLimit', '100000'], ['gasPrice', '0.0000001'], ['data', '0x'], ['contract', 'BNB'], ['chainId', '56'],
    ]);
  });

  // Limit and price are looked up separately here. A lone gas_limit of "50000" therefore gets the
  // default price, where the wallet map gives null, and a camel-case limit can go with a
  // snake-case price.
  it.each([
    ['a fee object wins', { fee: { gas_limit: '70000', gas_price: '0.5' }, gasLimit: '1', gas_price: '2' }, '70000', '0.5'],
    ['a lone gas_limit keeps the default price', { gas_limit: '50000' }, '50000', '0.0000001'],
    ['each value falls back on its own', { gasLimit: '40000', gas_price: '0.3' }, '40000', '0.3'],
    ['snake case first', { gas_limit: '1', gasLimit: '2', gas_price: '3', gasPrice: '4' }, '1', '3'],
  ])('gas: %s', (_, input, gasLimit, gasPrice) => {
    expect(chain().bnb.dappSignMap(input)).toMatchObject({ gasLimit, gasPrice });
  });

  it.each([
    ['amount first', { amount: '1', value: '2' }, '1'],
    ['value when there is no amount', { value: '2' }, '2'],
    ['"0" with neither', {}, '0'],
  ])('amount: %s', (_, input, amount) => {
    expect(chain().bnb.dappSignMap(input).amount).toBe(amount);
  });

  // A fee object gets no conversion here: the number 21000 is refused, although the wallet map
  // accepts a numeric fee limit. The error names the key the value was taken from.
  it.each([
    ['gasPrice', { gasPrice: 5 }],
    ['gas_limit', { gas_limit: 21000 }],
    ['gas_limit', { fee: { gas_limit: 21000, gas_price: '0.00000001' } }],
    ['gas_price', { fee: { gas_limit: '21000', gas_price: 1e-8 } }],
  ])('fails before calling the core when the chosen %s is not a text', async (key, input) => {
    const { bnb, page } = chain();
    await expect(bnb.signDappTransaction(signer, input)).rejects.toThrow(`${key} is not a text`);
    expect(page.calls).toHaveLength(0);
  });
});

describe('BNB account record', () => {
  // The null survives in the built record and becomes "" only when ChainAccount reads it, so code
  // that uses the raw record must expect null.
  it('gives a null apiKey that reads back as the empty text', async () => {
    const bnb = chain().bnb;
    expect(bnb.getDappParams('0xabc')).toEqual({ address: '0xabc', rpcURL: RPC });
    const json = await bnb.buildAccount('0xabc');
    expect(json).toEqual({ address: '0xabc', rpcURL: RPC, chainId: '56', apiKey: null });
    const account = ChainAccount.fromJson(json);
    expect(account.toJson()).toEqual({ address: '0xabc', rpcURL: RPC, chainId: '56', apiKey: '' });
  });

  // The numeric chain id 56 becomes "56", and both the null address and the absent rpcURL become
  // the empty text.
  it('reads absent and non-text values through value2Str', () => {
    expect(ChainAccount.fromJson({ address: null, chainId: 56 }).toJson()).toEqual({ address: '', rpcURL: '', chainId: '56', apiKey: '' });
  });
});
