import type { RouteEntry } from '../common/navigator.ts';
import { Nav } from '../common/navigator.ts';
import { imageUrl } from '../resources/images.ts';
import { tr } from '../utils/language_util.ts';
import { SizeUtil } from '../utils/size_util.ts';

/** Arguments of the add-wallet dialog. */
export interface AddWalletDialogArgs {
  title: string;
  callback: (result: string) => void;
}

const sw = SizeUtil.width;

/**
 * The add-wallet dialog: its title, a close icon (closes without calling back) and two buttons that call back
 * "Create" and "Import" and leave closing to the callback.
 */
export function AddWalletDialogWidget({ route, title, callback }: { route?: RouteEntry; title?: string; callback?: (r: string) => void }) {
  const args = route?.args as Partial<AddWalletDialogArgs> | undefined;
  const text = title ?? args?.title ?? '';
  const cb = callback ?? args?.callback;
  const button = {
    width: '100%',
    height: sw(44),
    borderRadius: sw(22),
    border: 'none',
    fontSize: 14,
    fontWeight: 600,
    marginTop: sw(12),
  } as const;
  return (
    <div data-testid="add-wallet-dialog" style={{ background: '#fff', borderRadius: 10, width: sw(300), padding: sw(20), boxSizing: 'border-box', position: 'relative' }}>
      <button
        type="button"
        aria-label="close"
        data-testid="add-wallet-close"
        onClick={() => route && Nav.remove(route)}
        style={{ position: 'absolute', right: sw(10), top: sw(10), border: 'none', background: 'none', padding: 4, display: 'flex' }}
      >
        <img src={imageUrl('common_close.png')} alt="" width={16} height={16} />
      </button>
      <div style={{ fontSize: 16, fontWeight: 600, color: '#192536', textAlign: 'center', margin: `${sw(6)}px ${sw(20)}px ${sw(10)}px` }}>{text}</div>
      <button type="button" data-testid="add-wallet-create" style={{ ...button, color: '#fff', background: '#5F37FF' }} onClick={() => cb?.('Create')}>
        {tr('wallet_chain_create')}
      </button>
      <button type="button" data-testid="add-wallet-import" style={{ ...button, color: '#5F37FF', background: '#EEF1F9' }} onClick={() => cb?.('Import')}>
        {tr('wallet_chain_import')}
      </button>
    </div>
  );
}
