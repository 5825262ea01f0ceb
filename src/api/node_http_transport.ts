// Transport over node:http/https, for Node (tests, tools). Follows redirects itself so that a
// hop to another origin goes without credentials.
import type http from 'node:http';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';
import {
  hopHeaders,
  type HttpTransport,
  type TransportRequest,
  type TransportResponse,
} from './http_transport';
import { TransportFailure } from './http_types';

/**
 * Only statuses that send the client to another URL are followed. A 304 is not among them, so it
 * comes back as an ordinary answer.
 */
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

// Node's own modules are taken at run time, so the browser bundle holds no import of them.
const node = {
  get http() {
    return process.getBuiltinModule('node:http');
  },
  get https() {
    return process.getBuiltinModule('node:https');
  },
  get Readable() {
    return process.getBuiltinModule('node:stream').Readable;
  },
};

/**
 * Node gives repeated headers such as set-cookie as an array. They are joined into one string, so
 * "a=1" and "b=2" become "a=1, b=2".
 */
function lowerHeaders(raw: http.IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(raw)) {
    if (value === undefined) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

interface Hop {
  method: string;
  url: string;
  body: TransportRequest['body'];
}

export class NodeHttpTransport implements HttpTransport {
  /**
   * Runs one hop per turn until an answer is not a redirect, or is one without a Location header.
   * With maxRedirects 2, the turns counted 0 and 1 may redirect and a redirect on turn 2 fails, so
   * at most three requests go out.
   */
  async send(request: TransportRequest): Promise<TransportResponse> {
    let hop: Hop = { method: request.method, url: request.url, body: request.body };
    for (let redirects = 0; ; redirects++) {
      const { res, headers } = await this._hop(request, hop);
      const location = headers['location'];
      if (!REDIRECTS.has(res.statusCode ?? 0) || location === undefined) {
        return {
          status: res.statusCode ?? 0,
          headers,
          body: this._body(res, request.receiveTimeout, request.receiveIdle === true),
        };
      }
      // Discards the redirect's body; an unread response would keep its socket occupied.
      res.resume();
      if (redirects >= request.maxRedirects) throw new TransportFailure('tooManyRedirects');
      const url = new URL(location, hop.url).toString();
      // 303, and 301/302 after a POST, continue as a GET without a body (as browsers do).
      const toGet =
        res.statusCode === 303 ||
        ((res.statusCode === 301 || res.statusCode === 302) && hop.method === 'POST');
      // Other redirects keep method and body. Once a POST has become a GET, later hops stay a GET,
      // since each builds on the previous hop.
      hop = toGet ? { method: 'GET', url, body: null } : { ...hop, url };
    }
  }

  /**
   * Sends one request and resolves when the headers arrive, with the body still unread. Every
   * failure rejects as a TransportFailure.
   */
  private async _hop(
    request: TransportRequest,
    hop: Hop,
  ): Promise<{ res: http.IncomingMessage; headers: Record<string, string> }> {
    const headers = hopHeaders(request, hop.url);
    // A changed method means the body was dropped, so the headers describing it must go too.
    if (hop.method !== request.method) {
      delete headers['content-type'];
      delete headers['content-length'];
    }
    let bodyStream: InstanceType<typeof node.Readable> | null = null;
    let bytes: Uint8Array | null = null;
    if (hop.body instanceof FormData) {
      // Encoded per hop (a stream cannot be sent twice); the boundary comes with it.
      const encoded = new Response(hop.body);
      const type = encoded.headers.get('content-type') ?? 'multipart/form-data';
      headers['content-type'] = type;
      delete headers['content-length'];
      bodyStream = encoded.body
        ? node.Readable.fromWeb(encoded.body as unknown as NodeReadableStream)
        : node.Readable.from([]);
    } else if (hop.body) {
      bytes = hop.body;
      headers['content-length'] = String(bytes.byteLength);
    }

    const url = new URL(hop.url);
    const lib =
      url.protocol === 'https:' ? node.https : url.protocol === 'http:' ? node.http : null;
    if (!lib)
      throw new TransportFailure('connection', new Error(`Unsupported scheme ${url.protocol}`));

    return new Promise((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      // If the body is flushed before the connected callback runs, this flag stops that callback
      // from clearing the timer that now bounds the wait for headers.
      let sent = false;
      let settled = false;
      const req = lib.request(url, { method: hop.method, headers });
      // Does nothing while a timer runs, so a wait already being timed is not extended.
      const arm = () => {
        if (timer !== undefined) return;
        timer = setTimeout(
          () => req.destroy(new TransportFailure('connectTimeout')),
          request.connectTimeout,
        );
      };
      const disarm = () => {
        if (timer !== undefined) clearTimeout(timer);
        timer = undefined;
      };
      // The first outcome wins. A time-out also arrives here, through the error event of the
      // destroyed request, and keeps its own kind; a plain socket error becomes 'connection'.
      const fail = (error: unknown) => {
        disarm();
        if (settled) return;
        settled = true;
        reject(
          error instanceof TransportFailure ? error : new TransportFailure('connection', error),
        );
      };

      // Opening the connection is bounded; sending the body is not.
      arm();
      req.on('socket', (socket) => {
        const connected = () => {
          if (!sent) disarm();
        };
        // A reused keep-alive socket is already connected and emits no connect event, so it
        // disarms at once. For https the wait includes the TLS handshake.
        if (socket.connecting)
          socket.once(url.protocol === 'https:' ? 'secureConnect' : 'connect', connected);
        else connected();
      });
      // Once the body is out, the wait for status and headers is bounded again.
      req.on('finish', () => {
        sent = true;
        arm();
      });
      req.on('error', fail);
      req.on('response', (res) => {
        disarm();
        if (settled) {
          res.destroy();
          return;
        }
        settled = true;
        resolve({ res, headers: lowerHeaders(res.headers) });
      });

      if (bodyStream) {
        // pipe() does not pass on source errors; without this, a failing body would leave the
        // request hanging.
        bodyStream.on('error', (e) => req.destroy(e));
        bodyStream.pipe(req);
      } else if (bytes) {
        // Offset and length matter: the array may view only part of a larger buffer.
        req.end(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
      } else {
        req.end();
      }
    });
  }

  private _body(
    res: http.IncomingMessage,
    receiveTimeout: number,
    idle: boolean,
  ): AsyncIterable<Uint8Array> {
    // The receive time-out runs from the headers' arrival, whether or not the body is read yet;
    // when idle, it starts again with every block read.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => res.destroy(new TransportFailure('receiveTimeout')), receiveTimeout);
    };
    arm();
    res.once('close', () => clearTimeout(timer));
    return {
      async *[Symbol.asyncIterator]() {
        let complete = false;
        try {
          for await (const chunk of res as AsyncIterable<Buffer>) {
            if (idle) arm();
            yield new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength);
          }
          // A stream that ends before the whole message arrived must not pass as a complete body.
          if (!res.complete) throw new TransportFailure('connection', new Error('Body cut off'));
          complete = true;
        } catch (error) {
          throw error instanceof TransportFailure
            ? error
            : new TransportFailure('connection', error);
        } finally {
          clearTimeout(timer);
          // Also runs when the reader stops early, where destroying the response closes the
          // connection instead of leaving the rest unread.
          if (!complete) res.destroy();
        }
      },
    };
  }
}
