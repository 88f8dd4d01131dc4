import { InvalidStateError } from '../../core/errors';
import { callDisclosureFromJson, quoteFeeText, quoteFromJson, quoteSummary } from './quote';

const base = {
  id: 7,
  route_distance_m: 3725,
  route_duration_s: 125,
  courier_fee_kurus: 12550,
  credit_cost: 1,
};

describe('the quote', () => {
  test.each([
    [base, '125.50 TL', '3.7 km • yaklaşık 3 dk • 1 kredi • 1 teslim'],
    [
      { ...base, route_duration_s: 61, stop_count: 3.9, credit_cost: '10' },
      '125.50 TL',
      '3.7 km • yaklaşık 2 dk • 10 kredi • 3 teslim',
    ],
    [
      { ...base, route_distance_m: 1150, route_duration_s: 60, courier_fee_kurus: 5, stop_count: null },
      '0.05 TL',
      '1.2 km • yaklaşık 1 dk • 1 kredi • 1 teslim',
    ],
  ])('%j reads %s / %s', (json, fee, summary) => {
    const quote = quoteFromJson(json);
    expect(quoteFeeText(quote)).toBe(fee);
    expect(quoteSummary(quote)).toBe(summary);
  });

  test('the id is text and the stops lend their addresses', () => {
    const quote = quoteFromJson({ ...base, stops: [{ address: 'Moda' }, { id: 2 }] });
    expect(quote.id).toBe('7');
    expect(quote.stops).toEqual([{ address: 'Moda' }, { address: '' }]);
    expect(quoteFromJson(base).stops).toBeUndefined();
  });

  test.each(['route_distance_m', 'route_duration_s', 'courier_fee_kurus'])(
    'without %s it cannot be shown',
    (key) => {
      const json: Record<string, unknown> = { ...base, [key]: undefined };
      expect(() => quoteFromJson(json)).toThrow(InvalidStateError);
      expect(() => quoteFromJson({ ...base, [key]: '100' })).toThrow(
        'Ücret bilgisi eksik geldi. Lütfen ücreti yeniden görün.',
      );
    },
  );
});

describe('the disclosure', () => {
  test('clauses in the order sent; title and note defaults; version and hash kept as they came', () => {
    const d = callDisclosureFromJson({ clauses: { b: 'İkinci', a: 'Birinci' }, version: 3, sha256: 'ff' });
    expect(d).toEqual({
      title: 'Kurye çağrısı onayı',
      clauses: [
        ['b', 'İkinci'],
        ['a', 'Birinci'],
      ],
      supportNote: '',
      version: 3,
      sha256: 'ff',
    });
  });

  test.each([undefined, null, [], 'x'])('clauses %j count as none', (clauses) => {
    expect(callDisclosureFromJson({ clauses }).clauses).toEqual([]);
  });
});
