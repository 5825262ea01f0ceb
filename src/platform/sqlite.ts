// SQLite over sql.js (WebAssembly, loaded on first use). A database file lives in the
// FileSystem: open reads it into memory, close writes it back atomically (a temporary file,
// then a rename), discard frees it and writes nothing. sql.js keeps no file of its own.
import type { BindParams, Database, SqlJsStatic, SqlValue } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { fileSystem, writeFileWhole } from './file_system';

export type { SqlValue };
export type SqlParams = SqlValue[];
export type SqlRow = Record<string, SqlValue>;

let engine: Promise<SqlJsStatic> | undefined;

function isNode(): boolean {
  return typeof process !== 'undefined' && typeof process.versions?.node === 'string';
}

async function loadEngine(): Promise<SqlJsStatic> {
  if (isNode()) {
    const { default: initSqlJs } = await import('sql.js');
    // Kept out of the browser bundle: the specifiers are not literals Vite would follow.
    const moduleName = 'node:module';
    const fsName = 'node:fs/promises';
    const { createRequire } = (await import(
      /* @vite-ignore */ moduleName
    )) as typeof import('node:module');
    const { readFile } = (await import(
      /* @vite-ignore */ fsName
    )) as typeof import('node:fs/promises');
    const wasmPath = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm');
    const bytes = await readFile(wasmPath);
    const wasmBinary = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    return initSqlJs({ wasmBinary: wasmBinary as ArrayBuffer });
  }
  // The wasm is fetched and compiled while the engine's script loads, not after it.
  const compiled = compileWasm(wasmUrl);
  const { default: initSqlJs } = await import('sql.js');
  const module = await compiled;
  return new Promise<SqlJsStatic>((resolve, reject) => {
    initSqlJs({
      instantiateWasm(imports, ready) {
        WebAssembly.instantiate(module, imports).then((instance) => ready(instance), reject);
        return {};
      },
    }).then(resolve, reject);
  });
}

// Compiles while the bytes arrive; a server that does not answer "application/wasm" gets the
// plain compile of the whole file.
async function compileWasm(url: string): Promise<WebAssembly.Module> {
  if (typeof WebAssembly.compileStreaming === 'function') {
    try {
      return await WebAssembly.compileStreaming(fetch(url));
    } catch {
      // Falls through to the plain compile.
    }
  }
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The database engine was not loaded (${response.status})`);
  return WebAssembly.compile(await response.arrayBuffer());
}

/** The sql.js engine, loaded once; a failed load is retried on the next call. */
export function sqlEngine(): Promise<SqlJsStatic> {
  if (!engine) {
    engine = loadEngine().catch((error: unknown) => {
      engine = undefined;
      throw error;
    });
  }
  return engine;
}

/**
 * Starts loading the engine now, so that the first open finds it ready. A failure here is
 * left to that open, which loads again.
 */
export function preloadSqlEngine(): void {
  sqlEngine().catch(() => undefined);
}

async function readDatabaseFile(path: string): Promise<Uint8Array | undefined> {
  const fs = fileSystem();
  return (await fs.exists(path)) ? fs.readBytes(path) : undefined;
}

export interface OpenOptions {
  /** Schema version kept in PRAGMA user_version. */
  version: number;
  /** Runs on a new database (user_version 0) before the version is set. */
  onCreate?: (db: SqliteDatabase, version: number) => void;
}

export class SqliteDatabase {
  private _db: Database | undefined;
  private _dirty: boolean;

  private constructor(
    readonly path: string,
    db: Database,
    dirty: boolean,
  ) {
    this._db = db;
    this._dirty = dirty;
  }

  /** Opens (or creates) the database file at `path`; a new file is written at once. */
  static async open(path: string, options: OpenOptions): Promise<SqliteDatabase> {
    // The file is read while the engine loads.
    const [SQL, bytes] = await Promise.all([sqlEngine(), readDatabaseFile(path)]);
    const db = new SQL.Database(bytes);
    const database = new SqliteDatabase(path, db, false);
    try {
      const current = database.query('PRAGMA user_version')[0]?.user_version;
      if (current === 0) {
        database.transaction(() => {
          options.onCreate?.(database, options.version);
          database.execute(`PRAGMA user_version = ${Math.trunc(options.version)}`);
        });
      }
      if (database._dirty || bytes === undefined) await database._writeBack();
    } catch (error) {
      database.discard();
      throw error;
    }
    return database;
  }

  get isOpen(): boolean {
    return this._db !== undefined;
  }

  private _handle(): Database {
    if (!this._db) throw new Error(`Database closed: ${this.path}`);
    return this._db;
  }

  /** Runs one statement with bound parameters (never spliced into the text). */
  execute(sql: string, params: SqlParams = []): void {
    this._handle().run(sql, params as BindParams);
    this._dirty = true;
  }

  /** Rows of a query as column-name maps, in the order the database returns them. */
  query(sql: string, params: SqlParams = []): SqlRow[] {
    const statement = this._handle().prepare(sql, params as BindParams);
    try {
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(statement.getAsObject());
      return rows;
    } finally {
      statement.free();
    }
  }

  /** Runs an insert and gives the new row id. */
  insert(sql: string, params: SqlParams = []): number {
    this.execute(sql, params);
    return Number(this.query('SELECT last_insert_rowid() AS id')[0]?.id ?? 0);
  }

  /** Runs an update or delete and gives the number of rows it changed. */
  update(sql: string, params: SqlParams = []): number {
    this.execute(sql, params);
    return this._handle().getRowsModified();
  }

  /** Runs `work` in one transaction: all of it is kept, or none of it. */
  transaction<T>(work: () => T): T {
    const db = this._handle();
    db.run('BEGIN');
    try {
      const result = work();
      db.run('COMMIT');
      return result;
    } catch (error) {
      db.run('ROLLBACK');
      throw error;
    }
  }

  /** Writes the database back (when changed) and frees it. */
  async close(): Promise<void> {
    if (!this._db) return;
    try {
      if (this._dirty) await this._writeBack();
    } finally {
      this.discard();
    }
  }

  /** Frees the database without writing anything back. */
  discard(): void {
    this._db?.close();
    this._db = undefined;
  }

  private async _writeBack(): Promise<void> {
    const bytes = this._handle().export();
    await writeFileWhole(fileSystem(), this.path, bytes);
    this._dirty = false;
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
