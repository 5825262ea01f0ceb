/*
 * Sends real HTTP requests from the Api singleton to test servers and checks what arrives there,
 * what the caller gets back and what is logged. A typical test starts a server, dispatches its
 * address as the store's configuration, signs in if it needs credentials, and then calls Api. The
 * current store, log sink, file system and time-outs are shared by the whole process, so the hooks
 * set them up before a test and clear them after it. Order matters: once the client has a base
 * URL, a later dispatch changes nothing until init or reset.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setFileSystem, fileSystem } from '../platform/file_system';
import { Log } from '../platform/log';
import { NodeFileSystem } from '../platform/node_file_system';
import { createStore, type Store } from '../store/store';
import { setCurrentStore } from '../store/current_store';
import { Api } from './api';
import { setApiTimeouts } from './api_settings';
import { HTTP_LOG_TAG } from './http_client';
import { httpFailure } from './testing/http_failure';
import { echo, sendJson, startTestServer, type TestServer } from './testing/test_server';

/**
 * Token and JWT are distinct strings, so a search through the log can tell which of them leaked.
 */
const TOKEN = 'syt_secret_access_token_123';
const JWT = 'eyJhbGciOiJIUzI1NiJ9.payload-jwt.sig';
/**
 * The "@" and ":" must be percent-encoded in a path: this id appears there as
 * %40zhangsan%3Aexample.org.
 */
const USER = '@zhangsan:example.org';
const TENANT = 'tenant-7';

/**
 * Serves as both state and action type, because the test reducer takes the dispatched object as
 * the next state. A null appConfig stands for a configuration that has not arrived yet.
 */
interface State {
  appConfig: { apiUrl?: string } | null;
}

/**
 * Filled by server() and emptied in afterEach, so a test that fails half way still has its servers
 * closed.
 */
let servers: TestServer[] = [];
let store: Store<State, State>;
/**
 * Collects what the log sink receives, in order, with level and tag kept apart for filtering.
 */
let lines: { level: string; tag: string; text: string }[] = [];
let folder = '';

/**
 * Start servers through this wrapper rather than startTestServer, or afterEach will not know about
 * them.
 */
async function server(...args: Parameters<typeof startTestServer>): Promise<TestServer> {
  const s = await startTestServer(...args);
  servers.push(s);
  return s;
}

/**
 * Replaces the whole state. A client that already has a base URL does not notice the change, so
 * call this before the first request.
 */
function configure(apiUrl: string | null): void {
  store.dispatch({ appConfig: apiUrl === null ? null : { apiUrl } });
}

/**
 * Call configure first: init also takes the base URL from the store at that moment.
 */
function signIn(): Api {
  Api.instance.init(TOKEN, JWT, USER, TENANT);
  return Api.instance;
}

/**
 * Returns decoded pairs in their order on the wire and keeps duplicates, so a comparison catches a
 * misplaced or repeated jwt. A URL without a query gives an empty list.
 */
function query(url: string): [string, string][] {
  return [...new URLSearchParams(url.split('?')[1] ?? '').entries()];
}

beforeEach(async () => {
  // The reducer returns the action itself, so a dispatch overwrites the state and nothing from the
  // previous one is merged in.
  store = createStore<State, State>((_s, a) => a, { appConfig: null });
  setCurrentStore(store as Store<unknown, unknown>);
  setApiTimeouts(null);
  // Without this, credentials and base URL from the previous test would carry over in the
  // singleton.
  Api.resetInstance();
  lines = [];
  Log.init(true, 'common');
  Log.setSink((level, tag, text) => lines.push({ level, tag, text }));
  // A fresh directory for each test lets the download tests compare complete directory listings.
  folder = await mkdtemp(join(tmpdir(), 'api-test-'));
  setFileSystem(new NodeFileSystem(folder));
});

afterEach(async () => {
  // Servers are closed before the shared settings are cleared and the folder is removed, so they
  // no longer answer while that happens.
  await Promise.all(servers.map((s) => s.close()));
  servers = [];
  Log.setSink(null);
  Log.init(false, 'common');
  setCurrentStore(undefined);
  setFileSystem(undefined);
  setApiTimeouts(null);
  await rm(folder, { recursive: true, force: true });
});

