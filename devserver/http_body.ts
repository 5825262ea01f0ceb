// Request-body helpers shared by the backend and the homeserver.
import type { IncomingMessage } from 'node:http';
import { MatrixError } from './homeserver/matrix_error';

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Whether arrays and objects nest deeper than `limit` (the outermost counts 1). Walks with a
 * stack of its own, so no nesting can overflow the call stack.
 */
export function nestedDeeperThan(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 1]];
  for (let top = stack.pop(); top !== undefined; top = stack.pop()) {
    const [v, depth] = top;
    if (v === null || typeof v !== 'object') continue;
    if (depth > limit) return true;
    for (const child of Array.isArray(v) ? v : Object.values(v)) stack.push([child, depth + 1]);
  }
  return false;
}

/** Reads the whole body, refusing (413) one larger than `limit` bytes. */
export async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) {
    req.resume();
    throw new MatrixError(413, 'M_TOO_LARGE', 'Request body too large');
  }
  const parts: Buffer[] = [];
  let size = 0;
  for await (const part of req) {
    const buf = part as Buffer;
    size += buf.length;
    if (size > limit) {
      req.resume();
      throw new MatrixError(413, 'M_TOO_LARGE', 'Request body too large');
    }
    parts.push(buf);
  }
  return Buffer.concat(parts);
}
