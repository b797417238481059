/*
 * Pins down when the event bus delivers and to which subscriptions. Apart from the identity check
 * on the shared bus, each test builds its own bus, so subscriptions and error handlers do not
 * carry over. A test subscribes, fires and then awaits `settle`, because `fire` only queues a
 * microtask and no listener has run when it returns.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus, eventBus, getEventBus } from './event_bus';
import { EAssetsUpdate, EDiffBalanceGas, EGoogle, EReset } from './events';

/**
 * A zero timeout runs as a later task, after the microtask queue has drained, so queued deliveries
 * and rejection handlers are done by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('EventBus', () => {
  it('is one bus for the process', () => {
    expect(getEventBus()).toBe(eventBus);
  });

  it('delivers after the current step, in firing and subscription order', async () => {
    const bus = new EventBus();
    const log: string[] = [];
    bus.on(EReset, () => log.push('a:reset'));
    bus.on(EAssetsUpdate, () => log.push('a:assets'));
    bus.on(EReset, () => log.push('b:reset'));
    bus.fire(new EReset());
    bus.fire(new EAssetsUpdate());
    bus.fire(new EReset());
    log.push('sender done');
    await settle();
    expect(log).toEqual(['sender done', 'a:reset', 'b:reset', 'a:assets', 'a:reset', 'b:reset']);
  });

  it('loses events fired before a subscription', async () => {
    const bus = new EventBus();
    const seen = vi.fn();
    bus.fire(new EGoogle());
    bus.on(EGoogle, seen);
    await settle();
    expect(seen).not.toHaveBeenCalled();
  });

  it('delivers only to subscriptions that existed at firing', async () => {
    const bus = new EventBus();
    const late = vi.fn();
    // The listener adds `late` during delivery, but the targets were filtered when `fire` ran, so
    // this event cannot reach it.
    bus.on(EGoogle, () => void bus.on(EGoogle, late));
    bus.fire(new EGoogle());
    await settle();
    expect(late).not.toHaveBeenCalled();
  });

  it('a cancelled subscription receives nothing more, also an event already fired', async () => {
    const bus = new EventBus();
    const seen = vi.fn();
    const sub = bus.on(EReset, seen);
    bus.fire(new EReset());
    await settle();
    bus.fire(new EReset());
    // The second event already holds this entry among its targets; delivery skips it because
    // `active` is false by then. The repeated cancel returns early.
    sub.cancel();
    sub.cancel();
    bus.fire(new EReset());
    await settle();
    expect(seen).toHaveBeenCalledTimes(1);
    expect(sub.active).toBe(false);
    expect(bus.listenerCount).toBe(0);
  });

  it('a failing listener does not stop the others', async () => {
    const bus = new EventBus();
    const errors: unknown[] = [];
    bus.setErrorHandler((e) => errors.push(e));
    const after = vi.fn();
    bus.on(EReset, () => {
      throw new Error('boom');
    });
    bus.on(EReset, async () => {
      throw new Error('async boom');
    });
    bus.on(EReset, after);
    bus.fire(new EReset());
    await settle();
    expect(after).toHaveBeenCalledTimes(1);
    // Sorted because the thrown error is reported inside the delivery loop and the rejection in a
    // later microtask.
    expect(errors.map((e) => (e as Error).message).sort()).toEqual(['async boom', 'boom']);
  });

  it('carries the gas-check request and its callback', async () => {
    const bus = new EventBus();
    const cb = vi.fn();
    bus.on(EDiffBalanceGas, (e) => e.callback(1.5, 0.001));
    const ev = new EDiffBalanceGas('approve', ['0x1', 5n], { abi: [] }, '0xabc', cb);
    // `template` is an own key though no argument was given: the constructor assigns it as
    // undefined.
    expect(Object.keys(ev)).toEqual(['functionName', 'params', 'contract', 'contractAddress', 'callback', 'template']);
    bus.fire(ev);
    await settle();
    expect(cb).toHaveBeenCalledWith(1.5, 0.001);
  });
});