describe('credentials', () => {
  it('sends none before init', async () => {
    const s = await server(echo);
    configure(s.url);
    await Api.instance.whoami();
    // This path has a query of its own, unlike whoami, so both ways of building the URL are
    // covered without credentials.
    await Api.instance.getTenants('', '13800000000', '');
    for (const r of s.seen) {
      expect(r.headers['authorization']).toBeUndefined();
      expect(r.headers['x-consumer-user-id']).toBeUndefined();
      expect(r.headers['x-consumer-tenant-id']).toBeUndefined();
      expect(r.headers['jwt']).toBeUndefined();
      expect(r.url).not.toContain('jwt');
    }
    expect(Api.instance.initialized).toBe(false);
  });

  // The JWT travels twice, as a header and as a query parameter, and both places are checked.
  it('adds the four headers and the jwt query after init', async () => {
    const s = await server(echo);
    configure(s.url);
    const api = signIn();
    expect(api.initialized).toBe(true);
    expect([api.accessToken, api.jwt, api.userId, api.tenantId]).toEqual([
      TOKEN,
      JWT,
      USER,
      TENANT,
    ]);
    await api.whoami();
    const r = s.seen[0]!;
    expect(r.url).toBe(`/_matrix/client/r0/account/whoami?jwt=${encodeURIComponent(JWT)}`);
    expect(r.headers['authorization']).toBe(`Bearer ${TOKEN}`);
    expect(r.headers['x-consumer-user-id']).toBe(USER);
    expect(r.headers['x-consumer-tenant-id']).toBe(TENANT);
    expect(r.headers['jwt']).toBe(JWT);
  });

  // The jwt has to be joined with "&". With a second "?" the helper's split would cut the query
  // off before it, and the last pair would be missing from the list.
  it('puts jwt after the path own query', async () => {
    const s = await server(echo);
    configure(s.url);
    await signIn().getTenants('', '13800000000', '');
    expect(s.seen[0]!.url.split('?')[0]).toBe('/account/tenant/tenants');
    expect(query(s.seen[0]!.url)).toEqual([
      ['user_id', ''],
      ['mobile', '13800000000'],
      ['org_name', ''],
      ['jwt', JWT],
    ]);
  });

  // Expecting exactly two pairs shows that the forged value is replaced. If the real jwt were
  // merely appended, the list would hold three.
  it('replaces a jwt the caller gave in the query map', async () => {
    const s = await server(echo);
    configure(s.url);
    await signIn().getUserInfo({ userId: USER, jwt: 'forged' });
    expect(query(s.seen[0]!.url)).toEqual([
      ['userId', USER],
      ['jwt', JWT],
    ]);
  });

  it('reset drops the credentials and init works again', async () => {
    const s = await server(echo);
    configure(s.url);
    const api = signIn();
    // The same Api object stays in use after reset, so references held elsewhere remain valid and
    // can be initialised again.
    api.reset(s.url);
    expect([api.initialized, api.accessToken, api.jwt, api.userId, api.tenantId]).toEqual([
      false,
      '',
      '',
      '',
      '',
    ]);
    await api.whoami();
    expect(s.seen[0]!.headers['authorization']).toBeUndefined();
    api.init('t2', 'j2', '@b:x', 'ten2');
    await api.whoami();
    expect(s.seen[1]!.headers['authorization']).toBe('Bearer t2');
    expect(query(s.seen[1]!.url)).toEqual([['jwt', 'j2']]);
  });

  // The store names server a while reset is given b, so the counts [0, 1] show which of the two
  // was used.
  it('reset takes the given base URL, not the store', async () => {
    const a = await server(echo);
    const b = await server(echo);
    configure(a.url);
    Api.instance.reset(b.url);
    await Api.instance.whoami();
    expect([a.seen.length, b.seen.length]).toEqual([0, 1]);
  });

  it('a request in flight finishes on the client it started on', async () => {
    let release: () => void = () => undefined;
    const s = await server((_req, res) => {
      // The handler stores its reply instead of sending it, which keeps the request open until the
      // test calls release.
      release = () => sendJson(res, 200, {});
    });
    configure(s.url);
    const api = signIn();
    const pending = api.whoami();
    // Waits until the server has recorded the request. A reset before that point could happen
    // before anything was sent, and the test would not cover a request in flight.
    while (s.seen.length === 0) await new Promise((r) => setTimeout(r, 5));
    api.reset(s.url);
    release();
    expect((await pending).status).toBe(200);
    // The headers were fixed when the request started, so they still hold the old token although
    // reset ran before the reply.
    expect(s.seen[0]!.headers['authorization']).toBe(`Bearer ${TOKEN}`);
  });

  // An origin includes the port, so two servers on one host still count as different origins.
  it('sends no credentials to another origin', async () => {
    const base = await server(echo);
    const other = await server((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      res.end('media');
    });
    configure(base.url);
    await signIn().download(
      `${other.url}/_matrix/media/v1/download/evil/abc`,
      `${fileSystem().temporaryDirectory}/m`,
    );
    const r = other.seen[0]!;
    // The exact match also shows that no jwt was added to the query.
    expect(r.url).toBe('/_matrix/media/v1/download/evil/abc');
    for (const h of ['authorization', 'x-consumer-user-id', 'x-consumer-tenant-id', 'jwt']) {
      expect(r.headers[h]).toBeUndefined();
    }
  });

  it('sends credentials to a full URL on the base origin', async () => {
    const base = await server((_req, res) => res.end('x'));
    // The extra slash at the end of the configured URL must not stop a full URL from being
    // recognised as belonging to the same origin.
    configure(`${base.url}/`);
    await signIn().download(
      `${base.url}/_matrix/media/v1/download/h/m`,
      `${fileSystem().temporaryDirectory}/m`,
    );
    expect(base.seen[0]!.headers['authorization']).toBe(`Bearer ${TOKEN}`);
    expect(query(base.seen[0]!.url)).toEqual([['jwt', JWT]]);
  });

  it.each([
    ['another origin', true, false],
    ['the same origin', false, true],
  ])('a redirect to %s carries credentials: %s', async (_name, crossOrigin, expected) => {
    // Started in both cases, but the same-origin case leaves it without requests.
    const target = await server(echo);
    const base = await server((req, res) => {
      // In the same-origin case the redirect comes back to this server. It has to answer /final
      // here, or it would redirect the client again and again.
      if (req.url?.startsWith('/final')) return echo(req, res, Buffer.alloc(0));
      res.writeHead(302, { location: crossOrigin ? `${target.url}/final` : '/final' });
      res.end();
    });
    configure(base.url);
    const response = await signIn().whoami();
    expect(response.status).toBe(200);
    // Across origins the hop is the target's first request. On the same origin it is the base
    // server's second, after the one that was redirected.
    const hop = crossOrigin ? target.seen[0]! : base.seen[1]!;
    expect(hop.url.startsWith('/final')).toBe(true);
    expect(hop.headers['authorization'] !== undefined).toBe(expected);
    expect(hop.headers['jwt'] !== undefined).toBe(expected);
  });

  // Each upload with a body that survives a 307, so the hop really sends the upload there.
  const uploads: [string, (api: Api) => Promise<unknown>][] = [
    ['uploadMedia', (api) => api.uploadMedia(new Uint8Array([1, 2, 3]), 'a.png', 'image/png')],
    ...(['uploadResourceItem', 'uploadResourceImage'] as const).map(
      (method): [string, (api: Api) => Promise<unknown>] => [
        method,
        (api) => {
          // The form is built inside the call, so each run sends a fresh body.
          const form = new FormData();
          form.append('file', new Blob([new Uint8Array([1, 2, 3])]), 'a.jpg');
          return api[method](form, 'a.jpg', 'multipart/form-data');
        },
      ],
    ),
  ];

  it.each(uploads)('%s redirected to another origin carries no token there', async (_n, send) => {
    const target = await server(echo);
    const base = await server((_req, res) => {
      // A 307 keeps the method and the body, whereas a 302 would let the client turn the POST into
      // a GET without one.
      res.writeHead(307, { location: `${target.url}/elsewhere` });
      res.end();
    });
    configure(base.url);
    await send(signIn());
    expect(base.seen[0]!.headers['authorization']).toBe(`Bearer ${TOKEN}`);
    const hop = target.seen[0]!;
    expect(hop.method).toBe('POST');
    // A non-empty body proves that the upload itself was forwarded, so the missing headers below
    // are not explained by a hop that carried nothing.
    expect(hop.body.length).toBeGreaterThan(0);
    for (const h of ['authorization', 'x-consumer-user-id', 'x-consumer-tenant-id', 'jwt']) {
      expect(hop.headers[h]).toBeUndefined();
    }
  });

  it('gives up after five redirects', async () => {
    const s = await server((req, res) => {
      // The last path segment is the hop number. The first request ends in "whoami", which gives
      // NaN and so 0, and is sent on to /hop/1; that one leads to /hop/2, and so on.
      const n = Number((req.url ?? '').split('/').pop()) || 0;
      res.writeHead(302, { location: `/hop/${n + 1}` });
      res.end();
    });
    configure(s.url);
    const error = await httpFailure(Api.instance.whoami());
    expect(error.kind).toBe('tooManyRedirects');
    // Six requests are the original plus five followed redirects, /hop/1 to /hop/5. The sixth
    // reply points to /hop/6, which is not requested.
    expect(s.seen.length).toBe(6);
  });
});

