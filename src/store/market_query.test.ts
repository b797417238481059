/*
 * Checks that marketQuery turns a filter model, a page and a sort into the exact request body. The
 * first test pins the whole body of an untouched filter, member order included; the second changes
 * a fresh filter for each table row and looks only at the page and the members that row names.
 * Both get their models from the filter helper, and no request is sent.
 */
import { describe, expect, it } from 'vitest';
import { QelFilterModel } from '../model/qel_filter_model.ts';
import { marketQuery, USDT_ADDRESS, type MarketSort } from './market_query.ts';

const ZERO = '0x0000000000000000000000000000000000000000';
/**
 * The order counts: toEqual on two arrays compares position by position, so a reordered body fails
 * just as one with a missing member does.
 */
const KEYS = ['page', 'pageSize', 'contract', 'role', 'priceToken', 'priceType', 'minPrice', 'maxPrice', 'paymentToken',
  'minLevel', 'maxLevel', 'minLucky', 'maxLucky', 'minPower', 'maxPower', 'star', 'hatchNum', 'usedHatchNum', 'freeChance'];

function filter(change: (m: QelFilterModel) => void = () => {}): QelFilterModel {
  const m = new QelFilterModel();
  change(m);
  return m;
}

describe('the listings request', () => {
  it('has the 19 keys in order; the default sends only the USDT price token', () => {
    const body = marketQuery(1, 0, filter());
    expect(Object.keys(body)).toEqual(KEYS);
    // Comparing the JSON texts tells null from undefined, since JSON.stringify drops an undefined
    // member.
    expect(JSON.stringify(body)).toBe(JSON.stringify({
      page: 1, pageSize: 100, contract: null, role: null, priceToken: USDT_ADDRESS, priceType: null, minPrice: null,
      maxPrice: null, paymentToken: null, minLevel: null, maxLevel: null, minLucky: null, maxLucky: null, minPower: null,
      maxPower: null, star: null, hatchNum: null, usedHatchNum: null, freeChance: null,
    }));
  });

  it('reads the price currency, the listed-currency boxes and the sort', () => {
    // An untouched box counts as checked: with only currencyUsdt set to false, the BNB box still
    // reads as checked and paymentToken becomes the zero address, while two untouched boxes select
    // neither currency.
    const cases: [string, (m: QelFilterModel) => void, MarketSort, Record<string, unknown>][] = [
      ['BNB price currency', (m) => (m.priceToken = 'BNB'), 0, { priceToken: ZERO }],
      ['empty price currency', (m) => (m.priceToken = ''), 0, { priceToken: null }],
      ['both boxes unset', () => {}, 0, { paymentToken: null }],
      ['only BNB checked', (m) => (m.currencyUsdt = false), 0, { paymentToken: ZERO }],
      ['only USDT checked', (m) => ((m.currencyBnb = false), (m.currencyUsdt = true)), 0, { paymentToken: USDT_ADDRESS }],
      ['both unchecked', (m) => ((m.currencyBnb = false), (m.currencyUsdt = false)), 0, { paymentToken: null }],
      ['both checked', (m) => ((m.currencyBnb = true), (m.currencyUsdt = true)), 0, { paymentToken: null }],
      ['low to high', () => {}, 1, { priceType: 1 }],
      ['high to low', () => {}, 2, { priceType: 2 }],
      ['recently listed', () => {}, 0, { priceType: null }],
      ['texts as texts, empty as null', (m) => ((m.contract = '0xa,0xb'), (m.minLevel = '3'), (m.star = ''), (m.role = 'Tesra,Gorm Vask')), 0,
        { contract: '0xa,0xb', minLevel: '3', star: null, role: 'Tesra,Gorm Vask' }],
    ];
    for (const [name, change, sort, want] of cases) {
      const body = marketQuery(2, sort, filter(change));
      expect(body.page, name).toBe(2);
      for (const [k, v] of Object.entries(want)) expect(body[k], `${name}: ${k}`).toBe(v);
    }
  });
});
