/*
 * Runs `ImageCache` on a real temporary directory through `NodeFileSystem`, with a scripted
 * fetcher in place of the network. A case puts replies into `answers`, calls the cache, then looks
 * at the bytes, the stored files and the `requests` that went out. The hooks give each case a new
 * directory and empty records. Where the order of download, write and removal matters, a case
 * holds one step behind a promise called `gate` and releases it at the chosen moment, so the
 * overlap does not depend on chance.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ImageCache,
  ImageLoadError,
  OBJECT_URL_GRACE_MS,
  imageCacheKey,
  imageFileName,
  imageMimeType,
  imageRequestUrl,
  objectUrlOf,
  type ImageFetcher,
} from './image_cache';
import { Log } from './log';
import { NodeFileSystem } from './node_file_system';

/**
 * These are not whole pictures: a recognisable start is followed by filler. The lengths differ, 10
 * and 6, so the size checks can tell which of the two is stored.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4, 5, 6]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 9]);
const BASE = 'http://127.0.0.1:4100';

let base: string;
let fs: NodeFileSystem;
let requests: { url: string; headers: Record<string, string> }[];
/**
 * Keyed by the address as it is requested, that is, without `access_token`.
 */
let answers: Map<string, { status: number; body: Uint8Array; type?: string } | 'fail'>;
let lines: string[];

/**
 * Records the request before it answers, so failed attempts count too. An address without an entry
 * fails like a refused connection, which makes a wrongly built request address show up as an
 * error.
 */
const fetcher: ImageFetcher = async (url, init) => {
  requests.push({ url, headers: { ...init.headers } });
  const a = answers.get(url);
  if (a === undefined || a === 'fail') throw new TypeError('connection refused');
  return { status: a.status, contentType: a.type ?? null, bytes: async () => a.body };
};

/**
 * Each call gives a cache with nothing in memory over the same directory, so a second call within
 * a case stands for a new run of the app. The credentials belong to `BASE` alone.
 */
function cache(): ImageCache {
  const c = new ImageCache({ fileSystem: () => fs, fetcher });
  c.setAuthProvider(() => ({ origin: BASE, authorization: 'Bearer TOKEN-T' }));
  return c;
}

beforeEach(async () => {
  base = await mkdtemp(join(tmpdir(), 'veska-img-'));
  fs = new NodeFileSystem(base);
  requests = [];
  answers = new Map();
  lines = [];
  // Logging is switched on and its lines are collected, so a case can check what the cache writes
  // to the log.
  Log.init(true, 'common');
  Log.setSink((_level, tag, text) => lines.push(`${tag} ${text}`));
});

afterEach(async () => {
  Log.setSink(null);
  Log.init(false, 'common');
  await rm(base, { recursive: true, force: true });
});

describe('addresses', () => {
  it.each([
    [`${BASE}/a.png?access_token=T&width=50`, `${BASE}/a.png?width=50`, `${BASE}/a.png?width=50`],
    [
      `${BASE}/api/v1/oss/img?id=1&jwt=J`,
      `${BASE}/api/v1/oss/img?id=1`,
      `${BASE}/api/v1/oss/img?id=1&jwt=J`,
    ],
    [`${BASE}/x?jwt=J&access_token=T`, `${BASE}/x`, `${BASE}/x?jwt=J`],
    [`${BASE}/plain.png`, `${BASE}/plain.png`, `${BASE}/plain.png`],
    ['/relative?a=1&jwt=J&b=2', '/relative?a=1&b=2', '/relative?a=1&jwt=J&b=2'],
    ['/relative?access_token=T', '/relative', '/relative'],
  ])('%s: key %s, requested %s', (url, key, requested) => {
    // The key drops both credentials, while the request drops `access_token` and keeps `jwt`. With
    // `?id=1&jwt=J` the key ends in `?id=1` but the request still carries `&jwt=J`. A renewed
    // credential therefore leads to the same stored picture.
    expect(imageCacheKey(url)).toBe(key);
    expect(imageRequestUrl(url)).toBe(requested);
    expect(imageCacheKey(url)).not.toMatch(/access_token|jwt/);
  });

  it('file names are stable, distinct and path-safe', () => {
    const a = imageFileName(`${BASE}/a`);
    expect(a).toBe(imageFileName(`${BASE}/a`));
    expect(a).not.toBe(imageFileName(`${BASE}/b`));
    // Sixteen hex digits and a fixed ending: nothing from the address, such as a slash, can reach
    // the path.
    expect(a).toMatch(/^[0-9a-f]{16}\.img$/);
  });

  it.each([
    [PNG, 'image/png'],
    [JPEG, 'image/jpeg'],
    [new Uint8Array([0x47, 0x49, 0x46, 0x38]), 'image/gif'],
    [new Uint8Array([1, 2]), 'application/octet-stream'],
  ])('format of %j is %s', (bytes, type) => {
    expect(imageMimeType(bytes)).toBe(type);
  });

  it('gives a data URL where object URLs are missing', () => {
    const had = URL.createObjectURL;
    // Node has object URLs; hide them to check the fallback.
    (URL as unknown as { createObjectURL?: unknown }).createObjectURL = undefined;
    try {
      expect(objectUrlOf(PNG)).toBe(`data:image/png;base64,${Buffer.from(PNG).toString('base64')}`);
    } finally {
      // `URL` is shared by the whole process, so the function is put back even when the
      // expectation fails; later cases need it.
      URL.createObjectURL = had;
    }
  });
});

