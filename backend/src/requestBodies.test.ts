import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { buildApp } from './app';
import { testConfig } from './config';
import { jsonTooDeep, MAX_JSON_DEPTH } from './errors';
import { bearer, signIn, startApp, type TestApp } from './routes/testing';

let app: TestApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app.close();
});

const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
const KEY = { 'idempotency-key': '5b0e1c7a-2f4d-4e8a-9c3b-7d6e5f4a3b21' };

describe('JSON nesting', () => {
  test.each([
    ['one empty array', '[]', 1, false],
    ['exactly the limit', nested(MAX_JSON_DEPTH), MAX_JSON_DEPTH, false],
    ['one past the limit', nested(MAX_JSON_DEPTH + 1), MAX_JSON_DEPTH, true],
    ['brackets inside a text', `{"a":"${'['.repeat(500)}"}`, 2, false],
    ['an escaped quote inside a text', `{"a":"\\"${'{'.repeat(50)}"}`, 2, false],
    ['an escaped backslash ending a text', `{"a":"\\\\"${'{'.repeat(5)}`, 3, true],
    ['many siblings, little depth', `[${'[]'.repeat(1000)}]`, 2, false],
  ])('%s', (_label, text, max, deep) => {
    expect(jsonTooDeep(text, max)).toBe(deep);
  });

  test.each([
    ['a key-guarded call', 'POST', '/api/v1/jobs', 'bireysel@tovikkurye.test', KEY],
    ['a key-guarded offer', 'POST', '/api/v1/courier/jobs/1001/accept', 'kurye@tovikkurye.test', KEY],
    ['a sign-in', 'POST', '/api/v1/auth/login', undefined, {}],
    ['a ticket', 'POST', '/api/v1/support/tickets', 'bireysel@tovikkurye.test', {}],
    ['a dev event', 'POST', '/__dev/events', undefined, {}],
  ] as const)(
    '%s nested any number of levels deep is a 400, never a 500',
    async (_l, method, url, who, extra) => {
      const auth = who ? bearer(await signIn(app, who)) : {};
      for (const depth of [MAX_JSON_DEPTH, 5_000, 400_000]) {
        const payload = `{"email":"kurye@tovikkurye.test","payload":${nested(depth)}}`;
        const res = await app.inject({
          method,
          url,
          headers: { ...auth, ...extra, 'content-type': 'application/json' },
          payload,
        });
        expect({ depth, status: res.statusCode, body: res.json() }).toEqual({
          depth,
          status: 400,
          body: { message: 'İstek gövdesi çok fazla iç içe değer içeriyor.' },
        });
      }
    },
  );

  test('ordinary bodies with a few levels still get through', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/__dev/events',
      payload: { email: 'kurye@tovikkurye.test', type: 'courier.ping', payload: { a: { b: [{ c: [1] }] } } },
    });
    expect(res.statusCode).toBe(200);
  });
});

describe('a request that arrives too slowly', () => {
  const LIMIT_MS = 600;
  let server: Awaited<ReturnType<typeof buildApp>>;
  let port: number;
  beforeAll(async () => {
    server = await buildApp({ config: testConfig({ requestTimeoutMs: LIMIT_MS }) });
    await server.listen({ host: '127.0.0.1', port: 0 });
    port = (server.server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await server.close();
  });

  /** Sends the head at once and the body in `chunks` pieces `gapMs` apart; answers what came back. */
  function send(body: string, chunks: number, gapMs: number, declared = Buffer.byteLength(body)) {
    return new Promise<{ text: string; ms: number }>((resolve, reject) => {
      const started = Date.now();
      const socket = connect(port, '127.0.0.1');
      let text = '';
      const timers: NodeJS.Timeout[] = [];
      socket.on('data', (data) => (text += data.toString()));
      socket.on('error', reject);
      socket.on('close', () => {
        timers.forEach(clearTimeout);
        resolve({ text, ms: Date.now() - started });
      });
      socket.write(
        'POST /api/v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
          `Connection: close\r\nContent-Length: ${declared}\r\n\r\n`,
      );
      const size = Math.ceil(body.length / chunks);
      for (let i = 0; i < chunks; i++) {
        timers.push(
          setTimeout(() => socket.writable && socket.write(body.slice(i * size, (i + 1) * size)), i * gapMs),
        );
      }
    });
  }

  const BODY = JSON.stringify({ email: 'kimse@tovikkurye.test', password: 'x' });

  test.each([
    ['a body that trickles past the limit', () => send(BODY, BODY.length, 100)],
    ['a body that stops half-way', () => send(BODY.slice(0, 10), 1, 0, BODY.length)],
  ])('%s is answered 408 soon after the limit, and the connection closed', async (_label, run) => {
    const { text, ms } = await run();
    expect(text).toMatch(/^HTTP\/1\.1 408 Request Timeout\r\n/);
    expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toEqual({
      message: 'İstek zamanında tamamlanmadı. Bağlantınızı kontrol edip yeniden deneyin.',
    });
    expect(ms).toBeGreaterThanOrEqual(LIMIT_MS);
    expect(ms).toBeLessThan(LIMIT_MS + 3000);
  });

  test('a slow body that completes within the limit is served', async () => {
    const { text } = await send(BODY, 4, 50);
    expect(text).toMatch(/^HTTP\/1\.1 422 /);
  });
});
