import { describe, expect, it } from 'vitest';
import { HostRoom } from './host_room';

describe('the receipts an event map carries', () => {
  it("are the others' on that event; the signed-in user's own read is left out", () => {
    const room = new HostRoom('!dm:veska.test');
    room.myUserId = '@wangjianguo:veska.test';
    room.receipts.set('@wangjianguo:veska.test', { eventId: '$e1', ts: 10 });
    room.receipts.set('@lina:veska.test', { eventId: '$e1', ts: 20.7 });
    room.receipts.set('@zhangwei:veska.test', { eventId: '$e0', ts: 5 });
    expect(room.receiptsOn('$e1')).toEqual([
      { userId: '@lina:veska.test', eventId: '$e1', originServerTs: 20, displayName: 'lina' },
    ]);
  });
});
