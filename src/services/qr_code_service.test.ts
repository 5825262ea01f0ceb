/*
 * Checks the QR service at three depths: the cipher and its padding, the exact text of the two
 * payload forms, and a whole scan from scanner answer to opened screen. A scan test puts an answer
 * on the fake host, awaits `scan()` and then reads the traces in `pushed`, `launcher.launched` and
 * `lines`. These are shared by the tests and rebuilt before each one, together with the service
 * instance, so a key swapped in one test does not reach the next.
 */
import { ctr } from '@noble/ciphers/aes.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEVELOPMENT_QR_PAYLOAD_IV, DEVELOPMENT_QR_PAYLOAD_KEY } from '../constants/qr_config';
import { Tenant } from '../domain/tenant';
import { SCANNER_CHANNEL } from '../platform/host_channels_config';
import { Log } from '../platform/log';
import { FakeHost } from '../platform/testing/fake_host';
import { RecordingUrlLauncher, setUrlLauncher } from '../platform/url_launcher';
import { setScanner } from '../platform/scanner';
import type { AppRouter, NavigateOptions } from './navigation';
import {
  QrCodeService,
  base64Decode,
  businessCardPayload,
  ctrCipher,
  invitePayload,
} from './qr_code_service';
import { ServiceFactory } from './service_factory';
import { resetAppForTests } from '../components/testing/reset_app_for_tests';

/**
 * Exactly 32 and 16 characters; any other length would make `resetForTests(OTHER)` throw.
 */
const OTHER = { key: 'another-installation-key-abcdefg', iv: 'another-iv-12345' };

interface Pushed {
  name: string;
  args: unknown;
  options: NavigateOptions | undefined;
}

let pushed: Pushed[];
let lines: { level: string; tag: string; text: string }[];
let launcher: RecordingUrlLauncher;
let host: FakeHost;

function fakeRouter(): AppRouter {
  // Stands for a screen that stays open. `scan()` has to finish without waiting for the pushed
  // screen, or the scan tests would time out.
  const never = new Promise<never>(() => undefined);
  return {
    navigateTo: () => never,
    push: () => never,
    pushScreen: (name, args, options) => {
      pushed.push({ name, args, options });
      return never;
    },
    pop: () => false,
    canPop: () => false,
  };
}

/**
 * A string goes out as it stands and other values as JSON, so a test can also send broken JSON
 * such as `{"value":`.
 */
function scans(value: unknown): void {
  host.answer(SCANNER_CHANNEL, 'scan', typeof value === 'string' ? value : JSON.stringify(value));
}

beforeEach(() => {
  pushed = [];
  lines = [];
  ServiceFactory.resetForTesting();
  // Has to follow the reset, which drops the registry together with its router.
  ServiceFactory.instance.setRouter(fakeRouter());
  QrCodeService.resetForTests();
  host = FakeHost.install();
  setScanner(undefined);
  launcher = new RecordingUrlLauncher();
  setUrlLauncher(launcher);
  Log.init(true, 'common');
  Log.setSink((level, tag, text) => lines.push({ level, tag, text }));
});

afterEach(resetAppForTests);

