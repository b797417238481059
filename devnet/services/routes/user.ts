/*
 * Serves the account settings of a logged-in user: changing e-mail or password, editing the
 * profile, deleting the account, and binding an authenticator or a wallet address. A request
 * passes through the session wrapper, which finds the user, and then a handler that checks the
 * input, checks the e-mailed code and finally writes to the users table. Where several proofs are
 * needed, the e-mailed code is checked first but spent with useCode after the rest has passed. The
 * e-mail change runs over three requests joined by the email_verified_at column; the authenticator
 * set-up runs over two, joined by google_pending.
 */
import type { FastifyRequest } from 'fastify';
import { generateSecret, generateURI, verify as verifyTotp } from 'otplib';
import QRCode from 'qrcode';
import { getAddress, isAddress, isHex, verifyMessage } from 'viem';
import { fail, ok, storedPath, type Envelope, type ServiceContext } from '../context.ts';
import {
  endSessions, findUserByEmail, hashPassword, isEnvelope, normalEmail, requireUser, type UserRow,
} from '../session.ts';
import { chargeCode, CodeType, checkCode, isEmail, passwordProblem, sendCode, takeCode, text, useCode } from './auth.ts';
import { AUTHENTICATOR_LIMIT, beginTry, lockedFor, minutesText, passed } from '../limits.ts';
import { hasGameAssets } from './assets.ts';
import { isOwnUpload } from './upload.ts';

/** The issuer name the authenticator app shows beside the account. */
export const TOTP_ISSUER = 'DorvBrel';
/** How long a proven current e-mail allows starting the change to a new one. */
export const EMAIL_PROOF_MS = 10 * 60 * 1000;
/** A signed binding time stamp is good this long (either side of the service clock). */
export const STAMP_MAX_AGE_S = 5 * 60;
/**
 * Shortest time between two nickname changes, seven days in milliseconds, measured from
 * nick_changed_at.
 */
export const NICK_EVERY_MS = 7 * 24 * 3600 * 1000;

/**
 * Code types a client may request for its current address. CodeType.newEmail is left out because
 * that code goes to a different address, through /user/sendNewEmail and its own checks.
 */
const USER_SEND_TYPES = new Set<number>([
  CodeType.changeEmail, CodeType.changePassword, CodeType.authenticator, CodeType.bindAddress, CodeType.cancelAccount,
]);

/** The app cuts exactly this many characters off the QR data address before decoding it. */
const QR_HEADER = 'data:image/apng;base64,';

/** The message a wallet signs to bind itself: the JSON text of {"data": stamp}. */
export const bindingMessage = (stamp: string) => JSON.stringify({ data: stamp });

/** Checks an authenticator code; the accepted time step is returned, so a code cannot be used twice. */
export async function checkTotp(ctx: ServiceContext, secret: string, code: unknown, lastStep: number): Promise<number | null> {
  // An empty secret or anything but six digits is refused here, before the library is called.
  const token = text(code);
  if (!secret || !/^\d{6}$/.test(token)) return null;
  try {
    // The service clock counts milliseconds while epoch is in seconds, hence the division. The
    // tolerance of 30 seconds also admits a code from a neighbouring time step. A lastStep of 0
    // means no step was accepted yet and becomes undefined, so no lower bound applies.
    const r = await verifyTotp({
      secret, token, epoch: Math.floor(ctx.clock.now() / 1000), epochTolerance: 30, afterTimeStep: lastStep || undefined,
    });
    // The 'timeStep' test narrows the result type. Callers store this step and pass it back as
    // lastStep at the next check.
    return r.valid && 'timeStep' in r ? r.timeStep : null;
  } catch {
    // An exception from the library counts as a wrong code, so callers have a single failure value
    // to handle.
    return null;
  }
}

/**
 * Checks the authenticator code that came with an e-mailed code, within the user's limit of wrong tries.
 * A wrong one also counts against the e-mailed code. Gives the accepted time step, or the refusal text.
 */
