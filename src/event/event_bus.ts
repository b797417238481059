/**
 * One process-wide broadcast bus. `fire` returns at once; after the current step has finished, each event is
 * handed, in firing order, to every subscription of its class that existed when it was fired, in subscription
 * order. A listener's failure does not stop delivery to the others.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any constructor, whatever its parameters
export type EventClass<T> = abstract new (...args: any[]) => T;

export interface EventSubscription {
  cancel(): void;
  readonly active: boolean;
}

type Handler<T> = (event: T) => unknown;

interface Entry {
  type: EventClass<unknown>;
  handler: Handler<unknown>;
  active: boolean;
}

export class EventBus {
  private subs: Entry[] = [];
  private onError: (error: unknown) => void = (e) => console.error('event listener failed', e);

  /** Where listener failures go (the app root routes them to its error handler). */
  setErrorHandler(handler: (error: unknown) => void): void {
    this.onError = handler;
  }

  fire(event: object): void {
    const targets = this.subs.filter((s) => event instanceof s.type);
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const s of targets) {
        if (!s.active) continue;
        try {
          const r = s.handler(event);
          if (r instanceof Promise) r.catch((e: unknown) => this.onError(e));
        } catch (e) {
          this.onError(e);
        }
      }
    });
  }

  /** From now on, `handler` runs with each fired event of `type`. */
  on<T>(type: EventClass<T>, handler: Handler<T>): EventSubscription {
    const entry: Entry = { type: type as EventClass<unknown>, handler: handler as Handler<unknown>, active: true };
    this.subs.push(entry);
    const subs = () => this.subs;
    const drop = (e: Entry) => (this.subs = subs().filter((x) => x !== e));
    return {
      cancel() {
        if (!entry.active) return;
        entry.active = false;
        drop(entry);
      },
      get active() {
        return entry.active;
      },
    };
  }

  /** How many subscriptions are live; for tests. */
  get listenerCount(): number {
    return this.subs.length;
  }
}

let bus: EventBus | undefined;

/** The bus of the process, created at first use. */
export function getEventBus(): EventBus {
  bus ??= new EventBus();
  return bus;
}

export const eventBus: EventBus = getEventBus();
