// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  deferred,
  ScriptedTransport,
  type ScriptedReply,
} from '../../api/testing/scripted_transport';
import { SnackBarController, SnackBarHost } from '../../components/snack_bar';
import { renderScreen } from '../../components/testing/render_screen';
import { resetAppForTests } from '../../components/testing/reset_app_for_tests';
import { FIXTURE_API_URL } from '../../components/testing/screen_fixture';
import { AppConfig } from '../../domain/app_config';
import type { AppState } from '../../domain/app_state';
import { currentToasts } from '../../platform/toast';
import { TransitionType } from '../../services/navigation';
import { SignUpPage } from './sign_up_page';
import type { LazyView } from '../home/lazy_view';
import { TenantRegisterPage } from './tenant_register_page';

/**
 * Checks the sign-up tab up to the point where it hands a mobile number to the tenant registration
 * page. A press on 下一步 validates the fields, asks whether the number already has a tenant, then
 * has the SMS code checked, and pushes the registration if both steps allow it. The tests script
 * those two answers and read the outcome from the order of requests, the recorded pushes and the
 * snack bar. These two constants have the "METHOD path" form in which the transport lists sent
 * requests; the query is not part of it.
 */
const LOOKUP = 'GET /account/tenant/tenants';
const CHECK = 'POST /account/sms/validate';
const PHONE = '13912345678';

const configured = (s: AppState) => {
  s.appConfig = new AppConfig({ apiUrl: FIXTURE_API_URL });
};

let http: ScriptedTransport;

beforeEach(() => {
  http = ScriptedTransport.install();
});

afterEach(async () => {
  vi.restoreAllMocks();
  await resetAppForTests();
});

/** The tab with the snack bar of its page beside it, and the pushes recorded. */
function showTab() {
  // The page writes to this controller and the host beside it draws the message, so the two must
  // share one instance.
  const snackBar = new SnackBarController();
  const rendered = renderScreen(
    <>
      <SignUpPage snackBar={snackBar} />
      <SnackBarHost controller={snackBar} />
    </>,
    { state: configured },
  );
  // The push is recorded but opens nothing, so the tab stays on screen and can be submitted again.
  const push = vi.spyOn(rendered.router, 'push').mockResolvedValue(undefined);
  return { ...rendered, push, user: userEvent.setup() };
}

const phoneField = () => screen.getByPlaceholderText<HTMLInputElement>('手机号');
const codeField = () => screen.getByPlaceholderText<HTMLInputElement>('验证码');
const nextButton = () => screen.getByRole('button', { name: '下一步' });
const snackBar = () => document.querySelector('[data-snack-bar]')?.textContent ?? null;

async function submit(user: ReturnType<typeof userEvent.setup>, phone = PHONE, code = '123456') {
  // An empty argument leaves its field untouched, as if the user had skipped it.
  if (phone !== '') await user.type(phoneField(), phone);
  if (code !== '') await user.type(codeField(), code);
  await user.click(nextButton());
}

