// Test fixture: a homeserver behind the real devserver on port 0, with users and a small
// fetch wrapper.
import { startDevServer, type RunningDevServer } from '../server';
import { Homeserver } from './homeserver';

/**
 * The raw body is kept in `bytes` for every answer; `json` is parsed from it only when the content
 * type mentions json, and is otherwise an empty object, so `json.errcode` reads as undefined
 * instead of throwing.
 */
export interface Reply {
  status: number;
  json: Record<string, unknown>;
  bytes: Buffer;
  headers: Headers;
}

/**
 * `raw` wins over `body` when both are given, and `contentType` counts only together with `raw`; a
 * `body` goes out as JSON.
 */
export interface CallOptions {
  token?: string | null;
  body?: unknown;
  raw?: Uint8Array | string;
  contentType?: string;
  signal?: AbortSignal;
}

export class HomeserverFixture {
  private constructor(
    readonly hs: Homeserver,
    readonly server: RunningDevServer,
    /** What the homeserver told of stored data it left out. */
    readonly warnings: string[],
  ) {}

  static async start(): Promise<HomeserverFixture> {
    const warnings: string[] = [];
    const hs = new Homeserver({
      serverName: 'test.local',
      staticMapKey: 'map-key',
      warn: (text) => warnings.push(text),
    });
    const server = await startDevServer({ port: 0, quiet: true }, [hs.handler]);
    return new HomeserverFixture(hs, server, warnings);
  }

  async stop(): Promise<void> {
    // The homeserver closes first because that answers the long polls it still holds; the server
    // is then closed with no request left parked.
    this.hs.close();
    await this.server.close();
  }

  /** Registers a user and gives its id and a fresh access token. */
  user(localpart: string, displayName?: string): { id: string; token: string } {
    const id = this.hs.registerUser(localpart, displayName);
    return { id, token: this.hs.issueAccessToken(id) };
  }

  async call(method: string, path: string, options: CallOptions = {}): Promise<Reply> {
    const headers: Record<string, string> = {};
    // An undefined, null or empty token sends no authorization header at all.
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    let body: BodyInit | undefined;
    // The test is against undefined, not truthiness, so a zero-length upload still goes out as a
    // raw body with its content type.
    if (options.raw !== undefined) {
      body = typeof options.raw === 'string' ? options.raw : Buffer.from(options.raw);
      headers['content-type'] = options.contentType ?? 'application/octet-stream';
    } else if (options.body !== undefined) {
      body = JSON.stringify(options.body);
      headers['content-type'] = 'application/json';
    }
    const res = await fetch(this.server.url + path, {
      method,
      headers,
      body,
      signal: options.signal,
    });
    // A fetch body can be read only once, so it is taken as bytes and the JSON is parsed from
    // those.
    const bytes = Buffer.from(await res.arrayBuffer());
    let json: Record<string, unknown> = {};
    if ((res.headers.get('content-type') ?? '').includes('json')) {
      json = JSON.parse(bytes.toString('utf8')) as Record<string, unknown>;
    }
    return { status: res.status, json, bytes, headers: res.headers };
  }
}

export const enc = encodeURIComponent;
