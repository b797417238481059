/**
 * What every store shares: listeners told of a change by name. `subscribe` gives the remover, so a screen
 * state hands it to `addSubscription` and it ends on dispose.
 */
export type StoreListener<C extends string> = (change: C) => void;

export abstract class Store<C extends string = string> {
  private listeners = new Set<StoreListener<C>>();

  /** Calls `listener` on every change until the returned remover runs. */
  subscribe(listener: StoreListener<C>): () => void {
    const entry: StoreListener<C> = (c) => listener(c);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Number of listeners; for tests. */
  get listenerCount(): number {
    return this.listeners.size;
  }

  protected notify(change: C): void {
    for (const l of [...this.listeners]) {
      try {
        l(change);
      } catch (e) {
        // One failing screen must not keep the others from hearing of the change.
        console.warn(`store listener failed on ${change}`, e instanceof Error ? e.name : '');
      }
    }
  }
}
