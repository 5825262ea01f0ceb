import { describe, expect, it } from 'vitest';
import { JsonTypeError } from './json_value';
import { readWorkMenu, WorkBench, WorkItem } from './work_bench';

const tile = {
  id: 'mp_approval',
  name: '审批',
  icon: 'http://s/a.png',
  path: 'pages/index',
  placeHolder: false,
};
const group = (fields: Record<string, unknown> = {}) => ({
  banner: [{ url: 'http://s/b1.png' }],
  groupId: 'g1',
  groupName: '办公应用',
  items: [tile],
  ...fields,
});

describe('readWorkMenu', () => {
  it('reads groups and tiles in order, every field', () => {
    const menu = readWorkMenu([group(), group({ groupId: 'g2', banner: null, items: [] })]);
    expect(menu).toEqual([
      new WorkBench({
        banner: [{ url: 'http://s/b1.png' }],
        groupId: 'g1',
        groupName: '办公应用',
        items: [new WorkItem(tile)],
      }),
      new WorkBench({ banner: null, groupId: 'g2', groupName: '办公应用', items: [] }),
    ]);
    expect(menu[0]!.items[0]).toBeInstanceOf(WorkItem);
  });

  it.each([
    ['"banner" missing', group({ banner: undefined }), { banner: null }],
    ['"banner" null', group({ banner: null }), { banner: null }],
    ['"banner" empty', group({ banner: [] }), { banner: [] }],
    [
      'a banner entry keeps only its address',
      group({ banner: [{ url: 'u', w: 3 }] }),
      { banner: [{ url: 'u' }] },
    ],
    ['empty "items"', group({ items: [] }), { items: [] }],
    [
      '"groupId" and "groupName" null',
      group({ groupId: null, groupName: null }),
      { groupId: null, groupName: null },
    ],
    ['other keys ignored', group({ order: 3, extra: { a: 1 } }), { groupId: 'g1' }],
  ])('group: %s', (_case, json, fields) => {
    const [read] = readWorkMenu([json]);
    expect(read).toMatchObject(fields);
    expect(Object.keys(read!)).toEqual(['banner', 'groupId', 'groupName', 'items']);
  });

  it.each([
    ['"placeHolder" absent: an ordinary tile', { id: 'a' }, { id: 'a', placeHolder: false }],
    ['"placeHolder" true', { placeHolder: true, id: null }, { id: null, placeHolder: true }],
    ['"path" absent', { id: 'a', path: undefined }, { path: '' }],
    ['"path" null', { id: 'a', path: null }, { path: '' }],
    ['nothing given', {}, { id: null, name: '', icon: '', path: '', placeHolder: false }],
    ['other keys ignored', { id: 'a', badge: 2, Name: 'x' }, { id: 'a', name: '' }],
  ])('tile: %s', (_case, json, fields) => {
    const item = readWorkMenu([group({ items: [json] })])[0]!.items[0]!;
    expect(item).toMatchObject(fields);
    expect(Object.keys(item)).toEqual(['id', 'name', 'icon', 'path', 'placeHolder']);
  });

  it.each([
    ['a top level that is an object', { items: [] }],
    ['a top level that is text', '[]'],
    ['a top level of null', null],
    ['a group that is not an object', [group(), 'g2']],
    ['a group without "items"', [group({ items: undefined })]],
    ['"items" null', [group({ items: null })]],
    ['"items" an object', [group({ items: { 0: tile } })]],
    ['a tile that is not an object', [group({ items: [tile, 7] })]],
    ['an "id" that is a number', [group({ items: [{ ...tile, id: 12 }] })]],
    ['a "placeHolder" given as text', [group({ items: [{ ...tile, placeHolder: 'true' }] })]],
    ['a "name" that is a number', [group({ items: [{ ...tile, name: 1 }] })]],
    ['a "groupName" that is a list', [group({ groupName: ['a'] })]],
    ['a "banner" that is an object', [group({ banner: { url: 'u' } })]],
    ['a banner entry that is text', [group({ banner: ['u'] })]],
    ['a banner entry without "url"', [group({ banner: [{ href: 'u' }] })]],
    ['a banner "url" that is a number', [group({ banner: [{ url: 1 }] })]],
    ['a bad second group', [group(), group({ groupId: 2 })]],
  ])('fails the whole menu on %s', (_case, json) => {
    expect(() => readWorkMenu(json)).toThrow(JsonTypeError);
  });
});
