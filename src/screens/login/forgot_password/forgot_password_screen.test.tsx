// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  deferred,
  ScriptedTransport,
  type ScriptedReply,
} from '../../../api/testing/scripted_transport';
import { renderScreen } from '../../../components/testing/render_screen';
import { resetAppForTests } from '../../../components/testing/reset_app_for_tests';
import { FIXTURE_API_URL } from '../../../components/testing/screen_fixture';
import { AppConfig } from '../../../domain/app_config';
import type { AppState } from '../../../domain/app_state';
import { currentToasts } from '../../../platform/toast';
import { Routes } from '../../../routes/route_paths';
import { ForgotPasswordScreen } from './forgot_password_screen';

const PHONE = '13800000009';
const CODE = '246810';
const CHECK = 'POST /account/sms/validate';
const RESET = `POST /account/${PHONE}/reset_password`;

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

function showScreen() {
  const rendered = renderScreen(<ForgotPasswordScreen />, { state: configured, first: false });
  const navigateTo = vi.spyOn(rendered.router, 'navigateTo').mockResolvedValue(undefined);
  return { ...rendered, navigateTo, user: userEvent.setup() };
}

type User = ReturnType<typeof userEvent.setup>;

const toasts = () => currentToasts().map((t) => t.text);
const stepShown = (name: 'VerifySMSScreen' | 'ResetPasswordScreen') =>
  document.querySelector(`[data-screen="${name}"]`) !== null;
const dialog = () => document.querySelector('.adm-dialog');
const settled = () => new Promise((resolve) => setTimeout(resolve, 20));

async function stepOne(user: User, phone = PHONE, code = CODE) {
  if (phone !== '') await user.type(screen.getByPlaceholderText('手机号'), phone);
  if (code !== '') await user.type(screen.getByPlaceholderText('验证码'), code);
  await user.click(screen.getByRole('button', { name: '下一步' }));
}

/** Step 1 accepted; step 2 in view. */
async function toStepTwo(user: User) {
  http.on('POST', '/account/sms/validate', { status: 200, body: {} });
  await stepOne(user);
  await waitFor(() => expect(stepShown('VerifySMSScreen')).toBe(false));
  expect(stepShown('ResetPasswordScreen')).toBe(true);
}

async function confirm(user: User, password: string) {
  if (password !== '') await user.type(screen.getByPlaceholderText('密码'), password);
  await user.click(screen.getByRole('button', { name: '确定' }));
}

describe('password reset, step 1', () => {
  it.each([
    ['no number', '', CODE],
    ['no code', PHONE, ''],
    ['neither', '', ''],
  ])('下一步 with %s: 手机号和验证码不能为空, nothing sent', async (_name, phone, code) => {
    const { user } = showScreen();
    await stepOne(user, phone, code);
    expect(toasts()).toEqual(['手机号和验证码不能为空']);
    expect(http.requests).toEqual([]);
  });

  it.each<[string, ScriptedReply, string | 'step 2' | null]>([
    ['200', { status: 200, body: {} }, 'step 2'],
    ['201', { status: 201, body: {} }, null],
    ['400', { status: 400, body: { error: '验证码不正确' } }, '验证码不正确'],
    ['no answer', 'no answer', '网络连接失败，请稍后重试'],
  ])('the code check answers %s', async (_name, reply, outcome) => {
    http.on('POST', '/account/sms/validate', reply);
    const { user } = showScreen();
    await stepOne(user);
    await settled();
    expect(http.requests.map((r) => [`${r.method} ${r.path}`, r.body])).toEqual([
      [CHECK, { phone: PHONE, sms_code: CODE }],
    ]);
    if (outcome === 'step 2') {
      await waitFor(() => expect(stepShown('ResetPasswordScreen')).toBe(true));
      expect(toasts()).toEqual([]);
    } else {
      expect(stepShown('ResetPasswordScreen')).toBe(false);
      expect(toasts()).toEqual(outcome === null ? [] : [outcome]);
    }
  });

  it('sends no second code check while one is on its way', async () => {
    const answer = deferred<ScriptedReply>();
    http.on('POST', '/account/sms/validate', () => answer.promise);
    const { user } = showScreen();
    await stepOne(user);
    await user.click(screen.getByRole('button', { name: '下一步' }));
    await user.keyboard('{Enter}');
    expect(http.sent).toEqual([CHECK]);
    answer.resolve({ status: 400, body: {} });
    await waitFor(() => expect(toasts()).toEqual(['验证码不正确']));
    await user.click(screen.getByRole('button', { name: '下一步' }));
    expect(http.sent).toEqual([CHECK, CHECK]);
  });

  it('发送验证码 wants a number, and sends one of any form', async () => {
    http.on('POST', '/account/smscode', { status: 200, body: {} });
    const { user } = showScreen();
    await user.click(screen.getByRole('button', { name: '发送验证码' }));
    expect(toasts()).toEqual(['请输入手机号码']);
    expect(http.requests).toEqual([]);
    await user.type(screen.getByPlaceholderText('手机号'), '12345');
    await user.click(screen.getByRole('button', { name: '发送验证码' }));
    await waitFor(() => expect(http.requests.map((r) => r.body)).toEqual([{ phone: '12345' }]));
  });
});

