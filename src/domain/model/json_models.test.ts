/*
 * Checks how the JSON records read and write maps. The table of models drives the same three tests
 * over each record: a full object, an empty one and one made of nulls. Separate tests then cover
 * wrong-typed values, which must throw, and details of single records, such as the item's content
 * map and a person's unset fields. The organisation records are built directly, without JSON.
 */
import { describe, expect, it } from 'vitest';
import {
  AppVersion,
  JsonTypeError,
  OrgInfo,
  OrgMember,
  Organization,
  Person,
  ResourceFolder,
  ResourceItem,
  SystemInfo,
  _$AppVersionFromJson,
  type JsonMap,
} from './index';

/**
 * Describes the class itself, not an instance: fromJson is static, so the table can hold the
 * classes as values.
 */
interface Model {
  fromJson(map: JsonMap): { toJson(): JsonMap };
}

// Every record with its keys in field order and one full, well-typed object.
const models: [string, Model, JsonMap][] = [
  [
    'AppVersion',
    AppVersion,
    {
      app_name: 'Veska',
      ios_version: '1.2.0',
      android_version: '1.2.1',
      ios_url: 'https://example.org/ios',
      android_url: 'https://example.org/a.apk',
      home_server_version: 'r0',
      is_force_update: true,
      create_at: 1700000000000,
      change_log: 'fixes',
      status: 1,
    },
  ],
  ['SystemInfo', SystemInfo, { sys_name: 'n', sys_desc: 'd', sys_copyright: 'c', sys_logo: 'l' }],
  [
    'ResourceFolder',
    ResourceFolder,
    {
      id: 'f1',
      folder_name: 'Docs',
      folder_desc: '',
      parent_id: '-1',
      tenant_id: 't1',
      user_id: '@a:s',
      updated_at: 2,
      created_at: 1,
    },
  ],
  [
    'ResourceItem',
    ResourceItem,
    {
      id: 'i1',
      file_ext: 'pdf',
      type: 'file',
      name: 'a.pdf',
      remark: 'r',
      tag: 't',
      file_id: 'x',
      public: false,
      content: { url: 'mxc://s/m', n: 1 },
      folder_id: 'f1',
      tenant_id: 't1',
      user_id: '@a:s',
      updated_at: 2,
      created_at: 1,
      size: 2048.5,
    },
  ],
  [
    'Person',
    Person,
    { user_id: '@a:s', display_name: 'A', tenant_id: 't1', org_id: 'o1', role: 'admin' },
  ],
];

