/*
 * Runs the three form checks over tables of values, each row saying whether its value passes. A
 * pass must give null, and a refusal the check's own message, so a message swapped between checks
 * fails too.
 */
import { describe, expect, it } from 'vitest';
import {
  ADMIN_ID_MESSAGE,
  ADMIN_PASSWORD_MESSAGE,
  ORGANIZATION_NAME_MESSAGE,
  validateAdminId,
  validateAdminPassword,
  validateOrganizationName,
} from './tenant_register_validators';

describe('the organisation registration checks', () => {
  // "维斯卡科技〇" has six code units and so meets the length, but 〇 is U+3007, below the range's start
  // at U+4E00, and the pattern refuses it.
  it.each<[string, string | null, boolean]>([
    ['five letters', 'abcde', false],
    ['six letters', 'abcdef', true],
    ['six Chinese characters', '维斯卡科技部', true],
    ['five Chinese characters', '维斯卡科技', false],
    ['letters, digits and "_"', 'Veska_2024', true],
    ['a hyphen, however long', 'veska-technology-group', false],
    ['a leading digit', '1veska', false],
    ['a leading "_"', '_veska', false],
    ['a blank inside', 'veska tech', false],
    ['a Chinese character outside the range', '维斯卡科技〇', false],
    ['null', null, false],
  ])('organisation name, %s', (_name, value, passes) => {
    expect(validateOrganizationName(value)).toBe(passes ? null : ORGANIZATION_NAME_MESSAGE);
  });

  // "1abc" and "boss王" are long enough, so these rows test the pattern; "ab" and "abc" fail on
  // length.
  it.each<[string, string | null, boolean]>([
    ['three letters', 'abc', false],
    ['four letters', 'abcd', true],
    ['two letters', 'ab', false],
    ['a leading digit', '1abc', false],
    ['letters, digits and "_"', 'boss_01', true],
    ['a Chinese character', 'boss王', false],
    ['empty', '', false],
  ])('administrator id, %s', (_name, value, passes) => {
    expect(validateAdminId(value)).toBe(passes ? null : ADMIN_ID_MESSAGE);
  });

  // Both ends of the range belong to it: 8 and 16 pass, 7 and 17 do not.
  it.each<[string, string | null, boolean]>([
    ['empty', '', false],
    ['7 characters', 'a'.repeat(7), false],
    ['8 characters', 'a'.repeat(8), true],
    ['16 characters', 'a'.repeat(16), true],
    ['17 characters', 'a'.repeat(17), false],
    ['null', null, false],
  ])('administrator password, %s', (_name, value, passes) => {
    expect(validateAdminPassword(value)).toBe(passes ? null : ADMIN_PASSWORD_MESSAGE);
  });
});
