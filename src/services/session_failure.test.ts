/*
 * Runs one table of values through describeFailure and compares the exact log text for each. Six
 * of the eight rows plant the same marker token where the value carries detail, such as response
 * data, a message, a path or quoted input, so the second assertion shows that none of it reaches
 * the text.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../api/http_types';
import { PlatformException } from '../platform/channels';
import { FileSystemError } from '../platform/file_system';
import { describeFailure } from './session_failure';

const SECRET = 'syt_secret_token';

describe('describeFailure', () => {
  it.each([
    [
      'an HTTP failure: method, path and status',
      new HttpError('status', 'GET', '/x', {
        status: 401,
        headers: {},
        data: { token: SECRET },
      }),
      'HttpError: GET /x -> 401',
    ],
    [
      'a host failure: its code only',
      new PlatformException('notLoggedIn', `bad ${SECRET}`, {
        token: SECRET,
      }),
      'PlatformException(notLoggedIn)',
    ],
    [
      'a file failure: its code, not its path',
      new FileSystemError('notFound', `/u/${SECRET}/tenant`),
      'FileSystemError(notFound)',
    ],
    [
      'a parse failure: not the text it quotes',
      (() => {
        // The object lacks its closing brace, so JSON.parse throws a real SyntaxError, which is
        // returned here as the row's value.
        try {
          JSON.parse(`{"access_token": "${SECRET}"`);
        } catch (error) {
          return error;
        }
      })(),
      'SyntaxError',
    ],
    [
      'another error: its name and message',
      new TypeError('rooms_info is not a list'),
      'TypeError: rooms_info is not a list',
    ],
    ['a rejected text: only its type', `Bearer ${SECRET}`, 'string'],
    ['a rejected map: only its type', { access_token: SECRET }, 'object'],
    ['nothing', undefined, 'undefined'],
  ])('%s', (_name, error, want) => {
    const text = describeFailure(error);
    expect(text).toBe(want);
    expect(text).not.toContain(SECRET);
  });
});