describe('configuration', () => {
  it('becomes usable once a configuration is dispatched', async () => {
    const s = await server(echo);
    const api = Api.instance; // made while the store holds no configuration
    const error = await httpFailure(api.whoami());
    expect(error.kind).toBe('noBaseUrl');
    configure(s.url);
    expect((await api.whoami()).status).toBe(200);
    // One request in total: the call without a base URL failed before reaching any server.
    expect(s.seen.length).toBe(1);
  });

  it('works with no store at all until one with a configuration is set', async () => {
    // The store is removed before the instance is reset, so the new instance cannot pick up a base
    // URL from it.
    setCurrentStore(undefined);
    Api.resetInstance();
    const s = await server(echo);
    expect((await httpFailure(Api.instance.whoami())).kind).toBe('noBaseUrl');
    setCurrentStore(store as Store<unknown, unknown>);
    configure(s.url);
    expect((await Api.instance.whoami()).status).toBe(200);
  });

  it('keeps the base URL fixed once the client has one', async () => {
    const a = await server(echo);
    const b = await server(echo);
    configure(a.url);
    await Api.instance.whoami();
    configure(b.url);
    await Api.instance.whoami();
    // Both requests went to a, although the store named b before the second one.
    expect([a.seen.length, b.seen.length]).toEqual([2, 0]);
    Api.instance.init(TOKEN, JWT, USER, TENANT); // reads the store again
    await Api.instance.whoami();
    expect(b.seen.length).toBe(1);
  });
});

