import { randomInt } from 'node:crypto';
import { fail, ok, type ServiceContext } from '../context.ts';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function registerAuth(ctx: ServiceContext): void {
  ctx.post('account', '/auth/sendEmailVerifyCode', (body) => {
    const email = typeof body.email === 'string' ? body.email.trim() : '';
    const codeType = body.codeType;
    if (!EMAIL.test(email)) return fail(502, 'Please enter a valid email address');
    if (typeof codeType !== 'number' || !Number.isInteger(codeType)) return fail(400, 'codeType must be an integer');
    ctx.mail(email, codeType, newCode());
    return ok({ isNotRegistered: true });
  });
}
