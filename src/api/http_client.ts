// One HTTP client: a base URL, two time-outs and an optional request stage. Builds the URL,
// encodes the body, applies the success test and decodes the answer.
import { fileSystem } from '../platform/file_system';
import { Log } from '../platform/log';
import { MAX_REDIRECTS } from './api_settings';
import {
  httpTransport,
  originOf,
  type TransportBody,
  type TransportResponse,
} from './http_transport';
import { HttpError, type HttpResponse, TransportFailure, isSuccessStatus } from './http_types';
import { uriComponent } from '../utils/uri_component';

/** Tag of the request log; nothing else logs under it. */
export const HTTP_LOG_TAG = 'http';

export type QueryValue =
  string | number | boolean | null | undefined | readonly (string | number | boolean)[];
export type QueryMap = Record<string, unknown>;

export interface RequestOptions {
  method: string;
  /** A path under the base URL ("/account/login", may hold a query) or a full URL. */
  path: string;
  /** Appended after any query the path holds, each key and value percent-encoded. */
  query?: QueryMap;
  /** A map goes as JSON, a FormData as multipart, bytes unchanged. */
  data?: Record<string, unknown> | unknown[] | FormData | Uint8Array;
  headers?: Record<string, string>;
  /** The receive time-out bounds the gaps between body blocks (downloads). */
  receiveIdle?: boolean;
}

/** What the request stage sees and may change before the request goes out. */
export interface PreparedRequest {
  method: string;
  baseUrl: string;
  path: string;
  /** The URL without the query map. */
  url: string;
  query: QueryMap;
  headers: Record<string, string>;
  /** Headers that go only to the base URL's origin (also across redirects). */
  credentialHeaders: Record<string, string>;
  /** True when the URL's origin is the base URL's: credentials may be added. */
  sameOrigin: boolean;
}

export type RequestStage = (request: PreparedRequest) => void;

export type ProgressCallback = (received: number, total: number) => void;

export interface HttpClientOptions {
  /** Read at every request until it gives a non-empty URL; from then on that URL is kept. */
  baseUrl: () => string;
  connectTimeout: number;
  receiveTimeout: number;
  requestStage?: RequestStage;
}

const ABSOLUTE = /^[a-z][a-z0-9+.-]*:\/\//i;

/** Keys whose values are credentials and never appear in a log line. */
const SECRET_KEYS = new Set(['jwt', 'access_token']);

export function encodeQuery(query: QueryMap): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined) continue;
    const values = Array.isArray(value) ? value : [value];
    for (const v of values) {
      const text = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v);
      parts.push(`${uriComponent(key)}=${uriComponent(text)}`);
    }
  }
  return parts.join('&');
}

export function appendQuery(url: string, query: QueryMap): string {
  const encoded = encodeQuery(query);
  if (encoded === '') return url;
  const hash = url.indexOf('#');
  const [head, tail] = hash >= 0 ? [url.slice(0, hash), url.slice(hash)] : [url, ''];
  const joiner = head.includes('?') ? (head.endsWith('?') || head.endsWith('&') ? '' : '&') : '?';
  return head + joiner + encoded + tail;
}

/** A URL fit for a log line: credentials removed from its query. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const kept = url
    .slice(q + 1)
    .split('&')
    .filter((pair) => {
      const raw = pair.split('=')[0] ?? '';
      let key = raw;
      try {
        key = decodeURIComponent(raw);
      } catch {
        // keep the raw key
      }
      return !SECRET_KEYS.has(key.toLowerCase());
    });
  return kept.length > 0 ? `${url.slice(0, q)}?${kept.join('&')}` : url.slice(0, q);
}

export function redactQuery(query: QueryMap): QueryMap {
  const out: QueryMap = {};
  for (const [k, v] of Object.entries(query)) if (!SECRET_KEYS.has(k.toLowerCase())) out[k] = v;
  return out;
}

/** The path part of a URL, without query or fragment, for failure logs and error texts. */
export function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url.split(/[?#]/)[0] ?? '';
  }
}

function isJsonType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const type = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  return type === 'application/json' || type.endsWith('+json') || type === 'text/json';
}

function decode(bytes: Uint8Array, contentType: string | undefined): unknown {
  const text = new TextDecoder().decode(bytes);
  if (isJsonType(contentType) && text.trim() !== '') {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  }
  return text;
}

async function readAll(body: AsyncIterable<Uint8Array>): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  for await (const chunk of body) {
    chunks.push(chunk);
    length += chunk.byteLength;
  }
  const out = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.byteLength;
  }
  return out;
}

function lowerKeys(headers: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers ?? {})) out[k.toLowerCase()] = v;
  return out;
}

function temporaryPathFor(path: string): string {
  const slash = path.lastIndexOf('/');
  const dir = path.slice(0, slash + 1);
  const name = path.slice(slash + 1);
  const nonce = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  return `${dir}.${name}.${nonce}.part`;
}

export class HttpClient {
  private _fixedBaseUrl = '';

  constructor(private readonly _options: HttpClientOptions) {}

  /** The base URL, "" while no configuration gave one. */
  get baseUrl(): string {
    if (this._fixedBaseUrl === '') this._fixedBaseUrl = this._options.baseUrl().trim();
    return this._fixedBaseUrl;
  }

  get connectTimeout(): number {
    return this._options.connectTimeout;
  }

  get receiveTimeout(): number {
    return this._options.receiveTimeout;
  }

