// Links in a message's text: only web addresses written with http:// or https:// and e-mail
// addresses, found in the whole text once it holds an address of any scheme at all.
import { find } from 'linkifyjs';

const LINK = /(https?|ftp|file):\/\/[-A-Za-z0-9+&@#/%?=~_|!:,.;]+[-A-Za-z0-9+&@#/%=~_|]/;

/** Whether the text holds an address with a scheme; only then are links looked for. */
export function _isLink(text: string): boolean {
  return LINK.test(text);
}

export type TextPart = { text: string } | { text: string; href: string };

const WEB = /^https?:\/\//i;

/** The text cut into plain runs and links, shown as written; the body is never markup. */
export function linkParts(text: string): TextPart[] {
  const links = find(text, {
    validate: { url: (value: string) => WEB.test(value) },
  }).filter((link) => link.type === 'url' || link.type === 'email');
  const parts: TextPart[] = [];
  let at = 0;
  for (const link of links) {
    if (link.start > at) parts.push({ text: text.slice(at, link.start) });
    const shown = text.slice(link.start, link.end);
    parts.push({ text: shown, href: link.type === 'email' ? `mailto:${link.value}` : link.href });
    at = link.end;
  }
  if (at < text.length) parts.push({ text: text.slice(at) });
  return parts;
}
