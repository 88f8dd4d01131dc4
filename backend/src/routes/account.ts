// The account page's requests: a deletion request and a password change.
import type { FastifyPluginAsync } from 'fastify';
import { requireAuth } from '../auth';
import type { AppContext } from '../context';
import { conflict, validationError } from '../errors';
import { limitedCheck } from '../limits';
import type { User } from '../store/db';
import { Fields, iso, jsonBody } from './common';

export const PASSWORD_RULE =
  'Yeni şifre en az 10 karakter olmalı; büyük harf, küçük harf ve sayı içermelidir.';

/** At least 10 UTF-16 units with an ASCII lower-case letter, an ASCII capital and a digit. */
export function passwordFollowsRule(password: string): boolean {
  return password.length >= 10 && /[a-z]/.test(password) && /[A-Z]/.test(password) && /[0-9]/.test(password);
}

/**
 * The signed-in user's current password, under the same limits as a sign-in: a stolen session must not
 * become a way to guess the password it protects.
 */
async function checkPassword(
  ctx: AppContext,
  address: string,
  user: User,
  password: string,
): Promise<boolean> {
  return limitedCheck(ctx.db.limits.logins, { account: user.email, address, now: ctx.now() }, () =>
    ctx.passwords.verify(password, user.passwordHash),
  );
}

export const accountRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.post('/account/deletion', async (request, reply) => {
    const { user } = requireAuth(ctx.db, request);
    const f = new Fields(jsonBody(request));
    const password = f.text('password', {
      required: 'Hesap silme talebi için mevcut şifrenizi yazın.',
      trim: false,
    });
    const reason = f.text('reason', { max: [1000, 'Açıklama en fazla 1000 karakter olabilir.'] }) ?? '';
    f.check();
    if (!(await checkPassword(ctx, request.ip, user, password)))
      throw validationError({ password: ['Şifre hatalı.'] });
    const db = ctx.db;
    if ([...db.deletionRequests.values()].some((r) => r.userId === user.id && r.status === 'pending')) {
      throw conflict('Hesap silme talebiniz zaten inceleniyor.');
    }
    const record = {
      id: db.nextId(),
      userId: user.id,
      reason,
      status: 'pending' as const,
      createdAt: ctx.now(),
    };
    db.deletionRequests.set(record.id, record);
    reply.status(201);
    return {
      message: 'Hesap silme talebiniz alındı.',
      data: { id: record.id, status: record.status, created_at: iso(record.createdAt) },
    };
  });

  app.patch('/account/password', async (request) => {
    const { user, token } = requireAuth(ctx.db, request);
    const f = new Fields(jsonBody(request));
    const current = f.text('current_password', { required: 'Mevcut şifrenizi yazın.', trim: false });
    const password = f.text('password', { required: PASSWORD_RULE, trim: false });
    const confirmation = f.text('password_confirmation', { trim: false });
    const revokeOthers = f.bool('revoke_other_sessions', {
      type: 'Diğer oturumlar seçeneği true veya false olmalıdır.',
    });
    if (password && confirmation !== password) f.fail('password_confirmation', 'Yeni şifreler aynı değil.');
    else if (password && !passwordFollowsRule(password)) f.fail('password', PASSWORD_RULE);
    else if (password && password.length > 256)
      f.fail('password', 'Yeni şifre en fazla 256 karakter olabilir.');
    f.check();
    if (!(await checkPassword(ctx, request.ip, user, current))) {
      throw validationError({ current_password: ['Mevcut şifre hatalı.'] });
    }
    if (await ctx.passwords.verify(password, user.passwordHash)) {
      throw validationError({ password: ['Yeni şifre mevcut şifreden farklı olmalıdır.'] });
    }
    user.passwordHash = await ctx.passwords.hash(password);
    if (revokeOthers) {
      for (const [hash, other] of ctx.db.tokens) {
        if (other.userId === user.id && other.id !== token.id) ctx.db.tokens.delete(hash);
      }
    }
    return { message: 'Şifreniz güncellendi.' };
  });
};
