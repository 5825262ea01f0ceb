/*
 * Exercises SqliteDatabase against real files in a temporary directory: the same cases on an
 * engine in this thread and on one in a worker, then a worker that crashes, cannot start or fails
 * to load, and last SerialQueue alone. The file system and the engine are module-wide settings, so
 * hooks and helpers install them before a database is opened and a hook resets them afterwards.
 * Persistence is checked by opening the same path again, since an open database lives in the
 * engine's memory and reaches its file only at creation and at a changed close.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFileSystem } from './file_system';
import { NodeFileSystem } from './node_file_system';
import {
  InProcessSqlEngine,
  SerialQueue,
  setSqlEngine,
  SqliteDatabase,
  WorkerSqlEngine,
  type SqlEngine,
} from './sqlite';
import { loadSqlJs } from './sqlite_loader';
import { channelWorker, type ChannelWorker } from './testing/sql_channel_worker';

let base: string;
let fs: NodeFileSystem;
let path: string;

beforeEach(async () => {
  base = await mkdtemp(join(tmpdir(), 'sqlite-'));
  fs = new NodeFileSystem(base);
  setFileSystem(fs);
  path = `${fs.databasesDirectory}/t.db`;
});

afterEach(async () => {
  setFileSystem(undefined);
  setSqlEngine(undefined);
  await rm(base, { recursive: true, force: true });
});

/**
 * The version must not be 0: an open takes user_version 0 for a new database and would run the
 * creation statements again.
 */
const create = { version: 3, create: ['CREATE TABLE t (v TEXT)'] };

