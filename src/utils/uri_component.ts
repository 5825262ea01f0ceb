// A value placed into a URL path segment or query: every character except ASCII letters,
// digits, "-", ".", "_" and "~" is escaped as UTF-8 bytes. encodeURIComponent alone leaves
// "!", "'", "(", ")" and "*" as they are.
export function uriComponent(value: string): string {
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}
