/*
 * Checks the exact link text `navigationLink` builds for each choice, with coordinates and with
 * the address alone, and which values `isNavigationChoice` accepts.
 */
import { isNavigationChoice, navigationLink, type NavigationChoice } from './navigationLinks';

const AT = { latitude: 41.0082, longitude: 28.9784, address: 'Sultanahmet' };
/**
 * Holds Turkish letters, spaces and an `&`; left unencoded, the `&` would end the query parameter
 * and cut the address short.
 */
const TEXT = { address: 'Bağdat Cad. 120 & Moda' };
/**
 * Latitude without longitude is no usable point, so the link must fall back to the address.
 */
const HALF = { latitude: 41.0082, address: 'Bağdat Cad. 120' };

describe('navigation links', () => {
  // The app links keep the comma between coordinates as it is, while the web link encodes it as
  // `%2C`. A NaN longitude counts as missing, but 0,0 is a valid point and must not be taken for
  // an absent one.
  test.each<[NavigationChoice, object, string]>([
    ['google_maps', AT, 'google.navigation:q=41.0082,28.9784&mode=d'],
    ['google_maps', TEXT, 'google.navigation:q=Ba%C4%9Fdat%20Cad.%20120%20%26%20Moda&mode=d'],
    ['yandex_navi', AT, 'yandexnavi://build_route_on_map?lat_to=41.0082&lon_to=28.9784'],
    ['yandex_navi', TEXT, 'yandexnavi://map_search?text=Ba%C4%9Fdat%20Cad.%20120%20%26%20Moda'],
    ['waze', AT, 'waze://?ll=41.0082,28.9784&navigate=yes'],
    ['waze', TEXT, 'waze://?q=Ba%C4%9Fdat%20Cad.%20120%20%26%20Moda&navigate=yes'],
    ['waze', HALF, 'waze://?q=Ba%C4%9Fdat%20Cad.%20120&navigate=yes'],
    ['web', AT, 'https://www.google.com/maps/dir/?api=1&destination=41.0082%2C28.9784&travelmode=driving'],
    [
      'web',
      TEXT,
      'https://www.google.com/maps/dir/?api=1&destination=Ba%C4%9Fdat%20Cad.%20120%20%26%20Moda&travelmode=driving',
    ],
    ['yandex_navi', { ...AT, longitude: Number.NaN }, 'yandexnavi://map_search?text=Sultanahmet'],
    ['google_maps', { latitude: 0, longitude: 0, address: 'x' }, 'google.navigation:q=0,0&mode=d'],
  ])('%s to %j', (choice, destination, link) => {
    // The table types destinations loosely as `object`, hence the cast.
    expect(navigationLink(choice, destination as never)).toBe(link);
  });

  test('the web link names the destination as a maps page reads it back', () => {
    // Parsing the link back proves the address survives encoding whole, including its `&`.
    const url = new URL(navigationLink('web', TEXT));
    expect(url.searchParams.get('destination')).toBe('Bağdat Cad. 120 & Moda');
  });

  test.each([
    ['waze', true],
    ['web', true],
    ['apple_maps', false],
    [undefined, false],
  ])('%p is a choice: %p', (value, is) => {
    expect(isNavigationChoice(value)).toBe(is);
  });
});
