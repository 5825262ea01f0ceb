// Sample people and rooms for fixtures (renderScreen, the gallery, the bench pages), named like
// the demo data so that screenshots read like the app in use.
import { Room } from '../../domain/room';
import { User } from '../../domain/user';
import { FIXTURE_API_URL } from './screen_fixture';

export const PEOPLE = [
  ['wangjianguo', '王建国'],
  ['lina', '李娜'],
  ['zhangwei', '张伟'],
  ['liuyang', '刘洋'],
  ['chenjing', '陈静'],
  ['yangfan', '杨帆'],
  ['zhaomin', '赵敏'],
  ['huanglei', '黄磊'],
  ['zhouting', '周婷'],
  ['wuqiang', '吴强'],
] as const;

/** A name too long for any row. */
export const LONG_NAME =
  '维斯卡科技有限公司华东区市场部大客户经理（兼任前端组对外联络人）欧阳诸葛明';

export const userIdOf = (localpart: string): string => `@${localpart}:veska.test`;

/** The avatar address the app asks for a user of the fixture's server. */
export const avatarUrlOf = (userId: string): string =>
  `${FIXTURE_API_URL}/_matrix/client/r0/profile/${encodeURIComponent(userId)}/avatar?width=50&height=50&method=crop`;

/** The demo people as contacts, each with a direct room; `count` repeats them with numbers. */
export function contacts(count: number = PEOPLE.length): User[] {
  return Array.from({ length: count }, (_, i) => {
    const [localpart, name] = PEOPLE[i % PEOPLE.length]!;
    const round = Math.floor(i / PEOPLE.length);
    const id = round === 0 ? localpart : `${localpart}${round}`;
    return new User({
      roomId: `!direct-${id}:veska.test`,
      userId: userIdOf(id),
      displayName: round === 0 ? name : `${name}${round}`,
    });
  });
}

export function directRoom(user: User): Room {
  const room = new Room({ roomId: user.roomId });
  room.isDirect = true;
  room.roomName = user.displayName ?? '';
  room.directUserId = user.userId ?? '';
  room.avatarUrl = avatarUrlOf(user.userId ?? '');
  return room;
}

export function groupRoom(id: string, name: string, members: User[]): Room {
  const room = new Room({ roomId: `!${id}:veska.test` });
  room.isDirect = false;
  room.roomName = name;
  room.members.push(
    ...members.map(
      (m, i) => new User({ ...m, roomId: room.roomId, powerLevel: i === 0 ? 100 : 0 }),
    ),
  );
  return room;
}

const COLOURS = ['#12767e', '#2196f3', '#673ab7', '#e52a0f', '#00843e', '#3980c1', '#f57c00'];

/** A square picture with the first character of `text` on a colour (browser only). */
export async function picture(text: string, size = 100): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(size, size);
  const ctx = canvas.getContext('2d')!;
  let hash = 0;
  for (const ch of text) hash = (hash * 31 + ch.codePointAt(0)!) >>> 0;
  ctx.fillStyle = COLOURS[hash % COLOURS.length]!;
  ctx.fillRect(0, 0, size, size);
  ctx.fillStyle = '#ffffff';
  ctx.font = `${Math.round(size * 0.5)}px sans-serif`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText([...text][0] ?? '?', size / 2, size / 2 + size * 0.04);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}
