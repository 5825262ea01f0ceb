// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  deferred,
  ScriptedTransport,
  type ScriptedReply,
} from '../../api/testing/scripted_transport';
import { renderScreen } from '../../components/testing/render_screen';
import { resetAppForTests } from '../../components/testing/reset_app_for_tests';
import { FIXTURE_API_URL } from '../../components/testing/screen_fixture';
import { AppConfig } from '../../domain/app_config';
import type { AppState } from '../../domain/app_state';
import { Log } from '../../platform/log';
import { isLoadingShown } from '../../platform/toast';
import { Routes } from '../../routes/route_paths';
import { TransitionType } from '../../services/navigation';
import { ServiceFactory } from '../../services/service_factory';
import type { LoginResult } from '../../services/user_service';
import type { LazyView } from '../home/lazy_view';
import { ForgotPasswordScreen } from './forgot_password/forgot_password_screen';
import { LoginPage } from './login_page';

/**
 * Drives the login page's sign-in form from typing to the first page opened afterwards. The user
 * service's login is replaced by a function of each test, so the scripted transport sees just the
 * avatar lookup that follows a success. That lookup's answer picks the route, and the replaced
 * navigateTo records it together with the overlay's state at that moment. Log lines are collected
 * as well, to check what a failure writes down. Transport, log sink and app state are set up or
 * reset around each test.
 */
const USER_ID = '@wangjianguo:veska.test';
/**
 * The user id as one path segment, percent-encoded: "@" becomes %40 and ":" becomes %3A.
 */
const AVATAR_PATH = '/_matrix/client/r0/profile/%40wangjianguo%3Aveska.test/avatar_url';

/**
 * The form itself reads just success and user_id from this; user_id decides which profile the
 * avatar lookup asks for.
 */
const signedIn: LoginResult = {
  success: true,
  access_token: 'token',
  user_id: USER_ID,
  home_server: 'veska.test',
  device_id: 'D1',
  jwt: 'jwt',
};

/**
 * Login is replaced but the avatar lookup still goes through the real Api, which is why an API
 * address is configured.
 */
const configured = (s: AppState) => {
  s.appConfig = new AppConfig({ apiUrl: FIXTURE_API_URL });
};

let http: ScriptedTransport;
let logged: string[];

beforeEach(() => {
  http = ScriptedTransport.install();
  logged = [];
  Log.init(true, 'common');
  // Joins each entry into one string such as "v ui avatar lookup failed: ...", so tests can
  // compare whole lines.
  Log.setSink((level, tag, text) => logged.push(`${level} ${tag} ${text}`));
});

afterEach(async () => {
  vi.restoreAllMocks();
  await resetAppForTests();
});

/** The login page, with sign-in answered by `login` and navigation recorded. */
function showPage(login: (name: string, password: string) => Promise<LoginResult>) {
  const rendered = renderScreen(<LoginPage />, { state: configured });
  const signIn = vi.spyOn(ServiceFactory.instance.userService, 'login').mockImplementation(login);
  const navigations: { path: string; options: unknown; loadingShown: boolean }[] = [];
  vi.spyOn(rendered.router, 'navigateTo').mockImplementation(async (path, options) => {
    // The overlay is sampled inside the call, because a check made afterwards could not tell
    // whether it closed before or after the navigation.
    navigations.push({ path, options, loadingShown: isLoadingShown() });
    return undefined;
  });
  return { ...rendered, signIn, navigations, user: userEvent.setup() };
}

const nameField = () => screen.getByPlaceholderText<HTMLInputElement>('用户名/手机号');
const passwordField = () => screen.getByPlaceholderText<HTMLInputElement>('密码');
const signInButton = () => screen.getByRole('button', { name: '登录' });
/**
 * Null means that no snack bar is in the document, which differs from one with an empty text.
 */
const snackBar = () => document.querySelector('[data-snack-bar]')?.textContent ?? null;

async function fillIn(user: ReturnType<typeof userEvent.setup>, name: string, password: string) {
  await user.type(nameField(), name);
  await user.type(passwordField(), password);
}

