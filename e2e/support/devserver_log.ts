// The console of the shared devserver that the global set-up starts, as it writes it to
// test-results/devserver.log: specs on that devserver read the SMS codes it prints there.
//
//   const before = smsCodeCount('13912340001');
//   …                                              // ask for a code in the app
//   const code = await newestSmsCode('13912340001', { after: before });
import { readFileSync } from 'node:fs';

export const DEVSERVER_LOG_SETTING = 'VESKA_DEVSERVER_LOG';

function logText(): string {
  const path = process.env[DEVSERVER_LOG_SETTING];
  if (!path) throw new Error('The devserver log is written by the end-to-end global set-up');
  return readFileSync(path, 'utf8');
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function codesFor(phone: string): string[] {
  const line = new RegExp(`^\\[sms\\] code for ${escape(phone)}: (\\S+)$`, 'gm');
  return [...logText().matchAll(line)].map((m) => m[1]!);
}

/** How many codes the devserver has printed for `phone` so far. */
export function smsCodeCount(phone: string): number {
  return codesFor(phone).length;
}

/** The newest code for `phone`, once more than `after` codes were printed for it (15 s at most). */
export async function newestSmsCode(
  phone: string,
  { after = 0, timeoutMs = 15_000 }: { after?: number; timeoutMs?: number } = {},
): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const codes = codesFor(phone);
    if (codes.length > after) return codes[codes.length - 1]!;
    if (Date.now() > deadline) throw new Error(`the devserver printed no new code for ${phone}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
