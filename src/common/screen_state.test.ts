/*
 * Exercises the life cycle of `ScreenState` through a small subclass that listens to an event bus.
 * The tests play the view's part by hand, calling `initState` and `dispose` themselves and then
 * reading counters and mocks. Changes passed to `setState` run in any phase, while redraws depend
 * on `mounted`; subscriptions and timers share one list that `dispose` empties.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from '../event/event_bus.ts';
import { ScreenState } from './screen_state.ts';

class Ping {}

class CounterState extends ScreenState<{ start: number }> {
  count = 0;
  heard = 0;
  constructor(args: { start: number }, private bus: EventBus) {
    super(args);
  }
  override initState(): void {
    super.initState();
    this.count = this.args.start;
    this.addSubscription(this.bus.on(Ping, () => this.setState(() => this.heard++)));
  }
}

describe('ScreenState', () => {
  it('reads its route arguments and redraws on setState only while mounted', () => {
    const s = new CounterState({ start: 3 }, new EventBus());
    const redraw = vi.fn();
    s.listen(redraw);
    // Before `initState` the change still runs, so `count` becomes 9, but no redraw follows.
    // `initState` then overwrites it with `start`, 3.
    s.setState(() => (s.count = 9));
    expect(redraw).not.toHaveBeenCalled();
    expect(s.count).toBe(9);
    s.initState();
    expect(s.mounted).toBe(true);
    expect(s.count).toBe(3);
    s.setState();
    expect(redraw).toHaveBeenCalledOnce();
    s.dispose();
    expect(s.mounted).toBe(false);
    s.setState(() => (s.count = 1));
    expect(redraw).toHaveBeenCalledOnce();
    expect(s.count).toBe(1);
  });

  it('ends its subscriptions on dispose', async () => {
    const bus = new EventBus();
    const s = new CounterState({ start: 0 }, bus);
    s.initState();
    bus.fire(new Ping());
    await Promise.resolve();
    expect(s.heard).toBe(1);
    s.dispose();
    expect(bus.listenerCount).toBe(0);
    bus.fire(new Ping());
    // Gives a queued delivery its turn; without this wait, `heard` could still be 1 merely because
    // nothing had run yet.
    await Promise.resolve();
    expect(s.heard).toBe(1);
  });

  it('ends every kind of subscription, even when one remover throws, and ends late ones at once', () => {
    const s = new CounterState({ start: 0 }, new EventBus());
    const fn = vi.fn();
    const cancel = vi.fn();
    const unsubscribe = vi.fn();
    const remove = vi.fn();
    // Added first on purpose: the four removers after it are reached only if `dispose` catches
    // errors one subscription at a time.
    s.addSubscription(() => {
      throw new Error('boom');
    });
    s.addSubscription(fn);
    s.addSubscription({ cancel });
    s.addSubscription({ unsubscribe });
    s.addSubscription({ remove });
    s.dispose();
    for (const f of [fn, cancel, unsubscribe, remove]) expect(f).toHaveBeenCalledOnce();
    const late = vi.fn();
    s.addSubscription(late);
    expect(late).toHaveBeenCalledOnce();
  });

  it('runs a delayed action once, and never after dispose', () => {
    vi.useFakeTimers();
    try {
      const bus = new EventBus();
      const kept = new CounterState({ start: 0 }, bus);
      const gone = new CounterState({ start: 0 }, bus);
      for (const st of [kept, gone]) {
        st.initState();
        st.after(1000, () => st.count++);
      }
      // Stops 1 ms short of the delay, so both timers are still pending when `gone` is disposed.
      vi.advanceTimersByTime(999);
      gone.dispose();
      vi.advanceTimersByTime(5000);
      expect(kept.count).toBe(1);
      expect(gone.count).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
