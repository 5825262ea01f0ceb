// One file-system facility over path strings. Paths are absolute ("/tmp/u/config/contacts.json")
// below one of the three roots. Browser: the origin-private file system; tests: node:fs.
/** Why a file operation failed, the same on every implementation. */
export type FileSystemErrorCode =
  'notFound' | 'notADirectory' | 'isADirectory' | 'invalidPath' | 'closed';

export class FileSystemError extends Error {
  constructor(
    readonly code: FileSystemErrorCode,
    readonly path: string,
    message?: string,
  ) {
    super(message ?? `${code}: ${path}`);
    this.name = 'FileSystemError';
  }
}

export interface FileStat {
  size: number;
  isDirectory: boolean;
}

export interface FileWriteStream {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Abandons the stream; the partial file is removed. */
  abort(): Promise<void>;
}

export interface FileSystem {
  /** The temporary, application-support and databases roots (absolute paths, no trailing "/"). */
  readonly temporaryDirectory: string;
  readonly applicationSupportDirectory: string;
  readonly databasesDirectory: string;

  exists(path: string): Promise<boolean>;
  stat(path: string): Promise<FileStat | null>;
  /** Creates a directory and its missing parents. */
  createDirectory(path: string): Promise<void>;
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  /**
   * The file's content as a Blob that is read only when used (from the disk where the platform
   * keeps the file there): an upload of a large file sends it without holding it in memory.
   * It stands for the content of the moment; a later write may make it unreadable.
   */
  readBlob(path: string): Promise<Blob>;
  /** Writes the whole file, creating missing parent directories. */
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  openWrite(path: string): Promise<FileWriteStream>;
  /** Moves a file, replacing the target. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file or (recursively) a directory; absent paths are fine. */
  delete(path: string): Promise<void>;
  /** Names of the entries of a directory. */
  list(path: string): Promise<string[]>;
  /** Bytes of a file, or of everything below a directory; 0 when absent. */
  size(path: string): Promise<number>;
}

let current: FileSystem | undefined;

export function setFileSystem(fs: FileSystem | undefined): void {
  current = fs;
}

export function fileSystem(): FileSystem {
  if (!current) throw new Error('No file system installed');
  return current;
}

let wholeWrites = 0;

/**
 * Writes a file so that it is never seen half written: beside it first, then moved in place.
 * A failed write leaves nothing behind and the previous file as it was.
 */
export async function writeFileWhole(
  fs: FileSystem,
  path: string,
  data: string | Uint8Array,
): Promise<void> {
  wholeWrites += 1;
  const part = `${path}.${wholeWrites}-${Math.random().toString(36).slice(2, 8)}.part`;
  try {
    if (typeof data === 'string') await fs.writeText(part, data);
    else await fs.writeBytes(part, data);
    await fs.rename(part, path);
  } catch (error) {
    await fs.delete(part).catch(() => undefined);
    throw error;
  }
}
