/*
 * Checks the avatar layout, the worker-side walk over the members, and the service's getAvatar and
 * avatarRequest without a browser canvas, a network or a separate worker thread. A picture is one
 * byte: the fake fetcher answers with the number in the user id, the fake canvas takes that byte
 * as the image id, and the drawn ids end up in the output, so a result shows which members were
 * drawn and in what order. The worker body runs in-process over Node message ports. The fakes
 * record into module variables that beforeEach refills, so the tests here must not run
 * concurrently.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MessageChannel as NodeMessageChannel } from 'node:worker_threads';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig, AppState, Room, Tenant, User } from '../domain';
import { setFileSystem } from '../platform/file_system';
import { Log } from '../platform/log';
import { NodeFileSystem } from '../platform/node_file_system';
import { setCurrentStore } from '../store/current_store';
import { createStore } from '../store/store';
import { avatarLayout, type AvatarCanvas, type AvatarRect } from './avatar_canvas';
import {
  fetchMemberPictures,
  getAvatarInIsolate,
  memberAvatarUrl,
  requestOrder,
  type AvatarFetch,
  type PortLike,
} from './avatar_isolate';
import {
  AvatarService,
  MAX_CONCURRENT_COMPOSITIONS,
  RETRY_AFTER_MS,
  type AvatarServiceDeps,
  type AvatarWorkerStarter,
} from './avatar_service';
import { CacheService } from './cache_service';
import { resetAppForTests } from '../components/testing/reset_app_for_tests';

const API = 'http://127.0.0.1:4100';
const TOKEN = 'syt_secret_token';
const ME = '@me:veska.test';

// ---- a member picture is one byte naming its member; the fake canvas draws those bytes ----
interface FakeImage {
  width: number;
  height: number;
  id: number;
}
let draws: { ids: number[]; rects: readonly AvatarRect[] }[];
let released: number[];
const fakeCanvas: AvatarCanvas<FakeImage> = {
  async loadImage(bytes) {
    // 0xee is the body the fetcher sends for 'undecodable'. A member numbered 238 would therefore
    // never decode.
    if (bytes[0] === 0xee) throw new Error('undecodable');
    return { width: 50, height: 50, id: bytes[0]! };
  },
  async draw(images, rects) {
    // One entry per call, so the length of draws counts the compositions as well as showing their
    // content.
    draws.push({ ids: images.map((i) => i.id), rects });
    // Four fixed bytes, then the ids in drawing order: members 1 and 2 give a six-byte result
    // ending in 1, 2. This is why later tests read bytes[4] for the first member drawn and
    // slice(4) for all of them.
    return new Uint8Array([0x89, 0x50, 0x4e, 0x47, ...images.map((i) => i.id)]);
  },
  release(image) {
    released.push(image.id);
  },
};

// ---- the homeserver's avatar endpoint ----
type Answer = number | 'fail' | 'undecodable';
/**
 * Holds the exceptions alone: a user with no entry here is answered with 200 and a picture.
 */
let answers: Map<string, Answer>;
let requests: { url: string; headers: Record<string, string> }[];
const idOf = (userId: string) => Number(/(\d+)/.exec(userId)?.[1] ?? 0);
const userOf = (url: string) => decodeURIComponent(/profile\/([^/]+)\/avatar/.exec(url)![1]!);
const requestedId = (url: string) => idOf(userOf(url));
const fetcher: AvatarFetch = async (url, init) => {
  // Recorded before the answer is chosen, so a refused connection counts as a request too. The
  // headers are copied because one walk passes the same object to all its requests.
  requests.push({ url, headers: { ...init.headers } });
  const userId = userOf(url);
  const a = answers.get(userId) ?? 200;
  if (a === 'fail') throw new TypeError('connection refused');
  const body = a === 'undecodable' ? [0xee] : [idOf(userId)];
  // An undecodable picture is a successful answer to the walk, which looks at the status alone; it
  // fails later, in loadImage.
  return {
    status: a === 'undecodable' ? 200 : a,
    arrayBuffer: async () => new Uint8Array(body).buffer,
  };
};

// The worker runs in-process over real message ports.
let workersStarted: number;
/**
 * Starts the worker body without awaiting it. The body ends after it has received the input map,
 * so awaiting it would hold back the starter's own result until then.
 */
