// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Nav as AppNav, type AnyRoutes, type RouteStack } from '../../common/navigator.ts';
import { addWalletAction } from '../contain/add_wallet.ts';
import { LanguageUtil } from '../../utils/language_util.ts';
import { AddWalletDialogWidget } from '../../widget/add_wallet_dialog_widget.tsx';
import { CopyDialogWidget } from '../../widget/copy_dialog_widget.tsx';
import { TypeCellWidget } from '../../widget/type_cell_widget.tsx';

// Tests push filler entries by made-up names.
const Nav = AppNav as unknown as RouteStack<AnyRoutes>;

// React looks for this global flag before it accepts `act`; without it each update logs a warning
// about the environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;
// The navigator is shared by the whole module, so entries left by another test would spoil the
// exact stack comparisons below. The locale is fixed for the same reason.
beforeEach(() => {
  LanguageUtil.setLocale({ languageCode: 'en' });
  Nav.reset();
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
// Unmounting inside `act` runs effect clean-ups while the host and the stack are still there.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  Nav.reset();
});

/**
 * The cast hides a null: a missing id shows up as a TypeError in the caller. Only the host is
 * searched.
 */
const byId = (id: string) => host.querySelector(`[data-testid="${id}"]`) as HTMLElement;
/**
 * `act` flushes the updates of the tap, so a test can read the page and stack on the next line.
 */
const click = (id: string) => act(() => byId(id).click());
const names = () => Nav.entries.map((e) => [e.name, e.args]);

describe('AddWalletDialogWidget', () => {
  it.each([
    ['add-wallet-create', 'Create'],
    ['add-wallet-import', 'Import'],
  ])('%s with the shared handler closes the dialog and opens the passcode set-up', (button, type) => {
    // A page below the dialog shows that closing removes the dialog alone.
    Nav.push('ContainPage');
    const entry = Nav.push('AddWalletDialogWidget', { kind: 'dialog' }).entry;
    act(() => root.render(<AddWalletDialogWidget route={entry} title="BNB Chain Wallet" callback={(r) => addWalletAction(r)} />));
    expect(host.textContent).toContain('BNB Chain Wallet');
    click(button);
    // The dialog's entry is gone and not merely covered: for the import button the stack is
    // ContainPage, then SecureOnePage with type 'Import'.
    expect(names()).toEqual([['ContainPage', {}], ['SecureOnePage', { type }]]);
  });

  it('the close icon closes it and opens nothing; without a callback the buttons do nothing', () => {
    Nav.push('ContainPage');
    const entry = Nav.push('AddWalletDialogWidget', { kind: 'dialog' }).entry;
    act(() => root.render(<AddWalletDialogWidget route={entry} title="t" />));
    click('add-wallet-create');
    click('add-wallet-import');
    // Still the page and the dialog, after both buttons were tapped.
    expect(Nav.entries).toHaveLength(2);
    click('add-wallet-close');
    expect(names()).toEqual([['ContainPage', {}]]);
  });
});

describe('CopyDialogWidget', () => {
  it('Cancel closes without calling back; Confirm passes the text and stays open', () => {
    const got: (string | undefined)[] = [];
    const entry = Nav.push('CopyDialogWidget', { kind: 'dialog' }).entry;
    act(() => root.render(<CopyDialogWidget route={entry} title="Private Key" content="abc" callBack={(t) => got.push(t)} />));
    click('copy-dialog-confirm');
    expect(got).toEqual(['abc']);
    expect(Nav.entries).toHaveLength(1);
    click('copy-dialog-cancel');
    // One call, from Confirm, and an empty stack: Cancel removed the entry and added no second
    // text.
    expect([got.length, Nav.entries.length]).toEqual([1, 0]);
  });

  it('an absent text shows an empty line and is passed on as absent', () => {
    const got: (string | undefined)[] = [];
    act(() => root.render(<CopyDialogWidget title="T" callBack={(t) => got.push(t)} />));
    expect(byId('copy-dialog-content').textContent).toBe('');
    click('copy-dialog-confirm');
    // One undefined, not an empty list and not '': the blank line is only how the absent text is
    // drawn.
    expect(got).toEqual([undefined]);
  });
});

describe('TypeCellWidget', () => {
  it('exactly the current tab is drawn selected, and a tap runs its action', () => {
    const taps: number[] = [];
    act(() => root.render(
      <div>
        {['All', 'BNB', 'USDT'].map((t, i) => <TypeCellWidget key={t} title={t} isSelected={i === 1} onTap={() => taps.push(i)} />)}
      </div>,
    ));
    const cells = [...host.querySelectorAll('[data-testid="type-cell"]')] as HTMLElement[];
    // The attribute is text, so the comparison is with 'true' and 'false'; only index 1 was given
    // as selected.
    expect(cells.map((c) => c.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);
    act(() => cells[2].click());
    expect(taps).toEqual([2]);
  });
});
