/*
 * Exercises the cache service against real files: each test gets its own temporary base directory
 * with a Node file system on it, and a captured log. Tests obtain the service through one helper,
 * which resets the singleton with injected file system and image cache. Failures are simulated by
 * a proxy that rejects chosen operations on chosen paths. The cases cover size rendering, the
 * in-memory avatar map, size totals, clearing and recursive deletion, including partial failures.
 * Setup must run before the helper, because the default file system is assigned there.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FileSystem } from '../platform/file_system';
import { ImageCache } from '../platform/image_cache';
import { Log } from '../platform/log';
import { NodeFileSystem } from '../platform/node_file_system';
import { CacheService } from './cache_service';

/**
 * Replaced before each test. The factories below close over the variable `fs` rather than its
 * value, so they see the file system of the running test.
 */
let base: string;
let fs: NodeFileSystem;
let lines: string[];

/** A file system whose listed paths fail in the named ways. */
function faulty(inner: FileSystem, fail: { stat?: string[]; list?: string[]; delete?: string[] }) {
  // Intercepts property reads: a function comes back wrapped, anything else unchanged. The keys of
  // `fail` must equal the method names, since the property name is the lookup key. With `{ stat:
  // ['/t/b'] }`, `stat('/t/b')` rejects while `stat('/t/a')` and `delete('/t/b')` go through.
  return new Proxy(inner, {
    get(target, prop, receiver) {
      const value = Reflect.get(target, prop, receiver) as unknown;
      if (typeof value !== 'function') return value;
      return (path: string, ...rest: unknown[]) => {
        // The match is on the exact path string, so a failing directory does not make its children
        // fail.
        if ((fail as Record<string, string[] | undefined>)[String(prop)]?.includes(path)) {
          return Promise.reject(new Error(`${String(prop)} failed`));
        }
        // The real object is `this` here, so calls the inner file system makes on itself bypass
        // the proxy and never fail artificially.
        return (value as (...a: unknown[]) => unknown).call(target, path, ...rest);
      };
    },
  });
}

/**
 * Reports a directory chosen by the test, so that the image cache can lie outside the temporary
 * directory.
 */
class OutsideImageCache extends ImageCache {
  constructor(private readonly dir: string) {
    super({ fileSystem: () => fs });
  }
  override async getDirectory(): Promise<string> {
    return this.dir;
  }
}

function service(opts: { fs?: FileSystem; imageCache?: ImageCache } = {}): CacheService {
  const imageCache = opts.imageCache ?? new ImageCache({ fileSystem: () => fs });
  // The image cache is built before the factory, so repeated factory calls give the same object
  // and a test can keep using the one it passed in.
  CacheService.resetInstance({ fileSystem: () => opts.fs ?? fs, imageCache: () => imageCache });
  return CacheService.instance;
}

/**
 * The content is constant, so arrays differ by length alone: `bytes(1)` and `bytes(2)` are unequal
 * under `toEqual`.
 */
const bytes = (n: number) => new Uint8Array(n).fill(7);

beforeEach(async () => {
  base = await mkdtemp(join(tmpdir(), 'veska-cache-'));
  fs = new NodeFileSystem(base);
  lines = [];
  Log.init(true, 'common');
  // Joins tag and text with a space, the form the logging test compares with.
  Log.setSink((_l, tag, text) => lines.push(`${tag} ${text}`));
});

afterEach(async () => {
  Log.setSink(null);
  Log.init(false, 'common');
  CacheService.resetInstance();
  await rm(base, { recursive: true, force: true });
});

