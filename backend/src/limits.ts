// Counters for the limits that keep one client from wearing the server or other people down. They live
// in the in-memory store, so /__dev/reset and every test start with none used.
import { HttpError } from './errors';

/** A refusal that tells the client when to try again (Retry-After, in whole seconds). */
export class TooManyRequests extends HttpError {
  constructor(
    message: string,
    readonly retryAfterMs: number,
    status = 429,
  ) {
    super(status, message);
  }
}

/** Whole minutes, a started minute counting in full, never less than one. */
export const minutesText = (ms: number): string => String(Math.max(1, Math.ceil(ms / 60_000)));

/**
 * Moments per key within a sliding window. Old moments fall away as a key is read; the number of keys
 * is bounded, so a flood of made-up keys (e-mail addresses, say) cannot grow it without end.
 */
export class SlidingWindow {
  private readonly hits = new Map<string, number[]>();

  constructor(
    readonly windowMs: number,
    private readonly maxKeys = 10_000,
  ) {}

  private live(key: string, now: number): number[] {
    const list = this.hits.get(key);
    if (!list) return [];
    const from = now - this.windowMs;
    let drop = 0;
    while (drop < list.length && list[drop] <= from) drop++;
    if (drop) list.splice(0, drop);
    if (list.length === 0) this.hits.delete(key);
    return list;
  }

  count(key: string, now: number): number {
    return this.live(key, now).length;
  }

  /** The newest moment of the key still in the window. */
  last(key: string, now: number): number | undefined {
    const list = this.live(key, now);
    return list.length ? list[list.length - 1] : undefined;
  }

  add(key: string, now: number): void {
    const list = this.live(key, now);
    // Re-inserted at the end, so the key that was touched longest ago is the one dropped when full.
    this.hits.delete(key);
    list.push(now);
    this.hits.set(key, list);
    if (this.hits.size > this.maxKeys) {
      const oldest = this.hits.keys().next().value;
      if (oldest !== undefined) this.hits.delete(oldest);
    }
  }

  /** Takes back one moment (an attempt that turned out fine). */
  remove(key: string, at: number): void {
    const list = this.hits.get(key);
    if (!list) return;
    const i = list.lastIndexOf(at);
    if (i >= 0) list.splice(i, 1);
    if (list.length === 0) this.hits.delete(key);
  }

  clear(key: string): void {
    this.hits.delete(key);
  }

  /** How long until the key is under `limit` again; 0 when it already is. */
  waitMs(key: string, limit: number, now: number): number {
    const list = this.live(key, now);
    if (list.length < limit) return 0;
    return list[list.length - limit] + this.windowMs - now;
  }
}

export const LOGIN_WINDOW_MS = 15 * 60_000;
/** Wrong passwords per e-mail address, and per client address, within the window. */
export const LOGIN_FAILURES_PER_ACCOUNT = 8;
export const LOGIN_FAILURES_PER_ADDRESS = 25;
/** Password checks one client address may have running at once (a few people behind one address). */
export const LOGIN_PENDING_PER_ADDRESS = 4;

export const tooManyLogins = (waitMs: number) =>
  new TooManyRequests(
    `Çok fazla hatalı giriş denemesi yapıldı. ${minutesText(waitMs)} dakika sonra yeniden deneyin.`,
    waitMs,
  );

/**
 * One password check in flight: it counts as a failure unless marked as a success or taken back
 * (the comparison never ran); `end()` always runs.
 */
export type PasswordAttempt = { succeeded(): void; withdraw(): void; end(): void };

/**
 * Sign-in attempts per account and per client address. An attempt is counted when it starts, before any
 * hashing, so a burst of simultaneous requests is refused as surely as a slow series.
 */
export class LoginLimiter {
  private readonly byAccount = new SlidingWindow(LOGIN_WINDOW_MS);
  private readonly byAddress = new SlidingWindow(LOGIN_WINDOW_MS);
  private readonly pending = new Map<string, number>();

