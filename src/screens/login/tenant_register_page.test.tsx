// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  deferred,
  ScriptedTransport,
  type ScriptedReply,
  type SentRequest,
} from '../../api/testing/scripted_transport';
import { renderScreen } from '../../components/testing/render_screen';
import { resetAppForTests } from '../../components/testing/reset_app_for_tests';
import { FIXTURE_API_URL } from '../../components/testing/screen_fixture';
import { AppConfig } from '../../domain/app_config';
import type { AppState } from '../../domain/app_state';
import { currentToasts, isLoadingShown, subscribeToasts } from '../../platform/toast';
import { Routes } from '../../routes/route_paths';
import { TenantRegisterPage } from './tenant_register_page';

/**
 * Handed to the page as its mobile prop, and expected back in the look-up queries and the
 * registration body.
 */
const PHONE = '13912345678';
/**
 * Six characters: the row's message asks for a length over 5, so this is the shortest that passes.
 * ADMIN (6, over 3) and PASSWORD (10, within 8 to 16) satisfy their rows too, so a failure in a
 * chain test comes from a scripted answer and not from the form.
 */
const ORG = '维斯卡新公司';
const ADMIN = 'boss_a';
const PASSWORD = 'secret1234';

/**
 * Written as "METHOD path", the form of the entries in http.sent. A full chain shows TENANTS
 * twice, because the administrator and organisation-name look-ups share one path and differ only
 * in their query.
 */
const TENANTS = 'GET /account/tenant/tenants';
const PERSONS = 'GET /account/persons';
const REGISTER = 'POST /account/tenant/register';

const configured = (s: AppState) => {
  s.appConfig = new AppConfig({ apiUrl: FIXTURE_API_URL });
};

let http: ScriptedTransport;
/** Each toast's text, with whether the loading overlay was still up when it came. */
let toasts: { text: string | null; overOverlay: boolean }[];
let stopRecording: () => void;

beforeEach(() => {
  // antd-mobile's spinner loops its spring for ever when animations are skipped (as the test
  // set-up skips them); the overlay is followed through isLoadingShown instead.
  vi.spyOn(Toast, 'show').mockReturnValue({ close: () => undefined });
  http = ScriptedTransport.install();
  toasts = [];
  // Highest toast id recorded so far. A toast still on screen is listed again at the next change,
  // so without this mark it would be recorded twice: after id 1, a list of ids 1 and 2 adds only
  // 2. It relies on ids that rise from above 0.
  let seen = 0;
  stopRecording = subscribeToasts(() => {
    for (const t of currentToasts()) {
      if (t.id <= seen) continue;
      seen = t.id;
      // The overlay is sampled at the moment the toast arrives; asking after the run would only
      // tell that it is down by then.
      toasts.push({ text: t.text, overOverlay: isLoadingShown() });
    }
  });
});

afterEach(async () => {
  // Recording ends before the reset, so toast changes caused by the clean-up do not reach the
  // list.
  stopRecording();
  vi.restoreAllMocks();
  await resetAppForTests();
});

function showPage() {
  const rendered = renderScreen(<TenantRegisterPage mobile={PHONE} />, {
    state: configured,
    first: false,
  });
  // Replaced after rendering, so confirming the success dialog opens nothing and the tests can
  // read the arguments. The resolved promise stands in for a navigation that succeeded.
  const navigateTo = vi.spyOn(rendered.router, 'navigateTo').mockResolvedValue(undefined);
  return { ...rendered, navigateTo, user: userEvent.setup() };
}

const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);

async function fill(
  user: ReturnType<typeof userEvent.setup>,
  values: Partial<Record<'机构名称' | '管理员ID' | '管理员密码' | '确认密码', string>> = {},
) {
  // Defaults fill a form that passes its checks; a test overrides just the row it is about. The
  // spread keeps the key order, so the fields are typed from top to bottom.
  const all = {
    机构名称: ORG,
    管理员ID: ADMIN,
    管理员密码: PASSWORD,
    确认密码: PASSWORD,
    ...values,
  };
  for (const [label, value] of Object.entries(all)) {
    // An empty string leaves the field untouched. Typing adds to what a field already holds, so a
    // test that replaces a value has to clear it first.
    if (value !== '') await user.type(field(label), value);
  }
}

const create = (user: ReturnType<typeof userEvent.setup>) =>
  user.click(screen.getByRole('button', { name: '创建' }));

/**
 * A real 20 ms pause. Checks that something did not happen need it: a late request, toast or
 * dialog gets time to appear before the test asserts there is none.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 20));

/** The step the tenant look-up is: by administrator (1) or by organisation name (3). */
const isAdminLookup = (r: SentRequest) => r.query.get('user_id') !== '';