/** Lets the run's requests and their answers go through. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 20));

// The page is its own chunk: the pushed element is its lazy view, which loads the page.
async function pushedMobiles(push: ReturnType<typeof showTab>['push']): Promise<string[]> {
  const mobiles: string[] = [];
  // With no pushes the loop does not run and the result is an empty list, so one helper serves the
  // outcomes that go on and those that stop.
  for (const [page, options] of push.mock.calls) {
    expect(await (page.type as unknown as LazyView<never>).load()).toBe(TenantRegisterPage);
    expect(options).toEqual({ transition: TransitionType.native });
    mobiles.push((page.props as { mobile: string }).mobile);
  }
  return mobiles;
}

describe('sign-up: the form', () => {
  // The second row has the right length but a wrong first digit. Its code "1" brings no message,
  // so the form asks for a code without judging its length.
  it.each([
    ['both empty', '', '', ['请正确输入手机号', '验证码不能为空']],
    ['eleven digits from 2', '23912345678', '1', ['请正确输入手机号']],
    ['no code', PHONE, '', ['验证码不能为空']],
  ])('%s: the messages under the fields, nothing sent', async (_name, phone, code, messages) => {
    const { user, push } = showTab();
    await submit(user, phone, code);
    expect(screen.getAllByRole('alert').map((e) => e.textContent)).toEqual(messages);
    expect(http.requests).toEqual([]);
    expect(push).not.toHaveBeenCalled();
  });

  it('发送验证码 with an empty field asks a code for "" and, refused, shows the failure', async () => {
    http.on('POST', '/account/smscode', { status: 400, body: { error: 'Not a mobile number' } });
    const { user } = showTab();
    // This button skips the form's checks: the empty number goes out as it is, and no message
    // appears under the field.
    await user.click(screen.getByRole('button', { name: '发送验证码' }));
    await waitFor(() => expect(currentToasts().map((t) => t.text)).toEqual(['验证码发送失败']));
    expect(http.requests.map((r) => r.body)).toEqual([{ phone: '' }]);
    // After a refusal no countdown is running, so the user can ask for a code again.
    expect(screen.getByRole('button', { name: '发送验证码' }).dataset.counting).toBe('false');
  });
});

describe('sign-up: 下一步', () => {
  // Each lookup answer with a code check that passes.
  it.each<[string, ScriptedReply, 'push' | string | null]>([
    ['no answer', 'no answer', '网络连接失败，请稍后重试'],
    ['a refusal', { status: 400, body: {} }, '手机号已存在'],
    ['204', { status: 204 }, null],
    [
      '200 with a tenant',
      { status: 200, body: { id: 't1', tenant_name: '维斯卡科技' } },
      '手机号已存在',
    ],
    ['200 with null', { status: 200, body: null }, 'push'],
    ['200 with an empty body', { status: 200 }, 'push'],
    ['200 with ""', { status: 200, body: '' }, 'push'],
    ['200 with {}', { status: 200, body: {} }, 'push'],
    ['200 with "id" null', { status: 200, body: { id: null } }, 'push'],
    ['200 with a list', { status: 200, body: [{ id: 't1' }] }, 'push'],
  ])('lookup %s', async (_name, lookup, outcome) => {
    http.on('GET', '/account/tenant/tenants', lookup);
    http.on('POST', '/account/sms/validate', { status: 200, body: {} });
    const { user, push } = showTab();
    await submit(user);
    // A fixed wait, because the 204 row ends without a push or a message that could be waited for.
    await settled();
    const goesOn = outcome === 'push';
    // The outcome "push" means that the run went on to the code check. A text is the expected
    // snack bar message, and null is a silent stop, as for 204.
    expect(http.sent).toEqual(goesOn ? [LOOKUP, CHECK] : [LOOKUP]);
    // The lookup is by mobile number, yet the other two criteria are sent too, as empty strings.
    expect(Object.fromEntries(http.requests[0]!.query)).toEqual({
      user_id: '',
      mobile: PHONE,
      org_name: '',
    });
    // The number travels as a prop of the pushed page, so the registration starts from the one
    // that was checked.
    expect(await pushedMobiles(push)).toEqual(goesOn ? [PHONE] : []);
    expect(snackBar()).toBe(goesOn ? null : outcome);
  });

  // Each code check answer after a lookup that finds no tenant.
  it.each<[string, ScriptedReply, 'push' | string | null]>([
    ['no answer', 'no answer', '网络连接失败，请稍后重试'],
    ['a refusal', { status: 400, body: { error: '验证码不正确' } }, '验证码不正确'],
    ['204', { status: 204 }, null],
    ['200, whatever its body says', { status: 200, body: { success: false } }, 'push'],
  ])('code check %s', async (_name, check, outcome) => {
    // A 200 without a body counts as no tenant found, which lets each row reach the code check.
    http.on('GET', '/account/tenant/tenants', { status: 200 });
    http.on('POST', '/account/sms/validate', check);
    const { user, push } = showTab();
    await submit(user);
    await settled();
    expect(http.sent).toEqual([LOOKUP, CHECK]);
    expect(http.requests[1]!.body).toEqual({ phone: PHONE, sms_code: '123456' });
    // The status alone decides: a 200 whose body says success false still opens the registration,
    // while a 204 stops silently.
    expect(await pushedMobiles(push)).toEqual(outcome === 'push' ? [PHONE] : []);
    expect(snackBar()).toBe(outcome === 'push' ? null : outcome);
    // The form stays filled.
    expect([phoneField().value, codeField().value]).toEqual([PHONE, '123456']);
  });

  it('one run at a time: 下一步 does nothing while a run waits, and works again after', async () => {
    let answer = deferred<ScriptedReply>();
    // The handler reads the variable at each request, so assigning a new deferred later gives the
    // second run an answer of its own.
    http.on('GET', '/account/tenant/tenants', () => answer.promise);
    http.on('POST', '/account/sms/validate', { status: 200, body: {} });
    const { user, push } = showTab();
    await submit(user);
    // The click and the Enter both fall into the waiting run; a single lookup afterwards shows
    // that neither started another.
    await user.click(nextButton());
    await user.keyboard('{Enter}');
    await settled();
    expect(http.sent).toEqual([LOOKUP]);
    answer.resolve({ status: 200 });
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    // Replaced before the next press; with the old, already resolved deferred the second lookup
    // would be answered at once.
    answer = deferred<ScriptedReply>();
    await user.click(nextButton());
    answer.resolve({ status: 200 });
    await waitFor(() => expect(push).toHaveBeenCalledTimes(2));
    // The full list shows that the second run repeats both steps and does not reuse the first
    // run's lookup.
    expect(http.sent).toEqual([LOOKUP, CHECK, LOOKUP, CHECK]);
  });

  it('a tab left while its run waits opens no registration', async () => {
    const check = deferred<ScriptedReply>();
    http.on('GET', '/account/tenant/tenants', { status: 200 });
    http.on('POST', '/account/sms/validate', () => check.promise);
    const { user, push, unmount } = showTab();
    await submit(user);
    // Makes sure that the code check is already out, so that leaving the tab falls between its
    // request and its answer.
    await waitFor(() => expect(http.sent).toEqual([LOOKUP, CHECK]));
    unmount();
    // This answer would open the registration if the tab were still there, so the missing push is
    // due to the unmount.
    check.resolve({ status: 200, body: {} });
    await settled();
    expect(push).not.toHaveBeenCalled();
  });
});
