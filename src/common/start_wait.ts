/** The start wait of the entry point (500 ms), counted from the page's first script. */
export const START_WAIT_MS = 500;

/** The mark index.html sets in its first script, when the app's page starts. */
export const START_MARK = 'dorv-start';

/**
 * What is left of the start wait at `now`: the page's start mark is where it began, so the time the entry
 * module took to arrive counts; without the mark the whole wait is left.
 */
export function startWaitLeft(now: number = performance.now(), started: number | undefined = performance.getEntriesByName(START_MARK)[0]?.startTime): number {
  // Never more than the wait itself, also when the mark and `now` come from different clocks.
  return Math.min(START_WAIT_MS, Math.max(0, START_WAIT_MS - (now - (started ?? now))));
}
