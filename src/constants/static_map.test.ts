/*
 * Checks how the map service address is chosen: an explicit setting wins, otherwise the origin of
 * the backend's URL is used.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setStaticMapBaseUrl, staticMapBaseUrl } from './static_map';

// The setting is module state, and one left behind would hide the default and the failures tested
// here.
afterEach(() => setStaticMapBaseUrl(undefined));

describe('staticMapBaseUrl', () => {
  // An origin has no path and omits the scheme's default port, so ":443" disappears under https
  // while ":8080" stays.
  it.each([
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['https://chat.example.org/base/', 'https://chat.example.org'],
    ['https://chat.example.org:443', 'https://chat.example.org'],
  ])('defaults to the origin of %s', (apiUrl, expected) => {
    expect(staticMapBaseUrl(apiUrl)).toBe(expected);
  });

  it('uses the setting when one is given, without a trailing slash', () => {
    setStaticMapBaseUrl('https://maps.example.com/');
    expect(staticMapBaseUrl('http://127.0.0.1:1')).toBe('https://maps.example.com');
    expect(staticMapBaseUrl(undefined)).toBe('https://maps.example.com');
  });

  it('fails without a setting and without a base URL, or with a malformed one', () => {
    expect(() => staticMapBaseUrl(undefined)).toThrow();
    expect(() => staticMapBaseUrl('not a url')).toThrow();
  });
});
