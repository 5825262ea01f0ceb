/*
 * Pins the exact name pathSegment gives each id, then checks that ids which look alike once
 * escaped still get different names.
 */
import { describe, expect, it } from 'vitest';
import { pathSegment } from './path_segment';

describe('pathSegment', () => {
  it.each([
    ['@alice:example.org', '@alice:example.org'],
    ['!abc123:example.org', '!abc123:example.org'],
    ['$event:server', '$event:server'],
    ['a/b', 'a%2Fb'],
    ['a\\b', 'a%5Cb'],
    ['50%', '50%25'],
    ['nul\0x', 'nul%00x'],
    ['.', '%2E'],
    ['..', '%2E%2E'],
    ['...', '...'],
    ['../etc', '..%2Fetc'],
    ['', '%'],
  ])('%j becomes %j', (id, expected) => {
    expect(pathSegment(id)).toBe(expected);
  });

  it('keeps distinct ids distinct', () => {
    // 'a%2Fb' becomes 'a%252Fb', as the percent sign is escaped too, so it cannot meet 'a/b'.
    const ids = ['a/b', 'a%2Fb', 'a\\b', '.', '%2E', '..', ''];
    expect(new Set(ids.map(pathSegment)).size).toBe(ids.length);
  });
});
