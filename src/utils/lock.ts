/** A mutual-exclusion lock for asynchronous code. */
export class Lock {
  private tail: Promise<void> = Promise.resolve();

  async synchronized<T>(fn: () => Promise<T> | T): Promise<T> {
    const prev = this.tail;
    let release!: () => void;
    // Replaced before the first await, so calls queue in the order they were made.
    this.tail = new Promise<void>((r) => (release = r));
    await prev;
    try {
      return await fn();
    } finally {
      // Runs after a throw too, so a failing fn does not block the callers behind it.
      release();
    }
  }
}
