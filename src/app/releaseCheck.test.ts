/*
 * Runs checkForUpdate against an HTTP server on the loopback interface, so statuses, bodies,
 * headers and delays come from a real exchange. A test sets the shared answer before it calls
 * check; the server plays that answer back and records each request in seen. The last group uses
 * no server: a fetch that never settles, together with fake timers, tests the six-second limit
 * without waiting for it.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { FakePackageInfo, globalTimers } from '../platform/fakes';
import { nodeFetch } from '../core/testing/nodeFetch';
import { checkForUpdate } from './releaseCheck';

type Answer = { status: number; body?: string; contentType?: string; delayMs?: number };

type Seen = { method?: string; url?: string; rawHeaders: string[] };

const fetchFromNode = nodeFetch();

let server: http.Server;
let baseUrl: string;
let answer: Answer;
let seen: Seen[];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    seen.push({ method: req.method, url: req.url, rawHeaders: req.rawHeaders });
    // Read when the request arrives, so the answer must be set before the call. It is not reset
    // between tests, unlike seen.
    const { status, body, contentType = 'application/json', delayMs = 0 } = answer;
    const timer = setTimeout(() => {
      res.writeHead(status, body === undefined ? {} : { 'Content-Type': contentType });
      res.end(body);
    }, delayMs);
    // A client that gives up closes the connection before the delay is over; clearing the timer
    // then prevents a late write to a closed response. After a normal answer the timer has already
    // fired and clearing it does nothing.
    res.on('close', () => clearTimeout(timer));
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // the base URL has to be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
});

afterAll(async () => {
  // close() calls back only when every connection has ended, so one still open, for example kept
  // alive, could hold up the end of the run.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
});

/**
 * Leaving limitMs undefined selects the default of 6000 ms, which is why the header test can pass
 * undefined just to reach the version argument.
 */
function check(limitMs?: number, version = '1.4.0') {
  return checkForUpdate({
    fetch: fetchFromNode,
    settings: { apiBaseUrl: baseUrl },
    packageInfo: new FakePackageInfo({ version }),
    timers: globalTimers(),
    limitMs,
  });
}

const full = JSON.stringify({
  data: {
    update_available: true,
    update_required: false,
    latest_version: '1.5.0',
    store_url: 'https://play.example/app',
  },
});

describe('checkForUpdate', () => {
  // The 201 and 500 rows send the very body that succeeds with 200, so the status alone rejects
  // them. In the row on literal true, the text 'true' and the number 1 both count as false, the
  // number 2 becomes '2', and the absent store URL becomes an empty text.
  test.each<[string, Answer, unknown]>([
    [
      '200 with a data object',
      { status: 200, body: full },
      {
        updateAvailable: true,
        updateRequired: false,
        latestVersion: '1.5.0',
        storeUrl: 'https://play.example/app',
      },
    ],
    [
      'only literal true counts, numbers become text, absent texts are empty',
      {
        status: 200,
        body: JSON.stringify({ data: { update_available: 'true', update_required: 1, latest_version: 2 } }),
      },
      { updateAvailable: false, updateRequired: false, latestVersion: '2', storeUrl: '' },
    ],
    ['201 with the same body', { status: 201, body: full }, undefined],
    ['204 without a body', { status: 204 }, undefined],
    ['500 with the same body', { status: 500, body: full }, undefined],
    [
      'data is a list',
      { status: 200, body: JSON.stringify({ data: [{ update_available: true }] }) },
      undefined,
    ],
    ['data is missing', { status: 200, body: JSON.stringify({ update_available: true }) }, undefined],
    ['the body is a list', { status: 200, body: '[1]' }, undefined],
    ['the body is not JSON', { status: 200, body: '<html>oops</html>', contentType: 'text/html' }, undefined],
    ['an empty 200', { status: 200, body: '' }, undefined],
  ])('%s', async (_name, given, expected) => {
    answer = given;
    await expect(check()).resolves.toEqual(expected);
  });

  test('an answer slower than the limit counts as none', async () => {
    answer = { status: 200, body: full, delayMs: 400 };
    const started = Date.now();
    await expect(check(100)).resolves.toBeUndefined();
    // 350 lies between the 100 ms limit and the 400 ms answer: it allows for a slow machine, yet a
    // call that waited for the server would exceed it.
    expect(Date.now() - started).toBeLessThan(350);
  });

  test('the same answer inside the limit is used', async () => {
    answer = { status: 200, body: full, delayMs: 50 };
    await expect(check(2000)).resolves.toMatchObject({ updateAvailable: true });
  });

  test('an unreachable server counts as none', async () => {
    // A failed connection makes fetch reject; the check must turn that into undefined rather than
    // pass the error on.
    const result = await checkForUpdate({
      fetch: fetchFromNode,
      settings: { apiBaseUrl: 'http://127.0.0.1:1/api/v1' },
      packageInfo: new FakePackageInfo(),
      timers: globalTimers(),
    });
    expect(result).toBeUndefined();
  });

  test('a GET with the version query and our only header: Accept, no token', async () => {
    answer = { status: 200, body: full };
    await check(undefined, '1.4.0 beta');
    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe('GET');
    expect(seen[0].url).toBe('/api/v1/app/releases/android?version=1.4.0%20beta');
    // Node gives raw headers as one flat list, name and value in turn: ['Accept',
    // 'application/json'] has its name at index 0 and its value at 1. Names are lowered because
    // their case carries no meaning in HTTP.
    const names = seen[0].rawHeaders.filter((_, i) => i % 2 === 0).map((n) => n.toLowerCase());
    const value = (name: string) =>
      seen[0].rawHeaders[seen[0].rawHeaders.findIndex((n) => n.toLowerCase() === name) + 1];
    expect(value('accept')).toBe('application/json');
    expect(names).not.toContain('authorization');
    expect(names).not.toContain('content-type');
    // Everything else on the wire is what the HTTP stack itself adds.
    const stackHeaders = [
      'host',
      'connection',
      'accept-language',
      'sec-fetch-mode',
      'user-agent',
      'accept-encoding',
    ];
    expect(names.filter((n) => n !== 'accept' && !stackHeaders.includes(n))).toEqual([]);
  });
});

describe('checkForUpdate with fake timers', () => {
  // Restoring here rather than at the end of the test also covers a failed expectation, which
  // would otherwise leave fake timers on.
  afterEach(() => jest.useRealTimers());

  test('gives up at six seconds, not before', async () => {
    jest.useFakeTimers();
    let abortedBy: AbortSignal | undefined;
    // It ignores the abort signal, so only the timeout side of the race can end the call. The
    // signal is kept to show that the request was aborted as well.
    const neverAnswers: typeof fetch = (_input, init) => {
      abortedBy = init?.signal ?? undefined;
      return new Promise<Response>(() => {});
    };
    let settled = false;
    const result = checkForUpdate({
      fetch: neverAnswers,
      settings: { apiBaseUrl: 'http://127.0.0.1:9/api/v1' },
      packageInfo: new FakePackageInfo(),
      timers: globalTimers(),
    }).finally(() => {
      settled = true;
    });
    // At 5999 ms the call must still be pending, and one more millisecond reaches the limit. The
    // async form also lets promise callbacks run, so settled is up to date when it is read.
    await jest.advanceTimersByTimeAsync(5999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBeUndefined();
    expect(abortedBy?.aborted).toBe(true);
  });
});
