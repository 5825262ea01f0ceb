/*
 * Checks the two steps a text message goes through: _isLink decides whether links are looked for
 * at all, and linkParts then cuts the text into plain runs and links. Detection is deliberately
 * wider than linking, so a text can pass the first step and still yield no href.
 */
import { describe, expect, it } from 'vitest';
import { _isLink, linkParts } from './text_links';

describe('links in a text', () => {
  it.each<[string, string, boolean, { text: string; href?: string }[]]>([
    [
      'an https address',
      '看 https://veska.example/docs?id=1 吧',
      true,
      [
        { text: '看 ' },
        { text: 'https://veska.example/docs?id=1', href: 'https://veska.example/docs?id=1' },
        { text: ' 吧' },
      ],
    ],
    [
      'an address without its scheme',
      '看 veska.com/docs 吧',
      false,
      [{ text: '看 veska.com/docs 吧' }],
    ],
    [
      'https and an e-mail address',
      '邮件 hr@veska.cn 或 https://veska.cn',
      true,
      [
        { text: '邮件 ' },
        { text: 'hr@veska.cn', href: 'mailto:hr@veska.cn' },
        { text: ' 或 ' },
        { text: 'https://veska.cn', href: 'https://veska.cn' },
      ],
    ],
    [
      'only ftp',
      '下载 ftp://files.veska.cn/a.zip',
      true,
      [{ text: '下载 ftp://files.veska.cn/a.zip' }],
    ],
    [
      'a script address beside a web one',
      'javascript:alert(1) http://veska.cn',
      true,
      [{ text: 'javascript:alert(1) ' }, { text: 'http://veska.cn', href: 'http://veska.cn' }],
    ],
    [
      'emoji around an address',
      '👍https://veska.cn 👍',
      true,
      [{ text: '👍' }, { text: 'https://veska.cn', href: 'https://veska.cn' }, { text: ' 👍' }],
    ],
  ])('%s', (_what, body, isLink, parts) => {
    expect(_isLink(body)).toBe(isLink);
    // The exact parts matter only when _isLink is true, because the text view shows the body whole
    // otherwise. The joined text is checked for every row.
    if (isLink) expect(linkParts(body)).toEqual(parts);
    // Nothing is lost or added: the parts read as the body.
    expect(
      linkParts(body)
        .map((p) => p.text)
        .join(''),
    ).toBe(body);
  });

  it('detects an address anywhere in the text, also a file one', () => {
    expect(_isLink('x file:///etc/passwd')).toBe(true);
    // A file address satisfies the detection pattern, but the url validation accepts only http and
    // https, so no part carries an href.
    expect(linkParts('x file:///etc/passwd').some((p) => 'href' in p)).toBe(false);
    // The pattern needs at least two characters after "://", so a bare scheme is not an address.
    expect(_isLink('https://')).toBe(false);
  });
});
