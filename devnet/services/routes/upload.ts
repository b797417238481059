/*
 * Takes one picture per request from a logged-in user, stores it under a random name and records
 * who owns it. The type is decided from the bytes alone, and the file is written before its row.
 * Other code can ask isOwnUpload whether a picture address belongs to a user, which works only for
 * addresses in the form uploadUrl builds.
 */
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fail, ok, type ServiceContext } from '../context.ts';
import { isEnvelope, requireUser } from '../session.ts';

/** Largest picture taken. */
export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024;

/** The picture kind by its first bytes; the client's file name and content type are not trusted. */
export function imageKind(b: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | null {
  // Each test checks the length first, so a short buffer falls through to null.
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg';
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))) return 'gif';
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp';
  return null;
}

export function migrateUploads(ctx: ServiceContext): void {
  // Runs on each registration, so it must leave an existing table alone.
  ctx.db.exec(`CREATE TABLE IF NOT EXISTS uploads (
    name TEXT PRIMARY KEY, user_id INTEGER NOT NULL, created_at INTEGER NOT NULL)`);
}

export const uploadUrl = (ctx: ServiceContext, name: string) => `${ctx.staticUrl}/uploads/${name}`;

/** True when the address is a picture this user uploaded. */
export function isOwnUpload(ctx: ServiceContext, userId: number, address: string): boolean {
  const prefix = `${ctx.staticUrl}/uploads/`;
  if (!address.startsWith(prefix)) return false;
  // The rest must equal a stored name exactly; an added query string finds no row.
  const name = address.slice(prefix.length);
  return !!ctx.db.prepare('SELECT 1 FROM uploads WHERE name = ? AND user_id = ?').get(name, userId);
}

export function registerUpload(ctx: ServiceContext): void {
  migrateUploads(ctx);

  ctx.post('account', '/api/v1/upload/uploadPic', async (_body, req) => {
    const user = requireUser(ctx, req);
    if (isEnvelope(user)) return user;
    if (!req.isMultipart()) return fail(400, 'Please send the picture as a multipart form');
    let bytes: Buffer | null = null;
    try {
      for await (const part of req.parts()) {
        if (part.type !== 'file') continue;
        if (part.fieldname !== 'file' || bytes) {
          // An unwanted file still has to be drained, or the multipart parser would stall before
          // the next part. The first part named file wins.
          part.file.resume();
          continue;
        }
        bytes = await part.toBuffer();
      }
    } catch (e) {
      const code = (e as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') return fail(400, 'The picture is larger than 5 MB');
      return fail(400, 'The upload could not be read');
    }
    if (!bytes || bytes.length === 0) return fail(400, 'Please choose a picture');
    const kind = imageKind(bytes);
    if (!kind) return fail(400, 'Only PNG, JPEG, GIF and WebP pictures can be uploaded');
    // 16 random bytes give 32 hex digits, and the extension comes from the detected kind.
    const name = `${randomBytes(16).toString('hex')}.${kind}`;
    // The wx flag makes the write fail if the name exists. A failed write throws before the
    // insert, so no row points to an absent file.
    writeFileSync(join(ctx.uploadDir, name), bytes, { flag: 'wx' });
    ctx.db.prepare('INSERT INTO uploads (name, user_id, created_at) VALUES (?, ?, ?)').run(name, user.id, ctx.clock.now());
    return ok({ path: uploadUrl(ctx, name) });
  });
}
