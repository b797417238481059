/*
 * Checks how the drop-down's state picks its title and reports choices, then how the sort sheet's
 * state reports a tapped row. The title cases build a fresh state per row, while the choice test
 * drives one state through several openings, so its later expectations rest on the earlier calls.
 */
import { describe, expect, it } from 'vitest';
import { SelectMenuItem, SelectWidgetState } from './select_widget_state.ts';
import { SortDialogWidgetState } from './sort_dialog_widget_state.ts';

const ITEMS = [new SelectMenuItem('BNB', 'BNB'), new SelectMenuItem('USDT', 'USDT')];

describe('drop-down select', () => {
  it('shows the title of its value, the first item without one, else "select"', () => {
    const cases: [SelectMenuItem[], string | null, string][] = [
      [ITEMS, null, 'BNB'],
      [ITEMS, 'USDT', 'USDT'],
      [[], null, 'select'],
      [ITEMS, 'ETH', 'select'],
    ];
    for (const [items, value, title] of cases) expect(new SelectWidgetState(items, value).title).toBe(title);
  });

  it('a choice calls back (also for the chosen entry) and the title follows; dismissing calls nothing', () => {
    // Gathers what both choices report, so a length still at 2 after the dismissal shows that it
    // called nothing.
    const heard: string[] = [];
    const s = new SelectWidgetState(ITEMS, 'USDT', (v) => heard.push(v));
    // choose flips isOpen instead of clearing it, so the menu has to be open beforehand for a
    // choice to leave it closed.
    s.toggleOpen();
    s.choose('USDT');
    expect([heard, s.isOpen]).toEqual([['USDT'], false]);
    s.toggleOpen();
    s.choose('BNB');
    expect([heard, s.title, s.currentValue]).toEqual([['USDT', 'BNB'], 'BNB', 'BNB']);
    s.toggleOpen();
    s.dismiss();
    expect([heard.length, s.title, s.isOpen]).toEqual([2, 'BNB', false]);
  });
});

describe('sort sheet', () => {
  it('reports the tapped row as its index text; without a callback nothing happens', () => {
    const heard: string[] = [];
    const s = new SortDialogWidgetState((v) => heard.push(v));
    expect(s.options.map((o) => o.name)).toEqual(['Recently Listed', 'Price: Low to High', 'Price: High to Low']);
    s.tokenItemAction(1);
    s.tokenItemAction(0);
    expect(heard).toEqual(['1', '0']);
    expect(() => new SortDialogWidgetState().tokenItemAction(2)).not.toThrow();
  });
});
