import type { UuidSource } from './ports';

export function createUuidSource(): UuidSource {
  return { v4: () => globalThis.crypto.randomUUID().toLowerCase() } satisfies UuidSource;
}