/**
 * Answers by step, in the order person after admin, then name, then register; a step left out gets
 * the passing answer from script.
 */
interface Chain {
  admin?: ScriptedReply;
  person?: ScriptedReply;
  name?: ScriptedReply;
  register?: ScriptedReply;
}

/** A chain that passes unless a step is given another answer. */
function script(chain: Chain = {}) {
  // The answer is picked per request, since one route serves two steps. A 200 without a body means
  // that no tenant was found.
  http.on('GET', '/account/tenant/tenants', (r) =>
    isAdminLookup(r) ? (chain.admin ?? { status: 200 }) : (chain.name ?? { status: 200 }),
  );
  // An empty list is the passing answer here: nobody has this ID or number. The tenant look-up
  // treats an empty list the other way, as a tenant found.
  http.on('GET', '/account/persons', chain.person ?? { status: 200, body: [] });
  http.on(
    'POST',
    '/account/tenant/register',
    chain.register ?? { status: 200, body: { id: 't9', tenant_name: ORG } },
  );
}

/**
 * Searched in the whole document because antd-mobile mounts its dialogs outside the page's own
 * container. Null while none is open.
 */
const dialog = () => document.querySelector('.adm-dialog');

describe('organisation registration: the form', () => {
  it('an empty form shows the three rows’ messages and sends nothing', async () => {
    const { user } = showPage();
    await create(user);
    // Exact list in page order: organisation name, administrator ID, password. It also proves that
    // the confirmation row shows no message of its own.
    expect(screen.getAllByRole('alert').map((e) => e.textContent)).toEqual([
      '不能为空,需字母开头,长度大于5',
      '不能为空,需字母开头，字母、数字、下划线,长度大于3',
      '密码不能为空,需为8-16个字符',
    ]);
    expect(http.requests).toEqual([]);
    expect(isLoadingShown()).toBe(false);
  });

  it('the password row’s hint states the range its check applies', () => {
    showPage();
    expect(field('管理员密码').placeholder).toBe('8-16个字符，区分大小写');
    expect(field('管理员密码').type).toBe('password');
    expect(field('确认密码').type).toBe('password');
  });

  it('typing alone checks nothing; a value put right passes at the next 创建', async () => {
    script();
    const { user } = showPage();
    // Three characters, too short for the name row. The missing message before the first 创建 shows
    // that typing does not run the check.
    await fill(user, { 机构名称: 'abc' });
    expect(screen.queryAllByRole('alert')).toEqual([]);
    await create(user);
    expect(screen.getAllByRole('alert').map((e) => e.textContent)).toEqual([
      '不能为空,需字母开头,长度大于5',
    ]);
    // Appended to the text already there, giving "abcdef": six characters, which passes.
    await user.type(field('机构名称'), 'def');
    await create(user);
    await waitFor(() => expect(dialog()).not.toBeNull());
    expect(screen.queryAllByRole('alert')).toEqual([]);
  });

  it('two different passwords: 两次密码不一致 and nothing sent, no overlay', async () => {
    const { user } = showPage();
    // Eleven characters against the ten of PASSWORD. Both lie within 8 to 16, so the comparison
    // alone can refuse them.
    await fill(user, { 确认密码: 'secret12345' });
    await create(user);
    expect(toasts).toEqual([{ text: '两次密码不一致', overOverlay: false }]);
    expect(http.requests).toEqual([]);
  });
});

