/*
 * Runs the person directory against real SQLite files in a temporary directory, once with the
 * engine in this thread and once through a worker. Shared hooks give each test its own directory,
 * file system, log sink and repository, and results are checked through the repository, the files
 * on disk or a second engine. The cases go from plain reads and writes with their failure values,
 * to the read made ahead of start-up, to the snapshot that spares a start the database. Snapshot
 * writing is queued behind the change that caused it, so a test awaits `settled()` before it
 * touches the snapshot.
 */
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import initSqlJs from 'sql.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Person } from '../domain/model/person';
import { setFileSystem, type FileSystem } from '../platform/file_system';
import { Log } from '../platform/log';
import { NodeFileSystem } from '../platform/node_file_system';
import {
  InProcessSqlEngine,
  setSqlEngine,
  SqliteDatabase,
  WorkerSqlEngine,
  type SqlEngine,
} from '../platform/sqlite';
import { channelWorker } from '../platform/testing/sql_channel_worker';
import { PersonRepository } from './person_repository';

let base: string;
let fs: NodeFileSystem;
let errors: string[];
let repo: PersonRepository;

/**
 * The default name repeats the id, so p('c') appears as "c name c" where later cases join id and
 * display name.
 */
const p = (userId: string, tenantId = 't1', displayName = `name ${userId}`) =>
  new Person({ userId, displayName, tenantId, orgId: 'o1', role: 'member' });

const dbFile = () => join(base, 'databases', 'all_person.db');
const snapshotFile = () => join(base, 'databases', 'all_person.snapshot.json');

beforeEach(async () => {
  base = await mkdtemp(join(tmpdir(), 'persons-'));
  fs = new NodeFileSystem(base);
  setFileSystem(fs);
  errors = [];
  // Just errors are collected, as "tag|text". A snapshot that could not be written is logged at
  // another level and so does not upset the checks for an empty list.
  Log.setSink((level, tag, text) => {
    if (level === 'e') errors.push(`${tag}|${text}`);
  });
  // A new instance starts with no read ahead and a write count of zero, so nothing carries over
  // from the previous test.
  PersonRepository.resetInstance();
  repo = PersonRepository.instance;
});

afterEach(async () => {
  Log.setSink(null);
  setSqlEngine(undefined);
  setFileSystem(undefined);
  await rm(base, { recursive: true, force: true });
});

async function userIdsByTenant(): Promise<Record<string, string[]>> {
  const out: Record<string, string[]> = {};
  for (const person of (await repo.getAllPersons()) ?? []) {
    // A person without a tenant is listed under "?", while an empty tenant keeps its own "" key,
    // since `??` lets "" through.
    (out[person.tenantId ?? '?'] ??= []).push(person.userId ?? '?');
  }
  // The table is read without ORDER BY, so ids are sorted before they are compared.
  for (const list of Object.values(out)) list.sort();
  return out;
}

