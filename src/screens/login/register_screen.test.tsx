// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedTransport, type ScriptedReply } from '../../api/testing/scripted_transport';
import { renderScreen } from '../../components/testing/render_screen';
import { resetAppForTests } from '../../components/testing/reset_app_for_tests';
import { FIXTURE_API_URL } from '../../components/testing/screen_fixture';
import { AppConfig } from '../../domain/app_config';
import type { AppState } from '../../domain/app_state';
import { Log } from '../../platform/log';
import { MemoryPreferences, setPreferences } from '../../platform/preferences';
import { currentToasts, isLoadingShown, subscribeToasts } from '../../platform/toast';
import { Routes } from '../../routes/route_paths';
import { RegisterScreen } from './register_screen';

/**
 * Used in both the scripted organisation route and the default invitation, so the screen's request
 * path matches the script only while the two agree.
 */
const TENANT = 'tenant-1';
/**
 * This and the constants below are written as "METHOD path", the form in which `http.sent` lists
 * requests, so whole request sequences can be compared with `toEqual`.
 */
const ORGS = `GET /account/tenant/${TENANT}/organizations`;
const PERSONS = 'GET /account/persons';
const CHECK = 'POST /account/sms/validate';
const JOIN = 'POST /account/join';
const PHONE = '13912345670';

/**
 * The parent ids form a chain, but the screen reads only `id` and `description`: the sheet shows a
 * flat list in the order received.
 */
const departments = [
  { id: 'o1', parent_id: '', description: '维斯卡科技' },
  { id: 'o2', parent_id: 'o1', description: '研发中心' },
  { id: 'o3', parent_id: 'o2', description: '前端组' },
];

const configured = (s: AppState) => {
  s.appConfig = new AppConfig({ apiUrl: FIXTURE_API_URL });
};

let http: ScriptedTransport;
/**
 * Every toast since the test began, including ones already gone from the screen, each with whether
 * the loading overlay was still up when it appeared.
 */
let toasts: { text: string | null; overOverlay: boolean }[];
let stopRecording: () => void;
let logged: string[];

beforeEach(() => {
  // antd-mobile's spinner loops its spring for ever when animations are skipped (as the test
  // set-up skips them); the overlay is followed through isLoadingShown instead.
  vi.spyOn(Toast, 'show').mockReturnValue({ close: () => undefined });
  http = ScriptedTransport.install();
  toasts = [];
  // Highest toast id recorded so far. The callback sees the whole current list each time, so
  // without this mark a toast that stays on screen through a later change would be recorded twice.
  let seen = 0;
  stopRecording = subscribeToasts(() => {
    for (const t of currentToasts()) {
      if (t.id <= seen) continue;
      seen = t.id;
      // The overlay has to be read here, at the moment the toast appears; by the time a test makes
      // its assertions it is closed in any case.
      toasts.push({ text: t.text, overOverlay: isLoadingShown() });
    }
  });
  logged = [];
  Log.init(true, 'common');
  // The "level tag text" layout matters to the join test, which looks for a line starting with "e
  // ui join failed".
  Log.setSink((level, tag, text) => logged.push(`${level} ${tag} ${text}`));
});

afterEach(async () => {
  // Unsubscribing comes first, so that toast changes during the clean-up are not recorded.
  stopRecording();
  vi.restoreAllMocks();
  await resetAppForTests();
});

interface Replies {
  orgs?: ScriptedReply;
  persons?: ScriptedReply;
  check?: ScriptedReply;
  join?: ScriptedReply;
}

/**
 * Scripts the screen's requests and renders it signed out by default. With no `replies` each step
 * succeeds, so a test names only the answer that should differ. Nothing is requested on rendering:
 * the organisations load on a tap on the department field, which lets a test replace a route after
 * this call.
 */
function showScreen(
  replies: Replies = {},
  inviteData: Record<string, unknown> = {},
  signedIn = false,
) {
  http.on(
    'GET',
    `/account/tenant/${TENANT}/organizations`,
    replies.orgs ?? { status: 200, body: { organizations: departments } },
  );
  // The default look-up answer has no body, which counts as nobody found, so the join goes on to
  // the code check.
  http.on('GET', '/account/persons', replies.persons ?? { status: 200 });
  http.on('POST', '/account/sms/validate', replies.check ?? { status: 200, body: {} });
  http.on('POST', '/account/join', replies.join ?? { status: 200, body: {} });
  // `inviteData` is spread after the defaults, so a case can replace a single value, such as a
  // `tenant_name` of 42, and keep the matching tenant id.
  const rendered = renderScreen(
    <RegisterScreen
      inviteData={{
        tenant_id: TENANT,
        tenant_name: '维斯卡科技',
        user_id: '@lina:x',
        ...inviteData,
      }}
    />,
    { state: configured, signedIn, first: false },
  );
  // Stubbed so that going to the login page is recorded without leaving the screen under test.
  const navigateTo = vi.spyOn(rendered.router, 'navigateTo').mockResolvedValue(undefined);
  return { ...rendered, navigateTo, user: userEvent.setup() };
}

