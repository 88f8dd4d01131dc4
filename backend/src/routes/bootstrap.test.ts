/*
 * Starts the app in dev mode, fetches the bootstrap without a token and compares the whole feature
 * map, so an added or dropped flag fails too.
 */
import { startApp } from './testing';

test('the bootstrap announces the extensions this backend serves', async () => {
  const app = await startApp({ dev: true });
  try {
    const res = await app.inject({ url: '/api/v1/mobile/bootstrap' });
    expect(res.statusCode).toBe(200);
    expect(res.json().data.features).toEqual({
      offline_marking: true,
      test_offer: true,
      photo_proof: true,
      no_show: true,
      named_current_position: true,
      courier_tracking: true,
      tracking_link: true,
    });
  } finally {
    await app.close();
  }
});
