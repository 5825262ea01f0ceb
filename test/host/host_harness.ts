// Test rig for the host stand-in: a devserver in-process on port 0, hosts that talk to it over
// real HTTP with their own storage and file system, a scripted host UI, and an event log.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDemoServer, type RunningDemoServer } from '../../devserver/app';
import { HostCore } from '../../host/host_core';
import type {
  DocumentView,
  HostUi,
  LocationView,
  MiniProgramView,
  PickedFile,
  PickedLocation,
  PickOptions,
} from '../../host/host_ui';
import type { FetchLike } from '../../host/matrix_http';
import { MemoryStorage, StorageSessionStore } from '../../host/session_store';
import { decodeWire, encodeWire } from '../../src/platform/channels';
import type { HostStreamElement } from '../../src/platform/host_bridge';
import { NodeFileSystem } from '../../src/platform/node_file_system';

/**
 * `event` keeps its full dotted name as the host sent it; the lookups in TestHost compare just the
 * last part.
 */
export interface LoggedEvent {
  event: string;
  body: unknown;
}

/** A host UI whose answers the test queues up; it records what was shown. */
export class ScriptedUi implements HostUi {
  readonly files: PickedFile[][] = [];
  readonly places: (PickedLocation | null)[] = [];
  readonly scans: (string | null)[] = [];
  readonly pickRequests: PickOptions[] = [];
  readonly documents: DocumentView[] = [];
  readonly locations: LocationView[] = [];
  readonly miniPrograms: MiniProgramView[] = [];
  readonly saved: { bytes: Uint8Array; name: string; type: string }[] = [];

  async pickFiles(options: PickOptions): Promise<PickedFile[]> {
    this.pickRequests.push(options);
    // Takes the oldest queued answer, or an empty list when none is left, which stands for a
    // cancelled picker. `options.max` is recorded but not applied, so a test can offer more files
    // than were asked for.
    return this.files.shift() ?? [];
  }
  async chooseLocation(): Promise<PickedLocation | null> {
    // A queued null and an empty queue both mean that the user chose nothing.
    return this.places.shift() ?? null;
  }
  previewDocument(view: DocumentView): void {
    this.documents.push(view);
  }
  previewLocation(view: LocationView): void {
    this.locations.push(view);
  }
  showMiniProgram(view: MiniProgramView): void {
    // Keeps the view object itself, so that a test can call its `share()` as the user would.
    this.miniPrograms.push(view);
  }
  saveFile(bytes: Uint8Array, name: string, type: string): void {
    this.saved.push({ bytes, name, type });
  }
  async scan(): Promise<string | null> {
    return this.scans.shift() ?? null;
  }
}

/** Waits for a condition; fails with `what` when it does not come within the wait. */
export async function until<T>(
  what: string,
  probe: () => T | undefined | false,
  waitMs = 8000,
): Promise<T> {
  const end = Date.now() + waitMs;
  for (;;) {
    const value = probe();
    // Only undefined and false mean "not yet"; 0, an empty string or null would end the wait as a
    // result. The probe runs before the time check, so it gets at least one try even with a wait
    // of 0.
    if (value !== undefined && value !== false) return value;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    // The pause gives the event loop back to the host and the server, which run in this same
    // process and could not make progress otherwise.
    await new Promise((r) => setTimeout(r, 10));
  }
}

export class TestHost {
  /**
   * Entries are only appended, so a length noted earlier stays a valid starting point for
   * `waitEvent`.
   */
  readonly log: LoggedEvent[] = [];
  readonly errors: unknown[] = [];
  core: HostCore;

  constructor(
    readonly rig: HostRig,
    readonly storage: MemoryStorage,
    readonly ui: ScriptedUi,
    readonly fs: NodeFileSystem,
    fetchFn: FetchLike,
  ) {
    this.core = new HostCore({
      baseUrl: rig.server.url,
      fetch: fetchFn,
      sessions: new StorageSessionStore(storage),
      ui,
      files: () => fs,
      aMapKey: 'test-key',
      syncTimeoutMs: 5000,
      retryDelayMs: 30,
      // Collected instead of thrown, so that a test can assert at its end that nothing went wrong
      // in the background.
      onError: (e) => this.errors.push(e),
    });
    this.core.attach((element: HostStreamElement) => {
      // Elements that carry an error do not enter the log, so `waitEvent` cannot see them.
      if (element.error) return;
      const event = decodeWire(element.event) as { event: string; body: unknown };
      this.log.push({ event: event.event, body: event.body });
    });
  }

