// The checks of the organisation registration form. Each gives the message shown under its
// row, or null when the value passes. Lengths count UTF-16 code units, which is one per
// character of the Chinese range allowed here.

/** A Chinese character (U+4E00 to U+9FA5) or an ASCII letter first; digits and "_" may follow. */
const ORGANIZATION_NAME = /^[\u4e00-\u9fa5A-Za-z][\u4e00-\u9fa5A-Za-z0-9_]*$/;
/** An ASCII letter, then letters, digits and underscores. */
const ADMIN_ID = /^[a-zA-Z][a-zA-Z0-9_]*$/;

export const ORGANIZATION_NAME_MESSAGE = '不能为空,需字母开头,长度大于5';
export const ADMIN_ID_MESSAGE = '不能为空,需字母开头，字母、数字、下划线,长度大于3';
export const ADMIN_PASSWORD_MESSAGE = '密码不能为空,需为8-16个字符';
/** The password row's hint, which states the range the check applies. */
export const ADMIN_PASSWORD_HINT = '8-16个字符，区分大小写';

export const ADMIN_PASSWORD_MIN = 8;
export const ADMIN_PASSWORD_MAX = 16;

type Value = string | null | undefined;

export function validateOrganizationName(value: Value): string | null {
  if (value === null || value === undefined || value.length < 6) return ORGANIZATION_NAME_MESSAGE;
  return ORGANIZATION_NAME.test(value) ? null : ORGANIZATION_NAME_MESSAGE;
}

export function validateAdminId(value: Value): string | null {
  if (value === null || value === undefined || value.length < 4) return ADMIN_ID_MESSAGE;
  return ADMIN_ID.test(value) ? null : ADMIN_ID_MESSAGE;
}

export function validateAdminPassword(value: Value): string | null {
  if (value === null || value === undefined) return ADMIN_PASSWORD_MESSAGE;
  return value.length < ADMIN_PASSWORD_MIN || value.length > ADMIN_PASSWORD_MAX
    ? ADMIN_PASSWORD_MESSAGE
    : null;
}
