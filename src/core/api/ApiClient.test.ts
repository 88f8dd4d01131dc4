/*
 * Runs `ApiClient` against a real HTTP server on the loopback address, so the checks cover the
 * bytes and headers that cross the wire. A test puts a canned reply into `answers` under its path,
 * calls through `client()`, then looks at the outcome or at what the server stored in `received`.
 * Both are shared by the whole file and emptied before each test. Where no traffic may happen, or
 * the connection itself has to fail, a test builds its own client with another `fetch`, form-file
 * builder or address.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { FakeSecureStore, FakeUuid } from '../../platform/fakes';
import type { FormFileAppender } from '../../platform/ports';
import {
  ApiException,
  InvalidArgumentError,
  TransportError,
  UnreadableAnswerError,
  failureText,
} from '../errors';
import { SecureStore } from '../storage/SecureStore';
import { nodeFetch } from '../testing/nodeFetch';
import { ApiClient, type HttpMethod } from './ApiClient';

// The browser's way of building a file part (a Blob); Jest resolves the Android variant by default.
const { appendFormFile: browserFormFile } = jest.requireActual<{ appendFormFile: FormFileAppender }>(
  '../../platform/formFile.ts',
);

/**
 * A reply as the server should send it. Leaving out `contentType` sends no Content-Type header at
 * all, which the charset tests depend on; `body` may be raw bytes so that malformed text can be
 * served.
 */
type Served = {
  status: number;
  contentType?: string;
  body?: string | Uint8Array;
  headers?: Record<string, string>;
};
/**
 * `rawHeaders` is Node's flat list of name, value, name, value. Unlike `req.headers` it keeps the
 * order and letter case of the wire, and the header tests compare both.
 */
type Received = { method: string; url: string; rawHeaders: string[]; body: Buffer };

/**
 * Canonical lower-case form only: the third group starts with the version digit 4 and the fourth
 * with 8, 9, a or b.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Kept in lower case because `ourHeaders` lowers a name before looking it up here.
 */
const OUR_HEADERS = ['accept', 'content-type', 'authorization', 'idempotency-key'];

let server: Server;
let baseUrl: string;
/**
 * Keyed by the path without the `/api/v1` prefix and without the query, so a request for
 * `/api/v1/x?a=1` finds the entry `/x`.
 */
const answers = new Map<string, Served>();
let received: Received[] = [];

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Chunks are joined as bytes and decoded later by the tests; decoding them one by one could
    // split a multi-byte letter, and uploads are not text at all.
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

beforeAll(async () => {
  server = createServer(async (req, res) => {
    const body = await readBody(req);
    // Recorded before the reply is written, so once a client call has settled its request is
    // already in `received`.
    received.push({ method: req.method ?? '', url: req.url ?? '', rawHeaders: req.rawHeaders, body });
    const path = (req.url ?? '').replace(/^\/api\/v1/, '').split('?')[0];
    // A path without an entry gets a 200 with an empty object. Tests that only look at the request
    // therefore set up no answer.
    const served = answers.get(path) ?? { status: 200, contentType: 'application/json', body: '{}' };
    const headers: Record<string, string> = {};
    if (served.contentType !== undefined) headers['Content-Type'] = served.contentType;
    // Applied last, so a header named in `headers` is added to the reply after the content type.
    Object.assign(headers, served.headers);
    res.writeHead(served.status, headers);
    res.end(served.body ?? '');
  });
  // Port 0 lets the system pick a free port. The address is known only after listening has begun,
  // so `baseUrl` may be read inside hooks and tests but not while the tables are being built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
});

afterAll(async () => {
  // Connections kept alive by `fetch` would otherwise hold up `close`, whose callback waits for
  // them to end.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  answers.clear();
  received = [];
});

function client(token?: string) {
  // No argument leaves the key out of the store, while an empty string stores an empty token. The
  // Authorization tests need the two cases apart.
  const kv = new FakeSecureStore(token === undefined ? {} : { auth_token: token });
  const api = new ApiClient({
    baseUrl,
    store: new SecureStore(kv),
    uuid: new FakeUuid({ random: true }),
    fetch: nodeFetch(),
    formFile: browserFormFile,
  });
  return { api, kv };
}

