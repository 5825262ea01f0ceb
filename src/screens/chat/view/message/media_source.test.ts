/*
 * Checks which addresses voiceSource and videoSource accept for playing a message. Each table row
 * gives an address, the own-echo flag and the expected source; the table's callback builds a bare
 * message and compares the result. The base URL is passed in as an argument, so no store or server
 * is set up.
 */
import { describe, expect, it } from 'vitest';
import { AudioMessage, VideoMessage } from '../../../../domain/message';
import { voiceSource, videoSource, type MediaSource } from './media_source';

const API = 'http://hs.veska.test';
const OWN = `${API}/_matrix/media/r0/download/veska.test/a`;

const voice = (url: string | undefined) => Object.assign(new AudioMessage(), { url });
const clip = (downloadUrl: string | undefined) =>
  Object.assign(new VideoMessage(), { downloadUrl });

describe('where voice plays from', () => {
  it.each<[string, string | undefined, boolean, MediaSource]>([
    ['an own echo "file://"', 'file:///tmp/r/a.m4a', true, { kind: 'local', path: '/tmp/r/a.m4a' }],
    ['an own echo "/"', '/tmp/r/a.m4a', true, { kind: 'local', path: '/tmp/r/a.m4a' }],
    ['a received "file://"', 'file:///tmp/r/a.m4a', false, { kind: 'none' }],
    ['a received "/"', '/tmp/u/app_data/session', false, { kind: 'none' }],
    ['the homeserver', OWN, false, { kind: 'remote', url: OWN }],
    ['another server', 'https://elsewhere.example/a.m4a', false, { kind: 'none' }],
    ['the same host on another port', 'http://hs.veska.test:8443/a', false, { kind: 'none' }],
    ['another scheme', 'ftp://hs.veska.test/a', false, { kind: 'none' }],
    ['no address', undefined, true, { kind: 'none' }],
  ])('%s', (_what, url, echo, source) => {
    expect(voiceSource(voice(url), echo, API)).toEqual(source);
  });

  it('nothing remote without a configured base URL', () => {
    // Without a base URL the allowed origin is undefined, and remote needs a defined, equal one.
    expect(voiceSource(voice(OWN), false, undefined)).toEqual({ kind: 'none' });
  });
});

describe('where a video plays from', () => {
  // The echo flag opens local paths only: an own echo with another server's address still gives
  // none.
  it.each<[string, string | undefined, boolean, MediaSource]>([
    ['an own echo', '/tmp/pick/v.mp4', true, { kind: 'local', path: '/tmp/pick/v.mp4' }],
    ['a received local path', '/tmp/pick/v.mp4', false, { kind: 'none' }],
    ['the homeserver', OWN, false, { kind: 'remote', url: OWN }],
    ['another server', 'https://elsewhere.example/v.mp4', true, { kind: 'none' }],
    ['no address', '', true, { kind: 'none' }],
  ])('%s', (_what, url, echo, source) => {
    expect(videoSource(clip(url), echo, API)).toEqual(source);
  });
});
