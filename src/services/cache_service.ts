// What the app keeps only to save work: the composed group avatars in memory, the files of the
// temporary directory and the network image cache. It sizes them and clears them.
//
// The network image cache lives inside the temporary directory ("<temporary>/image_cache"), so
// its files are counted once, as part of that directory; a cache placed elsewhere would be added
// on its own. Where the image cache sends credentials is the session code's affair
// (session_credentials).
import { fileSystem, type FileSystem } from '../platform/file_system';
import { ImageCache } from '../platform/image_cache';
import { Log } from '../platform/log';
import { doubleText } from '../utils/number_text';
import { describeFailure } from './session_failure';

const UNITS = ['B', 'K', 'M', 'G'] as const;

function isWithin(outer: string, inner: string): boolean {
  const o = outer.replace(/\/+$/, '');
  return inner === o || inner.startsWith(`${o}/`);
}

export class CacheService {
  private static _instance: CacheService | undefined;

  /** Composed group avatars (PNG bytes) by room id, in insertion order, for the whole run. */
  readonly roomAvatarCache = new Map<string, Uint8Array>();
  // Rooms whose picture was dropped because their members changed: their file is deleted right
  // after, and until a new picture is stored it must not be read back.
  private readonly _dropped = new Set<string>();
  private readonly _fs: () => FileSystem;
  private readonly _imageCache: () => ImageCache;

  private constructor(fs: () => FileSystem, imageCache: () => ImageCache) {
    this._fs = fs;
    this._imageCache = imageCache;
  }

  private static _internal(): CacheService {
    return new CacheService(fileSystem, () => ImageCache.instance);
  }

  static get instance(): CacheService {
    CacheService._instance ??= CacheService._internal();
    return CacheService._instance;
  }

  /** Tests start from a fresh instance, optionally over their own file system and image cache. */
  static resetInstance(
    deps: { fileSystem?: () => FileSystem; imageCache?: () => ImageCache } | null = null,
  ): void {
    CacheService._instance = deps
      ? new CacheService(
          deps.fileSystem ?? fileSystem,
          deps.imageCache ?? (() => ImageCache.instance),
        )
      : undefined;
  }

  /** The network image cache that the image views use. */
  get imageCache(): ImageCache {
    return this._imageCache();
  }

  getRoomAvatarCache(roomId: string): Uint8Array | undefined {
    return this.roomAvatarCache.get(roomId);
  }

  setRoomAvatarCache(roomId: string, bytes: Uint8Array): void {
    this.roomAvatarCache.set(roomId, bytes);
    this._dropped.delete(roomId);
  }

  removeRoomAvatarCache(roomId: string): void {
    this.roomAvatarCache.delete(roomId);
    this._dropped.add(roomId);
  }

  /** Whether the room's picture was dropped and none has been stored since. */
  isRoomAvatarDropped(roomId: string): boolean {
    return this._dropped.has(roomId);
  }

  /** The size of the temporary directory and the image cache, as text such as "3.52M". */
  async getCacheSize(): Promise<string> {
    const temporary = this._fs().temporaryDirectory;
    const temporarySize = await this._getTotalSizeOfFilesInDir(temporary);
    Log.v('ui', `临时目录大小: ${doubleText(temporarySize)}`);
    const imageDirectory = await this.imageCache.getDirectory();
    // Counted once: a cache inside the temporary directory is already in its size.
    const imageSize = isWithin(temporary, imageDirectory)
      ? 0
      : await this._getTotalSizeOfFilesInDir(imageDirectory);
    return this._renderSize(temporarySize + imageSize);
  }

  /** Bytes of a file, or of everything below a directory, one entry at a time. */
  async _getTotalSizeOfFilesInDir(path: string): Promise<number> {
    const fs = this._fs();
    const stat = await fs.stat(path);
    if (stat === null) return 0;
    if (!stat.isDirectory) return stat.size;
    let total = 0;
    let names: string[];
    try {
      names = await fs.list(path);
    } catch {
      return total;
    }
    for (const name of names) {
      try {
        total += await this._getTotalSizeOfFilesInDir(`${path}/${name}`);
      } catch {
        // An entry that cannot be sized is left out.
      }
    }
    return total;
  }

  /** "0.00B", "1.50K", "3.52M", "5.00G"; sizes past 1024 G stay in G. */
  _renderSize(value: number): string {
    let unit = 0;
    while (value > 1024 && unit < UNITS.length - 1) {
      value /= 1024;
      unit++;
    }
    // toFixed rounds an exact tie up (1.125 -> 1.13).
    return `${value.toFixed(2)}${UNITS[unit]}`;
  }

  /** Deletes the temporary directory, the avatar map and (without waiting) the image cache. */
  async clearCache(): Promise<void> {
    const temporary = this._fs().temporaryDirectory;
    await this.delDir(temporary);
    this.roomAvatarCache.clear();
    this._dropped.clear();
    this.imageCache
      .clear()
      .catch((error: unknown) => Log.v('ui', `image cache not cleared: ${describeFailure(error)}`));
  }

  /** Deletes an entry with everything below it; never fails. */
  async delDir(path: string): Promise<void> {
    const fs = this._fs();
    try {
      const stat = await fs.stat(path);
      if (stat === null) return;
      if (stat.isDirectory) {
        for (const name of await fs.list(path)) await this.delDir(`${path}/${name}`);
        // Only an emptied directory goes; one that kept a child stays.
        if ((await fs.list(path)).length > 0) return;
      }
      await fs.delete(path);
    } catch {
      // Deletion failures end this level quietly.
    }
  }
}
