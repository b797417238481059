/**
 * Latest reply wins: requests of one key may overlap (a tab switch, a pull and an event can start the same
 * load), and only the reply to the latest request of that key is applied.
 */

/** What a sequenced request gives: its value when it answers the latest request of its key, else stale. */
export type Latest<T> = { latest: true; value: T } | { latest: false };

export class RequestSequence {
  private counter = 0;
  private readonly latest = new Map<string, number>();

  /** Starts a request of `key`; the check stays true until a later request of the key starts (or `invalidate`). */
  begin(key: string): () => boolean {
    const n = ++this.counter;
    this.latest.set(key, n);
    return () => this.latest.get(key) === n;
  }

  /** Makes every request started so far stale: of one key, or of all keys. */
  invalidate(key?: string): void {
    if (key === undefined) this.latest.clear();
    else this.latest.delete(key);
  }

  /**
   * Runs `request` as the latest of `key`. A stale answer, and a stale failure, come back as `{latest: false}`;
   * a failure of the latest request is thrown.
   */
  async run<T>(key: string, request: () => Promise<T>): Promise<Latest<T>> {
    const current = this.begin(key);
    let value: T;
    try {
      value = await request();
    } catch (e) {
      if (!current()) return { latest: false };
      throw e;
    }
    return current() ? { latest: true, value } : { latest: false };
  }
}