export async function checkTotpOf(
  ctx: ServiceContext, user: UserRow, secret: string, code: unknown, lastStep: number, emailCodeType: number,
): Promise<number | string> {
  // The key holds the user id alone, so binding, unbinding and wallet binding share one count of
  // wrong tries.
  const key = `authenticator:${user.id}`;
  // This comes before the code is looked at: during a lock even a correct code is refused.
  if (!beginTry(ctx, key, AUTHENTICATOR_LIMIT)) {
    return `Too many wrong Google Authenticator codes, please try again in ${minutesText(lockedFor(ctx, key))}`;
  }
  const step = await checkTotp(ctx, secret, code, lastStep);
  if (step === null) {
    // A null step also covers a missing or malformed code, so an empty field is charged like a
    // wrong one.
    chargeCode(ctx, user.email, emailCodeType);
    return 'The Google Authenticator code is incorrect';
  }
  // Reached with a correct code. Callers tell the two results apart by type: a number is a step, a
  // string is a refusal.
  passed(ctx, key);
  return step;
}

/**
 * Creates the table of used wallet stamps; it can run at each start because of IF NOT EXISTS. The
 * primary key makes a second insert of the same address and stamp fail.
 */
export function migrateUser(ctx: ServiceContext): void {
  ctx.db.exec(`CREATE TABLE IF NOT EXISTS binding_stamps (
    address TEXT NOT NULL, stamp TEXT NOT NULL, used_at INTEGER NOT NULL, PRIMARY KEY (address, stamp))`);
}

/** Removes a user and everything the account service keeps for it. */
export function deleteUser(ctx: ServiceContext, u: UserRow): void {
  // One transaction, so a failure halfway leaves the account whole rather than partly removed.
  ctx.db.transaction(() => {
    for (const table of ['sessions', 'game_balances', 'game_nfts', 'transaction_logs', 'uploads', 'withdrawals']) {
      // Some of these tables are created by other modules, withdrawals for instance by
      // migrateWithdraw, so a table may not exist yet. A table name cannot be a bound parameter;
      // it is put into the SQL text from the fixed list above.
      const exists = ctx.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table);
      if (exists) ctx.db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(u.id);
    }
    // Matching by e-mail alone would miss a code requested for another address, as sendNewEmail
    // does under this user's id.
    ctx.db.prepare('DELETE FROM verify_codes WHERE email = ? OR user_id = ?').run(u.email, u.id);
    ctx.db.prepare('DELETE FROM users WHERE id = ?').run(u.id);
  })();
}

/**
 * Has no g flag, so test() keeps no position between calls and the shared pattern can be reused.
 */
const NICK_BAD = /[@<>/]/;

/**
 * Adds the routes to the account service. The migration runs first because bindUserAddress reads
 * binding_stamps.
 */
