// Fixtures of the chat room for the view tests, the screen gallery and the bench: rooms like the
// demo's with a history, messages of each kind, host answers, and typing as a person would.
import { ScriptedTransport } from '../../api/testing/scripted_transport';
import { contacts, directRoom, groupRoom } from '../../components/testing/fixture_data';
import { FIXTURE_USER_ID, type ScreenFixture } from '../../components/testing/screen_fixture';
import {
  MembershipMessage,
  MessageSendState,
  RedactionMessage,
  TextMessage,
  type Message,
} from '../../domain/message';
import type { Room } from '../../domain/room';
import { User } from '../../domain/user';
import { uriComponent } from '../../utils/uri_component';

export const T0 = 1_710_000_000_000;
const MINUTE = 60_000;

export const people = contacts();
export const person = (name: string) => people.find((p) => p.displayName === name)!;
/** The fixture's signed-in user as a room member. */
export const me = new User({ userId: FIXTURE_USER_ID, displayName: '王小明' });

function common<M extends Message>(message: M, room: Room, from: User, ts: number, id: string): M {
  message.eventId = `$${id}`;
  message.roomId = room.roomId;
  message.userId = from.userId;
  message.senderName = from.displayName;
  message.originServerTs = ts;
  message.direction = 0;
  message.uuid = '';
  message.sendState = MessageSendState.MXEventSentStateSent;
  return message;
}

export function text(room: Room, from: User, body: string, ts: number, id: string): TextMessage {
  const message = common(new TextMessage(), room, from, ts, id);
  message.type = 'm.room.message';
  message.body = body;
  return message;
}

export function joined(room: Room, who: User, ts: number, id: string): MembershipMessage {
  const message = common(new MembershipMessage(), room, who, ts, id);
  message.type = 'm.room.member';
  message.membership = 'join';
  message.displayText = who.userId === me.userId ? '你加入了会话' : `${who.displayName}加入了会话`;
  return message;
}

export function recalled(room: Room, who: User, ts: number, id: string): RedactionMessage {
  const message = common(new RedactionMessage(), room, who, ts, id);
  message.type = 'm.room.redaction';
  message.redacts = `$recalled-${id}`;
  return message;
}

/** Puts messages given oldest first into the room's newest-first timeline. */
export function withHistory(room: Room, messages: Message[]): Room {
  for (const m of messages) room.timeline.addNewest(m);
  room.revision += 1;
  return room;
}

const LIU_LINES: [boolean, string][] = [
  [false, '登录页的新设计稿我放到文件盘了。'],
  [true, '收到，我下午看一下。'],
  [false, '好的，有问题随时说。'],
  [true, '按钮的圆角是 5 还是 8？'],
  [false, '5，和输入框一致。'],
  [true, '明白 👍'],
  [false, '另外会话列表的未读数超过 99 显示 99+。'],
  [true, '这个我记下了，明天一起改。'],
  [false, '辛苦！'],
  [true, '周五评审前把新版本发到测试环境。'],
  [false, '没问题。'],
];

/** 刘洋's direct room as the signed-in user sees it: a dozen lines, newest at 10:24. */
export function liuRoom(lines: [boolean, string][] = LIU_LINES): Room {
  const liu = person('刘洋');
  const room = directRoom(liu);
  room.members.push(new User({ ...me, roomId: room.roomId }), new User({ ...liu }));
  const start = T0 - lines.length * 7 * MINUTE;
  return withHistory(
    room,
    lines.map(([mine, body], i) =>
      text(room, mine ? me : liu, body, start + i * 7 * MINUTE, `liu${i}`),
    ),
  );
}

/** 研发中心 with the signed-in user among its members, a join notice and a recall. */
export function rdRoom(): Room {
  const members = [person('张伟'), me, person('刘洋'), person('陈静'), person('杨帆')];
  const room = groupRoom('rd', '研发中心', members);
  const [zhang, , liu, chen, yang] = members as [User, User, User, User, User];
  const t = T0 - 60 * MINUTE;
  return withHistory(room, [
    joined(room, chen, t, 'rd-join'),
    text(room, zhang, '大家好，本周五下午进行代码评审。', t + 2 * MINUTE, 'rd1'),
    text(room, yang, '后端接口文档已经更新。', t + 5 * MINUTE, 'rd2'),
    recalled(room, liu, t + 6 * MINUTE, 'rd3'),
    text(room, liu, '前端这边没问题。', t + 8 * MINUTE, 'rd4'),
    text(room, me, '我来准备评审的会议室。', t + 9 * MINUTE, 'rd5'),
    text(room, chen, '收到！', t + 12 * MINUTE, 'rd6'),
  ]);
}

/** A direct room of `count` lines between the signed-in user and 刘洋, of varied lengths. */
export function longRoom(count: number): Room {
  const lines = LIU_LINES;
  const liu = person('刘洋');
  const room = directRoom(liu);
  room.members.push(new User({ ...me, roomId: room.roomId }), new User({ ...liu }));
  const messages: Message[] = [];
  for (let n = 0; n < count; n++) {
    const [mine, body] = lines[n % lines.length]!;
    messages.push(text(room, mine ? me : liu, `${n + 1}. ${body}`, T0 + n * 1000, `long${n}`));
  }
  return withHistory(room, messages);
}

/** The typing notices' path of a room, as the signed-in user sends them. */
export const typingPath = (roomId: string): string =>
  `/_matrix/client/r0/rooms/${uriComponent(roomId)}/typing/${uriComponent(FIXTURE_USER_ID)}`;

/**
 * The host's answers the chat screen asks for (paging answers `canPaginate`), and the
 * homeserver's answer to the typing notices of every room of the store.
 */
export function answerChatHost(fixture: ScreenFixture, canPaginate = false): ScriptedTransport {
  fixture.host
    .answer('matrix', 'markAllAsRead', { success: true })
    .answer('matrix', 'disposeRoom', { success: true })
    .answer('matrix', 'loadMessage', { success: true })
    .answer('matrix', 'canPaginate', { data: { canPaginate } });
  const http = ScriptedTransport.install();
  for (const room of fixture.store.getState().rooms) {
    http.on('PUT', typingPath(room.roomId!), { status: 200, body: {} });
  }
  return http;
}

/** Types into a text field as the keyboard would, so React hears it. */
export function typeIntoField(field: HTMLTextAreaElement, value: string): void {
  const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
  setter.call(field, value);
  field.setSelectionRange(value.length, value.length);
  field.dispatchEvent(new Event('input', { bubbles: true }));
}