describe('organisation registration: the four steps', () => {
  const found = { status: 200, body: { id: 't1', tenant_name: '维斯卡科技' } };
  // Shared by refused, unanswered and unreadable answers of both tenant look-ups, and by a refused
  // or unanswered registration. The person look-up uses it only for a body of the wrong kind; its
  // refusal and its lost connection have texts of their own.
  const FAILED = '机构创建失败...';
  // Each case answers one step; the others pass. Outcome: the toast (null for none) and the
  // requests sent, or "dialog".
  it.each<[string, Chain, string | null | 'dialog', string[]]>([
    ['admin look-up finds a tenant', { admin: found }, '管理员ID或者手机号已存在...', [TENANTS]],
    ['admin look-up answers ""', { admin: { status: 200, body: '' } }, 'dialog', []],
    ['admin look-up answers null', { admin: { status: 200, body: null } }, 'dialog', []],
    [
      'admin look-up answers a list',
      { admin: { status: 200, body: [] } },
      '管理员ID或者手机号已存在...',
      [TENANTS],
    ],
    ['admin look-up answers 204', { admin: { status: 204 } }, null, [TENANTS]],
    ['admin look-up refused', { admin: { status: 500, body: {} } }, FAILED, [TENANTS]],
    ['admin look-up unanswered', { admin: 'no answer' }, FAILED, [TENANTS]],
    ['admin look-up answers a number', { admin: { status: 200, body: 7 } }, FAILED, [TENANTS]],
    [
      'person look-up finds one',
      { person: { status: 200, body: [{ user_id: '@boss_a:x' }] } },
      '管理员ID或者手机号已存在',
      [TENANTS, PERSONS],
    ],
    ['person look-up answers ""', { person: { status: 200, body: '' } }, 'dialog', []],
    ['person look-up answers null', { person: { status: 200, body: null } }, 'dialog', []],
    [
      'person look-up answers 201',
      { person: { status: 201, body: [{ user_id: 'x' }] } },
      'dialog',
      [],
    ],
    [
      'person look-up refused',
      { person: { status: 400, body: {} } },
      '用户ID或者手机号已存在',
      [TENANTS, PERSONS],
    ],
    [
      'person look-up unanswered',
      { person: 'no answer' },
      '网络连接失败，请稍后重试',
      [TENANTS, PERSONS],
    ],
    [
      'person look-up answers true',
      { person: { status: 200, body: true } },
      FAILED,
      [TENANTS, PERSONS],
    ],
    [
      'name look-up finds a tenant',
      { name: found },
      '机构名称已存在...',
      [TENANTS, PERSONS, TENANTS],
    ],
    ['name look-up answers 204', { name: { status: 204 } }, null, [TENANTS, PERSONS, TENANTS]],
    [
      'name look-up refused',
      { name: { status: 400, body: {} } },
      FAILED,
      [TENANTS, PERSONS, TENANTS],
    ],
    ['name look-up unanswered', { name: 'no answer' }, FAILED, [TENANTS, PERSONS, TENANTS]],
    [
      'name look-up answers false',
      { name: { status: 200, body: false } },
      FAILED,
      [TENANTS, PERSONS, TENANTS],
    ],
    [
      'registration answers 201',
      { register: { status: 201, body: {} } },
      null,
      [TENANTS, PERSONS, TENANTS, REGISTER],
    ],
    [
      'registration refused',
      { register: { status: 409, body: { error: '机构名称已存在' } } },
      FAILED,
      [TENANTS, PERSONS, TENANTS, REGISTER],
    ],
    [
      'registration unanswered',
      { register: 'no answer' },
      FAILED,
      [TENANTS, PERSONS, TENANTS, REGISTER],
    ],
  ])('%s', async (_name, chain, outcome, sent) => {
    script(chain);
    const { user } = showPage();
    await fill(user);
    await create(user);
    // The overlay coming down marks the end of the run, whichever step ended it; the pause after
    // it lets a stray toast or request show up.
    await waitFor(() => expect(isLoadingShown()).toBe(false));
    await settled();
    if (outcome === 'dialog') {
      // A passing chain sends all four requests, so the rows with "dialog" leave their own list
      // empty and it is not read.
      expect(http.sent).toEqual([TENANTS, PERSONS, TENANTS, REGISTER]);
      expect(dialog()?.textContent).toContain('机构创建成功，是否立即登陆');
      expect(toasts).toEqual([]);
    } else {
      expect(http.sent).toEqual(sent);
      // Exactly one toast, and it comes after the overlay has gone. Null stands for a run that
      // stops silently, as with a 204 look-up or a 201 registration.
      expect(toasts).toEqual(outcome === null ? [] : [{ text: outcome, overOverlay: false }]);
      expect(dialog()).toBeNull();
    }
  });

  it('sends the look-ups’ values as query values and the registration body’s keys in order', async () => {
    script();
    const { user } = showPage();
    await fill(user, { 机构名称: '甲乙_丙丁戊' });
    await create(user);
    await waitFor(() => expect(dialog()).not.toBeNull());
    const [admin, person, name, register] = http.requests;
    // Values a look-up does not use are sent as empty strings, not left out; isAdminLookup tells
    // the two tenant look-ups apart by that.
    expect(Object.fromEntries(admin!.query)).toEqual({
      user_id: ADMIN,
      mobile: PHONE,
      org_name: '',
    });
    expect(Object.fromEntries(person!.query)).toEqual({ user_id: ADMIN, mobile: PHONE });
    expect(Object.fromEntries(name!.query)).toEqual({
      user_id: '',
      mobile: '',
      org_name: '甲乙_丙丁戊',
    });
    const body = register!.body as Record<string, unknown>;
    // toEqual on objects ignores key order, so the order is compared as a list of keys; the values
    // follow separately.
    expect(Object.keys(body)).toEqual([
      'password',
      'org_name',
      'org_type',
      'phone',
      'address',
      'tenants',
    ]);
    expect(body).toEqual({
      password: PASSWORD,
      org_name: '甲乙_丙丁戊',
      org_type: '',
      phone: '',
      address: '',
      tenants: [{ mobile: PHONE, user_id: ADMIN }],
    });
    expect(Object.keys((body['tenants'] as object[])[0]!)).toEqual(['mobile', 'user_id']);
  });

  it('a new toast of a step takes the place of one on screen', async () => {
    script({ admin: { status: 200, body: { id: 't1' } } });
    const { user } = showPage();
    await fill(user, { 确认密码: 'other-password' });
    await create(user);
    // Reads what is on screen now, not the recorded history, which would hold both toasts by the
    // end and could not show a replacement.
    expect(currentToasts().map((t) => t.text)).toEqual(['两次密码不一致']);
    await user.clear(field('确认密码'));
    await user.type(field('确认密码'), PASSWORD);
    await create(user);
    await waitFor(() =>
      expect(currentToasts().map((t) => t.text)).toEqual(['管理员ID或者手机号已存在...']),
    );
  });

  it('one run at a time while the overlay shows', async () => {
    const answer = deferred<ScriptedReply>();
    script();
    // Registered after script, so this answer has to win over the one set there. The unresolved
    // promise holds the run at its first step.
    http.on('GET', '/account/tenant/tenants', (r) =>
      isAdminLookup(r) ? answer.promise : { status: 200 },
    );
    const { user } = showPage();
    await fill(user);
    await create(user);
    // The overlay takes the touches in a browser; here the taps reach the form all the same.
    fireEvent.click(screen.getByRole('button', { name: '创建' }));
    // Submits the form directly, the way Enter in a field would, as a second route into the same
    // run.
    fireEvent.submit(field('确认密码').form!);
    await settled();
    expect(isLoadingShown()).toBe(true);
    expect(http.sent).toEqual([TENANTS]);
    answer.resolve({ status: 200 });
    await waitFor(() => expect(dialog()).not.toBeNull());
    // One chain in total: the extra taps were dropped, not queued to run once the first had
    // finished.
    expect(http.sent).toEqual([TENANTS, PERSONS, TENANTS, REGISTER]);
  });
});