describe('JSON models', () => {
  it.each(models)('%s reads and writes back every key in field order', (_n, model, full) => {
    const json = model.fromJson(full).toJson();
    expect(json).toEqual(full);
    // Object equality ignores key order, so the order is compared separately.
    expect(Object.keys(json)).toEqual(Object.keys(full));
  });

  it.each(models)('%s writes every key as null when read from {}', (_n, model, full) => {
    const json = model.fromJson({}).toJson();
    expect(Object.keys(json)).toEqual(Object.keys(full));
    // An undefined value would fail here, so a writer has to put null explicitly. The key check
    // before it rules out an empty object, for which every would be true.
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it.each(models)(
    '%s treats null like an absent key and ignores unknown keys',
    (_n, model, full) => {
      // Same keys as the full object, each set to null; the added key extra must be dropped, not
      // carried through to the output.
      const nulls = Object.fromEntries(Object.keys(full).map((k) => [k, null]));
      const json = model.fromJson({ ...nulls, extra: 5 }).toJson();
      expect(json).not.toHaveProperty('extra');
      expect(Object.values(json).every((v) => v === null)).toBe(true);
    },
  );

  // One wrong-typed value per field kind; each fails the whole read.
  it.each<[string, Model, JsonMap]>([
    ['text given a number', Person, { role: 3 }],
    ['text given a boolean', SystemInfo, { sys_name: true }],
    ['int given a fraction', AppVersion, { create_at: 1.5 }],
    ['int given text', ResourceFolder, { updated_at: '2' }],
    ['bool given text', ResourceItem, { public: 'true' }],
    ['bool given a number', AppVersion, { is_force_update: 1 }],
    ['map given a list', ResourceItem, { content: [1] }],
    ['map given text', ResourceItem, { content: '{}' }],
    ['double given text', ResourceItem, { size: '10' }],
  ])('%s fails', (_n, model, map) => {
    // Each map holds a single bad value, so the error can come from that field alone; nothing is
    // converted, not even the text "2" to a number.
    expect(() => model.fromJson(map)).toThrow(JsonTypeError);
  });

  // Size takes whole numbers as well as fractions: 10 here, 2048.5 in the table above.
  it('reads the item size as any number, unset when null or absent', () => {
    expect(ResourceItem.fromJson({ size: 10 }).size).toBe(10);
    expect(ResourceItem.fromJson({ size: 10 }).toJson().size).toBe(10);
    expect(ResourceItem.fromJson({ size: null }).size).toBeUndefined();
    expect(ResourceItem.fromJson({}).toJson()).toHaveProperty('size', null);
  });

  it('reads a version without is_force_update as unset; the generated reader is the same', () => {
    const v = _$AppVersionFromJson({ app_name: 'a', status: 0 });
    // Unset is kept apart from false, so a caller can tell that nothing was stated about a forced
    // update.
    expect(v.isForceUpdate).toBeUndefined();
    // Zero is a real value and must not be taken for a missing one.
    expect(v.status).toBe(0);
    expect(AppVersion.fromJson({ app_name: 'a' }).appName).toBe('a');
  });

  it('writes a SystemInfo read from {"sys_name": "a"} with three nulls', () => {
    expect(SystemInfo.fromJson({ sys_name: 'a' }).toJson()).toEqual({
      sys_name: 'a',
      sys_desc: null,
      sys_copyright: null,
      sys_logo: null,
    });
  });

  it('does not share the content map with the input or the written map', () => {
    const content = { k: 'v' };
    const item = ResourceItem.fromJson({ content });
    // Changing the input after the read must not reach the item, so reading has to copy the map.
    content.k = 'changed';
    expect(item.content).toEqual({ k: 'v' });
    const written = item.toJson().content as JsonMap;
    // The same in the other direction: the written map is a copy too, and editing it leaves the
    // item alone.
    written.k = 'x';
    expect(item.content).toEqual({ k: 'v' });
  });
});

describe('Person', () => {
  it('reads {"user_id": "u1"} with four unset fields and writes four nulls', () => {
    const p = Person.fromJson({ user_id: 'u1' });
    expect(p).toMatchObject({ userId: 'u1' });
    expect([p.displayName, p.tenantId, p.orgId, p.role]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(p.toJson()).toEqual({
      user_id: 'u1',
      display_name: null,
      tenant_id: null,
      org_id: null,
      role: null,
    });
  });

  it('round-trips through toJson and fromJson', () => {
    // The empty tenantId matters here: it must come back as "" and not turn into null or
    // undefined.
    const p = new Person({ userId: 'u', displayName: '张三', tenantId: '', orgId: 'o', role: 'r' });
    expect(Person.fromJson(p.toJson())).toEqual(p);
  });
});

describe('organisation records', () => {
  // Lists of a fresh OrgInfo are undefined, not empty, so code that loops over them has to check
  // first.
  it('keep the given fields and leave the lists of a fresh OrgInfo unset', () => {
    const info = new OrgInfo();
    expect(info.persons).toBeUndefined();
    expect(info.organizations).toBeUndefined();
    const m = new OrgMember({ userId: 'u1', commonName: '', displayName: 'u1', mail: '' });
    const o = new Organization({ description: 'R&D', id: 'o2', parentId: 'o1' });
    info.persons = [m];
    info.organizations = [o];
    expect(info.persons[0]?.displayName).toBe('u1');
    // A field left out of the constructor's input stays undefined; it does not become an empty
    // text.
    expect(info.persons[0]?.orgId).toBeUndefined();
    expect(info.organizations[0]).toMatchObject({ description: 'R&D', id: 'o2', parentId: 'o1' });
  });
});
