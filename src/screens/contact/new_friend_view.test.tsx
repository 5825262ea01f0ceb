// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  deferred,
  ScriptedTransport,
  type ScriptedReply,
} from '../../api/testing/scripted_transport';
import { userIdOf } from '../../components/testing/fixture_data';
import { renderScreen } from '../../components/testing/render_screen';
import { resetAppForTests } from '../../components/testing/reset_app_for_tests';
import { SEARCH_PATH } from './contact_fixtures';
import { myIdText, NewfriendScreen, usersFound } from './new_friend_view';

afterEach(resetAppForTests);

const hit = (localpart: string, name: string | null) => ({
  user_id: userIdOf(localpart),
  display_name: name,
  avatar_url: null,
});

/**
 * The reply is worked out for each request from its body, so a test can answer by search term,
 * count the calls, or return a promise and hold the answer back.
 */
function show(search: (body: unknown) => ScriptedReply | Promise<ScriptedReply>) {
  const http = ScriptedTransport.install();
  http.on('POST', SEARCH_PATH, (request) => search(request.body));
  const shown = renderScreen(<NewfriendScreen />, { signedIn: true, first: false });
  return { ...shown, http, user: userEvent.setup() };
}

/**
 * The placeholder exists in search mode only, so this throws on the plain page.
 */
const field = () => screen.getByPlaceholderText('搜索');
const found = () => screen.queryAllByTestId('found-name').map((e) => e.textContent);
/**
 * Null means that no results are shown, which differs from a search that found nobody: that one
 * shows "找到0个朋友".
 */
const count = () => screen.queryByTestId('found-count')?.textContent ?? null;
const bodies = (http: ScriptedTransport) =>
  http.requests.filter((r) => r.path === SEARCH_PATH).map((r) => r.body);

describe('the rules', () => {
  it.each([
    ['@zhangwei:veska.test', '我的Id: zhangwei'],
    ['@a:b:c', '我的Id: a'],
    ['@nocolon', '我的Id: nocolon'],
    [undefined, '我的Id: '],
  ])('%s gives "%s"', (userId, text) => {
    expect(myIdText(userId)).toBe(text);
  });

  // Three entries give two users: the null entry is skipped, while the entry whose name is null
  // stays, with `displayName` undefined.
  it.each([
    ['null entries skipped, order kept', { results: [hit('a', 'A'), null, hit('b', null)] }, 2],
    ['an empty list', { results: [], limited: false }, 0],
  ])('%s', (_case, body, n) => {
    const users = usersFound(body);
    expect(users).toHaveLength(n);
    if (n === 2) {
      expect(users.map((u) => [u.userId, u.displayName])).toEqual([
        [userIdOf('a'), 'A'],
        [userIdOf('b'), undefined],
      ]);
    }
  });

  // The four ways to fail: no `results`, `results` that is no list, an answer that is itself a
  // list, and a list whose entry is not an object.
  it.each([[{}], [{ results: 'none' }], [[]], [{ results: [1] }]])(
    'an answer %j without a list of entries fails',
    (body) => {
      expect(() => usersFound(body)).toThrow(TypeError);
    },
  );
});