/** Our headers as they reached the server, in wire order, among the ones fetch adds itself. */
function ourHeaders(r: Received): [string, string][] {
  const pairs: [string, string][] = [];
  // Steps by two because names sit at even positions and their values right after them.
  for (let i = 0; i < r.rawHeaders.length; i += 2) {
    if (OUR_HEADERS.includes(r.rawHeaders[i].toLowerCase()))
      pairs.push([r.rawHeaders[i], r.rawHeaders[i + 1]]);
  }
  return pairs;
}

function header(r: Received, name: string): string | undefined {
  // The parity check keeps a header value that happens to equal a name from being matched. Only
  // the first header of that name is returned, and `name` has to be given in lower case.
  const at = r.rawHeaders.findIndex((h, i) => i % 2 === 0 && h.toLowerCase() === name);
  return at < 0 ? undefined : r.rawHeaders[at + 1];
}

const json = 'application/json';
const bytes = (...b: number[]) => Uint8Array.from(b);
/**
 * Gives one number per character, which equals the byte only for ASCII text; other letters are
 * passed as explicit bytes beside it.
 */
const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

/**
 * How a call may end: resolved with an object, refused by the server with a text and status, or
 * failed because the answer could not be read. The test picks its checks by the key that is
 * present.
 */
type Outcome =
  | { answer: Record<string, unknown> }
  | { refused: [message: string, status: number] }
  | { fails: new (...args: never[]) => Error };

