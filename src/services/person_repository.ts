// The person directory cached in SQLite, so names show at start-up before the backend answers.
// Each operation opens the database file, works, and closes it; operations run one at a time,
// so one operation's close never ends another's work.
import { Person, type PersonJson } from '../domain/model/person';
import { fileSystem } from '../platform/file_system';
import { Log } from '../platform/log';
import { preloadSqlEngine, SerialQueue, SqliteDatabase, type SqlParams } from '../platform/sqlite';
import { describeFailure } from './session_failure';

const DB_NAME = 'all_person.db';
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

  /**
   * Reads the whole table now, ahead of the `getAllPersons` that start-up makes later: the
   * database engine loads and the query runs while start-up waits on the host. That call is
   * served from this read unless a write was asked for in between.
   */
  prepare(): void {
    if (this._readAhead !== undefined) return;
    preloadSqlEngine();
    const rows = this._readAll();
    rows.catch(() => undefined);
    this._readAhead = { rows, writes: this._writes };
  }

  async open(): Promise<void> {
    const path = `${fileSystem().databasesDirectory}/${DB_NAME}`;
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
    return this._operation(async (db) => {
      const rows = await db.query(`SELECT ${COLUMNS.join(', ')} FROM ${TABLE}`);
      return rows.length === 0 ? null : rows.map((row) => Person.fromJson(row));
    });
  }

  /**
   * Replaces the rows of `tenantId` with `persons`, in one transaction. A user already stored
   * under another tenant (or listed twice) is replaced rather than ending the refresh.
   */
  async setPersons(tenantId: string, persons: Person[] | null | undefined): Promise<boolean> {
    this._writes += 1;
    try {
      return await this._operation(async (db) => {
        await db.transaction([
          { sql: `DELETE FROM ${TABLE} WHERE tenant_id = ?`, params: [tenantId] },
          ...(persons ?? []).map((person) => ({
            sql: INSERT_OR_REPLACE,
            params: rowValues(person),
          })),
        ]);
        return true;
      });
    } catch (error) {
      PersonRepository._logError(error);
      return false;
    }
  }

  /** Inserts one person; gives the new row id, or 0 (logged) when it fails, e.g. on a clash. */
  async addPerson(person: Person): Promise<number> {
    this._writes += 1;
    try {
      return await this._operation((db) => db.insert(INSERT, rowValues(person)));
    } catch (error) {
      PersonRepository._logError(error);
      return 0;
    }
  }

  /** Overwrites the row of `person.userId`; gives the number of rows changed, or 0 on failure. */
  async updatePerson(person: Person): Promise<number> {
    this._writes += 1;
    try {
      return await this._operation((db) =>
        db.update(UPDATE, [...rowValues(person), person.userId ?? null]),
      );
    } catch (error) {
      PersonRepository._logError(error);
      return 0;
    }
  }

  // Open, work, close — one at a time. A failed operation frees the database without
  // writing anything back, so the file keeps its last good state.
  private _operation<T>(work: (db: SqliteDatabase) => Promise<T>): Promise<T> {
    return this._queue.run(async () => {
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
    });
  }

  private static _logError(error: unknown): void {
    Log.e('ui', `setPersons error -> ${describeFailure(error)}`);
  }
}
