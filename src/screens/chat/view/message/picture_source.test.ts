/*
 * Checks pictureSource as a decision table. Each row builds an ImageMessage, says whether it is an
 * own echo, and names the exact local, remote or none result expected. All table rows run against
 * one https base URL, so what varies is the address and the echo flag. A separate case takes the
 * base URL away.
 */
import { describe, expect, it } from 'vitest';
import { ImageMessage, ImgInfo } from '../../../../domain/message';
import { pictureSource, type PictureSource } from './picture_source';

const API = 'https://im.veska.cn';

/**
 * With info present only the thumbnail counts as the picture address, even when it is undefined;
 * passing withInfo as false leaves info unset, so the download address is used instead.
 */
function image(thumbnail: string | undefined, download?: string, withInfo = true): ImageMessage {
  const m = new ImageMessage();
  m.downloadUrl = download;
  if (withInfo) m.info = new ImgInfo({ thumbnailDownloadUrl: thumbnail });
  return m;
}

describe('where a picture comes from', () => {
  const thumb = `${API}/_matrix/media/r0/thumbnail/veska.cn/abc?width=140&height=105`;
  it.each<[string, ImageMessage, boolean, PictureSource]>([
    [
      'an own echo made here reads its file',
      image('/tmp/pick/a.jpg'),
      true,
      { kind: 'local', path: '/tmp/pick/a.jpg' },
    ],
    [
      'a received local path reads nothing',
      image('/data/app/credentials.db'),
      false,
      { kind: 'none' },
    ],
    ['the homeserver thumbnail is fetched', image(thumb), false, { kind: 'remote', url: thumb }],
    [
      'the homeserver over plain http is another origin',
      image(thumb.replace('https:', 'http:')),
      false,
      { kind: 'none' },
    ],
    [
      'another host is not fetched',
      image('https://tracker.example/p.png'),
      false,
      { kind: 'none' },
    ],
    [
      'a look-alike host is not fetched',
      image('https://im.veska.cn.evil.example/p.png'),
      true,
      { kind: 'none' },
    ],
    [
      'a path that only mentions https:// is no address',
      image('/tmp/x?https://im.veska.cn'),
      true,
      { kind: 'none' },
    ],
    ['a script address', image('javascript:alert(1)//https://'), true, { kind: 'none' }],
    ['no thumbnail at all', image(undefined), true, { kind: 'none' }],
    [
      'without info, the download address',
      image(undefined, `${API}/d/1`, false),
      false,
      { kind: 'remote', url: `${API}/d/1` },
    ],
  ])('%s', (_what, message, localEcho, source) => {
    expect(pictureSource(message, localEcho, API)).toEqual(source);
  });

  it('fetches nothing while no base URL is configured', () => {
    expect(pictureSource(image(`${API}/p`), false, undefined)).toEqual({ kind: 'none' });
  });
});