  begin(account: string, address: string, now: number): PasswordAttempt {
    const wait = Math.max(
      this.byAccount.waitMs(account, LOGIN_FAILURES_PER_ACCOUNT, now),
      this.byAddress.waitMs(address, LOGIN_FAILURES_PER_ADDRESS, now),
    );
    if (wait > 0) throw tooManyLogins(wait);
    const running = this.pending.get(address) ?? 0;
    if (running >= LOGIN_PENDING_PER_ADDRESS) {
      throw new TooManyRequests('Önceki giriş denemeniz sürüyor. Biraz sonra yeniden deneyin.', 1000);
    }
    this.pending.set(address, running + 1);
    this.byAccount.add(account, now);
    this.byAddress.add(address, now);
    let open = true;
    return {
      succeeded: () => {
        this.byAccount.clear(account);
        this.byAddress.remove(address, now);
      },
      withdraw: () => {
        this.byAccount.remove(account, now);
        this.byAddress.remove(address, now);
      },
      end: () => {
        if (!open) return;
        open = false;
        const left = (this.pending.get(address) ?? 1) - 1;
        if (left > 0) this.pending.set(address, left);
        else this.pending.delete(address);
      },
    };
  }
}

/**
 * One password comparison under the sign-in limits. It counts from the start, so a burst is refused
 * as surely as a series; one the hasher refused (busy) is taken back, as it compared nothing.
 */
export async function limitedCheck(
  logins: LoginLimiter,
  who: { account: string; address: string; now: number },
  compare: () => Promise<boolean>,
): Promise<boolean> {
  const attempt = logins.begin(who.account, who.address, who.now);
  let compared = false;
  try {
    const ok = await compare();
    compared = true;
    if (ok) attempt.succeeded();
    return ok;
  } finally {
    if (!compared) attempt.withdraw();
    attempt.end();
  }
}

/** Calls that ring couriers (new jobs and retried searches) per customer. */
export const CALLS_WINDOW_MS = 10 * 60_000;
export const CALLS_PER_WINDOW = 10;
/** Calls cancelled while couriers were being rung, before anyone took them (they are refunded in full). */
export const QUICK_CANCEL_WINDOW_MS = 30 * 60_000;
export const FREE_QUICK_CANCELS = 5;
/** After that many, the next call waits this long after the last such cancellation. */
export const QUICK_CANCEL_COOLDOWN_MS = 10 * 60_000;

/**
 * A call rings every free courier, and cancelling it before anyone takes it refunds the credits: without
 * a brake, calling and cancelling in a loop would ring everyone for free.
 */
export class CallLimiter {
  private readonly calls = new SlidingWindow(CALLS_WINDOW_MS);
  private readonly quickCancels = new SlidingWindow(QUICK_CANCEL_WINDOW_MS);

  /** Throws 429 when the customer may not ring couriers now. */
  check(customerId: number, now: number): void {
    const key = String(customerId);
    const busyWait = this.calls.waitMs(key, CALLS_PER_WINDOW, now);
    if (busyWait > 0) {
      throw new TooManyRequests(
        `Kısa sürede çok fazla kurye çağrısı yaptınız. ${minutesText(busyWait)} dakika sonra yeniden deneyin.`,
        busyWait,
      );
    }
    const last = this.quickCancels.last(key, now);
    if (last !== undefined && this.quickCancels.count(key, now) >= FREE_QUICK_CANCELS) {
      const wait = last + QUICK_CANCEL_COOLDOWN_MS - now;
      if (wait > 0) {
        throw new TooManyRequests(
          `Son çağrılarınızı kurye bulunmadan iptal ettiniz. Yeni çağrı için ${minutesText(wait)} dakika bekleyin.`,
          wait,
        );
      }
    }
  }

  called(customerId: number, now: number): void {
    this.calls.add(String(customerId), now);
  }

  cancelledWhileRinging(customerId: number, now: number): void {
    this.quickCancels.add(String(customerId), now);
  }
}

/** Every limit's counters; a fresh set comes with every fresh store. */
export type LimitTables = { logins: LoginLimiter; calls: CallLimiter; publicTracking: SlidingWindow };

export function createLimits(): LimitTables {
  return { logins: new LoginLimiter(), calls: new CallLimiter(), publicTracking: new SlidingWindow(60_000) };
}
