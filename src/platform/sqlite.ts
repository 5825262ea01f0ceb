// SQLite over sql.js (WebAssembly, loaded on first use). In a browser the engine runs in a
// worker of its own, so that its loading and its queries never hold up the screens; under
// Node (tests) and where workers are not available it runs in the calling thread. A database
// file lives in the FileSystem: open reads it and hands the bytes to the engine, close writes
// the engine's bytes back atomically (a temporary file, then a rename), discard frees the
// database and writes nothing. The engine keeps no file of its own.
import { fileSystem, FileSystemError, writeFileWhole } from './file_system';
import {
  errorOf,
  SqlCore,
  transferOf,
  type SqlAnswer,
  type SqlParams,
  type SqlReplies,
  type SqlRequestOf,
  type SqlRow,
  type SqlStatement,
} from './sqlite_core';
import { isNode, loadSqlJs } from './sqlite_loader';

export type { SqlParams, SqlRow, SqlStatement, SqlValue } from './sqlite_core';

/** Where the requests of the databases go. */
export interface SqlEngine {
  request<K extends keyof SqlReplies>(request: SqlRequestOf<K>): Promise<SqlReplies[K]>;
  /** Starts loading the engine, so that the first request finds it ready. */
  preload(): void;
}

/** The engine in the calling thread. */
export class InProcessSqlEngine implements SqlEngine {
  private _core: Promise<SqlCore> | undefined;

  async request<K extends keyof SqlReplies>(request: SqlRequestOf<K>): Promise<SqlReplies[K]> {
    return (await this._load()).handle(request) as SqlReplies[K];
  }

  preload(): void {
    this._load().catch(() => undefined);
  }

  // A failed load is retried on the next request.
  private _load(): Promise<SqlCore> {
    this._core ??= loadSqlJs()
      .then((sql) => new SqlCore(sql))
      .catch((error: unknown) => {
        this._core = undefined;
        throw error;
      });
    return this._core;
  }
}

/** What the worker client needs of a Worker. */
export interface SqlWorker {
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
  terminate(): void;
}

/**
 * The engine in a worker, started on first use. A worker that stops fails the requests it
 * holds and is started again on the next one. One that cannot be made, or fails before it
 * ever answered, will not work in this browser: from then on the requests go to `fallback`.
 */
export class WorkerSqlEngine implements SqlEngine {
  private _worker: SqlWorker | undefined;
  private _answered = false;
  private _fallback: SqlEngine | undefined;
  private _next = 1;
  private readonly _pending = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: unknown) => void }
  >();

  constructor(
    private readonly _start: () => SqlWorker,
    private readonly _fallbackEngine: () => SqlEngine = () => new InProcessSqlEngine(),
  ) {}

  /** Whether the requests went to the fallback engine. */
  get fellBack(): boolean {
    return this._fallback !== undefined;
  }

  request<K extends keyof SqlReplies>(request: SqlRequestOf<K>): Promise<SqlReplies[K]> {
    const worker = this._connect();
    if (!worker) return (this._fallback as SqlEngine).request(request);
    return new Promise((resolve, reject) => {
      const id = this._next++;
      this._pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ id, request }, transferOf(request));
    });
  }

  preload(): void {
    if (!this._connect()) this._fallback?.preload();
  }

  // The running worker, started when there is none; undefined once fallen back.
  private _connect(): SqlWorker | undefined {
    if (this._fallback) return undefined;
    if (this._worker) return this._worker;
    let worker: SqlWorker;
    try {
      worker = this._start();
    } catch {
      this._fallback = this._fallbackEngine();
      return undefined;
    }
    worker.onmessage = (event: MessageEvent) => {
      this._answered = true;
      const answer = event.data as SqlAnswer;
      const pending = this._pending.get(answer.id);
      if (!pending) return;
      this._pending.delete(answer.id);
      if ('error' in answer) pending.reject(errorOf(answer.error));
      else pending.resolve(answer.value);
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this._stopped(worker);
    };
    this._worker = worker;
    return worker;
  }

  // What it held cannot be sent again: the bytes it was given moved with them.
  private _stopped(worker: SqlWorker): void {
    if (this._worker !== worker) return;
    worker.terminate();
    this._worker = undefined;
    if (!this._answered) this._fallback = this._fallbackEngine();
    const error = new Error('The database worker stopped');
    for (const pending of this._pending.values()) pending.reject(error);
    this._pending.clear();
  }
}

function startDatabaseWorker(): SqlWorker {
  return new Worker(new URL('./sqlite_worker.ts', import.meta.url), {
    type: 'module',
    name: 'database',
  });
}

