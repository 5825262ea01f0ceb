/*
 * Runs isLaunchable over a table of addresses: a web address needs a host, and a mailto address
 * holds one mailbox without headers such as bcc.
 */
import { describe, expect, it } from 'vitest';
import { isLaunchable } from './url_launcher';

describe('what a launcher may open', () => {
  it.each<[string, boolean]>([
    ['https://veska.cn/a?b=1', true],
    ['http://veska.cn', true],
    ['mailto:hr@veska.cn', true],
    ['MAILTO:hr@veska.cn', true],
    ['mailto:hr@veska.cn?bcc=all@veska.cn', false],
    ['mailto:', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['ftp://veska.cn/a', false],
    ['https://', false],
  ])('%s: %s', (url, allowed) => {
    expect(isLaunchable(url)).toBe(allowed);
  });
});