  /**
   * Arguments and reply both pass through the wire encoding, as they would between app and host. A
   * rejection skips the decoding and reaches the test with its `code` intact.
   */
  call(method: string, args?: unknown, channel = 'matrix'): Promise<unknown> {
    return this.core.invoke({ channel, method, args: encodeWire(args) }).then((v) => decodeWire(v));
  }

  events(name: string): unknown[] {
    // The dot keeps names apart that merely end alike: "room_message" matches "x.room_message" but
    // not "x.old_room_message".
    return this.log.filter((e) => e.event.endsWith('.' + name)).map((e) => e.body);
  }

  /** Waits for an event of that name (after `from` entries of the log) whose body passes. */
  waitEvent<T = Record<string, unknown>>(
    name: string,
    test: (body: T) => boolean = () => true,
    from = 0,
  ): Promise<T> {
    // Each probe scans the log again from `from`, so an event that arrived before this call is
    // found as well, and the earliest match wins.
    return until(name, () => {
      for (const e of this.log.slice(from)) {
        if (e.event.endsWith('.' + name) && test(e.body as T)) return e.body as T;
      }
      return undefined;
    });
  }

  stop(): void {
    // Detaches the core but leaves storage and files alone, so another host can carry on with the
    // same storage.
    this.core.detach();
  }
}

export interface LoginAnswer {
  result: {
    access_token: string;
    user_id: string;
    home_server: string;
    device_id: string;
    jwt: string;
  };
  data: Record<string, string>;
}

export class HostRig {
  private readonly hosts: TestHost[] = [];
  private readonly dirs: string[] = [];

  /**
   * Private because a rig needs a running server, and starting one is asynchronous; `start` does
   * that first.
   */
  private constructor(readonly server: RunningDemoServer) {}

  static async start(): Promise<HostRig> {
    return new HostRig(await startDemoServer({ port: 0, quiet: true }));
  }

  userId(username: string): string {
    const account = this.server.demo!.accounts.find((a) => a.username === username);
    if (!account) throw new Error(`no demo account ${username}`);
    return account.userId;
  }

  async login(username: string): Promise<LoginAnswer> {
    // Talks to the account backend directly and signs no host in; the token in the answer has to
    // be handed to a host or used for raw requests.
    const response = await fetch(`${this.server.url}/account/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username, password: this.server.demo!.password }),
    });
    const body = (await response.json()) as LoginAnswer & { success: boolean };
    // The `success` field of the body decides here, not the HTTP status.
    if (!body.success) throw new Error(`login of ${username} refused`);
    return body;
  }

  async host(options: { storage?: MemoryStorage; fetch?: FetchLike } = {}): Promise<TestHost> {
    // Each host gets a directory of its own, so files of two users cannot mix; `stop` removes it.
    const dir = await mkdtemp(join(tmpdir(), 'veska-host-'));
    this.dirs.push(dir);
    const host = new TestHost(
      this,
      options.storage ?? new MemoryStorage(),
      new ScriptedUi(),
      new NodeFileSystem(dir),
      options.fetch ?? ((input, init) => fetch(input, init)),
    );
    this.hosts.push(host);
    return host;
  }

  /** A host signed in with the backend's login answer, its first sync done. */
  async signedIn(username: string): Promise<TestHost> {
    const host = await this.host();
    const { result } = await this.login(username);
    // Passes the fields one by one, in the form the app hands a login to its host.
    await host.call('loginWithToken', {
      access_token: result.access_token,
      user_id: result.user_id,
      home_server: result.home_server,
      device_id: result.device_id,
      jwt: result.jwt,
    });
    await host.waitEvent('sync_complete');
    return host;
  }

  /** A raw homeserver request as a signed-in user (what the app's HTTP client would send). */
  async matrix(
    token: string,
    method: string,
    path: string,
    body?: unknown,
  ): Promise<Record<string, unknown>> {
    const response = await fetch(this.server.url + path, {
      method,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Parsed before the status check, so that the error below can include what the server said.
    const json = (await response.json()) as Record<string, unknown>;
    if (!response.ok)
      throw new Error(`${method} ${path}: ${response.status} ${JSON.stringify(json)}`);
    return json;
  }

  async stop(): Promise<void> {
    // Hosts are detached before the server closes under them, and the directories go last, when
    // nothing should be using them any more.
    for (const h of this.hosts) h.stop();
    await this.server.close();
    for (const d of this.dirs) await rm(d, { recursive: true, force: true });
  }
}
