/*
 * Drives the core against fake pages that stand in for the view, covering installation first and
 * then the life of a call. A test installs the core, makes calls, posts reply texts back by call
 * id, and looks at the promise and the pending count. The ids the fakes hand out are predictable,
 * starting at "id00000000", so replies can be written by hand. A call leaves the pending map only
 * through a matching reply, which is why many tests end on that count.
 */
import { describe, expect, it } from 'vitest';
import { ChainConfig, ChainCore } from './chain_core.ts';
import { fakePage, recordingPage, scriptBack } from './fake_page.ts';

describe('ChainCore installation', () => {
  it('installs once, calls onReady at once, and keeps only the later config and onReady', () => {
    const page = recordingPage();
    const ready: string[] = [];
    page.core.install(undefined, new ChainConfig(), () => ready.push('first'));
    expect(page.core.ready).toBe(true);
    expect(ready).toEqual(['first']);
    expect(page.views).toHaveLength(1);
    expect(page.views[0].url).toBe('assets/files/core.html');

    // A repeated install still replaces the config before it returns early, and the page-finished
    // handler reads the config at that later moment. The second callback is stored but not run.
    const second = new ChainConfig();
    page.core.install(undefined, second, () => ready.push('second'));
    expect(page.views).toHaveLength(1);
    expect(ready).toEqual(['first']);
    expect(page.core.config).toBe(second);
  });

  it('passes the container to the view and prefixes the base path', () => {
    // The factory names "seen" before its declaration, which works because it runs only inside
    // install, after "seen" has been set.
    const core = new ChainCore({ viewFactory: (o) => seen.push(o), base: '/app/', log: () => undefined });
    const seen: { url: string; container?: unknown }[] = [];
    const box = { id: 'overlay' };
    core.install(box);
    expect(seen[0]).toMatchObject({ url: '/app/assets/files/core.html', container: box });
  });

  it('sends initCore directly with only the call id when the page has loaded', () => {
    const page = recordingPage();
    page.core.install();
    page.finish();
    // A direct call runs the page function of its own name and leaves "method" out of the JSON,
    // unlike ordinary calls, which go through CallChain.
    expect(page.calls).toEqual([{ fn: 'initCore', json: '{"jsid":"id00000000"}' }]);
    page.post(scriptBack('id00000000', { code: 0, data: 'ready' }));
    // The start-up call waits in the same pending map as the others, so it too needs a reply to be
    // cleared.
    expect(page.core.pendingCount).toBe(0);
  });

  it('fails a call at once before the view exists, and one made before install', async () => {
    // Passing false holds back the view's creation until create() is called, so install alone
    // leaves the core without a controller even though its ready flag is already true.
    const page = recordingPage(false);
    await expect(page.core.call('getMnemonic', { contract: 'BNB' })).rejects.toThrow('not ready');
    page.core.install();
    await expect(page.core.call('getMnemonic', { contract: 'BNB' })).rejects.toThrow('not ready');
    // The rejection comes before an id is made or an entry stored, so failed early calls leave
    // nothing behind.
    expect(page.core.pendingCount).toBe(0);
    page.create();
    page.core.call('getMnemonic', { contract: 'BNB' });
    expect(page.core.pendingCount).toBe(1);
  });

  it('logs method names and call ids, never arguments or replies', async () => {
    const page = recordingPage();
    page.core.install();
    const secret = '0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
    const p = page.core.call('signMessage', { contract: 'BNB', privateKey: secret, message: 'm' });
    page.post(scriptBack('id00000000', { code: 0, data: 'SIGNATURE-TEXT' }));
    await p;
    // The whole list is compared, so any extra log line would also fail here.
    expect(page.logs).toEqual(['chain call signMessage id00000000', 'chain reply ScriptBack id00000000']);
    expect(page.logs.join()).not.toMatch(/ac0974|SIGNATURE/);
  });
});

