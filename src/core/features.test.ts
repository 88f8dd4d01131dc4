/*
 * Checks that a feature is on only when the bootstrap's features map is a plain object holding the
 * JSON literal true under that name.
 */
import { hasFeature } from './features';

describe('hasFeature', () => {
  // The list and text rows already fail isJsonObject, so the name is never looked up in them.
  test.each<[string, Record<string, unknown>, boolean]>([
    ['announced', { features: { offline_marking: true } }, true],
    ['no map', {}, false],
    ['an empty map', { features: {} }, false],
    ['false', { features: { offline_marking: false } }, false],
    ['the text "true"', { features: { offline_marking: 'true' } }, false],
    ['the number 1', { features: { offline_marking: 1 } }, false],
    ['a list in place of the map', { features: ['offline_marking'] }, false],
    ['the map as a text', { features: '{"offline_marking":true}' }, false],
    ['another name only', { features: { test_offer: true } }, false],
  ])('%s', (_what, bootstrap, expected) => {
    expect(hasFeature(bootstrap, 'offline_marking')).toBe(expected);
  });
});
