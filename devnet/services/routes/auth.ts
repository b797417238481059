/*
 * Runs the e-mail side of accounts: six-digit codes are mailed, checked and spent, and a code or a
 * password then signs up, logs in or resets. A code is one verify_codes row per address and type,
 * which sendCode writes, checkCode judges and useCode marks as spent. registerAuth sets up the
 * tables before it adds the routes that read them. Routes that set a password do the slow hashing
 * first, then look up the user, spend the code and write without an await in between. Password
 * log-ins go through a limit keyed by address, and a reset reports to the same key.
 */
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import { fail, ok, type Body, type Envelope, type ServiceContext } from '../context.ts';
import {
  checkPassword, createUser, endSessions, findUserByEmail, hashPassword, loginReply, normalEmail,
} from '../session.ts';
import { beginTry, lockedFor, migrateLimits, minutesText, passed, PASSWORD_LIMIT } from '../limits.ts';

/** Code types, by what they unlock. */
export const CodeType = {
  signUp: 1,
  changeEmail: 2,
  changePassword: 3,
  authenticator: 4,
  forgotPassword: 6,
  bindAddress: 12,
  newEmail: 13,
  cancelAccount: 14,
  codeLogin: 15,
} as const;

/**
 * The limit itself is outside the range: a code aged exactly 600,000 ms has expired.
 */
export const CODE_TTL_MS = 10 * 60 * 1000;
/**
 * Counted per address and type, so a fresh sign-up code does not hold back a forgot-password code.
 */
export const RESEND_MS = 60 * 1000;
/** Wrong tries after which a code is dropped. */
export const MAX_CODE_ATTEMPTS = 5;

const EMAIL = /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,})$/;
/**
 * The length test comes first, so the pattern runs on at most 254 characters.
 */
export const isEmail = (s: string): boolean => s.length <= 254 && EMAIL.test(s);

/** 8 to 20 characters of the password alphabet, holding a digit and a letter. */
export function passwordProblem(pw: unknown): string | null {
  // The type test must lead, because the later tests treat pw as a string.
  if (typeof pw !== 'string' || pw.length < 8 || pw.length > 20) return 'The password must have 8 to 20 characters';
  if (!/^[0-9a-zA-Z!@$.&_,]+$/.test(pw)) return 'The password may only hold letters, digits and !@$.&_,';
  // For example abcdefgh is refused for want of a digit, while abcdefg1 passes.
  if (!/[0-9]/.test(pw) || !/[a-zA-Z]/.test(pw)) return 'The password must hold both letters and digits';
  return null;
}

/**
 * Lets routes hand over raw body fields: a value that is not a string gives the fallback instead
 * of throwing, so a code must arrive as a string, not as a number.
 */
export const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

