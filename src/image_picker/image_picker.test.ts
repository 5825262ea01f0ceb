/*
 * Drives ImagePicker against a fake host: a test scripts the host's answer or failure, makes the
 * call, then checks both what was sent and what came back. The picking tests pin down the argument
 * map, the fixed set of keys copied into each item, and the rejection of answers that are not a
 * list of maps. The saving tests show the opposite treatment, an answer handed back unexamined. A
 * new host is installed around each test, so scripted answers and recorded calls do not carry
 * over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlatformException } from '../platform/channels';
import { IMAGE_PICKER_CHANNEL } from '../platform/host_channels_config';
import { FakeHost } from '../platform/testing/fake_host';
import { ImagePicker, ImageSource } from './image_picker';

let host: FakeHost;

beforeEach(() => {
  host = FakeHost.install();
});

afterEach(() => {
  FakeHost.uninstall();
});

/**
 * Has no video keys, plus an `extra` key that the copy must drop. The fractional height shows that
 * numbers are copied without rounding.
 */
const photo = {
  is_photo: true,
  file_path: '/tmp/p.jpg',
  width: 1080,
  height: 1920.5,
  size: 123456,
  extra: 'dropped',
};
/**
 * Has neither `file_path` nor `size`, so those must come out as null wherever the operation's key
 * list includes them.
 */
const video = {
  is_photo: false,
  video_path: '/tmp/v.mp4',
  thumbnail_path: '/tmp/v.jpg',
  video_size: 999,
  thumbnail_size: 12,
  width: 640,
  height: 480,
};

describe('ImageSource', () => {
  it.each([
    [ImageSource.camera, 0, 'ImageSource.camera'],
    [ImageSource.gallery, 1, 'ImageSource.gallery'],
  ])('%s has index %i and text %s', (source, index, text) => {
    expect(source.index).toBe(index);
    expect(source.toString()).toBe(text);
    expect(String(source)).toBe(text);
  });

  it('has the two values in index order', () => {
    expect(ImageSource.values.map((s) => s.index)).toEqual([0, 1]);
  });
});

describe('ImagePicker.pickImage', () => {
  // A missing imageCount is sent as 9, for the camera too; a given one, such as 3, goes out as it
  // is.
  it.each([
    [{ source: ImageSource.gallery }, { source: 1, imageCount: 9 }],
    [
      { source: ImageSource.gallery, imageCount: 1 },
      { source: 1, imageCount: 1 },
    ],
    [{ source: ImageSource.camera }, { source: 0, imageCount: 9 }],
    [
      { source: ImageSource.camera, imageCount: 3 },
      { source: 0, imageCount: 3 },
    ],
  ])('%j sends %j on the picker channel', async (options, sent) => {
    // An empty list is a valid answer and gives an empty result; without a list, copyItems would
    // throw.
    host.answer(IMAGE_PICKER_CHANNEL, 'pickImage', []);
    await expect(ImagePicker.pickImage(options)).resolves.toEqual([]);
    expect(host.calls).toEqual([
      { channel: IMAGE_PICKER_CHANNEL, method: 'pickImage', args: sent, wireArgs: sent },
    ]);
    // toEqual does not look at key order, so the order of the sent keys is checked separately.
    expect(Object.keys(host.calls[0]!.args as object)).toEqual(['source', 'imageCount']);
  });

  it('copies each element into the nine keys, in order, missing ones present as null', async () => {
    host.answer(IMAGE_PICKER_CHANNEL, 'pickImage', [photo, video]);
    const items = await ImagePicker.pickImage({ source: ImageSource.gallery });
    expect(items).toEqual([
      {
        is_photo: true,
        file_path: '/tmp/p.jpg',
        video_path: null,
        thumbnail_path: null,
        video_size: null,
        thumbnail_size: null,
        width: 1080,
        height: 1920.5,
        size: 123456,
      },
      {
        is_photo: false,
        file_path: null,
        video_path: '/tmp/v.mp4',
        thumbnail_path: '/tmp/v.jpg',
        video_size: 999,
        thumbnail_size: 12,
        width: 640,
        height: 480,
        size: null,
      },
    ]);
    for (const item of items) {
      // Key order follows IMAGE_KEYS, not the order in the host's map: the video fixture puts
      // `width` after the sizes, yet `file_path` still comes second.
      expect(Object.keys(item)).toEqual([
        'is_photo',
        'file_path',
        'video_path',
        'thumbnail_path',
        'video_size',
        'thumbnail_size',
        'width',
        'height',
        'size',
      ]);
    }
    // The key must exist with a null value; reading a missing key would give undefined instead.
    expect('size' in items[1]!).toBe(true);
  });

  it('refuses an image count that is not whole', async () => {
    await expect(
      ImagePicker.pickImage({ source: ImageSource.gallery, imageCount: 1.5 }),
    ).rejects.toBeInstanceOf(TypeError);
    // The count is checked before the channel is used, so a refused call leaves no trace at the
    // host.
    expect(host.calls).toEqual([]);
  });
});