describe('CacheService', () => {
  it('is one instance until reset', () => {
    CacheService.resetInstance();
    expect(CacheService.instance).toBe(CacheService.instance);
  });

  it('the default instance wires the shared image cache', () => {
    CacheService.resetInstance();
    expect(CacheService.instance.imageCache).toBe(ImageCache.instance);
  });

  // A unit is stepped up only above 1024, not at it: 1024 stays in B, while 1025 / 1024 = 1.001
  // gives 1.00K. 1152 / 1024 = 1.125 fixes the rounding at 1.13K. G is the last unit, so 2048 G is
  // not divided further.
  it.each([
    [0, '0.00B'],
    [1000, '1000.00B'],
    [1024, '1024.00B'],
    [1025, '1.00K'],
    [1152, '1.13K'],
    [1536, '1.50K'],
    [1024 * 1024, '1024.00K'],
    [1024 * 1024 + 1, '1.00M'],
    [3.52 * 1024 * 1024, '3.52M'],
    [5 * 1024 * 1024 * 1024, '5.00G'],
    [2048 * 1024 * 1024 * 1024, '2048.00G'],
  ])('renders %d bytes as %s', (size, text) => {
    expect(service()._renderSize(size)).toBe(text);
  });

  describe('room avatar map', () => {
    it('stores, replaces and removes', () => {
      const s = service();
      expect(s.getRoomAvatarCache('!a:s')).toBeUndefined();
      s.setRoomAvatarCache('!a:s', bytes(1));
      s.setRoomAvatarCache('!a:s', bytes(2));
      expect(s.getRoomAvatarCache('!a:s')).toEqual(bytes(2));
      // Removing an unknown room must neither throw nor touch the other entries.
      s.removeRoomAvatarCache('!missing:s');
      expect(s.getRoomAvatarCache('!a:s')).toEqual(bytes(2));
      s.removeRoomAvatarCache('!a:s');
      expect(s.getRoomAvatarCache('!a:s')).toBeUndefined();
    });
  });

  describe('getCacheSize', () => {
    it('nothing there gives 0.00B', async () => {
      expect(await service().getCacheSize()).toBe('0.00B');
    });

    it('one 2048-byte file in the temporary directory gives 2.00K and logs the bytes', async () => {
      await fs.writeBytes(`${fs.temporaryDirectory}/u/config/contacts.json`, bytes(2048));
      expect(await service().getCacheSize()).toBe('2.00K');
      expect(lines).toContain('ui 临时目录大小: 2048.0');
    });

    it('files of the image cache inside the temporary directory count once', async () => {
      const imageCache = new ImageCache({ fileSystem: () => fs });
      await fs.writeBytes(`${await imageCache.getDirectory()}/abc.img`, bytes(2048));
      // Counting the file both as temporary and as image cache content would give 4.00K.
      expect(await service({ imageCache }).getCacheSize()).toBe('2.00K');
    });

    it('an image cache outside the temporary directory is added', async () => {
      const dir = `${fs.applicationSupportDirectory}/images`;
      await fs.writeBytes(`${dir}/a.img`, bytes(1024));
      await fs.writeBytes(`${fs.temporaryDirectory}/x`, bytes(1024));
      // 1024 + 1024 = 2048 bytes. Either part alone would render as 1024.00B, so the expected text
      // proves both were counted.
      expect(await service({ imageCache: new OutsideImageCache(dir) }).getCacheSize()).toBe(
        '2.00K',
      );
    });

    it('sums nested directories', async () => {
      const t = fs.temporaryDirectory;
      await fs.writeBytes(`${t}/a`, bytes(100));
      await fs.writeBytes(`${t}/u/media/v.mp4`, bytes(200));
      await fs.writeBytes(`${t}/u/roomAvatar/!r:s.png`, bytes(300));
      expect(await service()._getTotalSizeOfFilesInDir(t)).toBe(600);
      // A path naming a file yields that file's own size, and a missing path yields 0 instead of
      // an error.
      expect(await service()._getTotalSizeOfFilesInDir(`${t}/a`)).toBe(100);
      expect(await service()._getTotalSizeOfFilesInDir(`${t}/none`)).toBe(0);
    });

    it('a file that cannot be sized is left out; the rest is summed', async () => {
      const t = fs.temporaryDirectory;
      await fs.writeBytes(`${t}/a`, bytes(100));
      await fs.writeBytes(`${t}/b`, bytes(200));
      await fs.writeBytes(`${t}/c`, bytes(400));
      const s = service({ fs: faulty(fs, { stat: [`${t}/b`] }) });
      // 100 + 400: the 200 bytes of `b` drop out because its `stat` rejects.
      expect(await s._getTotalSizeOfFilesInDir(t)).toBe(500);
    });

    it('a directory that cannot be listed counts 0', async () => {
      const t = fs.temporaryDirectory;
      await fs.writeBytes(`${t}/d/a`, bytes(100));
      await fs.writeBytes(`${t}/b`, bytes(200));
      const s = service({ fs: faulty(fs, { list: [`${t}/d`] }) });
      // The 100 bytes under `d` are lost with its listing, but the sibling `b` still counts.
      expect(await s._getTotalSizeOfFilesInDir(t)).toBe(200);
    });
  });

  describe('clearCache', () => {
    it('removes the temporary directory, the avatar map and the image cache', async () => {
      const t = fs.temporaryDirectory;
      const imageCache = new ImageCache({
        // Answers in place of the network, so the `getBytes` call below fills the cache with 50
        // known bytes.
        fileSystem: () => fs,
        fetcher: async () => ({ status: 200, bytes: async () => bytes(50) }),
      });
      await imageCache.getBytes('http://127.0.0.1:1/p.png');
      await fs.writeBytes(`${t}/u/config/contacts.json`, bytes(10));
      await fs.writeBytes(`${fs.applicationSupportDirectory}/u/app_data/tenant`, bytes(10));
      const s = service({ imageCache });
      s.setRoomAvatarCache('!a:s', bytes(3));
      s.setRoomAvatarCache('!b:s', bytes(3));
      // 50 bytes of image plus 10 of contacts. The avatars held in memory and the tenant file
      // outside the temporary directory add nothing.
      expect(await s.getCacheSize()).toBe('60.00B');

      await s.clearCache();
      expect(await s.getCacheSize()).toBe('0.00B');
      expect(await fs.exists(t)).toBe(false);
      expect(s.getRoomAvatarCache('!a:s')).toBeUndefined();
      expect(s.getRoomAvatarCache('!b:s')).toBeUndefined();
      expect(await imageCache.cachedBytes('http://127.0.0.1:1/p.png')).toBeNull();
      // What lies outside the temporary directory stays.
      expect(await fs.exists(`${fs.applicationSupportDirectory}/u/app_data/tenant`)).toBe(true);
    });

    it('empties an image cache placed outside the temporary directory', async () => {
      const dir = `${fs.applicationSupportDirectory}/images`;
      await fs.writeBytes(`${dir}/a.img`, bytes(1024));
      const s = service({ imageCache: new OutsideImageCache(dir) });
      await s.clearCache();
      // Not waited for by clearCache; give it its turn.
      await new Promise((ok) => setTimeout(ok, 20));
      expect(await fs.exists(dir)).toBe(false);
    });

    it('a failing image cache does not fail the clearing', async () => {
      const broken = new ImageCache({ fileSystem: () => fs });
      // Shadows the method on this one object. The rejection has to be handled inside the service
      // too, as Vitest fails a run on unhandled rejections.
      broken.clear = () => Promise.reject(new Error('no'));
      await expect(service({ imageCache: broken }).clearCache()).resolves.toBeUndefined();
    });
  });

  describe('delDir', () => {
    it('deletes a single file', async () => {
      const p = `${fs.temporaryDirectory}/f`;
      await fs.writeBytes(p, bytes(1));
      await service().delDir(p);
      expect(await fs.exists(p)).toBe(false);
    });

    it('a missing entry completes and deletes nothing', async () => {
      await fs.writeBytes(`${fs.temporaryDirectory}/keep`, bytes(1));
      await expect(service().delDir(`${fs.temporaryDirectory}/none`)).resolves.toBeUndefined();
      expect(await fs.exists(`${fs.temporaryDirectory}/keep`)).toBe(true);
    });

    it('a child that cannot be deleted keeps its directory; siblings still go', async () => {
      const t = fs.temporaryDirectory;
      await fs.writeBytes(`${t}/d/stuck`, bytes(1));
      await fs.writeBytes(`${t}/d/gone`, bytes(1));
      await fs.writeBytes(`${t}/e/gone`, bytes(1));
      // Only `stuck` refuses deletion. It keeps `d` non-empty, which in turn keeps `t`, while `e`
      // loses its sole child and goes.
      const s = service({ fs: faulty(fs, { delete: [`${t}/d/stuck`] }) });
      await expect(s.delDir(t)).resolves.toBeUndefined();
      expect(await fs.exists(`${t}/d/stuck`)).toBe(true);
      expect(await fs.exists(`${t}/d/gone`)).toBe(false);
      expect(await fs.exists(`${t}/e`)).toBe(false);
      expect(await fs.exists(t)).toBe(true);
    });
  });
});
