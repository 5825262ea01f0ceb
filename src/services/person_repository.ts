// The person directory cached in SQLite, so names show at start-up before the backend answers.
// Each operation opens the database file, works, and closes it; operations run one at a time,
// so one operation's close never ends another's work.
//
// Beside the database lies a snapshot of the table's rows, rewritten after every change, so
// that start-up can read the directory without loading the database engine. It names the
// database file it was taken from by a digest of its bytes: a snapshot that is missing,
// unreadable, of another format or of other bytes than the file holds now is not used, and
// start-up reads the database instead.
import { Person, type PersonJson } from '../domain/model/person';
import { fileSystem, FileSystemError, writeFileWhole } from '../platform/file_system';
import { Log } from '../platform/log';
import {
  preloadSqlEngine,
  SerialQueue,
  SqliteDatabase,
  type SqlParams,
  type SqlRow,
} from '../platform/sqlite';
import { describeFailure } from './session_failure';

const DB_NAME = 'all_person.db';
const SNAPSHOT_NAME = 'all_person.snapshot.json';
const SNAPSHOT_FORMAT = 1;
const DB_VERSION = 1;
const TABLE = 'all_person';
const COLUMNS = ['user_id', 'display_name', 'tenant_id', 'org_id', 'role'] as const;
const CREATE_TABLE =
  `CREATE TABLE IF NOT EXISTS ${TABLE} (user_id TEXT PRIMARY KEY, display_name TEXT, ` +
  `tenant_id TEXT, org_id TEXT, role TEXT)`;
const PLACEHOLDERS = COLUMNS.map(() => '?').join(', ');
const INSERT = `INSERT INTO ${TABLE} (${COLUMNS.join(', ')}) VALUES (${PLACEHOLDERS})`;
const INSERT_OR_REPLACE = `INSERT OR REPLACE INTO ${TABLE} (${COLUMNS.join(', ')}) VALUES (${PLACEHOLDERS})`;
const UPDATE = `UPDATE ${TABLE} SET ${COLUMNS.map((c) => `${c} = ?`).join(', ')} WHERE user_id = ?`;

function rowValues(person: Person): SqlParams {
  const row: PersonJson = person.toJson();
  return COLUMNS.map((c) => row[c]);
}

const databasePath = () => `${fileSystem().databasesDirectory}/${DB_NAME}`;
const snapshotPath = () => `${fileSystem().databasesDirectory}/${SNAPSHOT_NAME}`;

/** The rows as the table gives them, or null when the table is empty. */
function personsOf(rows: readonly SqlRow[]): Person[] | null {
  return rows.length === 0 ? null : rows.map((row) => Person.fromJson(row));
}

async function readIfThere<T>(read: () => Promise<T>): Promise<T | undefined> {
  try {
    return await read();
  } catch (error) {
    if (error instanceof FileSystemError && error.code === 'notFound') return undefined;
    throw error;
  }
}