describe('request answers', () => {
  // Anything but a JSON object is wrapped as `data`, and an empty body becomes `{}`. For a
  // refusal, `message` wins unless it is absent or null: an empty text still counts, so
  // `"message":""` gives an empty text and not `b`. After that comes the first entry of `errors`,
  // as text or as the first item of its list. An empty first list yields `[]`, without moving on
  // to the next key. If `errors` is a list or has no entries, the general Turkish text is used.
  test.each<[string, Served, Outcome]>([
    ['204 with an empty body', { status: 204 }, { answer: {} }],
    ['200 with an empty body', { status: 200, contentType: json, body: '' }, { answer: {} }],
    ['a JSON array', { status: 200, contentType: json, body: '[1,"iki"]' }, { answer: { data: [1, 'iki'] } }],
    ['a JSON text', { status: 200, contentType: json, body: '"tamam"' }, { answer: { data: 'tamam' } }],
    ['a JSON number', { status: 201, contentType: json, body: '7' }, { answer: { data: 7 } }],
    [
      '422 with message and errors',
      {
        status: 422,
        contentType: json,
        body: '{"message":"Bilgiler geçersiz.","errors":{"email":["E-posta gerekli."]}}',
      },
      { refused: ['Bilgiler geçersiz.', 422] },
    ],
    [
      'only errors, the first key holding a list',
      { status: 422, contentType: json, body: '{"errors":{"email":["A","B"],"password":["C"]}}' },
      { refused: ['A', 422] },
    ],
    [
      'only errors, the first key holding a text',
      { status: 422, contentType: json, body: '{"errors":{"password":"Şifre kısa.","email":["A"]}}' },
      { refused: ['Şifre kısa.', 422] },
    ],
    [
      'errors whose first key, as sent, is not integer-like',
      { status: 422, contentType: json, body: '{"errors":{"stops":["Durak eksik."],"0":["Sıfır"]}}' },
      { refused: ['Durak eksik.', 422] },
    ],
    [
      'errors with an empty list first',
      { status: 422, contentType: json, body: '{"errors":{"email":[],"password":["C"]}}' },
      { refused: ['[]', 422] },
    ],
    [
      'errors that is an empty object',
      { status: 422, contentType: json, body: '{"errors":{}}' },
      { refused: ['İşlem tamamlanamadı.', 422] },
    ],
    [
      'errors that is a list',
      { status: 422, contentType: json, body: '{"errors":["x"]}' },
      { refused: ['İşlem tamamlanamadı.', 422] },
    ],
    [
      'an empty object',
      { status: 422, contentType: json, body: '{}' },
      { refused: ['İşlem tamamlanamadı.', 422] },
    ],
    ['no body at all', { status: 503 }, { refused: ['İşlem tamamlanamadı.', 503] }],
    [
      'an empty message',
      { status: 409, contentType: json, body: '{"message":"","errors":{"a":["b"]}}' },
      { refused: ['', 409] },
    ],
    [
      'a null message',
      { status: 409, contentType: json, body: '{"message":null,"errors":{"a":["b"]}}' },
      { refused: ['b', 409] },
    ],
    [
      'a numeric message',
      { status: 400, contentType: json, body: '{"message":42}' },
      { refused: ['42', 400] },
    ],
    [
      'a 401',
      { status: 401, contentType: json, body: '{"message":"Unauthenticated."}' },
      { refused: ['Unauthenticated.', 401] },
    ],
    [
      'a JSON array refused',
      { status: 500, contentType: json, body: '["x"]' },
      { refused: ['İşlem tamamlanamadı.', 500] },
    ],
    [
      'a 500 with an HTML body',
      { status: 500, contentType: 'text/html; charset=UTF-8', body: '<html>Hata</html>' },
      { fails: UnreadableAnswerError },
    ],
    [
      'a 200 that is not JSON',
      { status: 200, contentType: json, body: 'tamam' },
      { fails: UnreadableAnswerError },
    ],
    [
      'a 200 nested too deeply',
      { status: 200, contentType: json, body: `{"data":${'['.repeat(5000)}${']'.repeat(5000)}}` },
      { fails: UnreadableAnswerError },
    ],
    [
      'a 422 whose message is nested too deeply',
      { status: 422, contentType: json, body: `{"message":${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}}` },
      { fails: UnreadableAnswerError },
    ],
  ])('%s', async (_name, served, outcome) => {
    answers.set('/x', served);
    const result = client('tok').api.request('GET', '/x');
    if ('answer' in outcome) {
      await expect(result).resolves.toEqual(outcome.answer);
    } else if ('refused' in outcome) {
      // Turns the rejection into a value so several checks can look at the same error. A call that
      // wrongly resolved fails the next line, since its answer is not an `ApiException`.
      const error = await result.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiException);
      expect(error).toMatchObject({ message: outcome.refused[0], status: outcome.refused[1] });
      // The text form carries no class name in front, so turning the error into a string gives
      // just the message.
      expect(String(error)).toBe(outcome.refused[0]);
    } else {
      const error = await result.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(outcome.fails);
      // Still the parse error, but with a text fit for the screen instead of the engine's.
      expect(error).toBeInstanceOf(SyntaxError);
      // Holds for the 500 with an HTML body too: an unreadable body outweighs the status, so
      // callers get no `ApiException` to read a status from.
      expect(error).not.toBeInstanceOf(ApiException);
      expect(failureText(error)).toBe('Sunucudan beklenmeyen bir yanıt geldi.');
    }
  });

  // The limit itself is still accepted. For 128 the body is one object around 127 lists; for 129
  // it holds 128 lists and is refused, although `JSON.parse` alone could read it.
  test.each([
    [128, true],
    [129, false],
  ])('an answer %i levels deep is read: %s', async (depth, read) => {
    // The object itself and depth - 1 lists inside it.
    const body = `{"a":${'['.repeat(depth - 1)}${']'.repeat(depth - 1)}}`;
    answers.set('/x', { status: 200, contentType: json, body });
    const result = client().api.request('GET', '/x');
    if (read) await expect(result).resolves.toEqual(JSON.parse(body));
    else await expect(result).rejects.toBeInstanceOf(UnreadableAnswerError);
  });

  test('brackets inside texts do not count as nesting', async () => {
    // A thousand opening brackets are far beyond the limit of 128, so counting inside texts would
    // refuse this answer. The backslash and quote in the middle check that an escaped quote is not
    // taken for the end of the text.
    const text = '['.repeat(1000) + '\\"{' + ']'.repeat(10);
    answers.set('/x', { status: 200, contentType: json, body: JSON.stringify({ t: text }) });
    await expect(client().api.request('GET', '/x')).resolves.toEqual({ t: text });
  });
});

