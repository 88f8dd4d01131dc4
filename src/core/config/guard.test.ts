import { InvalidStateError } from '../errors';
import { checkConfiguration } from './guard';
import { realtimeEndpoint, type BuildSettings } from './settings';

const production: BuildSettings = {
  profile: 'production',
  apiBaseUrl: 'https://api.tovikkurye.example/api/v1',
  reverbOrigin: 'https://tovikkurye.example',
  reverbAppKey: '5e8b2d7f41c6a93e0d2b7c58f1a4e6d9',
  realtimeHost: 'ws.tovikkurye.example',
  realtimePort: 443,
  realtimeScheme: 'wss',
  productionApiHost: 'api.tovikkurye.example',
  productionWebHost: 'tovikkurye.example',
};

const development: BuildSettings = {
  ...production,
  profile: 'development',
  apiBaseUrl: 'http://127.0.0.1:8787/api/v1',
  reverbOrigin: 'http://127.0.0.1:8787',
  realtimeHost: '127.0.0.1',
  realtimePort: 8787,
  realtimeScheme: 'ws',
};

const API = 'Production API_BASE_URL yalnızca https://api.tovikkurye.example/api/v1 olabilir.';
const ORIGIN = 'Production REVERB_ORIGIN https://tovikkurye.example olmalıdır.';
const KEY = 'Production REVERB_APP_KEY eksik.';

function outcome(settings: BuildSettings): string | undefined {
  try {
    checkConfiguration(settings);
    return undefined;
  } catch (e) {
    expect(e).toBeInstanceOf(InvalidStateError);
    return (e as Error).message;
  }
}

describe('production profile', () => {
  test.each<[string, Partial<BuildSettings>, string | undefined]>([
    ['the defaults of a real release', {}, undefined],
    ['API over http', { apiBaseUrl: 'http://api.tovikkurye.example/api/v1' }, API],
    ['API on the web host', { apiBaseUrl: 'https://tovikkurye.example/api/v1' }, API],
    [
      'API wrong even when the other two are wrong too',
      {
        apiBaseUrl: 'http://api.tovikkurye.example/api/v1',
        reverbOrigin: 'http://x',
        reverbAppKey: 'REPLACE_ME',
      },
      API,
    ],
    ['API path /api/v1/', { apiBaseUrl: 'https://api.tovikkurye.example/api/v1/' }, undefined],
    ['API path /api/v10', { apiBaseUrl: 'https://api.tovikkurye.example/api/v10' }, undefined],
    ['API path /api/v2', { apiBaseUrl: 'https://api.tovikkurye.example/api/v2' }, API],
    ['API path /api', { apiBaseUrl: 'https://api.tovikkurye.example/api' }, API],
    [
      'API host in capitals (parsing lower-cases it)',
      { apiBaseUrl: 'https://API.TovikKurye.example/api/v1' },
      undefined,
    ],
    ['API text that does not parse', { apiBaseUrl: 'not a url' }, API],
    ['origin with a path', { reverbOrigin: 'https://tovikkurye.example/some/path' }, undefined],
    ['origin with a port', { reverbOrigin: 'https://tovikkurye.example:8443' }, undefined],
    ['origin on the API host', { reverbOrigin: 'https://api.tovikkurye.example' }, ORIGIN],
    ['origin over http', { reverbOrigin: 'http://tovikkurye.example' }, ORIGIN],
    ['origin that does not parse', { reverbOrigin: '::' }, ORIGIN],
    ['key beginning with REPLACE_', { reverbAppKey: 'REPLACE_WITH_REVERB_APP_KEY' }, KEY],
    ['key that is only REPLACE_', { reverbAppKey: 'REPLACE_' }, KEY],
    ['key containing REPLACE_ later', { reverbAppKey: 'abcREPLACE_def' }, undefined],
    ['key beginning with replace_ in lower case', { reverbAppKey: 'replace_me' }, undefined],
  ])('%s', (_name, change, message) => {
    expect(outcome({ ...production, ...change })).toBe(message);
  });

  test('the committed production defaults refuse to start until a real key is set', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { resolveSettings } = require('../../../scripts/buildSettings.js');
    const { values } = resolveSettings('production', {});
    expect(
      outcome({
        ...production,
        apiBaseUrl: values.API_BASE_URL,
        reverbOrigin: values.REVERB_ORIGIN,
        reverbAppKey: values.REVERB_APP_KEY,
      }),
    ).toBe(KEY);
  });

  test('realtime always goes over wss on 443, whatever the build says', () => {
    expect(realtimeEndpoint({ ...production, realtimeScheme: 'ws', realtimePort: 80 })).toEqual({
      scheme: 'wss',
      host: 'ws.tovikkurye.example',
      port: 443,
    });
  });
});

describe('development profile', () => {
  const DEV_API =
    'Development API_BASE_URL yalnızca yerel bir adreste (127.0.0.1, localhost veya ::1) /api/v1 yolu ile olabilir.';
  const DEV_ORIGIN =
    'Development REVERB_ORIGIN yalnızca yerel bir adres (127.0.0.1, localhost veya ::1) olabilir.';
  const DEV_REALTIME =
    'Development realtime sunucusu yalnızca yerel bir adres (127.0.0.1, localhost veya ::1) olabilir.';

  test.each<[string, Partial<BuildSettings>, string | undefined]>([
    ['the committed local values', {}, undefined],
    [
      'localhost and https',
      { apiBaseUrl: 'https://localhost:9000/api/v1', reverbOrigin: 'http://localhost:9000' },
      undefined,
    ],
    [
      'IPv6 loopback',
      { apiBaseUrl: 'http://[::1]:8787/api/v1', reverbOrigin: 'http://[::1]:8787', realtimeHost: '::1' },
      undefined,
    ],
    ['any 127/8 address', { apiBaseUrl: 'http://127.1.2.3:8787/api/v1' }, undefined],
    ['plain http to a remote API host', { apiBaseUrl: 'http://api.tovikkurye.example/api/v1' }, DEV_API],
    [
      'the production API from a development build',
      { apiBaseUrl: 'https://api.tovikkurye.example/api/v1' },
      DEV_API,
    ],
    ['a private-range address is not loopback', { apiBaseUrl: 'http://192.168.1.5:8787/api/v1' }, DEV_API],
    ['a host that only starts like loopback', { apiBaseUrl: 'http://127.0.0.1.example/api/v1' }, DEV_API],
    ['local API without /api/v1', { apiBaseUrl: 'http://127.0.0.1:8787/v1' }, DEV_API],
    ['remote origin', { reverbOrigin: 'http://tovikkurye.example' }, DEV_ORIGIN],
    ['unset key', { reverbAppKey: 'REPLACE_ME' }, 'Development REVERB_APP_KEY eksik.'],
    ['remote realtime host', { realtimeHost: 'ws.tovikkurye.example' }, DEV_REALTIME],
  ])('%s', (_name, change, message) => {
    expect(outcome({ ...development, ...change })).toBe(message);
  });
});
