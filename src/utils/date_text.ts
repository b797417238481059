/**
 * Local date and time texts of the article screens, from milliseconds since the Unix epoch. The time zone is
 * the device's unless one is given (tests pin it).
 */
function parts(ms: number, timeZone?: string): Record<string, string> {
  const f = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });
  const out: Record<string, string> = {};
  for (const p of f.formatToParts(new Date(ms))) out[p.type] = p.value;
  out.year = out.year.padStart(4, '0');
  return out;
}

/** "03-07 09:05": month-day hours:minutes, 24-hour clock. */
export function monthDayTime(ms: number, timeZone?: string): string {
  const p = parts(ms, timeZone);
  return `${p.month}-${p.day} ${p.hour}:${p.minute}`;
}

/** "2024-03-03 09:05:07": 19 characters. */
export function fullDateTime(ms: number, timeZone?: string): string {
  const p = parts(ms, timeZone);
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}
