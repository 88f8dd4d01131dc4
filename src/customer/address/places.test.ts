import {
  businessBranchFromJson,
  coordinateText,
  currentLocationPlace,
  isUsableBranch,
  offeredForDelivery,
  offeredForPickup,
  placeSuggestionFromJson,
  resolvedPlaceFromJson,
  savedAddressFromJson,
  savedAddressSummary,
} from './places';

describe('saved addresses', () => {
  test('a bare address takes its defaults and counts as other', () => {
    expect(savedAddressFromJson({ id: 12 })).toEqual({
      id: '12',
      label: 'Kayıtlı nokta',
      addressType: 'other',
      addressText: '',
      buildingNo: undefined,
      addressDescription: undefined,
      contactName: undefined,
      isDefaultPickup: false,
      isDefaultDropoff: false,
    });
  });

  test('defaults count only for the JSON literal true; an unknown type is other', () => {
    const a = savedAddressFromJson({
      id: 'x',
      label: null,
      address_type: 'garage',
      is_default_pickup: 'true',
      is_default_dropoff: true,
    });
    expect([a.label, a.addressType, a.isDefaultPickup, a.isDefaultDropoff]).toEqual([
      'Kayıtlı nokta',
      'other',
      false,
      true,
    ]);
  });

  test('a position that is not a number is a fault', () => {
    expect(() => savedAddressFromJson({ id: 1, latitude: '41.0' })).toThrow(TypeError);
  });

  test.each([
    ['pickup', true, false],
    ['dropoff', false, true],
    ['both', true, true],
    ['home', true, true],
    ['work', true, true],
    ['other', true, true],
    [undefined, true, true],
  ])('type %s: pickup %s, delivery %s', (type, pickup, delivery) => {
    const list = [savedAddressFromJson({ id: 1, address_type: type })];
    expect(offeredForPickup(list).length === 1).toBe(pickup);
    expect(offeredForDelivery(list).length === 1).toBe(delivery);
  });

  test.each([
    [
      { address_text: 'Moda Cd.', building_no: '45', address_description: 'Kat 3' },
      'Moda Cd. — No: 45 — Kat 3',
    ],
    [{ address_text: 'Moda Cd.', building_no: '', address_description: 'Kat 3' }, 'Moda Cd. — Kat 3'],
    [{ address_text: 'Moda Cd.' }, 'Moda Cd.'],
  ])('summary of %j', (json, line) => {
    expect(savedAddressSummary(savedAddressFromJson({ id: 1, ...json }))).toBe(line);
  });
});

describe('branches', () => {
  const branch = (patch: Record<string, unknown>) =>
    businessBranchFromJson({ id: 3, name: 'Moda', latitude: 40.98, longitude: 29.02, ...patch });

  test.each([
    [{ is_active: true, verification_status: 'verified' }, true],
    [{ is_active: true, verification_status: 'pending' }, false],
    [{ is_active: false, verification_status: 'verified' }, false],
    [{ is_active: 'true', verification_status: 'verified' }, false],
    [{ is_active: true }, false],
    [{ is_active: true, verification_status: 'Verified' }, false],
  ])('%j usable: %s', (patch, usable) => {
    expect(isUsableBranch(branch(patch))).toBe(usable);
  });

  test.each([{ latitude: undefined }, { longitude: null }, { latitude: '40.9' }])(
    'a branch without a numeric position fails: %j',
    (patch) => {
      expect(() => branch(patch)).toThrow(TypeError);
    },
  );
});

describe('suggestions and resolved places', () => {
  test('ids become texts and a missing secondary text is empty', () => {
    expect(placeSuggestionFromJson({ place_id: 77, primary_text: 'Moda', secondary_text: null })).toEqual({
      placeId: '77',
      primaryText: 'Moda',
      secondaryText: '',
      fullText: '',
    });
  });

  test('a resolve answer needs a numeric position', () => {
    expect(resolvedPlaceFromJson({ place_id: 'p1', address: 'Moda', latitude: 40.9, longitude: 29 })).toEqual(
      {
        placeId: 'p1',
        address: 'Moda',
      },
    );
    expect(() =>
      resolvedPlaceFromJson({ place_id: 'p1', address: 'Moda', latitude: '40.9', longitude: 29 }),
    ).toThrow(TypeError);
    expect(() => resolvedPlaceFromJson({ place_id: 'p1', address: 'Moda' })).toThrow(TypeError);
  });
});

describe('the current-location place', () => {
  test.each([
    [41, '41.0'],
    [29.01, '29.01'],
    [-0.5, '-0.5'],
    [40.990123456789, '40.990123456789'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    [0, '0.0'],
  ])('%s is written %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
    expect(Number(text)).toBe(value);
  });

  test('latitude 41 and longitude 29.01', () => {
    expect(currentLocationPlace(41, 29.01)).toEqual({
      placeId: 'coords:41.0,29.01:Bulunduğum yer',
      address: 'Bulunduğum yer',
    });
  });
});
