/*
 * Supplies the English captions of the login screens, chosen for language code 'en' whatever the
 * country.
 */
import { VSKStringBase } from './string_base';

export class VSKStringEn extends VSKStringBase {
  override get screen_login_ok(): string {
    return 'ok';
  }
  override get screen_login_signup(): string {
    return 'signup';
  }
  override get screen_login_password(): string {
    return 'password';
  }
  override get screen_login_forgot_password(): string {
    return 'forgot password';
  }
}
