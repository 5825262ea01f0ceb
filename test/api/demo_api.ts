// Shared setup of the HTTP client's tests against the in-process devserver (real HTTP on
// port 0): the demo server and a temporary file system for the whole file, and before each
// test a fresh Api over a store that names the server, with verbose log lines captured.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../../devserver/app';
import type { DemoAccount } from '../../devserver/seed';
import { Api } from '../../src/api/api';
import type { HttpResponse } from '../../src/api/http_types';
import { setFileSystem } from '../../src/platform/file_system';
import { Log } from '../../src/platform/log';
import { NodeFileSystem } from '../../src/platform/node_file_system';
import { createStore, type Store } from '../../src/store/store';
import { setCurrentStore } from '../../src/store/current_store';

export type Json = Record<string, unknown>;

export interface DemoApi {
  /** Set once the file's hooks have started it. */
  demo: RunningDemoServer;
  /** "[tag] text" of each log line of the running test; a test may empty it. */
  logLines: string[];
}

/** Registers the hooks; the folder prefix names the file's temporary folder. */
export function demoApiHooks(folderPrefix: string): DemoApi {
  const env = { logLines: [] as string[] } as DemoApi;
  let folder = '';

  beforeAll(async () => {
    env.demo = await startDemoServer({ quiet: true });
    folder = await mkdtemp(join(tmpdir(), folderPrefix));
    setFileSystem(new NodeFileSystem(folder));
  });

  afterAll(async () => {
    Log.setSink(null);
    Log.init(false, 'common');
    await env.demo.close();
    setFileSystem(undefined);
    setCurrentStore(undefined);
    await rm(folder, { recursive: true, force: true });
  });

  beforeEach(() => {
    env.logLines = [];
    Log.init(true, 'common');
    Log.setSink((_level, tag, text) => env.logLines.push(`[${tag}] ${text}`));
    const store = createStore<unknown, unknown>((_s, a) => a, {
      appConfig: { apiUrl: env.demo.url },
    });
    setCurrentStore(store as Store<unknown, unknown>);
    Api.resetInstance();
  });

  return env;
}

/** Signs in over the login endpoint and hands the token set to Api; answers the login's data. */
export async function signIn(
  demo: RunningDemoServer,
  account: DemoAccount,
  password = demo.demo!.password,
): Promise<Json> {
  Api.instance.reset(demo.url);
  const answer = body(await Api.instance.login(account.username, password));
  expect(answer['success']).toBe(true);
  const data = answer['data'] as Json;
  Api.instance.init(
    data['access_token'] as string,
    data['jwt'] as string,
    data['user_id'] as string,
    data['tenant_id'] as string,
  );
  return data;
}

export function body(r: HttpResponse): Json {
  expect(typeof r.data).toBe('object');
  return r.data as Json;
}

export function list(r: HttpResponse): Json[] {
  expect(Array.isArray(r.data)).toBe(true);
  return r.data as Json[];
}
