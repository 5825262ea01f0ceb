// Test helpers: a demo server on port 0 and a small fetch wrapper that signs requests the way
// the app does once signed in.
import { startDemoServer, type RunningDemoServer } from '../app';

export interface Session {
  userId: string;
  accessToken: string;
  jwt: string;
  tenantId: string;
}

export interface CallOptions {
  session?: Session;
  body?: unknown;
  raw?: BodyInit;
  headers?: Record<string, string>;
}

export interface Answer {
  status: number;
  text: string;
  json: unknown;
  headers: Headers;
  bytes: Buffer;
}

export async function startTestServer(): Promise<RunningDemoServer> {
  // A low scrypt cost keeps the many hashes of the tests quick.
  return startDemoServer({ quiet: true, backend: { scryptCost: 1024 } });
}

export async function call(
  server: RunningDemoServer,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<Answer> {
  // Works on a copy, so the caller's headers object stays unchanged.
  const headers: Record<string, string> = { ...options.headers };
  let body: BodyInit | undefined = options.raw;
  // A JSON body replaces "raw" when both are given.
  if (options.body !== undefined) {
    headers['content-type'] = 'application/json; charset=utf-8';
    body = JSON.stringify(options.body);
  }
  let url = server.url + path;
  const s = options.session;
  if (s) {
    // The session's token overwrites an authorization header from the caller, while the two
    // x-consumer headers below yield to values the caller set, so a test can send a differing user
    // or tenant.
    headers.authorization = `Bearer ${s.accessToken}`;
    headers['x-consumer-user-id'] ??= s.userId;
    headers['x-consumer-tenant-id'] ??= s.tenantId;
    headers.jwt = s.jwt;
    // The jwt travels in the query as well as in the header, joined with "&" when the path already
    // has a query.
    url += `${path.includes('?') ? '&' : '?'}jwt=${encodeURIComponent(s.jwt)}`;
  }
  const response = await fetch(url, { method, headers, body });
  // A response body can be read only once, so text and JSON are both derived from these bytes.
  const bytes = Buffer.from(await response.arrayBuffer());
  const text = bytes.toString('utf8');
  let json: unknown;
  try {
    json = text === '' ? undefined : JSON.parse(text);
  } catch {
    // An answer that isn't JSON, such as a picture, is no failure here; the test still has its
    // status, text and bytes.
    json = undefined;
  }
  return { status: response.status, text, json, headers: response.headers, bytes };
}

export async function login(
  server: RunningDemoServer,
  username: string,
  password?: string,
): Promise<Session> {
  // Without a password the demo one is used, so a test that changed it must pass the new one.
  const answer = await call(server, 'POST', '/account/login', {
    body: { username, password: password ?? server.demo!.password },
  });
  const body = answer.json as {
    success: boolean;
    result: Record<string, string>;
    data: Record<string, string>;
  };
  if (answer.status !== 200 || body.success !== true)
    throw new Error(`login of ${username} failed`);
  return {
    userId: body.data.user_id!,
    accessToken: body.result.access_token!,
    jwt: body.result.jwt!,
    tenantId: body.data.tenant_id!,
  };
}

export const enc = encodeURIComponent;
