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
    expect(rowKeys(ids, (id) => id)).toEqual(want);
  });
});

describe('RowTable', () => {
  const idOf = (id: string | undefined) => id;
  const height = (id: string | undefined, index: number) => (id?.length ?? 0) * 10 + index;
  type Heights = number | typeof height | undefined;
  const A = ['a', 'b', 'c'];

  // Each change must give what the rows worked out afresh give; rows added only at one end
  // are the only ones keyed again, when that cannot change the known rows' keys.
  it.each<[string, (string | undefined)[], (string | undefined)[], Heights, boolean]>([
    ['rows appended', A, [...A, 'd', 'e'], undefined, true],
    ['an appended id met before counts on', A, [...A, 'a', 'a'], 12, true],
    ['appended rows sized by place', A, [...A, 'dd'], height, true],
    ['an appended row without an id', A, [...A, undefined], 12, true],
    ['rows prepended', A, ['x', 'y', ...A], 12, true],
    ['a prepended id repeated among its own', A, ['x', 'x', ...A], undefined, true],
    ['a prepended id met below renumbers them', A, ['b', ...A], undefined, false],
    ['a prepended row without an id', A, [undefined, ...A], undefined, false],
    ['rows keyed by place, prepended to', ['a', undefined], ['x', 'a', undefined], 12, false],
    ['rows sized by place, prepended to', A, ['x', ...A], height, false],
    ['a row removed', A, ['a', 'c'], 12, false],
    ['rows reordered', A, ['c', 'b', 'a'], 12, false],
    ['a row replaced', A, ['a', 'q', 'c'], height, false],
  ])('%s', (_name, before, after, rowHeight, kept) => {
    const table = new RowTable<string | undefined>();
    let calls = 0;
    const counted = (id: string | undefined) => {
      calls += 1;
      return id;
    };
    table.update(before, counted, rowHeight);
    calls = 0;
    table.update(after, counted, rowHeight);
    expect(table.keys).toEqual(rowKeys(after, idOf));
    const want =
      rowHeight === undefined
        ? []
        : after.map((id, i) => (typeof rowHeight === 'number' ? rowHeight : rowHeight(id, i)));
    expect(table.heights).toEqual(want);
    if (kept) expect(calls).toBe(after.length - before.length);
    else expect(calls).toBeGreaterThanOrEqual(after.length);
  });

  it('keeps the same arrays while nothing changed, also for a copy of the rows', () => {
    const table = new RowTable<string>();
    table.update(A, idOf, 12);
    const { keys, heights } = table;
    table.update([...A], idOf, 12);
    table.update([...A], (id) => id, 12);
    expect(table.keys).toBe(keys);
    expect(table.heights).toBe(heights);
  });

  it('after a prepend, appends number a repeated id from the top', () => {
    const table = new RowTable<string>();
    table.update(['a'], idOf, undefined);
    table.update(['x', 'a'], idOf, undefined);
    table.update(['x', 'a', 'x', 'a'], idOf, undefined);
    expect(table.keys).toEqual(['x', 'a', 'x#2', 'a#2']);
  });
});
