import * as Crypto from 'expo-crypto';
import type { UuidSource } from './ports';

export function createUuidSource(): UuidSource {
  return { v4: () => Crypto.randomUUID().toLowerCase() } satisfies UuidSource;
}