describe('Retry-After', () => {
  // An HTTP date has whole seconds, so up to one second is cut off here, and more passes before
  // the answer is read. That is why the 90-second row accepts 88 to 91.
  const inSeconds = (s: number) => new Date(Date.now() + s * 1000).toUTCString();
  // The last column is the allowed range in seconds, or undefined when no wait may be reported. A
  // date already past gives 0 and not a negative wait, unusable text gives none, and a 422 gives
  // none even with a valid header.
  test.each<[string, number, string | undefined, [number, number] | undefined]>([
    ['seconds on a 429', 429, '120', [120, 120]],
    ['seconds on a 503', 503, '2', [2, 2]],
    ['an HTTP date on a 429', 429, inSeconds(90), [88, 91]],
    ['a date already past', 503, 'Thu, 01 Jan 2026 00:00:00 GMT', [0, 0]],
    ['no header', 429, undefined, undefined],
    ['a value that is neither', 429, 'birazdan', undefined],
    ['a 422, which carries no wait', 422, '120', undefined],
  ])('%s', async (_name, status, value, range) => {
    // The header is left out entirely when the row has no value; an empty header would be a
    // different case.
    answers.set('/auth/login', {
      status,
      contentType: json,
      body: '{"message":"Bekleyin."}',
      headers: value === undefined ? {} : { 'Retry-After': value },
    });
    const error: unknown = await client()
      .api.request('POST', '/auth/login', { body: {} })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    const wait = (error as ApiException).retryAfterS;
    if (range === undefined) expect(wait).toBeUndefined();
    else {
      expect(wait).toBeGreaterThanOrEqual(range[0]);
      expect(wait).toBeLessThanOrEqual(range[1]);
    }
  });
});

describe('answer charsets', () => {
  // {"t":"çü€"} style bodies; 0x80 is U+0080 in Latin-1 but "€" in windows-1252.
  const latin1Body = bytes(...ascii('{"t":"'), 0xe7, 0xfc, 0x80, ...ascii('"}'));
  // Holds letters that Latin-1 does not have, so decoding with the wrong charset cannot give the
  // expected text by luck.
  const utf8Body = new TextEncoder().encode('{"t":"İş çğ €"}');
  // A named charset is matched without regard to case or quotes. Without one, `application/json`
  // is read as UTF-8 and other types, or no type, as Latin-1; an unknown name also falls back to
  // Latin-1. In the Latin-1 rows byte 0x80 must come out as U+0080, which a windows-1252 decoder
  // would turn into a euro sign.
  test.each<[string, string | undefined, Uint8Array, string]>([
    ['charset=iso-8859-1', 'application/json; charset=iso-8859-1', latin1Body, 'çü\u0080'],
    ['charset=latin1, upper case', 'application/json; charset=LATIN1', latin1Body, 'çü\u0080'],
    ['charset=utf-8', 'application/json; charset=utf-8', utf8Body, 'İş çğ €'],
    ['a quoted charset', 'application/json; charset="UTF-8"', utf8Body, 'İş çğ €'],
    ['the csUTF8 alias', 'text/plain; charset=csUTF8', utf8Body, 'İş çğ €'],
    ['application/json without charset', 'application/json', utf8Body, 'İş çğ €'],
    ['text/plain without charset', 'text/plain', latin1Body, 'çü\u0080'],
    ['an unknown charset', 'application/json; charset=koi8-r', latin1Body, 'çü\u0080'],
    ['no Content-Type at all', undefined, latin1Body, 'çü\u0080'],
    ['us-ascii', 'application/json; charset=us-ascii', bytes(...ascii('{"t":"ok"}')), 'ok'],
  ])('%s', async (_name, contentType, body, text) => {
    answers.set('/x', { status: 200, contentType, body });
    await expect(client().api.request('GET', '/x')).resolves.toEqual({ t: text });
  });

  test.each<[string, string, number]>([
    ['malformed UTF-8 in a 200', 'application/json; charset=utf-8', 200],
    ['malformed UTF-8 without charset', 'application/json', 422],
  ])('%s fails the call as an unreadable answer', async (_name, contentType, status) => {
    // 0xC3 opens a two-byte UTF-8 sequence, but 0x28 cannot continue one. Decoding has to stop
    // there instead of putting a replacement character into the message.
    answers.set('/x', {
      status,
      contentType,
      body: bytes(...ascii('{"message":"'), 0xc3, 0x28, ...ascii('"}')),
    });
    const error = await client()
      .api.request('GET', '/x')
      .catch((e: unknown) => e);
    // Expected for the 422 as well: with an undecodable body there is no message to refuse with,
    // so the decoding failure is what the caller sees.
    expect(error).toBeInstanceOf(UnreadableAnswerError);
    expect(error).toMatchObject({ message: 'Sunucudan beklenmeyen bir yanıt geldi.' });
    // The decoder's own complaint is kept for whoever debugs it, not shown.
    expect((error as UnreadableAnswerError).cause).toBeInstanceOf(TypeError);
  });

  test('a non-ASCII byte in a US-ASCII answer fails', async () => {
    // The same bytes are read without trouble as Latin-1 above; a declared US-ASCII does not fall
    // back to it, so 0xE7 is an error.
    answers.set('/x', { status: 200, contentType: 'application/json; charset=us-ascii', body: latin1Body });
    await expect(client().api.request('GET', '/x')).rejects.toBeInstanceOf(UnreadableAnswerError);
  });
});

