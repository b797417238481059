/*
 * Runs the share card's save with fake drawing, permission and writing, and checks both the
 * outcome and the message bars shown. Each case builds its own kit and replaces only the step it
 * wants to fail. A bar may appear only after a successful save.
 */
import { describe, expect, it, vi } from 'vitest';
import { RouteStack } from '../../common/navigator.ts';
import { AlertUtil } from '../../utils/alert_util.ts';
import { ReceiveSharePageState, type CardSaver } from './receive_page_state.ts';

const ADDRESS = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';

function kit(saver: Partial<CardSaver>, render = async () => new Blob(['png'])) {
  const stack = new RouteStack();
  // Sends the bars to this test's own stack, so those of earlier cases are not counted.
  AlertUtil.useStack(stack);
  const names: string[] = [];
  const s = new ReceiveSharePageState(render, {
    permit: async () => true,
    save: async (_p, name) => void names.push(name),
    ...saver,
  }, () => ADDRESS);
  const bars = () => stack.entries.filter((e) => e.kind === 'bar').map((e) => e.bar!.message);
  return { s, bars, names };
}

describe('share card save', () => {
  it('saves under the address and says "Saved"', async () => {
    const k = kit({});
    expect(await k.s.capture()).toBe('saved');
    expect(k.names).toEqual([ADDRESS]);
    expect(k.bars()).toEqual(['common_saved']);
  });

  const refused: Partial<CardSaver> = { permit: async () => false };
  // A rejected request must end as 'denied', like a refusal, and not as 'failed'.
  const broken: Partial<CardSaver> = { permit: () => Promise.reject(new Error('x')) };
  const full: Partial<CardSaver> = { save: () => Promise.reject(new Error('disk full')) };
  it.each([
    ['the permission refused', refused, 'denied'],
    ['the permission request failing', broken, 'denied'],
    ['the save failing', full, 'failed'],
  ] as const)('%s shows nothing', async (_n, saver, outcome) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const k = kit(saver);
    expect(await k.s.capture()).toBe(outcome);
    expect(k.bars()).toEqual([]);
  });

  it('a refused permission is asked again on the next Save', async () => {
    // Used up in order, one answer per Save. The second capture also needs the saving flag to be
    // cleared after the denial, or it would return 'failed'.
    const answers = [false, true];
    const k = kit({ permit: async (): Promise<boolean> => answers.shift() ?? false });
    expect(await k.s.capture()).toBe('denied');
    expect(await k.s.capture()).toBe('saved');
  });

  it('a failed drawing shows nothing', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The permission is granted by default, so the failure comes from the drawing, before save is
    // reached.
    const k = kit({}, async () => Promise.reject(new Error('no canvas')));
    expect(await k.s.capture()).toBe('failed');
    expect(k.bars()).toEqual([]);
  });
});
