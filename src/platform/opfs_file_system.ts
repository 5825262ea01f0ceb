// FileSystem over the browser's origin-private file system. Paths are virtual: the three
// roots are folders at the top of the origin's private storage.
import {
  FileSystemError,
  type FileStat,
  type FileSystem,
  type FileSystemErrorCode,
  type FileWriteStream,
} from './file_system';
import { isWithin, joinSegments, pathSegments } from './file_system_paths';

type Handle = FileSystemFileHandle | FileSystemDirectoryHandle;

// Parts of the OPFS API that TypeScript's DOM library does not declare.
interface IterableDirectory {
  keys(): AsyncIterableIterator<string>;
}
/**
 * Not every browser offers `move`, so it is optional and rename tests for it before the call.
 */
interface MovableHandle {
  move?(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/**
 * DOM errors are told apart by their name, and a thrown null or undefined gives undefined here
 * instead of a second error.
 */
function domName(error: unknown): string | undefined {
  return (error as { name?: unknown } | null)?.name as string | undefined;
}

/**
 * The browser reports TypeMismatchError both for a file where a directory was wanted and for the
 * reverse. Only the caller knows which it asked for, so it passes the code to use.
 */
function translate(error: unknown, path: string, typeMismatch: FileSystemErrorCode): unknown {
  switch (domName(error)) {
    case 'NotFoundError':
      return new FileSystemError('notFound', path);
    case 'TypeMismatchError':
      return new FileSystemError(typeMismatch, path);
    default:
      return error;
  }
}

/**
 * Collects all names before returning, so callers such as delete can remove entries without
 * disturbing a running iteration.
 */
async function names(dir: FileSystemDirectoryHandle): Promise<string[]> {
  const out: string[] = [];
  for await (const name of (dir as unknown as IterableDirectory).keys()) out.push(name);
  return out.sort();
}

export interface OpfsFileSystemOptions {
  /** The folder that stands for "/"; the origin's private root unless given (tests use a scratch folder). */
  root?: () => Promise<FileSystemDirectoryHandle>;
  /** Tests turn off `move` to exercise the copy-and-delete fallback. */
  useMove?: boolean;
}

export class OpfsFileSystem implements FileSystem {
  readonly temporaryDirectory = '/temporary';
  readonly applicationSupportDirectory = '/application-support';
  readonly databasesDirectory = '/databases';
  private readonly _rootProvider: () => Promise<FileSystemDirectoryHandle>;
  private readonly _useMove: boolean;
  private _root: Promise<FileSystemDirectoryHandle> | undefined;

  constructor(options: OpfsFileSystemOptions = {}) {
    this._rootProvider = options.root ?? (() => navigator.storage.getDirectory());
    this._useMove = options.useMove ?? true;
  }

  private _rootDir(): Promise<FileSystemDirectoryHandle> {
    // The promise is kept, not the handle, so calls that overlap at the start share one request
    // for the root.
    this._root ??= this._rootProvider();
    return this._root;
  }

  /** The directory at `segments`; missing ones are created when `create`. */
  private async _dir(
    segments: readonly string[],
    path: string,
    create: boolean,
  ): Promise<FileSystemDirectoryHandle> {
    // Handles lead only to direct children, so the walk goes one segment at a time. With no
    // segments the result is the root itself, and an error names the whole path, not the segment
    // that failed.
    let dir = await this._rootDir();
    for (const segment of segments) {
      try {
        dir = await dir.getDirectoryHandle(segment, { create });
      } catch (error) {
        throw translate(error, path, 'notADirectory');
      }
    }
    return dir;
  }

  /** The file or directory at `segments`, or null when nothing is there. */
  private async _entry(segments: readonly string[], path: string): Promise<Handle | null> {
    // The root has no parent to look it up in.
    if (segments.length === 0) return this._rootDir();
    let parent;
    try {
      parent = await this._dir(segments.slice(0, -1), path, false);
    } catch (error) {
      // A FileSystemError here means that a parent is missing or is a file, so nothing can lie at
      // the path. Other failures say nothing about that and go on to the caller.
      if (error instanceof FileSystemError) return null;
      throw error;
    }
    const name = segments[segments.length - 1]!;
    // A lookup by name must say which kind it wants. The file is tried first: NotFoundError means
    // the name is free, and TypeMismatchError means that a directory holds it, which the last line
    // then fetches.
    try {
      return await parent.getFileHandle(name);
    } catch (error) {
      if (domName(error) === 'NotFoundError') return null;
      if (domName(error) !== 'TypeMismatchError') throw error;
    }
    return parent.getDirectoryHandle(name);
  }

  /**
   * With `create`, missing parent folders are made as well as the file, so writers need no
   * createDirectory first. The root is refused because it can only be a directory.
   */
  private async _file(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const segments = pathSegments(path);
    if (segments.length === 0) throw new FileSystemError('isADirectory', path);
    const parent = await this._dir(segments.slice(0, -1), path, create);
    try {
      return await parent.getFileHandle(segments[segments.length - 1]!, { create });
    } catch (error) {
      throw translate(error, path, 'isADirectory');
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this._entry(pathSegments(path), path)) !== null;
  }

  async stat(path: string): Promise<FileStat | null> {
    const entry = await this._entry(pathSegments(path), path);
    if (!entry) return null;
    if (entry.kind === 'directory') return { size: 0, isDirectory: true };
    return { size: (await (entry as FileSystemFileHandle).getFile()).size, isDirectory: false };
  }

  async createDirectory(path: string): Promise<void> {
    // An existing directory is simply opened again, so repeating the call does no harm; a file on
    // the way gives notADirectory.
    await this._dir(pathSegments(path), path, true);
  }

  async readText(path: string): Promise<string> {
    return (await (await this._file(path, false)).getFile()).text();
  }

  async readBlob(path: string): Promise<Blob> {
    // The browser's File of the entry reads the disk on use.
    return (await this._file(path, false)).getFile();
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const file = await (await this._file(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const stream = await this.openWrite(path);
    try {
      await stream.write(bytes);
    } catch (error) {
      // The stream's abort also deletes the file at `path`, so nothing remains there after a
      // failed write.
      await stream.abort();
      throw error;
    }
    // Outside the try, because abort would do nothing after a failed close: close has already
    // marked the stream as ended.
    await stream.close();
  }

  async openWrite(path: string): Promise<FileWriteStream> {
    const handle = await this._file(path, true);
    // The writable fills a swap file and replaces the file's content only on close.
    const writable = await handle.createWritable({ keepExistingData: false });
    let open = true;
    const ensureOpen = () => {
      // Write and close are refused once the stream has ended, whereas abort then returns quietly.
      if (!open) throw new FileSystemError('closed', path);
    };
    return {
      async write(chunk) {
        ensureOpen();
        await writable.write(chunk as Uint8Array<ArrayBuffer>);
      },
      async close() {
        ensureOpen();
        // Marked as ended before the await, so a second close cannot reach the writable while the
        // first is still running.
        open = false;
        await writable.close();
      },
      // An arrow function, unlike its neighbours, because delete needs the file system's `this`.
      // Aborting the writable only drops the swap data; the entry that _file may have created on
      // opening would stay behind empty, so it is deleted, together with any earlier content.
      abort: async () => {
        if (!open) return;
        open = false;
        await writable.abort();
        await this.delete(path);
      },
    };
  }

  async rename(from: string, to: string): Promise<void> {
    const fromSegments = pathSegments(from);
    const toSegments = pathSegments(to);
    // Looked up before the paths are compared, so renaming a missing path to itself still fails
    // with notFound.
    const source = await this._entry(fromSegments, from);
    if (!source) throw new FileSystemError('notFound', from);
    if (joinSegments(fromSegments) === joinSegments(toSegments)) return;
    // The root has no name or parent to move to, so it is refused as a target. This must come
    // before the steps below, which create folders and may delete the target.
    if (isWithin(fromSegments, toSegments) || toSegments.length === 0) {
      throw new FileSystemError('invalidPath', to, `Cannot move ${from} into itself`);
    }
    const targetParent = await this._dir(toSegments.slice(0, -1), to, true);
    const targetName = toSegments[toSegments.length - 1]!;
    const target = await this._entry(toSegments, to);
    // A file over a file is replaced in one step by move or by the writable's commit;
    // anything involving a directory clears the target first.
    if (target && (target.kind === 'directory' || source.kind === 'directory')) {
      await this.delete(to);
    }
    const movable = source as unknown as MovableHandle;
    // A handle without `move` takes the copy path below, as does an instance with `useMove` off.
    if (this._useMove && typeof movable.move === 'function') {
      await movable.move(targetParent, targetName);
      return;
    }
    // The source is deleted only after the whole copy has succeeded, so a failure midway leaves it
    // in place, though a partial copy may remain at the target.
    await this._copy(source, targetParent, targetName);
    await this.delete(from);
  }

  /**
   * Copies a file through a writable, and a directory child by child through itself. A directory
   * already at the target would be merged into, not replaced; rename avoids that by clearing it
   * first.
   */
  private async _copy(
    source: Handle,
    parent: FileSystemDirectoryHandle,
    name: string,
  ): Promise<void> {
    if (source.kind === 'file') {
      const data = await (source as FileSystemFileHandle).getFile();
      const target = await parent.getFileHandle(name, { create: true });
      const writable = await target.createWritable({ keepExistingData: false });
      await writable.write(data);
      await writable.close();
      return;
    }
    const dir = source as FileSystemDirectoryHandle;
    const copy = await parent.getDirectoryHandle(name, { create: true });
    for (const child of await names(dir)) {
      let handle: Handle;
      // Only names are listed, so the kind is found by trying: if the child cannot be opened as a
      // file it is opened as a directory, and an error from that second attempt ends the copy.
      try {
        handle = await dir.getFileHandle(child);
      } catch {
        handle = await dir.getDirectoryHandle(child);
      }
      await this._copy(handle, copy, child);
    }
  }

  async delete(path: string): Promise<void> {
    const segments = pathSegments(path);
    // The root itself has no parent to remove it from, so deleting it means emptying it.
    if (segments.length === 0) {
      const root = await this._rootDir();
      for (const name of await names(root)) await root.removeEntry(name, { recursive: true });
      return;
    }
    let parent;
    try {
      parent = await this._dir(segments.slice(0, -1), path, false);
    } catch (error) {
      // With a parent missing or being a file, there is nothing to delete, which counts as
      // success.
      if (error instanceof FileSystemError) return;
      throw error;
    }
    try {
      await parent.removeEntry(segments[segments.length - 1]!, { recursive: true });
    } catch (error) {
      // An entry that is already gone is success too, so delete can be repeated.
      if (domName(error) !== 'NotFoundError') throw error;
    }
  }

  async list(path: string): Promise<string[]> {
    const segments = pathSegments(path);
    const entry = await this._entry(segments, path);
    // Unlike stat and size, list treats a missing path as an error, so an empty array always means
    // an existing, empty directory.
    if (!entry) throw new FileSystemError('notFound', path);
    if (entry.kind !== 'directory') throw new FileSystemError('notADirectory', path);
    return names(entry as FileSystemDirectoryHandle);
  }

  async size(path: string): Promise<number> {
    const entry = await this._entry(pathSegments(path), path);
    return entry ? this._sizeOf(entry) : 0;
  }

  /**
   * A file gives its own size and a directory the sum of its children: a 10-byte file beside a
   * folder holding one of 5 bytes gives 15. Directories add nothing themselves, so an empty one is
   * 0.
   */
  private async _sizeOf(entry: Handle): Promise<number> {
    if (entry.kind === 'file') return (await (entry as FileSystemFileHandle).getFile()).size;
    const dir = entry as FileSystemDirectoryHandle;
    let total = 0;
    for (const name of await names(dir)) {
      let child: Handle;
      try {
        child = await dir.getFileHandle(name);
      } catch {
        child = await dir.getDirectoryHandle(name);
      }
      total += await this._sizeOf(child);
    }
    return total;
  }
}