describe('encrypt and decrypt', () => {
  // Read again at each use, because `resetForTests` replaces the instance in the middle of some
  // tests.
  const qr = () => QrCodeService.instance;

  // Padding fills up to the next multiple of 16 and adds a whole block when the text already ends
  // on one: 15 bytes take one pad byte and give 16, while 16 take 16 more and give 32. Base64
  // turns 32 bytes into eleven groups of four, 44 characters.
  it.each([
    ['', 24, 16],
    ['a', 24, 16],
    ['fifteen chars!!', 24, 16],
    ['sixteen chars!!!', 44, 32],
    ['x'.repeat(31), 44, 32],
    ['x'.repeat(32), 64, 48],
  ])('%j gives %i Base64 characters (%i bytes)', (text, chars, bytes) => {
    const code = qr().encrypt(text);
    expect(code).toHaveLength(chars);
    expect(base64Decode(code)).toHaveLength(bytes);
    expect(qr().decrypt(base64Decode(code))).toBe(text);
  });

  it('pads a 16-character text with a whole block of sixteen 16s', () => {
    const code = qr().encrypt('0123456789abcdef');
    expect(code).toMatch(/=$/);
    // Deciphers without `unpad`, which would strip the very bytes this test looks at.
    const raw = ctr(qr().key, qr().iv.slice()).decrypt(base64Decode(code));
    expect(new TextDecoder().decode(raw.subarray(0, 16))).toBe('0123456789abcdef');
    expect([...raw.subarray(16)]).toEqual(new Array(16).fill(16));
  });

  // Padding counts UTF-8 bytes, not characters: the last text has 6 characters but 5 × 3 + 1 = 16
  // bytes, so it gets a full extra block.
  it.each([
    [
      'a Chinese payload',
      '{"version":"1.0","business":"invite","data":{"tenant_name":"维斯卡科技"}}',
    ],
    ['emoji and line breaks', '第一行\n😀 second'],
    ['exactly 16 UTF-8 bytes', '维斯卡科技!'],
  ])('round-trips %s', (_name, text) => {
    expect(qr().decrypt(base64Decode(qr().encrypt(text)))).toBe(text);
  });

  it('gives the same code for the same text (fixed IV), a fresh counter each call', () => {
    // Holds because `ctrCipher` gives every call a new copy of the IV; a counter carried on from
    // the first call would change the second code.
    expect(qr().encrypt('same text')).toBe(qr().encrypt('same text'));
  });

  it('uses the configured key: another installation cannot read the code', () => {
    const code = qr().encrypt(businessCardPayload(new Tenant({ userId: '@a:x' })));
    QrCodeService.resetForTests(OTHER);
    expect(new TextDecoder().decode(QrCodeService.instance.key)).toBe(OTHER.key);
    // The wrong key yields noise. `unpad` refuses most of it, but noise that happens to end in a
    // valid pad, such as a last byte of 1, would come back as text, so both outcomes are accepted.
    let plain: string | undefined;
    try {
      plain = QrCodeService.instance.decrypt(base64Decode(code));
    } catch {
      plain = undefined;
    }
    expect(plain ?? '').not.toContain('@a:x');
  });

  it('builds its key and IV from the configured texts', () => {
    expect(new TextDecoder().decode(qr().key)).toBe(DEVELOPMENT_QR_PAYLOAD_KEY);
    expect(new TextDecoder().decode(qr().iv)).toBe(DEVELOPMENT_QR_PAYLOAD_IV);
  });

  // The non-ASCII key is 32 characters long, so it passes the length check and is stopped by the
  // character check.
  it.each([
    ['a short key', { key: 'short', iv: DEVELOPMENT_QR_PAYLOAD_IV }],
    ['a non-ASCII key', { key: '密'.repeat(32), iv: DEVELOPMENT_QR_PAYLOAD_IV }],
    ['a long IV', { key: DEVELOPMENT_QR_PAYLOAD_KEY, iv: 'x'.repeat(17) }],
  ])('refuses %s without naming it', (_name, config) => {
    let message = '';
    try {
      // Given a configuration, this builds the instance at once, so the error comes from here.
      // Without an error `message` stays empty and the first expectation fails.
      QrCodeService.resetForTests(config);
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toMatch(/must be \d+ printable ASCII characters/);
    expect(message).not.toContain(config.key);
  });

  // Zero length needs its own condition in `decrypt`, because 0 % 16 is 0 as well.
  it.each([
    ['an empty text', new Uint8Array(0)],
    ['15 bytes', new Uint8Array(15)],
    ['17 bytes', new Uint8Array(17)],
  ])('refuses cipher bytes of %s', (_name, bytes) => {
    expect(() => qr().decrypt(bytes)).toThrow(/multiple of 16/);
  });

  it.each([
    ['a zero pad byte', 0],
    ['a pad byte above 16', 17],
    ['inconsistent pad bytes', -1],
  ])('refuses %s', (_name, last) => {
    const cipher = ctrCipher(qr().key, qr().iv);
    // Build a plain block with the wanted tail, then encipher it raw (the pad added is a full block, cut off).
    const block = new Uint8Array(16).fill(3);
    // A block of 3s is validly padded, and each row breaks it in one way: 0 lies below the range,
    // 17 above it, and -1 is a marker that leaves the last byte at 3 and spoils one of the three
    // pad bytes.
    if (last >= 0) block[15] = last;
    else block[13] = 9; // claims 3 bytes of padding, but one of them is 9
    // The cut leaves the first block intact, since in counter mode a block does not depend on
    // those after it.
    const raw = cipher.encrypt(block).subarray(0, 16);
    expect(() => qr().decrypt(raw)).toThrow(/padding/);
  });

  it('replaces malformed UTF-8 with U+FFFD', () => {
    const cipher = ctrCipher(qr().key, qr().iv);
    // Goes to the cipher directly, since `encrypt` takes a string and `TextEncoder` does not emit
    // malformed bytes. 0xff becomes one U+FFFD, and the cut-off three-byte character 0xe4 0xb8
    // becomes a single one too.
    const code = cipher.encrypt(new Uint8Array([0x61, 0xff, 0x62, 0xe4, 0xb8]));
    expect(qr().decrypt(code)).toBe('a\ufffdb\ufffd');
  });

  it('counts the counter as one 128-bit big-endian number (as Web Crypto AES-CTR does)', async () => {
    const key = new Uint8Array(32).map((_, i) => i * 7);
    // The low 64 bits overflow after the first block: a 64-bit counter would differ here.
    const iv = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 255, 255, 255, 255, 255, 255, 255, 255]);
    // 53 bytes, padded with eleven 11s to 64. Of the four blocks the last three use the counter
    // after its carry, when the 8 in the IV has become 9.
    const plain = new TextEncoder().encode('three blocks of text, more than thirty-two bytes long');
    const ours = ctrCipher(key, iv).encrypt(plain);
    const padded = new Uint8Array(ours.length);
    // Web Crypto's AES-CTR adds no padding, so the same PKCS #7 bytes are put on by hand.
    padded.set(plain);
    padded.fill(ours.length - plain.length, plain.length);
    const webKey = await crypto.subtle.importKey('raw', key, 'AES-CTR', false, ['encrypt']);
    const theirs = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-CTR', counter: iv, length: 128 }, webKey, padded),
    );
    expect(Buffer.from(ours).toString('hex')).toBe(Buffer.from(theirs).toString('hex'));
  });
});

