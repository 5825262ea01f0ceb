/*
 * Checks how the long demo history is asked for and what the demo server then holds. The first
 * suite runs argument lists and settings through the parser as a table, expecting a count,
 * undefined or the usage text. The second starts a demo server for each row, reads the room's
 * timeline straight from the homeserver object rather than over HTTP, and closes the server in a
 * finally block, so that a failed expectation does not leave it running.
 */
import { describe, expect, it } from 'vitest';
import { startDemoServer } from './app';
import { longHistorySetting } from './history_settings';
import { DIRECT_HISTORY, LONG_HISTORY_PAIR } from './seed';

describe('longHistorySetting', () => {
  // Written out rather than built from the limit, so that a change to the maximum or to the
  // wording fails here.
  const usage = '--long-history takes a number of messages from 1 to 5000';
  it.each<[string, string[], Record<string, string>, unknown]>([
    ['none', [], {}, undefined],
    ['the bare flag', ['--long-history'], {}, 300],
    ['the flag before another option', ['--long-history', '--port', '0'], {}, 300],
    ['the flag with a count', ['--long-history', '1200'], {}, 1200],
    ['the setting as a yes', [], { VESKA_LONG_HISTORY: 'true' }, 300],
    ['the setting as a count', [], { VESKA_LONG_HISTORY: '40' }, 40],
    ['the setting as a no', [], { VESKA_LONG_HISTORY: '0' }, undefined],
    ['the flag over the setting', ['--long-history', '7'], { VESKA_LONG_HISTORY: '40' }, 7],
    ['a count too large', ['--long-history', '5001'], {}, usage],
    ['a count that is no number', [], { VESKA_LONG_HISTORY: 'lots' }, usage],
    ['a fractional count', ['--long-history', '2.5'], {}, usage],
  ])('%s', (_what, argv, env, expected) => {
    expect(longHistorySetting(argv, env)).toBe(expected);
  });
});

describe('the long history of 张伟 and 刘洋', () => {
  it.each([
    [undefined, 0],
    [300, 300],
  ])('seeded with %s numbered messages before the usual lines, oldest first', async (count, n) => {
    const server = await startDemoServer({
      port: 0,
      quiet: true,
      backend: { scryptCost: 1024 },
      demo: count === undefined ? {} : { longHistory: count },
    });
    try {
      const roomId = server.demo!.rooms.get(LONG_HISTORY_PAIR)!;
      const messages = server.homeserver
        .timeline(roomId)
        .filter((e) => e.type === 'm.room.message');
      const usual = DIRECT_HISTORY[LONG_HISTORY_PAIR]!.map(([, body]) => body);
      // With n = 0 the first spread adds nothing, so the same expectation shows that the ordinary
      // demo holds just its usual lines.
      expect(messages.map((e) => e.content.body)).toEqual([
        ...Array.from({ length: n }, (_, i) => expect.stringMatching(`^第${i + 1}条：`)),
        ...usual,
      ]);
      if (n > 0) {
        const zhang = server.demo!.accounts.find((a) => a.username === 'zhangwei')!.userId;
        const liu = server.demo!.accounts.find((a) => a.username === 'liuyang')!.userId;
        expect(messages.slice(0, 2).map((e) => e.sender)).toEqual([zhang, liu]);
      }
      // In order and in the past, so that the room sorts and reads like a real one.
      const stamps = messages.map((e) => e.origin_server_ts);
      expect(stamps).toEqual([...stamps].sort((a, b) => a - b));
      // The sorted comparison alone would let equal stamps pass; with the set they must strictly
      // increase.
      expect(new Set(stamps).size).toBe(stamps.length);
      expect(Math.max(...stamps)).toBeLessThan(Date.now());
    } finally {
      await server.close();
    }
  });
});
