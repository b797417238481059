/**
 * The payment tokens: one process-wide list, USDT then BNB (the BNB row carries the wrapped-BNB
 * token). The balance reader writes into these records.
 */
import { Settings } from '../../constants/settings.ts';
import { USDT_ADDRESS, WBNB_ADDRESS } from '../../constants/data_config.ts';
import { TokenModal } from '../../model/token_modal.ts';

export const tokens: TokenModal[] = [
  new TokenModal({
    symbol: 'USDT',
    image: `${Settings.staticBase}/token/USDT.png`,
    address: USDT_ADDRESS,
    balance: '0',
    decimals: 18,
  }),
  new TokenModal({
    symbol: 'BNB',
    image: `${Settings.staticBase}/token/BNB.png`,
    address: WBNB_ADDRESS,
    balance: '0',
    decimals: 18,
  }),
];
