// FileSystem over a real folder through node:fs, for tests and Node-side tools.
// Every path must lie below the base folder, so a faulty test cannot touch other files.
import { openAsBlob, promises as fsp } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import {
  FileSystemError,
  type FileStat,
  type FileSystem,
  type FileSystemErrorCode,
  type FileWriteStream,
} from './file_system';
import { isWithin, joinSegments, pathSegments } from './file_system_paths';

/**
 * Shared by all instances in the process, so two overlapping writes to one path still get
 * different staging names.
 */
let stagingCounter = 0;

/**
 * EEXIST becomes notADirectory because a recursive mkdir reports it when a file stands where the
 * folder should be.
 */
const NODE_CODES: Record<string, FileSystemErrorCode> = {
  ENOENT: 'notFound',
  ENOTDIR: 'notADirectory',
  EISDIR: 'isADirectory',
  EEXIST: 'notADirectory',
};

/**
 * Returns the error rather than throwing it, so that a caller can look at the code first. Errors
 * without a known Node code come back unchanged, and so does a FileSystemError, since a code such
 * as notFound is not a key of the table.
 */
function translate(error: unknown, path: string): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && NODE_CODES[code]) {
    return new FileSystemError(NODE_CODES[code], path);
  }
  return error;
}

/**
 * Errors name the path the caller gave, not the resolved or staging path the work used.
 */
async function guarded<T>(path: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw translate(error, path);
  }
}

export class NodeFileSystem implements FileSystem {
  readonly temporaryDirectory: string;
  readonly applicationSupportDirectory: string;
  readonly databasesDirectory: string;
  private readonly _base: string[];

  /** `baseFolder` is an absolute folder (for example from mkdtemp); the roots lie below it. */
  constructor(baseFolder: string) {
    this._base = pathSegments(baseFolder);
    const base = joinSegments(this._base);
    this.temporaryDirectory = join(base, 'temporary');
    this.applicationSupportDirectory = join(base, 'application-support');
    this.databasesDirectory = join(base, 'databases');
  }

