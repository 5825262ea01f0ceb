// Path handling shared by the file-system implementations: absolute "/"-separated paths,
// no ".." segments, so a path never climbs out of the root it names.
import { FileSystemError } from './file_system';

export function pathSegments(path: string): string[] {
  if (!path.startsWith('/'))
    throw new FileSystemError('invalidPath', path, `Not absolute: ${path}`);
  const segments = path.split('/').filter((s) => s !== '' && s !== '.');
  if (segments.includes('..')) throw new FileSystemError('invalidPath', path, `Climbs: ${path}`);
  return segments;
}

export function joinSegments(segments: readonly string[]): string {
  return '/' + segments.join('/');
}

/** True when `inner` is `outer` or lies below it (segment-wise). */
export function isWithin(outer: readonly string[], inner: readonly string[]): boolean {
  return outer.length <= inner.length && outer.every((s, i) => inner[i] === s);
}
