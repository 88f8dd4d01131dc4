import type { SecureKeyValueStore } from '../ports';

type Operation = 'get' | 'set' | 'delete';

/** In-memory secure store; `failNext`/`failAlways` make operations reject. */
export class FakeSecureStore implements SecureKeyValueStore {
  readonly values = new Map<string, string>();
  readonly calls: { op: Operation; key: string; value?: string }[] = [];
  private failing = new Map<Operation, Error>();
  private failingOnce = new Map<Operation, Error>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  /** Every later call of `op` (or of every op when omitted) rejects with `error`. */
  failAlways(error: Error = new Error('secure store failed'), op?: Operation): void {
    for (const o of op ? [op] : (['get', 'set', 'delete'] as const)) this.failing.set(o, error);
  }

  /** Only the next call of `op` rejects. */
  failNext(op: Operation, error: Error = new Error('secure store failed')): void {
    this.failingOnce.set(op, error);
  }

  recover(): void {
    this.failing.clear();
    this.failingOnce.clear();
  }

  private check(op: Operation): void {
    const once = this.failingOnce.get(op);
    if (once) {
      this.failingOnce.delete(op);
      throw once;
    }
    const always = this.failing.get(op);
    if (always) throw always;
  }

  async get(key: string): Promise<string | undefined> {
    this.calls.push({ op: 'get', key });
    this.check('get');
    return this.values.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.calls.push({ op: 'set', key, value });
    this.check('set');
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.calls.push({ op: 'delete', key });
    this.check('delete');
    this.values.delete(key);
  }
}
