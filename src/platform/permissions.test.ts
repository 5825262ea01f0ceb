// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserPermissions, type PermissionStatus } from './permissions';

/**
 * 'unknown name' stands for a browser whose permission query rejects the name instead of giving a
 * state.
 */
type Query = PermissionState | 'unknown name';
type Ask = 'grants' | 'NotAllowedError' | 'NotFoundError';

/**
 * Puts a fake microphone and a fake permission query on navigator. The returned spies show whether
 * the device was opened and whether its track was stopped.
 */
function browser(query: Query, ask: Ask) {
  const track = { stop: vi.fn() };
  const getUserMedia = vi.fn(async () => {
    if (ask === 'grants') return { getTracks: () => [track] };
    // The code under test reads only the error's name, so a plain Error with that name will do.
    throw Object.assign(new Error(ask), { name: ask });
  });
  const queryFn = vi.fn(async () => {
    if (query === 'unknown name') throw new TypeError('not a permission name');
    return { state: query };
  });
  // Configurable, since afterEach could not delete the property otherwise.
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } });
  Object.defineProperty(navigator, 'permissions', {
    configurable: true,
    value: { query: queryFn },
  });
  return { track, getUserMedia };
}

// Leaves navigator without media devices again, which the test that never calls browser() depends
// on.
afterEach(() => {
  Reflect.deleteProperty(navigator, 'mediaDevices');
  Reflect.deleteProperty(navigator, 'permissions');
});

describe('BrowserPermissions', () => {
  // The columns are the queried state, what asking would do, the expected status and whether the
  // device is opened. The first two rows set the query against the ask: 'denied' with 'grants'
  // must still give permanentlyDenied, which proves that a settled state is taken without asking.
  it.each<[Query, Ask, PermissionStatus, boolean]>([
    ['granted', 'NotAllowedError', 'granted', false],
    ['denied', 'grants', 'permanentlyDenied', false],
    ['prompt', 'grants', 'granted', true],
    ['prompt', 'NotAllowedError', 'denied', true],
    ['prompt', 'NotFoundError', 'restricted', true],
    ['unknown name', 'grants', 'granted', true],
  ])('queried %s, asking %s: the microphone is %s', async (query, ask, status, asked) => {
    const { track, getUserMedia } = browser(query, ask);
    const answer = await new BrowserPermissions().request(['microphone', 'storage', 'speech']);
    // Spreading the map compares its order too: entries follow the order of the request.
    expect([...answer]).toEqual([
      ['microphone', status],
      ['storage', 'granted'],
      ['speech', 'granted'],
    ]);
    expect(getUserMedia.mock.calls.length > 0).toBe(asked);
    // A microphone opened only to ask is closed at once.
    if (ask === 'grants' && asked) expect(track.stop).toHaveBeenCalled();
  });

  it('a browser without media devices cannot give the microphone', async () => {
    const answer = await new BrowserPermissions().request(['microphone', 'camera', 'photos']);
    expect(Object.fromEntries(answer)).toEqual({
      microphone: 'restricted',
      // The browser's camera and album are file inputs: nothing to ask for.
      camera: 'granted',
      photos: 'granted',
    });
  });

  it('opens no device for the camera and the album', async () => {
    const { getUserMedia } = browser('prompt', 'NotFoundError');
    const answer = await new BrowserPermissions().request(['camera', 'photos']);
    expect(Object.fromEntries(answer)).toEqual({ camera: 'granted', photos: 'granted' });
    expect(getUserMedia).not.toHaveBeenCalled();
  });
});
