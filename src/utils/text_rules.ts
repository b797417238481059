/** Small text rules used on the first screens; kept apart from CommonUtil so they load without its weight. */

const LETTERS = 'qwertyuiopasdfghjklzxcvbnmQWERTYUIOPASDFGHJKLZXCVBNM';

/** Ten random Latin letters (call ids, not secrets). */
export function randomString(): string {
  let out = '';
  for (let i = 0; i < 10; i++) out += LETTERS[Math.floor(Math.random() * LETTERS.length)];
  return out;
}

/** True when the text holds a Latin letter. */
export function passwordCode(s: string): boolean {
  return /[a-zA-Z]/.test(s);
}

/** True when the text holds a digit. */
export function passwordNumber(s: string): boolean {
  return /[0-9]/.test(s);
}