let engine: SqlEngine | undefined;

/** The engine of this run: a worker in a browser that has them, else in this thread. */
export function sqlEngine(): SqlEngine {
  if (engine) return engine;
  engine =
    isNode() || typeof Worker !== 'function'
      ? new InProcessSqlEngine()
      : new WorkerSqlEngine(startDatabaseWorker);
  return engine;
}

/** Installs an engine (tests); undefined returns to the default. */
export function setSqlEngine(next: SqlEngine | undefined): void {
  engine = next;
}

/**
 * Starts loading the engine now, so that the first open finds it ready. A failure here is
 * left to that open, which loads again.
 */
export function preloadSqlEngine(): void {
  sqlEngine().preload();
}

async function readDatabaseFile(path: string): Promise<Uint8Array | undefined> {
  try {
    return await fileSystem().readBytes(path);
  } catch (error) {
    if (error instanceof FileSystemError && error.code === 'notFound') return undefined;
    throw error;
  }
}

export interface OpenOptions {
  /** Schema version kept in PRAGMA user_version. */
  version: number;
  /** Statements run on a new database (user_version 0) before the version is set. */
  create?: readonly string[];
}

export class SqliteDatabase {
  private _handle: number | undefined;
  private _dirty = false;

  private constructor(
    readonly path: string,
    private readonly _engine: SqlEngine,
    handle: number,
  ) {
    this._handle = handle;
  }

  /** Opens (or creates) the database file at `path`; a new file is written at once. */
  static async open(path: string, options: OpenOptions): Promise<SqliteDatabase> {
    const engine = sqlEngine();
    // The engine loads while the file is read.
    engine.preload();
    const image = await readDatabaseFile(path);
    const opened = await engine.request({
      op: 'open',
      image,
      version: options.version,
      create: options.create ?? [],
    });
    const database = new SqliteDatabase(path, engine, opened.handle);
    if (opened.image) {
      try {
        await writeFileWhole(fileSystem(), path, opened.image);
      } catch (error) {
        database.discard();
        throw error;
      }
    }
    return database;
  }

  get isOpen(): boolean {
    return this._handle !== undefined;
  }

  private _open(): number {
    if (this._handle === undefined) throw new Error(`Database closed: ${this.path}`);
    return this._handle;
  }

  /** Runs one statement with bound parameters (never spliced into the text). */
  async execute(sql: string, params: SqlParams = []): Promise<void> {
    await this._engine.request({ op: 'execute', handle: this._open(), sql, params });
    this._dirty = true;
  }

  /** Rows of a query as column-name maps, in the order the database returns them. */
  async query(sql: string, params: SqlParams = []): Promise<SqlRow[]> {
    return this._engine.request({ op: 'query', handle: this._open(), sql, params });
  }

  /** Runs an insert and gives the new row id. */
  async insert(sql: string, params: SqlParams = []): Promise<number> {
    const id = await this._engine.request({ op: 'insert', handle: this._open(), sql, params });
    this._dirty = true;
    return id;
  }

  /** Runs an update or delete and gives the number of rows it changed. */
  async update(sql: string, params: SqlParams = []): Promise<number> {
    const changed = await this._engine.request({
      op: 'update',
      handle: this._open(),
      sql,
      params,
    });
    this._dirty = true;
    return changed;
  }

  /** Runs the statements in one transaction: all of them are kept, or none. */
  async transaction(statements: readonly SqlStatement[]): Promise<void> {
    await this._engine.request({ op: 'transaction', handle: this._open(), statements });
    this._dirty = true;
  }

  /** Writes the database back (when changed) and frees it. */
  async close(): Promise<void> {
    // Unchanged, there is nothing to wait for.
    if (!this._dirty) return this.discard();
    const handle = this._open();
    this._handle = undefined;
    this._dirty = false;
    const bytes = await this._engine.request({ op: 'close', handle, keep: true });
    if (bytes) await writeFileWhole(fileSystem(), this.path, bytes);
  }

  /** Frees the database without writing anything back. */
  discard(): void {
    const handle = this._handle;
    if (handle === undefined) return;
    this._handle = undefined;
    this._engine.request({ op: 'close', handle, keep: false }).catch(() => undefined);
  }
}

/** Runs operations one at a time, in call order; a failure does not stop later ones. */
export class SerialQueue {
  private _tail: Promise<unknown> = Promise.resolve();

  run<T>(work: () => Promise<T>): Promise<T> {
    const result = this._tail.then(() => work());
    this._tail = result.catch(() => undefined);
    return result;
  }
}
