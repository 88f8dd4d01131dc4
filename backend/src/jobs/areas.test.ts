/*
 * Checks how an area label is chosen from an address text, a place's own fields or the nearest
 * centre. All cases share one point, so that only the text decides the result.
 */
import { areaOfAddress, areaOfPlace } from './areas';

// Near Levent's centre but in Kağıthane by its address.
const NEAR_LEVENT = { latitude: 41.0805, longitude: 28.998 };

describe('the area of a point', () => {
  test.each([
    ['Eski Büyükdere Caddesi, Sanayi Mahallesi, Kağıthane/İstanbul', 'Sanayi Mahallesi, Kağıthane'],
    ['Büyükdere Caddesi, Levent Mahallesi, Beşiktaş/İstanbul', 'Levent Mahallesi, Beşiktaş'],
    ['Levent Metro (Levent Mahallesi, Beşiktaş/İstanbul yakını)', 'Levent Mahallesi, Beşiktaş'],
    ['Kağıthane / İstanbul', 'Kağıthane'],
    // No district in the text: the nearest known centre names it.
    ['Seçilen konum', 'Levent, Beşiktaş'],
  ])('%s is in %s', (address, area) => {
    // The last row falls back to distance: the point is about 1.1 km from Levent's centre and 1.5
    // km from Mecidiyeköy's.
    expect(areaOfAddress({ address, ...NEAR_LEVENT })).toBe(area);
  });

  test("a place's own district and neighbourhood come before its address", () => {
    const address = 'Cadde, Levent Mahallesi, Beşiktaş/İstanbul';
    expect(
      areaOfPlace({ address, ...NEAR_LEVENT, district: 'Kağıthane', neighbourhood: 'Sanayi Mahallesi' }),
    ).toBe('Sanayi Mahallesi, Kağıthane');
    expect(areaOfPlace({ address, ...NEAR_LEVENT })).toBe('Levent Mahallesi, Beşiktaş');
  });
});
