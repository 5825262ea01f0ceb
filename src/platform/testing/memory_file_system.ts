// FileSystem in memory, for views drawn in jsdom, the screen gallery and the bench pages, which
// need files (the image cache, the caches of the services) but no disk. It behaves like the
// real ones: the shared cases of file_system_cases run against it.
import {
  FileSystemError,
  type FileStat,
  type FileSystem,
  type FileWriteStream,
} from '../file_system';
import { isWithin, pathSegments } from '../file_system_paths';

/**
 * Stored bytes are never changed in place: a write puts in a new node, and closing a stream swaps
 * the whole array.
 */
interface FileNode {
  kind: 'file';
  bytes: Uint8Array;
}

/**
 * A node knows neither its name nor its parent; the key in this map is the name, one path segment.
 * Moving or deleting a whole subtree therefore touches only the maps that hold its top node.
 */
interface DirectoryNode {
  kind: 'directory';
  children: Map<string, Node>;
}

type Node = FileNode | DirectoryNode;

const directory = (): DirectoryNode => ({ kind: 'directory', children: new Map() });

export class MemoryFileSystem implements FileSystem {
  /**
   * These are only paths: the tree starts with an empty root, so stat gives null for them until
   * something is created there.
   */
  readonly temporaryDirectory = '/memory/temporary';
  readonly applicationSupportDirectory = '/memory/application-support';
  readonly databasesDirectory = '/memory/databases';
  private readonly _root = directory();

  /** The node at `segments`, or null when absent (also below a file). */
  private _find(segments: readonly string[]): Node | null {
    // No segments at all means the root itself, which is always found.
    let node: Node = this._root;
    for (const name of segments) {
      if (node.kind !== 'directory') return null;
      const next = node.children.get(name);
      if (!next) return null;
      node = next;
    }
    return node;
  }

  /** The directory at `segments`, created with its parents; fails where a file lies. */
  private _directory(segments: readonly string[], path: string): DirectoryNode {
    // A newly created directory is empty, so a file can only block the way before the first
    // creation. A failure therefore leaves no half-made parents behind.
    let node: DirectoryNode = this._root;
    for (const name of segments) {
      const next = node.children.get(name);
      if (next === undefined) {
        const created = directory();
        node.children.set(name, created);
        node = created;
      } else if (next.kind === 'directory') {
        node = next;
      } else {
        throw new FileSystemError('notADirectory', path);
      }
    }
    return node;
  }

  /** The file at `path` for reading. */
  private _file(path: string): FileNode {
    const segments = pathSegments(path);
    // Walks by itself instead of using _find, because the reason for a failure matters. With a
    // file at /a/f, reading /a/f/x gives notADirectory, /a/x gives notFound and /a gives
    // isADirectory.
    let node: Node = this._root;
    for (const name of segments) {
      if (node.kind !== 'directory') throw new FileSystemError('notADirectory', path);
      const next = node.children.get(name);
      if (!next) throw new FileSystemError('notFound', path);
      node = next;
    }
    if (node.kind === 'directory') throw new FileSystemError('isADirectory', path);
    return node;
  }

