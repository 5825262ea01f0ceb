// The engine side of SQLite: databases held in memory by handle, one request at a time. It
// runs in the database worker in a browser and in the calling thread elsewhere. Files stay
// with the caller, which sends a file's bytes at open and writes back the bytes it gets at
// close; the engine never touches storage.
import type { BindParams, Database, SqlJsStatic, SqlValue } from 'sql.js';

export type { SqlValue };
export type SqlParams = SqlValue[];
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: SqlParams;
}

export interface OpenRequest {
  op: 'open';
  /** The file's bytes; none for a database that does not exist yet. */
  image: Uint8Array | undefined;
  /** Schema version kept in PRAGMA user_version. */
  version: number;
  /** Run on a new database (user_version 0), in one transaction with setting the version. */
  create: readonly string[];
}

export interface OpenReply {
  handle: number;
  /** The bytes to write at once: set when the database is new or was just created. */
  image: Uint8Array | undefined;
}

type StatementOp = 'execute' | 'query' | 'insert' | 'update';

export type StatementRequest = {
  [K in StatementOp]: { op: K; handle: number; sql: string; params: SqlParams };
}[StatementOp];

export interface TransactionRequest {
  op: 'transaction';
  handle: number;
  statements: readonly SqlStatement[];
}

export interface CloseRequest {
  op: 'close';
  handle: number;
  /** Give the database's bytes back, to be written. */
  keep: boolean;
}

export type SqlRequest = OpenRequest | StatementRequest | TransactionRequest | CloseRequest;

/** What each request gives. */
export interface SqlReplies {
  open: OpenReply;
  execute: null;
  query: SqlRow[];
  insert: number;
  update: number;
  transaction: null;
  close: Uint8Array | null;
}

export type SqlRequestOf<K extends keyof SqlReplies> = Extract<SqlRequest, { op: K }>;

export class SqlCore {
  private readonly _databases = new Map<number, Database>();
  private _next = 1;

  constructor(private readonly _sql: SqlJsStatic) {}

  handle(request: SqlRequest): SqlReplies[keyof SqlReplies] {
    switch (request.op) {
      case 'open':
        return this._open(request);
      case 'execute':
        this._database(request.handle).run(request.sql, request.params as BindParams);
        return null;
      case 'query':
        return rows(this._database(request.handle), request.sql, request.params);
      case 'insert': {
        const db = this._database(request.handle);
        db.run(request.sql, request.params as BindParams);
        return Number(rows(db, 'SELECT last_insert_rowid() AS id', [])[0]?.id ?? 0);
      }
      case 'update': {
        const db = this._database(request.handle);
        db.run(request.sql, request.params as BindParams);
        return db.getRowsModified();
      }
      case 'transaction':
        transaction(this._database(request.handle), request.statements);
        return null;
      case 'close': {
        const db = this._database(request.handle);
        this._databases.delete(request.handle);
        try {
          return request.keep ? db.export() : null;
        } finally {
          db.close();
        }
      }
    }
  }

  private _open(request: OpenRequest): OpenReply {
    const db = new this._sql.Database(request.image);
    try {
      // A file that is not a database fails here, before anything is written.
      const current = rows(db, 'PRAGMA user_version', [])[0]?.user_version;
      const created = current === 0;
      if (created) {
        transaction(db, [
          ...request.create.map((sql) => ({ sql })),
          { sql: `PRAGMA user_version = ${Math.trunc(request.version)}` },
        ]);
      }
      const handle = this._next++;
      const image = created || request.image === undefined ? db.export() : undefined;
      this._databases.set(handle, db);
      return { handle, image };
    } catch (error) {
      db.close();
      throw error;
    }
  }

  private _database(handle: number): Database {
    const db = this._databases.get(handle);
    if (!db) throw new Error('The database is not open');
    return db;
  }
}

function rows(db: Database, sql: string, params: SqlParams): SqlRow[] {
  const statement = db.prepare(sql, params as BindParams);
  try {
    const out: SqlRow[] = [];
    while (statement.step()) out.push(statement.getAsObject());
    return out;
  } finally {
    statement.free();
  }
}

// All of it is kept, or none of it.
function transaction(db: Database, statements: readonly SqlStatement[]): void {
  db.run('BEGIN');
  try {
    for (const s of statements) db.run(s.sql, (s.params ?? []) as BindParams);
    db.run('COMMIT');
  } catch (error) {
    db.run('ROLLBACK');
    throw error;
  }
}

// ---- the message form, between the database worker and its callers

/** The end of a message channel the engine is served on (the worker's global scope). */
export interface SqlPort {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

export interface SqlEnvelope {
  id: number;
  request: SqlRequest;
}

/** An answer: the value, or the failure as name and message (an Error does not travel whole). */
export type SqlAnswer = { id: number; value: unknown } | { id: number; error: SqlFailure };

export interface SqlFailure {
  name: string;
  message: string;
}

export function failureOf(error: unknown): SqlFailure {
  return error instanceof Error
    ? { name: error.name, message: error.message }
    : { name: 'Error', message: String(error) };
}

export function errorOf(failure: SqlFailure): Error {
  const error = new Error(failure.message);
  error.name = failure.name;
  return error;
}

/** The buffer behind the bytes of a message, to move it rather than copy it. */
export function transferOf(value: unknown): Transferable[] {
  const bytes = value instanceof Uint8Array ? value : (value as { image?: unknown } | null)?.image;
  if (!(bytes instanceof Uint8Array) || !(bytes.buffer instanceof ArrayBuffer)) return [];
  // Only a buffer the bytes have to themselves.
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
    ? [bytes.buffer]
    : [];
}

/**
 * Answers the requests arriving on `port`, in their order, with the engine `load` gives (the
 * first request waits for it; a failed load fails that request and is tried again). With
 * `early`, the engine starts loading at once rather than with the first request.
 */
export function serveSqlRequests(
  port: SqlPort,
  load: () => Promise<SqlJsStatic>,
  { early = false }: { early?: boolean } = {},
): void {
  let core: Promise<SqlCore> | undefined;
  const ready = () =>
    (core ??= load()
      .then((sql) => new SqlCore(sql))
      .catch((error: unknown) => {
        core = undefined;
        throw error;
      }));
  let tail: Promise<void> = Promise.resolve();
  port.onmessage = (event: MessageEvent) => {
    const { id, request } = event.data as SqlEnvelope;
    tail = tail.then(async () => {
      let answer: SqlAnswer;
      try {
        answer = { id, value: (await ready()).handle(request) };
      } catch (error) {
        answer = { id, error: failureOf(error) };
      }
      port.postMessage(answer, 'value' in answer ? transferOf(answer.value) : []);
    });
  };
  // A failure is left to the first request, which loads again.
  if (early) ready().catch(() => undefined);
}
