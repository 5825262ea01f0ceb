// Values shared by the HTTP client, its transports and its callers.

/** A response as callers see it: status, lower-case headers and the decoded body. */
export interface HttpResponse<T = unknown> {
  status: number;
  headers: Record<string, string>;
  /** Decoded JSON for a JSON content type, else the body as text (null for downloads). */
  data: T;
}

export type HttpErrorKind =
  | 'status'
  | 'connectTimeout'
  | 'receiveTimeout'
  | 'connection'
  | 'tooManyRedirects'
  | 'noBaseUrl'
  | 'file';

/**
 * A failed request. The text names only the method and the path (never the query, which may
 * carry the JWT); `status` and `data` are the server's answer when one arrived.
 */
export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    readonly method: string,
    readonly path: string,
    readonly response?: HttpResponse,
    readonly reason?: unknown,
  ) {
    super(`${method} ${path} -> ${response ? response.status : kind}`);
    this.name = 'HttpError';
  }

  get status(): number | undefined {
    return this.response?.status;
  }

  get data(): unknown {
    return this.response?.data;
  }
}

/** Thrown by transports; the client turns it into an HttpError. */
export class TransportFailure extends Error {
  constructor(
    readonly kind: 'connectTimeout' | 'receiveTimeout' | 'connection' | 'tooManyRedirects',
    readonly reason?: unknown,
  ) {
    super(kind);
    this.name = 'TransportFailure';
  }
}

export function isSuccessStatus(status: number): boolean {
  return (status >= 200 && status <= 299) || status === 304;
}