describe('password reset, step 2', () => {
  it('确定 with no password: 密码不能为空, nothing sent', async () => {
    const { user } = showScreen();
    await toStepTwo(user);
    await confirm(user, '');
    expect(toasts()).toEqual(['密码不能为空']);
    expect(http.sent).toEqual([CHECK]);
  });

  it.each<[string, ScriptedReply, string | 'dialog' | null]>([
    ['200', { status: 200, body: {} }, 'dialog'],
    ['201', { status: 201, body: {} }, null],
    ['404', { status: 404, body: { error: '手机号不存在' } }, '重置失败，手机号不存在'],
    ['400', { status: 400, body: { error: '验证码不正确' } }, '重置失败，手机号不存在'],
    ['no answer', 'no answer', '网络连接失败，请稍后重试'],
  ])('the reset answers %s', async (_name, reply, outcome) => {
    http.on('POST', `/account/${PHONE}/reset_password`, reply);
    const { user } = showScreen();
    await toStepTwo(user);
    // One character is enough: the backend decides.
    await confirm(user, 'x');
    await settled();
    const reset = http.requests[1]!;
    expect(`${reset.method} ${reset.path}`).toBe(RESET);
    expect(Object.keys(reset.body as object)).toEqual(['mobile', 'smscode', 'password']);
    expect(reset.body).toEqual({ mobile: PHONE, smscode: CODE, password: 'x' });
    if (outcome === 'dialog') {
      await waitFor(() => expect(dialog()?.textContent).toContain('重置成功，请重新登陆'));
      expect(toasts()).toEqual([]);
    } else {
      expect(dialog()).toBeNull();
      expect(toasts()).toEqual(outcome === null ? [] : [outcome]);
    }
    expect(stepShown('ResetPasswordScreen')).toBe(true);
  });

  it('sends no second reset while one is on its way (the used code would be refused)', async () => {
    const answer = deferred<ScriptedReply>();
    http.on('POST', `/account/${PHONE}/reset_password`, () => answer.promise);
    const { user } = showScreen();
    await toStepTwo(user);
    await confirm(user, 'new-secret');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    fireEvent.submit(screen.getByPlaceholderText('密码').closest('form')!);
    await settled();
    expect(http.sent).toEqual([CHECK, RESET]);
    answer.resolve({ status: 200, body: {} });
    await waitFor(() => expect(dialog()).not.toBeNull());
    expect(document.querySelectorAll('.adm-dialog')).toHaveLength(1);
    expect(toasts()).toEqual([]);
  });

  it('the eye shows the password in clear and hides it again', async () => {
    const { user } = showScreen();
    await toStepTwo(user);
    const field = screen.getByPlaceholderText<HTMLInputElement>('密码');
    expect(field.type).toBe('password');
    await user.click(screen.getByRole('button', { name: '显示密码' }));
    expect(field.type).toBe('text');
    await user.click(screen.getByRole('button', { name: '显示密码' }));
    expect(field.type).toBe('password');
  });

  it('the dialog: 确定 opens the login page alone; 取消 leaves step 2 open', async () => {
    http.on('POST', `/account/${PHONE}/reset_password`, { status: 200, body: {} });
    const { user, navigateTo } = showScreen();
    await toStepTwo(user);
    await confirm(user, 'new-secret');
    await waitFor(() => expect(dialog()).not.toBeNull());
    await user.click(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(dialog()).toBeNull());
    expect(navigateTo).not.toHaveBeenCalled();
    expect(stepShown('ResetPasswordScreen')).toBe(true);
    await user.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(dialog()).not.toBeNull());
    await user.click(within(dialog() as HTMLElement).getByRole('button', { name: '确定' }));
    expect(navigateTo).toHaveBeenCalledWith(Routes.login, { clearStack: true });
  });

  it('back on step 2 closes the whole screen', async () => {
    const { user, router, route } = showScreen();
    await toStepTwo(user);
    expect(router.pop()).toBe(true);
    await expect(route.popped).resolves.toBeUndefined();
  });
});
