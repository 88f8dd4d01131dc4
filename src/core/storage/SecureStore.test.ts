import { FakeSecureStore } from '../../platform/fakes';
import { SecureStore } from './SecureStore';

describe('SecureStore', () => {
  test.each<[string, Record<string, string>, Record<string, string>]>([
    ['nothing stored', {}, {}],
    ['no bootstrap document', { auth_token: 't', device_id: 'd' }, {}],
    ['an empty bootstrap document', { auth_token: 't', device_id: 'd', mobile_bootstrap: '' }, {}],
    [
      'a bootstrap document',
      { auth_token: 't', device_id: 'd', mobile_bootstrap: '{"labels":{"a":"b"}}' },
      { mobile_bootstrap: '{"labels":{"a":"b"}}' },
    ],
  ])('wipe with %s keeps only the bootstrap document', async (_name, before, after) => {
    const kv = new FakeSecureStore(before);
    await new SecureStore(kv).wipe();
    expect(Object.fromEntries(kv.values)).toEqual(after);
  });

  test.each<[string, { keepStageQueue?: boolean }, string[]]>([
    ['by default', {}, ['mobile_bootstrap']],
    [
      'when kept',
      { keepStageQueue: true },
      ['mobile_bootstrap', 'stage_queue', 'stage_queue.3', 'stage_queue.5'],
    ],
  ])('kept stage actions go with the wipe %s', async (_name, options, left) => {
    const kv = new FakeSecureStore({
      auth_token: 't',
      mobile_bootstrap: '{}',
      stage_queue: '[3,5]',
      'stage_queue.3': '{}',
      'stage_queue.5': '{}',
    });
    await new SecureStore(kv).wipe(options);
    expect([...kv.values.keys()].sort()).toEqual(left);
  });

  test('read gives absent for a key never written, and the text written otherwise', async () => {
    const store = new SecureStore(new FakeSecureStore());
    await expect(store.read('device_id')).resolves.toBeUndefined();
    await store.write('device_id', '');
    await expect(store.read('device_id')).resolves.toBe('');
    await store.write('device_id', 'b');
    await expect(store.read('device_id')).resolves.toBe('b');
  });

  test('a failing platform store passes its failure on', async () => {
    const kv = new FakeSecureStore({ auth_token: 't' });
    const failure = new Error('keystore locked');
    kv.failAlways(failure, 'delete');
    await expect(new SecureStore(kv).wipe()).rejects.toBe(failure);
  });
});