const inProcessWorker: AvatarWorkerStarter = async (mainPort) => {
  workersStarted++;
  // Closing one end of a channel closes the other as well, so no port is left to keep the Node
  // process alive once the work has ended, whether well or badly.
  void getAvatarInIsolate(mainPort, {
    fetcher,
    channel: () => new NodeMessageChannel() as unknown as { port1: PortLike; port2: PortLike },
  }).finally(() => mainPort.close());
  return { onFailure: () => undefined, terminate: () => undefined };
};

let base: string;
let fs: NodeFileSystem;
let state: AppState;
let lines: string[];

/**
 * Replaces the singleton with one wired to the fakes. The overrides are spread last, so a test's
 * own canvas, starter, clock or time limit wins over the defaults above it.
 */
function service(deps: AvatarServiceDeps = {}): AvatarService {
  AvatarService.resetInstance({
    canvas: fakeCanvas,
    startWorker: inProcessWorker,
    channel: () => new NodeMessageChannel() as unknown as { port1: PortLike; port2: PortLike },
    // A function, so the state is looked up when the service asks for it and a test can still
    // change it after the service was made.
    state: () => state,
    ...deps,
  });
  return AvatarService.instance;
}

/**
 * Builds a group room from pairs of user id and power level. The listed order carries no meaning
 * for the result, since the walk shuffles the members before it puts owners first.
 */
function room(id: string, members: [string, number][]): Room {
  const r = new Room({ roomId: id });
  r.isDirect = false;
  for (const [userId, powerLevel] of members) {
    r.members.push(new User({ roomId: id, userId, powerLevel, displayName: userId }));
  }
  return r;
}

/**
 * Worked out at each call because beforeEach makes a new file system, with a new base directory,
 * for each test.
 */
const avatarDir = () => `${fs.temporaryDirectory}/${ME}/roomAvatar`;

beforeEach(async () => {
  base = await mkdtemp(join(tmpdir(), 'veska-avatar-'));
  fs = new NodeFileSystem(base);
  setFileSystem(fs);
  state = AppState.initialState();
  state.appConfig = new AppConfig({ apiUrl: API });
  state.tenant = new Tenant({ userId: ME, accessToken: TOKEN });
  // The reducer returns the state unchanged, so dispatching has no effect on it; tests alter the
  // state object directly.
  setCurrentStore(createStore((s: AppState) => s, state) as never);
  // The cache service is handed this file system itself, so a test that swaps the global one with
  // setFileSystem leaves the one given here as it is.
  CacheService.resetInstance({ fileSystem: () => fs });
  answers = new Map();
  requests = [];
  draws = [];
  released = [];
  workersStarted = 0;
  lines = [];
  Log.init(true, 'common');
  // Keeps the tag in front of the text, so a test can check which tag a line was logged under.
  Log.setSink((_l, tag, text) => lines.push(`${tag} ${text}`));
});

afterEach(async () => {
  await resetAppForTests();
  await rm(base, { recursive: true, force: true });
});

describe('avatarLayout', () => {
  const rect = (l: number, t: number, r: number, b: number) => ({
    left: l,
    top: t,
    right: r,
    bottom: b,
  });
  it.each([
    [1, [rect(40, 40, 160, 160)]],
    [2, [rect(12, 60, 92, 140), rect(104, 60, 184, 140)]],
    [3, [rect(60, 12, 140, 92), rect(12, 104, 92, 184), rect(104, 104, 184, 184)]],
    [
      4,
      [
        rect(14, 12, 96, 94),
        rect(106, 12, 188, 94),
        rect(14, 104, 96, 186),
        rect(106, 104, 188, 186),
      ],
    ],
  ])('%i pictures', (n, want) => {
    expect(avatarLayout(n)).toEqual(want);
  });
  // The count is clamped before the lookup: min(4, 6) is 4, so both calls reach the same entry of
  // the table.
  it('six pictures use the four-picture pattern', () => {
    expect(avatarLayout(6)).toEqual(avatarLayout(4));
  });
  // The sides follow from the edges: 160 - 40 = 120 for one picture, 92 - 12 = 80 for two or
  // three, 96 - 14 = 82 for four. Equal width and height matter because the members' pictures are
  // requested as square crops and would otherwise be stretched.
  it('sizes: 120, 80, 80 and 82 square', () => {
    const sides = [1, 2, 3, 4].map((n) =>
      avatarLayout(n).map((r) => [r.right - r.left, r.bottom - r.top]),
    );
    expect(sides).toEqual([
      [[120, 120]],
      [
        [80, 80],
        [80, 80],
      ],
      [
        [80, 80],
        [80, 80],
        [80, 80],
      ],
      [
        [82, 82],
        [82, 82],
        [82, 82],
        [82, 82],
      ],
    ]);
  });
});

