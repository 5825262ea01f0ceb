// Joining by invitation: as the scan opens it, 加入团队 on an empty form, a taken user id, long
// texts (a long tenant name and department), the department sheet open, and the success
// dialog. The backend's answers are scripted.
import { ScriptedTransport } from '../../api/testing/scripted_transport';
import { gallery, type GalleryFixture } from '../../components/testing/gallery';
import {
  dialogShown,
  q,
  tapText,
  toastShown,
  typeInto,
  until,
} from '../../components/testing/gallery_actions';
import { FIXTURE_API_URL } from '../../components/testing/screen_fixture';
import { AppConfig } from '../../domain/app_config';
import { RegisterScreen } from './register_screen';

/**
 * The invitation and the scripted organizations path share this id; if they differed, the screen's
 * department request would miss its scripted answer.
 */
const TENANT = 'tenant-1';
/**
 * The order matters: `pick` chooses by position from zero, so `pick(2)` means 前端组.
 */
const DEPARTMENTS = [
  { id: 'o1', description: '维斯卡科技' },
  { id: 'o2', description: '研发中心' },
  { id: 'o3', description: '前端组' },
  { id: 'o4', description: '后端组' },
  { id: 'o5', description: '市场部' },
];
const LONG_DEPARTMENT = '华东区销售与客户服务中心第二事业部大客户关系维护组（上海、杭州、南京）';

/**
 * The fixture is spread last, so its own entries win over the defaults set here.
 */
const page = (
  fixture: Omit<GalleryFixture, 'render'>,
  tenantName = '维斯卡科技',
): GalleryFixture => ({
  first: false,
  render: () => (
    <RegisterScreen
      inviteData={{ tenant_id: TENANT, tenant_name: tenantName, user_id: '@lina:x' }}
    />
  ),
  state: (s) => {
    s.appConfig = new AppConfig({ apiUrl: FIXTURE_API_URL });
  },
  ...fixture,
});

/**
 * The answers for a join that succeeds; the person look-up has no body, which stands for nobody
 * found. The transport is returned so that a fixture can script further routes.
 */
function script(departments = DEPARTMENTS): ScriptedTransport {
  return ScriptedTransport.install()
    .on('GET', `/account/tenant/${TENANT}/organizations`, {
      status: 200,
      body: { organizations: departments },
    })
    .on('GET', '/account/persons', { status: 200 })
    .on('POST', '/account/sms/validate', { status: 200, body: {} })
    .on('POST', '/account/join', { status: 200, body: {} });
}

/**
 * Searches the whole document, so the sheet is found even if it is rendered outside the fixture's
 * root.
 */
const sheet = () => document.querySelector<HTMLElement>('[data-department-sheet]');

async function openSheet(): Promise<HTMLElement> {
  tapText('请选择部门');
  await until(() => sheet() !== null, 'the department sheet');
  // Let its slide-in end.
  await new Promise((resolve) => setTimeout(resolve, 400));
  return sheet()!;
}

/**
 * Opens the sheet, chooses the row at `index` and confirms, resolving only once the sheet has
 * gone, so that later steps act on the form itself.
 */
async function pick(index: number): Promise<void> {
  const open = await openSheet();
  open.querySelectorAll<HTMLElement>('.adm-picker-view-column-item')[index]!.click();
  // Gives the picker a moment to take in the tapped row before it is confirmed.
  await new Promise((resolve) => setTimeout(resolve, 50));
  // Limited to the sheet, so no other 确定 on the page can be tapped.
  tapText('确定', open);
  await until(() => sheet() === null, 'the sheet closed');
}

/**
 * Fills the text fields only; the department has to be chosen separately with `pick`.
 */
function fill(root: HTMLElement, userId = 'newbie'): void {
  typeInto(root, 'input[name="mobile"]', '13912345670');
  typeInto(root, 'input[name="code"]', '123456');
  typeInto(root, 'input[name="user_id"]', userId);
  typeInto(root, 'input[name="password"]', 'pass1234');
}

export default gallery('register_screen', {
  normal: page({}),
  empty: page({
    afterMount: async () => {
      tapText('加入团队');
      await toastShown('请填写完整信息');
    },
  }),
  failure: page({
    setUp: () => {
      // Takes the place of the empty person answer from `script()`: one entry is enough for the
      // join to be refused.
      script().on('GET', '/account/persons', { status: 200, body: [{ user_id: '@lina:x' }] });
    },
    afterMount: async (root) => {
      await pick(2);
      fill(root, 'lina');
      tapText('加入团队');
      await toastShown('用户ID或者手机号已存在');
    },
  }),
  long_text: page(
    {
      setUp: () => {
        script([...DEPARTMENTS, { id: 'o9', description: LONG_DEPARTMENT }]);
      },
      afterMount: async (root) => {
        // Five departments occupy positions 0 to 4, so 5 is the long one appended above.
        await pick(5);
        fill(root, 'a_rather_long_user_id_for_the_new_member_of_the_team');
        // Shows the password in clear, so the picture includes its text as well.
        q<HTMLButtonElement>(root, '[aria-label="显示密码"]').click();
      },
    },
    '维斯卡科技集团有限公司华东区研发中心（上海） & Partners',
  ),
  sheet: page({
    setUp: () => {
      script();
    },
    afterMount: async () => {
      await openSheet();
    },
  }),
  dialog: page({
    setUp: () => {
      script();
    },
    afterMount: async (root) => {
      // With a department chosen and all fields filled, the scripted answers let the join run
      // through to its dialog.
      await pick(1);
      fill(root);
      tapText('加入团队');
      await dialogShown();
    },
  }),
});
