// The one seam between the HTTP client and the network: Node (tests) or the browser.
import { TransportFailure } from './http_types';

export type TransportBody = Uint8Array | FormData | null;

export interface TransportRequest {
  method: string;
  /** Absolute URL, query included. */
  url: string;
  /** Lower-case names. */
  headers: Record<string, string>;
  /** Sent only to hops whose origin is `credentialOrigin` (redirects included). */
  credentialHeaders: Record<string, string>;
  credentialOrigin: string | null;
  body: TransportBody;
  /** Bounds opening the connection and, once the body is sent, the wait for the headers. */
  connectTimeout: number;
  /** Bounds the body, counted from the arrival of the headers. */
  receiveTimeout: number;
  /**
   * The receive time-out bounds each wait for the next body block instead of the whole body,
   * so a long download that keeps arriving is not cut off.
   */
  receiveIdle?: boolean;
  maxRedirects: number;
}

export interface TransportResponse {
  status: number;
  /** Lower-case names. */
  headers: Record<string, string>;
  /** The body blocks as they arrive; fails with a TransportFailure. Read it once. */
  body: AsyncIterable<Uint8Array>;
}

export interface HttpTransport {
  send(request: TransportRequest): Promise<TransportResponse>;
}

/** Headers for one hop: credentials only where the hop's origin is the credentials' origin. */
export function hopHeaders(request: TransportRequest, url: string): Record<string, string> {
  const origin = originOf(url);
  if (request.credentialOrigin !== null && origin === request.credentialOrigin) {
    return { ...request.headers, ...request.credentialHeaders };
  }
  return { ...request.headers };
}

export function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

export { TransportFailure };

let current: HttpTransport | undefined;
let loading: Promise<HttpTransport> | undefined;

/** Tests or a platform may install their own transport; null restores the default. */
export function setHttpTransport(transport: HttpTransport | null): void {
  current = transport ?? undefined;
  loading = undefined;
}

function runsInNode(): boolean {
  const p = (globalThis as { process?: { versions?: { node?: string } } }).process;
  return typeof p?.versions?.node === 'string';
}

export async function httpTransport(): Promise<HttpTransport> {
  if (current) return current;
  // Loaded lazily so the browser bundle never loads node:http, and Node never needs XHR.
  loading ??= runsInNode()
    ? import('./node_http_transport').then((m) => new m.NodeHttpTransport())
    : import('./browser_http_transport').then((m) => new m.BrowserHttpTransport());
  const transport = await loading;
  current ??= transport;
  return current;
}
