// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  deferred,
  ScriptedTransport,
  type ScriptedReply,
} from '../../../api/testing/scripted_transport';
import { renderScreen } from '../../../components/testing/render_screen';
import { resetAppForTests } from '../../../components/testing/reset_app_for_tests';
import { FIXTURE_USER_ID } from '../../../components/testing/screen_fixture';
import { Tenant } from '../../../domain/tenant';
import { currentToasts } from '../../../platform/toast';
import { kickPath, ownRoom } from './roomsetting_fixtures';
import { removerName, RemoveRoomMemberView } from './remove_room_member_view';

beforeEach(() => {
  // jsdom does no layout and reports 0 for both sizes. At 844 high, twelve full rows of 65 fit, so
  // the four members of 项目组 have room to show.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
});

afterEach(async () => {
  // Unmounts before the spies and the app are reset, so that no mounted page meets the real sizes
  // or a cleared store.
  cleanup();
  vi.restoreAllMocks();
  await resetAppForTests();
});

type Script = ScriptedReply | Promise<ScriptedReply>;

/** The removal page of 项目组 (the signed-in user, 刘洋, 陈静, 赵敏); `kick` answers each kick. */
function show(kick: () => Script = () => ({ status: 200, body: {} })) {
  const room = ownRoom();
  const http = ScriptedTransport.install();
  // The script is called once per kick, which lets a test give each request its own answer or hold
  // it back with a promise.
  http.on('POST', kickPath(room.roomId!), () => kick());
  const shown = renderScreen(<RemoveRoomMemberView room={room} />, {
    signedIn: true,
    first: false,
  });
  // Stubbed, so the page stays mounted after "完成" and a test can count the calls: a finished
  // removal makes two.
  const pop = vi.spyOn(shown.router, 'pop').mockReturnValue(true);
  return { ...shown, http, pop, room };
}

/**
 * Matched by its beginning, because the label grows a count: 完成 becomes 完成(2).
 */
const done = () => screen.getByRole('button', { name: /^完成/ }) as HTMLButtonElement;
const doneState = () => [done().textContent, done().disabled];
const rows = () => within(screen.getByTestId('member-pick-list')).getAllByTestId('pick-row');
const row = (name: string) =>
  rows().find((r) => within(r).getByTestId('pick-name').textContent === name)!;
const box = (name: string) => within(row(name)).getByRole('checkbox') as HTMLInputElement;
/**
 * The query form returns an empty array when nobody is picked, where getAllByTestId would throw.
 */
const strip = () => within(screen.getByTestId('selection-strip')).queryAllByTestId('picked');
const kicks = (http: ScriptedTransport) => http.requests.map((r) => r.body);
/**
 * Flushes pending promise work inside act, up to 100 rounds, and then asserts, so a condition that
 * never comes true fails the test instead of hanging it. Timers are not waited for. The parameter
 * hides the done helper above.
 */
async function until(done: () => boolean) {
  for (let i = 0; i < 100 && !done(); i++) await act(async () => undefined);
  expect(done()).toBe(true);
}

describe('picking', () => {
  it('lists every member, the owner too; box, row and badge pick and unpick', async () => {
    const { store } = show();
    expect(rows().map((r) => within(r).getByTestId('pick-name').textContent)).toEqual([
      '王小明',
      '刘洋',
      '陈静',
      '赵敏',
    ]);
    expect(doneState()).toEqual(['完成', true]);
    // One pick through the box and one through the row. The box's click must stop before the row,
    // or the row's toggle would take the pick straight out again.
    fireEvent.click(box('赵敏'));
    fireEvent.click(row('刘洋'));
    expect(doneState()).toEqual(['完成(2)', false]);
    expect(strip()).toHaveLength(2);
    expect([box('赵敏').checked, box('刘洋').checked, box('陈静').checked]).toEqual([
      true,
      true,
      false,
    ]);
    fireEvent.click(row('赵敏'));
    expect(doneState()).toEqual(['完成(1)', false]);
    // 赵敏 was picked first but has just been taken out, so the first cell left in the strip is 刘洋.
    fireEvent.click(within(strip()[0]!).getByRole('button', { name: '移除' }));
    expect(doneState()).toEqual(['完成', true]);
    expect(strip()).toEqual([]);
    // The picks are the page's own.
    expect(store.getState().selectedUsers).toEqual([]);
  });

  // An empty name has its own case because ?? replaces only null and undefined; '' needs the
  // separate comparison in removerName to fall through to the localpart, the part of the id
  // between @ and the colon.
  it.each<[string, Partial<Tenant>, string]>([
    ['a display name', { displayName: '张伟', userId: '@zhangwei:veska.test' }, '张伟'],
    ['an empty name', { displayName: '', userId: '@zhangwei:veska.test' }, 'zhangwei'],
    ['no name', { userId: '@zhangwei:veska.test' }, 'zhangwei'],
  ])('the remover with %s is %s', (_what, fields, name) => {
    expect(removerName(new Tenant(fields))).toBe(name);
  });
});

