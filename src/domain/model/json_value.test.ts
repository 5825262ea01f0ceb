import { describe, expect, it } from 'vitest';
import { JsonTypeError, requireText } from './json_value';

describe('requireText', () => {
  it('answers text, the empty text included', () => {
    expect(requireText({ k: 'v' }, 'k')).toBe('v');
    expect(requireText({ k: '' }, 'k')).toBe('');
  });

  it.each([
    ['absent', {}],
    ['null', { k: null }],
    ['a number', { k: 1 }],
    ['an object', { k: { a: 'b' } }],
  ])('fails on %s, naming the key but not the value', (_n, map) => {
    const read = () => requireText(map, 'k');
    expect(read).toThrow(JsonTypeError);
    expect(read).toThrow(/^"k" must be text/);
    expect(read).not.toThrow(/"b"/);
  });
});