// The table holds factories rather than engines, so each test gets an engine of its own with no
// handles or worker left from another.
describe.each<[string, () => SqlEngine]>([
  ['in this thread', () => new InProcessSqlEngine()],
  ['in a worker', () => new WorkerSqlEngine(() => channelWorker())],
])('SqliteDatabase with the engine %s', (_where, engine) => {
  beforeEach(() => setSqlEngine(engine()));

  it('creates the file with the schema and version, and runs the creation step once', async () => {
    // The creation step adds a row: a second run would show as a second row.
    const options = {
      version: 3,
      create: [...create.create, "INSERT INTO t (v) VALUES ('created')"],
    };
    const db = await SqliteDatabase.open(path, options);
    expect(await fs.exists(path)).toBe(true);
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    // Nothing marked this database as changed, so close only frees it; the row found below was
    // written to the file by the open itself.
    await db.close();
    const again = await SqliteDatabase.open(path, options);
    expect(await again.query('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    expect(await again.query('SELECT v FROM t')).toEqual([{ v: 'created' }]);
    await again.close();
  });

  it('writes changes back on close, atomically, leaving no temporary file', async () => {
    const db = await SqliteDatabase.open(path, create);
    expect(await db.insert('INSERT INTO t (v) VALUES (?)', ['a'])).toBe(1);
    expect(await db.insert('INSERT INTO t (v) VALUES (?)', ['b'])).toBe(2);
    await db.close();
    expect(db.isOpen).toBe(false);
    // The whole directory is listed, so a temporary file left beside the database would fail this.
    expect(await readdir(join(base, 'databases'))).toEqual(['t.db']);
    const reopened = await SqliteDatabase.open(path, create);
    expect(await reopened.query('SELECT v FROM t')).toEqual([{ v: 'a' }, { v: 'b' }]);
    expect(await reopened.update('UPDATE t SET v = ? WHERE v = ?', ['c', 'a'])).toBe(1);
    // No row matches, so the count is 0, and that is an ordinary result rather than a failure.
    expect(await reopened.update('DELETE FROM t WHERE v = ?', ['zz'])).toBe(0);
    await reopened.close();
    // The second connection made only updates, so this third open shows that update marks the
    // database for writing back just as insert does.
    const third = await SqliteDatabase.open(path, create);
    expect(await third.query('SELECT v FROM t')).toEqual([{ v: 'c' }, { v: 'b' }]);
    await third.close();
  });

  it('discard frees the database and writes nothing back', async () => {
    const db = await SqliteDatabase.open(path, create);
    await db.execute('INSERT INTO t (v) VALUES (?)', ['lost']);
    db.discard();
    // discard clears the handle before it returns, so the query is rejected without a request
    // reaching the engine.
    await expect(db.query('SELECT 1')).rejects.toThrow(/closed/);
    // The table exists because the first open wrote the new file at once; only the later insert is
    // gone.
    const reopened = await SqliteDatabase.open(path, create);
    expect(await reopened.query('SELECT v FROM t')).toEqual([]);
    await reopened.close();
  });

  it('rolls a failed transaction back whole, with the failure as the engine gave it', async () => {
    const db = await SqliteDatabase.open(path, create);
    await db.execute('INSERT INTO t (v) VALUES (?)', ['kept']);
    // The DELETE succeeds before the second statement fails, so the row can only still be there if
    // the rollback restored it.
    await expect(
      db.transaction([{ sql: 'DELETE FROM t' }, { sql: 'INSERT INTO nowhere VALUES (1)' }]),
    ).rejects.toThrow(/no such table: nowhere/);
    expect(await db.query('SELECT v FROM t')).toEqual([{ v: 'kept' }]);
    await db.close();
  });

  it('binds parameters as data, never as SQL', async () => {
    const db = await SqliteDatabase.open(path, create);
    const evil = "x'); DROP TABLE t; --";
    await db.execute('INSERT INTO t (v) VALUES (?)', [evil]);
    expect(await db.query('SELECT v FROM t WHERE v = ?', [evil])).toEqual([{ v: evil }]);
    await db.close();
  });

  it('fails to open a file that is not a database, leaving it alone', async () => {
    await fs.writeText(path, 'not a database at all, just text that is long enough');
    // The failure comes from reading user_version, before open has any bytes to write, so the text
    // in the file stays as it was.
    await expect(SqliteDatabase.open(path, create)).rejects.toThrow();
    expect(await fs.readText(path)).toMatch(/^not a database/);
  });
});

describe('the engine in a worker', () => {
  // An engine that never loads: a request waits in the worker. `asked` says one arrived.
  let asked: boolean;
  // The comma expression records the call and then gives a promise that never settles, which keeps
  // the request pending until the test crashes the worker.
  const never = () => ((asked = true), new Promise<never>(() => undefined));
  beforeEach(() => {
    asked = false;
  });

  // Loading with the first request, so that the request meets the load it is given.
  function workers(load?: Parameters<typeof channelWorker>[0]) {
    const started: ChannelWorker[] = [];
    const engine = new WorkerSqlEngine(() => {
      const worker = channelWorker(load, { early: false });
      started.push(worker);
      return worker;
    });
    setSqlEngine(engine);
    return { engine, started };
  }

  it('fails what a stopped worker held and starts a new one for the next request', async () => {
    const { engine, started } = workers();
    const db = await SqliteDatabase.open(path, create);
    // Not awaited on purpose: the request is posted during this call, and the crash must come
    // before its answer.
    const held = db.query('SELECT v FROM t');
    started[0]!.crash();
    await expect(held).rejects.toThrow(/database worker stopped/);
    expect(started[0]!.stopped).toBe(true);
    // The old handle belonged to the stopped worker, so the test opens the path again instead of
    // using db further.
    const again = await SqliteDatabase.open(path, create);
    expect(await again.query('SELECT v FROM t')).toEqual([]);
    await again.close();
    // The first worker had answered the open before it crashed, so a second one is started and the
    // fallback stays unused.
    expect([started.length, engine.fellBack]).toEqual([2, false]);
  });

  it('leaves the databases to this thread when no worker can be made', async () => {
    const engine = new WorkerSqlEngine(() => {
      throw new Error('module workers are not supported');
    });
    setSqlEngine(engine);
    const db = await SqliteDatabase.open(path, create);
    await db.execute('INSERT INTO t (v) VALUES (?)', ['here']);
    await db.close();
    expect(engine.fellBack).toBe(true);
    const again = await SqliteDatabase.open(path, create);
    expect(await again.query('SELECT v FROM t')).toEqual([{ v: 'here' }]);
    await again.close();
  });

  it('fails what a worker held that stopped before it ever answered, then uses this thread', async () => {
    const { engine, started } = workers(never);
    const held = SqliteDatabase.open(path, create);
    // The open reads the file before it sends its request. A crash before the request arrived
    // would already have switched to the fallback, and the held open would then succeed instead of
    // failing.
    await vi.waitFor(() => expect(asked).toBe(true));
    started[0]!.crash();
    await expect(held).rejects.toThrow(/database worker stopped/);
    const db = await SqliteDatabase.open(path, create);
    expect(await db.query('SELECT v FROM t')).toEqual([]);
    await db.close();
    // This worker stopped without a single answer, so no second one is started and the later open
    // runs in this thread.
    expect([started.length, engine.fellBack]).toEqual([1, true]);
  });

  it('tries a failed engine load again on the next request', async () => {
    let loads = 0;
    const flaky = () =>
      ++loads === 1 ? Promise.reject(new Error('wasm not fetched')) : loadSqlJs();
    const { engine } = workers(flaky);
    await expect(SqliteDatabase.open(path, create)).rejects.toThrow('wasm not fetched');
    const db = await SqliteDatabase.open(path, create);
    expect(await db.query('SELECT v FROM t')).toEqual([]);
    await db.close();
    // The load failure came back as an answer, so the worker counts as working and is kept; its
    // second request caused the second load.
    expect([loads, engine.fellBack]).toEqual([2, false]);
  });
});

describe('SerialQueue', () => {
  it('runs work one at a time in call order and survives failures', async () => {
    const queue = new SerialQueue();
    const events: string[] = [];
    const step = (name: string, fail = false) =>
      queue.run(async () => {
        events.push(`start ${name}`);
        // The pause gives overlapping work a chance to show: without the queue, "start b" would be
        // recorded before "end a".
        await new Promise((r) => setTimeout(r, 1));
        events.push(`end ${name}`);
        if (fail) throw new Error(name);
        return name;
      });
    // All three are queued before any finishes, and allSettled waits for c even though b rejects.
    const results = await Promise.allSettled([step('a'), step('b', true), step('c')]);
    expect(events).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
  });
});