describe('success test and decoding', () => {
  // 304 counts as success next to the 2xx range, so a caller can receive a normal response that
  // has no body.
  it.each([200, 201, 204, 299, 304])('status %i is a normal response', async (status) => {
    const s = await server((_req, res) => {
      res.writeHead(status);
      res.end();
    });
    configure(s.url);
    expect((await Api.instance.whoami()).status).toBe(status);
  });

  // The 301 has no location to follow, so it ends as a status failure like the 4xx and 5xx replies
  // instead of as a redirect.
  it.each([301, 400, 401, 404, 500])('status %i fails with the status and body', async (status) => {
    const s = await server((_req, res) => sendJson(res, status, { errcode: 'M_X', error: 'no' }));
    configure(s.url);
    const error = await httpFailure(signIn().whoami());
    expect(error.kind).toBe('status');
    expect(error.status).toBe(status);
    expect(error.data).toEqual({ errcode: 'M_X', error: 'no' });
    // The message names the path without its query. The client was signed in, so the requested URL
    // did contain the jwt.
    expect(error.message).toBe('GET /_matrix/client/r0/account/whoami -> ' + status);
    expect(error.message).not.toContain(JWT);
  });

  it('201 carries the decoded body', async () => {
    const s = await server((_req, res) => sendJson(res, 201, { created: true }));
    configure(s.url);
    const r = await Api.instance.createRoom({ invite: [] });
    expect([r.status, r.data]).toEqual([201, { created: true }]);
  });

  // The content type decides the decoding: JSON types, including those with a +json suffix, are
  // parsed, while text/plain or a missing type leaves a string even if it looks like JSON. An
  // empty JSON body stays an empty string instead of failing to parse.
  it.each([
    ['application/json', '{"a":[1,2]}', { a: [1, 2] }],
    ['application/json; charset=utf-8', '{"b":"中文"}', { b: '中文' }],
    ['application/problem+json', '{"c":1}', { c: 1 }],
    ['application/json', '', ''],
    ['text/plain', '{"a":1}', '{"a":1}'],
    [undefined, 'plain', 'plain'],
  ])('content type %s decodes %s', async (type, body, expected) => {
    const s = await server((_req, res) => {
      res.writeHead(200, type ? { 'content-type': type } : {});
      res.end(body);
    });
    configure(s.url);
    expect((await Api.instance.getSystemInfo()).data).toEqual(expected);
  });

  it('a server that cannot be reached fails with a connection error', async () => {
    const s = await server(echo);
    // The address is read while the server is running. Closing it then leaves a port where nothing
    // listens.
    const url = s.url;
    // afterEach closes this server a second time, so close has to tolerate being called twice.
    await s.close();
    configure(url);
    expect((await httpFailure(Api.instance.whoami())).kind).toBe('connection');
  });
});