export function registerUser(ctx: ServiceContext): void {
  migrateUser(ctx);

  // Wraps a handler so that it runs with a user row; when requireUser gives a refusal instead,
  // that goes straight back as the reply. The row is the one found at the start of the request and
  // does not follow later updates.
  const session = (handler: (body: Record<string, unknown>, user: UserRow) => Envelope | Promise<Envelope>) =>
    (body: Record<string, unknown>, req: FastifyRequest) => {
      const user = requireUser(ctx, req);
      return isEnvelope(user) ? user : handler(body, user);
    };

  ctx.post('account', '/user/sendEmailVerifyCode', session((body, user) => {
    const codeType = body.codeType;
    if (typeof codeType !== 'number' || !USER_SEND_TYPES.has(codeType)) return fail(502, 'Unknown verification code type');
    if (codeType === CodeType.bindAddress && user.status === 2) return fail(502, 'The account has been frozen');
    // sendCode gives a reply when it refuses and a nullish value otherwise, so ?? picks the
    // success message.
    return sendCode(ctx, user.email, codeType, user.id) ?? ok(null, 'The verification code has been sent');
  }));

  // E-mail change, step 1: the code sent to the current address.
  ctx.post('account', '/user/verifyCurrentEmailCode', session((body, user) => {
    // takeCode serves here instead of the checkCode and useCode pair because no further check can
    // fail after it.
    const problem = takeCode(ctx, user.email, CodeType.changeEmail, body.receivedVerifyCode, user.id);
    if (problem) return fail(400, problem);
    // Opens the time window that the next two steps test.
    ctx.db.prepare('UPDATE users SET email_verified_at = ? WHERE id = ?').run(ctx.clock.now(), user.id);
    return ok(null);
  }));

  // Step 2: a code to the new address, only after the current one was proven.
  ctx.post('account', '/user/sendNewEmail', session((body, user) => {
    const email = normalEmail(body.newEmail);
    if (!isEmail(email)) return fail(502, 'Please enter a valid email address');
    // Zero or null means the current address was not proven, or that the proof was already used up
    // by a finished change.
    if (!user.email_verified_at || ctx.clock.now() - user.email_verified_at > EMAIL_PROOF_MS) {
      return fail(502, 'Please verify your current email address first');
    }
    if (email === user.email) return fail(502, 'This is already your email address');
    if (findUserByEmail(ctx, email)) return fail(502, 'This email address is already in use');
    return sendCode(ctx, email, CodeType.newEmail, user.id) ?? ok(null, 'The verification code has been sent');
  }));

  // Step 3: the new address's code; the session ends and the user logs in with the new address.
  ctx.post('account', '/user/updateNewEmail', session((body, user) => {
    const email = normalEmail(body.email);
    if (!isEmail(email)) return fail(502, 'Please enter a valid email address');
    // Twice the window of step 2, leaving time for the second mail. With a proof at 12:00, step 2
    // is accepted until 12:10 and this step until 12:20.
    if (!user.email_verified_at || ctx.clock.now() - user.email_verified_at > 2 * EMAIL_PROOF_MS) {
      return fail(502, 'Please verify your current email address first');
    }
    const problem = checkCode(ctx, email, CodeType.newEmail, body.verifyCode, user.id);
    if (problem) return fail(502, problem);
    // Asked again because someone else may have taken the address since step 2. No await lies
    // between this and the update, so no other request handled by this process comes in between.
    if (findUserByEmail(ctx, email)) return fail(502, 'This email address is already in use');
    useCode(ctx, email, CodeType.newEmail);
    // Setting email_verified_at to 0 spends the proof; another change has to begin at step 1.
    ctx.db.prepare('UPDATE users SET email = ?, email_verified_at = 0 WHERE id = ?').run(email, user.id);
    endSessions(ctx, user.id);
    return ok(null, 'Email changed');
  }));

  ctx.post('account', '/user/updateNewPwd', session(async (body, user) => {
    const password = text(body.newPassword);
    const weak = passwordProblem(password);
    if (weak) return fail(400, weak);
    // Hashing is awaited before the code is taken. If it fails the code is still unspent, and
    // taking the code and writing the hash then follow without a pause.
    const hash = await hashPassword(password);
    const problem = takeCode(ctx, user.email, CodeType.changePassword, body.verifyCode, user.id);
    if (problem) return fail(400, problem);
    ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
    endSessions(ctx, user.id);
    return ok(null, 'Password changed');
  }));

  // Updates just the fields present in the body. The fields are validated before the single
  // UPDATE, so one bad field leaves the others unchanged too. sets and args must grow in the same
  // order, since the placeholders are filled by position.
  ctx.post('account', '/user/updateBasicInfo', session((body, user) => {
    const sets: string[] = [];
    const args: unknown[] = [];
    if (body.nickName !== undefined) {
      const nick = text(body.nickName);
      // Spreading counts code points, not UTF-16 units: an emoji like U+1F600 counts as 1 here,
      // where .length would say 2.
      const len = [...nick].length;
      if (len < 2 || len > 24) return fail(400, 'The nickname must have 2 to 24 characters');
      if (NICK_BAD.test(nick)) return fail(400, 'The nickname may not hold @ < > or /');
      // An empty nick_changed_at means no change so far and skips the wait. The new name is not
      // compared with the old one, so sending the same name again is also held to the wait.
      if (user.nick_changed_at && ctx.clock.now() - user.nick_changed_at < NICK_EVERY_MS) {
        return fail(400, 'You can only change your nickname once in 7 days');
      }
      sets.push('nick_name = ?', 'nick_changed_at = ?');
      args.push(nick, ctx.clock.now());
    }
    if (body.gender !== undefined) {
      // Strict comparison: the string "1" is refused, the number 1 accepted.
      if (body.gender !== 0 && body.gender !== 1 && body.gender !== 2) return fail(400, 'gender must be 0, 1 or 2');
      sets.push('gender = ?');
      args.push(body.gender);
    }
    if (body.userAvatar !== undefined) {
      const path = text(body.userAvatar);
      // The path must belong to an upload of this user; storedPath then gives the form kept in the
      // database.
      if (!isOwnUpload(ctx, user.id, path)) return fail(400, 'Please upload the picture first');
      sets.push('avatar = ?');
      args.push(storedPath(ctx, path));
    }
    // Without this an empty body would produce an UPDATE with nothing after SET, which is a syntax
    // error.
    if (!sets.length) return fail(400, 'Nothing to change');
    ctx.db.prepare(`UPDATE users SET ${sets.join(', ')} WHERE id = ?`).run(...args, user.id);
    return ok(null, 'Saved');
  }));

  ctx.post('account', '/user/accountCancel', session((body, user) => {
    const reason = text(body.deleteReason);
    if (!/^[0-3]$/.test(reason)) return fail(400, 'Unknown deletion reason');
    // The code is checked but not spent, so it is not used up when the asset check below refuses.
    // After success deleteUser removes the user's codes anyway.
    const problem = checkCode(ctx, user.email, CodeType.cancelAccount, body.receivedEmailCode, user.id);
    if (problem) return fail(400, problem);
    // deleteUser drops the balance and NFT rows, so remaining assets have to stop the deletion
    // before it starts.
    if (hasGameAssets(ctx, user.id)) {
      return fail(5006, 'Your game wallet still holds assets; withdraw them before deleting the account');
    }
    deleteUser(ctx, user);
    return ok(null, 'Your account has been deleted');
  }));

  // --- authenticator ---

  ctx.post('account', '/user/bindGoogleAuthRequired', session(async (_body, user) => {
    if (user.google_secret) return fail(400, 'An authenticator is already bound to this account');
    const secret = generateSecret();
    const uri = generateURI({ issuer: TOTP_ISSUER, label: user.email, secret });
    const png = await QRCode.toDataURL(uri, { type: 'image/png', margin: 1, width: 280 });
    // The secret stays pending until verifyAndBindGoogleKey proves that the app holds it. Calling
    // this route again replaces it, and codes from the earlier QR picture no longer match.
    ctx.db.prepare('UPDATE users SET google_pending = ? WHERE id = ?').run(secret, user.id);
    // The library's own prefix, data:image/png;base64, is 22 characters long and QR_HEADER is 23.
    // Left in place, the app's fixed cut would take the first character of the picture data.
    return ok({ qrCodeImageBase64: QR_HEADER + png.slice(png.indexOf(',') + 1), secretKey: secret });
  }));

  ctx.post('account', '/user/verifyAndBindGoogleKey', session(async (body, user) => {
    if (user.google_secret) return fail(400, 'An authenticator is already bound to this account');
    if (!user.google_pending) return fail(400, 'Please open the authenticator set-up again');
    const problem = checkCode(ctx, user.email, CodeType.authenticator, body.receivedEmailCode, user.id);
    if (problem) return fail(400, problem);
    // The last step is 0 because a new secret has no accepted codes yet.
    const step = await checkTotpOf(ctx, user, user.google_pending, body.receivedGoogleCode, 0, CodeType.authenticator);
    if (typeof step === 'string') return fail(400, step);
    useCode(ctx, user.email, CodeType.authenticator);
    // SQLite evaluates the right-hand sides against the old row, so google_secret receives the
    // pending value although the same statement clears it. Storing the step keeps the code just
    // used from being accepted again for unbinding or wallet binding.
    ctx.db.prepare("UPDATE users SET google_secret = google_pending, google_pending = '', google_last_step = ? WHERE id = ?")
      .run(step, user.id);
    return ok(null, 'Google Authenticator added');
  }));

  ctx.post('account', '/user/unbindGoogleKey', session(async (body, user) => {
    if (!user.google_secret) return fail(400, 'No authenticator is bound to this account');
    const problem = checkCode(ctx, user.email, CodeType.authenticator, body.receivedEmailCode, user.id);
    if (problem) return fail(400, problem);
    const step = await checkTotpOf(ctx, user, user.google_secret, body.receivedGoogleCode, user.google_last_step, CodeType.authenticator);
    if (typeof step === 'string') return fail(400, step);
    useCode(ctx, user.email, CodeType.authenticator);
    // The step belongs to the removed secret, so it goes back to 0 for the next one.
    ctx.db.prepare("UPDATE users SET google_secret = '', google_last_step = 0 WHERE id = ?").run(user.id);
    return ok(null, 'Google Authenticator removed');
  }));

  // --- wallet address binding: e-mailed code, authenticator when bound, and a signed fresh time stamp ---

  ctx.post('account', '/user/bindUserAddress', session(async (body, user) => {
    if (user.status === 2) return fail(503, 'The account has been frozen');
    const problem = checkCode(ctx, user.email, CodeType.bindAddress, body.receivedEmailCode, user.id);
    if (problem) return fail(503, problem);
    // Stays null when no authenticator is bound; google_last_step is then left alone at the end.
    let step: number | null = null;
    if (user.google_secret) {
      const got = await checkTotpOf(ctx, user, user.google_secret, body.receivedGoogleCode, user.google_last_step, CodeType.bindAddress);
      if (typeof got === 'string') return fail(503, got);
      step = got;
    }
    const address = text(body.userAddress);
    // With strict off, an address is accepted in any letter case without testing its checksum.
    if (!isAddress(address, { strict: false })) return fail(503, 'The wallet address is not valid');
    const stamp = text(body.signMessage);
    // Ten digits are Unix seconds; a 13-digit millisecond stamp is refused.
    if (!/^\d{10}$/.test(stamp)) return fail(503, 'The signed time stamp is not valid');
    // Positive for a stamp in the past, negative for one ahead of the service clock. At 1700000400
    // a stamp of 1700000000 has age 400 and is refused, while 1700000200 has age 200 and passes.
    const age = Math.floor(ctx.clock.now() / 1000) - Number(stamp);
    if (age > STAMP_MAX_AGE_S) return fail(503, 'The signed time stamp is older than 5 minutes, please try again');
    if (age < -STAMP_MAX_AGE_S) return fail(503, 'The signed time stamp lies in the future, please check the device clock');
    // Lower case gives different spellings of one address the same used-stamp record.
    const key = address.toLowerCase();
    // Answers the usual repeat politely. Two requests sent together can both get past it while the
    // signature is awaited; then the primary key makes the second insert throw and rolls back its
    // transaction.
    if (ctx.db.prepare('SELECT 1 FROM binding_stamps WHERE address = ? AND stamp = ?').get(key, stamp)) {
      return fail(503, 'This signed time stamp was already used, please try again');
    }
    const signature = body.signature;
    if (typeof signature !== 'string' || !signature) return fail(503, 'The wallet signature is missing');
    let good = false;
    if (isHex(signature)) {
      try {
        // The signed text is rebuilt from the stamp and must match byte for byte, for example
        // {"data":"1700000000"} without spaces.
        good = await verifyMessage({ address: getAddress(address), message: bindingMessage(stamp), signature });
      } catch {
        good = false;
      }
    }
    if (!good) return fail(503, 'The signature does not belong to this wallet address');

    const now = ctx.clock.now();
    ctx.db.transaction(() => {
      // A stamp passes from 5 minutes before its time until 5 minutes after, so one used at the
      // earliest moment stays acceptable for 10 more. Records are therefore kept for twice the age
      // limit; a shorter time would let such a stamp be used twice.
      ctx.db.prepare('DELETE FROM binding_stamps WHERE used_at < ?').run(now - 2 * STAMP_MAX_AGE_S * 1000);
      ctx.db.prepare('INSERT INTO binding_stamps (address, stamp, used_at) VALUES (?, ?, ?)').run(key, stamp, now);
      // Spending the code shares the transaction with the stamp, the address and the step, so a
      // failed insert leaves the code unspent.
      useCode(ctx, user.email, CodeType.bindAddress);
      ctx.db.prepare('UPDATE users SET address = ? WHERE id = ?').run(getAddress(address), user.id);
      if (step !== null) ctx.db.prepare('UPDATE users SET google_last_step = ? WHERE id = ?').run(step, user.id);
    })();
    return ok(null, 'Wallet address bound');
  }));
}
