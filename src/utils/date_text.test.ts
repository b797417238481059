/*
 * Checks both date texts against fixed instants in named zones, so the results do not depend on
 * the machine's own zone.
 */
import { describe, expect, it } from 'vitest';
import { fullDateTime, monthDayTime } from './date_text.ts';

// 2024-03-03 00:05:07 UTC.
const MARCH_3 = Date.UTC(2024, 2, 3, 0, 5, 7);

describe('local date texts', () => {
  // New York is five hours behind UTC at the epoch, so instant 0 falls on the previous day and
  // year.
  it.each([
    [0, 'UTC', '01-01 00:00', '1970-01-01 00:00:00'],
    [0, 'America/New_York', '12-31 19:00', '1969-12-31 19:00:00'],
    [MARCH_3, 'Asia/Tokyo', '03-03 09:05', '2024-03-03 09:05:07'],
    [MARCH_3, 'UTC', '03-03 00:05', '2024-03-03 00:05:07'],
    // Midnight on the 24-hour clock is 00, not 24.
    [Date.UTC(2024, 0, 1, 15, 0, 0), 'Asia/Tokyo', '01-02 00:00', '2024-01-02 00:00:00'],
  ])('%i in %s', (ms, zone, short, full) => {
    expect(monthDayTime(ms, zone)).toBe(short);
    expect(fullDateTime(ms, zone)).toBe(full);
    expect(fullDateTime(ms, zone)).toHaveLength(19);
  });
});