type User = ReturnType<typeof userEvent.setup>;

/**
 * A short real-time pause for moments with no visible sign to wait for, mainly before asserting
 * that something did not happen.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 20));
/**
 * Null while no sheet is shown. The attribute holds the sheet's key, which goes up with every
 * successful load.
 */
const sheet = () => document.querySelector<HTMLElement>('[data-department-sheet]');
const department = () => screen.getByRole('button', { name: '部门' });
const dialog = () => document.querySelector<HTMLElement>('.adm-dialog');

/**
 * Types a complete, valid form except for the given overrides. Typing adds to what a field already
 * holds, so call it once per rendered screen.
 */
async function fillIn(
  user: User,
  values: Partial<Record<'手机号' | '验证码' | '请输入用户ID' | '请输入密码', string>> = {},
) {
  const all = {
    手机号: PHONE,
    验证码: '123456',
    请输入用户ID: 'newbie',
    请输入密码: 'pass1234',
    ...values,
  };
  for (const [hint, value] of Object.entries(all)) {
    // An override of "" leaves the field untouched, which is how the incomplete-form cases are
    // made.
    if (value !== '') await user.type(screen.getByPlaceholderText(hint), value);
  }
}

async function openSheet(user: User) {
  // The key before the tap tells a fresh sheet from one already on screen. On a first opening it
  // is undefined and the wait ends once a key appears; on a reload it ends when the key changes.
  const before = sheet()?.dataset.departmentSheet;
  await user.click(department());
  await waitFor(() => expect(sheet()?.dataset.departmentSheet).not.toBe(before));
}

/** Turns the wheel to `index` and confirms. */
async function pick(user: User, index: number) {
  await openSheet(user);
  const items = sheet()!.querySelectorAll<HTMLElement>('.adm-picker-view-column-item');
  // A plain click: user-event's pointer sequence goes to the wheel's drag gesture instead.
  fireEvent.click(items[index]!);
  // The wheel reports its new position through `onChange`, and "确定" takes whatever position the
  // state holds then. Confirming too early would pick the entry at position 0 instead of `index`.
  await settled();
  await user.click(within(sheet()!).getByRole('button', { name: '确定' }));
  await waitFor(() => expect(sheet()).toBeNull());
}

const join = (user: User) => user.click(screen.getByRole('button', { name: '加入团队' }));

/**
 * The overlay closes before the toast or the dialog is shown, so its disappearance alone is too
 * early to judge the result; the extra pause lets either one appear.
 */
async function joinOutcome(user: User) {
  await join(user);
  await waitFor(() => expect(isLoadingShown()).toBe(false));
  await settled();
}

describe('joining: the page', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['the tenant name', {}, '欢迎加入维斯卡科技'],
    [
      'a name with blanks and punctuation, unchanged',
      { tenant_name: '  维斯卡 (上海)!' },
      '欢迎加入  维斯卡 (上海)!',
    ],
    ['a name that is no text', { tenant_name: 42 }, '欢迎加入'],
  ])('the heading shows %s', (_name, data, heading) => {
    showScreen({}, data);
    // The loose name pattern only finds the heading. The exact comparison uses `textContent`,
    // because accessible names collapse runs of blanks and would hide a change to the two leading
    // ones.
    expect(screen.getByRole('heading', { level: 1, name: /欢迎加入/ }).textContent).toBe(heading);
  });

  it('发送验证码 wants a mobile number', async () => {
    http.on('POST', '/account/smscode', { status: 200, body: {} });
    const { user } = showScreen();
    // Ten digits, one short of a mobile number. The "0" typed later is appended, giving
    // 13912345670, which is `PHONE`.
    await user.type(screen.getByPlaceholderText('手机号'), '1391234567');
    await user.click(screen.getByRole('button', { name: '发送验证码' }));
    expect(currentToasts().map((t) => t.text)).toEqual(['手机号码不正确']);
    // The refusal comes before any request, so a wrong number costs no SMS.
    expect(http.requests).toEqual([]);
    await user.type(screen.getByPlaceholderText('手机号'), '0');
    await user.click(screen.getByRole('button', { name: '发送验证码' }));
    await waitFor(() => expect(http.requests.map((r) => r.body)).toEqual([{ phone: PHONE }]));
  });
});

