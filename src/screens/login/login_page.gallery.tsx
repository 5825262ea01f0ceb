// The login page with each tab: as it opens, after an empty form's checks, with a refusal in
// the snack bar, with long texts, and the sign-up tab's countdown. The backend's answers are
// scripted; the fixtures type and tap as a person would.
import { ScriptedTransport } from '../../api/testing/scripted_transport';
import { gallery, type GalleryFixture } from '../../components/testing/gallery';
import { FIXTURE_API_URL } from '../../components/testing/screen_fixture';
import { AppConfig } from '../../domain/app_config';
import { LoginPage } from './login_page';

/** Resolves once `test` holds, checking every frame; fails after 5 s. */
function until(test: () => boolean, what: string): Promise<void> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const check = () => {
      if (test()) resolve();
      else if (performance.now() - started > 5000) reject(new Error(`${what} never happened`));
      else requestAnimationFrame(check);
    };
    check();
  });
}

const q = <T extends Element = HTMLElement>(root: ParentNode, selector: string): T => {
  const found = root.querySelector<T>(selector);
  if (!found) throw new Error(`nothing matches ${selector}`);
  return found;
};

/** Types into an input as the keyboard would, so React hears it. */
function type(root: ParentNode, selector: string, text: string): void {
  const input = q<HTMLInputElement>(root, selector);
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  setter.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Taps the button showing `text`; a half of the switch when `role` is "tab". */
function tap(root: ParentNode, text: string, role: 'button' | 'tab' = 'button'): void {
  const button = [...root.querySelectorAll<HTMLButtonElement>('button')].find(
    (b) => b.textContent === text && (b.getAttribute('role') ?? 'button') === role,
  );
  if (!button) throw new Error(`no button ${text}`);
  button.click();
}

const snackBarShown = (root: ParentNode) =>
  until(() => root.querySelector('[data-snack-bar]') !== null, 'the snack bar');

async function toSignUp(root: ParentNode): Promise<void> {
  tap(root, '创建机构', 'tab');
  await until(() => root.querySelector('[data-screen="SignInPage"]') === null, 'the tab switch');
}

// Signed out, with the configuration the host hands over at start.
const page = (fixture: Omit<GalleryFixture, 'render'>): GalleryFixture => ({
  render: () => <LoginPage />,
  state: (s) => {
    s.appConfig = new AppConfig({ apiUrl: FIXTURE_API_URL });
  },
  ...fixture,
});

export default gallery('login_page', {
  normal: page({}),
  empty: page({
    afterMount: (root) => tap(root, '登录'),
  }),
  failure: page({
    setUp: () => {
      ScriptedTransport.install().on('POST', '/account/login', {
        status: 200,
        body: { success: false, info: '用户名或密码不正确' },
      });
    },
    afterMount: async (root) => {
      type(root, 'input[name="username"]', 'wangjianguo');
      type(root, 'input[name="password"]', 'wrong-password');
      tap(root, '登录');
      await snackBarShown(root);
    },
  }),
  long_text: page({
    setUp: () => {
      ScriptedTransport.install().on('POST', '/account/login', {
        status: 200,
        body: {
          success: false,
          info: '该账号已连续多次登录失败，已被暂时锁定。请在三十分钟后重试，或通过“忘记密码”重设密码后再登录。',
        },
      });
    },
    afterMount: async (root) => {
      type(root, 'input[name="username"]', 'zhangsan.very.long.user.name.of.the.research.centre');
      type(root, 'input[name="password"]', 'a-rather-long-password-1234567890');
      q(root, '[aria-label="显示密码"]').click();
      tap(root, '登录');
      await snackBarShown(root);
    },
  }),
  sign_up: page({ afterMount: toSignUp }),
  sign_up_empty: page({
    afterMount: async (root) => {
      await toSignUp(root);
      tap(root, '下一步');
    },
  }),
  sign_up_failure: page({
    setUp: () => {
      ScriptedTransport.install().on('GET', '/account/tenant/tenants', {
        status: 200,
        body: { id: 't1', tenant_name: '维斯卡科技' },
      });
    },
    afterMount: async (root) => {
      await toSignUp(root);
      type(root, 'input[name="mobile"]', '13800000001');
      type(root, 'input[name="code"]', '123456');
      tap(root, '下一步');
      await snackBarShown(root);
    },
  }),
  sign_up_counting: page({
    setUp: () => {
      ScriptedTransport.install().on('POST', '/account/smscode', { status: 200, body: {} });
    },
    afterMount: async (root) => {
      await toSignUp(root);
      type(root, 'input[name="mobile"]', '13912345678');
      tap(root, '发送验证码');
      await until(() => root.textContent?.includes('59秒后发送') === true, 'the first tick');
    },
  }),
});
