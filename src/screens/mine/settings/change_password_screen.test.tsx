// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedTransport, type ScriptedReply } from '../../../api/testing/scripted_transport';
import { renderScreen } from '../../../components/testing/render_screen';
import { resetAppForTests } from '../../../components/testing/reset_app_for_tests';
import { FIXTURE_USER_ID } from '../../../components/testing/screen_fixture';
import { Log } from '../../../platform/log';
import { currentToasts } from '../../../platform/toast';
import { ChangePasswordScreen } from './change_password_screen';

const PATH = '/api/v1/uac/user/password';

let http: ScriptedTransport;
/**
 * Each sink call adds one "level tag text" line, so tests can compare a whole line or search the
 * joined text.
 */
let logged: string[];

beforeEach(() => {
  http = ScriptedTransport.install();
  logged = [];
  Log.init(true, 'common');
  Log.setSink((level, tag, text) => logged.push(`${level} ${tag} ${text}`));
});

afterEach(async () => {
  vi.restoreAllMocks();
  await resetAppForTests();
});

/**
 * Scripts the route before rendering and puts the spies on afterwards, so they see only navigation
 * that follows the first render. A function as the reply lets a test hold the request open.
 */
function show(reply: ScriptedReply | (() => Promise<ScriptedReply>) = { status: 200, body: {} }) {
  http.on('PUT', PATH, reply);
  const rendered = renderScreen(<ChangePasswordScreen />, { signedIn: true, first: false });
  const navigateTo = vi.spyOn(rendered.router, 'navigateTo');
  const pop = vi.spyOn(rendered.router, 'pop');
  return { ...rendered, navigateTo, pop, user: userEvent.setup() };
}

const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
const toasts = () => currentToasts().map((t) => t.text);
/**
 * A real 20 ms pause. waitFor would accept "nothing was sent" on its first look, so a request that
 * starts late needs time to show up before the check.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 20));

/**
 * Texts go in as old, new, confirmation. An empty text leaves its field untouched, which keeps the
 * state's initial ''.
 */
async function fill(user: ReturnType<typeof userEvent.setup>, texts: [string, string, string]) {
  const labels = ['旧密码', '新密码', '确认密码'];
  for (let i = 0; i < 3; i++) if (texts[i] !== '') await user.type(field(labels[i]!), texts[i]!);
}

const submit = (user: ReturnType<typeof userEvent.setup>) =>
  user.click(screen.getByRole('button', { name: '修改密码' }));