/** SHA-256 of the bytes in hex; undefined where the platform has no digest. */
async function digestOf(bytes: Uint8Array): Promise<string | undefined> {
  const subtle = globalThis.crypto?.subtle;
  if (subtle === undefined) return undefined;
  const hash = new Uint8Array(await subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return Array.from(hash, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The snapshot's text for the rows; undefined when a value is not a text or null. */
function snapshotText(rows: readonly SqlRow[], database: string): string | undefined {
  const values: (string | null)[][] = [];
  for (const row of rows) {
    const line = COLUMNS.map((c) => row[c]);
    if (!line.every((v) => v === null || typeof v === 'string')) return undefined;
    values.push(line as (string | null)[]);
  }
  return JSON.stringify({ format: SNAPSHOT_FORMAT, database, rows: values });
}

/** The rows of a snapshot taken of the database with that digest; undefined when it is not. */
function snapshotRows(text: string, database: string): SqlRow[] | undefined {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof decoded !== 'object' || decoded === null) return undefined;
  const { format, database: of, rows } = decoded as Record<string, unknown>;
  if (format !== SNAPSHOT_FORMAT || of !== database || !Array.isArray(rows)) return undefined;
  const out: SqlRow[] = [];
  for (const line of rows as unknown[]) {
    if (!Array.isArray(line) || line.length !== COLUMNS.length) return undefined;
    const row: SqlRow = {};
    for (let i = 0; i < COLUMNS.length; i++) {
      const value: unknown = line[i];
      if (value !== null && typeof value !== 'string') return undefined;
      row[COLUMNS[i] as string] = value;
    }
    out.push(row);
  }
  return out;
}

export class PersonRepository {
  private static _instance: PersonRepository | undefined;

  static get instance(): PersonRepository {
    return (PersonRepository._instance ??= new PersonRepository());
  }

  /** Tests start from a fresh instance. */
  static resetInstance(): void {
    PersonRepository._instance = undefined;
  }

  /** The handle of the last open; closing does not clear it. */
  database: SqliteDatabase | undefined;
  private readonly _queue = new SerialQueue();
  // Counts the writes asked for, so that a read made ahead is served only while still true.
  private _writes = 0;
  private _readAhead: { rows: Promise<Person[] | null>; writes: number } | undefined;
  // A snapshot is to be written, and whether that is queued already.
  private _snapshotDue = false;
  private _snapshotQueued = false;

  /**
   * Reads the whole table now, ahead of the `getAllPersons` that start-up makes later, from the
   * snapshot when it is of the database as it is, else from the database (its engine loading
   * for it) while start-up waits on the host. That call is served from this read unless a
   * write was asked for in between.
   */
  prepare(): void {
    if (this._readAhead !== undefined) return;
    const rows = this._queue.run(() => this._readAtStart());
    rows.catch(() => undefined);
    this._readAhead = { rows, writes: this._writes };
  }

  /** Settles once the operations asked for so far, the snapshot's writing included, have run. */
  settled(): Promise<void> {
    return this._queue.run(() => Promise.resolve());
  }

  async open(): Promise<void> {
    const path = databasePath();
    this.database = await SqliteDatabase.open(path, {
      version: DB_VERSION,
      create: [CREATE_TABLE],
    });
  }

  async close(): Promise<void> {
    await this.database?.close();
  }

  /** Every tenant's persons in the database's order, or null when the table is empty. */
  getAllPersons(): Promise<Person[] | null> {
    const ahead = this._readAhead;
    this._readAhead = undefined;
    if (ahead === undefined || ahead.writes !== this._writes) return this._readAll();
    // A read ahead that failed is made again, so the failure reported is this call's own.
    return ahead.rows.catch(() => this._readAll());
  }

  private _readAll(): Promise<Person[] | null> {
    return this._operation(async (db) => personsOf(await PersonRepository._rows(db)));
  }

  private static _rows(db: SqliteDatabase): Promise<SqlRow[]> {
    return db.query(`SELECT ${COLUMNS.join(', ')} FROM ${TABLE}`);
  }

  // Runs in the queue. Without a usable snapshot the database is read, and a snapshot is
  // written for the next start.
  private async _readAtStart(): Promise<Person[] | null> {
    // A snapshot that cannot be read is as good as none; the database read reports for both.
    const rows = await this._snapshot().catch(() => undefined);
    if (rows !== undefined) return personsOf(rows);
    preloadSqlEngine();
    const persons = await this._withDatabase(async (db) =>
      personsOf(await PersonRepository._rows(db)),
    );
    this._snapshotSoon();
    return persons;
  }

  /** The snapshot's rows when it is of the database file as it is now. */
  private async _snapshot(): Promise<SqlRow[] | undefined> {
    const fs = fileSystem();
    const [text, bytes] = await Promise.all([
      readIfThere(() => fs.readText(snapshotPath())),
      readIfThere(() => fs.readBytes(databasePath())),
    ]);
    if (text === undefined || bytes === undefined) return undefined;
    const digest = await digestOf(bytes);
    return digest === undefined ? undefined : snapshotRows(text, digest);
  }

  // Queues the snapshot's writing after the operations asked for so far; several changes in a
  // row are written once.
  private _snapshotSoon(): void {
    this._snapshotDue = true;
    if (this._snapshotQueued) return;
    this._snapshotQueued = true;
    this._queue
      .run(async () => {
        this._snapshotQueued = false;
        if (!this._snapshotDue) return;
        this._snapshotDue = false;
        await this._writeSnapshot();
      })
      .catch((error: unknown) =>
        Log.v('ui', `person snapshot not written -> ${describeFailure(error)}`),
      );
  }

  // The table's rows and the digest of the file they are read from. The digest is taken
  // first: should the file change in between, the snapshot names the older file and is not
  // used. A failure leaves the previous snapshot, which no longer matches the file, or none.
  private async _writeSnapshot(): Promise<void> {
    const fs = fileSystem();
    const bytes = await readIfThere(() => fs.readBytes(databasePath()));
    const digest = bytes === undefined ? undefined : await digestOf(bytes);
    const rows =
      digest === undefined
        ? undefined
        : await this._withDatabase((db) => PersonRepository._rows(db));
    const text = rows === undefined ? undefined : snapshotText(rows, digest as string);
    if (text === undefined) {
      await fs.delete(snapshotPath());
      return;
    }
    await writeFileWhole(fs, snapshotPath(), text);
  }

  /**
   * Replaces the rows of `tenantId` with `persons`, in one transaction. A user already stored
   * under another tenant (or listed twice) is replaced rather than ending the refresh.
   */
  async setPersons(tenantId: string, persons: Person[] | null | undefined): Promise<boolean> {
    this._writes += 1;
    try {
      await this._operation(async (db) => {
        await db.transaction([
          { sql: `DELETE FROM ${TABLE} WHERE tenant_id = ?`, params: [tenantId] },
          ...(persons ?? []).map((person) => ({
            sql: INSERT_OR_REPLACE,
            params: rowValues(person),
          })),
        ]);
      });
      this._snapshotSoon();
      return true;
    } catch (error) {
      PersonRepository._logError(error);
      return false;
    }
  }

  /** Inserts one person; gives the new row id, or 0 (logged) when it fails, e.g. on a clash. */
  async addPerson(person: Person): Promise<number> {
    this._writes += 1;
    try {
      const id = await this._operation((db) => db.insert(INSERT, rowValues(person)));
      this._snapshotSoon();
      return id;
    } catch (error) {
      PersonRepository._logError(error);
      return 0;
    }
  }

  /** Overwrites the row of `person.userId`; gives the number of rows changed, or 0 on failure. */
  async updatePerson(person: Person): Promise<number> {
    this._writes += 1;
    try {
      const changed = await this._operation((db) =>
        db.update(UPDATE, [...rowValues(person), person.userId ?? null]),
      );
      if (changed > 0) this._snapshotSoon();
      return changed;
    } catch (error) {
      PersonRepository._logError(error);
      return 0;
    }
  }

  // Open, work, close — one at a time. A failed operation frees the database without
  // writing anything back, so the file keeps its last good state.
  private _operation<T>(work: (db: SqliteDatabase) => Promise<T>): Promise<T> {
    return this._queue.run(() => this._withDatabase(work));
  }

  // Within an operation of the queue.
  private async _withDatabase<T>(work: (db: SqliteDatabase) => Promise<T>): Promise<T> {
    await this.open();
    const db = this.database as SqliteDatabase;
    let result: T;
    try {
      result = await work(db);
    } catch (error) {
      db.discard();
      throw error;
    }
    await this.close();
    return result;
  }

  private static _logError(error: unknown): void {
    Log.e('ui', `setPersons error -> ${describeFailure(error)}`);
  }
}
