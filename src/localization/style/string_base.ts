// The login screens' string table; each language overrides the four captions.
export abstract class VSKStringBase {
  abstract get screen_login_ok(): string;
  abstract get screen_login_signup(): string;
  abstract get screen_login_password(): string;
  abstract get screen_login_forgot_password(): string;
}
