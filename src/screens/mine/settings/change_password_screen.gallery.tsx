// "修改密码": empty, typed, each answer's toast, and long texts in the fields.
import { ScriptedTransport, type ScriptedReply } from '../../../api/testing/scripted_transport';
import { gallery, type GalleryFixture } from '../../../components/testing/gallery';
import { tapText, typeInto, until } from '../../../components/testing/gallery_actions';
import { Log } from '../../../platform/log';
import { ChangePasswordScreen } from './change_password_screen';

const PATH = '/api/v1/uac/user/password';

function typed(old: string, next: string, confirm: string) {
  return (root: HTMLElement) => {
    typeInto(root, 'input[name="oldPassword"]', old);
    typeInto(root, 'input[name="newPassword"]', next);
    typeInto(root, 'input[name="confirmPassword"]', confirm);
  };
}

/** Typed, sent, and answered with `reply`; the screenshot shows the toast. */
function answered(reply: ScriptedReply, toast: string): Partial<GalleryFixture> {
  return {
    setUp: () => {
      // A failed request's log line is expected here, not an error of the page.
      if (reply === 'no answer') Log.setSink(() => undefined);
      ScriptedTransport.install().on('PUT', PATH, reply);
    },
    afterMount: async (root) => {
      typed('old-pass', 'new-pass-1', 'new-pass-1')(root);
      tapText('修改密码', root.querySelector('form')!);
      await until(() => document.body.textContent?.includes(toast) === true, toast);
    },
  };
}

const page = (fixture: Partial<GalleryFixture> = {}): GalleryFixture => ({
  signedIn: true,
  first: false,
  render: () => <ChangePasswordScreen />,
  ...fixture,
});

export default gallery('change_password_screen', {
  normal: page({ afterMount: typed('old-pass', 'new-pass-1', 'new-pass-1') }),
  empty: page(),
  failure: page(answered({ status: 202, body: { error_info: '原密码不正确' } }, '原密码不正确')),
  no_answer: page(answered('no answer', '密码修改失败')),
  changed: page(answered({ status: 200, body: {} }, '密码修改成功')),
  long_text: page({
    afterMount: typed('a'.repeat(60), 'b'.repeat(60), 'b'.repeat(59)),
  }),
});