describe('NewfriendScreen', () => {
  it('plain mode: the search box with its hint and the user id', () => {
    show(() => ({ status: 200, body: { results: [] } }));
    expect(screen.getByRole('heading')).toHaveTextContent('添加朋友');
    expect(screen.getByTestId('search-box')).toHaveTextContent('手机号/用户名称/用户id');
    // A plain string would match any part of the text; the anchors make sure that no server name
    // follows the localpart.
    expect(screen.getByTestId('my-id')).toHaveTextContent(/^我的Id: me$/);
  });

  it('sends the text untrimmed with limit 10 and lists the users, the count under them', async () => {
    const { http, user } = show(() => ({
      status: 200,
      body: { results: [hit('huanglei', '黄磊'), null, hit('nobody', null)] },
    }));
    await user.click(screen.getByTestId('search-box'));
    expect(field()).toHaveFocus();
    // Search mode alone draws no results; they need an answer.
    expect(screen.queryByTestId('search-results')).toBeNull();
    // The spaces around the character are part of the test: they must reach the request untrimmed.
    await user.type(field(), ' 黄 {Enter}');
    await waitFor(() => expect(count()).toBe('找到2个朋友'));
    expect(found()).toEqual(['黄磊', '']);
    // Compared as a string, so the order of the keys counts too, and a second request would fail
    // it.
    expect(JSON.stringify(bodies(http))).toBe('[{"search_term":" 黄 ","limit":10}]');
  });

  it('an empty field is sent as it is; an empty answer shows the line and "找到0个朋友"', async () => {
    const { http, user } = show(() => ({ status: 200, body: { results: [] } }));
    await user.click(screen.getByTestId('search-box'));
    await user.type(field(), '{Enter}');
    await waitFor(() => expect(count()).toBe('找到0个朋友'));
    expect(bodies(http)).toEqual([{ search_term: '', limit: 10 }]);
    // One divider stands above the list and each user adds another, so exactly one means no rows.
    expect(screen.getByTestId('search-results').querySelectorAll('[data-divider]')).toHaveLength(1);
  });

  it('a found user opens the profile', async () => {
    const { router, user } = show(() => ({
      status: 200,
      body: { results: [hit('lina', '李娜')] },
    }));
    // Replaced before the click, so no page opens and the calls can be compared whole: one call,
    // with the id encoded for the path.
    const navigateTo = vi.spyOn(router, 'navigateTo').mockResolvedValue(undefined);
    await user.click(screen.getByTestId('search-box'));
    await user.type(field(), '李{Enter}');
    await user.click(await screen.findByText('李娜'));
    expect(navigateTo.mock.calls).toEqual([[`/profile/${encodeURIComponent(userIdOf('lina'))}`]]);
  });

  it('the first back step leaves search mode and clears it all; the second closes the page', async () => {
    const { router, route, user } = show(() => ({
      status: 200,
      body: { results: [hit('lina', '李娜')] },
    }));
    await user.click(screen.getByTestId('search-box'));
    await user.type(field(), '李{Enter}');
    await waitFor(() => expect(found()).toEqual(['李娜']));
    // `pop` is called outside any React event, so `act` is needed for the redraw it causes to be
    // done before the next check.
    act(() => {
      // `pop` returns true for both steps; `route.isCurrent` tells whether the page itself was
      // closed.
      expect(router.pop()).toBe(true);
    });
    expect(screen.getByTestId('search-box')).toBeInTheDocument();
    expect(route.isCurrent).toBe(true);
    await user.click(screen.getByTestId('search-box'));
    // The field starts from the controller's text, so a blank field after coming back shows that
    // the text was cleared with the step.
    expect(field()).toHaveValue('');
    expect(screen.queryByTestId('search-results')).toBeNull();
    // "取消" takes the step, never the page.
    await user.click(screen.getByRole('button', { name: '取消' }));
    expect(screen.getByTestId('search-box')).toBeInTheDocument();
    expect(route.isCurrent).toBe(true);
    act(() => {
      expect(router.pop()).toBe(true);
    });
    // `popped` settles once the page is closed, here without a result.
    await expect(route.popped).resolves.toBeUndefined();
  });

  it('an answer to an older submission is dropped, so the list holds one search', async () => {
    // The first answer is held back while the second comes at once, which turns their order round.
    const first = deferred<ScriptedReply>();
    const { user } = show((body) =>
      (body as { search_term: string }).search_term === '李'
        ? first.promise
        : { status: 200, body: { results: [hit('huanglei', '黄磊')] } },
    );
    await user.click(screen.getByTestId('search-box'));
    await user.type(field(), '李{Enter}');
    // Without the clearing the second term would be "李黄".
    await user.clear(field());
    await user.type(field(), '黄{Enter}');
    await waitFor(() => expect(found()).toEqual(['黄磊']));
    // The late answer belongs to submission 1 while the counter stands at 2, so it is dropped. The
    // async `act` lets the reply run through first; otherwise the check could pass too early.
    await act(async () => first.resolve({ status: 200, body: { results: [hit('lina', '李娜')] } }));
    expect(found()).toEqual(['黄磊']);
    expect(count()).toBe('找到1个朋友');
  });

  it('an answer that comes after search mode was left does not show in the next one', async () => {
    const answer = deferred<ScriptedReply>();
    const { user } = show(() => answer.promise);
    await user.click(screen.getByTestId('search-box'));
    await user.type(field(), '李{Enter}');
    await user.click(screen.getByRole('button', { name: '取消' }));
    // Search mode is opened again before the answer comes: on the plain page results are never
    // drawn, so the test would prove nothing there. Leaving has raised the counter from 1 to 2, so
    // the answer to submission 1 no longer fits.
    await user.click(screen.getByTestId('search-box'));
    await act(async () =>
      answer.resolve({ status: 200, body: { results: [hit('lina', '李娜')] } }),
    );
    expect(screen.queryByTestId('search-results')).toBeNull();
  });

  // The last case is a 200 that fails only when its body is read; it ends in the same catch as the
  // other two.
  it.each([
    ['refused', { status: 500 }],
    ['unanswered', 'no answer' as const],
    ['without a results list', { status: 200, body: { users: [] } }],
  ])('a search %s changes nothing shown', async (_case, reply) => {
    let calls = 0;
    // The first call succeeds to put a list on the page, and the second gets the reply under test.
    const { user } = show(() =>
      ++calls === 1 ? { status: 200, body: { results: [hit('lina', '李娜')] } } : reply,
    );
    await user.click(screen.getByTestId('search-box'));
    await user.type(field(), '李{Enter}');
    await waitFor(() => expect(found()).toEqual(['李娜']));
    // Submits the same text once more without typing.
    fireEvent.submit(field().closest('form')!);
    await waitFor(() => expect(calls).toBe(2));
    // `calls` rises when the request arrives, not when its failure has been handled, so some more
    // time is needed before the list is checked.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(found()).toEqual(['李娜']);
  });
});