  async request<T = unknown>(options: RequestOptions): Promise<HttpResponse<T>> {
    const { method, url, response } = await this._send(options);
    let bytes: Uint8Array;
    try {
      bytes = await readAll(response.body);
    } catch (error) {
      throw this._failure(method, url, error);
    }
    const result: HttpResponse = {
      status: response.status,
      headers: response.headers,
      data: decode(bytes, response.headers['content-type']),
    };
    if (!isSuccessStatus(result.status)) throw this._failure(method, url, result);
    return result as HttpResponse<T>;
  }

  /**
   * GETs `path` (under the base URL, or a full URL) into the file at `filePath`. The body goes to
   * a temporary file beside it, renamed on success, so the path never holds a truncated file.
   */
  async download(
    path: string,
    filePath: string,
    onProgress?: ProgressCallback,
  ): Promise<HttpResponse<null>> {
    const { method, url, response } = await this._send({ method: 'GET', path, receiveIdle: true });
    if (!isSuccessStatus(response.status)) {
      let data: unknown = '';
      try {
        data = decode(await readAll(response.body), response.headers['content-type']);
      } catch {
        // the status is what matters
      }
      throw this._failure(method, url, {
        status: response.status,
        headers: response.headers,
        data,
      });
    }
    const lengthHeader = response.headers['content-length'];
    const announced =
      lengthHeader !== undefined && /^\d+$/.test(lengthHeader.trim()) ? Number(lengthHeader) : -1;
    const fs = fileSystem();
    const temporary = temporaryPathFor(filePath);
    let stream;
    try {
      stream = await fs.openWrite(temporary);
    } catch (error) {
      await this._drain(response);
      throw this._failure(method, url, error, 'file');
    }
    let received = 0;
    try {
      for await (const chunk of response.body) {
        await stream.write(chunk);
        received += chunk.byteLength;
        onProgress?.(received, announced);
      }
      await stream.close();
      await fs.rename(temporary, filePath);
    } catch (error) {
      await stream.abort().catch(() => undefined);
      await fs.delete(temporary).catch(() => undefined);
      // A failed download leaves no file at its path.
      await fs.delete(filePath).catch(() => undefined);
      throw this._failure(method, url, error, 'file');
    }
    return { status: response.status, headers: response.headers, data: null };
  }

  private async _drain(response: TransportResponse): Promise<void> {
    try {
      await readAll(response.body);
    } catch {
      // nothing to keep
    }
  }

  private async _send(
    options: RequestOptions,
  ): Promise<{ method: string; url: string; response: TransportResponse }> {
    const method = options.method.toUpperCase();
    const baseUrl = this.baseUrl;
    const absolute = ABSOLUTE.test(options.path);
    if (!absolute && baseUrl === '') {
      const error = new HttpError('noBaseUrl', method, pathOf(options.path));
      Log.e(HTTP_LOG_TAG, `${method} ${error.path} failed: no base URL configured`);
      throw error;
    }
    const url = absolute ? options.path : baseUrl.replace(/\/+$/, '') + options.path;
    const baseOrigin = baseUrl === '' ? null : originOf(baseUrl);
    const prepared: PreparedRequest = {
      method,
      baseUrl,
      path: options.path,
      url,
      query: { ...(options.query ?? {}) },
      headers: lowerKeys(options.headers),
      credentialHeaders: {},
      sameOrigin: baseOrigin !== null && originOf(url) === baseOrigin,
    };

    let body: TransportBody = null;
    const data = options.data;
    if (data instanceof Uint8Array || data instanceof FormData) {
      body = data;
    } else if (data !== undefined) {
      body = new TextEncoder().encode(JSON.stringify(data));
      prepared.headers['content-type'] ??= 'application/json; charset=utf-8';
    }

    this._options.requestStage?.(prepared);
    const finalUrl = appendQuery(prepared.url, prepared.query);
    try {
      const transport = await httpTransport();
      const response = await transport.send({
        method,
        url: finalUrl,
        headers: prepared.headers,
        credentialHeaders: lowerKeys(prepared.credentialHeaders),
        credentialOrigin: prepared.sameOrigin ? baseOrigin : null,
        body,
        connectTimeout: this._options.connectTimeout,
        receiveTimeout: this._options.receiveTimeout,
        ...(options.receiveIdle === true ? { receiveIdle: true } : {}),
        maxRedirects: MAX_REDIRECTS,
      });
      return { method, url: finalUrl, response };
    } catch (error) {
      throw this._failure(method, finalUrl, error);
    }
  }

  /** Builds the error for a failure and logs it as method, path and status (or kind). */
  private _failure(
    method: string,
    url: string,
    cause: unknown,
    fallback: 'file' | 'connection' = 'connection',
  ): HttpError {
    const path = pathOf(url);
    let error: HttpError;
    if (cause instanceof HttpError) {
      error = cause;
    } else if (cause instanceof TransportFailure) {
      error = new HttpError(cause.kind, method, path, undefined, cause.reason);
    } else if (
      cause &&
      typeof cause === 'object' &&
      'status' in cause &&
      'data' in cause &&
      'headers' in cause
    ) {
      error = new HttpError('status', method, path, cause as HttpResponse);
    } else {
      error = new HttpError(fallback, method, path, undefined, cause);
    }
    Log.e(HTTP_LOG_TAG, `${method} ${path} -> ${error.status ?? error.kind}`);
    return error;
  }
}
