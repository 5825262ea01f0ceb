/*
 * Flattens each upload form to a list of name and value pairs and compares it whole, so a missing,
 * extra or reordered field fails just as a wrong value does. The table builds its forms while the
 * tests are collected, and one shared body compares each with the pairs of its row. A separate
 * case checks how a path loses its prefix. No disk or network takes part, because the file content
 * is a constant in memory.
 */
import { describe, expect, it } from 'vitest';
import {
  documentForm,
  localPath,
  photoForm,
  thumbnailForm,
  videoForm,
} from './net_disk_upload_forms';

/**
 * Three bytes, hence the 3 at the end of FILE; another length would change the file part expected
 * in each row.
 */
const BYTES = new Uint8Array([1, 2, 3]);

/** A form's entries in order; the file part as its name, type and size. */
function entries(form: FormData): [string, string][] {
  // FormData iterates in the order of appending, so the array also records the field order.
  return [...form.entries()].map(([name, value]) => [
    name,
    typeof value === 'string' ? value : `file ${value.name} ${value.type} ${value.size}`,
  ]);
}

const FILE = (name: string): [string, string] => [
  'file',
  `file ${name} application/octet-stream 3`,
];

/**
 * `name` and `filename` differ so that swapping them would show. `filepath` appears in no expected
 * list, so sending it would fail the comparison.
 */
const DOCUMENT = {
  type: 'm.file',
  name: '说明',
  filename: '说明.txt',
  filepath: '/picked/说明.txt',
  file_ext: 'txt',
  mime_type: 'text/plain',
  size: 1234,
};

describe('upload forms', () => {
  // Folder "0" leaves `folder_id` out, while "d1" puts it first.
  it.each([
    [
      'a document at the root',
      documentForm('0', DOCUMENT, BYTES),
      [
        ['name', '说明'],
        ['filename', '说明.txt'],
        ['file_ext', 'txt'],
        ['mime_type', 'text/plain'],
        ['size', '1234'],
        ['type', 'm.file'],
        FILE('说明.txt'),
      ],
    ],
    [
      'a document in a folder, without a media type',
      documentForm('d1', { ...DOCUMENT, mime_type: null }, BYTES),
      [
        ['folder_id', 'd1'],
        ['name', '说明'],
        ['filename', '说明.txt'],
        ['file_ext', 'txt'],
        ['size', '1234'],
        ['type', 'm.file'],
        FILE('说明.txt'),
      ],
    ],
    [
      'a video document after its thumbnail',
      documentForm(
        '0',
        {
          ...DOCUMENT,
          type: 'm.video',
          filename: 'v.mp4',
          content: { thumbnail_path: '/t.png', width: 1080, height: 720.5 },
        },
        BYTES,
        'thumb-1',
      ),
      [
        ['name', '说明'],
        ['filename', 'v.mp4'],
        ['file_ext', 'txt'],
        ['mime_type', 'text/plain'],
        ['size', '1234'],
        ['type', 'm.video'],
        ['content[thumbnail_id]', 'thumb-1'],
        ['content[width]', '1080.0'],
        ['content[height]', '720.5'],
        FILE('v.mp4'),
      ],
    ],
    [
      'a gallery photo without a size',
      photoForm('0', { is_photo: true, file_path: '/p.png' }, '1700000000000', BYTES),
      [
        ['name', '1700000000000'],
        ['filename', '1700000000000'],
        ['file_ext', 'png'],
        ['mime_type', 'image/png'],
        ['size', '0'],
        ['type', 'm.image'],
        FILE('1700000000000'),
      ],
    ],
    [
      'a gallery video in a folder',
      videoForm(
        'd1',
        { is_photo: false, video_path: 'file:///v.mov', width: 1080, height: 1920, size: 99 },
        '1700000000001',
        'thumb-2',
        BYTES,
      ),
      [
        ['folder_id', 'd1'],
        ['name', '1700000000001'],
        ['filename', '1700000000001'],
        ['file_ext', 'mov'],
        ['mime_type', 'video/mov'],
        ['size', '99'],
        ['type', 'm.video'],
        ['content[thumbnail_id]', 'thumb-2'],
        ['content[width]', '1080.0'],
        ['content[height]', '1920.0'],
        FILE('1700000000001'),
      ],
    ],
    ['a thumbnail', thumbnailForm(BYTES, 'T'), [FILE('T')]],
  ])('%s', (_, form, expected) => {
    expect(entries(form)).toEqual(expected);
  });

  it('reads a picked path without its "file://"', () => {
    // The prefix is seven characters long, so the third slash stays and the result is still an
    // absolute path.
    expect(localPath('file:///data/v.mov')).toBe('/data/v.mov');
    expect(localPath('/data/v.mov')).toBe('/data/v.mov');
  });
});
