/*
 * Checks the keys of list rows in two ways: `rowKeys` against lists written out by hand, and
 * `RowTable` against `rowKeys` itself, so the table's shortcuts are held to the plain calculation.
 * The main table test updates one RowTable twice and counts how often the second update asks for
 * an id, which tells a shortcut from a full rebuild. The remaining tests cover what a single
 * change cannot show: array identity, rows altered in place, and id counts carried over several
 * updates.
 */
import { describe, expect, it } from 'vitest';
import { RowTable, rowKeys } from './row_keys';

describe('rowKeys', () => {
  it.each([
    ['ids as they are', ['@a:s', '@b:s'], ['@a:s', '@b:s']],
    [
      'an id met again counts on',
      ['@a:s', '@b:s', '@a:s', '@a:s'],
      ['@a:s', '@b:s', '@a:s#2', '@a:s#3'],
    ],
    ['a row without an id keys by its place', ['@a:s', undefined], ['@a:s', '#index-1']],
    ['nothing', [], []],
  ])('%s', (_name, ids, want) => {
    // The strings serve as both the rows and their ids, so the id function hands back its
    // argument.
    expect(rowKeys(ids, (id) => id)).toEqual(want);
  });
});

/**
 * A row that can be altered without being replaced: the object keeps its identity while `gone`
 * changes its height, so comparing rows by identity does not reveal the change.
 */
interface Row {
  id: string;
  gone: boolean;
}