describe('request log', () => {
  it('writes the block without the JWT or the token', async () => {
    const s = await server(echo);
    configure(s.url);
    await signIn().getResourceItem('f1', 2, 20);
    // Filters on tag and level, because the request block is written at level "v" while failures
    // use "e".
    const block = lines.filter((l) => l.tag === HTTP_LOG_TAG && l.level === 'v');
    expect(block.length).toBe(1);
    const text = block[0]!.text.split('\n');
    // The url line has no query, and queryParameters lists just the caller's own values, so the
    // jwt that was added to the request appears in neither.
    expect(text).toEqual([
      '-------start http request------------',
      ` user_id: ${USER}`,
      ` tenant_id: ${TENANT}`,
      `url=${s.url}/api/v1/oss/resource/folder/f1/item`,
      'queryParameters={"page":2,"size":20}',
      'method=GET',
      '-------end http request------------',
    ]);
    // Searches all lines and not just the block, since a secret could also slip out through
    // another message.
    const all = lines.map((l) => l.text).join('\n');
    expect(all).not.toContain(JWT);
    expect(all).not.toContain(TOKEN);
    expect(lines.every((l) => l.tag === HTTP_LOG_TAG)).toBe(true);
  });

  it('strips credentials from a logged URL query', async () => {
    const s = await server((_req, res) => res.end('x'));
    configure(s.url);
    const path = `${fileSystem().temporaryDirectory}/a`;
    // Here the caller's own URL holds the secrets, so removing what the client adds is not enough.
    // Of the three parameters, width=50 has to survive in the log.
    await signIn().download(`${s.url}/avatar?width=50&access_token=${TOKEN}&jwt=${JWT}`, path);
    const all = lines.map((l) => l.text).join('\n');
    expect(all).toContain(`url=${s.url}/avatar?width=50`);
    expect(all).not.toContain(TOKEN);
    expect(all).not.toContain(JWT);
  });

  it('logs a failure as method, path and status only', async () => {
    const s = await server((_req, res) => sendJson(res, 404, { error: 'gone' }));
    configure(s.url);
    await httpFailure(signIn().getTenants('', '13800000000', 'x'));
    const errors = lines.filter((l) => l.level === 'e');
    // The exact match also keeps the mobile number out of the log, because it is part of the query
    // that the message omits.
    expect(errors.map((l) => l.text)).toEqual(['GET /account/tenant/tenants -> 404']);
  });

  it('writes no block before init', async () => {
    const s = await server(echo);
    configure(s.url);
    await Api.instance.whoami();
    expect(lines).toEqual([]);
  });
});

describe('time-outs', () => {
  it('fails with a connect time-out when no headers arrive', async () => {
    // The two limits lie far apart, so the kind of error shows which one ended the request. The
    // connect limit covers the wait for response headers, not just the opening of the connection.
    setApiTimeouts({ connect: 150, receive: 5000 });
    const s = await server(() => undefined); // reads the request, never answers
    configure(s.url);
    const error = await httpFailure(Api.instance.whoami());
    expect(error.kind).toBe('connectTimeout');
    const posted = await httpFailure(Api.instance.login('u', 'p'));
    expect(posted.kind).toBe('connectTimeout');
    // The login body arrived in full, so the time-out struck while waiting for the answer and not
    // while sending.
    expect(s.seen[1]!.body.toString()).toBe('{"username":"u","password":"p"}');
  });

  it('fails with a receive time-out when the body stalls after the headers', async () => {
    setApiTimeouts({ connect: 5000, receive: 150 });
    const s = await server((_req, res) => {
      // Announces 100 bytes but sends 11, so the client has its headers and goes on waiting for
      // the remaining 89.
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
      res.write('{"partial":');
    });
    configure(s.url);
    expect((await httpFailure(Api.instance.getSystemInfo())).kind).toBe('receiveTimeout');
  });

  it('does not bound a slow upload by the connect time-out', async () => {
    setApiTimeouts({ connect: 150, receive: 5000 });
    // 32 MiB, or 33,554,432 bytes, is meant to be more than the socket buffers on both sides can
    // hold while the server is not reading.
    const size = 32 * 1024 * 1024;
    let readDuringPause = -1;
    let received = 0;
    // The raw option hands the request over unread, so the handler can pause it and count the
    // bytes itself.
    const s = await server(
      (req, res) => {
        // Read nothing for a while, so the client is still sending well past the connect time-out.
        req.pause();
        // The pause of 600 ms is four times the connect limit of 150 ms. A limit that ran during
        // sending would have expired long before reading starts.
        setTimeout(() => {
          readDuringPause = req.socket.bytesRead;
          req.on('data', (c: Buffer) => (received += c.length));
          req.on('end', () => sendJson(res, 200, { content_uri: 'mxc://h/slow' }));
          req.resume();
        }, 600);
      },
      { raw: true },
    );
    configure(s.url);
    const r = await Api.instance.uploadMedia(
      new Uint8Array(size),
      'big.bin',
      'application/octet-stream',
    );
    expect(r.data).toEqual({ content_uri: 'mxc://h/slow' });
    expect(received).toBe(size);
    // Confirms the setup: if the server had already taken in everything during the pause, the
    // upload would not have been slow and the test would prove nothing.
    expect(readDuringPause).toBeLessThan(size);
  });
});

