/** The text rule of the code boxes: digits only, at most `length` of them. */
export function pinCodeText(input: string, length: number): string {
  return input.replace(/\D/g, '').slice(0, length);
}

/** True when an edit from `before` to `after` completes the code (the last box filled, or a new full code). */
export function completesPin(before: string, after: string, length: number): boolean {
  return after.length === length && after !== before;
}
