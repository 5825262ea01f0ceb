// @vitest-environment jsdom
import type http from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStore, type Store } from '../store/store';
import { setCurrentStore } from '../store/current_store';
import { Api } from './api';
import { setApiTimeouts } from './api_settings';
import { BrowserHttpTransport } from './browser_http_transport';
import { setHttpTransport } from './http_transport';
import { httpFailure } from './testing/http_failure';
import {
  echo,
  sendJson,
  startTestServer,
  type Handler,
  type TestServer,
} from './testing/test_server';

// jsdom's page lives on another origin than the test server: answer CORS like a gateway would.
function cors(handler: Handler): Handler {
  // The headers are set before the wrapped handler runs, because Node merges them into the
  // handler's later `writeHead`; once the headers are sent it would be too late.
  return (req, res, body) => {
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-expose-headers', '*');
    // The Authorization header makes the browser ask first with OPTIONS. The requested names are
    // echoed because a "*" in the allowed headers does not cover Authorization. The wrapped
    // handler does not get to see this request.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'access-control-allow-methods': 'GET,POST,PUT,DELETE',
        'access-control-allow-headers': req.headers['access-control-request-headers'] ?? '*',
      });
      res.end();
      return;
    }
    handler(req, res, body);
  };
}

let servers: TestServer[] = [];
/**
 * Starts a server and points the app at it. The reset matters: an existing `Api` would keep the
 * previous server's address, while the next `Api.instance` reads this store.
 */
async function server(handler: Handler, raw = false): Promise<TestServer> {
  const s = await startTestServer(cors(handler), { raw });
  servers.push(s);
  const store = createStore<unknown, unknown>((_s, a) => a, { appConfig: { apiUrl: s.url } });
  setCurrentStore(store as Store<unknown, unknown>);
  Api.resetInstance();
  return s;
}

/**
 * `seen` also records the preflights, which would otherwise take the first place in the list.
 */
function requests(s: TestServer): http.IncomingMessage['headers'][] {
  return s.seen.filter((r) => r.method !== 'OPTIONS').map((r) => r.headers);
}

beforeEach(() => {
  setHttpTransport(new BrowserHttpTransport());
  setApiTimeouts(null);
});

afterEach(async () => {
  // Closes every server the test started; the list is then emptied so the next test does not close
  // them again.
  await Promise.all(servers.map((s) => s.close()));
  servers = [];
  setHttpTransport(null);
  setCurrentStore(undefined);
  setApiTimeouts(null);
});

describe('browser transport', () => {
  it('runs in an environment with XHR', () => {
    expect(typeof XMLHttpRequest).toBe('function');
  });

  it('GET carries the credentials and decodes JSON', async () => {
    const s = await server((_req, res) => sendJson(res, 200, { user_id: '@a:x' }));
    Api.instance.init('tok', 'jwt1', '@a:x', 't1');
    const r = await Api.instance.whoami();
    expect(r.data).toEqual({ user_id: '@a:x' });
    const seen = s.seen.find((x) => x.method === 'GET')!;
    // The `jwt` in the query was not passed by `whoami`; the credential stage set by `init` added
    // it.
    expect(seen.url).toBe('/_matrix/client/r0/account/whoami?jwt=jwt1');
    expect(seen.headers['authorization']).toBe('Bearer tok');
  });

  it('POST goes with its JSON body and a refused status fails with it', async () => {
    const s = await server((_req, res) => sendJson(res, 404, { errcode: 'M_NOT_FOUND' }));
    const error = await httpFailure(Api.instance.login('u', 'p'));
    expect([error.kind, error.status, error.data]).toEqual([
      'status',
      404,
      { errcode: 'M_NOT_FOUND' },
    ]);
    const post = s.seen.find((x) => x.method === 'POST')!;
    expect(post.body.toString()).toBe('{"username":"u","password":"p"}');
    expect(requests(s)[0]!['content-type']).toBe('application/json; charset=utf-8');
  });

  it('uploadMedia: the browser writes the length of the raw bytes', async () => {
    const s = await server(echo);
    // `uploadMedia` sets a content length itself, but the transport removes it, so the "4" checked
    // below is the browser's own count.
    await Api.instance.uploadMedia(new Uint8Array([1, 2, 3, 4]), 'a.png', 'image/png');
    const post = s.seen.find((x) => x.method === 'POST')!;
    expect(post.headers['content-length']).toBe('4');
    expect(post.headers['content-type']).toBe('image/png');
    expect([...post.body]).toEqual([1, 2, 3, 4]);
  });

  it('a multipart form gets its boundary from the browser', async () => {
    const s = await server(echo);
    const form = new FormData();
    form.append('folder_id', 'f9');
    // The content type is passed without a boundary. The transport deletes it, and the expected
    // header shows the one the browser wrote.
    await Api.instance.uploadResourceImage(form, 'filename', 'multipart/form-data');
    const post = s.seen.find((x) => x.method === 'POST')!;
    expect(post.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(post.body.toString()).toContain('f9');
  });

  it.each([
    ['GET (fetch)', (a: Api) => a.whoami()],
    ['POST (XHR)', (a: Api) => a.logout()],
  ])('%s fails with a connect time-out when no headers arrive', async (_name, call) => {
    // The two limits lie far apart, so the failure's kind shows which timer fired. They must be
    // set before `Api.instance` is first used, since its client copies them when built.
    setApiTimeouts({ connect: 150, receive: 5000 });
    // The handler leaves the request open. The preflight is still answered by `cors`, so it is the
    // real request that waits.
    await server((req) => void req);
    expect((await httpFailure(call(Api.instance))).kind).toBe('connectTimeout');
  });

  it.each([
    ['GET (fetch)', (a: Api) => a.getSystemInfo()],
    ['PUT (XHR)', (a: Api) => a.saveResourceFolder({ folder_name: 'x' })],
  ])('%s fails with a receive time-out when the body stalls', async (_name, call) => {
    setApiTimeouts({ connect: 5000, receive: 150 });
    await server((_req, res) => {
      // Fifty bytes are promised and five are written, so the headers arrive and the body stays
      // incomplete until the receive timer ends it.
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '50' });
      res.write('{"a":');
    });
    expect((await httpFailure(call(Api.instance))).kind).toBe('receiveTimeout');
  });
});
