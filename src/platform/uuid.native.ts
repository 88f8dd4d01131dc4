import { randomUUID } from 'expo-crypto';
import type { UuidSource } from './ports';

export function createUuidSource(): UuidSource {
  return { v4: () => randomUUID().toLowerCase() } satisfies UuidSource;
}
