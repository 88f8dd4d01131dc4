import { adoptingEarlyBootstrap, type EarlyBootstrap } from './earlyBootstrap';
import type { Fetch } from './ports';

const URL_ = 'https://api.example/api/v1/mobile/bootstrap';
const json = { Accept: 'application/json', 'Content-Type': 'application/json' };

function setup(answer: Response | undefined | Error) {
  const network: string[] = [];
  const fetch: Fetch = async (input) => {
    network.push(String(input));
    return new Response('{"data":{"from":"network"}}');
  };
  const early: EarlyBootstrap = {
    url: URL_,
    answer: answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
  };
  return { network, fetch: adoptingEarlyBootstrap(fetch, early) };
}

const body = async (r: Response) => ((await r.json()) as { data: { from: string } }).data.from;

test("the app's first plain GET of the document takes the page's answer; the next one asks again", async () => {
  const t = setup(new Response('{"data":{"from":"page"}}'));
  expect(await body(await t.fetch(URL_, { method: 'GET', headers: json }))).toBe('page');
  expect(await body(await t.fetch(URL_, { method: 'GET', headers: json }))).toBe('network');
  expect(t.network).toEqual([URL_]);
});

test.each<[string, string, RequestInit]>([
  ['another address', 'https://api.example/api/v1/app/releases/android', { method: 'GET' }],
  ['a request with a token', URL_, { method: 'GET', headers: [['Authorization', 'Bearer t']] }],
  ['another method', URL_, { method: 'POST' }],
])('%s goes to the network and leaves the answer for the document request', async (_n, url, init) => {
  const t = setup(new Response('{"data":{"from":"page"}}'));
  expect(await body(await t.fetch(url, init))).toBe('network');
  expect(await body(await t.fetch(URL_, { headers: json }))).toBe('page');
  expect(t.network).toEqual([url]);
});

test('a page that held back (a token was stored) leaves the request to the network', async () => {
  const t = setup(undefined);
  expect(await body(await t.fetch(URL_, { headers: json }))).toBe('network');
});

test("the page's failed request is the app's failure, as its own would have been", async () => {
  const t = setup(new TypeError('Failed to fetch'));
  await expect(t.fetch(URL_, { headers: json })).rejects.toThrow('Failed to fetch');
  expect(t.network).toEqual([]);
});

test('without an early request every call goes out', async () => {
  const network: string[] = [];
  const fetch = adoptingEarlyBootstrap(async (input) => {
    network.push(String(input));
    return new Response('{}');
  }, undefined);
  await fetch(URL_);
  expect(network).toEqual([URL_]);
});