describe('ChainCore calls and replies', () => {
  function installed() {
    // Each test gets a fresh page and core, so its first call is again "id00000000".
    const page = recordingPage();
    page.core.install();
    return page;
  }

  it('registers the call before the script runs, so a page that answers at once is heard', async () => {
    const page = fakePage((win) => {
      win.CallChain = (json: string) => {
        const { jsid } = JSON.parse(json);
        win.__JSHOST!.postMessage(scriptBack(jsid, { code: 0, data: 'sync' }));
      };
    });
    page.core.install();
    // The reply arrives while evaluate is still running. If the entry were stored after the script
    // ran, the reply would find no match and this promise would never settle.
    await expect(page.core.call('getMnemonic', {})).resolves.toBe('sync');
  });

  it('sends CallChain with the caller keys, "jsid" and "method", and changes the caller map', () => {
    const page = installed();
    // The quote, backslash and line break check that the arguments survive being embedded in
    // script text.
    const args: Record<string, unknown> = { contract: 'BNB', address: "0x'\\\n" };
    page.core.call('validateAddress', args);
    expect(page.calls).toHaveLength(1);
    expect(page.calls[0].fn).toBe('CallChain');
    // Comparing text also fixes the key order: the caller's keys first, then "jsid" and "method".
    expect(page.calls[0].json).toBe(JSON.stringify({ contract: 'BNB', address: "0x'\\\n", jsid: 'id00000000', method: 'validateAddress' }));
    // The two keys are written into the caller's own object, so a map kept for reuse still carries
    // the previous call's id.
    expect(args).toMatchObject({ jsid: 'id00000000', method: 'validateAddress' });
  });

  it('matches replies by id in any order', async () => {
    const page = installed();
    const a = page.core.call('getAddress', { n: 1 });
    const b = page.core.call('getAddress', { n: 2 });
    page.post(scriptBack('id00000001', { code: 0, data: 'second' }));
    page.post(scriptBack('id00000000', { code: 0, data: 'first' }));
    await expect(a).resolves.toBe('first');
    await expect(b).resolves.toBe('second');
  });

  // Bad shapes and other methods stop before the pending map is consulted; an unknown id gets that
  // far but finds no entry.
  it.each([
    ['not JSON', 'garbage'],
    ['a data text', JSON.stringify({ id: 'id00000000', method: 'ScriptBack', data: 'x' })],
    ['a number id', JSON.stringify({ id: 0, method: 'ScriptBack', data: { code: 0 } })],
    ['another method', JSON.stringify({ id: 'id00000000', method: 'Other', data: { code: 0, data: 'x' } })],
    ['an unknown id', scriptBack('nobody', { code: 0, data: 'x' })],
  ])('drops a message that is %s and leaves the call pending', async (_, text) => {
    const page = installed();
    const p = page.core.call('getMnemonic', {});
    page.post(text);
    expect(page.core.pendingCount).toBe(1);
    // A proper reply afterwards shows that the entry is still usable, not merely still counted.
    page.post(scriptBack('id00000000', { code: 0, data: 'later' }));
    await expect(p).resolves.toBe('later');
  });

  it('ignores a second reply for an answered call', async () => {
    const page = installed();
    const p = page.core.call('getMnemonic', {});
    page.post(scriptBack('id00000000', { code: 0, data: 'one' }));
    // The first reply removes the entry before settling the promise, so this failure finds nothing
    // to complete.
    page.post(scriptBack('id00000000', { code: 1, message: 'two' }));
    await expect(p).resolves.toBe('one');
    expect(page.core.pendingCount).toBe(0);
  });

  it('fails a call on a non-zero code with the message, and on a reply without data', async () => {
    const page = installed();
    const a = page.core.call('getPrivateKey', {});
    const b = page.core.call('getPrivateKey', {});
    page.post(scriptBack('id00000000', { code: 3, message: 'invalid mnemonic' }));
    // With no "data" the completion receives null and rejects, so the caller is not left waiting.
    page.post(JSON.stringify({ id: 'id00000001', method: 'ScriptBack' }));
    await expect(a).rejects.toThrow('invalid mnemonic');
    await expect(b).rejects.toThrow('empty chain core reply');
    expect(page.core.pendingCount).toBe(0);
  });

  it('keeps a call pending when its script throws in the page', () => {
    const page = fakePage((win) => {
      win.CallChain = () => { throw new Error('boom'); };
    });
    page.core.install();
    page.core.call('getMnemonic', {});
    // An error from evaluate is swallowed and there is no timeout, so the promise stays unsettled
    // until a reply with its id arrives.
    expect(page.core.pendingCount).toBe(1);
  });

  it('keeps a call pending when the page has no CallChain yet', () => {
    const page = fakePage();
    page.core.install();
    page.core.call('getMnemonic', {});
    expect(page.core.pendingCount).toBe(1);
  });
});