describe('sign-in: the form', () => {
  it('an empty form shows both messages at once and sends nothing', async () => {
    const { user, signIn } = showPage(async () => signedIn);
    await user.click(signInButton());
    // Both validators run before the form decides, so the first message does not hide the second;
    // the order is that of the fields.
    expect(screen.getAllByRole('alert').map((e) => e.textContent)).toEqual([
      '用户名不能为空',
      '密码不能为空',
    ]);
    expect(signIn).not.toHaveBeenCalled();
    expect(http.requests).toEqual([]);
  });

  it('the eye button shows the password in clear, and hides it again', async () => {
    const { user } = showPage(async () => signedIn);
    const eye = screen.getByRole('button', { name: '显示密码' });
    expect(passwordField().type).toBe('password');
    // The button keeps its label in both states, so the element found once serves for both clicks;
    // just the field's type flips.
    await user.click(eye);
    expect(passwordField().type).toBe('text');
    await user.click(eye);
    expect(passwordField().type).toBe('password');
  });

  it('the fields carry what password managers look for', () => {
    showPage(async () => signedIn);
    expect([nameField().autocomplete, passwordField().autocomplete]).toEqual([
      'username',
      'current-password',
    ]);
  });

  it('忘记密码 pushes the password reset over the login page', async () => {
    const { user, router } = showPage(async () => signedIn);
    // Spied on without a replacement, so the real push runs too and the recorded call is what the
    // router received.
    const push = vi.spyOn(router, 'push');
    await user.click(screen.getByRole('button', { name: '忘记密码' }));
    expect(push).toHaveBeenCalledTimes(1);
    const [page, options] = push.mock.calls[0]!;
    // Its own chunk: the pushed element is its lazy view, which loads the screen.
    expect(await (page.type as unknown as LazyView<never>).load()).toBe(ForgotPasswordScreen);
    expect(options).toEqual({ transition: TransitionType.native });
  });
});

describe('sign-in: the first page after a success', () => {
  it.each<[string, string, ScriptedReply]>([
    ['200 with avatar_url null', Routes.avatar, { status: 200, body: { avatar_url: null } }],
    ['200 with avatar_url ""', Routes.avatar, { status: 200, body: { avatar_url: '' } }],
    ['200 without avatar_url', Routes.avatar, { status: 200, body: {} }],
    ['404 (no avatar)', Routes.avatar, { status: 404, body: { errcode: 'M_NOT_FOUND' } }],
    ['200 with an avatar', Routes.root, { status: 200, body: { avatar_url: 'mxc://veska/a' } }],
    ['204', Routes.root, { status: 204 }],
    // These say nothing about the avatar; the avatar chooser has no way back.
    ['500', Routes.root, { status: 500, body: {} }],
    ['no answer', Routes.root, 'no answer'],
    ['200 with a list', Routes.root, { status: 200, body: [] }],
  ])('%s opens %s as the only page, the overlay closed first', async (_name, path, reply) => {
    http.on('GET', AVATAR_PATH, reply);
    const { user, signIn, navigations } = showPage(async () => signedIn);
    // A mobile number goes out unchanged as the user name.
    await fillIn(user, '13800000001', 'veska1234');
    await user.click(signInButton());
    // Navigation is the last step of a successful run, so by then the lookup has been answered and
    // the overlay closed.
    await waitFor(() => expect(navigations).toHaveLength(1));
    expect(signIn.mock.calls).toEqual([['13800000001', 'veska1234']]);
    // A single lookup is sent per sign-in; a failed one is not repeated.
    expect(http.sent).toEqual([`GET ${AVATAR_PATH}`]);
    expect(navigations).toEqual([{ path, options: { clearStack: true }, loadingShown: false }]);
    expect(isLoadingShown()).toBe(false);
  });

  it('a failed lookup is logged by its kind only', async () => {
    http.on('GET', AVATAR_PATH, { status: 500, body: { error: 'secret detail' } });
    const { user, navigations } = showPage(async () => signedIn);
    await fillIn(user, 'wangjianguo', 'veska1234');
    await user.click(signInButton());
    await waitFor(() => expect(navigations).toHaveLength(1));
    // The whole line is compared, so the body's "secret detail" would make this fail if it were
    // logged; the status 500 is what remains of the answer.
    expect(logged.filter((l) => l.includes('avatar lookup'))).toEqual([
      `v ui avatar lookup failed: HttpError: GET ${AVATAR_PATH} -> 500`,
    ]);
    // Covers the lines of the entire run, not just those of the lookup.
    expect(logged.join('\n')).not.toContain('veska1234');
  });
});