describe('worker side', () => {
  it('owners (power level 100 or more) come first; 99 is not an owner', () => {
    const members = [
      { userId: 'A', powerLevel: 0 },
      { userId: 'B', powerLevel: 100 },
      { userId: 'C', powerLevel: 50 },
      { userId: 'D', powerLevel: 99 },
      { userId: 'E', powerLevel: 150 },
    ];
    // A constant source still gives different shuffles. With 0.99, floor(0.99 * (i + 1)) equals i
    // for this length, so nothing moves and the result is E, B, A, C, D: each owner goes to the
    // front, ahead of the one before. With 0 each step swaps with the first place.
    for (const seed of [0, 0.3, 0.6, 0.99]) {
      const order = requestOrder(members, () => seed).map((m) => m.userId);
      // Compared as sets because the order inside the owners and inside the others depends on the
      // shuffle; the border between the two groups does not.
      expect(new Set(order.slice(0, 2))).toEqual(new Set(['B', 'E']));
      expect(new Set(order.slice(2))).toEqual(new Set(['A', 'C', 'D']));
    }
  });

  it('shuffles: different random sources give different orders', () => {
    const members = ['a', 'b', 'c', 'd', 'e', 'f'].map((userId) => ({ userId, powerLevel: 0 }));
    const orders = new Set<string>();
    // State of a small repeatable generator, carried on from one round to the next so the 20
    // shuffles draw different numbers, yet the same ones on each run. The remainder stays below
    // the divisor, which keeps the quotient under 1 as requestOrder needs: a value of 1 would
    // index one past the end.
    let x = 1;
    for (let i = 0; i < 20; i++) {
      orders.add(
        requestOrder(members, () => (x = (x * 48271) % 2147483647) / 2147483647)
          .map((m) => m.userId)
          .join(''),
      );
    }
    expect(orders.size).toBeGreaterThan(1);
  });

  it('the member address is percent-encoded and carries no token', () => {
    expect(memberAvatarUrl(API, '@u1:veska.test')).toBe(
      `${API}/_matrix/client/r0/profile/%40u1%3Aveska.test/avatar?width=50&height=50&method=crop`,
    );
    // encodeURIComponent leaves the characters ' ( ) * ! as they are, so this address shows that
    // uriComponent encodes them as well.
    expect(memberAvatarUrl(API, "@o'neil(1)*!:s")).toBe(
      `${API}/_matrix/client/r0/profile/%40o%27neil%281%29%2A%21%3As/avatar?width=50&height=50&method=crop`,
    );
  });

  it('requests every member with the token in the header, keeps the first four 200s', async () => {
    const members = [1, 2, 3, 4, 5, 6].map((i) => ({ userId: `@u${i}:s`, powerLevel: 0 }));
    const log: string[] = [];
    const got = await fetchMemberPictures(
      { room: { members }, apiUrl: API, accessToken: TOKEN },
      fetcher,
      (l) => log.push(l),
    );
    // Six requests for four pictures: the walk does not stop when it has enough, it merely stops
    // keeping what it gets.
    expect(requests).toHaveLength(6);
    const requestedIds = requests.map((r) => requestedId(r.url));
    // The order is really random here, so the kept pictures are compared with the order of the
    // recorded requests and not with fixed ids.
    expect(got.map((b) => b[0])).toEqual(requestedIds.slice(0, 4));
    for (const r of requests) {
      expect(r.url).not.toContain(TOKEN);
      expect(r.url).not.toContain('access_token');
      expect(r.headers).toEqual({ Authorization: `Bearer ${TOKEN}` });
    }
    // One line per member, written before the first request goes out, so the count does not depend
    // on how the requests end.
    expect(log).toHaveLength(6);
    expect(log[0]).toMatch(/^------avatar members: @u\d:s$/);
    for (const l of log) expect(l).not.toContain(TOKEN);
  });

  // A 204 is a success in HTTP terms but is skipped like a 404, since the walk accepts 200 alone.
  // The refused connection takes the other way, through the catch around a single request.
  it.each<[Answer, string]>([
    [404, 'a 404'],
    [204, 'a 204'],
    ['fail', 'a refused connection'],
  ])('skips %s (%s) and goes on', async (answer) => {
    answers.set('@u1:s', answer);
    const members = [
      { userId: '@u1:s', powerLevel: 100 },
      { userId: '@u2:s', powerLevel: 0 },
    ];
    const got = await fetchMemberPictures(
      { room: { members }, apiUrl: API, accessToken: TOKEN },
      fetcher,
      () => undefined,
    );
    expect(requests.map((r) => requestedId(r.url))).toEqual([1, 2]);
    expect(got.map((b) => b[0])).toEqual([2]);
  });
});