describe('ImageCache', () => {
  it('lives in the temporary directory', async () => {
    expect(await cache().getDirectory()).toBe(`${fs.temporaryDirectory}/image_cache`);
  });

  it('fetches once with the Authorization header, token out of the address', async () => {
    // The token is in the address given to the cache but not in the one registered below, so the
    // download succeeds only if the cache takes it out. The escapes `%40` and `%3A` have to stay
    // as they are.
    const url = `${BASE}/_matrix/client/r0/profile/%40a%3As/avatar?access_token=TOKEN-T&width=50`;
    answers.set(`${BASE}/_matrix/client/r0/profile/%40a%3As/avatar?width=50`, {
      status: 200,
      body: PNG,
    });
    const c = cache();
    expect(await c.getBytes(url)).toEqual(PNG);
    expect(await c.getBytes(url)).toEqual(PNG);
    // The second `getBytes` was answered without the network.
    expect(requests).toHaveLength(1);
    expect(requests[0]!.url).not.toContain('access_token');
    expect(requests[0]!.headers).toEqual({ Authorization: 'Bearer TOKEN-T' });
    expect(await c.cachedBytes(url)).toEqual(PNG);
    // The file survives a new cache object (a new run).
    expect(await cache().cachedBytes(url)).toEqual(PNG);
    expect(await c.size()).toBe(PNG.length);
  });

  it('sends no credentials to another origin', async () => {
    const url = 'http://elsewhere.example/pic.jpg';
    // The provider installed by `cache()` names `BASE` as its origin; this host differs, so the
    // header has to be left out.
    answers.set(url, { status: 200, body: JPEG });
    await cache().getBytes(url);
    expect(requests).toEqual([{ url, headers: {} }]);
  });

  it('sends no credentials while none are installed', async () => {
    const url = `${BASE}/pic.jpg`;
    answers.set(url, { status: 200, body: JPEG });
    const c = cache();
    c.setAuthProvider(null);
    await c.getBytes(url);
    expect(requests).toEqual([{ url, headers: {} }]);
  });

  it('shares one download between concurrent callers', async () => {
    const url = `${BASE}/one.png`;
    answers.set(url, { status: 200, body: PNG });
    const c = cache();
    // Both calls start before either has an answer. They have to join in one request and also
    // receive the same object URL.
    const [a, b] = await Promise.all([c.getObjectUrl(url), c.getObjectUrl(url)]);
    expect(a).toBe(b);
    expect(requests).toHaveLength(1);
  });

  // A 204 is a success status but brings no picture, and the 500 carries a valid PNG, so the
  // status has to decide before the body does. A connection that fails has no status, hence null.
  it.each([
    [{ status: 404, body: new Uint8Array() }, 404],
    [{ status: 204, body: new Uint8Array() }, 204],
    [{ status: 500, body: PNG }, 500],
    ['fail' as const, null],
  ])('answer %j fails with status %s and stores nothing', async (answer, status) => {
    const url = `${BASE}/missing.png?access_token=TOKEN-T`;
    answers.set(`${BASE}/missing.png`, answer);
    const c = cache();
    const error = await c.getBytes(url).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ImageLoadError);
    expect((error as ImageLoadError).status).toBe(status);
    expect((error as ImageLoadError).message).not.toContain('TOKEN-T');
    expect(await c.cachedBytes(url)).toBeNull();
    expect(await c.size()).toBe(0);
  });

  it('an empty 200 answer is not a picture', async () => {
    answers.set(`${BASE}/empty`, { status: 200, body: new Uint8Array() });
    await expect(cache().getBytes(`${BASE}/empty`)).rejects.toBeInstanceOf(ImageLoadError);
  });

  it.each([
    ['text/html; charset=utf-8', false],
    ['application/json', false],
    ['TEXT/PLAIN', false],
    ['image/png', true],
    ['application/octet-stream', true],
    [undefined, true],
  ])('a 200 answer of type %s is kept: %s', async (type, kept) => {
    const url = `${BASE}/portal.png`;
    // The octet-stream row gets bytes that are no known picture and is still kept, so the declared
    // type decides here, not the content. The comparison ignores case, and a missing type is
    // accepted.
    const body = type?.startsWith('image') || type === undefined ? PNG : new Uint8Array([60, 104]);
    answers.set(url, { status: 200, body, type });
    const c = cache();
    const got = await c.getBytes(url).catch((e: unknown) => e);
    if (kept) {
      expect(got).toEqual(body);
      expect(await c.cachedBytes(url)).toEqual(body);
    } else {
      expect(got).toBeInstanceOf(ImageLoadError);
      expect(await c.cachedBytes(url)).toBeNull();
      // Asked again next time, so the picture comes once the line is right.
      answers.set(url, { status: 200, body: PNG, type: 'image/png' });
      // A refused answer leaves no record that would block the next attempt.
      expect(await c.getBytes(url)).toEqual(PNG);
    }
  });

  it('rejects an address that is not absolute without a request', async () => {
    await expect(cache().getBytes('no-avatar')).rejects.toBeInstanceOf(ImageLoadError);
    expect(requests).toHaveLength(0);
  });

  it('times out a download that never answers', async () => {
    const c = new ImageCache({
      fileSystem: () => fs,
      timeoutMs: 20,
      // This promise settles on abort alone, so the case can end only if the cache raises the
      // signal once its 20 ms are over.
      fetcher: (_url, init) =>
        new Promise((_ok, fail) =>
          init.signal.addEventListener('abort', () => fail(new Error('aborted'))),
        ),
    });
    await expect(c.getBytes(`${BASE}/slow`)).rejects.toBeInstanceOf(ImageLoadError);
  });

  // A full-size photo on a slow line takes longer than the limit as a whole; only a line that
  // stops delivering is given up on.
  describe('the time limit counts from the last piece of the body that came', () => {
    const LIMIT = 30;
    let pushed: ReadableStreamDefaultController<Uint8Array>;
    let fetched: Promise<void>;

    beforeEach(() => {
      // Just these two timers are faked; promises, streams and file access keep running on their
      // own.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      let called!: () => void;
      fetched = new Promise((ok) => (called = ok));
      // The caches in this group are built without a fetcher, so they reach the global `fetch`.
      // The stub hands each test the controller of the body, and an abort breaks the stream as it
      // would with a real request.
      vi.stubGlobal('fetch', async (_url: string, init: { signal: AbortSignal }) => {
        called();
        const body = new ReadableStream<Uint8Array>({ start: (c) => void (pushed = c) });
        init.signal.addEventListener('abort', () =>
          pushed.error(new DOMException('aborted', 'AbortError')),
        );
        return new Response(body, { status: 200 });
      });
    });

    afterEach(() => {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    });

    // Lets a few rounds of promise callbacks run, so the cache can take up a piece and restart its
    // limit before the clock moves. It uses no timer, since those are faked.
    const settle = async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve();
    };

    it('a body that keeps coming is received whole, however long it takes', async () => {
      const c = new ImageCache({ fileSystem: () => fs, timeoutMs: LIMIT });
      const got = c.getBytes(`${BASE}/big.jpg`);
      await fetched;
      await settle();
      // Six pieces of one byte, each followed by 20 ms: 120 ms in all against a limit of 30. A
      // limit on the whole download would abort during the second wait, while one counted from the
      // last piece never runs out.
      for (let i = 0; i < 6; i++) {
        pushed.enqueue(JPEG.subarray(i, i + 1));
        await settle();
        await vi.advanceTimersByTimeAsync(LIMIT - 10);
      }
      pushed.close();
      expect(await got).toEqual(JPEG);
    });

    it('a body that stops coming fails after the limit', async () => {
      const c = new ImageCache({ fileSystem: () => fs, timeoutMs: LIMIT });
      // The catch is attached at once because the rejection comes while the clock is being moved,
      // before `got` is awaited; otherwise it would count as unhandled.
      const got = c.getBytes(`${BASE}/stalled.jpg`).catch((e: unknown) => e);
      await fetched;
      await settle();
      pushed.enqueue(JPEG.subarray(0, 2));
      await settle();
      // One millisecond past the limit, counted from the piece just delivered.
      await vi.advanceTimersByTimeAsync(LIMIT + 1);
      expect(await got).toBeInstanceOf(ImageLoadError);
      expect(await c.cachedBytes(`${BASE}/stalled.jpg`)).toBeNull();
    });
  });

  it('evicts one address: file and object URL go, others stay', async () => {
    answers.set(`${BASE}/a.png`, { status: 200, body: PNG });
    answers.set(`${BASE}/b.jpg`, { status: 200, body: JPEG });
    const c = cache();
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    // The token differs between loading and evicting. Both addresses have the same key, so the
    // eviction still finds the picture.
    const first = await c.getObjectUrl(`${BASE}/a.png?access_token=OLD`);
    await c.getBytes(`${BASE}/b.jpg`);
    // Faked just before the eviction, so that the timer which frees the object URL is under the
    // test's control.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      await c.evict(`${BASE}/a.png?access_token=NEW`);
      // Still loadable by a view that was just handed it; freed after the grace period.
      expect(revoke).not.toHaveBeenCalled();
      vi.advanceTimersByTime(OBJECT_URL_GRACE_MS);
      expect(revoke).toHaveBeenCalledWith(first);
    } finally {
      vi.useRealTimers();
    }
    expect(await c.cachedBytes(`${BASE}/a.png`)).toBeNull();
    expect(await c.cachedBytes(`${BASE}/b.jpg`)).toEqual(JPEG);
    expect(await c.size()).toBe(JPEG.length);
    const second = await c.getObjectUrl(`${BASE}/a.png`);
    expect(second).not.toBe(first);
    // One request before the eviction and one after it: the second picture was really downloaded
    // again.
    expect(requests.filter((r) => r.url === `${BASE}/a.png`)).toHaveLength(2);
  });

  it('evicting an address that is not cached is fine', async () => {
    await expect(cache().evict(`${BASE}/never`)).resolves.toBeUndefined();
  });

  it('clear empties files and records', async () => {
    answers.set(`${BASE}/a.png`, { status: 200, body: PNG });
    answers.set(`${BASE}/b.jpg`, { status: 200, body: JPEG });
    const c = cache();
    const a = await c.getObjectUrl(`${BASE}/a.png`);
    await c.getBytes(`${BASE}/b.jpg`);
    expect(await c.size()).toBe(PNG.length + JPEG.length);
    await c.clear();
    expect(await c.size()).toBe(0);
    // The directory itself goes, not just its files, so a later store has to create it again.
    expect(await fs.exists(await c.getDirectory())).toBe(false);
    // A different object URL shows that the record in memory was dropped along with the file.
    expect(await c.getObjectUrl(`${BASE}/a.png`)).not.toBe(a);
  });

  it('a download that ends after clear is not stored', async () => {
    let release!: () => void;
    const gate = new Promise<void>((ok) => (release = ok));
    const c = new ImageCache({
      fileSystem: () => fs,
      fetcher: async () => {
        await gate;
        return { status: 200, bytes: async () => PNG };
      },
    });
    const pending = c.getBytes(`${BASE}/late.png`);
    await c.clear();
    release();
    // The caller that was waiting still gets its picture; what the clear prevents is storing it.
    expect(await pending).toEqual(PNG);
    expect(await c.cachedBytes(`${BASE}/late.png`)).toBeNull();
  });

  it.each(['evict', 'clear'] as const)(
    'a %s while the picture is being written leaves no file behind',
    async (how) => {
      answers.set(`${BASE}/w.png`, { status: 200, body: PNG });
      let release!: () => void;
      const gate = new Promise<void>((ok) => (release = ok));
      let writing!: () => void;
      const started = new Promise<void>((ok) => (writing = ok));
      // Bound before the spy replaces the method, so the mock can still do the real write once the
      // gate opens.
      const write = fs.writeBytes.bind(fs);
      vi.spyOn(fs, 'writeBytes').mockImplementation(async (path, data) => {
        writing();
        await gate;
        return write(path, data);
      });
      const c = cache();
      const pending = c.getBytes(`${BASE}/w.png`);
      await started;
      // Started but not awaited, because the write is still held: waiting here for a removal that
      // itself waits for the write would never end.
      const removed = how === 'evict' ? c.evict(`${BASE}/w.png`) : c.clear();
      release();
      await Promise.all([pending, removed]);
      expect(await c.cachedBytes(`${BASE}/w.png`)).toBeNull();
    },
  );

  // The picture changed at the server under the same address (a new avatar) and the address
  // was evicted: nothing of the old picture may come back for it afterwards.
  describe('after an evict, the old picture is gone for good', () => {
    const url = `${BASE}/avatar`;
    const NEW = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 7, 7, 7]);

    it('a download that was under way when the evict came is not handed out again', async () => {
      let release!: () => void;
      const gate = new Promise<void>((ok) => (release = ok));
      let body = PNG;
      const c = new ImageCache({
        fileSystem: () => fs,
        fetcher: async () => {
          // Takes the body at the time of the request, as a server would, so the first download
          // still delivers the old picture after `body` has changed.
          const sent = body;
          await gate;
          return { status: 200, bytes: async () => sent };
        },
      });
      const pending = c.getObjectUrl(url);
      // Gives the download time to reach the fetcher and take the old body; without this turn it
      // might already pick up the new one.
      await new Promise((ok) => setTimeout(ok, 0));
      body = NEW;
      await c.evict(url);
      release();
      await pending;
      expect(c.peekObjectUrl(url)).toBeUndefined();
      // The gate is open by now, so this second request runs through and returns the new body.
      expect(await c.getBytes(url)).toEqual(NEW);
    });

    it('a read that starts while the file is being deleted does not get the old file', async () => {
      answers.set(url, { status: 200, body: PNG });
      const c = cache();
      await c.getBytes(url);
      answers.set(url, { status: 200, body: NEW });
      let release!: () => void;
      const gate = new Promise<void>((ok) => (release = ok));
      const remove = fs.delete.bind(fs);
      // Holds the deletion, so the read below starts while the old file is still on the disk.
      vi.spyOn(fs, 'delete').mockImplementation(async (path) => {
        await gate;
        return remove(path);
      });
      const evicted = c.evict(url);
      const read = c.getBytes(url);
      release();
      await evicted;
      expect(await read).toEqual(NEW);
    });

    it('tells the views that watch the address once the file is gone, and only those', async () => {
      answers.set(url, { status: 200, body: PNG });
      const c = cache();
      await c.getBytes(url);
      const told: string[] = [];
      // Watches under an address with a token, while the eviction names it without one; both mean
      // the same key. The callback looks at the store when it is told, which shows that the file
      // went first.
      const stop = c.watch(`${url}?access_token=A`, async () =>
        told.push((await c.cachedBytes(url)) === null ? 'gone' : 'still there'),
      );
      c.watch(`${BASE}/other`, () => told.push('other'));
      await c.evict(url);
      // The callback awaits the store before it adds its entry, so it may finish after `evict`
      // does; this turn lets it complete.
      await new Promise((ok) => setTimeout(ok, 0));
      expect(told).toEqual(['gone']);
      stop();
      // After `stop` the same eviction has to stay silent, so the list keeps its single entry.
      await c.evict(url);
      expect(told).toEqual(['gone']);
    });
  });

  it('leaves no partial file beside a stored picture', async () => {
    answers.set(`${BASE}/a.png`, { status: 200, body: PNG });
    const c = cache();
    await c.getBytes(`${BASE}/a.png`);
    // Compares the whole listing, so a leftover `.part` file would fail here.
    expect(await fs.list(await c.getDirectory())).toEqual([imageFileName(`${BASE}/a.png`)]);
  });

  it('its log lines carry no credential', async () => {
    // The two addresses fail in different ways: `x` is answered with 404, while `y` has no entry
    // and fails as a connection. The messages of both paths are checked.
    answers.set(`${BASE}/x`, { status: 404, body: new Uint8Array() });
    const c = cache();
    await c.getBytes(`${BASE}/x?access_token=TOKEN-T&jwt=JWT-J`).catch(() => undefined);
    await c.getBytes(`${BASE}/y?access_token=TOKEN-T&jwt=JWT-J`).catch(() => undefined);
    // Without a line in the log the loop below would pass without having checked anything.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) expect(line).not.toMatch(/TOKEN-T|JWT-J|access_token|jwt/);
  });
});
