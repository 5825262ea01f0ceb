// Timelines for the message views' tests, gallery and bench: each kind of row, send states,
// read marks and a picture on the fixture's homeserver.
import { directRoom, groupRoom, LONG_NAME } from '../../../../components/testing/fixture_data';
import { FIXTURE_API_URL } from '../../../../components/testing/screen_fixture';
import {
  ImageMessage,
  ImgInfo,
  ImgSize,
  ImgThumbnailInfo,
  MessageSendState,
  ReceiptData,
  VideoMessage,
  type Message,
} from '../../../../domain/message';
import type { Room } from '../../../../domain/room';
import { User } from '../../../../domain/user';
import { joined, me, person, recalled, text, withHistory } from '../../chat_fixtures';

export const MINUTE = 60_000;

/** A picture address on the fixture's homeserver, as the parser makes of "mxc://" ones. */
export const thumbnailUrlOf = (id: string) =>
  `${FIXTURE_API_URL}/_matrix/media/r0/thumbnail/veska.test/${id}?width=140&height=105&method=scale&allow_remote=False`;

export function image(
  room: Room,
  from: User,
  ts: number,
  id: string,
  thumbnail: string | undefined = thumbnailUrlOf(id),
  size = new ImgSize({ width: 140, height: 105 }),
): ImageMessage {
  const base = text(room, from, '', ts, id);
  const message = new ImageMessage();
  message.initialize(base);
  message.sendState = base.sendState;
  message.body = '[图片消息]';
  message.url = `mxc://veska.test/${id}`;
  message.downloadUrl = `${FIXTURE_API_URL}/_matrix/media/r0/download/veska.test/${id}`;
  message.info = new ImgInfo({
    w: 800,
    h: 600,
    size: 51_200,
    mimetype: 'image/jpeg',
    bubbleSize: size,
    thumbnailDownloadUrl: thumbnail,
    thumbnailUrl: message.url,
    thumbnailInfo: new ImgThumbnailInfo({ w: 140, h: 105, mimetype: 'image/jpeg', size: 4096 }),
  });
  return message;
}

export function receipt(who: User, eventId: string | undefined, ts: number): ReceiptData {
  return new ReceiptData({
    userId: who.userId,
    displayName: who.displayName,
    eventId,
    originServerTs: ts,
  });
}

function withState<M extends Message>(message: M, state: MessageSendState, ts = 0): M {
  message.sendState = state;
  message.originServerTs = ts;
  return message;
}

/**
 * 刘洋's direct room over the last two days: a join, texts with a link and an e-mail address,
 * a picture, a recall, and the newest own text read by 刘洋.
 */
export function showcaseRoom(now = Date.now()): Room {
  const liu = person('刘洋');
  const room = directRoom(liu);
  room.members.push(new User({ ...me, roomId: room.roomId }), new User({ ...liu }));
  const newest = text(room, me, '收到，我下午看一下。', now - 2 * MINUTE, 's7');
  newest.receipts.push(receipt(liu, newest.eventId, now - MINUTE));
  return withHistory(room, [
    joined(room, liu, now - 2 * 24 * 60 * MINUTE, 's0'),
    text(room, liu, '登录页的新设计稿放到文件盘了。', now - 26 * 60 * MINUTE, 's1'),
    text(
      room,
      me,
      '好的 👍 设计规范在 https://veska.example/docs/ui 里',
      now - 25 * 60 * MINUTE,
      's2',
    ),
    image(room, liu, now - 40 * MINUTE, 's3'),
    recalled(room, liu, now - 39 * MINUTE, 's4'),
    text(
      room,
      liu,
      '有问题发邮件到 design@veska.cn，或者看 https://veska.example/faq',
      now - 30 * MINUTE,
      's5',
    ),
    text(room, liu, '5，和输入框一致。', now - 29 * MINUTE, 's6'),
    newest,
  ]);
}

/** 研发中心: incoming and own texts; the newest incoming one read by two members. */
export function groupShowcase(now = Date.now()): Room {
  const members = [person('张伟'), me, person('刘洋'), person('陈静')];
  const room = groupRoom('rd', '研发中心', members);
  const [zhang, , liu, chen] = members as [User, User, User, User];
  const newest = text(room, chen, '收到！', now - MINUTE, 'g3');
  newest.receipts.push(
    receipt(zhang, newest.eventId, now - 30_000),
    receipt(liu, newest.eventId, now - 20_000),
  );
  return withHistory(room, [
    text(room, zhang, '大家好，本周五下午进行代码评审。', now - 30 * MINUTE, 'g1'),
    text(room, me, '我来准备评审的会议室。', now - 3 * MINUTE, 'g2'),
    newest,
  ]);
}

/** Own messages on their way and one that failed, over an older sent line. */
export function sendingRoom(now = Date.now()): Room {
  const liu = person('刘洋');
  const room = directRoom(liu);
  return withHistory(room, [
    text(room, liu, '周五评审前把新版本发到测试环境。', now - 10 * MINUTE, 'w1'),
    withState(text(room, me, '这条没有发出去', 0, 'w2'), MessageSendState.MXEventSentStateFailed),
    withState(text(room, me, '马上到', 0, 'w3'), MessageSendState.MXEventSentStateSending),
  ]);
}

/** Only notices: a join and a recall, no message to mark. */
export function noticesRoom(now = Date.now()): Room {
  const liu = person('刘洋');
  const room = directRoom(liu);
  return withHistory(room, [
    joined(room, liu, now - 5 * MINUTE, 'n1'),
    recalled(room, me, now - MINUTE, 'n2'),
  ]);
}

/** What cannot be shown: a picture the server refuses, one from elsewhere, a video without an address. */
export function failuresRoom(now = Date.now()): Room {
  const liu = person('刘洋');
  const room = directRoom(liu);
  const video = new VideoMessage();
  video.initialize(text(room, liu, '', now - 2 * MINUTE, 'f3'));
  video.sendState = MessageSendState.MXEventSentStateSent;
  return withHistory(room, [
    image(room, liu, now - 9 * MINUTE, 'f1'),
    image(room, liu, now - 8 * MINUTE, 'f2', 'https://elsewhere.example/p.png'),
    video,
    withState(text(room, me, '发送失败的消息', 0, 'f4'), MessageSendState.MXEventSentStateFailed),
  ]);
}

/** Long names, a long unbroken address and many lines. */
export function longTextRoom(now = Date.now()): Room {
  const long = new User({ userId: '@long:veska.test', displayName: LONG_NAME });
  const room = groupRoom('long', LONG_NAME, [long, me]);
  return withHistory(room, [
    text(room, long, LONG_NAME.repeat(3), now - 20 * MINUTE, 'l1'),
    text(room, me, `${LONG_NAME}\n第二行\n第三行`, now - 19 * MINUTE, 'l2'),
    text(
      room,
      long,
      'https://veska.example/a/very/long/address/that/has/no/spaces/at/all/in/it',
      now - MINUTE,
      'l3',
    ),
  ]);
}
