// A download's receive limit is the longest wait for the next block, not the whole body: a long
// video that keeps arriving completes, one that stops arriving fails. The server writes each
// block when the test says, and fake timers stand for the time in between.
import type http from 'node:http';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileSystem, setFileSystem } from '../platform/file_system';
import { NodeFileSystem } from '../platform/node_file_system';
import { setCurrentStore } from '../store/current_store';
import { createStore, type Store } from '../store/store';
import { Api } from './api';
import { setApiTimeouts } from './api_settings';
import { BrowserHttpTransport } from './browser_http_transport';
import { setHttpTransport } from './http_transport';
import { httpFailure } from './testing/http_failure';
import { startTestServer, type TestServer } from './testing/test_server';

/**
 * Ten blocks of 1000 bytes give the 10000 bytes announced as the content length.
 */
const BLOCK = 1000;
const BLOCKS = 10;

let server: TestServer | undefined;

beforeEach(async () => {
  setFileSystem(new NodeFileSystem(await mkdtemp(join(tmpdir(), 'download-idle-'))));
  // The 30 s receive limit lies between the two gaps used below: 4 s must pass, 31 s must fail.
  // The reset that follows makes the next client take these values.
  setApiTimeouts({ connect: 5000, receive: 30_000 });
  Api.resetInstance();
});

afterEach(async () => {
  // Real timers come back first, so that closing the server does not depend on a clock nobody
  // advances.
  vi.useRealTimers();
  setHttpTransport(null);
  setApiTimeouts(null);
  await server?.close();
  server = undefined;
});

/** A server whose one response the test writes block by block; answers its base URL. */
async function heldServer(): Promise<{ url: string; response: Promise<http.ServerResponse> }> {
  // The promise's executor runs at once, so `answer` is assigned before the server can receive a
  // request.
  let answer!: (res: http.ServerResponse) => void;
  const response = new Promise<http.ServerResponse>((resolve) => (answer = resolve));
  server = await startTestServer((_req, res) => {
    // Node holds these headers back until the first body write, so the client sees nothing of the
    // response before the test writes a block.
    res.writeHead(200, { 'content-length': String(BLOCK * BLOCKS) });
    answer(res);
  });
  const store = createStore<unknown, unknown>((_s, a) => a, { appConfig: { apiUrl: server.url } });
  setCurrentStore(store as Store<unknown, unknown>);
  return { url: server.url, response };
}

/** Starts the download; `arrived(n)` resolves once n bytes have been reported. */
function download(url: string) {
  const target = `${fileSystem().temporaryDirectory}/media/$v.mp4`;
  // Each entry waits for a total, not for a single block. Entries stay in the list after they are
  // met; resolving one again has no effect.
  const waiting: { bytes: number; resolve: () => void }[] = [];
  let received = 0;
  const done = Api.instance.download(`${url}/_matrix/media/r0/download/h/v`, target, (r) => {
    received = r;
    for (const w of waiting.filter((x) => received >= x.bytes)) w.resolve();
  });
  // Keeps an early failure from counting as an unhandled rejection. `done` itself still rejects
  // for the test that awaits it.
  done.catch(() => undefined);
  // A download that fails meanwhile ends the wait with its error.
  const arrived = (bytes: number) =>
    received >= bytes
      ? Promise.resolve()
      : Promise.race([
          new Promise<void>((resolve) => waiting.push({ bytes, resolve })),
          done.then(() => undefined),
        ]);
  return { done, arrived, target };
}

describe('a download through the Node transport', () => {
  it('a 40 s trickle, a block every 4 s, completes', async () => {
    const { url, response } = await heldServer();
    // Just these two functions are faked, so sockets and file access go on in real time while the
    // transport's time-outs follow the test's clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const d = download(url);
    const res = await response;
    // Nine gaps of 4 s add up to 36 s, more than the 30 s limit, so a timer covering the whole
    // body would fail here.
    for (let n = 1; n <= BLOCKS; n++) {
      if (n > 1) vi.advanceTimersByTime(4000);
      res.write(Buffer.alloc(BLOCK, n));
      // The clock may move on only after the block has been reported. Otherwise the next 4 s could
      // be counted before the transport has started its wait afresh.
      await d.arrived(n * BLOCK);
    }
    res.end();
    await expect(d.done).resolves.toMatchObject({ status: 200 });
    expect((await fileSystem().readBytes(d.target)).byteLength).toBe(BLOCK * BLOCKS);
  });

  it('a 31 s stall fails with the receive time-out and leaves no file', async () => {
    const { url, response } = await heldServer();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const d = download(url);
    const res = await response;
    res.write(Buffer.alloc(BLOCK, 1));
    await d.arrived(BLOCK);
    // No block follows the first, so 31 s pass the 30 s limit in a single wait.
    vi.advanceTimersByTime(31_000);
    expect((await httpFailure(d.done)).kind).toBe('receiveTimeout');
    expect(await fileSystem().exists(d.target)).toBe(false);
  });
});

describe('a download through the browser transport', () => {
  /** fetch answering one streamed body that the test feeds. */
  function streamedFetch() {
    // The stream's `start` runs while the stream is being constructed, so `feed` is set before
    // anyone can use it.
    let feed!: ReadableStreamDefaultController<Uint8Array>;
    const body = new ReadableStream<Uint8Array>({ start: (c) => void (feed = c) });
    const fetch = vi.fn(async (_url: string, init: RequestInit) => {
      // A real fetch fails its body when the signal aborts. The stub has to do this itself, or the
      // transport's pending read would hang after the time-out.
      init.signal?.addEventListener('abort', () => feed.error(new Error('aborted')));
      return new Response(body, { headers: { 'content-length': String(BLOCK * BLOCKS) } });
    });
    vi.stubGlobal('fetch', fetch);
    return { feed: () => feed, fetch };
  }

  afterEach(() => vi.unstubAllGlobals());

  // The gaps are the waits after the first block: nine of 4000 ms for the ten-block body, or a
  // single one of 31000 ms.
  it.each<[string, number[], 'complete' | 'receiveTimeout']>([
    ['a 40 s trickle completes', Array<number>(BLOCKS - 1).fill(4000), 'complete'],
    ['a 31 s stall fails', [31_000], 'receiveTimeout'],
  ])('%s', async (_what, gaps, outcome) => {
    const store = createStore<unknown, unknown>((_s, a) => a, {
      appConfig: { apiUrl: 'http://hs.veska.test' },
    });
    // No server is started here. The `Api` was reset before the test and is first used in
    // `download`, so it takes this store and the browser transport.
    setCurrentStore(store as Store<unknown, unknown>);
    setHttpTransport(new BrowserHttpTransport());
    const stream = streamedFetch();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const d = download('http://hs.veska.test');
    await vi.waitUntil(() => stream.fetch.mock.calls.length === 1, { interval: 1 });
    stream.feed().enqueue(new Uint8Array(BLOCK));
    await d.arrived(BLOCK);
    let sent = 1;
    for (const gap of gaps) {
      vi.advanceTimersByTime(gap);
      // Advancing the clock has already aborted the request and put the stream into its error
      // state; another `enqueue` would throw.
      if (outcome === 'receiveTimeout') break;
      sent += 1;
      stream.feed().enqueue(new Uint8Array(BLOCK));
      await d.arrived(sent * BLOCK);
    }
    if (outcome === 'complete') {
      // Closing the stream is what ends the transport's read loop, so the download can finish.
      stream.feed().close();
      await expect(d.done).resolves.toMatchObject({ status: 200 });
    } else {
      expect((await httpFailure(d.done)).kind).toBe('receiveTimeout');
    }
  });
});
