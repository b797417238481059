/**
 * Bench page: draws the market tab's body, then times one reply of 100 listings from its JSON text to the
 * drawn grid (read, state set, React commit, layout and the next frame).
 */
import { useEffect, useReducer } from 'react';
import { createRoot } from 'react-dom/client';
import { QelPageState } from '../src/pages/qel/qel_page_state.ts';
import { QelPageView } from '../src/pages/qel/qel_page.tsx';
import { MarketListModel } from '../src/service/models/market_model.ts';
import { LanguageUtil } from '../src/utils/language_util.ts';
import { PreferencesUtil } from '../src/utils/preferences_util.ts';
import { MemoryPreferenceBackend } from '../src/utils/preference_backend.ts';
import { SizeUtil } from '../src/utils/size_util.ts';

declare global {
  interface Window {
    marketBench: { ready: boolean; run(count: number): Promise<number> };
  }
}

const A = '0x1111111111111111111111111111111111111111';

/** A reply of `count` listings as the market service sends it. */
function replyText(count: number, round: number): string {
  const list = Array.from({ length: count }, (_, i) => ({
    id: String(i), hash: `0x${(round * 1000 + i).toString(16).padStart(64, '0')}`, name: `n${i}`, nftType: String(i % 6),
    tokenId: String(1000 + i), image: '', tokenImg: '', paymentPrice: String(1 + i / 10), usdtPrice: String(600 + i), amount: '1',
    exchange: A, maker: A, taker: '0x0000000000000000000000000000000000000000', makerRelayerFee: 0, takerRelayerFee: 500,
    makerProtocolFee: 0, takerProtocolFee: 0, feeRecipient: A, feeMethod: 1, side: 1, saleKind: 0, target: A, howToCall: 0,
    callData: `0x23b872dd${'0'.repeat(192)}`, replacementPattern: `0x${'0'.repeat(200)}`, staticTarget: A, staticExtradata: '0x',
    paymentToken: A, basePrice: '1000000000000000000', extra: 0, listingTime: 1718000000, expirationTime: 0, salt: 1718000000123 + i,
    v: 27, r: `0x${'a'.repeat(64)}`, s: `0x${'b'.repeat(64)}`,
  }));
  return JSON.stringify({ code: 200, data: { list } });
}

const state = new QelPageState({
  store: {
    queryOrders: () => new Promise(() => {}),
    loadBanners: () => new Promise(() => {}),
    loadMyQel: () => new Promise(() => {}),
    nftTypes: undefined,
    loadNftTypes: () => new Promise(() => {}),
    readRegisterAddress: () => new Promise(() => {}),
  },
  address: () => '',
});
state.mounted = true;

function Host() {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => state.listen(redraw), []);
  return <QelPageView state={state} />;
}

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
let round = 0;

window.marketBench = {
  ready: false,
  async run(count) {
    state.setState(() => (state.marketList = []));
    await frame();
    await frame();
    const text = replyText(count, ++round);
    const t0 = performance.now();
    const model = MarketListModel.fromJson((JSON.parse(text) as { data: unknown }).data);
    state.setState(() => (state.marketList = model.list ?? []));
    while (document.querySelectorAll('[data-testid="qel-card"]').length < count) await new Promise((r) => setTimeout(r, 0));
    document.body.getBoundingClientRect();
    await frame();
    return performance.now() - t0;
  },
};

async function main() {
  SizeUtil.init();
  LanguageUtil.setLocale({ languageCode: 'en' });
  PreferencesUtil.reset(new MemoryPreferenceBackend());
  await PreferencesUtil.getInstance();
  createRoot(document.getElementById('root')!).render(<Host />);
  await frame();
  window.marketBench.ready = true;
}

void main();
