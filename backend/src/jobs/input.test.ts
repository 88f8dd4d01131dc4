import { normalizePhone, readId } from './input';

test.each([
  ['0532 111 22 33', '+905321112233'],
  ['05321112233', '+905321112233'],
  ['5321112233', '+905321112233'],
  ['+90 532 111 22 33', '+905321112233'],
  ['+90 (212) 555-12-34', '+902125551234'],
  ['905321112233', '+905321112233'],
  ['00905321112233', '+905321112233'],
  ['532111223', undefined],
  ['+5321112233', undefined],
  ['+44 20 7946 0958', undefined],
  ['0632 111 22 33', undefined],
  ['0532-111-22-3a', undefined],
  ['', undefined],
])('phone %j reads as %j', (text, phone) => {
  expect(normalizePhone(text)).toBe(phone);
});

test.each([
  [7, 7],
  ['42', 42],
  [' 42 ', 42],
  [0, undefined],
  [-3, undefined],
  [1.5, undefined],
  ['1e3', undefined],
  ['0x10', undefined],
  [Number.MAX_SAFE_INTEGER + 1, undefined],
  ['9'.repeat(16), undefined],
  [null, undefined],
  [true, undefined],
  [[1], undefined],
])('id %j reads as %j', (value, id) => {
  expect(readId(value)).toBe(id);
});
