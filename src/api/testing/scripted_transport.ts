// An HTTP transport whose answers a test scripts, installed under the real client, so that
// screens meet the same HttpErrors, decoded bodies and statuses as against a server:
//
//   const http = ScriptedTransport.install();
//   http.on('GET', '/account/tenant/tenants', { status: 200, body: { id: 't1' } });
//   http.on('POST', '/account/smscode', 'no answer');          // the connection fails
//   http.on('POST', '/account/sms/validate', () => later.promise); // answers when the test says
//   http.requests                                               // what was sent, in order
//
// A request nobody scripted is answered 404, as a server without that route would.
import { setHttpTransport, TransportFailure, type HttpTransport } from '../http_transport';
import type { TransportRequest, TransportResponse } from '../http_transport';

export interface ScriptedAnswer {
  status: number;
  /** JSON unless a text; none gives an empty body. */
  body?: unknown;
}

export type ScriptedReply = ScriptedAnswer | 'no answer';

export interface SentRequest {
  method: string;
  /** The path without the query. */
  path: string;
  query: URLSearchParams;
  /** The decoded JSON body, or null. */
  body: unknown;
  /** The body as sent (an upload's bytes), or null. */
  bytes: Uint8Array | null;
  /** A multipart body as sent, or null. */
  form: FormData | null;
  /** The request's own headers (lower-case names), without the credentials. */
  headers: Record<string, string>;
}

type Script = ScriptedReply | ((request: SentRequest) => ScriptedReply | Promise<ScriptedReply>);

function decodeBody(body: TransportRequest['body']): unknown {
  // Not instanceof: under jsdom the encoder's arrays come from another realm.
  if (body === null || !ArrayBuffer.isView(body) || body.byteLength === 0) return null;
  const text = new TextDecoder().decode(body);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

async function* once(bytes: Uint8Array): AsyncIterable<Uint8Array> {
  if (bytes.byteLength > 0) yield bytes;
}

export class ScriptedTransport implements HttpTransport {
  readonly requests: SentRequest[] = [];
  private readonly _scripts = new Map<string, Script>();

  /** A new transport under the app's HTTP client (resetAppForTests takes it away). */
  static install(): ScriptedTransport {
    const transport = new ScriptedTransport();
    setHttpTransport(transport);
    return transport;
  }

  /** Answers every later `method` request to `path` (the path without its query). */
  on(method: string, path: string, script: Script): this {
    this._scripts.set(`${method} ${path}`, script);
    return this;
  }

  /** The paths requested, as "METHOD /path", in order. */
  get sent(): string[] {
    return this.requests.map((r) => `${r.method} ${r.path}`);
  }

  async send(request: TransportRequest): Promise<TransportResponse> {
    const url = new URL(request.url);
    const sent: SentRequest = {
      method: request.method,
      path: url.pathname,
      query: url.searchParams,
      body: decodeBody(request.body),
      bytes: request.body !== null && ArrayBuffer.isView(request.body) ? request.body : null,
      form: request.body instanceof FormData ? request.body : null,
      headers: { ...request.headers },
    };
    this.requests.push(sent);
    const script = this._scripts.get(`${sent.method} ${sent.path}`) ?? { status: 404 };
    const reply = typeof script === 'function' ? await script(sent) : script;
    if (reply === 'no answer') throw new TransportFailure('connection');
    const headers: Record<string, string> = {};
    let bytes = new Uint8Array();
    if (reply.body !== undefined) {
      const text = typeof reply.body === 'string' ? reply.body : undefined;
      headers['content-type'] =
        text !== undefined ? 'text/plain; charset=utf-8' : 'application/json';
      bytes = new TextEncoder().encode(text ?? JSON.stringify(reply.body));
    }
    return { status: reply.status, headers, body: once(bytes) };
  }
}

/** A promise the test settles when it chooses. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((ok) => {
    resolve = ok;
  });
  return { promise, resolve };
}
