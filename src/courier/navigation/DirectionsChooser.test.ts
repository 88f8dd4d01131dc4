/*
 * Runs the real chooser and preferences over a fake store, fake installed apps and a fake launcher
 * that records links. Each test sets what is installed and stored, calls `open` and perhaps
 * `choose`, then checks the published question, the links tried and what is remembered. The
 * results differ by whether a stored choice can still be used.
 */
import { DevicePreferences } from '../../core/storage/DevicePreferences';
import { FakeNavigationApps, FakeSecureStore, FakeUrlLauncher } from '../../platform/fakes';
import type { NavigationAppId } from '../../platform/ports';
import { DirectionsChooser } from './DirectionsChooser';

/**
 * Has coordinates and an address; the links expected for it carry only the coordinates.
 */
const STOP = { latitude: 41.0082, longitude: 28.9784, address: 'Sultanahmet' };

/**
 * `stored` is written under raw storage keys, as a value left by an earlier run would be.
 */
function chooser(apps: NavigationAppId[], stored: Record<string, string> = {}) {
  const navigationApps = new FakeNavigationApps();
  navigationApps.apps = apps;
  const kv = new FakeSecureStore(stored);
  const preferences = new DevicePreferences(kv);
  const urlLauncher = new FakeUrlLauncher();
  const c = new DirectionsChooser({ navigationApps, preferences, urlLauncher });
  return { c, kv, preferences, urlLauncher, navigationApps };
}

describe('choosing the navigation app', () => {
  test('with no app installed the web link opens at once and nothing is remembered', async () => {
    const t = chooser([]);
    await expect(t.c.open(STOP)).resolves.toBe(true);
    expect(t.urlLauncher.urls).toEqual([
      'https://www.google.com/maps/dir/?api=1&destination=41.0082%2C28.9784&travelmode=driving',
    ]);
    expect(t.c.getSnapshot().asking).toBeUndefined();
    // Falling back to the web is not a choice, so an app installed later will still be offered.
    await expect(t.preferences.navigationApp()).resolves.toBeUndefined();
  });

  test('installed apps are offered with the web link; the pick opens and the next tap goes straight there', async () => {
    const t = chooser(['google_maps', 'waze']);
    await t.c.open(STOP);
    expect(t.urlLauncher.urls).toEqual([]);
    expect(t.c.getSnapshot().asking).toEqual({ destination: STOP, choices: ['google_maps', 'waze', 'web'] });
    await expect(t.c.choose('waze')).resolves.toBe(true);
    expect(t.c.getSnapshot().asking).toBeUndefined();
    expect(t.urlLauncher.urls).toEqual(['waze://?ll=41.0082,28.9784&navigate=yes']);

    // Without coordinates the address becomes a search, with its spaces encoded as %20.
    await t.c.open({ address: 'Moda Cad. 12' });
    expect(t.c.getSnapshot().asking).toBeUndefined();
    expect(t.urlLauncher.urls[1]).toBe('waze://?q=Moda%20Cad.%2012&navigate=yes');
    expect(t.kv.values.get('pref_navigation_app')).toBe('waze');
  });

  // The columns are the installed apps, the stored value and whether the courier is asked. "web"
  // needs no installed app, while "waze" counts only if it is in the installed list.
  test.each<[string, NavigationAppId[], string, boolean]>([
    ['a remembered web link opens even with apps installed', ['waze'], 'web', false],
    ['a remembered app that was removed is asked about again', ['google_maps'], 'waze', true],
    ['an unknown stored value is asked about', ['google_maps'], 'apple_maps', true],
  ])('%s', async (_case, apps, stored, asks) => {
    const t = chooser(apps, { pref_navigation_app: stored });
    await t.c.open(STOP);
    expect(t.c.getSnapshot().asking !== undefined).toBe(asks);
    // Asking and opening exclude each other: a question means no link was tried yet.
    expect(t.urlLauncher.urls).toHaveLength(asks ? 0 : 1);
  });

  test('a chosen app that does not open reports the failure and is forgotten', async () => {
    const t = chooser(['yandex_navi'], { pref_navigation_app: 'yandex_navi' });
    // The launcher refuses the link, so the stored choice is cleared and the next tap does not
    // repeat the same failure.
    t.urlLauncher.result = false;
    await expect(t.c.open(STOP)).resolves.toBe(false);
    expect(t.urlLauncher.urls).toEqual(['yandexnavi://build_route_on_map?lat_to=41.0082&lon_to=28.9784']);
    await expect(t.preferences.navigationApp()).resolves.toBeUndefined();
  });

  test('dismissing the list opens nothing and remembers nothing; a failing store still opens the pick', async () => {
    const t = chooser(['google_maps']);
    await t.c.open(STOP);
    t.c.dismiss();
    // After the dismissal there is no destination left, so a late pick resolves true without
    // opening or storing anything.
    await expect(t.c.choose('google_maps')).resolves.toBe(true);
    expect(t.urlLauncher.urls).toEqual([]);

    await t.c.open(STOP);
    // The store starts failing only after `open` has read it, so the failure hits the write made
    // by `choose`; that error is swallowed and the link still opens.
    t.kv.failAlways();
    await expect(t.c.choose('google_maps')).resolves.toBe(true);
    expect(t.urlLauncher.urls).toEqual(['google.navigation:q=41.0082,28.9784&mode=d']);
  });
});
