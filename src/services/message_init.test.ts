/*
 * Checks how the common message fields are filled from a native event map, and the wording of the
 * recall notice. The first group passes a fresh message, a map and stub dependencies to
 * initMessage and then inspects the changed message, since the function returns nothing. The
 * second builds recalls by hand and varies who is signed in. The uuid counter is shared by the
 * whole run, so tests match the pattern of a uuid and not its number.
 */
import { describe, expect, it } from 'vitest';
import { ImageMessage, RedactionMessage, TextMessage } from '../domain/message';
import { initMessage, redactionDisplayInfo } from './message_init';

let n = 0;
const deps = { avatarUrlOf: (u: string) => `avatar(${u})`, newUuid: () => `uuid-${++n}` };

describe('initMessage', () => {
  it('fills every common field from the native map', () => {
    const m = new ImageMessage();
    initMessage(
      m,
      {
        direction: 0,
        eventId: '$e',
        roomId: '!r:s',
        sender: '@a:s',
        senderName: 'A',
        originServerTs: 1234567890123,
        type: 'm.room.message',
        receipts: [{ eventId: '$e', userId: '@b:s', originServerTs: 5, displayName: 'B' }, {}],
      },
      deps,
    );
    expect(m).toMatchObject({
      direction: 0,
      eventId: '$e',
      roomId: '!r:s',
      userId: '@a:s',
      senderName: 'A',
      originServerTs: 1234567890123,
      type: 'm.room.message',
      avatarUrl: 'avatar(@a:s)',
      msgtype: 'm.image',
    });
    expect(m.uuid).toMatch(/^uuid-\d+$/);
    expect(m.receipts).toHaveLength(2);
    expect(m.receipts[0]).toMatchObject({
      eventId: '$e',
      userId: '@b:s',
      originServerTs: 5,
      displayName: 'B',
    });
    // An empty receipt map still yields an entry, with its fields unset, so the list keeps its
    // length.
    expect(m.receipts[1]?.userId).toBeUndefined();
    expect(m.sendState).toBeUndefined();
  });

  it('treats null like a missing value', () => {
    const m = new TextMessage();
    // Null leaves the direction at the constructor's 1 and the receipts empty, while the stamp
    // becomes 0. Without a sender, avatarUrlOf is not asked, hence "".
    initMessage(m, { originServerTs: null, direction: null, receipts: null, sender: null }, deps);
    expect([m.originServerTs, m.direction, m.receipts, m.userId, m.avatarUrl]).toEqual([
      0,
      1,
      [],
      undefined,
      '',
    ]);
  });

  it.each([
    [{ direction: '1' }],
    [{ eventId: 1 }],
    [{ roomId: {} }],
    [{ sender: true }],
    [{ senderName: 2 }],
    [{ originServerTs: '0' }],
    [{ type: [] }],
    [{ receipts: [1] }],
    [{ receipts: [{ displayName: 3 }] }],
  ])('rejects %j', (map) => {
    // Values are not converted: '1' is no direction and '0' no stamp.
    expect(() => initMessage(new TextMessage(), map, deps)).toThrow(TypeError);
  });
});

describe('redactionDisplayInfo', () => {
  const redaction = (userId: string, senderName?: string) => {
    const r = new RedactionMessage();
    r.userId = userId;
    r.senderName = senderName;
    return r;
  };

  it.each<[string, RedactionMessage, string | undefined, string]>([
    ['own recall', redaction('@me:s', 'Me'), '@me:s', '你撤回了一条消息'],
    ['another sender', redaction('@bob:s', '鲍勃'), '@me:s', '鲍勃撤回了一条消息'],
    ['nobody signed in', redaction('@me:s', 'Me'), undefined, 'Me撤回了一条消息'],
  ])('%s', (_n, r, me, text) => {
    // Without a signed-in user no recall counts as one's own, so the sender's name is shown.
    expect(redactionDisplayInfo(r, me)).toBe(text);
  });
});