describe('the password change', () => {
  it('draws three hidden fields with their hints', () => {
    show();
    expect(screen.getByRole('heading').textContent).toBe('修改密码');
    const shown = ['旧密码', '新密码', '确认密码'].map((label) => [
      label,
      field(label).type,
      field(label).placeholder,
    ]);
    expect(shown).toEqual([
      ['旧密码', 'password', '请输入旧密码'],
      ['新密码', 'password', '8-16个字符，区分大小写'],
      ['确认密码', 'password', '请再次输入新密码'],
    ]);
  });

  // Only status 200 counts as a change. Other replies show error_info when it is a non-empty
  // string, else the general failure text; a request that throws shows that text too. Lengths are
  // not checked on the page, so 'abc' twice still goes out.
  it.each<[string, [string, string, string], ScriptedReply, string]>([
    [
      'a change',
      ['old-pass', 'new-pass-1', 'new-pass-1'],
      { status: 200, body: {} },
      '密码修改成功',
    ],
    ['empty fields (the backend judges)', ['', '', ''], { status: 200, body: {} }, '密码修改成功'],
    ['a short new password', ['old-pass', 'abc', 'abc'], { status: 200, body: {} }, '密码修改成功'],
    [
      'a wrong old password',
      ['wrong', 'new-pass-1', 'new-pass-1'],
      { status: 202, body: { error_info: '原密码不正确' } },
      '原密码不正确',
    ],
    ['a 2xx refusal without a reason', ['a', 'b', 'b'], { status: 202, body: {} }, '密码修改失败'],
    ['a 400', ['old-pass', 'new-pass-1', 'new-pass-1'], { status: 400, body: {} }, '密码修改失败'],
    ['no answer', ['old-pass', 'new-pass-1', 'new-pass-1'], 'no answer', '密码修改失败'],
  ])(
    '%s: one request, its toast, the page open with the texts',
    async (_what, texts, reply, toast) => {
      const { user, navigateTo, pop } = show(reply);
      await fill(user, texts);
      await submit(user);
      await waitFor(() => expect(toasts()).toEqual([toast]));
      // Bodies are compared as JSON text because toEqual on objects ignores key order. The
      // confirmation is compared on the page and is not part of the body.
      expect(http.requests.map((r) => [r.method, r.path, JSON.stringify(r.body)])).toEqual([
        [
          'PUT',
          PATH,
          // Keys in this order.
          JSON.stringify({ user_id: FIXTURE_USER_ID, old_password: texts[0], password: texts[1] }),
        ],
      ]);
      expect(['旧密码', '新密码', '确认密码'].map((l) => field(l).value)).toEqual(texts);
      expect(navigateTo).not.toHaveBeenCalled();
      expect(pop).not.toHaveBeenCalled();
    },
  );

  // The comparison is exact, so 'new-pass-1' against 'New-Pass-1' is already a mismatch.
  it.each<[string, string]>([
    ['differ in letter case', 'New-Pass-1'],
    ['differ in one letter', 'new-pass-2'],
  ])('confirmations that %s: "两次密码不一致", nothing sent', async (_what, confirm) => {
    const { user } = show();
    await fill(user, ['old-pass', 'new-pass-1', confirm]);
    await submit(user);
    expect(toasts()).toEqual(['两次密码不一致']);
    await settled();
    expect(http.requests).toEqual([]);
  });

  it('a failed request is logged without either password', async () => {
    // The reply body echoes both passwords, so logging the body of a failed answer would break the
    // last check. The expected line holds just the method, path and status.
    const { user } = show({ status: 500, body: { echoed: 'old-secret new-secret' } });
    await fill(user, ['old-secret', 'new-secret', 'new-secret']);
    await submit(user);
    await waitFor(() => expect(toasts()).toEqual(['密码修改失败']));
    expect(logged).toContain(`v ui password not changed: HttpError: PUT ${PATH} -> 500`);
    expect(logged.join('\n')).not.toMatch(/old-secret|new-secret/);
  });

  it('a second press while the request runs sends nothing; after the answer it sends again', async () => {
    // Set when the transport asks for the reply. Each request makes a new promise and replaces
    // this resolver.
    let answer!: (reply: ScriptedReply) => void;
    const { user } = show(() => new Promise<ScriptedReply>((resolve) => (answer = resolve)));
    await fill(user, ['old-pass', 'new-pass-1', 'new-pass-1']);
    await submit(user);
    await waitFor(() => expect(http.sent).toEqual([`PUT ${PATH}`]));
    await submit(user);
    // Enter submits the form from a field, the other way into submit(). The guard is in the state
    // object, so it covers this as well as the button.
    await user.type(field('确认密码'), '{Enter}');
    await settled();
    expect(http.sent).toEqual([`PUT ${PATH}`]);
    answer({ status: 200, body: {} });
    // The sending flag is cleared before the success toast is shown, so once the toast is there
    // the next press is accepted. That second request stays unanswered; the test checks only that
    // it was sent.
    await waitFor(() => expect(toasts()).toEqual(['密码修改成功']));
    await submit(user);
    await waitFor(() => expect(http.sent).toEqual([`PUT ${PATH}`, `PUT ${PATH}`]));
  });

  it('a change with nobody signed in sends nothing and fails', async () => {
    // The route would answer 200, so a request sent by mistake would end in the success toast. The
    // two new texts match, which takes submit() past the mismatch check to the missing user id.
    http.on('PUT', PATH, { status: 200, body: {} });
    renderScreen(<ChangePasswordScreen />, { signedIn: false, first: false });
    const user = userEvent.setup();
    await fill(user, ['a', 'b', 'b']);
    await submit(user);
    expect(toasts()).toEqual(['密码修改失败']);
    expect(http.requests).toEqual([]);
  });
});
