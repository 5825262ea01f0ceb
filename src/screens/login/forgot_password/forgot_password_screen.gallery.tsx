// The password reset: step 1 as it opens, 下一步 on empty fields, a refused code, long texts,
// step 2 after an accepted code, and the success dialog. The backend's answers are scripted.
import { Log } from '../../../platform/log';
import { ScriptedTransport } from '../../../api/testing/scripted_transport';
import { gallery, type GalleryFixture } from '../../../components/testing/gallery';
import {
  dialogShown,
  tapText,
  toastShown,
  typeInto,
  until,
} from '../../../components/testing/gallery_actions';
import { FIXTURE_API_URL } from '../../../components/testing/screen_fixture';
import { AppConfig } from '../../../domain/app_config';
import { ForgotPasswordScreen } from './forgot_password_screen';

const PHONE = '13800000009';

const page = (fixture: Omit<GalleryFixture, 'render'>): GalleryFixture => ({
  first: false,
  render: () => <ForgotPasswordScreen />,
  state: (s) => {
    s.appConfig = new AppConfig({ apiUrl: FIXTURE_API_URL });
  },
  ...fixture,
});

async function toStepTwo(root: HTMLElement): Promise<void> {
  typeInto(root, 'input[name="mobile"]', PHONE);
  typeInto(root, 'input[name="code"]', '246810');
  tapText('下一步');
  // The move to step 2 ends with step 1 unmounted.
  await until(() => root.querySelector('[data-screen="VerifySMSScreen"]') === null, 'step 2');
}

export default gallery('forgot_password_screen', {
  normal: page({}),
  empty: page({
    afterMount: async () => {
      tapText('下一步');
      await toastShown('手机号和验证码不能为空');
    },
  }),
  failure: page({
    setUp: () => {
      // The refusal's log line is expected here, not an error of the page.
      Log.setSink(() => undefined);
      ScriptedTransport.install().on('POST', '/account/sms/validate', {
        status: 400,
        body: { error: '验证码不正确' },
      });
    },
    afterMount: async (root) => {
      typeInto(root, 'input[name="mobile"]', PHONE);
      typeInto(root, 'input[name="code"]', '000000');
      tapText('下一步');
      await toastShown('验证码不正确');
    },
  }),
  long_text: page({
    afterMount: (root) => {
      typeInto(root, 'input[name="mobile"]', '+86 138 0000 0009 (办公室分机 1234567)');
      typeInto(root, 'input[name="code"]', '12345678901234567890');
    },
  }),
  step_two: page({
    setUp: () => {
      ScriptedTransport.install().on('POST', '/account/sms/validate', { status: 200, body: {} });
    },
    afterMount: toStepTwo,
  }),
  step_two_failure: page({
    setUp: () => {
      // The refusal's log line is expected here, not an error of the page.
      Log.setSink(() => undefined);
      ScriptedTransport.install()
        .on('POST', '/account/sms/validate', { status: 200, body: {} })
        .on('POST', `/account/${PHONE}/reset_password`, { status: 404, body: {} });
    },
    afterMount: async (root) => {
      await toStepTwo(root);
      typeInto(root, 'input[name="password"]', 'new-secret');
      tapText('确定');
      await toastShown('重置失败，手机号不存在');
    },
  }),
  dialog: page({
    setUp: () => {
      ScriptedTransport.install()
        .on('POST', '/account/sms/validate', { status: 200, body: {} })
        .on('POST', `/account/${PHONE}/reset_password`, { status: 200, body: {} });
    },
    afterMount: async (root) => {
      await toStepTwo(root);
      typeInto(root, 'input[name="password"]', 'new-secret');
      tapText('确定');
      await dialogShown();
    },
  }),
});
