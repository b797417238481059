/*
 * Shows a small panel that asks whether to create or import a wallet and reports the choice as a
 * word to a callback. Its title and callback can come as props or from the arguments of the route
 * that opened it, with props taking precedence. The component holds no state, and the only
 * navigation it does itself is through the close icon.
 */
import type { RouteEntry } from '../common/navigator.ts';
import { Nav } from '../common/navigator.ts';
import { imageUrl } from '../resources/images.ts';
import { tr } from '../utils/language_util.ts';
import { SizeUtil } from '../utils/size_util.ts';

/** Arguments of the add-wallet dialog. */
export interface AddWalletDialogArgs {
  title: string;
  /**
   * Receives exactly "Create" or "Import"; these words are fixed and do not follow the display
   * language, unlike the button labels.
   */
  callback: (result: string) => void;
}

/**
 * Taken off SizeUtil as a bare function, so calls here do not pass SizeUtil as `this`.
 */
const sw = SizeUtil.width;

/**
 * The add-wallet dialog: its title, a close icon (closes without calling back) and two buttons that call back
 * "Create" and "Import" and leave closing to the callback. Without a callback the buttons do nothing.
 */
export function AddWalletDialogWidget({ route, title, callback }: Partial<AddWalletDialogArgs> & { route?: RouteEntry }) {
  // The cast checks nothing at run time; Partial makes the reads below allow for a missing field.
  const args = route?.args as Partial<AddWalletDialogArgs> | undefined;
  // The ?? operator falls through only on null or undefined, so an empty title given as a prop
  // still wins over the route's title.
  const text = title ?? args?.title ?? '';
  const cb = callback ?? args?.callback;
  // Shared by both buttons. Taking sw(40) off the width and centring with auto margins leaves
  // sw(20) on each side, in line with the padding of the title row.
  const button = {
    display: 'block',
    width: `calc(100% - ${sw(40)}px)`,
    height: sw(44),
    margin: `${sw(12)}px auto 0`,
    borderRadius: sw(22),
    border: 'none',
    fontSize: 14,
    fontWeight: 700,
    color: '#fff',
    background: '#5F37FF',
  } as const;
  // With a route, the close icon removes that particular entry; without one it can only ask for a
  // general step back.
  return (
    <div
      data-testid="add-wallet-dialog"
      style={{ background: '#fff', borderRadius: 20, width: `calc(100vw - ${sw(30)}px)`, padding: `${sw(16)}px 0 ${sw(24)}px`, boxSizing: 'border-box' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: `0 ${sw(20)}px`, marginBottom: sw(8) }}>
        <div style={{ flex: 1, fontSize: 14, color: '#192536', textAlign: 'left' }}>{text}</div>
        <button
          type="button"
          aria-label="close"
          data-testid="add-wallet-close"
          onClick={() => (route ? Nav.remove(route) : Nav.back())}
          style={{ width: 24, height: 24, borderRadius: 6, border: 'none', background: '#F2F3F5', padding: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <img src={imageUrl('common_close.png')} alt="" width={16} height={16} />
        </button>
      </div>
      <button type="button" data-testid="add-wallet-create" style={button} onClick={() => cb?.('Create')}>
        {tr('wallet_chain_create')}
      </button>
      <button type="button" data-testid="add-wallet-import" style={button} onClick={() => cb?.('Import')}>
        {tr('wallet_chain_import')}
      </button>
    </div>
  );
}
