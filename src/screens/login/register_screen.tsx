// Joining an organisation by invitation, opened by the QR scan of an invitation (signed out from
// the login page, or signed in from the conversation list). The person gives a mobile number
// with its SMS code, a user id and a password, and picks a department of the inviting tenant;
// "加入团队" checks that the id and the number are free, has the code checked and joins. After a
// join the person may sign in at once, which signs out whoever is signed in here.
import { EyeOutline } from 'antd-mobile-icons';
import { PickerView, Popup } from 'antd-mobile';
import { Api } from '../../api/api';
import type { HttpResponse } from '../../api/http_types';
import { AppBar } from '../../components/app_bar';
import { usePageRoute } from '../../components/page_route_context';
import { ScreenState, useScreenState } from '../../components/use_screen_state';
import { isJsonMap, type JsonMap } from '../../domain/model/json_value';
import { Log } from '../../platform/log';
import { showLoading, showToast } from '../../platform/toast';
import { LocalHistoryEntry, type PageRoute } from '../../routes/navigator';
import { logout } from '../../services/logout';
import { describeFailure } from '../../services/session_failure';
import { isNetworkFailure, NETWORK_FAILED_INFO } from '../../services/user_service';
import { LoginField } from './login_field';
import { hasEntries } from './lookup_answers';
import { mobileNumberCheck, SendCodeButton, SendCodeState } from './send_code_button';
import { showSystemDialog } from './system_dialog';
import form from './account_form.module.css';
import styles from './register_screen.module.css';

const TAG = 'ui';

export const INCOMPLETE_TEXT = '请填写完整信息';
export const TAKEN_TEXT = '用户ID或者手机号已存在';
export const WRONG_CODE_TEXT = '验证码不正确';
export const JOIN_FAILED_TEXT = '加入团队失败';
export const DEPARTMENT_HINT = '请选择部门';

export interface RegisterScreenProps {
  /** The invitation payload's "data" object ("tenant_id", "tenant_name"). */
  inviteData: Record<string, unknown>;
}

/** An invitation's value as a text; one of another kind counts as "". */
export function inviteText(inviteData: Record<string, unknown>, key: string): string {
  const value = inviteData[key];
  return typeof value === 'string' ? value : '';
}

function description(organization: JsonMap): string {
  const value = organization['description'];
  return typeof value === 'string' ? value : '';
}

/** The department sheet on screen: a fresh one (at the first entry) for every load. */
export interface DepartmentSheet {
  readonly key: number;
  readonly descriptions: readonly string[];
  /** The wheel's position. */
  position: number;
}

/** A step of the join that ended it; the overlay is closed before its toast shows. */
class Stop {
  constructor(readonly toast: string) {}
}

export class RegisterScreenState extends ScreenState<RegisterScreenProps> {
  /** The saved field contents; typing alone does not change them. */
  userId = '';
  phone = '';
  password = '';
  code = '';
  /** What the fields hold now. */
  readonly fields = { phone: '', code: '', userId: '', password: '' };
  passwordVisible = false;
  /** Position in `organizations` of the confirmed department. */
  selectedIndex = 0;
  /** The confirmed department's description; "" while none is confirmed. */
  selectedOrgName = '';
  /** The organisations of the last successful load, in the order received. */
  organizations: JsonMap[] = [];
  sheet: DepartmentSheet | null = null;
  readonly sendCode = new SendCodeState(this, {
    savePhone: () => {
      this.save();
      return this.phone;
    },
    phoneCheck: mobileNumberCheck,
  });
  /** The page the sheet and the dialog stand over. */
  route: PageRoute | null = null;
  /** Whether a department was confirmed, and its id (a reload keeps it while it is listed). */
  private _confirmed: { id: unknown } | null = null;
  private _sheetBack: LocalHistoryEntry | null = null;
  private _sheets = 0;
  private _joining = false;

  get tenantId(): string {
    return inviteText(this.props.inviteData, 'tenant_id');
  }

  get tenantName(): string {
    return inviteText(this.props.inviteData, 'tenant_name');
  }

  override dispose(): void {
    this._dropSheetBack();
  }

  save(): void {
    this.phone = this.fields.phone;
    this.code = this.fields.code;
    this.userId = this.fields.userId;
    this.password = this.fields.password;
  }

  showPassWord(): void {
    this.setState(() => {
      this.passwordVisible = !this.passwordVisible;
    });
  }

