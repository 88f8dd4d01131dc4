// The one way the control API finds the person a request names: by e-mail, with a field error otherwise.
import type { Db } from '../../store';
import type { User } from '../../store/db';
import { isCourier, isCustomer } from '../../roles';
import type { Fields } from '../common';

export const userWithEmail = (db: Pick<Db, 'users'>, email: string): User | undefined => {
  const wanted = email.toLocaleLowerCase('en-US');
  for (const user of db.users.values()) if (user.email === wanted) return user;
  return undefined;
};

export type UserRule = {
  /** The field carrying the e-mail address; `email` unless told. */
  key?: string;
  optional?: boolean;
  role?: 'customer' | 'courier';
};

export function userField(db: Pick<Db, 'users'>, f: Fields, rule: UserRule = {}): User | undefined {
  const key = rule.key ?? 'email';
  const email = rule.optional ? f.text(key) : f.text(key, { required: 'E-posta zorunludur.' });
  if (!email) return undefined;
  const user = userWithEmail(db, email);
  if (!user) f.fail(key, 'Bu e-posta ile bir kullanıcı yok.');
  else if (rule.role === 'customer' && !isCustomer(user)) f.fail(key, 'Bu kullanıcı müşteri değil.');
  else if (rule.role === 'courier' && !isCourier(user)) f.fail(key, 'Bu kullanıcı kurye değil.');
  return user;
}