  /** Puts `node` at `path`; its parent is created, a directory there is refused. */
  private _place(path: string, node: FileNode): void {
    const segments = pathSegments(path);
    const name = segments.at(-1);
    // Only the root has no last segment, and it is a directory.
    if (name === undefined) throw new FileSystemError('isADirectory', path);
    const parent = this._directory(segments.slice(0, -1), path);
    if (parent.children.get(name)?.kind === 'directory') {
      throw new FileSystemError('isADirectory', path);
    }
    // A file already there is replaced by a new node, not rewritten.
    parent.children.set(name, node);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  /**
   * A directory reports 0 here; size() is what adds up the files below it.
   */
  async stat(path: string): Promise<FileStat | null> {
    const node = this._find(pathSegments(path));
    if (!node) return null;
    return node.kind === 'file'
      ? { size: node.bytes.byteLength, isDirectory: false }
      : { size: 0, isDirectory: true };
  }

  async createDirectory(path: string): Promise<void> {
    // A directory that exists already is accepted, the root included.
    this._directory(pathSegments(path), path);
  }

  async readText(path: string): Promise<string> {
    // Bytes that are not valid UTF-8 become replacement characters instead of an error.
    return new TextDecoder().decode(this._file(path).bytes);
  }

  async readBlob(path: string): Promise<Blob> {
    return new Blob([this._file(path).bytes.slice()]);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    // A copy, so that a caller changing the result does not change the file.
    return this._file(path).bytes.slice();
  }

  async writeText(path: string, text: string): Promise<void> {
    this._place(path, { kind: 'file', bytes: new TextEncoder().encode(text) });
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // Copied on the way in too: the caller may reuse its buffer afterwards.
    this._place(path, { kind: 'file', bytes: bytes.slice() });
  }

  async openWrite(path: string): Promise<FileWriteStream> {
    // Like opening for writing: the file is there, empty, from now on.
    const node: FileNode = { kind: 'file', bytes: new Uint8Array(0) };
    this._place(path, node);
    // Chunks gather here and reach the node only at close, so readers see an empty file until
    // then.
    const chunks: Uint8Array[] = [];
    let open = true;
    const ensureOpen = () => {
      if (!open) throw new FileSystemError('closed', path);
    };
    return {
      write: async (chunk) => {
        ensureOpen();
        chunks.push(chunk.slice());
      },
      close: async () => {
        ensureOpen();
        open = false;
        const total = chunks.reduce((n, c) => n + c.byteLength, 0);
        // Joins the chunks in the order written: 3 and 2 bytes make an array of 5, with the chunks
        // at 0 and 3.
        const bytes = new Uint8Array(total);
        let at = 0;
        for (const chunk of chunks) {
          bytes.set(chunk, at);
          at += chunk.byteLength;
        }
        node.bytes = bytes;
      },
      abort: async () => {
        // After a close this does nothing, so the finished file stays; write and a second close
        // fail with "closed" instead.
        if (!open) return;
        open = false;
        await this.delete(path);
      },
    };
  }

  async rename(from: string, to: string): Promise<void> {
    const source = pathSegments(from);
    const target = pathSegments(to);
    const node = this._find(source);
    if (!node) throw new FileSystemError('notFound', from);
    // Comes after the lookup, so renaming a missing path to itself still fails with notFound.
    if (source.join('/') === target.join('/')) return;
    // Moving /a to /a/b would hang the directory below itself and cut it off from the root.
    if (isWithin(source, target)) {
      throw new FileSystemError('invalidPath', to, `Cannot move ${from} into itself`);
    }
    const name = target.at(-1);
    if (name === undefined) throw new FileSystemError('invalidPath', to);
    // The target's parent is made before the source is detached, so if a file blocks the way the
    // source stays where it was.
    const parent = this._directory(target.slice(0, -1), to);
    // The source was found, so what holds it must be a directory.
    const sourceParent = this._find(source.slice(0, -1)) as DirectoryNode;
    sourceParent.children.delete(source.at(-1)!);
    parent.children.set(name, node);
  }

  async delete(path: string): Promise<void> {
    const segments = pathSegments(path);
    const name = segments.at(-1);
    if (name === undefined) {
      // The root hangs in no parent's map, so it is emptied rather than removed.
      this._root.children.clear();
      return;
    }
    const parent = this._find(segments.slice(0, -1));
    // A missing path is no error, and a directory goes with everything below it.
    if (parent?.kind === 'directory') parent.children.delete(name);
  }

  async list(path: string): Promise<string[]> {
    const segments = pathSegments(path);
    const node = this._find(segments);
    // Checks each shorter prefix for a file. With a file at /a/f, listing /a/f/x/y meets it at the
    // prefix /a/f and gives notADirectory, while /a/x/y gives notFound.
    if (!node) {
      // Below a file is "not a directory", as the disk says.
      const above = segments.some((_, i) => this._find(segments.slice(0, i))?.kind === 'file');
      throw new FileSystemError(above ? 'notADirectory' : 'notFound', path);
    }
    if (node.kind === 'file') throw new FileSystemError('notADirectory', path);
    // Sorted by code unit, so the order does not depend on when entries were added.
    return [...node.children.keys()].sort();
  }

  async size(path: string): Promise<number> {
    // Sums the files at any depth: 3 and 4 bytes beside a subdirectory holding 5 give 12. A
    // missing path counts as 0.
    const sizeOf = (node: Node | null): number => {
      if (!node) return 0;
      if (node.kind === 'file') return node.bytes.byteLength;
      let total = 0;
      for (const child of node.children.values()) total += sizeOf(child);
      return total;
    };
    return sizeOf(this._find(pathSegments(path)));
  }
}