describe('ImagePicker.pickVideo', () => {
  it.each([
    [ImageSource.camera, 0],
    [ImageSource.gallery, 1],
  ])('from %s sends only the source index %i', async (source, index) => {
    host.answer(IMAGE_PICKER_CHANNEL, 'pickVideo', []);
    await ImagePicker.pickVideo({ source });
    expect(host.callsTo(IMAGE_PICKER_CHANNEL, 'pickVideo')).toEqual([{ source: index }]);
  });

  it('gives items with the eight video keys and never "size"', async () => {
    // The photo carries a size of 123456, which must vanish here because the video key list has no
    // `size`.
    host.answer(IMAGE_PICKER_CHANNEL, 'pickVideo', [video, photo]);
    const items = await ImagePicker.pickVideo({ source: ImageSource.camera });
    expect(items[0]).toEqual({
      is_photo: false,
      file_path: null,
      video_path: '/tmp/v.mp4',
      thumbnail_path: '/tmp/v.jpg',
      video_size: 999,
      thumbnail_size: 12,
      width: 640,
      height: 480,
    });
    for (const item of items) {
      expect(Object.keys(item)).toEqual([
        'is_photo',
        'file_path',
        'video_path',
        'thumbnail_path',
        'video_size',
        'thumbnail_size',
        'width',
        'height',
      ]);
    }
  });
});

// The calls are wrapped in functions so that they run inside a test, after beforeEach has
// installed the host.
describe.each([
  ['pickImage', () => ImagePicker.pickImage({ source: ImageSource.gallery })],
  ['pickVideo', () => ImagePicker.pickVideo({ source: ImageSource.gallery })],
] as const)('%s failures', (method, pick) => {
  it('passes a host error on', async () => {
    host.fail(IMAGE_PICKER_CHANNEL, method, { code: 'denied', message: '没有权限' });
    // Turns the rejection into a value, so that its class and its fields can both be checked from
    // one call.
    const error = await pick().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'denied', message: '没有权限' });
  });

  it.each([
    ['no answer', null],
    ['a map', { items: [] }],
    ['a text', '[]'],
    ['a list holding a non-map', [video, 'x']],
  ])('fails on %s, with no partial list', async (_n, answer) => {
    // In the last row the video is copied first and then 'x' throws, so the finished copy is lost
    // with the rest.
    host.answer(IMAGE_PICKER_CHANNEL, method, answer);
    await expect(pick()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('ImagePicker.save', () => {
  it('sends the bytes themselves as the argument and returns the answer unchanged', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 255]);
    const answer = { success: true, extra: { kept: [1, 2] } };
    host.answer(IMAGE_PICKER_CHANNEL, 'saveImageToGallery', answer);
    await expect(ImagePicker.save(png)).resolves.toEqual(answer);
    const [call] = host.calls;
    expect(call?.method).toBe('saveImageToGallery');
    expect(call?.args).toEqual(png);
    // The fake host records two forms: `args` holds the bytes as passed, `wireArgs` their base64
    // text under `$bytes`.
    expect(call?.wireArgs).toEqual({ $bytes: Buffer.from(png).toString('base64') });
  });

  // A reported failure still resolves, so a caller of save must read the answer itself to learn
  // whether the image was stored.
  it.each([[{ success: false }], [null], ['unexpected']])(
    'does not look at the answer %j',
    async (answer) => {
      host.answer(IMAGE_PICKER_CHANNEL, 'saveImageToGallery', answer);
      await expect(ImagePicker.save(new Uint8Array([1]))).resolves.toEqual(answer);
    },
  );

  it('passes a host error on', async () => {
    host.fail(IMAGE_PICKER_CHANNEL, 'saveImageToGallery', { code: 'E' });
    await expect(ImagePicker.save(new Uint8Array([1]))).rejects.toMatchObject({ code: 'E' });
  });
});
