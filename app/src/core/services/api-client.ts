import { pathOf, type CallInput, type CallResult, type Endpoint, type NeedsNoInput, type UploadEndpoint } from '@lumeno/contract/endpoints';
import { readAnswer } from '@lumeno/contract/read';
import { AppError } from '../logging/app-error';
import { BuildSettings } from '../config/build-settings';
import { reportServerReached } from './connectivity';

export const JSON_TIMEOUT_MS = 20_000;
export const UPLOAD_TIMEOUT_MS = 120_000;
export const MEDIA_TIMEOUT_MS = 60_000;

export type JsonObject = Record<string, unknown>;

/** Every failure of a server call that callers handle; `apiErrorText` turns it into user text. */
export class ApiException extends AppError {
  constructor(
    code: string,
    message: string,
    readonly body: JsonObject = {},
  ) {
    super(code, message);
  }

  /** The server's error code (`otp_wrong`, `offline`, `timeout`, …). */
  get error(): string {
    return this.code;
  }

  static offline(): ApiException {
    return new ApiException('offline', 'Nessuna connessione. Controlla la rete e riprova.');
  }

  static timeout(): ApiException {
    return new ApiException('timeout', 'Il server non risponde. Riprova tra poco.');
  }
}

/** A file to upload: its documents-directory path names it, `data` holds its bytes. */
export interface UploadFile {
  readonly path: string;
  readonly data: Blob;
}

/** Bytes of the request body sent so far, and its whole size. */
export type UploadProgress = (sent: number, total: number) => void;

/** The input of a call of `E`; an upload may add its file and a progress listener, a JSON call its own patience. */
export type CallArgs<E extends Endpoint> = CallInput<E> &
  (E extends UploadEndpoint
    ? { readonly file?: UploadFile | undefined; readonly onProgress?: UploadProgress | undefined }
    : { readonly timeoutMs?: number | undefined });

interface AnyArgs {
  readonly params?: Readonly<Record<string, string>>;
  readonly query?: unknown;
  readonly body?: unknown;
  readonly meta?: unknown;
  readonly picture?: unknown;
  readonly file?: UploadFile | undefined;
  readonly onProgress?: UploadProgress | undefined;
  readonly timeoutMs?: number | undefined;
}

/** A success whose body the app cannot read as that call's answer. */
export class UnreadableAnswer extends Error {
  constructor(endpoint: Endpoint) {
    super(`unreadable answer of ${endpoint.method} ${endpoint.path}`);
    this.name = 'UnreadableAnswer';
  }
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export interface ApiClientOptions {
  readonly baseUrl?: string;
  readonly fetch?: FetchLike;
  /** Makes the request of an upload with progress; the platform's XMLHttpRequest unless given. */
  readonly xhr?: () => XMLHttpRequest;
  /** Called when the server answers 401 to a request with this client's token: it no longer knows the token. */
  readonly onTokenRefused?: () => void;
}

/** Raised through the abort signal when our own timer ends a request. */
class RequestTimedOut extends Error {
  constructor() {
    super('request timed out');
    this.name = 'TimeoutError';
  }
}

/**
 * The app's only way to its own server: JSON over HTTP with an optional bearer token.
 * Cheap to make; a new session makes a new client.
 */
export class ApiClient {
  private readonly baseUrl: string;
  private readonly fetchImpl: FetchLike;
  private readonly onTokenRefused: (() => void) | undefined;
  private readonly xhr: (() => XMLHttpRequest) | undefined;

  constructor(
    readonly token: string | null = null,
    options: ApiClientOptions = {},
  ) {
    this.baseUrl = options.baseUrl ?? BuildSettings.apiBase;
    // bound so that the browser's fetch is not called on another receiver
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.onTokenRefused = options.onTokenRefused;
    // a client given its own fetch (tests, another transport) keeps to it
    this.xhr = options.xhr ?? (options.fetch === undefined && typeof XMLHttpRequest !== 'undefined' ? () => new XMLHttpRequest() : undefined);
  }

  /**
   * Calls `endpoint` with `input` and gives its answer as the app reads it. A success whose
   * body cannot be read (an auth answer without its token) fails with `UnreadableAnswer`.
   */
  call<E extends Endpoint>(endpoint: E, ...input: NeedsNoInput<E> extends true ? [CallArgs<E>?] : [CallArgs<E>]): Promise<CallResult<E>>;
  async call(endpoint: Endpoint, input: AnyArgs = {}): Promise<unknown> {
    const path = pathOf(endpoint, input.params);
    const query = input.query as Readonly<Record<string, string>> | undefined;
    const qs = query && Object.keys(query).length > 0 ? `?${new URLSearchParams(query).toString()}` : '';
    if ('bytes' in endpoint) return this.download(path + qs);
    let answer: JsonObject;
    if ('upload' in endpoint) answer = await this.postMultipart(path, { meta: JSON.stringify(input.meta) }, input.file, input.onProgress);
    else if ('picture' in endpoint) {
      const picture = input.picture as Blob;
      const headers = { 'content-type': picture.type || 'application/octet-stream', accept: 'application/json', ...this.authHeader() };
      answer = await this.send(path, { method: endpoint.method, headers, body: picture }, UPLOAD_TIMEOUT_MS);
    } else {
      // a POST always carries a JSON body, {} when it has nothing to say
      const body = input.body ?? (endpoint.method === 'POST' ? {} : undefined);
      answer = await this.json(endpoint.method, path + qs, body, input.timeoutMs ?? JSON_TIMEOUT_MS);
    }
    const read: unknown = readAnswer(endpoint.read, answer);
    if (read === null) throw new UnreadableAnswer(endpoint);
    return read;
  }

