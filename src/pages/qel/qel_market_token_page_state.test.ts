import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RouteStack } from '../../common/navigator.ts';
import { MarketModel } from '../../service/models/market_model.ts';
import { MarketStore } from '../../store/market_store.ts';
import { SessionStore } from '../../store/session_store.ts';
import { ADDRESS, sessionPrefs, settle, storeKit } from '../../store/store_test_kit.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { LanguageUtil } from '../../utils/language_util.ts';
import { QelMarketTokenPageState } from './qel_market_token_page_state.ts';

const LOGS = { total: 2, list: [
  { tokenId: '401', fromAddress: ADDRESS, toAddress: '', price: '1.5', ttype: '0', tokenName: 'BNB', createTime: '2026-01-01T00:00:00Z' },
  { tokenId: '401', fromAddress: ADDRESS, toAddress: '0x2222222222222222222222222222222222222222', price: '1.5', ttype: '1', tokenName: 'BNB' },
] };

function listingOf(maker: string): MarketModel {
  const m = new MarketModel();
  Object.assign(m, { maker, nftType: '1', tokenId: '401', contract: '0xc0', name: 'x' });
  return m;
}

let stack: RouteStack;
beforeAll(() => LanguageUtil.setLocale({ languageCode: 'en' }));
beforeEach(() => {
  stack = new RouteStack();
  AlertUtil.useStack(stack);
});

async function open(prefs: Record<string, string>, maker = ADDRESS.toUpperCase().replace('0X', '0x')) {
  const { transport } = await storeKit(prefs);
  transport.on('/queryNftInfoByContractTokenId', { code: 200, data: { star: 3, level: 7, walletType: 2, attributes: [{ trait_type: 'Role', value: 'Zib', percent: '3%' }] } });
  transport.on('/getGameNftInfo', { code: 0, data: { cur_free_times: '1', max_free_times: '3' } });
  transport.on('/queryTransferLog', { code: 200, data: LOGS });
  const session = new SessionStore();
  const store = new MarketStore({ session, address: () => ADDRESS });
  const copied: string[] = [];
  const s = new QelMarketTokenPageState({ marketModel: listingOf(maker) }, { store, address: () => ADDRESS, copy: async (t) => void copied.push(t) });
  s.initState();
  await settle();
  return { s, transport, copied };
}

describe('listing page', () => {
  it('reads the NFT info; the game info counts only on code 200; its own listing is told apart by any letter case', async () => {
    const { s, transport } = await open(sessionPrefs());
    expect(transport.of('/queryNftInfoByContractTokenId')).toEqual([{ nftType: '1', tokenId: '401' }]);
    expect([s.qelInfo?.star, s.qelInfo?.attributes?.[0].percent]).toEqual([3, '3%']);
    expect(s.gameNftInfo).toBeNull();
    expect(s.isOwn).toBe(true);
    s.marketModel!.maker = '0x2222222222222222222222222222222222222222';
    expect(s.isOwn).toBe(false);
  });

  it('Activity loads the log with a session and a wallet, entries open and close, addresses copy with a tip', async () => {
    const { s, transport, copied } = await open(sessionPrefs());
    expect(transport.of('/queryTransferLog')).toEqual([]);
    s.activityAction();
    await settle();
    expect(transport.of('/queryTransferLog')).toEqual([{ page: 1, pageSize: 100, tokenId: '401', contract: '0xc0' }]);
    expect(s.marketLogs.map((l) => l.ttype)).toEqual(['0', '1']);
    s.marketItemAction(s.marketLogs[1]);
    expect(s.marketLogs[1].isOpen).toBe('1');
    s.marketItemAction(s.marketLogs[1]);
    expect(s.marketLogs[1].isOpen).toBe('0');
    await s.fromCopyAction(ADDRESS);
    expect(copied).toEqual([ADDRESS]);
    expect(stack.entries.map((e) => e.bar?.message)).toContain('Copied to clipboard');
  });

  it('without a logged-in user the activity is not asked', async () => {
    const { s, transport } = await open({});
    s.activityAction();
    await settle();
    expect(transport.of('/queryTransferLog')).toEqual([]);
    expect([s.tabIndex, s.marketLogs]).toEqual([3, []]);
  });
});
