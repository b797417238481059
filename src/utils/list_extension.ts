/** The list changed its length during a walk. */
export class ConcurrentModificationError extends Error {
  override name = 'ConcurrentModificationError';
}

export const ListExtension = {
  /** Calls callback(index, element) in order; stops with an error when the list's length changes meanwhile. */
  forEachWithIndex<T>(list: readonly T[], callback: (index: number, element: T) => void): void {
    const length = list.length;
    for (let i = 0; i < length; i++) {
      callback(i, list[i]);
      if (list.length !== length) {
        // Named by its kind and length only: its elements may be secrets, or not printable (big integers).
        throw new ConcurrentModificationError(`Concurrent modification during iteration: Array(${length})`);
      }
    }
  },
};