  /** A tap on the department field: loads the tenant's organisations and shows them. */
  async showPicker(): Promise<void> {
    let answer: HttpResponse;
    try {
      answer = await Api.instance.getOrganizationsByTenantId(this.tenantId);
    } catch (error) {
      Log.v(TAG, `organisations not loaded: ${describeFailure(error)}`);
      return;
    }
    if (answer.status !== 200) return;
    const list = isJsonMap(answer.data) ? answer.data['organizations'] : undefined;
    if (!Array.isArray(list)) {
      Log.v(TAG, 'organisations not loaded: the answer holds no list');
      return;
    }
    const organizations = list.filter(isJsonMap);
    this.setState(() => {
      this.organizations = organizations;
      this._keepChoice();
      this.sheet = {
        key: ++this._sheets,
        descriptions: organizations.map(description),
        position: 0,
      };
    });
    if (this._sheetBack === null && this.route !== null) {
      this._sheetBack = new LocalHistoryEntry(() => {
        this._sheetBack = null;
        this.setState(() => {
          this.sheet = null;
        });
      });
      this.route.addLocalHistoryEntry(this._sheetBack);
    }
  }

  /** After a reload, the confirmed department at its new place, or none when it is gone. */
  private _keepChoice(): void {
    const confirmed = this._confirmed;
    if (confirmed === null) return;
    const index = this.organizations.findIndex((o) => o['id'] === confirmed.id);
    if (index >= 0) {
      this.selectedIndex = index;
      this.selectedOrgName = description(this.organizations[index]!);
    } else {
      this._confirmed = null;
      this.selectedIndex = 0;
      this.selectedOrgName = '';
    }
  }

  onSheetMoved(position: number): void {
    if (this.sheet !== null) this.sheet.position = position;
  }

  /** The sheet's "确定": the department at the wheel's position (none in an empty list). */
  onSheetConfirmed(): void {
    const sheet = this.sheet;
    if (sheet === null) return;
    const organization = this.organizations[sheet.position];
    this.setState(() => {
      if (organization !== undefined) {
        this.selectedIndex = sheet.position;
        this.selectedOrgName = description(organization);
        this._confirmed = { id: organization['id'] };
      }
      this.sheet = null;
    });
    this._dropSheetBack();
  }

  /** The sheet's "取消". */
  onSheetCancelled(): void {
    this.setState(() => {
      this.sheet = null;
    });
    this._dropSheetBack();
  }

  private _dropSheetBack(): void {
    const entry = this._sheetBack;
    this._sheetBack = null;
    entry?.remove();
  }

  /** "加入团队". */
  onJoinPressed(): void {
    if (this._joining) return;
    this._joining = true;
    this._handleJoin()
      .catch((error: unknown) => Log.e(TAG, `join failed: ${describeFailure(error)}`))
      .finally(() => {
        this._joining = false;
      });
  }

  async _handleJoin(): Promise<void> {
    const loading = showLoading();
    let joined: boolean;
    try {
      joined = await this._join();
    } catch (error) {
      loading.close();
      if (error instanceof Stop) {
        showToast(error.toast, { dismissOthers: true });
      } else {
        Log.e(TAG, `join failed: ${describeFailure(error)}`);
        showToast(JOIN_FAILED_TEXT);
      }
      return;
    }
    loading.close();
    if (joined && this.mounted) this._showSuccessDialog();
  }

  /** The checks and the join; true once joined. */
  private async _join(): Promise<boolean> {
    this.save();
    const { phone, code, password, userId } = this;
    // A department never confirmed is an empty field, not the first one of the list.
    if (
      phone === '' ||
      code === '' ||
      password === '' ||
      userId === '' ||
      this.organizations.length === 0 ||
      this._confirmed === null
    ) {
      throw new Stop(INCOMPLETE_TEXT);
    }

    let persons: HttpResponse;
    try {
      persons = await Api.instance.getPersons(userId, phone);
    } catch (error) {
      Log.v(TAG, `person look-up failed: ${describeFailure(error)}`);
      throw new Stop(isNetworkFailure(error) ? NETWORK_FAILED_INFO : TAKEN_TEXT);
    }
    if (persons.status === 200 && hasEntries('the person look-up', persons.data)) {
      throw new Stop(TAKEN_TEXT);
    }

    await this._refusedAsWrongCode('code check', () => Api.instance.validateSMS(phone, code));

    const organization = this.organizations[this.selectedIndex];
    const answer = await this._refusedAsWrongCode('join', () =>
      Api.instance.joinTenant({
        mobile: phone,
        smscode: code,
        password,
        org_id: organization?.['id'] ?? null,
        tenant_id: this.tenantId,
        user_id: userId,
      }),
    );
    return answer.status === 200;
  }

