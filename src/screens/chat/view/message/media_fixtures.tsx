// Voice and video messages for the media views' gallery and bench: both sides, with and
// without info, a thumbnail the server refuses, long names.
import { directRoom, LONG_NAME } from '../../../../components/testing/fixture_data';
import { FIXTURE_API_URL } from '../../../../components/testing/screen_fixture';
import {
  AudioInfo,
  AudioMessage,
  ImgSize,
  VideoInfo,
  VideoMessage,
} from '../../../../domain/message';
import type { Room } from '../../../../domain/room';
import { User } from '../../../../domain/user';
import { me, person, text, withHistory } from '../../chat_fixtures';
import { image, MINUTE } from './message_fixtures';

export const mediaUrlOf = (id: string) =>
  `${FIXTURE_API_URL}/_matrix/media/r0/download/veska.test/${id}`;

export function voiceMessage(
  room: Room,
  from: User,
  ts: number,
  id: string,
  /** null: a message without info. */
  duration: number | null = 7000,
): AudioMessage {
  const base = text(room, from, '', ts, id);
  const message = new AudioMessage();
  message.initialize(base);
  message.sendState = base.sendState;
  message.body = '[语音消息]';
  message.url = mediaUrlOf(id);
  message.info = duration === null ? undefined : new AudioInfo({ duration });
  return message;
}

export function videoMessage(
  room: Room,
  from: User,
  ts: number,
  id: string,
  withInfo = true,
): VideoMessage {
  const base = text(room, from, '', ts, id);
  const message = new VideoMessage();
  message.initialize(base);
  message.sendState = base.sendState;
  message.body = '[视频消息]';
  message.url = `mxc://veska.test/${id}`;
  message.downloadUrl = mediaUrlOf(id);
  if (withInfo) {
    message.info = new VideoInfo({
      w: 320,
      h: 240,
      mimetype: 'video/mp4',
      thumbnailDownloadUrl: mediaUrlOf(`${id}-thumb`),
      bubbleSize: new ImgSize({ width: 140, height: 105 }),
    });
  }
  return message;
}

/** 刘洋's room: voice and video from both sides. */
export function mediaRoom(now = Date.now()): Room {
  const liu = person('刘洋');
  const room = directRoom(liu);
  return withHistory(room, [
    voiceMessage(room, liu, now - 9 * MINUTE, 'a1', 7000),
    voiceMessage(room, me, now - 8 * MINUTE, 'a2', 85_000),
    videoMessage(room, liu, now - 7 * MINUTE, 'v1'),
    videoMessage(room, me, now - 2 * MINUTE, 'v2'),
  ]);
}

/** Voice and video without info: no length, no thumbnail. */
export function bareMediaRoom(now = Date.now()): Room {
  const liu = person('刘洋');
  const room = directRoom(liu);
  return withHistory(room, [
    voiceMessage(room, liu, now - 3 * MINUTE, 'b1', null),
    videoMessage(room, liu, now - 2 * MINUTE, 'b2', false),
  ]);
}

/** Long sender names and the longest length a voice shows. */
export function longMediaRoom(now = Date.now()): Room {
  const long = new User({ userId: '@long:veska.test', displayName: LONG_NAME });
  const room = directRoom(long);
  return withHistory(room, [
    voiceMessage(room, long, now - 3 * MINUTE, 'l1', 59 * 60_000 + 59_000),
    videoMessage(room, long, now - 2 * MINUTE, 'l2'),
  ]);
}

/** Five pictures of both sides for the viewer. */
export function picturesRoom(now = Date.now()): Room {
  const liu = person('刘洋');
  const room = directRoom(liu);
  return withHistory(
    room,
    [1, 2, 3, 4, 5].map((n) =>
      image(room, n % 2 === 0 ? me : liu, now - (20 - n) * MINUTE, `g${n}`),
    ),
  );
}
