/*
 * Checks the customer-side part of a job answer, which jobDetailsFromJson reads from the same JSON
 * object as the job. The tests separate what is merely left out, such as an unreadable time or an
 * incomplete position, from what fails the whole read.
 */
import { jobDetailsFromJson } from './jobDetails';

test('reads times, areas, proof and the live extras', () => {
  // The estimate 421.6 is rounded to 422, whereas the job's own distance is truncated. Times are
  // compared as milliseconds since the epoch.
  expect(
    jobDetailsFromJson({
      created_at: '2027-01-02T09:00:00Z',
      delivered_at: '2027-01-02T09:30:00Z',
      pickup_area: 'Moda, Kadıköy',
      dropoff_area: 'Levent, Beşiktaş',
      package_type: 'food',
      delivery_proof: { delivered_to_name: 'Ayşe', photo_url: 'https://x.test/p.jpg' },
      courier_position: { latitude: 41.01, longitude: 29.02, at: '2027-01-02T09:10:00Z' },
      eta_s: 421.6,
    }),
  ).toEqual({
    createdAt: Date.parse('2027-01-02T09:00:00Z'),
    deliveredAt: Date.parse('2027-01-02T09:30:00Z'),
    cancelledAt: undefined,
    pickupArea: 'Moda, Kadıköy',
    dropoffArea: 'Levent, Beşiktaş',
    packageType: 'food',
    deliveredToName: 'Ayşe',
    photoUrl: 'https://x.test/p.jpg',
    courierPosition: { latitude: 41.01, longitude: 29.02, at: Date.parse('2027-01-02T09:10:00Z') },
    etaSeconds: 422,
  });
});

// A position needs latitude, longitude and a readable time together; lacking one, the whole
// position is dropped.
test.each([
  ['no position at all', { courier_position: null }, undefined],
  ['a position without its time', { courier_position: { latitude: 41, longitude: 29 } }, undefined],
])('%s is no position', (_what, json, position) => {
  expect(jobDetailsFromJson(json).courierPosition).toBe(position);
});

test('a position given as text is a fault; an unreadable time is only absent', () => {
  // Latitude is the only bad value here, so the error must come from it.
  expect(() =>
    jobDetailsFromJson({ courier_position: { latitude: '41', longitude: 29, at: '2027-01-02T09:10:00Z' } }),
  ).toThrow(TypeError);
  // Date.parse gives NaN for this word, and that is turned into undefined.
  expect(jobDetailsFromJson({ created_at: 'dün' }).createdAt).toBeUndefined();
});
