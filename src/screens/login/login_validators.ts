// The checks of the login tabs' fields. Each gives the message shown under its field, or null
// when the value passes. A value is checked as typed: blanks are not trimmed away.

/** A mobile number: the digit 1 and exactly ten more digits. */
export const MOBILE_NUMBER = /^[1]\d{10}$/;

export function isMobileNumber(value: string): boolean {
  return MOBILE_NUMBER.test(value);
}

export function validateUsername(value: string): string | null {
  return value === '' ? '用户名不能为空' : null;
}

export function validatePassword(value: string | null | undefined): string | null {
  return value === null || value === undefined || value === '' ? '密码不能为空' : null;
}

export function validatePhone(value: string): string | null {
  return value === '' || !isMobileNumber(value) ? '请正确输入手机号' : null;
}

export function validateCode(value: string | null | undefined): string | null {
  return value === null || value === undefined || value === '' ? '验证码不能为空' : null;
}
