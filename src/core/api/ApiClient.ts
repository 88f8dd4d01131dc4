import type { Fetch, PickedFile, UuidSource } from '../../platform/ports';
import { appendFormFile } from '../../platform/formFile';
import { ApiException, InvalidArgumentError } from '../errors';
import type { SecureStore } from '../storage/SecureStore';
import { readAnswer } from './answerDecoding';
import type { FormFileAppender } from './formFile';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

const METHODS: readonly string[] = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];
const WITH_BODY: readonly string[] = ['POST', 'PUT', 'PATCH'];

export type RequestOptions = {
  body?: Record<string, unknown>;
  query?: Record<string, string | undefined>;
  idempotent?: boolean;
};

export type UploadOptions = {
  fields?: Record<string, string>;
  fieldName?: string;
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
    if (options.idempotent === true) headers.push(['Idempotency-Key', this.deps.uuid.v4()]);
    const init: RequestInit = { method, headers };
    if (options.body !== undefined && WITH_BODY.includes(method)) init.body = JSON.stringify(options.body);
    const response = await this.deps.fetch(url.toString(), init);
    return readAnswer(response, 'İşlem tamamlanamadı.');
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
    await this.deps.formFile(form, options.fieldName ?? 'file', {
      path: hasPath ? file.path : undefined,
      name: file.name,
      bytes: file.bytes,
      type: file.mimeType,
    });
    // No Content-Type: the form sets its own, with the boundary.
    const headers: [string, string][] = [['Accept', 'application/json']];
    if (token !== undefined) headers.push(['Authorization', `Bearer ${token}`]);
    const url = new URL(this.deps.baseUrl + path).toString();
    const response = await this.deps.fetch(url, { method: 'POST', headers, body: form });
    return readAnswer(response, 'Dosya yüklenemedi.');
  }

  private async token(): Promise<string | undefined> {
    const token = await this.deps.store.read('auth_token');
    return token === undefined || token === '' ? undefined : token;
  }
}
