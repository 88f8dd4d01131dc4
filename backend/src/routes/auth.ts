// Sign-in, sign-out and the signed-in user.
import type { FastifyPluginAsync } from 'fastify';
import { issueToken, requireAuth } from '../auth';
import type { AppContext } from '../context';
import { validationError } from '../errors';
import { limitedCheck } from '../limits';
import type { Db } from '../store';
import type { User } from '../store/db';
import { ROLE_LABELS } from '../store/seed';
import { Fields, iso, jsonBody } from './common';

const WRONG_CREDENTIALS = 'E-posta veya şifre hatalı.';

/** True while a current required document lacks the user's acceptance. */
export function legalAcceptanceRequired(db: Db, userId: number): boolean {
  const accepted = db.legalAcceptances.get(userId);
  for (const doc of db.legalDocuments.values()) {
    if (doc.supersededAt === undefined && doc.required && !accepted?.has(doc.id)) return true;
  }
  return false;
}

export function userJson(db: Db, user: User): Record<string, unknown> {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    phone: user.phone,
    role: user.roleAsObject ? { value: user.role, label: ROLE_LABELS[user.role] } : user.role,
    legal_acceptance_required: legalAcceptanceRequired(db, user.id),
    created_at: iso(user.createdAt),
  };
}

export const authRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.post('/auth/login', async (request) => {
    const f = new Fields(jsonBody(request));
    const email = f.text('email', { required: 'E-posta alanı zorunludur.', max: [254, WRONG_CREDENTIALS] });
    const password = f.text('password', {
      required: 'Şifre alanı zorunludur.',
      trim: false,
      max: [512, WRONG_CREDENTIALS],
    });
    const deviceName = f.text('device_name', { max: [100, 'Cihaz adı en fazla 100 karakter olabilir.'] });
    f.check();
    const db = ctx.db;
    const wanted = email.toLocaleLowerCase('en-US');
    const users = [...db.users.values()];
    const user = users.find((u) => u.email === wanted);
    // Same answer, and the same scrypt work, for an unknown e-mail and a wrong password: the form must
    // not reveal who has an account. Counted per typed address whether or not it has an account.
    const hash = user?.passwordHash ?? users[0]?.passwordHash ?? '';
    const matches = await limitedCheck(
      db.limits.logins,
      { account: wanted, address: request.ip, now: ctx.now() },
      async () => (await ctx.passwords.verify(password, hash)) && user !== undefined,
    );
    if (!user || !matches) throw validationError({ email: [WRONG_CREDENTIALS] });
    const token = issueToken(db, user, deviceName || 'mobile');
    const data = { token_type: 'Bearer', user: userJson(db, user) };
    switch (user.loginTokenForm) {
      case 'plain_text_token':
        return { plain_text_token: token, ...data };
      case 'data':
        return { data: { token, ...data } };
      default:
        return { token, ...data };
    }
  });

  app.post('/auth/logout', async (request) => {
    const { token } = requireAuth(ctx.db, request);
    ctx.db.tokens.delete(token.tokenHash);
    return { message: 'Oturumunuz kapatıldı.' };
  });

  app.get('/me', async (request) => {
    const { user } = requireAuth(ctx.db, request);
    return { data: userJson(ctx.db, user) };
  });
};
