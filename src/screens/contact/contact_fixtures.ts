// Fixtures of the contact screens for their tests, the screen gallery and the bench: the demo
// organisation tree and friend list as the backend answers them, and the paths they are asked
// at, for a ScriptedTransport.
import type { ScriptedReply, ScriptedTransport } from '../../api/testing/scripted_transport';
import { avatarUrlOf, PEOPLE, picture, userIdOf } from '../../components/testing/fixture_data';
import { FIXTURE_USER_ID, type ScreenFixture } from '../../components/testing/screen_fixture';

export const orgPath = (orgId: string): string =>
  `/api/v1/uac/org/${encodeURIComponent(orgId)}/organizations`;

export const friendPath = (userId: string = FIXTURE_USER_ID): string =>
  `/api/v1/uac/rcs/${encodeURIComponent(userId)}/list`;

export const CREATE_ROOM_PATH = '/_matrix/client/r0/createRoom';
export const SEARCH_PATH = '/_matrix/client/r0/user_directory/search';

const nameOf = (localpart: string): string =>
  PEOPLE.find(([l]) => l === localpart)?.[1] ?? localpart;

/** A node's answer: sub-organisations by [id, description], persons by localpart. */
export function orgReply(
  organizations: readonly (readonly [string, string])[],
  persons: readonly string[],
): { persons: unknown[]; organizations: unknown[] } {
  return {
    persons: persons.map((localpart) => ({
      user_id: userIdOf(localpart),
      common_name: localpart,
      display_name: nameOf(localpart),
      org_id: 'o',
      mail: `${localpart}@veska.test`,
    })),
    organizations: organizations.map(([id, description]) => ({
      id,
      parent_id: '-1',
      description,
    })),
  };
}

/** The demo tree by node id: the root, 研发中心 and its two groups. */
export const DEMO_TREE: Record<string, { persons: unknown[]; organizations: unknown[] }> = {
  '-1': orgReply(
    [
      ['o-gm', '总经办'],
      ['o-rd', '研发中心'],
      ['o-mk', '市场部'],
      ['o-ad', '行政部'],
    ],
    ['wangjianguo'],
  ),
  'o-rd': orgReply(
    [
      ['o-fe', '前端组'],
      ['o-be', '后端组'],
    ],
    ['zhangwei'],
  ),
  'o-fe': orgReply([], ['liuyang', 'chenjing']),
  'o-be': orgReply([], ['yangfan', 'zhaomin']),
};

/** Answers the organisation look-ups of the demo tree (an unknown node answers 404). */
export function answerDemoTree(http: ScriptedTransport): ScriptedTransport {
  for (const [id, reply] of Object.entries(DEMO_TREE)) {
    http.on('GET', orgPath(id), { status: 200, body: reply });
  }
  return http;
}

/** One friend item of the friend list between the signed-in user and `localpart`. */
export function friendItem(localpart: string, { meFirst = true } = {}): Record<string, string> {
  const me = { id: FIXTURE_USER_ID, name: '王小明' };
  const other = { id: userIdOf(localpart), name: nameOf(localpart) };
  const [from, to] = meFirst ? [me, other] : [other, me];
  return {
    room_id: `!direct-${localpart}:veska.test`,
    from_user_id: from.id,
    from_display_name: from.name,
    to_user_id: to.id,
    to_display_name: to.name,
  };
}

/** The friend list answered for the signed-in user. */
export function answerFriends(
  http: ScriptedTransport,
  reply: ScriptedReply | (() => ScriptedReply | Promise<ScriptedReply>),
): ScriptedTransport {
  return http.on('GET', friendPath(), typeof reply === 'function' ? () => reply() : reply);
}

/** Pictures for the demo people (browser only); every `skip`-th person keeps the placeholder. */
export async function answerPeople(fixture: ScreenFixture, skip = 0): Promise<void> {
  for (const [i, [localpart, name]] of PEOPLE.entries()) {
    if (skip > 0 && i % skip === skip - 1) continue;
    fixture.images.answer(avatarUrlOf(userIdOf(localpart)), await picture(name));
  }
}
