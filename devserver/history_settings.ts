// The long demo history of the direct room of 张伟 and 刘洋, for paging by hand and in the tests:
// `--long-history` (300 messages) or `--long-history N`, or the setting VESKA_LONG_HISTORY ("1"
// or "true" for 300, or a number); the command line wins. Without it the room keeps its two
// lines, so the ordinary demo starts as fast as ever.
export const DEFAULT_LONG_HISTORY = 300;
/** More than this would only slow the start; the bench builds its long rooms itself. */
export const MAX_LONG_HISTORY = 5000;

const USAGE = `--long-history takes a number of messages from 1 to ${MAX_LONG_HISTORY}`;

function count(value: string): number | string {
  if (!/^\d+$/.test(value)) return USAGE;
  const n = Number(value);
  return n >= 1 && n <= MAX_LONG_HISTORY ? n : USAGE;
}

/** The number of long-history messages (undefined: none), or the text of what is wrong. */
export function longHistorySetting(
  argv: readonly string[],
  env: Record<string, string | undefined>,
): number | undefined | string {
  const at = argv.indexOf('--long-history');
  if (at >= 0) {
    const next = argv[at + 1];
    // A bare flag, or one followed by the next option, asks for the default length.
    return next === undefined || next.startsWith('--') ? DEFAULT_LONG_HISTORY : count(next);
  }
  const setting = env.VESKA_LONG_HISTORY;
  if (setting === undefined || setting === '' || setting === '0' || setting === 'false') {
    return undefined;
  }
  if (setting === '1' || setting === 'true') return DEFAULT_LONG_HISTORY;
  return count(setting);
}