describe('payloads', () => {
  it('writes the plain forms compactly, members in order', () => {
    const tenant = new Tenant({ userId: '@a:x', tenantId: 't1', tenantName: '维斯卡' });
    // Compared as text and not as parsed JSON, so a changed member order or an added space fails
    // here.
    expect(invitePayload(tenant)).toBe(
      '{"version":"1.0","business":"invite","data":{"tenant_id":"t1","tenant_name":"维斯卡","user_id":"@a:x"}}',
    );
    expect(businessCardPayload(tenant)).toBe(
      '{"version":"1.0","business":"business_card","data":{"user_id":"@a:x"}}',
    );
  });
});

describe('scan', () => {
  const qr = () => QrCodeService.instance;

  it('opens the profile of a business card drawn by another installation with the same key', async () => {
    const code = qr().encrypt(businessCardPayload(new Tenant({ userId: '@lina:veska' })));
    QrCodeService.resetForTests({ key: DEVELOPMENT_QR_PAYLOAD_KEY, iv: DEVELOPMENT_QR_PAYLOAD_IV });
    scans({ value: code, format: 'qr' });
    await QrCodeService.instance.scan();
    expect(pushed).toEqual([
      {
        name: 'UserProfileScreen',
        args: { userId: '@lina:veska' },
        options: { transition: 'native' },
      },
    ]);
    expect(lines).toContainEqual({ level: 'v', tag: 'common', text: 'decode:' + code });
    expect(lines.some((l) => l.tag === 'ui' && l.text.startsWith('jsonStr: {"version"'))).toBe(
      true,
    );
  });

  it('opens RegisterScreen for an invitation, whatever its version', async () => {
    const data = { tenant_id: 't1', tenant_name: '维斯卡', user_id: '@a:x' };
    // `scan` chooses by `business` and `data`, does not look at `version`, and hands the `data`
    // map on whole.
    scans({ value: qr().encrypt(JSON.stringify({ version: '9.9', business: 'invite', data })) });
    await qr().scan();
    expect(pushed.map((p) => [p.name, p.args])).toEqual([['RegisterScreen', { inviteData: data }]]);
  });

  it.each([
    ['a plain word', 'hello'],
    ['a code of another key', null],
    ['a tampered code', 'tampered'],
    ['an unknown business', JSON.stringify({ version: '1.0', business: 'pay', data: {} })],
    ['a card without a user id', JSON.stringify({ business: 'business_card', data: {} })],
    [
      'a card whose user id is a number',
      JSON.stringify({ business: 'business_card', data: { user_id: 5 } }),
    ],
    ['an invitation whose data is a list', JSON.stringify({ business: 'invite', data: [] })],
    ['a payload that is a list', '[1,2]'],
    ['a payload that is not JSON', 'not json'],
  ])('shows the plain result page for %s', async (name, content) => {
    // The plain word is scanned as it stands and fails as Base64, having five characters. Null
    // asks for a code under another key, `'tampered'` for a damaged one, and other contents are
    // enciphered as payloads.
    let value: string;
    if (name === 'a plain word') value = content!;
    else if (content === null) {
      QrCodeService.resetForTests(OTHER);
      value = qr().encrypt(businessCardPayload(new Tenant({ userId: '@a:x' })));
      QrCodeService.resetForTests();
    } else if (content === 'tampered') {
      const bytes = base64Decode(qr().encrypt(businessCardPayload(new Tenant({ userId: '@a:x' }))));
      // In counter mode a flipped cipher bit flips the same plain bit, here in the last pad byte.
      // The payload has 70 bytes and takes ten pad bytes, so 10 ^ 0x5a gives 80, which is above 16
      // and refused.
      bytes[bytes.length - 1] = bytes[bytes.length - 1]! ^ 0x5a;
      value = btoa(String.fromCharCode(...bytes));
    } else value = qr().encrypt(content);
    scans({ value });
    await qr().scan();
    expect(pushed.map((p) => [p.name, p.args])).toEqual([['QrCodeResultScreen', { value }]]);
  });

  it.each([['https://example.org/a?b=1'], ['http://example.org']])(
    'launches the link %s and pushes nothing',
    async (link) => {
      scans({ value: link });
      await qr().scan();
      expect(launcher.launched).toEqual([link]);
      expect(pushed).toEqual([]);
    },
  );

  // The rows stop at different checks: the first at `canLaunch`, the upper-case scheme at the
  // case-sensitive `startsWith('http')`, the other three at `isWebAddress`. They then go on to the
  // payload step, where `:` or `.` is not Base64, and so reach the result page.
  it.each([
    ['a link the launcher cannot open', 'https://blocked.example', () => false],
    ['an upper-case scheme', 'HTTPS://example.org', () => true],
    ['a malformed address', 'http//example.org', () => true],
    ['another scheme starting with http', 'httpx://example.org', () => true],
    ['an address without a host', 'http:', () => true],
  ])('does not launch %s and shows it on the result page', async (_name, link, can) => {
    launcher = new RecordingUrlLauncher(can);
    setUrlLauncher(launcher);
    scans({ value: link });
    await qr().scan();
    expect(launcher.launched).toEqual([]);
    expect(pushed.map((p) => [p.name, p.args])).toEqual([['QrCodeResultScreen', { value: link }]]);
  });

  // The arrangements are functions because the table is built before `beforeEach` has installed a
  // host.
  it.each([
    ['the scanner fails', () => host.fail(SCANNER_CHANNEL, 'scan', { code: 'cancelled' })],
    ['the answer is not JSON', () => scans('{"value":')],
    ['the answer is not an object', () => scans('"just text"')],
    ['the answer has no value', () => scans({ format: 'qr' })],
    ['the value is not a text', () => scans({ value: 42 })],
  ])('opens nothing when %s, and does not fail', async (_name, arrange) => {
    arrange();
    await expect(qr().scan()).resolves.toBeUndefined();
    expect(pushed).toEqual([]);
    expect(launcher.launched).toEqual([]);
  });

  it('logs the scanner text and a failure under "ui"', async () => {
    scans('{"value":');
    await qr().scan();
    // The raw text is logged before it is parsed, so it is there even when parsing fails.
    expect(lines[0]).toEqual({ level: 'v', tag: 'ui', text: '--------->barresult:{"value":' });
    expect(lines.some((l) => l.level === 'e' && l.tag === 'ui')).toBe(true);
  });
});