  /**
   * A memory with its media file. With `onProgress`, where the platform has
   * XMLHttpRequest (fetch tells nothing of what it has sent), the request goes
   * through it and reports the bytes of the request body sent so far.
   */
  private postMultipart(path: string, fields: Readonly<Record<string, string>>, file?: UploadFile, onProgress?: UploadProgress): Promise<JsonObject> {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    if (file) {
      const name = file.path.split('/').pop() || 'media';
      form.append('media', new Blob([file.data], { type: 'application/octet-stream' }), name);
    }
    if (onProgress && this.xhr) return this.sendXhr(path, form, onProgress);
    // no content-type of our own: the form encoding sets it with its boundary
    return this.send(path, { method: 'POST', headers: this.authHeader(), body: form }, UPLOAD_TIMEOUT_MS);
  }

  private sendXhr(path: string, body: FormData, onProgress: UploadProgress): Promise<JsonObject> {
    const xhr = this.xhr!();
    return new Promise<JsonObject>((resolve, reject) => {
      xhr.open('POST', this.baseUrl + path);
      for (const [k, v] of Object.entries(this.authHeader())) xhr.setRequestHeader(k, v);
      xhr.responseType = 'arraybuffer';
      xhr.timeout = UPLOAD_TIMEOUT_MS;
      xhr.upload.onprogress = (e) => {
        if (e.lengthComputable) onProgress(e.loaded, e.total);
      };
      xhr.onerror = () => reject(ApiException.offline());
      xhr.ontimeout = () => reject(ApiException.timeout());
      xhr.onabort = () => reject(ApiException.timeout());
      xhr.onload = () => {
        try {
          resolve(this.answerOf(xhr.status, xhr.response instanceof ArrayBuffer ? xhr.response : new ArrayBuffer(0)));
        } catch (e) {
          reject(e instanceof Error ? e : new Error(String(e)));
        }
      };
      xhr.send(body);
    });
  }

  /** The raw bytes at `path`. Connection failures and the time-out reach the caller as they are. */
  private async download(path: string): Promise<Uint8Array> {
    const { signal, done } = timer(MEDIA_TIMEOUT_MS);
    try {
      const res = await this.fetchImpl(this.baseUrl + path, { method: 'GET', headers: this.authHeader(), signal });
      reportServerReached(true);
      if (res.status !== 200) {
        void res.body?.cancel().catch(() => undefined);
        this.refused(res.status);
        throw new ApiException('download', 'Download non riuscito');
      }
      return new Uint8Array(await res.arrayBuffer());
    } catch (e) {
      throw signal.aborted && !(e instanceof ApiException) ? signal.reason : e;
    } finally {
      done();
    }
  }

  private refused(status: number): void {
    if (status === 401 && this.token) this.onTokenRefused?.();
  }

  private authHeader(): Record<string, string> {
    return this.token ? { authorization: `Bearer ${this.token}` } : {};
  }

  private json(method: string, path: string, body: unknown, timeoutMs: number): Promise<JsonObject> {
    // no content type without a body: the server refuses an empty JSON body
    const headers = { ...(body !== undefined ? { 'content-type': 'application/json' } : {}), accept: 'application/json', ...this.authHeader() };
    const init: RequestInit = { method, headers };
    if (body !== undefined) init.body = JSON.stringify(body);
    return this.send(path, init, timeoutMs);
  }

  private async send(path: string, init: RequestInit, timeoutMs: number): Promise<JsonObject> {
    const { signal, done } = timer(timeoutMs);
    let status: number;
    let bytes: ArrayBuffer;
    try {
      // the time-out covers the whole answer, body included
      const res = await this.fetchImpl(this.baseUrl + path, { ...init, signal });
      status = res.status;
      bytes = await res.arrayBuffer();
      reportServerReached(true);
    } catch (e) {
      reportServerReached(false);
      throw transportFailure(e, signal);
    } finally {
      done();
    }
    return this.answerOf(status, bytes);
  }

  private answerOf(status: number, bytes: ArrayBuffer): JsonObject {
    const decoded = decodeObject(bytes);
    if (status >= 200 && status <= 299) return decoded;
    this.refused(status);
    const error = typeof decoded.error === 'string' ? decoded.error : `http_${status}`;
    const message = typeof decoded.message === 'string' ? decoded.message : `Errore del server (${status}).`;
    throw new ApiException(error, message, decoded);
  }
}

function timer(ms: number): { signal: AbortSignal; done: () => void } {
  const ctl = new AbortController();
  const id = setTimeout(() => ctl.abort(new RequestTimedOut()), ms);
  return { signal: ctl.signal, done: () => clearTimeout(id) };
}

/**
 * The browser tells little about why a request failed: a fetch that could not
 * connect, or whose connection broke, rejects with a TypeError; an abort is ours,
 * by the timer. Everything else is taken as a server that did not answer.
 */
function transportFailure(e: unknown, signal: AbortSignal): ApiException {
  if (signal.aborted) return ApiException.timeout();
  if (e instanceof TypeError) return ApiException.offline();
  return ApiException.timeout();
}

function decodeObject(bytes: ArrayBuffer): JsonObject {
  if (bytes.byteLength === 0) return {};
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonObject) : {};
  } catch {
    return {};
  }
}
