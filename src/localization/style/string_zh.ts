/*
 * Supplies the Chinese captions of the login screens, chosen for language code 'zh' whatever the
 * country.
 */
import { VSKStringBase } from './string_base';

export class VSKStringZh extends VSKStringBase {
  override get screen_login_ok(): string {
    return '登录';
  }
  override get screen_login_signup(): string {
    return '创建机构';
  }
  override get screen_login_password(): string {
    return '密码';
  }
  override get screen_login_forgot_password(): string {
    return '忘记密码';
  }
}