describe('joining: the department sheet', () => {
  it('lists the descriptions at the first entry; 确定 shows the chosen one in the field', async () => {
    const { user } = showScreen();
    expect(department().textContent).toBe('请选择部门');
    await openSheet(user);
    const items = [...sheet()!.querySelectorAll('.adm-picker-view-column-item')];
    expect(items.map((i) => i.textContent)).toEqual(['维斯卡科技', '研发中心', '前端组']);
    expect(items.map((i) => i.getAttribute('data-selected'))).toEqual(['true', 'false', 'false']);
    // Cancelling first shows that opening the sheet, with its first entry already selected, does
    // not count as a choice.
    await user.click(within(sheet()!).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(sheet()).toBeNull());
    expect(department().textContent).toBe('请选择部门');
    await pick(user, 2);
    expect(department().textContent).toBe('前端组');
  });

  // Each case stops `showPicker` before it changes any state. The 201 answer carries a good list
  // and is still dropped, because only status 200 is accepted; the text "none" fails the array
  // check.
  it.each<[string, ScriptedReply]>([
    ['refused', { status: 500, body: {} }],
    ['unanswered', 'no answer'],
    ['answered 201', { status: 201, body: { organizations: departments } }],
    ['answered without a list', { status: 200, body: { organizations: 'none' } }],
  ])('a load %s: no sheet, no message, the field as it was', async (_name, orgs) => {
    const { user } = showScreen({ orgs });
    await user.click(department());
    await settled();
    // Shows that the tap did send the load, so the missing sheet below is due to the answer.
    expect(http.sent).toEqual([ORGS]);
    expect(sheet()).toBeNull();
    expect(currentToasts()).toEqual([]);
    expect(department().textContent).toBe('请选择部门');
  });

  it('is not modal: the form stays usable while it is open, and back closes it', async () => {
    const { user, router } = showScreen();
    await openSheet(user);
    await user.type(screen.getByPlaceholderText('请输入用户ID'), 'abc');
    expect(screen.getByPlaceholderText<HTMLInputElement>('请输入用户ID').value).toBe('abc');
    // Opening the sheet added a local history entry to the page's route. This pop uses up that
    // entry, which clears the sheet, and the page itself stays.
    router.pop();
    await waitFor(() => expect(sheet()).toBeNull());
    expect(document.querySelector('[data-screen="RegisterScreen"]')).not.toBeNull();
  });

  it('a reload keeps the confirmed department where it is still listed, at its new place', async () => {
    const { user } = showScreen();
    await pick(user, 1);
    // Scripting the route again changes the answer for the next load. The confirmed "o2" moves
    // from position 1 to 2 and "o4" takes its old place, so a choice kept by position would join
    // the wrong department; `_keepChoice` finds it again by id.
    http.on('GET', `/account/tenant/${TENANT}/organizations`, {
      status: 200,
      body: {
        organizations: [departments[2], { id: 'o4', description: '市场部' }, departments[1]],
      },
    });
    await openSheet(user);
    // A newer sheet starts at its first entry, not at the earlier choice.
    expect(sheet()!.querySelector('[data-selected="true"]')?.textContent).toBe('前端组');
    // Cancelling closes the new sheet without touching the choice carried over from the first one.
    await user.click(within(sheet()!).getByRole('button', { name: '取消' }));
    expect(department().textContent).toBe('研发中心');
    await fillIn(user);
    await joinOutcome(user);
    expect(
      (http.requests.find((r) => r.path === '/account/join')!.body as { org_id: string }).org_id,
    ).toBe('o2');
  });

  it('a reload that no longer lists the confirmed department clears it', async () => {
    const { user } = showScreen();
    await pick(user, 1);
    http.on('GET', `/account/tenant/${TENANT}/organizations`, {
      status: 200,
      body: { organizations: [departments[0]] },
    });
    await openSheet(user);
    // The choice is cleared as soon as the new list arrives, while the sheet is still open, not
    // when the sheet is closed.
    expect(department().textContent).toBe('请选择部门');
    await user.click(within(sheet()!).getByRole('button', { name: '取消' }));
    await fillIn(user);
    await joinOutcome(user);
    // The list is not empty here, so it is the missing confirmation that stops the join; "o1" at
    // position 0 is not taken in its place.
    expect(toasts.map((t) => t.text)).toEqual(['请填写完整信息']);
  });

  it('a tenant without organisations: an empty sheet whose 确定 only closes it', async () => {
    const { user } = showScreen({ orgs: { status: 200, body: { organizations: [] } } });
    await openSheet(user);
    expect(sheet()!.querySelectorAll('.adm-picker-view-column-item')).toHaveLength(0);
    // Position 0 of an empty list holds no organisation, so confirming sets no department and just
    // closes the sheet.
    await user.click(within(sheet()!).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(sheet()).toBeNull());
    expect(department().textContent).toBe('请选择部门');
    await fillIn(user);
    await joinOutcome(user);
    expect(toasts.map((t) => t.text)).toEqual(['请填写完整信息']);
    expect(http.sent).toEqual([ORGS]);
  });
});