describe('bodies', () => {
  it('DELETE of a room tag sends the map as a JSON body', async () => {
    const s = await server(echo);
    configure(s.url);
    // userId, roomId and tag supply the path segments, yet they also stay in the body, which must
    // equal the whole map.
    const map = { userId: USER, roomId: '!r:x', tag: 'm.favourite', order: 1 };
    await Api.instance.deleteRoomTag(map);
    const r = s.seen[0]!;
    expect(r.method).toBe('DELETE');
    expect(r.url).toBe(
      '/_matrix/client/r0/user/%40zhangsan%3Aexample.org/rooms/%21r%3Ax/tags/m.favourite',
    );
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(r.body.toString())).toEqual(map);
  });

  it('DELETE of a net disk item sends no body', async () => {
    const s = await server(echo);
    configure(s.url);
    await Api.instance.deleteResourceItem(42);
    const r = s.seen[0]!;
    expect([r.method, r.url, r.body.length]).toEqual(['DELETE', '/api/v1/oss/resource/42/item', 0]);
    // Without a body there must be no content type either, unlike the DELETE of a room tag.
    expect(r.headers['content-type']).toBeUndefined();
  });

  it('logout sends an empty JSON map', async () => {
    const s = await server(echo);
    configure(s.url);
    await Api.instance.logout();
    // An empty map is still sent as "{}" and does not become an empty body.
    expect([s.seen[0]!.method, s.seen[0]!.body.toString()]).toEqual(['POST', '{}']);
  });

  // Zero bytes is a valid upload: the length must be stated as 0, and the empty array must not be
  // taken for a missing body.
  it('uploadMedia of 0 bytes sends content-length 0 and an empty body', async () => {
    const s = await server((_req, res) => sendJson(res, 200, { content_uri: 'mxc://h/empty' }));
    configure(s.url);
    const r = await Api.instance.uploadMedia(new Uint8Array(0), '@a:x_avatar', 'image/png');
    const seen = s.seen[0]!;
    expect(seen.url).toBe('/_matrix/media/r0/upload?filename=%40a%3Ax_avatar');
    expect(seen.headers['content-length']).toBe('0');
    expect(seen.headers['content-type']).toBe('image/png');
    // Signed out: no credentials, uploads included.
    expect(seen.headers['authorization']).toBeUndefined();
    expect(seen.body.length).toBe(0);
    expect(r.data).toEqual({ content_uri: 'mxc://h/empty' });
  });

  it('uploadMedia sends the raw bytes with their exact length', async () => {
    const s = await server(echo);
    configure(s.url);
    signIn();
    // Values such as 0x89 and 255 are not valid UTF-8 here, so a detour through text would change
    // the bytes and the length of 6.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255]);
    await Api.instance.uploadMedia(bytes, 'a.png', 'image/png');
    expect(s.seen[0]!.headers['content-length']).toBe('6');
    expect([...s.seen[0]!.body]).toEqual([...bytes]);
    expect(s.seen[0]!.headers['authorization']).toBe(`Bearer ${TOKEN}`);
  });

  it.each([
    ['uploadResourceItem', '/api/v1/oss/resource/item'],
    ['uploadResourceImage', '/api/v1/oss/image'],
  ] as const)('%s sends the form as multipart with a boundary', async (method, path) => {
    const s = await server(echo);
    configure(s.url);
    signIn();
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'a.jpg');
    form.append('folder_id', 'f1');
    // The content type passed in has no boundary, and the server cannot split the parts without
    // one. The header sent must therefore carry the boundary of the encoded form.
    await Api.instance[method](form, 'filename', 'multipart/form-data');
    const r = s.seen[0]!;
    expect(r.url.split('?')[0]).toBe(path);
    expect(r.headers['authorization']).toBe(`Bearer ${TOKEN}`);
    const type = r.headers['content-type'] ?? '';
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    // Parsing the body with the received header proves that the boundary in the header matches the
    // one in the body.
    const parsed = await new Response(new Uint8Array(r.body), {
      headers: { 'content-type': type },
    }).formData();
    expect(parsed.get('folder_id')).toBe('f1');
    const file = parsed.get('file') as File;
    // The file keeps the name given in the form, "a.jpg", and not the "filename" passed as the
    // second argument.
    expect([file.name, [...new Uint8Array(await file.arrayBuffer())]]).toEqual([
      'a.jpg',
      [1, 2, 3],
    ]);
  });
});