describe('request as sent', () => {
  test('headers in their order, the body as UTF-8 JSON', async () => {
    const { api } = client('tok-1');
    await api.request('POST', '/jobs', {
      body: { recipient_name: 'Çağrı Şen', note: null },
      idempotent: true,
    });
    const [r] = received;
    expect(r.method).toBe('POST');
    expect(r.url).toBe('/api/v1/jobs');
    const ours = ourHeaders(r);
    // Names are compared in their original case and order, so reordering the headers in the client
    // fails here.
    expect(ours.map(([k]) => k)).toEqual(['Accept', 'Content-Type', 'Authorization', 'Idempotency-Key']);
    expect(ours.slice(0, 3).map(([, v]) => v)).toEqual([
      'application/json',
      'application/json',
      'Bearer tok-1',
    ]);
    expect(ours[3][1]).toMatch(UUID_V4);
    expect(r.body.toString('utf8')).toBe('{"recipient_name":"Çağrı Şen","note":null}');
    // Compares bytes, not only decoded text, so the Turkish letters must have travelled as UTF-8.
    // The null `note` stays in the body, unlike an absent query value, which is dropped.
    expect(r.body.equals(Buffer.from('{"recipient_name":"Çağrı Şen","note":null}', 'utf8'))).toBe(true);
  });

  test.each<[HttpMethod, boolean]>([
    ['GET', false],
    ['DELETE', false],
    ['POST', true],
    ['PUT', true],
    ['PATCH', true],
  ])('%s sends a body: %s', async (method, sent) => {
    // A body is passed with every method. For GET and DELETE it is left out without an error, and
    // the call still goes through.
    await client().api.request(method, '/x', { body: { a: 1 } });
    expect(received[0].method).toBe(method);
    expect(received[0].body.toString()).toBe(sent ? '{"a":1}' : '');
  });

  test('two idempotent calls carry two different canonical v4 keys; others carry none', async () => {
    const { api } = client('tok');
    await api.request('POST', '/x', { idempotent: true });
    await api.request('POST', '/x', { idempotent: true });
    await api.request('POST', '/x');
    const keys = received.map((r) => header(r, 'idempotency-key'));
    expect(keys[0]).toMatch(UUID_V4);
    expect(keys[1]).toMatch(UUID_V4);
    // A new key per call means two separate calls count as two operations. A caller that wants a
    // repeat to be recognised has to keep a key and pass it itself, as the next test does.
    expect(keys[0]).not.toBe(keys[1]);
    expect(keys[2]).toBeUndefined();
  });

  test('a key the caller keeps is sent as given, at the same place in the headers', async () => {
    const { api } = client('tok');
    const kept = '3f0c2a9e-1b7d-4c2e-9a51-0d6b8e4f7a13';
    await api.request('POST', '/jobs', { idempotencyKey: kept });
    // With both options given, the kept key wins over a generated one.
    await api.request('POST', '/jobs', { idempotencyKey: kept, idempotent: true });
    expect(received.map((r) => header(r, 'idempotency-key'))).toEqual([kept, kept]);
    expect(ourHeaders(received[0]).map(([k]) => k)).toEqual([
      'Accept',
      'Content-Type',
      'Authorization',
      'Idempotency-Key',
    ]);
  });
  // An empty token is treated like a missing one, so the server never sees a bare `Bearer`. Accept
  // and Content-Type are still sent, even on this GET without a body.
  test.each<[string, string | undefined]>([
    ['no stored token', undefined],
    ['an empty stored token', ''],
  ])('%s: no Authorization header at all', async (_name, token) => {
    await client(token).api.request('GET', '/me');
    expect(header(received[0], 'authorization')).toBeUndefined();
    expect(ourHeaders(received[0]).map(([k]) => k.toLowerCase())).toEqual(['accept', 'content-type']);
  });

  test('the token is read afresh at every call', async () => {
    const { api, kv } = client('old');
    await api.request('GET', '/me');
    // Changes the store behind the client's back. A token cached in the client would still send
    // `old` here, and would go on sending one after the key is deleted.
    kv.values.set('auth_token', 'new');
    await api.request('GET', '/me');
    kv.values.delete('auth_token');
    await api.request('GET', '/me');
    expect(received.map((r) => header(r, 'authorization'))).toEqual(['Bearer old', 'Bearer new', undefined]);
  });

  test('the query drops absent values and keeps the order given', async () => {
    await client().api.request('GET', '/places/autocomplete', {
      query: { query: 'Kadıköy iskele', session_token: undefined, latitude: '41.0', longitude: '29.0' },
    });
    // The query is form-encoded: letters outside ASCII become percent-escaped UTF-8 and a space
    // becomes `+`, not `%20`. The undefined `session_token` leaves no trace, not even an empty
    // parameter.
    expect(received[0].url).toBe(
      '/api/v1/places/autocomplete?query=Kad%C4%B1k%C3%B6y+iskele&latitude=41.0&longitude=29.0',
    );
  });

  test('a query whose values are all absent leaves no query string', async () => {
    // A given `query` replaces the one already in the path instead of adding to it, so `old=1`
    // disappears. With nothing left to send, the question mark goes too.
    await client().api.request('GET', '/x?old=1', { query: { a: undefined } });
    expect(received[0].url).toBe('/api/v1/x');
  });

  // Method names are matched exactly, so `get` is refused although `GET` is accepted.
  test.each(['get', 'Post', 'HEAD', 'OPTIONS', ''])(
    'method %j is refused before any traffic',
    async (method) => {
      const fetch = jest.fn(nodeFetch());
      const api = new ApiClient({
        baseUrl,
        store: new SecureStore(new FakeSecureStore()),
        uuid: new FakeUuid(),
        fetch,
      });
      // The cast gets past the compiler on purpose: the check under test is the one made at run
      // time.
      const error = await api.request(method as HttpMethod, '/x').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(InvalidArgumentError);
      expect(error).toMatchObject({ message: 'Desteklenmeyen yöntem' });
      expect(fetch).not.toHaveBeenCalled();
      // The server's own record backs up the spy, which sees only calls made through the `fetch`
      // handed to this client.
      expect(received).toEqual([]);
    },
  );

  test('a 401 changes nothing: the token stays stored', async () => {
    answers.set('/me', { status: 401, contentType: json, body: '{"message":"Unauthenticated."}' });
    const { api, kv } = client('tok');
    await expect(api.request('GET', '/me')).rejects.toMatchObject({ status: 401 });
    expect(kv.values.get('auth_token')).toBe('tok');
    // Only reads of the store are allowed. Reacting to a 401, such as by signing out, is left to
    // the caller, and the next request goes out with the same token.
    expect(kv.calls.filter((c) => c.op !== 'get')).toEqual([]);
    await api.request('GET', '/again');
    expect(header(received[1], 'authorization')).toBe('Bearer tok');
  });

  test('a server nobody listens on is a transport failure with the Turkish text', async () => {
    // Listening once and closing again yields a port that was free a moment ago, so connecting to
    // it is refused at once and needs no timeout.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const api = new ApiClient({
      baseUrl: `http://127.0.0.1:${port}/api/v1`,
      store: new SecureStore(new FakeSecureStore()),
      uuid: new FakeUuid(),
      fetch: nodeFetch(),
    });
    const error = await api.request('GET', '/me').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect(error).not.toBeInstanceOf(ApiException);
    expect(failureText(error)).toBe('Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edin.');
    // The platform's own error stays as the cause. Node's fetch lives in another realm than the
    // test, so compare by name.
    expect((error as TransportError).cause).toMatchObject({ name: 'TypeError', message: 'fetch failed' });
  });

  // The first two rows are the wordings different platforms use for a lost connection; both must
  // end in the same error type. In the third the status and headers arrive but the body fails
  // while being read, which must count as a transport failure and not as an unreadable answer.
  test.each<[string, () => Promise<Response>]>([
    ['the browser', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['React Native', () => Promise.reject(new TypeError('Network request failed'))],
    [
      'an answer whose body breaks off',
      async () =>
        new Response(
          new ReadableStream({
            start(controller) {
              controller.enqueue(new TextEncoder().encode('{"da'));
              // Breaks the stream with a `TypeError`, so reading the body rejects although the
              // response itself says 200.
              controller.error(new TypeError('terminated'));
            },
          }),
          { status: 200, headers: { 'content-type': json } },
        ),
    ],
  ])('no answer from %s is a transport failure, for requests and uploads', async (_name, failing) => {
    // The `fetch` here fails on its own, so the server is never reached. A working `formFile` is
    // still needed, or the upload would stop before calling `fetch`.
    const api = new ApiClient({
      baseUrl,
      store: new SecureStore(new FakeSecureStore()),
      uuid: new FakeUuid(),
      fetch: failing,
      formFile: browserFormFile,
    });
    for (const call of [api.request('GET', '/me'), api.upload('/up', { name: 'a.pdf', bytes: bytes(1) })]) {
      const error = await call.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(TransportError);
      expect(failureText(error)).toBe('Sunucuya ulaşılamadı. İnternet bağlantınızı kontrol edin.');
    }
  });
});

