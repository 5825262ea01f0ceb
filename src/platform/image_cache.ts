// The network image cache: fetches pictures, keeps their bytes as files and hands out object
// URLs. It lives in "<temporary directory>/image_cache", so clearing the temporary directory
// also clears it (and the cache size counts it as part of that directory).
//
// Credentials: a higher layer installs an auth provider (the origin of the configured base
// URL and the Authorization header value). Only requests to that origin carry the header.
// Addresses that hold "access_token" or "jwt" in their query (net disk pictures keep "jwt" by
// design) lose "access_token" before they are requested, and both before they become a cache
// key or a log line.
import { fileSystem, writeFileWhole, type FileSystem } from './file_system';
import { Log } from './log';

export interface ImageAuth {
  /** Origin (scheme, host and port) that may receive the credentials. */
  origin: string;
  /** Value of the Authorization header, "Bearer <token>". */
  authorization: string;
}

export type ImageAuthProvider = () => ImageAuth | null;

export interface FetchedImage {
  status: number;
  /** The answer's Content-Type, when it gave one. */
  contentType?: string | null;
  /** The body; `onProgress` is called for each piece of it as it comes. */
  bytes(onProgress?: () => void): Promise<Uint8Array>;
}

export type ImageFetcher = (
  url: string,
  init: { headers: Record<string, string>; signal: AbortSignal },
) => Promise<FetchedImage>;

export class ImageLoadError extends Error {
  constructor(
    readonly status: number | null,
    /** The address without credentials. */
    readonly key: string,
  ) {
    super(status === null ? `image not loaded: ${key}` : `image status ${status}: ${key}`);
    this.name = 'ImageLoadError';
  }
}

const SECRET_PARAMS = ['access_token', 'jwt'];
const TAG = 'ui';
export const IMAGE_CACHE_DIRECTORY_NAME = 'image_cache';
// For the headers, and then between two pieces of the body.
const DEFAULT_TIMEOUT_MS = 30000;
// An address handed out may still be on its way into an <img>: freed at once, that load fails.
export const OBJECT_URL_GRACE_MS = 60000;

