import { describe, expect, it } from 'vitest';
import { rowKeys } from './row_keys';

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
