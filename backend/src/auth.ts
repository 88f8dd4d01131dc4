import { createHash, randomBytes, scrypt as scryptCb, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import type { FastifyRequest } from 'fastify';
import { unauthenticated } from './errors';
import { TooManyRequests } from './limits';
import type { AuthToken, CoreTables, User } from './store/db';

const scrypt = promisify(scryptCb) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>;

// Cheap parameters keep the seed and tests fast; the format still carries the salt.
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, 32);
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltText, keyText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, 'base64');
  const actual = await scrypt(password, Buffer.from(saltText, 'base64'), expected.length);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

export const PASSWORD_BUSY = 'Sunucu şu an çok yoğun. Lütfen biraz sonra yeniden deneyin.';

/**
 * Password hashing with a bounded number of scrypt runs at once and a bounded queue behind them. scrypt
 * runs on libuv's small thread pool, which file reads and writes share: a flood of sign-ins must leave
 * threads for them, and a queue that cannot grow keeps every wait short. Beyond the queue the request is
 * refused before any hashing.
 */
export class PasswordGate {
  private active = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly options: { concurrency: number; maxQueue: number } = { concurrency: 2, maxQueue: 16 },
  ) {}

  hash(password: string): Promise<string> {
    return this.run(() => hashPassword(password));
  }

  verify(password: string, stored: string): Promise<boolean> {
    return this.run(() => verifyPassword(password, stored));
  }

  private async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.active >= this.options.concurrency) {
      if (this.waiting.length >= this.options.maxQueue) throw new TooManyRequests(PASSWORD_BUSY, 2000, 503);
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.active++;
    }
    try {
      return await work();
    } finally {
      // The slot passes straight to the next in line, so `active` never drops below the running count.
      const next = this.waiting.shift();
      if (next) next();
      else this.active--;
    }
  }
}

export const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');

/** Opaque bearer tokens; only their hash is kept. */
export function issueToken(db: CoreTables, user: User, name: string): string {
  const id = db.nextId();
  const token = `${id}|${randomBytes(30).toString('base64url')}`;
  const record: AuthToken = { id, userId: user.id, tokenHash: hashToken(token), name, createdAt: Date.now() };
  db.tokens.set(record.tokenHash, record);
  return token;
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (!header) return undefined;
  const m = /^Bearer\s+(.+)$/i.exec(header);
  return m ? m[1].trim() : undefined;
}

export type Authenticated = { user: User; token: AuthToken };

export function authenticate(db: CoreTables, request: FastifyRequest): Authenticated | undefined {
  const token = bearerToken(request);
  if (!token) return undefined;
  const record = db.tokens.get(hashToken(token));
  if (!record) return undefined;
  const user = db.users.get(record.userId);
  return user ? { user, token: record } : undefined;
}

export function requireAuth(db: CoreTables, request: FastifyRequest): Authenticated {
  const auth = authenticate(db, request);
  if (!auth) throw unauthenticated();
  return auth;
}
