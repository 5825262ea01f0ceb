/*
 * Compares uriComponent with exact escaped texts, then runs it over printable ASCII to check what
 * stays unescaped and that decoding restores it.
 */
import { describe, expect, it } from 'vitest';
import { uriComponent } from './uri_component';

describe('uriComponent', () => {
  it.each([
    ['!abc:server', '%21abc%3Aserver'],
    ["it's (a) *test*", 'it%27s%20%28a%29%20%2Atest%2A'],
    ['@a/b:x', '%40a%2Fb%3Ax'],
    ['$e?x#1&y=2', '%24e%3Fx%231%26y%3D2'],
    ['报告', '%E6%8A%A5%E5%91%8A'],
    ['Az09-._~', 'Az09-._~'],
    ['', ''],
  ])('%j becomes %j', (value, expected) => {
    expect(uriComponent(value)).toBe(expected);
  });

  it('leaves only letters, digits and "-._~" of printable ASCII unescaped, and decodes back', () => {
    let all = '';
    // The characters are added in code order, so what remains after removing the escapes has the
    // order of the expected literal.
    for (let c = 0x20; c < 0x7f; c++) all += String.fromCharCode(c);
    const out = uriComponent(all);
    expect(out.replace(/%[0-9A-F]{2}/g, '')).toBe(
      '-.0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz~',
    );
    expect(decodeURIComponent(out)).toBe(all);
  });
});