function withoutParams(url: string, names: readonly string[]): string {
  try {
    const parsed = new URL(url);
    let changed = false;
    for (const name of names) {
      if (parsed.searchParams.has(name)) {
        parsed.searchParams.delete(name);
        changed = true;
      }
    }
    return changed ? parsed.toString() : url;
  } catch {
    // Not an absolute address: strip the parameters textually.
    const pattern = new RegExp(`([?&])(?:${names.join('|')})=[^&#]*&?`, 'g');
    return url.replace(pattern, '$1').replace(/[?&]$/, '').replace(/[?&]#/, '#');
  }
}

/** The cache key (and log form) of an address: the address without access_token and jwt. */
export function imageCacheKey(url: string): string {
  return withoutParams(url, SECRET_PARAMS);
}

/** The address that is requested: the token travels in the header, never in the address. */
export function imageRequestUrl(url: string): string {
  return withoutParams(url, ['access_token']);
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** A file name for a key: two independent 32-bit hashes, 16 hex digits. */
export function imageFileName(key: string): string {
  let h1 = 0x811c9dc5;
  let h2 = 0x9747b28c;
  for (let i = 0; i < key.length; i++) {
    const c = key.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 0x01000193);
    h2 = Math.imul(h2 ^ c, 0x5bd1e995);
    h2 ^= h2 >>> 13;
  }
  const hex = (h: number) => (h >>> 0).toString(16).padStart(8, '0');
  return `${hex(h1)}${hex(h2)}.img`;
}

/** The picture format named by the bytes' signature, for object URLs. */
export function imageMimeType(bytes: Uint8Array): string {
  const b = bytes;
  if (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'image/png';
  if (b[0] === 0xff && b[1] === 0xd8) return 'image/jpeg';
  if (b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) return 'image/gif';
  if (b[0] === 0x52 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x46) return 'image/webp';
  if (b[0] === 0x42 && b[1] === 0x4d) return 'image/bmp';
  return 'application/octet-stream';
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** An address for showing the bytes: an object URL, or a data URL where there are none. */
export function objectUrlOf(bytes: Uint8Array): string {
  const type = imageMimeType(bytes);
  if (typeof URL.createObjectURL === 'function') {
    return URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
  }
  return `data:${type};base64,${base64(bytes)}`;
}

/** Frees an address made by `objectUrlOf` (a data URL needs nothing). */
export function revokeObjectUrl(url: string): void {
  if (url.startsWith('blob:') && typeof URL.revokeObjectURL === 'function') {
    URL.revokeObjectURL(url);
  }
}

const TEXT_TYPES = new Set([
  'application/json',
  'application/xml',
  'application/xhtml+xml',
  'application/javascript',
]);

function isTextType(contentType: string | null | undefined): boolean {
  const base = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  return base.startsWith('text/') || TEXT_TYPES.has(base);
}

// Freed after a grace period: a view that just received it still loads it; the next asks anew.
function retire(url: string): void {
  setTimeout(() => revokeObjectUrl(url), OBJECT_URL_GRACE_MS);
}

const fetchFetcher: ImageFetcher = async (url, init) => {
  // Kept out of the browser's HTTP cache: addresses may carry the JWT, and the bytes are kept here.
  const response = await fetch(url, {
    headers: init.headers,
    signal: init.signal,
    cache: 'no-store',
  });
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    bytes: async (onProgress) => {
      const body = response.body;
      if (!body) return new Uint8Array(await response.arrayBuffer());
      const reader = body.getReader();
      const pieces: Uint8Array[] = [];
      let length = 0;
      for (;;) {
        const step = await reader.read();
        if (step.done) break;
        pieces.push(step.value);
        length += step.value.length;
        onProgress?.();
      }
      const whole = new Uint8Array(length);
      let at = 0;
      for (const piece of pieces) {
        whole.set(piece, at);
        at += piece.length;
      }
      return whole;
    },
  };
};

export interface ImageCacheOptions {
  fileSystem?: () => FileSystem;
  fetcher?: ImageFetcher;
  /** Time allowed for the answer's headers, then between two pieces of its body. */
  timeoutMs?: number;
}

export class ImageCache {
  private static _instance: ImageCache | undefined;

  private readonly _fs: () => FileSystem;
  private readonly _fetcher: ImageFetcher;
  private readonly _timeoutMs: number;
  private _auth: ImageAuthProvider = () => null;
  // Records: object URLs handed out and downloads in flight, by key.
  private readonly _objectUrls = new Map<string, string>();
  private readonly _loading = new Map<string, Promise<Uint8Array>>();
  // Files being written, by key: evict and clear wait for them, else the write lands after the
  // delete (a stale picture) or the delete fails on a file still open.
  private readonly _writes = new Map<string, Promise<void>>();
  // Bumped by evict and clear, so a download that ends afterwards is not stored.
  private readonly _generations = new Map<string, number>();
  private _generation = 0;
  // Deletions under way: a read meanwhile would still find the old file.
  private readonly _evictions = new Map<string, Promise<void>>();
  private _clearing: Promise<void> | undefined;
  // Views showing an address, told when it is evicted so they load it again.
  private readonly _watchers = new Map<string, Set<() => void>>();

  constructor(options: ImageCacheOptions = {}) {
    this._fs = options.fileSystem ?? fileSystem;
    this._fetcher = options.fetcher ?? fetchFetcher;
    this._timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  static get instance(): ImageCache {
    ImageCache._instance ??= new ImageCache();
    return ImageCache._instance;
  }

  /** Tests install their own cache, or undefined for a fresh default one. */
  static setInstance(cache: ImageCache | undefined): void {
    ImageCache._instance = cache;
  }

  /** Installs where credentials may go and which ones; null sends none. */
  setAuthProvider(provider: ImageAuthProvider | null): void {
    this._auth = provider ?? (() => null);
  }

  /** The directory that holds the cached files. */
  async getDirectory(): Promise<string> {
    return `${this._fs().temporaryDirectory}/${IMAGE_CACHE_DIRECTORY_NAME}`;
  }

  private async _filePath(key: string): Promise<string> {
    return `${await this.getDirectory()}/${imageFileName(key)}`;
  }

  /** The cached bytes of an address, or null when it is not cached. */
  async cachedBytes(url: string): Promise<Uint8Array | null> {
    const path = await this._filePath(imageCacheKey(url));
    const fs = this._fs();
    try {
      const stat = await fs.stat(path);
      if (!stat || stat.isDirectory) return null;
      return await fs.readBytes(path);
    } catch {
      return null;
    }
  }

  /** The bytes of an address: from the cache, else downloaded and cached. */
  async getBytes(url: string): Promise<Uint8Array> {
    return (await this._bytes(url)).bytes;
  }

  // `current`: no evict or clear of the address came while the bytes were being had.
  private async _bytes(url: string): Promise<{ bytes: Uint8Array; current: boolean }> {
    const key = imageCacheKey(url);
    // Taken before any wait, so an evict or clear meanwhile keeps the download out.
    const generations = this._generationsOf(key);
    await this._settled(key);
    const isCurrent = () => this._isCurrent(key, generations);
    const cached = await this.cachedBytes(url);
    if (cached) return { bytes: cached, current: isCurrent() };
    let loading = this._loading.get(key);
    if (!loading) {
      const started = this._download(url, key, generations);
      loading = started.finally(() => {
        if (this._loading.get(key) === loading) this._loading.delete(key);
      });
      this._loading.set(key, loading);
    }
    const bytes = await loading;
    return { bytes, current: isCurrent() };
  }

  private async _settled(key: string): Promise<void> {
    await this._clearing?.catch(() => undefined);
    await this._evictions.get(key)?.catch(() => undefined);
  }

  private _generationsOf(key: string): { all: number; key: number } {
    return { all: this._generation, key: this._generations.get(key) ?? 0 };
  }

  private _isCurrent(key: string, generations: { all: number; key: number }): boolean {
    return (
      generations.all === this._generation && generations.key === (this._generations.get(key) ?? 0)
    );
  }

  /** Calls `onEvicted` each time the address is evicted, once its file is gone; gives the stop. */
  watch(url: string, onEvicted: () => void): () => void {
    const key = imageCacheKey(url);
    let set = this._watchers.get(key);
    if (!set) this._watchers.set(key, (set = new Set()));
    const entry = () => onEvicted();
    set.add(entry);
    return () => {
      const current = this._watchers.get(key);
      current?.delete(entry);
      if (current?.size === 0) this._watchers.delete(key);
    };
  }

  /** The address already handed out for an address, if any: views show it without a wait. */
  peekObjectUrl(url: string): string | undefined {
    return this._objectUrls.get(imageCacheKey(url));
  }

  /** An address that shows the picture (the same one for an address while it stays cached). */
  async getObjectUrl(url: string): Promise<string> {
    const key = imageCacheKey(url);
    const known = this._objectUrls.get(key);
    if (known) return known;
    const { bytes, current } = await this._bytes(url);
    const again = this._objectUrls.get(key);
    if (again) return again;
    const made = objectUrlOf(bytes);
    // Evicted meanwhile: these may be the old picture, so they are not what the address shows
    // from now on (the caller is told through `watch` and asks again).
    if (current) this._objectUrls.set(key, made);
    else retire(made);
    return made;
  }

  /** Removes one address's file and record; views load it again next time. */
  async evict(url: string): Promise<void> {
    const key = imageCacheKey(url);
    this._generations.set(key, (this._generations.get(key) ?? 0) + 1);
    this._loading.delete(key);
    const objectUrl = this._objectUrls.get(key);
    if (objectUrl) retire(objectUrl);
    this._objectUrls.delete(key);
    const previous = this._evictions.get(key);
    const removal = (async () => {
      await previous?.catch(() => undefined);
      await this._writes.get(key);
      await this._fs().delete(await this._filePath(key));
    })();
    this._evictions.set(key, removal);
    try {
      await removal;
    } finally {
      if (this._evictions.get(key) === removal) this._evictions.delete(key);
      for (const watcher of [...(this._watchers.get(key) ?? [])]) {
        try {
          watcher();
        } catch (error) {
          Log.v(
            TAG,
            `image ${key} watcher failed: ${error instanceof Error ? error.name : 'error'}`,
          );
        }
      }
    }
  }

  /** Bytes taken by the cached files. */
  async size(): Promise<number> {
    return this._fs().size(await this.getDirectory());
  }

  /** Empties the cache: its files and its records. */
  async clear(): Promise<void> {
    this._generation++;
    this._generations.clear();
    this._loading.clear();
    for (const objectUrl of this._objectUrls.values()) retire(objectUrl);
    this._objectUrls.clear();
    const previous = this._clearing;
    const clearing = (async () => {
      await previous?.catch(() => undefined);
      await Promise.all(this._writes.values());
      await this._fs().delete(await this.getDirectory());
    })();
    this._clearing = clearing;
    try {
      await clearing;
    } finally {
      if (this._clearing === clearing) this._clearing = undefined;
    }
  }

  private _headersFor(requestUrl: string): Record<string, string> {
    const auth = this._auth();
    if (auth && originOf(requestUrl) === auth.origin) return { Authorization: auth.authorization };
    return {};
  }

  private async _download(
    url: string,
    key: string,
    generations: { all: number; key: number },
  ): Promise<Uint8Array> {
    const requestUrl = imageRequestUrl(url);
    if (originOf(requestUrl) === null) throw new ImageLoadError(null, key);
    const controller = new AbortController();
    // Restarted by every piece of the body: a large picture on a slow line takes longer than
    // the limit as a whole, and only a line that stops delivering is given up on.
    let timer = setTimeout(() => controller.abort(), this._timeoutMs);
    const restart = () => {
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(), this._timeoutMs);
    };
    let bytes: Uint8Array;
    try {
      const answer = await this._fetcher(requestUrl, {
        headers: this._headersFor(requestUrl),
        signal: controller.signal,
      });
      if (answer.status !== 200) {
        Log.v(TAG, `image ${key} answered ${answer.status}`);
        throw new ImageLoadError(answer.status, key);
      }
      // A page or an error text answered with 200 (a login portal, a proxy) is no picture:
      // kept, it would stand for the picture until the cache is cleared.
      if (isTextType(answer.contentType)) {
        Log.v(TAG, `image ${key} answered a text type`);
        throw new ImageLoadError(200, key);
      }
      restart();
      bytes = await answer.bytes(restart);
    } catch (error) {
      if (error instanceof ImageLoadError) throw error;
      Log.v(TAG, `image ${key} failed`);
      throw new ImageLoadError(null, key);
    } finally {
      clearTimeout(timer);
    }
    if (bytes.length === 0) throw new ImageLoadError(200, key);
    const current = generations.all === this._generation;
    if (current && generations.key === (this._generations.get(key) ?? 0)) {
      const write = this._store(key, bytes).catch(() => Log.v(TAG, `image ${key} not stored`));
      this._writes.set(key, write);
      try {
        await write;
      } finally {
        if (this._writes.get(key) === write) this._writes.delete(key);
      }
    }
    return bytes;
  }

  // A partial file must never be read as a picture.
  private async _store(key: string, bytes: Uint8Array): Promise<void> {
    await writeFileWhole(this._fs(), await this._filePath(key), bytes);
  }
}