describe('sign-in: a refusal', () => {
  it.each([
    ['the backend’s text', '用户名或密码不正确', '用户名或密码不正确'],
    ['another text of the backend', '账号已停用', '账号已停用'],
    ['an empty text', '', '用户名或密码不正确'],
  ])('shows %s in the snack bar and keeps the form', async (_name, info, shown) => {
    // A refusal is a resolved result with success false. A rejected promise would take another
    // path, which closes the overlay and logs without a snack bar.
    const { user, navigations } = showPage(async () => ({ success: false, info }));
    await fillIn(user, 'wangjianguo', 'wrong');
    await user.click(signInButton());
    // An empty info is replaced by the general failure text, so the third row shows the same words
    // as the first.
    await waitFor(() => expect(snackBar()).toBe(shown));
    expect(isLoadingShown()).toBe(false);
    expect(navigations).toEqual([]);
    expect([nameField().value, passwordField().value]).toEqual(['wangjianguo', 'wrong']);
    // A refusal returns before the avatar lookup, so nothing reaches the transport.
    expect(http.requests).toEqual([]);
  });

  it('a second tap sends the corrected form', async () => {
    const { user, signIn } = showPage(async (_name, password) =>
      password === 'veska1234' ? signedIn : { success: false, info: '用户名或密码不正确' },
    );
    http.on('GET', AVATAR_PATH, { status: 200, body: { avatar_url: 'mxc://veska/a' } });
    await fillIn(user, 'wangjianguo', 'wrong');
    await user.click(signInButton());
    // Waiting here is needed: presses are ignored while the overlay is up, and the overlay closes
    // just before the snack bar shows.
    await waitFor(() => expect(snackBar()).not.toBeNull());
    await user.clear(passwordField());
    await user.type(passwordField(), 'veska1234');
    await user.click(signInButton());
    await waitFor(() => expect(signIn).toHaveBeenCalledTimes(2));
    // Each press copies the fields anew, so the second call carries the new password along with
    // the untouched user name.
    expect(signIn.mock.calls[1]).toEqual(['wangjianguo', 'veska1234']);
  });
});

describe('sign-in: while a run waits', () => {
  it('the overlay holds off the keyboard: the field loses focus and Enter starts no second run', async () => {
    // Login stays pending until the test resolves this, which keeps the overlay up for the checks
    // in between.
    const answer = deferred<LoginResult>();
    const { user, signIn } = showPage(() => answer.promise);
    await fillIn(user, 'wangjianguo', 'veska1234');
    await user.keyboard('{Enter}');
    // Needs no waiting, since the overlay opens before the first await of the run.
    expect(isLoadingShown()).toBe(true);
    expect(document.activeElement).not.toBe(passwordField());
    // What Enter in a field and a tap on the button do in a browser (user-event's keyboard
    // stalls under antd-mobile's loading mask).
    passwordField().focus();
    // The focus is put back on purpose: with the blur undone, the overlay check at the start of a
    // press is what has to stop both attempts.
    fireEvent.submit(passwordField().form!);
    fireEvent.click(signInButton());
    expect(signIn).toHaveBeenCalledTimes(1);
    // Ends the run with a refusal, so that no avatar lookup or navigation follows and the overlay
    // is gone before the test finishes.
    await act(async () => answer.resolve({ success: false, info: '用户名或密码不正确' }));
    await waitFor(() => expect(isLoadingShown()).toBe(false));
  });
});