export function newCode(): string {
  // randomInt leaves out its upper bound, so draws run from 0 to 999999. Padding turns 42 into
  // 000042, which the six-digit test in checkCode needs.
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * SHA-256 gives 32 bytes for any input, which meets the demand of timingSafeEqual for equal
 * lengths; it throws otherwise.
 */
const digest = (code: string) => createHash('sha256').update(code).digest();

export function migrateCodes(ctx: ServiceContext): void {
  // The primary key is what the ON CONFLICT clause in sendCode relies on to keep one row per
  // address and type.
  ctx.db.exec(`CREATE TABLE IF NOT EXISTS verify_codes (
    email TEXT NOT NULL, code_type INTEGER NOT NULL, code_hash BLOB NOT NULL, user_id INTEGER,
    created_at INTEGER NOT NULL, attempts INTEGER NOT NULL DEFAULT 0, used INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (email, code_type))`);
}

/**
 * used works as a flag of 0 or 1, and a null user_id means the code is tied to no user.
 */
interface CodeRow {
  code_hash: Buffer;
  user_id: number | null;
  created_at: number;
  attempts: number;
  used: number;
}

/**
 * E-mails a new code of a type, replacing the earlier one; refused with 502 within a minute of the last.
 * userId ties the code to the logged-in user who asked for it.
 */
export function sendCode(ctx: ServiceContext, email: string, codeType: number, userId: number | null = null): Envelope | null {
  const now = ctx.clock.now();
  const last = ctx.db.prepare('SELECT created_at FROM verify_codes WHERE email = ? AND code_type = ?')
    .get(email, codeType) as { created_at: number } | undefined;
  // Only the age counts here, so a code that was already spent still holds back the next one.
  if (last && now - last.created_at < RESEND_MS) {
    // Rounded up so that waiting the stated time is enough: a code 12,500 ms old leaves 47,500 ms,
    // told as 48 seconds.
    const wait = Math.ceil((RESEND_MS - (now - last.created_at)) / 1000);
    return fail(502, `Please wait ${wait} seconds before requesting another code`);
  }
  const code = newCode();
  // Overwriting the hash ends the earlier code at once, and putting attempts and used back to 0
  // gives the new one its full number of tries.
  ctx.db.prepare(`INSERT INTO verify_codes (email, code_type, code_hash, user_id, created_at) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (email, code_type) DO UPDATE SET code_hash = excluded.code_hash, user_id = excluded.user_id,
    created_at = excluded.created_at, attempts = 0, used = 0`).run(email, codeType, digest(code), userId, now);
  // Mailed after the row is stored, so the code can be checked as soon as it is read. The table
  // holds only the hash, so the plain code cannot be sent again later.
  ctx.mail(email, codeType, code);
  return null;
}

/** Null when the code is good (it stays usable), else the refusal text. A wrong try counts against the code. */
export function checkCode(ctx: ServiceContext, email: string, codeType: number, code: unknown, userId: number | null = null): string | null {
  const typed = text(code);
  // A malformed code is refused before the row is read and costs no try.
  if (!/^\d{6}$/.test(typed)) return 'Please enter the 6-digit verification code';
  const row = ctx.db.prepare('SELECT * FROM verify_codes WHERE email = ? AND code_type = ?')
    .get(email, codeType) as CodeRow | undefined;
  // Owners are compared only when both the row and the caller name one: a code of user 7 is
  // refused for user 9, while a code tied to nobody goes on to the next tests.
  if (!row || (userId !== null && row.user_id !== null && row.user_id !== userId)) {
    return 'Please request a verification code first';
  }
  if (row.used) return 'This verification code has already been used, please request a new one';
  if (ctx.clock.now() - row.created_at >= CODE_TTL_MS) return 'The verification code has expired, please request a new one';
  // Stands before the comparison, so after five wrong tries even the right code is refused until
  // sendCode resets the count.
  if (row.attempts >= MAX_CODE_ATTEMPTS) return 'Too many wrong codes, please request a new one';
  if (!timingSafeEqual(digest(typed), row.code_hash)) {
    // The fifth wrong try still gets the plain text below and raises the count to 5; the sixth
    // meets the limit above.
    ctx.db.prepare('UPDATE verify_codes SET attempts = attempts + 1 WHERE email = ? AND code_type = ?').run(email, codeType);
    return 'The verification code is incorrect';
  }
  return null;
}

/** A wrong code given with this e-mailed code (an authenticator code) counts against the e-mailed code. */
export function chargeCode(ctx: ServiceContext, email: string, codeType: number): void {
  // Adds to the counter that checkCode tests, so wrong tries of both kinds share one limit.
  ctx.db.prepare('UPDATE verify_codes SET attempts = attempts + 1 WHERE email = ? AND code_type = ?').run(email, codeType);
}

/** True while an unspent, unexpired code of the type waits for the address. */
function hasLiveCode(ctx: ServiceContext, email: string, codeType: number): boolean {
  const row = ctx.db.prepare('SELECT created_at, used FROM verify_codes WHERE email = ? AND code_type = ?')
    .get(email, codeType) as { created_at: number; used: number } | undefined;
  // Looks at use and age only; refusing a code for too many wrong tries is left to checkCode.
  return !!row && !row.used && ctx.clock.now() - row.created_at < CODE_TTL_MS;
}

/** Marks a checked code as spent. */
export function useCode(ctx: ServiceContext, email: string, codeType: number): void {
  // The row stays, so a second use gets its own refusal text and the resend wait still has a
  // created_at to count from.
  ctx.db.prepare('UPDATE verify_codes SET used = 1 WHERE email = ? AND code_type = ?').run(email, codeType);
}

/** Checks and spends a code in one go; null on success, else the refusal text. */
export function takeCode(ctx: ServiceContext, email: string, codeType: number, code: unknown, userId: number | null = null): string | null {
  // No await separates the check from the spending, so two requests in this process cannot both
  // pass with one code.
  const problem = checkCode(ctx, email, codeType, code, userId);
  if (!problem) useCode(ctx, email, codeType);
  return problem;
}

const AUTH_SEND_TYPES = new Set<number>([CodeType.signUp, CodeType.forgotPassword, CodeType.codeLogin]);

/**
 * Gives the normalised address or a ready refusal, and callers tell them apart by typeof. The
 * normalised form is the key for users, codes and limits alike.
 */
function emailOf(body: Body, key: string): string | Envelope {
  const email = normalEmail(body[key]);
  return isEmail(email) ? email : fail(400, 'Please enter a valid email address');
}

export function registerAuth(ctx: ServiceContext): void {
  migrateCodes(ctx);
  migrateLimits(ctx);

  ctx.post('account', '/auth/sendEmailVerifyCode', (body) => {
    const email = normalEmail(body.email);
    const codeType = body.codeType;
    if (!isEmail(email)) return fail(502, 'Please enter a valid email address');
    if (typeof codeType !== 'number' || !AUTH_SEND_TYPES.has(codeType)) return fail(502, 'Unknown verification code type');
    const user = findUserByEmail(ctx, email);
    // A user without a password may still ask for a sign-up code; logging in by code creates such
    // users, and registering later gives them a password.
    if (codeType === CodeType.signUp && user?.password_hash) return fail(502, 'This email is already registered, please log in');
    if (codeType === CodeType.forgotPassword && !user) return fail(502, 'This email is not registered');
    const refused = sendCode(ctx, email, codeType);
    if (refused) return refused;
    return ok({ isNotRegistered: !user }, user ? 'The verification code has been sent' : 'Welcome! The verification code has been sent');
  });

  ctx.post('account', '/auth/check_verification', (body) => {
    const email = emailOf(body, 'email');
    if (typeof email !== 'string') return email;
    if (typeof body.codeType !== 'number' || !Number.isInteger(body.codeType)) return fail(400, 'codeType must be an integer');
    // Does not spend the code, so it can be sent again with the request that acts on it; a wrong
    // one still costs a try.
    const problem = checkCode(ctx, email, body.codeType, body.verifyCode);
    return problem ? fail(400, problem) : ok(null);
  });

  ctx.post('account', '/auth/brel_login', async (body) => {
    const email = emailOf(body, 'account');
    if (typeof email !== 'string') return email;
    const code = text(body.emailVerifyCode);
    let user = findUserByEmail(ctx, email);
    // A code takes precedence over a password sent along with it, and a refused code does not fall
    // back to the password.
    if (code) {
      const problem = takeCode(ctx, email, CodeType.codeLogin, code);
      if (problem) return fail(400, problem);
      // A code proves the address: an unknown one becomes a user without a password.
      user ??= createUser(ctx, email);
      return ok(loginReply(ctx, user), 'Login successful');
    }
    // Trimmed just as the registering routes trim it, since outer spaces would otherwise change
    // the hash.
    const password = typeof body.password === 'string' ? body.password.trim() : '';
    if (!password) return fail(400, 'Please enter the password or the verification code');
    const key = `password:${email}`;
    // Stands before the await on checkPassword, so requests running side by side each meet the
    // limit first.
    if (!beginTry(ctx, key, PASSWORD_LIMIT)) {
      return fail(400, `Too many wrong passwords, please try again in ${minutesText(lockedFor(ctx, key))}`);
    }
    // An unknown address, a user without a password and a wrong password share one answer.
    if (!user || !user.password_hash || !(await checkPassword(password, user.password_hash))) {
      return fail(400, 'Incorrect email or password');
    }
    passed(ctx, key);
    return ok(loginReply(ctx, user), 'Login successful');
  });

  // Sign-up by the log-in code of a new address: sets the password and logs in.
  ctx.post('account', '/auth/brel_email_register', async (body) => {
    const email = emailOf(body, 'email');
    if (typeof email !== 'string') return email;
    const password = text(body.password);
    const weak = passwordProblem(password);
    if (weak) return fail(400, weak);
    // Hashed first: the checks and writes below then run without a pause between them.
    const hash = await hashPassword(password);
    let user = findUserByEmail(ctx, email);
    if (user?.password_hash) return fail(400, 'This email is already registered, please log in');
    // The new-address screen carries a log-in code; a sign-up code serves as well.
    const type = hasLiveCode(ctx, email, CodeType.codeLogin) || !hasLiveCode(ctx, email, CodeType.signUp)
      ? CodeType.codeLogin : CodeType.signUp;
    // The sign-up type is checked only when it alone has a live code; with both or neither live,
    // the log-in code is judged and gives the refusal text.
    const problem = takeCode(ctx, email, type, body.verifyCode);
    if (problem) return fail(400, problem);
    // A user created earlier by a code log-in keeps the same id and gains a password.
    if (user) ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
    else user = createUser(ctx, email, hash);
    // user was read before the write, so the new hash is laid over it for the reply.
    return ok(loginReply(ctx, { ...user, password_hash: hash }), 'Registration successful');
  });

  ctx.post('account', '/auth/register', async (body) => {
    const email = emailOf(body, 'email');
    if (typeof email !== 'string') return email;
    const password = text(body.password);
    const weak = passwordProblem(password);
    if (weak) return fail(400, weak);
    const hash = await hashPassword(password);
    // Read after the hashing pause, so a sign-up that finished meanwhile is noticed.
    const user = findUserByEmail(ctx, email);
    if (user?.password_hash) return fail(400, 'This email is already registered, please log in');
    const problem = takeCode(ctx, email, CodeType.signUp, body.verifyCode);
    if (problem) return fail(400, problem);
    if (user) ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
    else createUser(ctx, email, hash);
    return ok(null, 'Registration successful');
  });

  ctx.post('account', '/auth/updateUserForgetPwd', async (body) => {
    const email = emailOf(body, 'email');
    if (typeof email !== 'string') return email;
    const password = text(body.newPassword);
    const weak = passwordProblem(password);
    if (weak) return fail(400, weak);
    const hash = await hashPassword(password);
    const user = findUserByEmail(ctx, email);
    if (!user) return fail(400, 'This email is not registered');
    const problem = takeCode(ctx, email, CodeType.forgotPassword, body.verifyCode);
    if (problem) return fail(400, problem);
    // Also gives a first password to a user who has only logged in by code.
    ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
    // Must be the same key as in brel_login, so the reset counts there like a correct password.
    passed(ctx, `password:${email}`);
    endSessions(ctx, user.id);
    return ok(null, 'Password reset');
  });
}
