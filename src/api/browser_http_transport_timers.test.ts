// The XHR path's timers, driven by a scripted XMLHttpRequest that fires its events in the order
// a browser does (jsdom fires the upload events only after the response, so it cannot show this).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserHttpTransport } from './browser_http_transport';
import type { TransportRequest } from './http_transport';
import { TransportFailure } from './http_types';

type Handler = (() => void) | null;

/**
 * Stands in for the browser's class without any network. The transport assigns its handlers as
 * usual, and the test calls the script steps to fire them one at a time in the order it wants.
 */
class ScriptedXhr {
  /**
   * The transport compares `readyState` with this constant on the global class. Without it the
   * comparison would be with undefined, and the response would not resolve.
   */
  static HEADERS_RECEIVED = 2;
  /**
   * The transport creates its own instance inside `send`, so this is how a test gets hold of it.
   */
  static last: ScriptedXhr | null = null;
  readyState = 0;
  status = 0;
  responseType = '';
  response: ArrayBuffer | null = null;
  upload: { onprogress: Handler; onload: Handler } = { onprogress: null, onload: null };
  onreadystatechange: Handler = null;
  onload: Handler = null;
  onerror: Handler = null;
  onabort: Handler = null;
  aborted = false;
  sentBody: unknown;
  headers: Record<string, string> = {};

  constructor() {
    ScriptedXhr.last = this;
  }
  open(): void {
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
  send(body: unknown): void {
    this.sentBody = body;
  }
  /**
   * Calls `onabort` at once, as the transport rejects from that handler. It sets its failure
   * before aborting, so the time-out kind is already there to be read.
   */
  abort(): void {
    this.aborted = true;
    this.onabort?.();
  }
  getAllResponseHeaders(): string {
    return 'content-type: application/json\r\ncontent-length: 2\r\n';
  }
  // Script steps
  progress(): void {
    this.upload.onprogress?.();
  }
  uploaded(): void {
    this.upload.onload?.();
  }
  /**
   * The status is set before the handler is called, because the transport reads it while handling
   * the event.
   */
  headersArrive(): void {
    this.readyState = 2;
    this.status = 200;
    this.onreadystatechange?.();
  }
  /**
   * The response must be in place before `onload`, which hands the bytes to the waiting body. "{}"
   * is two bytes, matching the scripted content length.
   */
  bodyArrives(): void {
    this.readyState = 4;
    this.response = new TextEncoder().encode('{}').buffer as ArrayBuffer;
    this.onload?.();
  }
}

/**
 * Milliseconds of fake time; no test really waits for them.
 */
const CONNECT = 1000;
const RECEIVE = 3000;

/**
 * Has a `content-length` that a page may not set, to show that it is removed, and a credential
 * origin equal to the URL's origin, so the credentials are sent.
 */
function request(): TransportRequest {
  return {
    method: 'POST',
    url: 'http://127.0.0.1:1/upload',
    headers: { 'content-type': 'application/octet-stream', 'content-length': '3' },
    credentialHeaders: { authorization: 'Bearer t' },
    credentialOrigin: 'http://127.0.0.1:1',
    body: new Uint8Array([1, 2, 3]),
    connectTimeout: CONNECT,
    receiveTimeout: RECEIVE,
    maxRedirects: 5,
  };
}

/**
 * Turns the outcome into a string. A promise that resolves gives "ok", and an error of another
 * type shows its text, so a wrong outcome is readable in the failed comparison.
 */
async function kindOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'ok';
  } catch (error) {
    return error instanceof TransportFailure ? error.kind : `other: ${String(error)}`;
  }
}

async function readBody(body: AsyncIterable<Uint8Array>): Promise<string> {
  let text = '';
  for await (const chunk of body) text += new TextDecoder().decode(chunk);
  return text;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('XMLHttpRequest', ScriptedXhr);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('XHR timers', () => {
  it('does not bound the upload itself', async () => {
    const pending = new BrowserHttpTransport().send(request());
    const xhr = ScriptedXhr.last!;
    xhr.progress();
    // Ten steps of 500 ms make 5000 ms, five times the connect limit, without an abort: the first
    // progress event stopped the timer.
    for (let i = 0; i < 10; i++) {
      vi.advanceTimersByTime(CONNECT / 2);
      xhr.progress();
    }
    xhr.uploaded();
    // The end of the upload started the connect timer afresh; 999 of 1000 ms leave it just short
    // of firing. The receive limit is approached in the same way below, with 2999 of 3000 ms.
    vi.advanceTimersByTime(CONNECT - 1);
    xhr.headersArrive();
    const response = await pending;
    vi.advanceTimersByTime(RECEIVE - 1);
    xhr.bodyArrives();
    expect([response.status, await readBody(response.body)]).toEqual([200, '{}']);
    expect(xhr.aborted).toBe(false);
  });

  it('bounds the wait before any byte is sent', async () => {
    // `kindOf` awaits the promise before the clock moves, so the rejection already has a handler
    // when the timer fires.
    const pending = kindOf(new BrowserHttpTransport().send(request()));
    vi.advanceTimersByTime(CONNECT);
    expect(await pending).toBe('connectTimeout');
    expect(ScriptedXhr.last!.aborted).toBe(true);
  });

  it('bounds the wait for the headers once the body is sent', async () => {
    const pending = kindOf(new BrowserHttpTransport().send(request()));
    const xhr = ScriptedXhr.last!;
    xhr.progress();
    vi.advanceTimersByTime(CONNECT * 5);
    expect(xhr.aborted).toBe(false);
    xhr.uploaded();
    vi.advanceTimersByTime(CONNECT);
    expect(await pending).toBe('connectTimeout');
  });

  it('bounds the body from the arrival of the headers', async () => {
    const pending = new BrowserHttpTransport().send(request());
    const xhr = ScriptedXhr.last!;
    xhr.progress();
    xhr.uploaded();
    xhr.headersArrive();
    const response = await pending;
    // The response has resolved by now, so the time-out can no longer reject `send`; it fails the
    // body, and reading that is what reports it.
    const body = kindOf(readBody(response.body));
    vi.advanceTimersByTime(RECEIVE);
    expect(await body).toBe('receiveTimeout');
  });

  it('leaves the length to the browser and sends the credentials to the same origin', async () => {
    void new BrowserHttpTransport().send(request()).catch(() => undefined);
    const xhr = ScriptedXhr.last!;
    expect(xhr.headers).toEqual({
      'content-type': 'application/octet-stream',
      authorization: 'Bearer t',
    });
    expect(xhr.sentBody).toBeInstanceOf(Blob);
    expect((xhr.sentBody as Blob).size).toBe(3);
    // Settles the request left open above and clears its connect timer; the rejection is swallowed
    // by the catch on `send`.
    xhr.onerror?.();
  });
});
