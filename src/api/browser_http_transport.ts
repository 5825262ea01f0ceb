// Transport for the browser. Requests with a body go through XHR, whose upload "load" event
// tells when the body has been sent (the wait for the headers is bounded from there, never the
// upload); requests without a body go through fetch, whose body streams block by block.
// The browser follows redirects itself and drops the Authorization header on a hop to another
// origin.
import {
  hopHeaders,
  type HttpTransport,
  type TransportRequest,
  type TransportResponse,
} from './http_transport';
import { TransportFailure } from './http_types';

// Headers a page may not set; the browser writes them itself.
const FORBIDDEN = new Set(['content-length', 'host', 'connection', 'accept-encoding']);

function parseHeaders(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of text.trim().split(/[\r\n]+/)) {
    const i = line.indexOf(':');
    if (i <= 0) continue;
    out[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim();
  }
  return out;
}

function sendableHeaders(request: TransportRequest): Record<string, string> {
  const headers = hopHeaders(request, request.url);
  for (const name of Object.keys(headers)) if (FORBIDDEN.has(name)) delete headers[name];
  // The browser adds the multipart boundary only when it writes the content type itself.
  if (request.body instanceof FormData) delete headers['content-type'];
  return headers;
}

export class BrowserHttpTransport implements HttpTransport {
  send(request: TransportRequest): Promise<TransportResponse> {
    return request.body === null ? this._fetch(request) : this._xhr(request);
  }

  private async _fetch(request: TransportRequest): Promise<TransportResponse> {
    const controller = new AbortController();
    let failure: TransportFailure | null = null;
    const abortWith = (f: TransportFailure) => {
      failure = f;
      controller.abort();
    };
    const connectTimer = setTimeout(
      () => abortWith(new TransportFailure('connectTimeout')),
      request.connectTimeout,
    );
    let response: Response;
    try {
      response = await fetch(request.url, {
        method: request.method,
        headers: sendableHeaders(request),
        signal: controller.signal,
        redirect: 'follow',
        // Requests carry the JWT in their query: nothing of them goes into the HTTP cache.
        cache: 'no-store',
      });
    } catch (error) {
      throw failure ?? new TransportFailure('connection', error);
    } finally {
      clearTimeout(connectTimer);
    }
    let receiveTimer: ReturnType<typeof setTimeout> | undefined;
    const armReceive = () => {
      clearTimeout(receiveTimer);
      receiveTimer = setTimeout(
        () => abortWith(new TransportFailure('receiveTimeout')),
        request.receiveTimeout,
      );
    };
    armReceive();
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    const stream = response.body;
    return {
      status: response.status,
      headers,
      body: {
        async *[Symbol.asyncIterator]() {
          if (!stream) {
            clearTimeout(receiveTimer);
            return;
          }
          const reader = stream.getReader();
          try {
            while (true) {
              let step: ReadableStreamReadResult<Uint8Array>;
              try {
                step = await reader.read();
              } catch (error) {
                throw failure ?? new TransportFailure('connection', error);
              }
              if (step.done) return;
              if (request.receiveIdle === true) armReceive();
              yield step.value;
            }
          } finally {
            clearTimeout(receiveTimer);
            reader.releaseLock();
            if (!controller.signal.aborted) void stream.cancel().catch(() => undefined);
          }
        },
      },
    };
  }

  private _xhr(request: TransportRequest): Promise<TransportResponse> {
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      let timer: ReturnType<typeof setTimeout> | undefined;
      let failure: TransportFailure | null = null;
      let sending = false;
      let headersSeen = false;
      let finishBody: ((bytes: Uint8Array) => void) | undefined;
      let failBody: ((error: TransportFailure) => void) | undefined;
      const bodyDone = new Promise<Uint8Array>((res, rej) => {
        finishBody = res;
        failBody = rej;
      });
      bodyDone.catch(() => undefined);

      const clear = () => {
        if (timer !== undefined) clearTimeout(timer);
        timer = undefined;
      };
      const start = (kind: 'connectTimeout' | 'receiveTimeout', ms: number) => {
        clear();
        timer = setTimeout(() => {
          failure = new TransportFailure(kind);
          xhr.abort();
        }, ms);
      };
      const fail = (f: TransportFailure) => {
        clear();
        if (headersSeen) failBody?.(f);
        else reject(f);
      };

      xhr.open(request.method, request.url);
      xhr.responseType = 'arraybuffer';
      for (const [name, value] of Object.entries(sendableHeaders(request)))
        xhr.setRequestHeader(name, value);
      // Sending the body is not bounded: the first upload progress ends the connect timer,
      // and the upload's end starts it again for the wait on the headers.
      xhr.upload.onprogress = () => {
        if (!sending) {
          sending = true;
          if (!headersSeen) clear();
        }
      };
      xhr.upload.onload = () => {
        if (!headersSeen) start('connectTimeout', request.connectTimeout);
      };
      xhr.onreadystatechange = () => {
        if (xhr.readyState !== XMLHttpRequest.HEADERS_RECEIVED || headersSeen) return;
        headersSeen = true;
        start('receiveTimeout', request.receiveTimeout);
        resolve({
          status: xhr.status,
          headers: parseHeaders(xhr.getAllResponseHeaders()),
          body: {
            async *[Symbol.asyncIterator]() {
              const bytes = await bodyDone;
              if (bytes.byteLength > 0) yield bytes;
            },
          },
        });
      };
      xhr.onload = () => {
        clear();
        const buffer = xhr.response as ArrayBuffer | null;
        finishBody?.(buffer ? new Uint8Array(buffer) : new Uint8Array(0));
      };
      xhr.onerror = () => fail(new TransportFailure('connection'));
      xhr.onabort = () => fail(failure ?? new TransportFailure('connection'));

      start('connectTimeout', request.connectTimeout);
      const body = request.body;
      xhr.send(body instanceof Uint8Array ? new Blob([body as Uint8Array<ArrayBuffer>]) : body);
    });
  }
}
