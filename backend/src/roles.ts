// Who may do what: the role lists and the checks every route uses, each refusal with one text.
import type { FastifyRequest } from 'fastify';
import { requireAuth, type Authenticated } from './auth';
import type { AppContext } from './context';
import { forbidden } from './errors';
import type { Role, User } from './store/db';

export const BUSINESS_ROLES: readonly Role[] = ['business_owner', 'business_staff', 'corporate'];
export const CUSTOMER_ROLES: readonly Role[] = ['individual', ...BUSINESS_ROLES];

type HasRole = Pick<User, 'role'>;

export const isCustomer = (user: HasRole): boolean => CUSTOMER_ROLES.includes(user.role);
export const isBusiness = (user: HasRole): boolean => BUSINESS_ROLES.includes(user.role);
export const isCourier = (user: HasRole): boolean => user.role === 'courier';

export const CUSTOMERS_ONLY = 'Bu işlem yalnız müşteri hesapları içindir.';
export const COURIERS_ONLY = 'Bu işlem yalnız kurye hesapları içindir.';
export const BUSINESSES_ONLY = 'Şubeler yalnızca işletme ve kurumsal hesaplarda bulunur.';

export function requireCustomer(ctx: AppContext, request: FastifyRequest): Authenticated {
  const auth = requireAuth(ctx.db, request);
  if (!isCustomer(auth.user)) throw forbidden(CUSTOMERS_ONLY);
  return auth;
}

export function requireCourier(ctx: AppContext, request: FastifyRequest): Authenticated {
  const auth = requireAuth(ctx.db, request);
  if (!isCourier(auth.user)) throw forbidden(COURIERS_ONLY);
  return auth;
}

export function requireBusiness(ctx: AppContext, request: FastifyRequest): Authenticated {
  const auth = requireAuth(ctx.db, request);
  if (!isBusiness(auth.user)) throw forbidden(BUSINESSES_ONLY);
  return auth;
}