describe('organisation registration: the success dialog', () => {
  it('确定 opens the login page as the only page', async () => {
    script();
    const { user, navigateTo } = showPage();
    await fill(user);
    await create(user);
    await waitFor(() => expect(dialog()).not.toBeNull());
    const buttons = [...dialog()!.querySelectorAll('button')];
    expect(
      buttons.map((b) => [b.textContent, b.classList.contains('adm-dialog-button-bold')]),
    ).toEqual([
      ['确定', true],
      ['取消', true],
    ]);
    await user.click(screen.getByRole('button', { name: '确定' }));
    expect(navigateTo).toHaveBeenCalledWith(Routes.login, { clearStack: true });
  });

  it('取消 leaves the form filled, and 创建 runs the whole chain again', async () => {
    script();
    const { user, navigateTo } = showPage();
    await fill(user);
    await create(user);
    await waitFor(() => expect(dialog()).not.toBeNull());
    await user.click(screen.getByRole('button', { name: '取消' }));
    // The old dialog must be gone first; otherwise the later wait for a dialog would be met by
    // this one, before the second run had finished.
    await waitFor(() => expect(dialog()).toBeNull());
    expect(field('机构名称').value).toBe(ORG);
    expect(field('管理员密码').value).toBe(PASSWORD);
    await create(user);
    await waitFor(() => expect(dialog()).not.toBeNull());
    // The second run repeats both look-ups and the registration, so no answer is kept from the
    // first.
    expect(http.sent).toEqual([
      TENANTS,
      PERSONS,
      TENANTS,
      REGISTER,
      TENANTS,
      PERSONS,
      TENANTS,
      REGISTER,
    ]);
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('the back button closes the dialog, not the page', async () => {
    script();
    const { user, router, route } = showPage();
    await fill(user);
    await create(user);
    await waitFor(() => expect(dialog()).not.toBeNull());
    // While open, the dialog holds a back step on the page. The pop below uses up that step, which
    // closes the dialog and leaves the page current.
    expect(route.hasLocalHistory).toBe(true);
    router.pop();
    await waitFor(() => expect(dialog()).toBeNull());
    expect(route.isCurrent).toBe(true);
  });
});
