// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { RouteStack, type AreaRoutes, type RouteEntry } from '../common/navigator.ts';
import { NavigatorHost, routeTable } from '../widget/navigator_view.tsx';

// React reads this global flag to learn that `act` is supported here; without it, React logs a
// warning when `act` is used.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Shown({ route }: { route: RouteEntry }) {
  return <p data-testid="shown">{route.name}</p>;
}

describe('route names and arguments are checked by the compiler', () => {
  it('refuses unknown names and wrong or missing arguments', () => {
    const s = new RouteStack();
    // @ts-expect-error an unknown name
    s.push('NoSuchPage');
    // @ts-expect-error an unknown name on replace
    s.replace('NoSuchPage');
    // @ts-expect-error an unknown name on offAll
    s.offAll('NoSuchPage');
    // @ts-expect-error required arguments left out
    s.push('SecureOnePage');
    // @ts-expect-error an argument of the wrong type
    s.push('SecureOnePage', { args: { type: 'Steal' } });
    s.push('SecureOnePage', { args: { type: 'Create' } });
    s.push('ContainPage');
    // An entry with its own view only needs a label.
    s.push('AnyLabel', { kind: 'dialog', view: Shown });
    // The push, the replace and the `offAll` of NoSuchPage leave one entry, since `offAll` clears
    // what was there. The three SecureOnePage pushes, ContainPage and AnyLabel then stack on top,
    // which makes six.
    expect(s.entries.map((e) => e.name)).toEqual(['NoSuchPage', 'SecureOnePage', 'SecureOnePage', 'SecureOnePage', 'ContainPage', 'AnyLabel']);
  });

  it('an area table must give every name it declares, with a module exporting that name', () => {
    // @ts-expect-error WalletPage missing from the table
    const missing: AreaRoutes<'WalletPage' | 'SecureOnePage'> = { SecureOnePage: { load: () => import('./wallet/secure_one_page.tsx') } };
    // @ts-expect-error the module exports no WalletPage
    const wrong: AreaRoutes<'WalletPage'> = { WalletPage: { load: () => import('./wallet/secure_one_page.tsx') } };
    // Uses both constants so they are not reported as unused; their `load` functions are not
    // called, so the real proof is in the types.
    expect([missing, wrong]).toHaveLength(2);
  });
});

describe('routeTable', () => {
  const ready = async () => undefined;
  const a = { One: { view: Shown } };
  // Three's module exports `Other` instead of `Three`, so loading succeeds but finds no view under
  // the route's name.
  const b = { Two: { load: async () => ({ Two: Shown }) }, Three: { load: async () => ({ Other: Shown }) } };

  it('merges the area tables and refuses a name declared twice', () => {
    expect(Object.keys(routeTable(ready, [a, b]).table)).toEqual(['One', 'Two', 'Three']);
    expect(() => routeTable(ready, [a, { One: { view: Shown } }])).toThrow('route One declared twice');
  });

  it('every lazy load waits for the start step first', async () => {
    const order: string[] = [];
    // Both callbacks write to one array, so its order shows which ran first. The comma expression
    // records 'load' and then returns the module.
    const routes = routeTable(async () => void order.push('ready'), [{ Two: { load: async () => (order.push('load'), { Two: Shown }) } }]);
    await routes.preload('Two');
    expect(order).toEqual(['ready', 'load']);
  });

  it('a preloaded screen is drawn in the first frame; a lazy one after its load', async () => {
    const routes = routeTable(ready, [a, b]);
    await routes.preload('Two');
    // The missing view surfaces as a rejected preload, before anything is drawn.
    await expect(routes.preload('Three')).rejects.toThrow('route Three has no view');
    const el = document.createElement('div');
    const root = createRoot(el);
    const stack = new RouteStack();
    // Two is a name made up for this test, so the stack's type is widened to accept it.
    (stack as unknown as RouteStack<Record<string, object>>).offAll('Two');
    // `act` flushes the render before returning, so the next line sees the first frame with no
    // wait for a load.
    act(() => root.render(<NavigatorHost routes={routes.table} stack={stack} />));
    expect(el.querySelector('[data-testid=shown]')?.textContent).toBe('Two');
    act(() => root.unmount());
  });
});
