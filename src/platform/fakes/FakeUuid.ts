import { randomUUID } from 'crypto';
import type { UuidSource } from '../ports';

/**
 * Deterministic by default: the n-th call gives 00000000-0000-4000-8000-<n as 12 hex digits>,
 * a valid lower-case v4 UUID. `random: true` uses real random ones instead.
 */
export class FakeUuid implements UuidSource {
  readonly issued: string[] = [];
  private readonly random: boolean;

  constructor(options: { random?: boolean } = {}) {
    this.random = options.random ?? false;
  }

  static nth(n: number): string {
    return `00000000-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;
  }

  v4(): string {
    const id = this.random ? randomUUID() : FakeUuid.nth(this.issued.length + 1);
    this.issued.push(id);
    return id;
  }

  get last(): string | undefined {
    return this.issued[this.issued.length - 1];
  }
}
