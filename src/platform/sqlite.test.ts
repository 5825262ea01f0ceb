import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setFileSystem } from './file_system';
import { NodeFileSystem } from './node_file_system';
import { SerialQueue, SqliteDatabase } from './sqlite';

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
  await rm(base, { recursive: true, force: true });
});

const create = {
  version: 3,
  onCreate: (db: SqliteDatabase) => db.execute('CREATE TABLE t (v TEXT)'),
};

describe('SqliteDatabase', () => {
  it('creates the file with the schema and version, and runs the creation step once', async () => {
    let created = 0;
    const options = {
      version: 3,
      onCreate: (db: SqliteDatabase) => (created++, create.onCreate(db)),
    };
    const db = await SqliteDatabase.open(path, options);
    expect(await fs.exists(path)).toBe(true);
    expect(db.query('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    await db.close();
    const again = await SqliteDatabase.open(path, options);
    expect(again.query('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    await again.close();
    expect(created).toBe(1);
  });

  it('writes changes back on close, atomically, leaving no temporary file', async () => {
    const db = await SqliteDatabase.open(path, create);
    expect(db.insert('INSERT INTO t (v) VALUES (?)', ['a'])).toBe(1);
    expect(db.insert('INSERT INTO t (v) VALUES (?)', ['b'])).toBe(2);
    await db.close();
    expect(db.isOpen).toBe(false);
    expect(await readdir(join(base, 'databases'))).toEqual(['t.db']);
    const reopened = await SqliteDatabase.open(path, create);
    expect(reopened.query('SELECT v FROM t')).toEqual([{ v: 'a' }, { v: 'b' }]);
    expect(reopened.update('UPDATE t SET v = ? WHERE v = ?', ['c', 'a'])).toBe(1);
    expect(reopened.update('DELETE FROM t WHERE v = ?', ['zz'])).toBe(0);
    await reopened.close();
  });

  it('discard frees the database and writes nothing back', async () => {
    const db = await SqliteDatabase.open(path, create);
    db.execute('INSERT INTO t (v) VALUES (?)', ['lost']);
    db.discard();
    expect(() => db.query('SELECT 1')).toThrow(/closed/);
    const reopened = await SqliteDatabase.open(path, create);
    expect(reopened.query('SELECT v FROM t')).toEqual([]);
    await reopened.close();
  });

  it('rolls a failed transaction back whole', async () => {
    const db = await SqliteDatabase.open(path, create);
    db.execute('INSERT INTO t (v) VALUES (?)', ['kept']);
    expect(() =>
      db.transaction(() => {
        db.execute('DELETE FROM t');
        db.execute('INSERT INTO nowhere VALUES (1)');
      }),
    ).toThrow(/no such table/);
    expect(db.query('SELECT v FROM t')).toEqual([{ v: 'kept' }]);
    await db.close();
  });

  it('binds parameters as data, never as SQL', async () => {
    const db = await SqliteDatabase.open(path, create);
    const evil = "x'); DROP TABLE t; --";
    db.execute('INSERT INTO t (v) VALUES (?)', [evil]);
    expect(db.query('SELECT v FROM t WHERE v = ?', [evil])).toEqual([{ v: evil }]);
    await db.close();
  });

  it('fails to open a file that is not a database, leaving it alone', async () => {
    await fs.writeText(path, 'not a database at all, just text that is long enough');
    await expect(SqliteDatabase.open(path, create)).rejects.toThrow();
    expect(await fs.readText(path)).toMatch(/^not a database/);
  });
});

describe('SerialQueue', () => {
  it('runs work one at a time in call order and survives failures', async () => {
    const queue = new SerialQueue();
    const events: string[] = [];
    const step = (name: string, fail = false) =>
      queue.run(async () => {
        events.push(`start ${name}`);
        await new Promise((r) => setTimeout(r, 1));
        events.push(`end ${name}`);
        if (fail) throw new Error(name);
        return name;
      });
    const results = await Promise.allSettled([step('a'), step('b', true), step('c')]);
    expect(events).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
  });
});
