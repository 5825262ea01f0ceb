// Ids (Matrix user, room and event ids) become file or directory names through this one helper.
// Only what is unsafe in one path segment is escaped, so ordinary ids keep their names.
export function pathSegment(id: string): string {
  if (id === '.') return '%2E';
  if (id === '..') return '%2E%2E';
  if (id === '') return '%';
  return id.replace(
    /[%/\\\0]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0'),
  );
}