describe('AvatarService.getAvatar', () => {
  it('composes owners first: one to four pictures in their patterns', async () => {
    const s = service();
    const cases: [number, [string, number][]][] = [
      [1, [['@u1:s', 0]]],
      [
        2,
        [
          ['@u1:s', 0],
          ['@u2:s', 100],
        ],
      ],
      [
        3,
        [
          ['@u1:s', 0],
          ['@u2:s', 0],
          ['@u3:s', 100],
        ],
      ],
      [
        4,
        [
          ['@u1:s', 0],
          ['@u2:s', 0],
          ['@u3:s', 0],
          ['@u4:s', 100],
        ],
      ],
    ];
    // Each case has its own room id, so a picture stored by an earlier round cannot answer for a
    // later one.
    for (const [n, members] of cases) {
      draws = [];
      const image = await s.getAvatar(room(`!r${n}:s`, members));
      expect(draws).toHaveLength(1);
      expect(draws[0]!.ids).toHaveLength(n);
      // The owner is the last member listed, and is drawn first.
      expect(draws[0]!.ids[0]).toBe(n);
      expect(draws[0]!.rects).toEqual(avatarLayout(n));
      // Checked against the recorded ids because the members after the owner come in random order.
      expect(image.bytes).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47, ...draws[0]!.ids]));
    }
  });

  it('stores the PNG under the room id (! and : kept) and in memory', async () => {
    const image = await service().getAvatar(room('!abc:veska.test', [['@u1:s', 0]]));
    const path = `${avatarDir()}/!abc:veska.test.png`;
    expect(await fs.readBytes(path)).toEqual(image.bytes);
    // The exact listing also shows that nothing else, such as a temporary file, remains beside the
    // picture.
    expect(await fs.list(avatarDir())).toEqual(['!abc:veska.test.png']);
    expect(CacheService.instance.getRoomAvatarCache('!abc:veska.test')).toEqual(image.bytes);
    // The decoded picture was handed back to the canvas once; in the browser canvas this is what
    // closes the bitmap.
    expect(released).toEqual([1]);
  });

  it('a memory entry answers without a file or a worker', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    CacheService.instance.setRoomAvatarCache('!m:s', bytes);
    setFileSystem(undefined); // any file access would throw
    const image = await service().getAvatar(room('!m:s', [['@u1:s', 0]]));
    expect(image.bytes).toEqual(bytes);
    expect(workersStarted).toBe(0);
  });

  it('a file answers without a worker and leaves the memory empty', async () => {
    // Two bytes that the fake canvas could not have produced, so getting them back proves they
    // came from the file.
    await fs.writeBytes(`${avatarDir()}/!f:s.png`, new Uint8Array([9, 9]));
    const image = await service().getAvatar(room('!f:s', [['@u1:s', 0]]));
    expect(image.bytes).toEqual(new Uint8Array([9, 9]));
    expect(workersStarted).toBe(0);
    expect(CacheService.instance.getRoomAvatarCache('!f:s')).toBeUndefined();
  });

  it('six members: all requested, the first four drawn', async () => {
    const members = [1, 2, 3, 4, 5, 6].map((i) => [`@u${i}:s`, 0] as [string, number]);
    await service().getAvatar(room('!six:s', members));
    expect(requests).toHaveLength(6);
    expect(draws[0]!.ids).toEqual(requests.slice(0, 4).map((r) => requestedId(r.url)));
    expect(draws[0]!.rects).toEqual(avatarLayout(4));
  });

  it('a file written meanwhile by another composition stays; memory takes our bytes', async () => {
    const s = service({
      canvas: {
        ...fakeCanvas,
        // Drawing happens after the service has found no stored picture and before it stores its
        // own, so writing here puts the other file exactly into that gap.
        async draw(images, rects) {
          await fs.writeBytes(`${avatarDir()}/!race:s.png`, new Uint8Array([7, 7, 7]));
          return fakeCanvas.draw(images as FakeImage[], rects);
        },
      } as AvatarCanvas,
    });
    const image = await s.getAvatar(room('!race:s', [['@u1:s', 0]]));
    expect(await fs.readBytes(`${avatarDir()}/!race:s.png`)).toEqual(new Uint8Array([7, 7, 7]));
    expect(CacheService.instance.getRoomAvatarCache('!race:s')).toEqual(image.bytes);
  });

  it('members that all answer 404: no file, no memory, the request fails', async () => {
    answers.set('@u1:s', 404);
    answers.set('@u2:s', 404);
    await expect(
      service().getAvatar(
        room('!none:s', [
          ['@u1:s', 0],
          ['@u2:s', 0],
        ]),
      ),
    ).rejects.toThrow();
    expect(await fs.exists(`${avatarDir()}/!none:s.png`)).toBe(false);
    expect(CacheService.instance.getRoomAvatarCache('!none:s')).toBeUndefined();
    expect(draws).toHaveLength(0);
  });

  it('a room without members fails', async () => {
    await expect(service().getAvatar(room('!empty:s', []))).rejects.toThrow();
  });

  it('a picture the decoder rejects is skipped', async () => {
    // The walk counts this answer as one of its pictures, as the status is 200. It drops out on
    // the service's side when loadImage rejects, and the composition goes on with the rest.
    answers.set('@u1:s', 'undecodable');
    await service().getAvatar(
      room('!dec:s', [
        ['@u1:s', 100],
        ['@u2:s', 0],
      ]),
    );
    expect(draws[0]!.ids).toEqual([2]);
  });

  it('only undecodable pictures fail the request', async () => {
    answers.set('@u1:s', 'undecodable');
    await expect(service().getAvatar(room('!dec2:s', [['@u1:s', 0]]))).rejects.toThrow();
    expect(await fs.exists(`${avatarDir()}/!dec2:s.png`)).toBe(false);
  });

  it('no configuration or no tenant fails the request', async () => {
    state.appConfig = null;
    await expect(service().getAvatar(room('!c:s', [['@u1:s', 0]]))).rejects.toThrow(
      /configuration/,
    );
  });

  it('a worker that cannot start fails the request', async () => {
    // The message matched below is the service's own wording and not the starter's 'no workers'.
    const s = service({ startWorker: () => Promise.reject(new Error('no workers')) });
    await expect(s.getAvatar(room('!w:s', [['@u1:s', 0]]))).rejects.toThrow(/not started/);
  });

  it('a worker that dies without answering fails the request and is terminated', async () => {
    const terminate = vi.fn();
    const s = service({
      startWorker: async () => ({
        // Called from a timer, so the failure arrives after onFailure has returned, as an error
        // event from a worker would.
        onFailure: (listener) => setTimeout(() => listener('worker error'), 1),
        terminate,
      }),
    });
    await expect(s.getAvatar(room('!d:s', [['@u1:s', 0]]))).rejects.toThrow(/worker error/);
    expect(terminate).toHaveBeenCalled();
  });

  it('a worker that reports its own failure fails the request', async () => {
    const s = service({
      startWorker: async (port) => {
        // Posted before the starter resolves and without a port sent first, so the service has to
        // accept a failure as the very first message.
        port.postMessage({ error: 'TypeError' });
        return { onFailure: () => undefined, terminate: () => undefined };
      },
    });
    await expect(s.getAvatar(room('!e:s', [['@u1:s', 0]]))).rejects.toThrow(/worker failed/);
  });

  it('a worker that never answers fails after the time limit', async () => {
    const s = service({
      timeoutMs: 30,
      // This worker sends nothing and reports no failure, which leaves the time limit as the only
      // way for the request to end.
      startWorker: async () => ({ onFailure: () => undefined, terminate: () => undefined }),
    });
    await expect(s.getAvatar(room('!t:s', [['@u1:s', 0]]))).rejects.toThrow(/did not answer/);
  });

  // The walk asks every member, one after another and without a limit of its own: in a big
  // group, or behind one request that never ends, it outlasts the time limit although the
  // pictures were taken long before.
  it('a walk cut off by the time limit still draws the pictures taken by then', async () => {
    const hang = new Set(['@u3:s']);
    // A promise that never settles stands for the endless request; the walk waits on it and so
    // never posts its final list. What reaches the service are the single pictures sent as they
    // were taken.
    const slow: AvatarFetch = (url, init) =>
      hang.has(userOf(url)) ? new Promise(() => undefined) : fetcher(url, init);
    const terminate = vi.fn();
    const s = service({
      timeoutMs: 50,
      startWorker: async (mainPort) => {
        void getAvatarInIsolate(mainPort, {
          fetcher: slow,
          channel: () =>
            new NodeMessageChannel() as unknown as { port1: PortLike; port2: PortLike },
          // Fixes the order. Swapping with place 0 at each step turns 1, 2, 3, 4 into 2, 3, 4, 1,
          // and moving the owners forward gives 1, 2, 3, 4. Both owners are fetched, the third
          // member hangs and the fourth is never asked. With a random order the fourth could come
          // before the third and add a picture.
          random: () => 0,
        });
        return { onFailure: () => undefined, terminate };
      },
    });
    const r = room('!big:s', [
      ['@u1:s', 100],
      ['@u2:s', 100],
      ['@u3:s', 0],
      ['@u4:s', 0],
    ]);
    const image = await s.getAvatar(r);
    expect(draws).toHaveLength(1);
    expect(new Set(draws[0]!.ids)).toEqual(new Set([1, 2]));
    expect(CacheService.instance.getRoomAvatarCache('!big:s')).toEqual(image.bytes);
    expect(terminate).toHaveBeenCalled();
  });

  it('a walk cut off before any picture was taken still fails', async () => {
    const s = service({
      timeoutMs: 30,
      startWorker: async (mainPort) => {
        void getAvatarInIsolate(mainPort, {
          // The first request already hangs, so no picture message is sent and the time limit
          // finds nothing to draw.
          fetcher: () => new Promise(() => undefined),
          channel: () =>
            new NodeMessageChannel() as unknown as { port1: PortLike; port2: PortLike },
        });
        return { onFailure: () => undefined, terminate: () => undefined };
      },
    });
    await expect(s.getAvatar(room('!none:s', [['@u1:s', 0]]))).rejects.toThrow(/did not answer/);
    expect(draws).toEqual([]);
  });

  // A screen listing hundreds of group rooms (the room selector draws every row) asks for all
  // of their pictures at once; a worker each, all at the same time, is more than a phone has.
  it('runs a few compositions at a time; every request is still answered', async () => {
    // Rises when a worker starts and falls when the service terminates it, so the bound below also
    // depends on finished workers being terminated; otherwise the count would climb to 12.
    let live = 0;
    let most = 0;
    const s = service({
      startWorker: async (mainPort) => {
        live++;
        most = Math.max(most, live);
        workersStarted++;
        void getAvatarInIsolate(mainPort, {
          fetcher: async (url, init) => {
            // The short wait makes the workers overlap. It gives the lower bound, more than one at
            // a time, something to observe.
            await new Promise((ok) => setTimeout(ok, 2));
            return fetcher(url, init);
          },
          channel: () =>
            new NodeMessageChannel() as unknown as { port1: PortLike; port2: PortLike },
        });
        return { onFailure: () => undefined, terminate: () => void live-- };
      },
    });
    const rooms = Array.from({ length: 12 }, (_, i) => room(`!many${i}:s`, [[`@u${i}:s`, 0]]));
    const images = await Promise.all(rooms.map((r) => s.getAvatar(r)));
    expect(images.map((i) => i.bytes[4])).toEqual(rooms.map((_, i) => i));
    expect(workersStarted).toBe(12);
    expect(most).toBeLessThanOrEqual(MAX_CONCURRENT_COMPOSITIONS);
    expect(most).toBeGreaterThan(1);
  });

  it('the default store road is the service registry', async () => {
    const { ServiceFactory } = await import('./service_factory');
    const { appStateReducer } = await import('../store/reducers');
    ServiceFactory.resetForTesting();
    ServiceFactory.instance.setStore(createStore(appStateReducer, state));
    // Unlike the helper above, this passes no state function, so the service has to find the state
    // by its default way, through the store registered just before.
    AvatarService.resetInstance({
      canvas: fakeCanvas,
      startWorker: inProcessWorker,
      channel: () => new NodeMessageChannel() as unknown as { port1: PortLike; port2: PortLike },
    });
    const image = await AvatarService.instance.getAvatar(room('!sf:s', [['@u1:s', 0]]));
    expect(image.bytes[4]).toBe(1);
    ServiceFactory.resetForTesting();
  });

  it('worker lines reach the log without the token', async () => {
    await service().getAvatar(room('!log:s', [['@u1:s', 0]]));
    expect(lines).toContain('ui ------avatar members: @u1:s');
    for (const l of lines) expect(l).not.toContain(TOKEN);
  });

  it('leaves no partial file when the write fails', async () => {
    // Replaces rename alone. Other methods are bound to the real file system and run with it as
    // this, so a rename made from inside one of them would not pass through the proxy.
    const failing = new Proxy(fs, {
      get(target, prop, receiver) {
        if (prop === 'rename') return () => Promise.reject(new Error('disk full'));
        const v = Reflect.get(target, prop, receiver) as unknown;
        return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
      },
    });
    setFileSystem(failing);
    await expect(service().getAvatar(room('!p:s', [['@u1:s', 0]]))).rejects.toThrow(/disk full/);
    // An empty folder means that what had been written before the rename was removed again. The
    // missing memory entry shows that a picture whose file could not be stored is not remembered
    // either.
    expect(await fs.list(avatarDir())).toEqual([]);
    expect(CacheService.instance.getRoomAvatarCache('!p:s')).toBeUndefined();
  });
});