describe('upload', () => {
  function multipartParts(r: Received): { headers: string; content: Buffer }[] {
    // `fetch` picks a fresh boundary for the body, so it has to be taken from the header that was
    // received.
    const boundary = /boundary=(.+)$/.exec(header(r, 'content-type') ?? '')?.[1];
    if (!boundary) throw new Error('no multipart boundary');
    // Latin-1 maps each byte to one character and back, so binary file content survives the string
    // handling below.
    const text = r.body.toString('latin1');
    return text
      .split(`--${boundary}`)
      .slice(1, -1)
      .map((part) => {
        // The first blank line ends a part's headers. The slices below drop the line break after
        // the boundary (2 characters), the blank line itself (4) and the line break before the
        // next boundary (2), leaving the exact content.
        const split = part.indexOf('\r\n\r\n');
        return {
          headers: part.slice(2, split),
          content: Buffer.from(part.slice(split + 4, part.length - 2), 'latin1'),
        };
      });
  }

  test('fields in their order, then the file under its field name, with Accept and Authorization only', async () => {
    answers.set('/courier/documents', { status: 201, contentType: json, body: '{"data":{"id":5}}' });
    // Includes a zero byte and bytes that are not valid UTF-8, so treating the file as text
    // anywhere on the way would change it.
    const content = bytes(0x25, 0x50, 0x44, 0x46, 0x00, 0xff, 0xe7);
    const { api } = client('tok');
    await expect(
      api.upload(
        '/courier/documents',
        { name: 'ehliyet.pdf', bytes: content },
        { fields: { document_type: 'license', side: 'front' }, fieldName: 'document' },
      ),
    ).resolves.toEqual({ data: { id: 5 } });
    const [r] = received;
    expect(r.method).toBe('POST');
    expect(r.url).toBe('/api/v1/courier/documents');
    // fetch adds the multipart Content-Type itself, after ours.
    expect(ourHeaders(r)).toEqual([
      ['Accept', 'application/json'],
      ['Authorization', 'Bearer tok'],
      ['content-type', expect.stringMatching(/^multipart\/form-data; boundary=/)],
    ]);
    const parts = multipartParts(r);
    expect(parts.map((p) => /name="([^"]+)"/.exec(p.headers)?.[1])).toEqual([
      'document_type',
      'side',
      'document',
    ]);
    expect(parts[0].content.toString()).toBe('license');
    expect(parts[1].content.toString()).toBe('front');
    expect(parts[2].headers).toContain('filename="ehliyet.pdf"');
    // Compared as bytes, because a text comparison could hide a damaged file.
    expect(parts[2].content.equals(Buffer.from(content))).toBe(true);
  });

  test('a browser file with a path is read from that URL', async () => {
    // Browsers hand out blob:/data: URLs; the adapter loads them with the page's fetch.
    const pageFetch = jest.spyOn(globalThis, 'fetch').mockImplementation(nodeFetch());
    // The global `fetch` is replaced only for this call and put back in `finally`, so a failing
    // upload does not leave the mock in place for later tests.
    try {
      await client().api.upload('/up', { path: 'data:application/pdf;base64,JVBERi0A/w==', name: 'b.pdf' });
    } finally {
      pageFetch.mockRestore();
    }
    const [part] = multipartParts(received[0]);
    expect(part.headers).toContain('filename="b.pdf"');
    expect(part.content.equals(Buffer.from([0x25, 0x50, 0x44, 0x46, 0x2d, 0x00, 0xff]))).toBe(true);
  });

  test('the file field is "file" unless named, and no token means no Authorization', async () => {
    await client().api.upload('/support/tickets/3/attachments', { name: 'a.png', bytes: bytes(1, 2, 3) });
    expect(header(received[0], 'authorization')).toBeUndefined();
    // Uploads carry no idempotency key here, unlike requests that ask for one.
    expect(header(received[0], 'idempotency-key')).toBeUndefined();
    expect(multipartParts(received[0]).map((p) => /name="([^"]+)"/.exec(p.headers)?.[1])).toEqual(['file']);
  });

  // The refusal text is found as for requests, from `message` and then `errors`, but the fallback
  // when neither helps speaks of the file and not of the operation in general.
  test.each<[string, Served, string, number]>([
    ['413 without a body', { status: 413 }, 'Dosya yüklenemedi.', 413],
    ['422 with an empty object', { status: 422, contentType: json, body: '{}' }, 'Dosya yüklenemedi.', 422],
    [
      '422 with errors',
      { status: 422, contentType: json, body: '{"errors":{"file":["Dosya çok büyük."]}}' },
      'Dosya çok büyük.',
      422,
    ],
    [
      '500 with a message',
      { status: 500, contentType: json, body: '{"message":"Sunucu hatası"}' },
      'Sunucu hatası',
      500,
    ],
  ])('refused upload: %s', async (_name, served, message, status) => {
    answers.set('/up', served);
    const error = await client('tok')
      .api.upload('/up', { name: 'a.pdf', bytes: bytes(1) })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message, status });
  });

  test('a file with neither path nor bytes fails with 422 before any traffic', async () => {
    const fetch = jest.fn(nodeFetch());
    const api = new ApiClient({
      baseUrl,
      store: new SecureStore(new FakeSecureStore()),
      uuid: new FakeUuid(),
      fetch,
    });
    const error = await api.upload('/up', { name: 'kayıp.pdf' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    // The 422 is made by the client itself, so a screen can handle an unreadable file like a
    // refusal from the server.
    expect(error).toMatchObject({ message: 'Dosya okunamadı.', status: 422 });
    expect(fetch).not.toHaveBeenCalled();
    expect(received).toEqual([]);
  });

  test('a path that can no longer be read fails the same way, before any traffic', async () => {
    const fetch = jest.fn(nodeFetch());
    const api = new ApiClient({
      baseUrl,
      store: new SecureStore(new FakeSecureStore()),
      uuid: new FakeUuid(),
      fetch,
      // Stands for a file that vanished after it was picked. The builder's text names the path;
      // the caller must get the general message instead, and the body has to be built before
      // `fetch` is called for nothing to be sent.
      formFile: () => Promise.reject(new TypeError('Dosya okunamadı: file:///gone.pdf')),
    });
    const error = await api.upload('/up', { path: '/gone.pdf', name: 'gone.pdf' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: 'Dosya okunamadı.', status: 422 });
    expect(fetch).not.toHaveBeenCalled();
  });
});
