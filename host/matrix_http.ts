// The host's HTTP side of the Matrix client-server API (r0 paths). The access token goes
// only to the configured base URL, in the Authorization header.

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export type JsonObject = Record<string, unknown>;

/** A failed request: `status` 0 means the server was not reached. */
export class MatrixHttpError extends Error {
  /**
   * `errcode` is the code from the server's reply, or a local one such as NETWORK when no reply is
   * behind the error.
   */
  constructor(
    readonly status: number,
    readonly errcode: string,
    message: string,
  ) {
    super(message);
    this.name = 'MatrixHttpError';
  }

  get isNetwork(): boolean {
    return this.status === 0;
  }
}

/**
 * typeof also gives 'object' for null and arrays, so both are ruled out by hand.
 */
export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Ids and types pass through this before they enter a path, so a '/', '?' or '#' inside them can't
 * split it: '!r:h' becomes '!r%3Ah'.
 */
const enc = encodeURIComponent;

export class MatrixHttp {
  private readonly base: string;
  /**
   * Read afresh for each request, so setting or clearing it takes effect from the next call;
   * undefined or '' sends no authorization header.
   */
  accessToken: string | undefined;

  constructor(
    baseUrl: string,
    private readonly fetchFn: FetchLike,
  ) {
    // Paths here begin with '/', so the base gives up its trailing ones: 'host//' plus '/x' joins
    // as 'host/x'.
    this.base = baseUrl.replace(/\/+$/, '');
  }

  get baseUrl(): string {
    return this.base;
  }

  /** Whether an absolute address lies on the base URL's origin (where the token may go). */
  isOwnOrigin(address: string): boolean {
    // new URL throws on a relative or malformed address, which then counts as foreign. An origin
    // is scheme, host and port, so the same host on another port is foreign too.
    try {
      return new URL(address).origin === new URL(this.base).origin;
    } catch {
      return false;
    }
  }

  /**
   * The Matrix calls below all go through here: it builds the URL and headers, fetches, then turns
   * the outcome into a JSON object or an error. `raw` wins over `body` when both are given.
   */
  async request(
    method: string,
    path: string,
    options: {
      body?: unknown;
      query?: Record<string, string>;
      signal?: AbortSignal;
      raw?: BodyInit;
      contentType?: string;
    } = {},
  ): Promise<JsonObject> {
    let url = this.base + path;
    if (options.query) {
      const q = new URLSearchParams(options.query).toString();
      if (q) url += '?' + q;
    }
    const headers: Record<string, string> = {};
    if (this.accessToken) headers.authorization = `Bearer ${this.accessToken}`;
    let body: BodyInit | undefined;
    if (options.raw !== undefined) {
      body = options.raw;
      headers['content-type'] = options.contentType ?? 'application/octet-stream';
    } else if (options.body !== undefined) {
      body = JSON.stringify(options.body);
      headers['content-type'] = 'application/json';
    }
    let response: Response;
    try {
      response = await this.fetchFn(url, { method, headers, body, signal: options.signal });
    } catch (error) {
      // A caller's own abort passes through unchanged, so a cancelled sync isn't mistaken for a
      // lost connection.
      if (options.signal?.aborted) throw error;
      // Logged paths never carry the token: it travels in the header only.
      throw new MatrixHttpError(0, 'NETWORK', `${method} ${path}: unreachable`);
    }
    let json: unknown = {};
    // Read as text first, because an empty or non-JSON body is tolerated: a 502 with an HTML page
    // still ends as a MatrixHttpError with status 502 and M_UNKNOWN, not as a parse error.
    const text = await response.text();
    if (text !== '') {
      try {
        json = JSON.parse(text);
      } catch {
        json = {};
      }
    }
    if (!response.ok) {
      const errcode =
        isJsonObject(json) && typeof json.errcode === 'string' ? json.errcode : 'M_UNKNOWN';
      throw new MatrixHttpError(response.status, errcode, `${method} ${path}: ${response.status}`);
    }
    // A successful reply that is a list or a bare value comes back as {}; getValue keeps those.
    return isJsonObject(json) ? json : {};
  }

  /** A GET of the backend whose answer may be any JSON value (a list, say). */
  async getValue(path: string): Promise<unknown> {
    const headers: Record<string, string> = {};
    if (this.accessToken) headers.authorization = `Bearer ${this.accessToken}`;
    let response: Response;
    try {
      response = await this.fetchFn(this.base + path, { method: 'GET', headers });
    } catch {
      throw new MatrixHttpError(0, 'NETWORK', `GET ${path}: unreachable`);
    }
    if (!response.ok) {
      throw new MatrixHttpError(response.status, 'M_UNKNOWN', `GET ${path}: ${response.status}`);
    }
    return JSON.parse(await response.text()) as unknown;
  }

