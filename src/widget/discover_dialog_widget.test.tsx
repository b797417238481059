// @vitest-environment happy-dom
import { act, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { RouteStack } from '../common/navigator.ts';
import { WalletFeeModel } from '../service/models/wallet_models.ts';
import { LanguageUtil } from '../utils/language_util.ts';
import { DiscoverDialogWidget, showDiscoverDialog, type DiscoverChoice } from './discover_dialog_widget.tsx';

// React expects this global to be true where `act` is used; otherwise it warns that the
// environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * With these numbers the fee is 0.000000005 x 21000 = 0.000105 and the price is 0.000000005 x
 * 1000000000 = 5; the empty time selects the 5 minute text.
 */
const general = Object.assign(new WalletFeeModel(), { type: 'general', gas_price: '0.000000005', gas_limit: '21000', time: '' });
const TO = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';

// The expected strings are the English ones, so the locale must be set before anything renders.
beforeAll(() => LanguageUtil.setLocale({ languageCode: 'en' }));
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Mounts the element in a fresh host. Rendering inside `act` flushes React's work, so the DOM can
 * be read as soon as this returns.
 */
function render(el: ReactElement) {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  act(() => root.render(el));
  // Gives null only when no element has the id; an empty row gives '', so a missing row and a
  // blank one stay distinguishable.
  const q = (id: string) => host.querySelector(`[data-testid="${id}"]`)?.textContent ?? null;
  return { host, root, q };
}

describe('DiscoverDialogWidget', () => {
  it('shows the origin, recipient, amount, call data and the fee texts', () => {
    // No `kind` is passed, which the sheet treats as a transaction.
    const { q } = render(
      <DiscoverDialogWidget fees={[general]} method="dappsSignSend" to={TO} origin="https://dapp.example" amount="0.01 BNB" data="0xa9059cbb" onConfirm={() => undefined} onCancel={() => undefined} />,
    );
    expect([q('discover-origin'), q('discover-method'), q('discover-standard'), q('discover-to'), q('discover-amount'), q('discover-data')]).toEqual([
      'https://dapp.example',
      'dappsSignSend',
      'BEP',
      TO,
      '0.01 BNB',
      '0xa9059cbb',
    ]);
    expect([q('discover-gas-fee'), q('discover-gwei'), q('discover-time')]).toEqual(['0.000105 BNB', '5.0 GWEI', '< 5mins']);
  });

  it('a message shows its text and no fee box', () => {
    const { q } = render(<DiscoverDialogWidget kind="message" method="dappsSignMessage" to="" origin="https://dapp.example" message="Hello" onConfirm={() => undefined} onCancel={() => undefined} />);
    expect(q('discover-message')).toBe('Hello');
    // These two ids belong to the parts that are drawn only when the request is not a message.
    expect(q('discover-slider')).toBeNull();
    expect(q('discover-amount')).toBeNull();
  });
});

describe('call data on the sheet', () => {
  // The limit is 202 characters, '0x' plus two for each of 100 bytes, so the third case sits
  // exactly on it. The last has 40002 characters: 202 are kept, and (40002 - 2) / 2 gives the
  // 20000 bytes named in the note.
  it.each([
    ['none', '', 'None', null],
    ['short data in full', '0xa9059cbb', '0xa9059cbb', null],
    ['exactly 100 bytes in full', `0x${'ab'.repeat(100)}`, `0x${'ab'.repeat(100)}`, null],
    ['long data cut, with its size', `0x${'ab'.repeat(20000)}`, `0x${'ab'.repeat(100)}…`, 'First 100 of 20000 bytes shown'],
  ])('%s', (_name, data, shown, cut) => {
    const { q } = render(<DiscoverDialogWidget method="dappsSign" to={TO} origin="https://a.example" data={data} onConfirm={() => undefined} onCancel={() => undefined} />);
    // The size note is nested inside the data row, so the row's text content is the shown data
    // followed directly by the note.
    expect(q('discover-data')).toBe(shown + (cut ?? ''));
    expect(q('discover-data-cut')).toBe(cut);
  });
});

describe('showDiscoverDialog', () => {
  it('resolves with the choice and removes its own entry, not the top one', async () => {
    const stack = new RouteStack();
    const choices: Promise<DiscoverChoice>[] = [];
    choices.push(showDiscoverDialog({ method: 'dappsSign', to: TO, origin: 'https://a.example', fees: [general] }, stack));
    // The sheet is pushed synchronously, before the promise is returned, so its entry is already
    // the last one.
    const first = stack.entries.at(-1)!;
    // With a bar above the sheet, closing whatever is on top would remove the wrong entry.
    stack.pushBar('a bar', 'tips');
    // The view is never rendered here; its callback is called straight from the element's props.
    const el = first.view as ReactElement<{ onConfirm: (f: WalletFeeModel | null) => void }>;
    el.props.onConfirm(general);
    await expect(choices[0]).resolves.toEqual({ confirmed: true, fee: general });
    expect(stack.contains(first)).toBe(false);
    expect(stack.entries.map((e) => e.kind)).toEqual(['bar']);

    // Closed by the back button: cancelled.
    const second = showDiscoverDialog({ method: 'dappsSign', to: TO, origin: 'https://a.example' }, stack);
    // Found by kind, because the bar from the first half is still on the stack.
    stack.remove(stack.entries.find((e) => e.kind === 'sheet')!);
    await expect(second).resolves.toEqual({ confirmed: false });
  });

  it('goes when the page that asked is gone, and never opens for one already gone', async () => {
    const stack = new RouteStack();
    const ended = new AbortController();
    // Left unawaited on purpose of the flow: it stays pending until the signal aborts.
    const open = showDiscoverDialog({ method: 'dappsSign', to: TO, origin: 'https://a.example' }, stack, ended.signal);
    expect(stack.entries.map((e) => e.name)).toEqual(['DiscoverDialogWidget']);
    ended.abort();
    await expect(open).resolves.toEqual({ confirmed: false });
    expect(stack.entries).toEqual([]);
    // The signal has already aborted, so the answer comes without a push and the stack stays
    // empty.
    await expect(showDiscoverDialog({ method: 'dappsSign', to: TO, origin: 'https://a.example' }, stack, ended.signal)).resolves.toEqual({ confirmed: false });
    expect(stack.entries).toEqual([]);
  });
});
