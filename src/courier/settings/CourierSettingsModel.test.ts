/*
 * Runs the settings model against a real DevicePreferences over a fake key-value store, so the
 * checks reach down to the raw keys and values. Each test builds its own model, calls start and
 * lets the load settle before it changes anything. Covered are the loaded list, the writes behind
 * each choice and the return to the old value when a write fails.
 */
import { DevicePreferences } from '../../core/storage/DevicePreferences';
import { settle } from '../../core/testing/settle';
import { FakeNavigationApps, FakeSecureStore } from '../../platform/fakes';
import { CourierSettingsModel } from './CourierSettingsModel';

function setup(stored: Record<string, string> = {}, apps: FakeNavigationApps['apps'] = []) {
  const kv = new FakeSecureStore(stored);
  const navigationApps = new FakeNavigationApps();
  navigationApps.apps = apps;
  const model = new CourierSettingsModel({ preferences: new DevicePreferences(kv), navigationApps });
  return { kv, model };
}

describe('courier settings', () => {
  test('offers asking, the installed apps and the web link, and shows what is stored', async () => {
    const t = setup({ pref_navigation_app: 'waze', pref_read_offer_aloud: '1' }, ['google_maps', 'waze']);
    // Before start the model holds only its defaults, and loaded tells the page not to trust them
    // yet.
    expect(t.model.getSnapshot().loaded).toBe(false);
    t.model.start();
    await settle();
    expect(t.model.getSnapshot()).toEqual({
      loaded: true,
      navigation: 'waze',
      options: ['ask', 'google_maps', 'waze', 'web'],
      readOfferAloud: true,
    });
  });

  test('choices are stored on the phone; asking again forgets the app', async () => {
    const t = setup({}, ['yandex_navi']);
    t.model.start();
    await settle();
    await t.model.setNavigation('yandex_navi');
    await t.model.setReadOfferAloud(true);
    expect(t.kv.values.get('pref_navigation_app')).toBe('yandex_navi');
    expect(t.kv.values.get('pref_read_offer_aloud')).toBe('1');
    await t.model.setNavigation('ask');
    // Asking is stored as the absence of the key, not as the word ask.
    expect(t.kv.values.has('pref_navigation_app')).toBe(false);
  });

  test('a store that refuses the change shows the setting as it was', async () => {
    const t = setup();
    t.model.start();
    await settle();
    // Failing only set, and only after the load, leaves the reads intact, so the defaults seen
    // below come from the rollback.
    t.kv.failAlways(new Error('keystore locked'), 'set');
    await t.model.setReadOfferAloud(true);
    await t.model.setNavigation('web');
    expect(t.model.getSnapshot()).toMatchObject({ readOfferAloud: false, navigation: 'ask' });
  });
});
