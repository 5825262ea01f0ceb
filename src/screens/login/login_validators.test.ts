/*
 * Runs the four field checks through one table of typed values and expected messages, where null
 * means the value passes. The rows pin that nothing is trimmed: a password of two blanks passes,
 * while a phone number with a trailing blank is refused. Missing values have a case of their own,
 * since the table's values are strings.
 */
import { describe, expect, it } from 'vitest';
import {
  validateCode,
  validatePassword,
  validatePhone,
  validateUsername,
} from './login_validators';

// The full-width row fails because `\d` in JavaScript matches ASCII digits only.
describe('the login tabs’ field checks', () => {
  it.each<[string, (value: string) => string | null, string, string | null]>([
    ['user name, empty', validateUsername, '', '用户名不能为空'],
    ['user name, a name', validateUsername, 'wangjianguo', null],
    // A mobile number is a user name like any other.
    ['user name, a mobile number', validateUsername, '13800000002', null],
    ['password, empty', validatePassword, '', '密码不能为空'],
    ['password, blanks', validatePassword, '  ', null],
    ['phone, empty', validatePhone, '', '请正确输入手机号'],
    ['phone, ten digits', validatePhone, '1380000000', '请正确输入手机号'],
    ['phone, twelve digits', validatePhone, '138000000011', '请正确输入手机号'],
    ['phone, eleven digits from 1', validatePhone, '13800000001', null],
    ['phone, eleven digits from 2', validatePhone, '23800000001', '请正确输入手机号'],
    ['phone, letters', validatePhone, '1380000000a', '请正确输入手机号'],
    ['phone, a blank inside', validatePhone, '138 00000001', '请正确输入手机号'],
    ['phone, a trailing blank', validatePhone, '13800000001 ', '请正确输入手机号'],
    ['phone, full-width digits', validatePhone, '１３８０００００００１', '请正确输入手机号'],
    ['code, empty', validateCode, '', '验证码不能为空'],
    ['code, digits', validateCode, '123456', null],
  ])('%s', (_name, check, value, message) => {
    expect(check(value)).toBe(message);
  });

  // Only the password and code checks accept null and undefined; each must answer as it does for
  // ''.
  it('a missing password or code counts as empty', () => {
    expect([validatePassword(null), validateCode(undefined)]).toEqual([
      '密码不能为空',
      '验证码不能为空',
    ]);
  });
});