  /** Bytes of an address on the base origin (media), fetched with the token. */
  async download(address: string): Promise<{ bytes: Uint8Array; type: string }> {
    // Must come before the fetch: the address is used whole, without the base, so a foreign one
    // would otherwise receive the token.
    if (!this.isOwnOrigin(address)) throw new MatrixHttpError(0, 'FOREIGN', 'Not the homeserver');
    const headers: Record<string, string> = {};
    if (this.accessToken) headers.authorization = `Bearer ${this.accessToken}`;
    const response = await this.fetchFn(address, { headers });
    if (!response.ok) throw new MatrixHttpError(response.status, 'M_UNKNOWN', 'download failed');
    return {
      bytes: new Uint8Array(await response.arrayBuffer()),
      type: response.headers.get('content-type') ?? 'application/octet-stream',
    };
  }

  /** Ends the session of the current token at the homeserver. */
  logout(signal?: AbortSignal): Promise<JsonObject> {
    return this.request('POST', '/_matrix/client/r0/logout', { body: {}, signal });
  }

  whoami(): Promise<JsonObject> {
    return this.request('GET', '/_matrix/client/r0/account/whoami');
  }

  /**
   * Without `since` the server answers with an initial sync, with it what changed after that
   * token. `timeoutMs` is how long the server may hold the request open with no news; the filter
   * caps each room's timeline at 20 events.
   */
  sync(since: string | undefined, timeoutMs: number, signal?: AbortSignal): Promise<JsonObject> {
    const query: Record<string, string> = {
      timeout: String(timeoutMs),
      filter: JSON.stringify({ room: { timeline: { limit: 20 } } }),
    };
    if (since !== undefined) query.since = since;
    return this.request('GET', '/_matrix/client/r0/sync', { query, signal });
  }

  /**
   * The homeserver recognises a repeated `txnId`, so a retry of the same message must reuse it to
   * avoid a second copy.
   */
  send(roomId: string, type: string, txnId: string, content: JsonObject): Promise<JsonObject> {
    return this.request(
      'PUT',
      `/_matrix/client/r0/rooms/${enc(roomId)}/send/${enc(type)}/${enc(txnId)}`,
      { body: content },
    );
  }

  event(roomId: string, eventId: string): Promise<JsonObject> {
    return this.request('GET', `/_matrix/client/r0/rooms/${enc(roomId)}/event/${enc(eventId)}`);
  }

  /**
   * dir 'b' pages backwards, from `from` towards older events.
   */
  messages(roomId: string, from: string, limit: number, signal?: AbortSignal): Promise<JsonObject> {
    return this.request('GET', `/_matrix/client/r0/rooms/${enc(roomId)}/messages`, {
      query: { from, dir: 'b', limit: String(limit) },
      signal,
    });
  }

  setAccountData(userId: string, type: string, content: JsonObject): Promise<JsonObject> {
    return this.request('PUT', `/_matrix/client/r0/user/${enc(userId)}/account_data/${enc(type)}`, {
      body: content,
    });
  }

  members(roomId: string): Promise<JsonObject> {
    return this.request('GET', `/_matrix/client/r0/rooms/${enc(roomId)}/members`);
  }

  readMarkers(roomId: string, eventId: string): Promise<JsonObject> {
    return this.request('POST', `/_matrix/client/r0/rooms/${enc(roomId)}/read_markers`, {
      body: { 'm.fully_read': eventId, 'm.read': eventId },
    });
  }

  deleteTag(userId: string, roomId: string, tag: string): Promise<JsonObject> {
    return this.request(
      'DELETE',
      `/_matrix/client/r0/user/${enc(userId)}/rooms/${enc(roomId)}/tags/${enc(tag)}`,
    );
  }

  join(roomId: string): Promise<JsonObject> {
    return this.request('POST', `/_matrix/client/r0/join/${enc(roomId)}`, { body: {} });
  }

  profile(userId: string): Promise<JsonObject> {
    return this.request('GET', `/_matrix/client/r0/profile/${enc(userId)}`);
  }

  async upload(bytes: Uint8Array, contentType: string, fileName: string): Promise<string> {
    const reply = await this.request('POST', '/_matrix/media/r0/upload', {
      query: { filename: fileName },
      raw: bytes as unknown as BodyInit,
      contentType,
    });
    // A success status isn't enough: a reply without a string URI is turned into an error with a
    // locally chosen status 500.
    if (typeof reply.content_uri !== 'string')
      throw new MatrixHttpError(500, 'M_UNKNOWN', 'no content_uri');
    return reply.content_uri;
  }
}
