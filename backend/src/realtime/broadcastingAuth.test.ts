import { createHmac } from 'node:crypto';
import { startServer, type SignedIn, type TestServer } from './testing';

// Through a listening server rather than app.inject, as the app's realtime client calls it.
let server: TestServer;
let caller: SignedIn;

beforeAll(async () => {
  server = await startServer();
});

beforeEach(() => {
  caller = server.signIn('Ayşe Yılmaz');
});

afterAll(() => server.close());

const form = (fields: Record<string, string | string[]>): string => {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(fields)) {
    for (const v of Array.isArray(value) ? value : [value]) params.append(key, v);
  }
  return params.toString();
};

async function post(body: string, headers: Record<string, string> = {}) {
  const res = await fetch(server.authUrl, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${caller.token}`,
      Accept: 'application/json',
      'Content-Type': 'application/x-www-form-urlencoded',
      ...headers,
    },
    body,
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('POST /api/v1/broadcasting/auth', () => {
  test('signs the caller\'s own channel as "key:HMAC-SHA256(secret, socket:channel)"', async () => {
    const channel = `private-users.${caller.user.id}`;
    const res = await post(form({ socket_id: '1234.5678', channel_name: channel }));
    expect(res.status).toBe(200);
    const { key, secret } = server.ctx.config.reverb;
    const digest = createHmac('sha256', secret).update(`1234.5678:${channel}`).digest('hex');
    expect(res.body).toEqual({ auth: `${key}:${digest}` });
  });

  test('accepts a JSON body as well', async () => {
    const res = await post(
      JSON.stringify({ socket_id: '1.2', channel_name: `private-users.${caller.user.id}` }),
      {
        'Content-Type': 'application/json',
      },
    );
    expect(res.status).toBe(200);
    expect(res.body.auth).toMatch(new RegExp(`^${server.ctx.config.reverb.key}:[0-9a-f]{64}$`));
  });

  test.each([
    ['no Authorization header', undefined],
    ['an unknown token', 'Bearer 1|bilinmeyen'],
    ['another scheme', 'Basic dXNlcjpwYXNz'],
  ])('refuses %s with 401', async (_name, authorization) => {
    const res = await fetch(server.authUrl, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        ...(authorization ? { Authorization: authorization } : {}),
      },
      body: form({ socket_id: '1.2', channel_name: caller.channel }),
    });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ message: 'Oturum açmanız gerekiyor.' });
  });

  test('a revoked token is refused', async () => {
    for (const [hash, record] of server.ctx.db.tokens) {
      if (record.userId === caller.user.id) server.ctx.db.tokens.delete(hash);
    }
    const res = await post(form({ socket_id: '1.2', channel_name: caller.channel }));
    expect(res.status).toBe(401);
  });

  test.each<[string, Record<string, string | string[]>]>([
    ['missing', {}],
    ['empty', { socket_id: '' }],
    ['without a dot', { socket_id: '12345' }],
    ['with letters', { socket_id: '12a.45' }],
    ['with three parts', { socket_id: '1.2.3' }],
    ['with an empty part', { socket_id: '1.' }],
    ['with a newline', { socket_id: '1.2\n' }],
    ['given twice', { socket_id: ['1.2', '3.4'] }],
  ])('refuses a socket id %s with 422', async (_name, fields) => {
    const res = await post(form({ ...fields, channel_name: `private-users.${caller.user.id}` }));
    expect(res.status).toBe(422);
    expect(res.body).toEqual({
      message: 'Bağlantı kimliği geçersiz.',
      errors: { socket_id: ['Bağlantı kimliği geçersiz.'] },
    });
  });

  test('refuses a socket id of the wrong JSON type with 422', async () => {
    const res = await post(
      JSON.stringify({ socket_id: 1.2, channel_name: `private-users.${caller.user.id}` }),
      {
        'Content-Type': 'application/json',
      },
    );
    expect(res.status).toBe(422);
  });

  test.each<[string, (id: number) => string | string[] | undefined]>([
    ["another user's channel", (id) => `private-users.${id + 1}`],
    ['the own id with a leading zero', (id) => `private-users.0${id}`],
    ['the own id with a suffix', (id) => `private-users.${id}1`],
    ['a public channel', (id) => `users.${id}`],
    ['a presence channel', (id) => `presence-users.${id}`],
    ['an encrypted channel', (id) => `private-encrypted-users.${id}`],
    ['no channel', () => undefined],
    ['the channel twice', (id) => [`private-users.${id}`, `private-users.${id}`]],
  ])('refuses %s with 403', async (_name, channel) => {
    const name = channel(caller.user.id);
    const res = await post(form({ socket_id: '1.2', ...(name === undefined ? {} : { channel_name: name }) }));
    expect(res.status).toBe(403);
    expect(res.body).toEqual({ message: 'Bu kanala erişim izniniz yok.' });
  });

  test.each([
    ['a JSON array', '[1,2]', 'application/json'],
    ['a JSON text', '"1.2"', 'application/json'],
    ['plain text', 'socket_id=1.2', 'text/plain'],
  ])('%s as the body gets no signature', async (_name, body, type) => {
    const res = await post(body, { 'Content-Type': type });
    expect(res.status).toBe(422);
    expect(res.body.auth).toBeUndefined();
  });

  test('malformed JSON is refused with 400', async () => {
    const res = await post('{"socket_id":', { 'Content-Type': 'application/json' });
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ message: 'İstek gövdesi geçerli JSON değil.' });
  });
});
