/*
 * Runs the cards' pure rules through tables: each row names a case, gives the input and states the
 * expected result, with no host, store or rendered view involved. The first two tables cover what
 * a card displays, the later ones what decides whether a tap may reach the host and with which app
 * and page. The rows share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { AppletInfo, AppletMessage } from '../../../../domain/message';
import {
  fileIcon,
  fileSizeText,
  isMiniProgramPage,
  mayPreviewDocument,
  miniProgramArgs,
} from './card_rules';

describe('the size text', () => {
  // Sizes are cut, not rounded, and megabytes begin only above 1024 kilobytes: 1,048,576 bytes is
  // exactly 1024K, one byte more turns into 1M, and 5,000,000 bytes is about 4.77 megabytes, shown
  // as 4M.
  it.each<[string, unknown, string | undefined]>([
    ['500 bytes', 500, '0K'],
    ['1536 bytes', 1536, '1K'],
    ['exactly 1024 kilobytes', 1_048_576, '1024K'],
    ['one byte more', 1_048_577, '1M'],
    ['5000000 bytes', 5_000_000, '4M'],
    ['no size at all', undefined, undefined],
    ['a size written as text', '12', undefined],
    ['null', null, undefined],
    ['not a finite number', Number.NaN, undefined],
  ])('%s', (_what, size, shown) => {
    // An undefined size becomes an info without the key, the shape a sender leaves when it gives
    // no size.
    expect(fileSizeText(size === undefined ? {} : { size })).toBe(shown);
  });

  it('a file without info has no size line', () => {
    expect(fileSizeText(undefined)).toBeUndefined();
  });
});

describe('the icon of a file name', () => {
  // The dot belongs to the ending, so a file named just "pdf" gets the fallback icon.
  it.each<[string, number, string]>([
    ['report.pdf', 0xe817, '#E52A0F'],
    ['report.PDF', 0xe822, '#D0D0D0'],
    ['notes.doc', 0xe818, '#3980C1'],
    ['notes.docx', 0xe818, '#3980C1'],
    ['data.xlsx', 0xe819, '#00843E'],
    ['slides.pptx', 0xe821, '#E52A0F'],
    ['talk.key', 0xe820, '#E52A0F'],
    ['archive.zip', 0xe822, '#D0D0D0'],
    ['pdf', 0xe822, '#D0D0D0'],
  ])('%s', (name, codePoint, color) => {
    expect(fileIcon(name)).toEqual({ codePoint, color });
  });
});

describe('which file addresses the host may open', () => {
  const API = 'http://hs.veska.test';
  const ON_HS = `${API}/_matrix/media/r0/download/veska.test/abc`;
  // The columns are address, local echo, configured homeserver and verdict. A port is part of an
  // origin, so :8080 fails on the same host name; a file: address has no web origin and is judged
  // like a local path.
  it.each<[string, string | undefined, boolean, string | undefined, boolean]>([
    ['the homeserver, received', ON_HS, false, API, true],
    ['the homeserver over another port', 'http://hs.veska.test:8080/f', false, API, false],
    ['another origin', 'https://elsewhere.example/f.pdf', false, API, false],
    ['a local path in a received message', '/data/app/secrets.db', false, API, false],
    ['a file: address in a received message', 'file:///etc/passwd', false, API, false],
    ['a local path in an own echo', '/tmp/picked/report.pdf', true, API, true],
    ['no configured homeserver', ON_HS, false, undefined, false],
    ['no address', undefined, true, API, false],
    ['an empty address', '', true, API, false],
  ])('%s', (_what, address, localEcho, apiUrl, allowed) => {
    expect(mayPreviewDocument(address, localEcho, apiUrl)).toBe(allowed);
  });
});

describe('the mini program and page a card names', () => {
  const card = (info?: Partial<Omit<AppletInfo, 'clone'>>) => {
    const message = new AppletMessage();
    if (info !== undefined) message.info = new AppletInfo(info);
    return message;
  };
  it.each<[string, AppletMessage, { appId: string; path: string }]>([
    [
      'with a page',
      card({ appId: 'mp_a', appStartParams: { pageURL: 'pages/a?id=1' } }),
      { appId: 'mp_a', path: 'pages/a?id=1' },
    ],
    [
      'start parameters without a page',
      card({ appId: 'mp_a', appStartParams: { path: 'pages/a' } }),
      { appId: 'mp_a', path: '' },
    ],
    ['no start parameters', card({ appId: 'mp_a' }), { appId: 'mp_a', path: '' }],
    [
      'a page that is no text',
      card({ appId: 'mp_a', appStartParams: { pageURL: 7 } }),
      { appId: 'mp_a', path: '' },
    ],
    ['no info', card(), { appId: '', path: '' }],
  ])('%s', (_what, message, args) => {
    expect(miniProgramArgs(message)).toEqual(args);
  });

  // A scheme counts only at the start of the trimmed path: "https:" inside a query passes, while a
  // leading blank does not hide "JavaScript:".
  it.each<[string, boolean]>([
    ['pages/index/index', true],
    ['', true],
    ['pages/a?next=https://x', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['https://elsewhere.example/app', false],
    ['file:///etc/passwd', false],
  ])('%j is a page inside the app: %s', (path, page) => {
    expect(isMiniProgramPage(path)).toBe(page);
  });
});