describe('RowTable', () => {
  // One function shared by the tests below: the table takes its shortcuts only while it is given
  // the same id function as the time before.
  const idOf = (id: string | undefined) => id;
  // Depends on both the id and the place, so a row that shifts without being sized again shows up
  // as a wrong height: 'dd' at place 3 gives 2 * 10 + 3 = 23, and at place 4 it would give 24.
  const height = (id: string | undefined, index: number) => (id?.length ?? 0) * 10 + index;
  type Heights = number | typeof height | undefined;
  const A = ['a', 'b', 'c'];

  // Each change must give what the rows worked out afresh give; rows added only at one end
  // are the only ones keyed again, one moved row is the only one asked for its id, and rows
  // reordered are asked from the first to the last that changed place, when that cannot
  // change the other rows' keys.
  const B = ['a', 'b', 'c', 'd', 'e'];
  // Long enough for a reordered stretch to stay shorter than the list. In 'two rows moved up',
  // places 1 to 5 differ, so 5 ids are asked for out of 7.
  const C = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
  // Columns: name, rows before, rows after, row height, and the exact number of ids asked for in
  // the second update. 'all' stands for a full rebuild, possibly after a shortcut that gave up:
  // prepending 'b' to a, b, c asks once, finds the id known, then asks for all 4 rows, 5 calls in
  // total.
  it.each<[string, (string | undefined)[], (string | undefined)[], Heights, number | 'all']>([
    ['rows appended', A, [...A, 'd', 'e'], undefined, 2],
    ['an appended id met before counts on', A, [...A, 'a', 'a'], 12, 2],
    ['appended rows sized by place', A, [...A, 'dd'], height, 1],
    ['an appended row without an id', A, [...A, undefined], 12, 1],
    ['rows prepended', A, ['x', 'y', ...A], 12, 2],
    ['a prepended id repeated among its own', A, ['x', 'x', ...A], undefined, 2],
    ['a prepended id met below renumbers them', A, ['b', ...A], undefined, 'all'],
    ['a prepended row without an id', A, [undefined, ...A], undefined, 'all'],
    ['rows keyed by place, prepended to', ['a', undefined], ['x', 'a', undefined], 12, 'all'],
    ['rows sized by place, prepended to', A, ['x', ...A], height, 'all'],
    ['a row removed', A, ['a', 'c'], 12, 'all'],
    ['rows reordered', A, ['c', 'b', 'a'], 12, 'all'],
    ['a row replaced', A, ['a', 'q', 'c'], height, 'all'],
    ['a row moved to the top', B, ['d', 'a', 'b', 'c', 'e'], 12, 1],
    ['a row moved down', B, ['a', 'c', 'd', 'b', 'e'], undefined, 1],
    ['the last row moved first, rows sized by place', B, ['e', 'a', 'b', 'c', 'd'], height, 1],
    ['the first row moved last', B, ['b', 'c', 'd', 'e', 'a'], 12, 1],
    ['two neighbours swapped', B, ['a', 'c', 'b', 'd', 'e'], 12, 1],
    ['a moved id that repeats renumbers', ['a', 'b', 'a', 'c'], ['a', 'a', 'b', 'c'], 12, 'all'],
    [
      'a row moved among rows keyed by place',
      ['a', undefined, 'b'],
      ['b', 'a', undefined],
      12,
      'all',
    ],
    ['two rows moved up', C, ['a', 'e', 'b', 'f', 'c', 'd', 'g'], 12, 5],
    ['two pairs swapped, rows sized by place', C, ['a', 'c', 'b', 'e', 'd', 'f', 'g'], height, 4],
    ['a row moved past a repeated id', ['a', 'b', 'c', 'a'], ['a', 'c', 'a', 'b'], 12, 1],
    [
      'rows reordered among a repeated id',
      [...C, 'a'],
      ['a', 'c', 'b', 'e', 'd', 'f', 'g', 'a'],
      12,
      4,
    ],
    ['rows of a repeated id reordered', ['a', 'b', 'c', 'a'], ['b', 'a', 'a', 'c'], 12, 'all'],
    ['a row shown twice in place of another', A, ['b', 'b', 'c'], 12, 'all'],
    ['a row replaced and another moved', B, ['e', 'a', 'q', 'c', 'd'], 12, 'all'],
  ])('%s', (_name, before, after, rowHeight, rekeyed) => {
    const table = new RowTable<string | undefined>();
    let calls = 0;
    const counted = (id: string | undefined) => {
      calls += 1;
      return id;
    };
    // The table is still empty, so this update is a full rebuild; the counter is reset after it to
    // leave only the calls of the second update. Both updates pass the same `counted` and
    // `rowHeight`, since a new function would rule out every shortcut.
    table.update(before, counted, rowHeight);
    calls = 0;
    table.update(after, counted, rowHeight);
    expect(table.keys).toEqual(rowKeys(after, idOf));
    const want =
      rowHeight === undefined
        ? []
        : after.map((id, i) => (typeof rowHeight === 'number' ? rowHeight : rowHeight(id, i)));
    expect(table.heights).toEqual(want);
    // A lower bound, because an abandoned shortcut may already have asked for some ids before the
    // rebuild asks for each one.
    if (rekeyed === 'all') expect(calls).toBeGreaterThanOrEqual(after.length);
    else expect(calls).toBe(rekeyed);
  });

  it('after a move, keeps the heights when they did not change and rows move on from there', () => {
    const table = new RowTable<string>();
    table.update(B, idOf, 12);
    const { keys, heights } = table;
    table.update(['c', 'a', 'b', 'd', 'e'], idOf, 12);
    // With one fixed height for all rows a move changes no height, so the array itself must
    // survive; `toBe` compares identity, where `toEqual` would also accept a copy.
    expect(table.heights).toBe(heights);
    expect(table.keys).not.toBe(keys);
    // The keys of the moved table number what comes next, as a table keyed afresh would.
    table.update(['c', 'a', 'b', 'd', 'e', 'a', 'f'], idOf, 12);
    expect(table.keys).toEqual(['c', 'a', 'b', 'd', 'e', 'a#2', 'f']);
    // Here 'f' moves from last to first. Its id is unique, so only its key moves, and the repeated
    // 'a' keeps its numbering because its two rows stay in the same order.
    table.update(['f', 'c', 'a', 'b', 'd', 'e', 'a'], idOf, 12);
    expect(table.keys).toEqual(rowKeys(['f', 'c', 'a', 'b', 'd', 'e', 'a'], idOf));
  });

  it('keeps the same arrays while nothing changed, also for a copy of the rows', () => {
    const table = new RowTable<string>();
    table.update(A, idOf, 12);
    const { keys, heights } = table;
    // A copied array with the same id function passes as an append of zero rows, which touches
    // neither array.
    table.update([...A], idOf, 12);
    // A new id function forces a full rebuild, yet the arrays still stay, since the rebuild
    // replaces them only when a value differs.
    table.update([...A], (id) => id, 12);
    expect(table.keys).toBe(keys);
    expect(table.heights).toBe(heights);
  });

  // The rows are the store's own objects: a row's height can change with the row in place.
  it.each<[string, (rows: Row[]) => Row[]]>([
    ['a row changed where it stands', (rows) => rows.slice()],
    ['a row changed while rows are appended', (rows) => [...rows, { id: 'e', gone: false }]],
    ['a row changed while two below it swap', (rows) => [rows[0]!, rows[1]!, rows[3]!, rows[2]!]],
  ])('asks every row for its height again: %s', (_name, next) => {
    const rows: Row[] = ['a', 'b', 'c', 'd'].map((id) => ({ id, gone: false }));
    const table = new RowTable<Row>();
    const rowId = (row: Row) => row.id;
    const rowHeight = (row: Row) => (row.gone ? 0 : 73);
    table.update(rows, rowId, rowHeight);
    // Changes the object the table already holds, so its height must go from 73 to 0 although the
    // row compares as equal to itself.
    rows[1]!.gone = true;
    const after = next(rows);
    table.update(after, rowId, rowHeight);
    expect(table.keys).toEqual(after.map(rowId));
    expect(table.heights).toEqual(after.map(rowHeight));
  });

  // The prepend has to add 'x' to the counts the table keeps. Without that, the appended 'x' would
  // count as a first one and repeat the key 'x' instead of getting 'x#2'.
  it('after a prepend, appends number a repeated id from the top', () => {
    const table = new RowTable<string>();
    table.update(['a'], idOf, undefined);
    table.update(['x', 'a'], idOf, undefined);
    table.update(['x', 'a', 'x', 'a'], idOf, undefined);
    expect(table.keys).toEqual(['x', 'a', 'x#2', 'a#2']);
  });
});
