/*
 * Requests the map style without a token and checks that it holds a single background layer and no
 * sources.
 */
import { startApp } from './testing';

test('the plain map style needs no sign-in and names no outside source', async () => {
  const app = await startApp();
  try {
    const res = await app.inject({ url: '/api/v1/map/style.json' });
    expect(res.statusCode).toBe(200);
    const style = res.json();
    expect(style).toMatchObject({ version: 8, sources: {} });
    expect(style.layers.map((l: { type: string }) => l.type)).toEqual(['background']);
    // Searches the raw body, so a web address in any field fails the test.
    expect(res.body).not.toMatch(/https?:/);
  } finally {
    await app.close();
  }
});
