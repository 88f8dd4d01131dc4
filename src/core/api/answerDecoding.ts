import { ApiException, TransportError, UnreadableAnswerError } from '../errors';
import { asText, isJsonObject, parseJson } from '../json';
import { firstKeyOfMember } from './jsonKeyOrder';

export type Charset = 'utf-8' | 'latin1' | 'us-ascii';

// The usual IANA names and aliases of the three charsets we read; compared in lower case.
const CHARSET_ALIASES: Readonly<Record<string, Charset>> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  csutf8: 'utf-8',
  'iso-8859-1': 'latin1',
  iso8859_1: 'latin1',
  'iso_8859-1': 'latin1',
  'iso_8859-1:1987': 'latin1',
  'iso8859-1': 'latin1',
  'iso-ir-100': 'latin1',
  latin1: 'latin1',
  'latin-1': 'latin1',
  l1: 'latin1',
  ibm819: 'latin1',
  cp819: 'latin1',
  csisolatin1: 'latin1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  us: 'us-ascii',
  'iso646-us': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
};

/** Which charset an answer with this `Content-Type` is read in. */
export function charsetFor(contentType: string | null | undefined): Charset {
  if (contentType === null || contentType === undefined) return 'latin1';
  const [mediaType, ...params] = contentType.split(';');
  let charset: string | undefined;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = unquote(param.slice(eq + 1).trim());
  }
  if (charset === undefined)
    return mediaType.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'latin1';
  return CHARSET_ALIASES[charset.toLowerCase()] ?? 'latin1';
}

function unquote(value: string): string {
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
    return value.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return value;
}

/** Malformed UTF-8 and non-ASCII bytes in a US-ASCII answer throw. */
export function decodeText(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'utf-8':
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    case 'latin1':
      // TextDecoder's "latin1" is really windows-1252; byte n is U+00nn here.
      return fromCodeUnits(bytes);
    case 'us-ascii':
      for (let i = 0; i < bytes.length; i++) {
        if (bytes[i] > 0x7f) throw new TypeError(`US-ASCII yanıtta geçersiz bayt: ${bytes[i]}`);
      }
      return fromCodeUnits(bytes);
  }
}

function fromCodeUnits(bytes: Uint8Array): string {
  // Hermes caps the arguments of one call well below V8; Expo's own decoder stays at 4096 per call.
  const chunk = 0x1000;
  let text = '';
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return text;
}

export type DecodedAnswer = { answer: Record<string, unknown>; text: string };

/** Empty → {}, an object as it is, any other JSON value under `data`; not JSON → the parse error. */
export function decodeAnswer(bytes: Uint8Array, contentType: string | null | undefined): DecodedAnswer {
  const text = decodeText(bytes, charsetFor(contentType));
  if (text === '') return { answer: {}, text };
  const value: unknown = parseJson(text);
  return { answer: isJsonObject(value) ? value : { data: value }, text };
}

/** The message of a refused call: `message`, else the first validation error, else the fallback. */
export function refusalMessage(decoded: DecodedAnswer, fallback: string): string {
  const { answer, text } = decoded;
  if (answer.message !== undefined && answer.message !== null) return asText(answer.message);
  const errors = answer.errors;
  if (!isJsonObject(errors)) return fallback;
  const key = firstKeyOfMember(text, 'errors') ?? Object.keys(errors)[0];
  if (key === undefined) return fallback;
  const first = errors[key];
  return asText(Array.isArray(first) && first.length > 0 ? first[0] : first);
}

/**
 * Reads a whole answer and turns it into the caller's map, or the refusal. A body that breaks off is
 * a transport failure; one that cannot be decoded is an unreadable answer, whatever the status.
 */
export async function readAnswer(response: Response, fallback: string): Promise<Record<string, unknown>> {
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch (e) {
    throw new TransportError(e);
  }
  let decoded: DecodedAnswer;
  try {
    decoded = decodeAnswer(bytes, response.headers.get('content-type'));
  } catch (e) {
    throw new UnreadableAnswerError(e);
  }
  if (response.status >= 200 && response.status <= 299) return decoded.answer;
  const wait =
    response.status === 429 || response.status === 503
      ? retryAfterSeconds(response.headers.get('retry-after'), Date.now())
      : undefined;
  throw new ApiException(refusalMessage(decoded, fallback), response.status, wait);
}

/** `Retry-After` as whole seconds from `now`: a number of seconds or an HTTP date; else undefined. */
export function retryAfterSeconds(value: string | null | undefined, now: number): number | undefined {
  const text = value?.trim() ?? '';
  if (text === '') return undefined;
  if (/^\d+$/.test(text)) return Number(text);
  const at = Date.parse(text);
  if (Number.isNaN(at)) return undefined;
  return Math.max(0, Math.ceil((at - now) / 1000));
}
