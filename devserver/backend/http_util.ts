// Small request/response helpers of the REST backend. Every refusal is an HttpError,
// which the backend's dispatcher turns into a JSON answer, so bad input never crashes.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { MatrixError as HttpError } from '../homeserver/matrix_error';
import { isObject, readBody } from '../http_body';

// The backend answers refusals in the same {errcode, error} form as the homeserver.
export { MatrixError as HttpError } from '../homeserver/matrix_error';
export { isObject, readBody } from '../http_body';

export const badRequest = (message: string): HttpError => new HttpError(400, 'M_BAD_JSON', message);
export const notFound = (message = 'Not found'): HttpError =>
  new HttpError(404, 'M_NOT_FOUND', message);
export const conflict = (message: string): HttpError => new HttpError(409, 'M_CONFLICT', message);
export const forbidden = (message: string): HttpError => new HttpError(403, 'M_FORBIDDEN', message);
export const unauthorized = (message = 'Missing or invalid token'): HttpError =>
  new HttpError(401, 'M_UNKNOWN_TOKEN', message);

export function sendJsonBody(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
  });
  res.end(text);
}

/** A 200 answer with no body at all: the account look-ups' "nothing matches". */
export function sendEmpty(res: ServerResponse, status = 200): void {
  res.writeHead(status, { 'content-length': 0, 'cache-control': 'no-store' });
  res.end();
}

export function sendError(res: ServerResponse, error: HttpError): void {
  sendJsonBody(res, error.status, error.body());
}

export function sendBytes(
  res: ServerResponse,
  data: Buffer,
  contentType: string,
  head: boolean,
): void {
  res.writeHead(200, {
    'content-type': contentType,
    'content-length': data.length,
    'cache-control': 'private, max-age=60',
  });
  res.end(head ? undefined : data);
}

export type JsonObject = Record<string, unknown>;

/** Reads a JSON object body; an empty body reads as {} (the logout sends {} but some clients send nothing). */
export async function readJsonObject(req: IncomingMessage, limit = 1 << 20): Promise<JsonObject> {
  const raw = await readBody(req, limit);
  if (raw.length === 0) return {};
  let value: unknown;
  try {
    value = JSON.parse(raw.toString('utf8'));
  } catch {
    throw new HttpError(400, 'M_NOT_JSON', 'Body is not valid JSON');
  }
  if (!isObject(value)) throw badRequest('Body must be a JSON object');
  return value;
}

/** A required text field. */
export function text(
  body: JsonObject,
  key: string,
  options: { allowEmpty?: boolean; max?: number } = {},
): string {
  const value = body[key];
  if (typeof value !== 'string') throw badRequest(`"${key}" must be a text`);
  if (!options.allowEmpty && value === '') throw badRequest(`"${key}" must not be empty`);
  if (value.length > (options.max ?? 1000)) throw badRequest(`"${key}" is too long`);
  return value;
}

/** An optional text field: absent or null gives the fallback. */
export function optionalText(body: JsonObject, key: string, fallback = '', max = 1000): string {
  const value = body[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw badRequest(`"${key}" must be a text`);
  if (value.length > max) throw badRequest(`"${key}" is too long`);
  return value;
}

/** Splits a path into decoded segments; a malformed escape is bad input. */
export function pathSegments(pathname: string): string[] {
  try {
    return pathname
      .split('/')
      .slice(1)
      .map((part) => decodeURIComponent(part));
  } catch {
    throw badRequest('Malformed path');
  }
}

/** A non-negative whole number from the query, or the fallback when absent. */
export function queryInt(url: URL, key: string, fallback: number, max: number): number {
  const raw = url.searchParams.get(key);
  if (raw === null || raw === '') return fallback;
  if (!/^\d{1,9}$/.test(raw)) throw badRequest(`"${key}" must be a whole number`);
  const value = Number(raw);
  if (value > max) throw badRequest(`"${key}" is too large`);
  return value;
}
