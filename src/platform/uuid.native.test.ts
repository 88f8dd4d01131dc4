import * as Crypto from 'expo-crypto';
import { createUuidSource } from './uuid.native';

jest.mock('expo-crypto', () => ({ __esModule: true, randomUUID: jest.fn() }));

test('Android UUIDs come from the platform, in lower case', () => {
  jest.mocked(Crypto.randomUUID).mockReturnValueOnce('9F1C2B3A-4D5E-4F60-8A7B-0C1D2E3F4A5B');
  expect(createUuidSource().v4()).toBe('9f1c2b3a-4d5e-4f60-8a7b-0c1d2e3f4a5b');
});