describe('encoding', () => {
  // Unescaped, "A&B" would end the value at "A", "#1" would be cut off as a fragment, and
  // "a=b&jwt=x" would bring in a jwt of its own.
  it.each([
    ['A&B', 'A%26B'],
    ['研发#1', '%E7%A0%94%E5%8F%91%231'],
    ['a=b&jwt=x', 'a%3Db%26jwt%3Dx'],
  ])('getTenants keeps %s inside org_name', async (name, encoded) => {
    const s = await server(echo);
    configure(s.url);
    await signIn().getTenants('', '', name);
    const url = s.seen[0]!.url;
    expect(url).toContain(`&org_name=${encoded}&jwt=`);
    // The decoded list must show the name unchanged and a single jwt, so escaping has to happen
    // exactly once.
    expect(query(url)).toEqual([
      ['user_id', ''],
      ['mobile', ''],
      ['org_name', name],
      ['jwt', JWT],
    ]);
  });

  it('a "/" in a mobile number stays one path segment', async () => {
    const s = await server(echo);
    configure(s.url);
    await Api.instance.resetPassword('138/0000', '1234', 'pw');
    // Only the path is escaped; the JSON body below keeps the number as "138/0000".
    expect(s.seen[0]!.url).toBe('/account/138%2F0000/reset_password');
    expect(JSON.parse(s.seen[0]!.body.toString())).toEqual({
      mobile: '138/0000',
      smscode: '1234',
      password: 'pw',
    });
  });

  // These calls are signed out, so the expected URL is complete and has no jwt. encodeURIComponent
  // alone would leave the characters !'()* as they are, but here they must be escaped too, and a
  // space becomes %20, not "+".
  it.each([
    ['getFriend', (a: Api) => a.getFriend('@a/b:x'), '/api/v1/uac/rcs/%40a%2Fb%3Ax/list'],
    [
      'getOrganizations',
      (a: Api) => a.getOrganizations('o 1'),
      '/api/v1/uac/org/o%201/organizations',
    ],
    ['join', (a: Api) => a.join('!r?x:h'), '/_matrix/client/r0/join/%21r%3Fx%3Ah'],
    [
      'join of a room id',
      (a: Api) => a.join('!abc:server'),
      '/_matrix/client/r0/join/%21abc%3Aserver',
    ],
    ['leave', (a: Api) => a.leave('!r/x:h'), '/_matrix/client/r0/rooms/%21r%2Fx%3Ah/leave'],
    [
      'redact',
      (a: Api) => a.redact('!r:h', '$e/1', 't#1', ''),
      '/_matrix/client/r0/rooms/%21r%3Ah/redact/%24e%2F1/t%231',
    ],
    [
      'getResourceItemByName',
      (a: Api) => a.getResourceItemByName('报告 & 总结'),
      '/api/v1/oss/resource/item?item_name=%E6%8A%A5%E5%91%8A%20%26%20%E6%80%BB%E7%BB%93',
    ],
    [
      'getResourceItemByName with "!\'()*"',
      (a: Api) => a.getResourceItemByName("it's (v2)*!"),
      '/api/v1/oss/resource/item?item_name=it%27s%20%28v2%29%2A%21',
    ],
    [
      'getTenants with "!\'()*" in a path query',
      (a: Api) => a.getTenants('', '', "维斯卡(上海)!*'"),
      '/account/tenant/tenants?user_id=&mobile=&org_name=%E7%BB%B4%E6%96%AF%E5%8D%A1%28%E4%B8%8A%E6%B5%B7%29%21%2A%27',
    ],
  ])('%s escapes its values', async (_name, call, expected) => {
    const s = await server(echo);
    configure(s.url);
    await call(Api.instance);
    expect(s.seen[0]!.url).toBe(expected);
  });
});

