// Fixtures of the home screen and the conversation list for the screen gallery and the bench:
// a room list like 张伟's, with pictures, and small helpers that act as a person would.
import { ScriptedTransport, type ScriptedReply } from '../../api/testing/scripted_transport';
import { contacts, directRoom, groupRoom, picture } from '../../components/testing/fixture_data';
import type { ScreenFixture } from '../../components/testing/screen_fixture';
import type { Room } from '../../domain/room';
import { Log } from '../../platform/log';
import { AvatarImage, AvatarService } from '../../services/avatar_service';

const people = contacts();
const person = (name: string) => people.find((p) => p.displayName === name)!;

interface Summary {
  date: string;
  message: string;
  unread?: number;
  favourite?: boolean;
  deleted?: boolean;
}

function summarised(room: Room, ts: number, s: Summary): Room {
  room.lastEventDate = s.date;
  room.lastEventMsg = s.message;
  room.missedNotificationCount = s.unread ?? 0;
  room.isFavourite = s.favourite ?? false;
  room.isDelete = s.deleted ?? false;
  room.originServerTs = ts;
  return room;
}

/** Pinned first, then newest first, the deleted room last: as the store orders them. */
export function demoRooms(): Room[] {
  const t = 1_710_000_000_000;
  return [
    summarised(groupRoom('rd', '研发中心', people.slice(2, 7)), t - 50_000, {
      date: '昨天',
      message: '收到！',
      unread: 3,
      favourite: true,
    }),
    summarised(directRoom(person('刘洋')), t, {
      date: '10:24',
      message: '登录页的新设计稿我放到文件盘了。',
      unread: 120,
    }),
    summarised(groupRoom('all', '全员通知', people), t - 1_000, {
      date: '09:30',
      message: '考勤制度的细则已发到各部门。',
      unread: 10,
    }),
    summarised(directRoom(person('陈静')), t - 2_000, {
      date: '09:12',
      message: '组件库的按钮样式我改好了，你看一下？',
      unread: 9,
    }),
    summarised(directRoom(person('王建国')), t - 90_000, {
      date: '昨天',
      message: '好的，辛苦了。',
    }),
    summarised(directRoom(person('杨帆')), t - 300_000, {
      date: '03-08',
      message: '刚才发现一个排序的问题，已经修了。',
    }),
    summarised(
      groupRoom('market', '市场周会', [person('黄磊'), person('周婷'), person('李娜')]),
      t - 400_000,
      {
        date: '03-07',
        message: '很好，周五的周会上详细说说。',
      },
    ),
    summarised(directRoom(person('赵敏')), t - 10, {
      date: '08:00',
      message: '已删除的会话',
      deleted: true,
    }),
  ];
}

/** The people's pictures, and one composed picture per group named after its first character. */
export async function answerPictures(fixture: ScreenFixture): Promise<void> {
  const groups = new Map<string, AvatarImage>();
  AvatarService.instance.getAvatar = async (room: Room) => {
    const name = room.roomName;
    let image = groups.get(name);
    if (image === undefined) {
      image = new AvatarImage(await picture(name));
      groups.set(name, image);
    }
    return image;
  };
  for (const room of fixture.store.getState().rooms) {
    if (room.isDirect === true) fixture.images.answer(room.avatarUrl, await picture(room.roomName));
  }
}

/** The start-up checks' answers: no newer version and a live session, unless given. */
export function answerChecks(
  replies: { latest?: ScriptedReply; whoami?: ScriptedReply } = {},
): ScriptedTransport {
  return ScriptedTransport.install()
    .on('GET', '/api/v1/uac/system/latest_version', replies.latest ?? { status: 204 })
    .on(
      'GET',
      '/_matrix/client/r0/account/whoami',
      replies.whoami ?? { status: 200, body: { user_id: '@me:veska.test' } },
    );
}

/** The fixture's failures are on purpose: their log lines are printed, not reported. */
export function expectedFailures(): void {
  Log.setSink((level, tag, text) => console.log(`[${tag}] (${level}) ${text}`));
}

/** Resolves once `test` holds, checking every frame; fails after 5 s. */
export function until(test: () => boolean, what: string): Promise<void> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const check = () => {
      if (test()) resolve();
      else if (performance.now() - started > 5000) reject(new Error(`${what} never happened`));
      else requestAnimationFrame(check);
    };
    check();
  });
}

/** The element showing exactly `text` (the innermost one). */
export function byText(root: ParentNode, text: string, selector = '*'): HTMLElement {
  const found = [...root.querySelectorAll<HTMLElement>(selector)]
    .reverse()
    .find((e) => e.textContent === text);
  if (!found) throw new Error(`nothing shows ${text}`);
  return found;
}

/** Types into an input as the keyboard would, so React hears it. */
export function typeInto(input: HTMLInputElement, text: string): void {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  setter.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}
