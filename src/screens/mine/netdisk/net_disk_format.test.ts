/*
 * Checks the plain functions that turn one net disk entry into what its row, the gallery and the
 * player need, without mounting a screen. Entries are written as backend JSON and pass through the
 * model's decoder first, so the wire names such as created_at and file_ext are exercised along
 * with the functions that read the decoded fields. The cases sit mostly on the edges: unit
 * changes, absent fields, odd extensions and unreadable dimensions. No case leaves state behind
 * for another, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { _$ResourceItemFromJson, type ResourceItem } from '../../../domain/model/resource_item';
import { CREATED_AT, itemJson } from './net_disk_fixtures';
import {
  dateText,
  EXCEL_GLYPH,
  galleryOf,
  itemIcon,
  itemSubtitle,
  localFileName,
  newFolderBody,
  OTHER_FILE_GLYPH,
  PDF_GLYPH,
  SLIDES_GLYPH,
  sizeText,
  videoAspectRatio,
  WORD_GLYPH,
} from './net_disk_format';

/**
 * A key left out of the JSON reaches the functions as an absent field, which is how the cases
 * below express missing data.
 */
const item = (json: Record<string, unknown>): ResourceItem => _$ResourceItemFromJson(json);

describe('size and date texts', () => {
  // The unit is chosen before rounding. 1536 / 1024 is 1.5 and rounds to 2K, while 1_048_575
  // bytes, one short of a mebibyte, stay in kibibytes and round up to 1024K instead of reading
  // 1.00M.
  it.each([
    [0, '0K'],
    [512, '1K'],
    [1536, '2K'],
    [1_048_575, '1024K'],
    [1_048_576, '1.00M'],
    [5_347_738, '5.10M'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });

  it('writes local date and time with two digits each, on a 24-hour clock', () => {
    // Months count from 0 in the Date constructor, so 0 is January and 11 December. Building from
    // local parts keeps the expected text the same in every time zone.
    expect(dateText(new Date(2024, 0, 2, 3, 4, 5).getTime())).toBe('2024-01-02 03:04:05');
    expect(dateText(new Date(2023, 11, 31, 23, 59, 58).getTime())).toBe('2023-12-31 23:59:58');
  });

  it('shows the part a row has when size or date is missing', () => {
    const base = { id: 'i', name: 'n' };
    expect(itemSubtitle(item({ ...base, created_at: CREATED_AT, size: 2048 }))).toBe(
      '2024-03-05 09:08:07 2K',
    );
    expect(itemSubtitle(item({ ...base, size: 2048 }))).toBe('2K');
    expect(itemSubtitle(item({ ...base, created_at: CREATED_AT }))).toBe('2024-03-05 09:08:07');
    expect(itemSubtitle(item(base))).toBe('');
  });
});

describe('itemIcon', () => {
  // "constructor" is there because every plain object inherits that name: looking it up without an
  // own-property check would find a function instead of falling back to the default glyph.
  it.each([
    ['doc', WORD_GLYPH, '#3980C1'],
    ['docx', WORD_GLYPH, '#3980C1'],
    ['xlsx', EXCEL_GLYPH, '#00843E'],
    ['ppt', SLIDES_GLYPH, '#E52A0F'],
    ['pdf', PDF_GLYPH, '#E52A0F'],
    // Extensions compare exactly: capitals are another extension.
    ['PDF', OTHER_FILE_GLYPH, '#D0D0D0'],
    ['txt', OTHER_FILE_GLYPH, '#D0D0D0'],
    ['', OTHER_FILE_GLYPH, '#D0D0D0'],
    ['constructor', OTHER_FILE_GLYPH, '#D0D0D0'],
  ])('a file with extension "%s" shows glyph %s', (ext, codePoint, color) => {
    expect(itemIcon(item({ type: 'm.file', file_ext: ext }))).toEqual({
      kind: 'glyph',
      codePoint,
      color,
    });
  });

  it('shows pictures and videos by type, whatever their extension', () => {
    expect(itemIcon(item({ type: 'm.image', file_ext: 'pdf', file_id: 'f1' }))).toEqual({
      kind: 'thumbnail',
      fileId: 'f1',
      play: false,
    });
    // Without content there is no thumbnail id to read, so the plain video icon is expected even
    // though "doc" has a glyph of its own.
    expect(itemIcon(item({ type: 'm.video', file_ext: 'doc' }))).toEqual({ kind: 'video' });
    expect(
      itemIcon(item({ type: 'm.video', content: { thumbnail_id: 't1', width: '4' } })),
    ).toEqual({ kind: 'thumbnail', fileId: 't1', play: true });
  });
});

describe('local copies and openings', () => {
  // A slash becomes %2F, and a part made only of dots is escaped whole. In "i1...%2Fx" the first
  // dot is the separator and the other two come from the extension. An empty extension still
  // leaves the separator at the end.
  it('keeps the local name inside the document folder', () => {
    expect(localFileName(item({ id: 'i1', file_ext: 'pdf' }))).toBe('i1.pdf');
    expect(localFileName(item({ id: 'i1', file_ext: '../x' }))).toBe('i1...%2Fx');
    expect(localFileName(item({ id: '..', file_ext: '' }))).toBe('%2E%2E.');
    expect(localFileName(item({ id: 'i1', file_ext: '..' }))).toBe('i1.%2E%2E');
    expect(localFileName(item({ id: 'a/b', file_ext: 'txt' }))).not.toContain('/');
  });

  // Two outcomes must stay apart: readable sides that make no usable frame give 1, as with "-4" by
  // "3", while a side that cannot be read at all gives null.
  it.each([
    ['none', undefined, 1],
    ['1920 by 1080', { width: '1920', height: '1080' }, 1920 / 1080],
    ['numbers', { width: 640, height: 480 }, 640 / 480],
    ['a height of 0', { width: '1920', height: '0' }, 1],
    ['a negative width', { width: '-4', height: '3' }, 1],
    ['an unreadable width', { width: 'x', height: '1080' }, null],
    ['no height', { width: '1920' }, null],
  ])('plays a video with content %s at %s', (_, content, ratio) => {
    expect(videoAspectRatio(item({ type: 'm.video', content }))).toBe(ratio);
  });

  it('builds the gallery from the pictures in list order, on the tapped one', () => {
    const list = [
      itemJson('doc', 'a.txt'),
      itemJson('p1', 'p1.png', { type: 'm.image' }),
      itemJson('p2', 'p2.png', { type: 'm.image' }),
      itemJson('vid', 'v.mp4', { type: 'm.video' }),
      itemJson('p3', 'p3.png', { type: 'm.image' }),
    ].map(item);
    // The tapped picture is fifth in the list but third among the pictures, so the start page is
    // 2, not 4.
    const { images, start } = galleryOf(list, list[4]!);
    expect(images.map((i) => i.id)).toEqual(['p1', 'p2', 'p3']);
    expect(start).toBe(2);
    expect(galleryOf(list, item({ id: 'elsewhere', type: 'm.image' })).start).toBe(0);
  });

  it.each([
    ['the root', '0', '新建', '', { parent_id: null, folder_name: '新建', folder_desc: '' }],
    ['a folder', 'd1', 'x', '说明', { parent_id: 'd1', folder_name: 'x', folder_desc: '说明' }],
    ['three blanks', '0', '   ', '', { parent_id: null, folder_name: '   ', folder_desc: '' }],
  ])('the new folder body in %s', (_, parent, name, remark, body) => {
    // Comparing the JSON texts also pins the key order, and shows that the root is sent as an
    // explicit null rather than left out.
    expect(JSON.stringify(newFolderBody(parent, name, remark))).toBe(JSON.stringify(body));
  });
});
