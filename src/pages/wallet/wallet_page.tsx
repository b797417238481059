import { Nav } from '../../common/navigator.ts';
import { getAddress, hasWallet as walletStored } from '../../custody/index.ts';
import { tr } from '../../utils/language_util.ts';
import { addWalletAction, showAddWalletDialog } from '../contain/add_wallet.ts';
import { WalletRoutes } from './wallet_route_names.ts';

/**
 * Placeholder of the tab screen until it is built: with no wallet it offers the add-wallet dialog, with one the
 * settings button and the address.
 */
export function WalletPage() {
  const hasWallet = walletStored();
  const button = { margin: 16, padding: '10px 16px', border: 'none', borderRadius: 20, background: '#5F37FF', color: '#fff' } as const;
  return (
    <div data-testid="wallet-page" data-wallet={hasWallet ? 'yes' : 'no'} style={{ position: 'absolute', inset: 0, background: '#fff' }}>
      {hasWallet ? (
        <>
          <div data-testid="wallet-address" style={{ margin: 16, fontSize: 12, wordBreak: 'break-all' }}>{getAddress()}</div>
          <button type="button" data-testid="wallet-set-button" style={button} onClick={() => Nav.push(WalletRoutes.chainSet, { args: {} })}>
            {tr('wallet_setting')}
          </button>
        </>
      ) : (
        <button
          type="button"
          data-testid="wallet-add-button"
          style={button}
          onClick={() => showAddWalletDialog(tr('wallet_bsc_wallet'), (r) => addWalletAction(r))}
        >
          {tr('wallet_bsc_wallet')}
        </button>
      )}
    </div>
  );
}