describe('removing', () => {
  it('kicks in pick order, one at a time, each with its reason, then closes two pages', async () => {
    // Each kick adds one unanswered promise here, so the length is the number of kicks sent so
    // far.
    const answers: ReturnType<typeof deferred<ScriptedReply>>[] = [];
    const { http, pop, room } = show(() => {
      const d = deferred<ScriptedReply>();
      answers.push(d);
      return d.promise;
    });
    // Picked against the list order, where 王小明 comes first, so the requests show that pick order
    // decides.
    fireEvent.click(row('赵敏'));
    fireEvent.click(row('王小明'));
    fireEvent.click(done());
    for (let i = 0; i < 2; i++) {
      await until(() => answers.length === i + 1);
      // One more flush after kick i has arrived: a loop that did not wait for the answer would
      // send the next kick now, and the count would pass i + 1.
      await act(async () => undefined);
      expect(answers).toHaveLength(i + 1);
      expect(done().disabled).toBe(true);
      await act(async () => answers[i]!.resolve({ status: 200, body: {} }));
    }
    await until(() => pop.mock.calls.length === 2);
    // Compared as strings because toEqual ignores the order of keys, and this also holds the body
    // to roomId, user_id, reason.
    expect(JSON.stringify(kicks(http))).toBe(
      JSON.stringify([
        { roomId: room.roomId, user_id: '@zhaomin:veska.test', reason: '王小明移除赵敏' },
        // The owner may pick himself.
        { roomId: room.roomId, user_id: FIXTURE_USER_ID, reason: '王小明移除王小明' },
      ]),
    );
    expect(currentToasts()).toEqual([]);
  });

  it.each<[string, ScriptedReply[], string[]]>([
    ['one refused', [{ status: 403 }, { status: 200 }], ['1人移除失败']],
    ['every one failing', [{ status: 500 }, 'no answer'], ['2人移除失败']],
  ])(
    '%s: the rest still go, the number failed is told, both pages close',
    async (_w, replies, told) => {
      let n = 0;
      // Replies are used up in sending order. With 403 then 200 the first kick throws and counts
      // as one failure, and the second still goes out.
      const { http, pop } = show(() => replies[n++]!);
      fireEvent.click(row('刘洋'));
      fireEvent.click(row('陈静'));
      fireEvent.click(done());
      // The toast is shown before the first pop, so it is already there once both pops are
      // counted.
      await until(() => pop.mock.calls.length === 2);
      expect(kicks(http)).toHaveLength(2);
      expect(currentToasts().map((t) => t.text)).toEqual(told);
    },
  );

  it('picks changed meanwhile change the page only; "完成" comes back', async () => {
    const first = deferred<ScriptedReply>();
    let n = 0;
    const { http, pop } = show(() => (n++ === 0 ? first.promise : { status: 200 }));
    fireEvent.click(row('刘洋'));
    fireEvent.click(row('陈静'));
    fireEvent.click(done());
    await until(() => http.requests.length === 1);
    // Drops 陈静 and adds 赵敏 while the first kick waits. The page again counts two, with the button
    // still disabled by isBusy, but the loop runs over a copy taken at the press and goes on to
    // 陈静.
    fireEvent.click(row('陈静'));
    fireEvent.click(row('赵敏'));
    expect(doneState()).toEqual(['完成(2)', true]);
    await act(async () => first.resolve({ status: 200 }));
    await until(() => pop.mock.calls.length === 2);
    expect(kicks(http).map((b) => (b as { user_id: string }).user_id)).toEqual([
      '@liuyang:veska.test',
      '@chenjing:veska.test',
    ]);
  });

  it('a page left before the end still sends the rest and closes nothing', async () => {
    const first = deferred<ScriptedReply>();
    let n = 0;
    const { http, pop, unmount } = show(() => (n++ === 0 ? first.promise : { status: 200 }));
    fireEvent.click(row('刘洋'));
    fireEvent.click(row('陈静'));
    fireEvent.click(done());
    await until(() => http.requests.length === 1);
    // The loop never looks at mounted, so the second kick still leaves; only onDone checks it,
    // before the pops.
    unmount();
    await act(async () => first.resolve({ status: 200 }));
    await until(() => http.requests.length === 2);
    // That something does not happen cannot be waited for, so a few flushes give onDone time to
    // get past its last kick first.
    for (let i = 0; i < 5; i++) await act(async () => undefined);
    expect(pop).not.toHaveBeenCalled();
  });
});