describe('AvatarService.avatarRequest', () => {
  it('keeps one request per room and member list across rebuilds', async () => {
    const s = service();
    const r = room('!k:s', [['@u1:s', 0]]);
    const first = s.avatarRequest(r);
    // toBe compares identity: a view drawn again must get the very same request object, both while
    // it is pending and after it has settled, or it would start over.
    expect(s.avatarRequest(r)).toBe(first);
    await first.promise;
    expect(s.avatarRequest(r)).toBe(first);
    expect(first.value?.bytes[4]).toBe(1);
    expect(workersStarted).toBe(1);
  });

  it('a member change makes a new request; the last picture stays meanwhile', async () => {
    const s = service();
    const r = room('!k:s', [['@u1:s', 0]]);
    const first = s.avatarRequest(r);
    const image = await first.promise;
    // The same Room object is changed in place, so the service can notice the change only by
    // looking at the members, not by comparing rooms.
    r.members.push(new User({ userId: '@u2:s', powerLevel: 0 }));
    const second = s.avatarRequest(r);
    expect(second).not.toBe(first);
    expect(s.lastAvatar('!k:s')).toBe(image);
    await second.promise;
    expect(s.lastAvatar('!k:s')).toBe(second.value);
  });

  it('frees the address of the picture a newer one replaces, and only that one', async () => {
    let made = 0;
    // Numbered addresses show which picture asked for one and when. The number goes up when src is
    // first read on a picture, not when the picture is composed.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:avatar-${++made}`);
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    try {
      const s = service();
      const r = room('!k:s', [['@u1:s', 0]]);
      const old = await s.avatarRequest(r).promise;
      expect(old.src).toBe('blob:avatar-1');
      r.members.push(new User({ userId: '@u2:s', powerLevel: 0 }));
      const second = s.avatarRequest(r);
      // Still shown while the new one is composed.
      expect(revoked).not.toHaveBeenCalled();
      const fresh = await second.promise;
      expect(revoked.mock.calls).toEqual([['blob:avatar-1']]);
      // This read is also what creates the second address. Without it the final check would have
      // nothing to free for this picture.
      expect(fresh.src).toBe('blob:avatar-2');
      // A replaced picture whose address was never asked for has nothing to free.
      r.members.push(new User({ userId: '@u3:s', powerLevel: 0 }));
      await s.avatarRequest(r).promise;
      r.members.push(new User({ userId: '@u4:s', powerLevel: 0 }));
      await s.avatarRequest(r).promise;
      expect(revoked.mock.calls).toEqual([['blob:avatar-1'], ['blob:avatar-2']]);
    } finally {
      // The spies sit on the global URL object, so they are taken off even when an expectation
      // fails; later tests would otherwise get the fake addresses.
      vi.restoreAllMocks();
    }
  });

  it('a failed room is tried again after 60 s, not before', async () => {
    // A hand-driven clock, so the test need not wait. With a pause of 60 s the failure at 1000 is
    // still held at 60999 and tried again at 61000.
    let now = 1000;
    answers.set('@u1:s', 404);
    const s = service({ now: () => now });
    const r = room('!x:s', [['@u1:s', 0]]);
    const first = s.avatarRequest(r);
    await expect(first.promise).rejects.toThrow();
    expect(first.failed).toBe(true);
    now += RETRY_AFTER_MS - 1;
    expect(s.avatarRequest(r)).toBe(first);
    expect(requests).toHaveLength(1);
    now += 1;
    // Changed after the early call was checked, so the success below can only come from the second
    // attempt.
    answers.set('@u1:s', 200);
    const again = s.avatarRequest(r);
    expect(again).not.toBe(first);
    await again.promise;
    expect(requests).toHaveLength(2);
  });

  it('a failed room is tried again at once when its members change', async () => {
    answers.set('@u1:s', 404);
    // The clock stands still, so the waiting time cannot have passed and the new attempt must come
    // from the changed member list.
    const s = service({ now: () => 0 });
    const r = room('!y:s', [['@u1:s', 0]]);
    await s.avatarRequest(r).promise.catch(() => undefined);
    r.members.push(new User({ userId: '@u2:s', powerLevel: 0 }));
    const again = s.avatarRequest(r);
    // The first member still answers 404, which leaves member 2 as the first and only one drawn.
    expect((await again.promise).bytes[4]).toBe(2);
  });

  // A small room's member change drops its picture from memory and then deletes its file; the
  // views draw again with the new members in between, while the old file is still there.
  it('a dropped picture is composed anew, not read back from the file about to go', async () => {
    const s = service();
    const r = room('!small:s', [
      ['@u1:s', 100],
      ['@u2:s', 0],
    ]);
    await s.avatarRequest(r).promise;
    expect(await fs.exists(`${avatarDir()}/!small:s.png`)).toBe(true);
    r.members.push(new User({ roomId: '!small:s', userId: '@u3:s', powerLevel: 0 }));
    // Drops the picture from memory while its file is still on disk, the state a view meets
    // between the two steps. A second worker start, and three ids in the result where the old file
    // held two, show that the file was not read.
    CacheService.instance.removeRoomAvatarCache('!small:s');
    const fresh = await s.avatarRequest(r).promise;
    expect(workersStarted).toBe(2);
    expect(fresh.bytes.slice(4)).toHaveLength(3);
    expect(CacheService.instance.getRoomAvatarCache('!small:s')).toEqual(fresh.bytes);
  });

  it('a room whose picture was not dropped is still shown from its file', async () => {
    await fs.writeBytes(`${avatarDir()}/!kept:s.png`, new Uint8Array([9, 9]));
    // Drops a different room's picture, so the rule of composing anew must be kept per room: this
    // room's file still answers and no worker starts.
    CacheService.instance.removeRoomAvatarCache('!other:s');
    const image = await service().avatarRequest(room('!kept:s', [['@u1:s', 0]])).promise;
    expect(image.bytes).toEqual(new Uint8Array([9, 9]));
    expect(workersStarted).toBe(0);
  });
});
