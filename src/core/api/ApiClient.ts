import type { Fetch, FormFileAppender, PickedFile, UuidSource } from '../../platform/ports';
import { appendFormFile } from '../../platform/formFile';
import { ApiException, InvalidArgumentError, TransportError } from '../errors';
import type { SecureStore } from '../storage/SecureStore';
import { readAnswer } from './answerDecoding';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

const METHODS: readonly string[] = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];
const WITH_BODY: readonly string[] = ['POST', 'PUT', 'PATCH'];

export type RequestOptions = {
  body?: Record<string, unknown>;
  query?: Record<string, string | undefined>;
  idempotent?: boolean;
  /** A key the caller keeps across retries of one action; implies `idempotent`. */
  idempotencyKey?: string;
};

export type UploadOptions = {
  fields?: Record<string, string>;
  fieldName?: string;
  /** Sends a fresh Idempotency-Key, as `request` does. */
  idempotent?: boolean;
};

export type ApiClientDeps = {
  baseUrl: string;
  store: Pick<SecureStore, 'read'>;
  uuid: UuidSource;
  fetch: Fetch;
  /** How a picked file becomes a form part; the platform's own unless a test needs another. */
  formFile?: FormFileAppender;
};

/**
 * The one door to the REST API. Holds no token: it is read at every call, so a call that starts
 * after sign-out goes without one. Nothing here reacts to a status; a refusal is an ApiException.
 */
export class ApiClient {
  private readonly deps: Required<ApiClientDeps>;

  constructor(deps: ApiClientDeps) {
    this.deps = { formFile: appendFormFile, ...deps };
  }

  async request(
    method: HttpMethod,
    path: string,
    options: RequestOptions = {},
  ): Promise<Record<string, unknown>> {
    if (!METHODS.includes(method)) throw new InvalidArgumentError('Desteklenmeyen yöntem');
    const token = await this.token();
    const url = new URL(this.deps.baseUrl + path);
    if (options.query !== undefined) {
      const query = new URLSearchParams();
      for (const [key, value] of Object.entries(options.query)) {
        if (value !== undefined) query.append(key, value);
      }
      url.search = query.toString();
    }
    // Sent in exactly this order.
    const headers: [string, string][] = [
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
    ];
    if (token !== undefined) headers.push(['Authorization', `Bearer ${token}`]);
    if (options.idempotencyKey !== undefined) headers.push(['Idempotency-Key', options.idempotencyKey]);
    else if (options.idempotent === true) headers.push(['Idempotency-Key', this.deps.uuid.v4()]);
    const init: RequestInit = { method, headers };
    if (options.body !== undefined && WITH_BODY.includes(method)) init.body = JSON.stringify(options.body);
    return readAnswer(await this.send(url.toString(), init), 'İşlem tamamlanamadı.');
  }

  async upload(
    path: string,
    file: PickedFile,
    options: UploadOptions = {},
  ): Promise<Record<string, unknown>> {
    const hasPath = file.path !== undefined && file.path !== '';
    if (!hasPath && file.bytes === undefined) throw new ApiException('Dosya okunamadı.', 422);
    const token = await this.token();
    const form = new FormData();
    for (const [key, value] of Object.entries(options.fields ?? {})) form.append(key, value);
    try {
      await this.deps.formFile(form, options.fieldName ?? 'file', {
        path: hasPath ? file.path : undefined,
        name: file.name,
        bytes: file.bytes,
        type: file.mimeType,
      });
    } catch {
      // A path that can no longer be read (the file was moved, a permission lapsed): the same
      // failure as a file with nothing to read, before any traffic.
      throw new ApiException('Dosya okunamadı.', 422);
    }
    // No Content-Type: the form sets its own, with the boundary.
    const headers: [string, string][] = [['Accept', 'application/json']];
    if (token !== undefined) headers.push(['Authorization', `Bearer ${token}`]);
    if (options.idempotent === true) headers.push(['Idempotency-Key', this.deps.uuid.v4()]);
    const url = new URL(this.deps.baseUrl + path).toString();
    return readAnswer(await this.send(url, { method: 'POST', headers, body: form }), 'Dosya yüklenemedi.');
  }

  /** A request that gets no answer at all is a transport failure, whatever the platform calls it. */
  private async send(url: string, init: RequestInit): Promise<Response> {
    try {
      return await this.deps.fetch(url, init);
    } catch (e) {
      throw new TransportError(e);
    }
  }

  private async token(): Promise<string | undefined> {
    const token = await this.deps.store.read('auth_token');
    return token === undefined || token === '' ? undefined : token;
  }
}