describe('downloads', () => {
  // A function and not a constant, because the file system is installed in beforeEach, after this
  // describe body has run.
  const target = () => `${fileSystem().temporaryDirectory}/media/voice.amr`;

  // Runs after the outer beforeEach, so the new file system is already in place when the directory
  // is created.
  beforeEach(async () => {
    await fileSystem().createDirectory(`${fileSystem().temporaryDirectory}/media`);
  });

  it('reports total -1 when the reply has no content-length', async () => {
    const s = await server((_req, res) => {
      res.writeHead(200, { 'content-type': 'audio/amr' }); // chunked, no length
      // The body comes in two parts of 3 and 5 bytes. Progress is cumulative, so the last report
      // must be 8.
      res.write('abc');
      setTimeout(() => res.end('defgh'), 20);
    });
    configure(s.url);
    const progress: [number, number][] = [];
    await Api.instance.download(`${s.url}/_matrix/media/v1/download/h/m`, target(), (r, t) =>
      progress.push([r, t]),
    );
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.every(([, t]) => t === -1)).toBe(true);
    expect(progress.at(-1)![0]).toBe(8);
    expect(await fileSystem().readText(target())).toBe('abcdefgh');
  });

  it('reports the announced total and replaces an existing file', async () => {
    const body = 'x'.repeat(200000);
    const s = await server((_req, res) => {
      res.writeHead(200, { 'content-length': String(body.length) });
      res.end(body);
    });
    configure(s.url);
    await fileSystem().writeText(target(), 'old contents that are longer than nothing');
    const progress: [number, number][] = [];
    await Api.instance.download(`${s.url}/m`, target(), (r, t) => progress.push([r, t]));
    expect(progress.every(([, t]) => t === body.length)).toBe(true);
    expect(progress.at(-1)![0]).toBe(body.length);
    expect(await fileSystem().readText(target())).toBe(body);
    // Listing the directory shows that the download replaced the old file and left no helper file
    // beside it.
    expect(await fileSystem().list(`${fileSystem().temporaryDirectory}/media`)).toEqual([
      'voice.amr',
    ]);
  });

  it('leaves no file when the body breaks half way', async () => {
    const s = await server((_req, res) => {
      res.writeHead(200, { 'content-length': '1000' });
      // The connection is cut 20 ms after the first half is written, which gives those 500 bytes
      // time to reach the client.
      res.write('y'.repeat(500), () => setTimeout(() => res.socket?.destroy(), 20));
    });
    configure(s.url);
    const progress: number[] = [];
    const error = await httpFailure(
      Api.instance.download(`${s.url}/m`, target(), (r) => progress.push(r)),
    );
    expect(error.kind).toBe('connection');
    // Shows that half the body did arrive, so the missing file is the result of a cleanup and not
    // of a download that never began.
    expect(progress.at(-1)).toBe(500);
    expect(await fileSystem().exists(target())).toBe(false);
    // An empty directory also rules out a partial file under another name.
    expect(await fileSystem().list(`${fileSystem().temporaryDirectory}/media`)).toEqual([]);
  });

  it('leaves no file after a receive time-out', async () => {
    setApiTimeouts({ connect: 5000, receive: 150 });
    const s = await server((_req, res) => {
      res.writeHead(200, { 'content-length': '1000' });
      // Sends 10 of the 1000 announced bytes and leaves the connection open, so the receive limit
      // ends the download, not a broken connection.
      res.write('z'.repeat(10));
    });
    configure(s.url);
    const error = await httpFailure(Api.instance.normalDownload('/api/v1/oss/file/9', target()));
    expect(error.kind).toBe('receiveTimeout');
    expect(await fileSystem().list(`${fileSystem().temporaryDirectory}/media`)).toEqual([]);
  });

  // The status must be checked before the target is touched, otherwise a 404 would destroy a file
  // from an earlier download.
  it('leaves the path untouched when the status is refused', async () => {
    const s = await server((_req, res) => sendJson(res, 404, { errcode: 'M_NOT_FOUND' }));
    configure(s.url);
    await fileSystem().writeText(target(), 'kept');
    const error = await httpFailure(Api.instance.normalDownload('/api/v1/oss/file/9', target()));
    // Although the call is a download, the error body is decoded as JSON and handed to the caller.
    expect([error.status, error.data]).toEqual([404, { errcode: 'M_NOT_FOUND' }]);
    expect(await fileSystem().readText(target())).toBe('kept');
  });

  it('normalDownload fetches a path under the base URL with the credentials', async () => {
    const s = await server((_req, res) => res.end('file-bytes'));
    configure(s.url);
    const r = await signIn().normalDownload('/api/v1/oss/file/77', target());
    expect(r.status).toBe(200);
    expect(s.seen[0]!.url).toBe(`/api/v1/oss/file/77?jwt=${encodeURIComponent(JWT)}`);
    expect(await fileSystem().readText(target())).toBe('file-bytes');
  });

  it('fails with a file error when the directory cannot be written', async () => {
    const s = await server((_req, res) => res.end('x'));
    configure(s.url);
    // A plain file stands where the target path needs a directory, so writing fails although the
    // server answers normally. The kind "file" sets this apart from a network failure.
    await fileSystem().writeText(`${fileSystem().temporaryDirectory}/blocker`, 'a file');
    const error = await httpFailure(
      Api.instance.normalDownload('/f', `${fileSystem().temporaryDirectory}/blocker/inner.bin`),
    );
    expect(error.kind).toBe('file');
  });
});
