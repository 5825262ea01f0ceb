// Fixtures of the room settings pages for their tests, the screen gallery and the bench: 研发中心
// as the signed-in user sees it, the SDK's member answer for a room, and the paths the pages
// send to.
import {
  avatarUrlOf,
  contacts,
  groupRoom,
  picture,
} from '../../../components/testing/fixture_data';
import { FIXTURE_USER_ID, type ScreenFixture } from '../../../components/testing/screen_fixture';
import type { Room } from '../../../domain/room';
import { User } from '../../../domain/user';
import { uriComponent } from '../../../utils/uri_component';

export const people = contacts();
export const person = (name: string) => people.find((p) => p.displayName === name)!;
export const me = new User({ userId: FIXTURE_USER_ID, displayName: '王小明' });

/** 研发中心: 张伟 owns it; the signed-in user, 刘洋, 陈静 and 杨帆 are members. */
export function rdRoom(): Room {
  return groupRoom('rd', '研发中心', [
    person('张伟'),
    me,
    person('刘洋'),
    person('陈静'),
    person('杨帆'),
  ]);
}

/** The same room owned by the signed-in user. */
export function ownRoom(): Room {
  return groupRoom('own', '项目组', [me, person('刘洋'), person('陈静'), person('赵敏')]);
}

/** The SDK's member entries for a room's members, as the host reports them. */
export function memberEntries(members: readonly User[]): Record<string, unknown>[] {
  return members.map((m) => ({
    userId: m.userId,
    displayName: m.displayName,
    powerLevel: m.powerLevel,
  }));
}

/** Answers the member reload with the room's own members. */
export function answerMembers(fixture: ScreenFixture, members: readonly User[]): void {
  fixture.host.answer('matrix', 'getRoomMembers', { data: { members: memberEntries(members) } });
}

const roomPath = (roomId: string) => `/_matrix/client/r0/rooms/${uriComponent(roomId)}`;
export const invitePath = (roomId: string) => `${roomPath(roomId)}/invite`;
export const kickPath = (roomId: string) => `${roomPath(roomId)}/kick`;
export const roomNamePath = (roomId: string) => `${roomPath(roomId)}/state/m.room.name`;

/** Pictures for the demo people and the signed-in user (browser only: the gallery, the bench). */
export async function answerPictures(fixture: ScreenFixture): Promise<void> {
  for (const p of [...people, me]) {
    fixture.images.answer(avatarUrlOf(p.userId!), await picture(p.displayName!));
  }
}

/** `count` members named like the demo people, numbered after the first round. */
export function manyMembers(roomId: string, count: number): User[] {
  return contacts(count).map(
    (c, i) =>
      new User({
        roomId,
        userId: c.userId,
        displayName: c.displayName,
        powerLevel: i === 0 ? 100 : 0,
      }),
  );
}