// The browser runs the engine in a worker; the same cases go through both.
describe.each<[string, () => SqlEngine]>([
  ['in this thread', () => new InProcessSqlEngine()],
  ['in a worker', () => new WorkerSqlEngine(() => channelWorker())],
])('with the engine %s', (_where, engine) => {
  // Runs after the outer hook, and calls the factory anew so that no engine is shared between
  // tests.
  beforeEach(() => setSqlEngine(engine()));

  describe('PersonRepository', () => {
    it('creates the database file with the table and version 1 on first read, giving null', async () => {
      expect(await repo.getAllPersons()).toBeNull();
      // Read the file with a separate engine: what is on disk is a real SQLite database.
      const SQL = await initSqlJs();
      const db = new SQL.Database(await readFile(dbFile()));
      // `exec` gives result sets whose rows are arrays of values, hence [[1]] for one row with one
      // column.
      expect(db.exec('PRAGMA user_version')[0]?.values).toEqual([[1]]);
      expect(db.exec("SELECT name FROM pragma_table_info('all_person')")[0]?.values.flat()).toEqual(
        ['user_id', 'display_name', 'tenant_id', 'org_id', 'role'],
      );
      db.close();
    });

    it('stores and reads back the five fields, also across a fresh instance', async () => {
      // The third person has no tenant although the call names t1: the argument chooses which rows
      // are deleted, while the stored tenant is the person's own.
      const persons = [p('@a:s'), p('@b:s'), new Person({ userId: '@c:s', displayName: '丙' })];
      expect(await repo.setPersons('t1', persons)).toBe(true);
      PersonRepository.resetInstance();
      const read = await PersonRepository.instance.getAllPersons();
      expect(read).toHaveLength(3);
      expect(read?.find((x) => x.userId === '@a:s')).toEqual(p('@a:s'));
      // Unset fields were written as NULL and read back unset.
      expect(read?.find((x) => x.userId === '@c:s')).toEqual(
        new Person({ userId: '@c:s', displayName: '丙' }),
      );
    });

    // In the last case t2 holds a and y. Refreshing t1 deletes no t2 row, so a is still there when
    // it is inserted; replacing it moves it to t1 and leaves y. A plain insert would clash on the
    // user id and undo the whole refresh, losing b and c.
    it.each<[string, [string, Person[]][], Record<string, string[]>]>([
      [
        'an empty list clears the tenant',
        [
          ['t1', [p('a')]],
          ['t1', []],
        ],
        {},
      ],
      [
        'a second list replaces the first, other tenants untouched',
        [
          ['t1', [p('a'), p('b')]],
          ['t2', [p('x', 't2')]],
          ['t1', [p('c')]],
        ],
        { t1: ['c'], t2: ['x'] },
      ],
      [
        'a user listed twice is stored once',
        [['t1', [p('a'), p('a', 't1', 'second')]]],
        { t1: ['a'] },
      ],
      [
        'a user stored under another tenant moves and later persons still arrive',
        [
          ['t2', [p('a', 't2'), p('y', 't2')]],
          ['t1', [p('a'), p('b'), p('c')]],
        ],
        { t1: ['a', 'b', 'c'], t2: ['y'] },
      ],
    ])('setPersons: %s', async (_name, calls, expected) => {
      for (const [tenantId, persons] of calls) {
        expect(await repo.setPersons(tenantId, persons)).toBe(true);
      }
      expect(await userIdsByTenant()).toEqual(expected);
      expect(errors).toEqual([]);
    });

    it('keeps the last entry of a user listed twice', async () => {
      await repo.setPersons('t1', [p('a', 't1', 'first'), p('a', 't1', 'second')]);
      expect((await repo.getAllPersons())?.map((x) => x.displayName)).toEqual(['second']);
    });

    it('stores a value that looks like SQL as plain data', async () => {
      const evil = "x'); DELETE FROM all_person; --";
      await repo.setPersons('t2', [p('keep', 't2')]);
      expect(await repo.setPersons(evil, [p(evil, evil, evil)])).toBe(true);
      // Pasted into the statement, this tenant would make the condition true for all rows and
      // empty the table. Bound as a parameter it matches no tenant, so both stored persons remain.
      expect(await repo.setPersons("' OR '1'='1", [])).toBe(true);
      expect(await userIdsByTenant()).toEqual({ t2: ['keep'], [evil]: [evil] });
    });

    it('a failed refresh logs, gives false and leaves the table and file as they were', async () => {
      await repo.setPersons('t1', [p('a'), p('b')]);
      // The snapshot has to be on disk before the failing call, or the directory listing at the
      // end would depend on timing.
      await repo.settled();
      const before = await readFile(dbFile());
      // A value the database cannot bind fails the second insert, after the delete ran.
      const bad = new Person({ userId: 'c', displayName: {} as unknown as string });
      expect(await repo.setPersons('t1', [p('z'), bad])).toBe(false);
      expect(errors).toHaveLength(1);
      expect(errors[0]).toMatch(/^ui\|setPersons error -> /);
      // The delete and the insert of z share a transaction with the bad row, and the failed
      // operation discards the database without writing back, so the file is the same byte for
      // byte.
      expect(await readFile(dbFile())).toEqual(before);
      expect(await userIdsByTenant()).toEqual({ t1: ['a', 'b'] });
      expect(await readdir(join(base, 'databases'))).toEqual([
        'all_person.db',
        'all_person.snapshot.json',
      ]);
    });

    it('a write-back failure gives false and the next operation works again', async () => {
      await repo.setPersons('t1', [p('a')]);
      await repo.settled();
      // The object inherits from the real file system, so `rename` alone is replaced and `fs`
      // itself stays intact for later.
      const failing: FileSystem = Object.create(fs) as FileSystem;
      failing.rename = () => Promise.reject(new Error('disk full'));
      setFileSystem(failing);
      // Here the statements succeed and the failure comes from saving the file. It still falls
      // inside the operation, so it reaches the same catch and gives false.
      expect(await repo.setPersons('t1', [p('b')])).toBe(false);
      expect(errors).toEqual(['ui|setPersons error -> Error: disk full']);
      // The repository asks for the current file system in each operation, so putting the real one
      // back is enough and no new instance is needed.
      setFileSystem(fs);
      expect(await userIdsByTenant()).toEqual({ t1: ['a'] });
      expect(await readdir(join(base, 'databases'))).toEqual([
        'all_person.db',
        'all_person.snapshot.json',
      ]);
    });

    it('addPerson gives the new row id, and 0 with a logged constraint error on a clash', async () => {
      expect(await repo.addPerson(p('a'))).toBe(1);
      expect(await repo.addPerson(p('b', ''))).toBe(2);
      // The key is the user id alone, so another tenant does not avoid the clash. `addPerson` uses
      // a plain insert, where `setPersons` would replace the row.
      expect(await repo.addPerson(p('a', 't9'))).toBe(0);
      expect(errors).toHaveLength(1);
      // The text says setPersons because the three write methods share one logging helper.
      expect(errors[0]).toMatch(/^ui\|setPersons error -> .*UNIQUE constraint failed/);
      expect(await userIdsByTenant()).toEqual({ t1: ['a'], '': ['b'] });
    });

    it('updatePerson overwrites all five columns of the row and gives 1; a missing user gives 0', async () => {
      await repo.setPersons('t2', [p('a', 't2', 'old')]);
      // Empty strings are stored as they are, not as NULL, and the tenant changes too, since the
      // row is found by user id alone.
      const renamed = new Person({
        userId: 'a',
        displayName: 'new',
        tenantId: '',
        orgId: '',
        role: '',
      });
      expect(await repo.updatePerson(renamed)).toBe(1);
      expect(await repo.getAllPersons()).toEqual([renamed]);
      // No row matched, which is not a failure: the result is 0 as for an error, but nothing is
      // logged.
      expect(await repo.updatePerson(p('nobody'))).toBe(0);
      expect(errors).toEqual([]);
    });

    it('runs overlapping operations one after another without losing either', async () => {
      // All five are asked for before the first finishes, and the queue runs them in call order.
      // The read in fourth place therefore sees a, b and presence, three rows, and not yet x.
      const results = await Promise.all([
        repo.setPersons('t1', [p('a'), p('b')]),
        repo.addPerson(p('presence', '')),
        repo.updatePerson(p('a', 't1', 'renamed')),
        repo.getAllPersons(),
        repo.setPersons('t2', [p('x', 't2')]),
      ]);
      expect(results[0]).toBe(true);
      expect(results[1]).toBeGreaterThan(0);
      expect(results[2]).toBe(1);
      expect(results[3]).toHaveLength(3);
      expect(await userIdsByTenant()).toEqual({ t1: ['a', 'b'], '': ['presence'], t2: ['x'] });
      expect((await repo.getAllPersons())?.find((x) => x.userId === 'a')?.displayName).toBe(
        'renamed',
      );
    });

    it('getAllPersons does not catch a broken database file', async () => {
      // Unlike the write methods, the read has no catch: the caller gets the rejection and nothing
      // is logged.
      await fs.writeText(`${fs.databasesDirectory}/all_person.db`, 'garbage that is not sqlite');
      await expect(repo.getAllPersons()).rejects.toThrow();
      expect(errors).toEqual([]);
    });
  });

  describe('the read ahead of start-up', () => {
    it('serves the next read from the one made ahead, in one open of the file', async () => {
      await repo.setPersons('t1', [p('a'), p('b')]);
      await repo.settled();
      // No snapshot: the read ahead goes to the database.
      await rm(snapshotFile());
      // The spy still calls the real `open`; it just counts.
      const open = vi.spyOn(SqliteDatabase, 'open');
      repo.prepare();
      expect((await repo.getAllPersons())?.map((x) => x.userId)).toEqual(['a', 'b']);
      expect(open).toHaveBeenCalledTimes(1);
      // Only once: the next read goes to the file again (after the snapshot is written).
      await repo.getAllPersons();
      // The count goes from 1 to 3 because the read ahead queued a snapshot, whose writing opens
      // the database a second time, and this read, queued behind it, is the third.
      expect(open).toHaveBeenCalledTimes(3);
      open.mockRestore();
    });

    it.each<[string, (r: PersonRepository) => Promise<unknown>, string[]]>([
      ['a refresh', (r) => r.setPersons('t1', [p('c')]), ['c name c']],
      ['a new person', (r) => r.addPerson(p('c')), ['a name a', 'c name c']],
      ['a rename', (r) => r.updatePerson(p('a', 't1', 'renamed')), ['a renamed']],
    ])('reads afresh after %s asked for in between', async (_case, write, ids) => {
      await repo.setPersons('t1', [p('a')]);
      // The read ahead remembers the write count, here 1. The write that follows raises it to 2,
      // so the next read sees the mismatch and goes to the database instead of serving old rows.
      repo.prepare();
      await write(repo);
      const rows = await repo.getAllPersons();
      expect(rows?.map((x) => `${x.userId} ${x.displayName}`).sort()).toEqual(ids);
    });

    it('a read ahead that failed leaves the next read its own failure', async () => {
      await fs.writeText(`${fs.databasesDirectory}/all_person.db`, 'garbage that is not sqlite');
      // `prepare` swallows its own rejection, so none goes unhandled. `getAllPersons` then reads
      // again and fails with an error of its own.
      repo.prepare();
      await expect(repo.getAllPersons()).rejects.toThrow();
      expect(errors).toEqual([]);
    });
  });
  describe('the snapshot beside the database', () => {
    const startRead = async (): Promise<{ ids: string[] | null; opens: number }> => {
      // The next run: a fresh instance reads ahead as start-up does.
      PersonRepository.resetInstance();
      // The new instance has its own queue and does not wait for the old one's, so callers settle
      // `repo` first.
      const next = PersonRepository.instance;
      const open = vi.spyOn(SqliteDatabase, 'open');
      try {
        next.prepare();
        const rows = await next.getAllPersons();
        // Counted before settling, because a start that read the database goes on to write a
        // snapshot, which opens the file once more.
        const opens = open.mock.calls.length;
        // Lets that snapshot reach the disk, so that a following start can use it.
        await next.settled();
        return {
          ids: rows === null ? null : rows.map((x) => `${x.userId} ${x.displayName}`),
          opens,
        };
      } finally {
        // Restored even after a failure, so that a later start does not count through a leftover
        // spy.
        open.mockRestore();
      }
    };

    it.each<[string, (r: PersonRepository) => Promise<unknown>, string[] | null]>([
      ['a refresh', (r) => r.setPersons('t1', [p('c')]), ['b name b', 'c name c']],
      ['a refresh to none', (r) => r.setPersons('t1', []), ['b name b']],
      ['a new person', (r) => r.addPerson(p('c')), ['a name a', 'b name b', 'c name c']],
      ['a rename', (r) => r.updatePerson(p('a', 't1', 'renamed')), ['a renamed', 'b name b']],
    ])(
      'after %s, the next start reads the table from it without opening the database',
      async (_case, write, ids) => {
        await repo.setPersons('t1', [p('a')]);
        await repo.setPersons('t2', [p('b', 't2')]);
        await write(repo);
        await repo.settled();
        // Before the write the table holds a in t1 and b in t2. A refresh of t1 with c thus leaves
        // b and c, and a refresh with an empty list leaves b.
        const start = await startRead();
        expect(start.ids?.sort()).toEqual(ids);
        expect(start.opens).toBe(0);
        // `repo` has no read ahead, so this goes to the database and proves that the snapshot
        // holds the same rows.
        expect(
          (await repo.getAllPersons())?.map((x) => `${x.userId} ${x.displayName}`).sort(),
        ).toEqual(ids);
      },
    );

    it('gives null for an empty table, like the database', async () => {
      await repo.setPersons('t1', []);
      await repo.settled();
      // Null means an empty table and undefined, inside the repository, no usable snapshot. An
      // empty snapshot is usable, so the database stays closed.
      expect(await startRead()).toEqual({ ids: null, opens: 0 });
    });

    it('is left as it was by a failed write, which changed nothing', async () => {
      await repo.setPersons('t1', [p('a')]);
      await repo.settled();
      // The clash is discarded before anything is written back, so the file's bytes keep the
      // digest that the snapshot names.
      expect(await repo.addPerson(p('a', 't9'))).toBe(0);
      await repo.settled();
      expect(await startRead()).toEqual({ ids: ['a name a'], opens: 0 });
    });

    // Their snapshot beside our database: the table as another user's run left it.
    const otherDatabase = async (): Promise<void> => {
      // The earlier bytes are kept and put back after a second refresh. The snapshot then names
      // the digest of the file holding x, which is no longer the one on disk.
      const mine = await readFile(dbFile());
      await repo.setPersons('t1', [p('x', 't1', 'someone else')]);
      await repo.settled();
      await fs.writeBytes(`${fs.databasesDirectory}/all_person.db`, mine);
    };

    it.each<[string, () => Promise<void>]>([
      ['missing', () => rm(snapshotFile())],
      [
        'not JSON',
        () => fs.writeText(`${fs.databasesDirectory}/all_person.snapshot.json`, '{"rows": ['),
      ],
      [
        'of another format',
        async () => {
          const text = await readFile(snapshotFile(), 'utf8');
          await fs.writeText(
            `${fs.databasesDirectory}/all_person.snapshot.json`,
            text.replace('"format":1', '"format":2'),
          );
        },
      ],
      [
        'holding a row it cannot stand for',
        async () => {
          // Digest and format stay right, so the row check has to refuse this one: the first row
          // grows from five values to six, and its first value is a number.
          const text = await readFile(snapshotFile(), 'utf8');
          await fs.writeText(
            `${fs.databasesDirectory}/all_person.snapshot.json`,
            text.replace('"rows":[[', '"rows":[[1,'),
          );
        },
      ],
      ['of another database, written by another user', otherDatabase],
      [
        'older than the database, which another writer changed',
        async () => {
          // The reverse of the previous case: the database moves on to x while the old snapshot,
          // naming the earlier digest, is put back.
          const old = await readFile(snapshotFile(), 'utf8');
          await repo.setPersons('t1', [p('x', 't1', 'someone else')]);
          await repo.settled();
          await fs.writeText(`${fs.databasesDirectory}/all_person.snapshot.json`, old);
        },
      ],
    ])(
      'a snapshot %s is not used: start-up reads the database, and writes a new one',
      async (_case, spoil) => {
        await repo.setPersons('t1', [p('a'), p('b')]);
        await repo.settled();
        await spoil();
        // The expected rows come from the database itself, as some cases leave x there instead of
        // a and b. An ordinary read queues no snapshot, so the spoiled one is still in place for
        // the start below.
        const fromDatabase = (await repo.getAllPersons())?.map(
          (x) => `${x.userId} ${x.displayName}`,
        );
        const first = await startRead();
        expect(first).toEqual({ ids: fromDatabase, opens: 1 });
        // The snapshot written after that read serves the start after it.
        expect(await startRead()).toEqual({ ids: fromDatabase, opens: 0 });
        // Refusing a snapshot counts as normal and logs no error.
        expect(errors).toEqual([]);
      },
    );

    it('is not written where the platform has no digest', async () => {
      // Without a digest the snapshot could not name its database, so the repository writes none
      // and the start has to open the file.
      vi.stubGlobal('crypto', undefined);
      try {
        await repo.setPersons('t1', [p('a')]);
        await repo.settled();
        expect(await readdir(join(base, 'databases'))).toEqual(['all_person.db']);
        expect(await startRead()).toEqual({ ids: ['a name a'], opens: 1 });
      } finally {
        // Later tests need the digest again, so the global comes back even when a check fails.
        vi.unstubAllGlobals();
      }
    });
  });
});
