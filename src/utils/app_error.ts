/**
 * The app's base error: a stable code to branch on and a short message. The message never carries the inputs
 * that caused it (keys, phrases, passcodes, codes, addresses typed by the user).
 */
export class AppError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = new.target.name;
  }
}
