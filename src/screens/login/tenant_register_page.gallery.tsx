// The organisation registration form: as it opens, after an empty form's checks, a refusal of
// the first look-up, long texts with their messages, and the success dialog. The backend's
// answers are scripted; the fixtures type and tap as a person would.
import { ScriptedTransport } from '../../api/testing/scripted_transport';
import { gallery, type GalleryFixture } from '../../components/testing/gallery';
import {
  dialogShown,
  tapText,
  toastShown,
  typeInto,
} from '../../components/testing/gallery_actions';
import { FIXTURE_API_URL } from '../../components/testing/screen_fixture';
import { AppConfig } from '../../domain/app_config';
import { TenantRegisterPage } from './tenant_register_page';

function fill(root: HTMLElement, values: [string, string, string, string]): void {
  const names = ['org_name', 'admin_id', 'admin_password', 'confirm_password'];
  names.forEach((name, i) => typeInto(root, `input[name="${name}"]`, values[i]!));
}

// Signed out, pushed over the sign-up tab.
const page = (fixture: Omit<GalleryFixture, 'render'>): GalleryFixture => ({
  first: false,
  render: () => <TenantRegisterPage mobile="13912345678" />,
  state: (s) => {
    s.appConfig = new AppConfig({ apiUrl: FIXTURE_API_URL });
  },
  ...fixture,
});

export default gallery('tenant_register_page', {
  normal: page({}),
  empty: page({ afterMount: () => tapText('创建') }),
  failure: page({
    setUp: () => {
      ScriptedTransport.install().on('GET', '/account/tenant/tenants', {
        status: 200,
        body: { id: 't1', tenant_name: '维斯卡科技' },
      });
    },
    afterMount: async (root) => {
      fill(root, ['维斯卡新公司', 'boss_a', 'secret1234', 'secret1234']);
      tapText('创建');
      await toastShown('管理员ID或者手机号已存在...');
    },
  }),
  long_text: page({
    afterMount: (root) => {
      fill(root, [
        '维斯卡科技集团华东区研发中心前端组与后端组联合项目部',
        '9administrator_of_the_research_centre',
        'a-password-far-too-long-for-the-rule',
        'another-password',
      ]);
      tapText('创建');
    },
  }),
  dialog: page({
    setUp: () => {
      ScriptedTransport.install()
        .on('GET', '/account/tenant/tenants', { status: 200 })
        .on('GET', '/account/persons', { status: 200 })
        .on('POST', '/account/tenant/register', { status: 200, body: { id: 't9' } });
    },
    afterMount: async (root) => {
      fill(root, ['维斯卡新公司', 'boss_a', 'secret1234', 'secret1234']);
      tapText('创建');
      await dialogShown();
    },
  }),
});