  private async _refusedAsWrongCode(
    what: string,
    request: () => Promise<HttpResponse>,
  ): Promise<HttpResponse> {
    try {
      return await request();
    } catch (error) {
      Log.v(TAG, `${what} failed: ${describeFailure(error)}`);
      throw new Stop(isNetworkFailure(error) ? NETWORK_FAILED_INFO : WRONG_CODE_TEXT);
    }
  }

  private _showSuccessDialog(): void {
    showSystemDialog({
      content: `你已加入团队${this.tenantName},是否立即登录?`,
      route: this.route,
      actions: [
        {
          text: '确定',
          bold: true,
          onPress: () => {
            logout().catch((error: unknown) =>
              Log.e(TAG, `logout failed: ${describeFailure(error)}`),
            );
          },
        },
        { text: '取消' },
      ],
    });
  }
}

export function RegisterScreen(props: RegisterScreenProps) {
  const state = useScreenState(() => new RegisterScreenState(), props);
  state.route = usePageRoute();
  const sheet = state.sheet;
  return (
    <div className={styles.page} data-screen="RegisterScreen">
      <AppBar />
      <form
        className={styles.body}
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          state.onJoinPressed();
        }}
      >
        <h1 className={styles.heading}>欢迎加入{state.tenantName}</h1>
        <div className={form.block}>
          <LoginField
            name="mobile"
            hint="手机号"
            type="tel"
            inputMode="tel"
            autoComplete="tel-national"
            error={null}
            onChange={(value) => {
              state.fields.phone = value;
            }}
          />
          <div className={form.codeRow}>
            <LoginField
              name="code"
              hint="验证码"
              inputMode="numeric"
              autoComplete="one-time-code"
              error={null}
              grow
              onChange={(value) => {
                state.fields.code = value;
              }}
            />
            <SendCodeButton state={state.sendCode} />
          </div>
          <LoginField
            name="user_id"
            hint="请输入用户ID"
            autoComplete="username"
            error={null}
            onChange={(value) => {
              state.fields.userId = value;
            }}
          />
          <LoginField
            name="password"
            hint="请输入密码"
            type={state.passwordVisible ? 'text' : 'password'}
            autoComplete="new-password"
            error={null}
            onChange={(value) => {
              state.fields.password = value;
            }}
            trailing={
              <button
                type="button"
                className={form.eye}
                aria-label="显示密码"
                aria-pressed={state.passwordVisible}
                onClick={() => state.showPassWord()}
              >
                <EyeOutline fontSize={24} />
              </button>
            }
          />
          <button
            type="button"
            className={styles.department}
            aria-label="部门"
            data-empty={state.selectedOrgName === '' ? 'true' : 'false'}
            onClick={() => {
              state
                .showPicker()
                .catch((error: unknown) =>
                  Log.e(TAG, `department sheet failed: ${describeFailure(error)}`),
                );
            }}
          >
            {state.selectedOrgName === '' ? DEPARTMENT_HINT : state.selectedOrgName}
          </button>
        </div>
        <button type="submit" className={form.wide}>
          加入团队
        </button>
      </form>
      <Popup
        visible={sheet !== null}
        mask={false}
        position="bottom"
        disableBodyScroll={false}
        bodyClassName={styles.sheet}
      >
        {sheet !== null && (
          <div data-department-sheet={sheet.key}>
            <div className={styles.sheetHeader}>
              <button
                type="button"
                className={styles.sheetAction}
                onClick={() => state.onSheetCancelled()}
              >
                取消
              </button>
              <button
                type="button"
                className={styles.sheetAction}
                onClick={() => state.onSheetConfirmed()}
              >
                确定
              </button>
            </div>
            <PickerView
              key={sheet.key}
              className={styles.wheel}
              columns={[sheet.descriptions.map((label, value) => ({ label, value }))]}
              defaultValue={[sheet.descriptions.length > 0 ? 0 : null]}
              onChange={([position]) => {
                if (typeof position === 'number') state.onSheetMoved(position);
              }}
            />
          </div>
        )}
      </Popup>
    </div>
  );
}