describe('joining: 加入团队', () => {
  // The last column says how far the department choice got. "none" leaves the organisation list
  // empty, while "cancelled" loads it without confirming an entry; the join checks these
  // separately. The "picked" rows have a department, so the one empty field is the sole reason for
  // refusal.
  it.each<[string, Parameters<typeof fillIn>[1], 'none' | 'cancelled' | 'picked']>([
    ['no number', { 手机号: '' }, 'picked'],
    ['no code', { 验证码: '' }, 'picked'],
    ['no password', { 请输入密码: '' }, 'picked'],
    ['no user id', { 请输入用户ID: '' }, 'picked'],
    ['no list loaded', {}, 'none'],
    ['the list loaded, no department confirmed', {}, 'cancelled'],
  ])('%s: 请填写完整信息, nothing sent', async (_name, values, sheetUse) => {
    const { user } = showScreen();
    if (sheetUse === 'picked') await pick(user, 0);
    if (sheetUse === 'cancelled') {
      await openSheet(user);
      await user.click(within(sheet()!).getByRole('button', { name: '取消' }));
    }
    await fillIn(user, values);
    await joinOutcome(user);
    // `overOverlay: false` proves the order: the overlay is closed first, then the message is
    // shown.
    expect(toasts).toEqual([{ text: '请填写完整信息', overOverlay: false }]);
    // Opening the sheet has already sent the organisation load in some rows, so that request is
    // left out of the comparison.
    expect(http.sent.filter((s) => s !== ORGS)).toEqual([]);
  });

  // One step answers otherwise; the others pass. Outcome: the toast, or "dialog", and the
  // requests after the organisation load.
  it.each<[string, Replies, string | null | 'dialog', string[]]>([
    [
      'the look-up finds someone',
      { persons: { status: 200, body: [{ user_id: '@newbie:x' }] } },
      '用户ID或者手机号已存在',
      [PERSONS],
    ],
    [
      'the look-up answers []',
      { persons: { status: 200, body: [] } },
      'dialog',
      [PERSONS, CHECK, JOIN],
    ],
    [
      'the look-up answers 201',
      { persons: { status: 201, body: [{ user_id: 'x' }] } },
      'dialog',
      [PERSONS, CHECK, JOIN],
    ],
    [
      'the look-up is refused',
      { persons: { status: 400, body: {} } },
      '用户ID或者手机号已存在',
      [PERSONS],
    ],
    ['the look-up is unanswered', { persons: 'no answer' }, '网络连接失败，请稍后重试', [PERSONS]],
    [
      'the look-up answers a number',
      { persons: { status: 200, body: 3 } },
      '加入团队失败',
      [PERSONS],
    ],
    [
      'the code check is refused',
      { check: { status: 400, body: {} } },
      '验证码不正确',
      [PERSONS, CHECK],
    ],
    [
      'the code check is unanswered',
      { check: 'no answer' },
      '网络连接失败，请稍后重试',
      [PERSONS, CHECK],
    ],
    [
      'the code check answers 201',
      { check: { status: 201, body: {} } },
      'dialog',
      [PERSONS, CHECK, JOIN],
    ],
    [
      'the join is refused',
      { join: { status: 409, body: {} } },
      '验证码不正确',
      [PERSONS, CHECK, JOIN],
    ],
    [
      'the join is unanswered',
      { join: 'no answer' },
      '网络连接失败，请稍后重试',
      [PERSONS, CHECK, JOIN],
    ],
    ['the join answers 201', { join: { status: 201, body: {} } }, null, [PERSONS, CHECK, JOIN]],
  ])('%s', async (_name, replies, outcome, sent) => {
    const { user } = showScreen(replies);
    // This makes the organisation load the first request sent, which is why `slice(1)` drops it
    // below.
    await pick(user, 0);
    await fillIn(user);
    await joinOutcome(user);
    // Compares order as well as content: a refused code check must leave just the look-up and the
    // check, with no join sent after them.
    expect(http.sent.slice(1)).toEqual(sent);
    if (outcome === 'dialog') {
      expect(dialog()?.textContent).toContain('你已加入团队维斯卡科技,是否立即登录?');
      expect(toasts).toEqual([]);
    } else {
      expect(dialog()).toBeNull();
      // A null outcome means neither dialog nor toast: a join answered with 201 does not throw,
      // but only 200 counts as joined, so the overlay just closes.
      expect(toasts).toEqual(outcome === null ? [] : [{ text: outcome, overOverlay: false }]);
    }
    // The look-up body 3 ends in an error that is not a `Stop`. That path shows the general
    // message and also logs at level e, unlike the expected refusals.
    if (outcome === '加入团队失败')
      expect(logged.some((l) => l.startsWith('e ui join failed'))).toBe(true);
  });

  it('sends the checks’ values and the join body’s keys in order, the number as typed', async () => {
    const { user } = showScreen();
    await pick(user, 1);
    // "2391234567x" would not pass as a mobile number, but the join only asks that the field is
    // not empty. Both checks and the join must carry it unchanged.
    await fillIn(user, { 手机号: '2391234567x' });
    await joinOutcome(user);
    // The skipped first entry is the organisation load made by `pick`.
    const [, persons, check, joined] = http.requests;
    expect(Object.fromEntries(persons!.query)).toEqual({
      user_id: 'newbie',
      mobile: '2391234567x',
    });
    expect(check!.body).toEqual({ phone: '2391234567x', sms_code: '123456' });
    // `toEqual` on objects ignores key order, so the order is compared separately through the list
    // of keys.
    expect(Object.keys(joined!.body as object)).toEqual([
      'mobile',
      'smscode',
      'password',
      'org_id',
      'tenant_id',
      'user_id',
    ]);
    expect(joined!.body).toEqual({
      mobile: '2391234567x',
      smscode: '123456',
      password: 'pass1234',
      org_id: 'o2',
      tenant_id: TENANT,
      user_id: 'newbie',
    });
  });

  it('the dialog: 确定 signs out whoever is signed in and opens the login page alone; 取消 keeps the form', async () => {
    const { user, navigateTo, host, store } = showScreen({}, {}, true);
    // Makes sure there is a session to end; otherwise the null tenant at the close of the test
    // would prove nothing.
    expect(store.getState().tenant).not.toBeNull();
    host.answer('matrix', 'logout', { success: true });
    setPreferences(new MemoryPreferences());
    await pick(user, 0);
    await fillIn(user);
    await joinOutcome(user);
    await user.click(within(dialog()!).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(dialog()).toBeNull());
    expect(screen.getByPlaceholderText<HTMLInputElement>('请输入用户ID').value).toBe('newbie');
    // Joins again without retyping. This works because the fields keep their contents and the
    // guard against a second press is released once the first attempt ends.
    await joinOutcome(user);
    const buttons = [...dialog()!.querySelectorAll('button')];
    expect(
      buttons.map((b) => [b.textContent, b.classList.contains('adm-dialog-button-bold')]),
    ).toEqual([
      ['确定', true],
      ['取消', false],
    ]);
    await user.click(within(dialog()!).getByRole('button', { name: '确定' }));
    // The button starts the logout without waiting for it, so the calls and the store can be
    // checked only after the navigation has been requested.
    await waitFor(() => expect(navigateTo).toHaveBeenCalled());
    expect(navigateTo.mock.calls[0]![0]).toBe(Routes.login);
    // `clearStack` is what leaves the login page alone, with no way back to the form of the
    // account just signed out.
    expect(navigateTo.mock.calls[0]![1]).toMatchObject({ clearStack: true });
    expect(host.callsTo('matrix', 'logout')).toHaveLength(1);
    expect(store.getState().tenant).toBeNull();
  });
});