  /**
   * Each public method passes its path through here, directly or by way of another method, before
   * it touches the disk. They are async, so the throw reaches the caller as a rejected promise.
   */
  private _resolve(path: string): string {
    const segments = pathSegments(path);
    if (!isWithin(this._base, segments)) {
      throw new FileSystemError('invalidPath', path, `Outside the base folder: ${path}`);
    }
    return joinSegments(segments);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async stat(path: string): Promise<FileStat | null> {
    const real = this._resolve(path);
    try {
      const s = await fsp.stat(real);
      // What the system reports as a directory's own size varies, so a directory counts as 0.
      return { size: s.isDirectory() ? 0 : s.size, isDirectory: s.isDirectory() };
    } catch (error) {
      const e = translate(error, path);
      // A file in the middle of the path also means absence: when `a` is a file, asking for `a/b`
      // fails with ENOTDIR and gives null.
      if (e instanceof FileSystemError && (e.code === 'notFound' || e.code === 'notADirectory')) {
        return null;
      }
      throw e;
    }
  }

  async createDirectory(path: string): Promise<void> {
    const real = this._resolve(path);
    await guarded(path, () => fsp.mkdir(real, { recursive: true }));
  }

  async readText(path: string): Promise<string> {
    const real = this._resolve(path);
    return guarded(path, () => fsp.readFile(real, 'utf8'));
  }

  async readBlob(path: string): Promise<Blob> {
    const real = this._resolve(path);
    // The EISDIR error thrown inside is caught by guarded and reaches the caller as isADirectory.
    return guarded(path, async () => {
      // openAsBlob takes a directory and fails only when read, as readBytes would not.
      if ((await fsp.stat(real)).isDirectory())
        throw Object.assign(new Error(), { code: 'EISDIR' });
      return openAsBlob(real);
    });
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const real = this._resolve(path);
    // A Buffer may be a view into a larger ArrayBuffer, so only its own range is copied out:
    // offset 8 and length 3 take bytes 8 to 10.
    const buffer = await guarded(path, () => fsp.readFile(real));
    // A plain Uint8Array, like the browser implementation gives.
    return new Uint8Array(
      buffer.buffer.slice(buffer.byteOffset, buffer.byteOffset + buffer.byteLength),
    );
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const real = this._resolve(path);
    await guarded(path, async () => {
      await fsp.mkdir(dirname(real), { recursive: true });
      // Replace the file whole, as the browser's file system does on close: two writes to one
      // path never interleave, and a reader never sees half a file.
      const staging = `${real}.${process.pid}.${++stagingCounter}.writing`;
      // The staging file lies beside the target, which keeps the rename within one folder. If the
      // write or the rename fails, for example because the target is a directory, the staging file
      // is removed before the error goes on.
      try {
        await fsp.writeFile(staging, bytes);
        await fsp.rename(staging, real);
      } catch (error) {
        await fsp.rm(staging, { force: true });
        throw error;
      }
    });
  }

  /**
   * Works on the target itself, not on a staging file as writeBytes does. The 'w' flag creates the
   * file or empties it at once, so earlier content is gone before the first write.
   */
  async openWrite(path: string): Promise<FileWriteStream> {
    const real = this._resolve(path);
    const handle: FileHandle = await guarded(path, async () => {
      await fsp.mkdir(dirname(real), { recursive: true });
      return fsp.open(real, 'w');
    });
    let open = true;
    // After close or abort, write and close fail with closed, while abort does nothing, so cleanup
    // code may call it at any time.
    const ensureOpen = () => {
      if (!open) throw new FileSystemError('closed', path);
    };
    return {
      async write(chunk) {
        ensureOpen();
        await handle.write(chunk);
      },
      async close() {
        ensureOpen();
        // Cleared before the await, so a second close fails at once instead of closing the handle
        // twice.
        open = false;
        await handle.close();
      },
      async abort() {
        if (!open) return;
        open = false;
        await handle.close();
        // Removes the file even if it existed before openWrite, as its old content is already
        // lost.
        await fsp.rm(real, { force: true });
      },
    };
  }

  async rename(from: string, to: string): Promise<void> {
    const realFrom = this._resolve(from);
    const realTo = this._resolve(to);
    // Renaming a path to itself changes nothing, but a missing source is still an error.
    if (realFrom === realTo) {
      if (!(await this.exists(from))) throw new FileSystemError('notFound', from);
      return;
    }
    // Moving /b/x to /b/x/y is refused before mkdir could create folders inside the source.
    if (isWithin(pathSegments(realFrom), pathSegments(realTo))) {
      throw new FileSystemError('invalidPath', to, `Cannot move ${from} into itself`);
    }
    // The source is checked before the target is cleared, so a rename from a missing path cannot
    // destroy what lies at `to`.
    const source = await this.stat(from);
    if (!source) throw new FileSystemError('notFound', from);
    await guarded(to, async () => {
      await fsp.mkdir(dirname(realTo), { recursive: true });
      const target = await this.stat(to);
      // fs.rename replaces a file atomically, but not a directory or a file by a directory.
      if (target && (target.isDirectory || source.isDirectory)) {
        await fsp.rm(realTo, { recursive: true, force: true });
      }
      await fsp.rename(realFrom, realTo);
    });
  }

  async delete(path: string): Promise<void> {
    const real = this._resolve(path);
    try {
      // `recursive` takes a folder with its content, and `force` lets a missing path pass quietly.
      await fsp.rm(real, { recursive: true, force: true });
    } catch (error) {
      // Nothing can lie below a file, so there is nothing to delete.
      if ((error as { code?: unknown }).code !== 'ENOTDIR') throw translate(error, path);
    }
  }

  async list(path: string): Promise<string[]> {
    const real = this._resolve(path);
    const names = await guarded(path, () => fsp.readdir(real));
    // readdir promises no order, so the names are sorted to give callers a stable one.
    return names.sort();
  }

  async size(path: string): Promise<number> {
    const real = this._resolve(path);
    // Adds up file sizes depth first: files of 3 and 4 bytes beside a folder holding one of 5 give
    // 12. A path with nothing there counts as 0, and errors translated here name the path first
    // asked for.
    const sizeOf = async (p: string): Promise<number> => {
      let s;
      try {
        s = await fsp.stat(p);
      } catch (error) {
        const e = translate(error, path);
        if (e instanceof FileSystemError && (e.code === 'notFound' || e.code === 'notADirectory')) {
          return 0;
        }
        throw e;
      }
      if (!s.isDirectory()) return s.size;
      let total = 0;
      for (const name of await fsp.readdir(p)) total += await sizeOf(join(p, name));
      return total;
    };
    return sizeOf(real);
  }
}
