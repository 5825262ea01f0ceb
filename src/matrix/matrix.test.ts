/*
 * Exercises Matrix, the single object that forwards calls to the host over the "matrix" channel
 * and hands host events to registered listeners. One table of operations drives the first group:
 * it feeds checks of the arguments sent, of errors passed on and of how replies are unwrapped. The
 * remaining groups cover the console lines and the event stream. Each test gets a fresh fake host
 * and a silenced console, and resets the Matrix instance afterwards; event tests must also wait
 * for the stream listener before emitting.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { PlatformException } from '../platform/channels';
import { MATRIX_EVENT_CHANNEL } from '../platform/host_channels_config';
import { FakeHost, NOT_ANSWERED } from '../platform/testing/fake_host';
import { LOGGED_ITEMS, Matrix } from './matrix';

/**
 * Replaced before each test, so table entries must read it inside a function and not while the
 * tables are being built.
 */
let host: FakeHost;
let consoleLog: MockInstance<typeof console.log>;

/**
 * Joins the arguments of each console.log call with spaces, so a check sees one string per printed
 * line however the call was split up.
 */
const lines = () => consoleLog.mock.calls.map((c) => c.join(' '));
/**
 * A zero timer fires after the microtasks already queued, so promise continuations that are ready
 * have run by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// The console spy is in place before a test first touches Matrix.instance, whose creation prints a
// line that the trace tests count.
beforeEach(() => {
  host = FakeHost.install();
  consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Awaited while the fake host is still installed; the next test then creates its own instance
  // instead of inheriting listeners and ids.
  await Matrix.resetForTests();
  FakeHost.uninstall();
  vi.restoreAllMocks();
  // Undoes the stubbed reportError of the throwing-callback test; restoreAllMocks only deals with
  // the console spy.
  vi.unstubAllGlobals();
});

/**
 * Some operations are getters (isLogin, rooms, contacts) and others are methods; wrapping both in
 * a function lets the tables treat them alike and delays the call until the test runs.
 */
type Op = (m: Matrix) => Promise<unknown>;
const room = { roomId: '!r:example.org' };

// name, channel method, call, arguments the host must see (undefined: called without one)
const operations: [string, string, Op, unknown][] = [
  ['isLogin', 'isLogin', (m) => m.isLogin, undefined],
  ['currentUserId', 'currentUserId', (m) => m.currentUserId(), undefined],
  ['getAppConfig', 'getAppConfig', (m) => m.getAppConfig(), undefined],
  ['initSession', 'initSession', (m) => m.initSession(), undefined],
  [
    'setSessionInfo',
    'setSessionInfo',
    (m) => m.setSessionInfo({ mobile: '138', jwt: 'j', user_id: '@u:e.org', org_id: 'o' }),
    { mobile: '138', jwt: 'j', user_id: '@u:e.org', org_id: 'o' },
  ],
  [
    'loginWithToken',
    'loginWithToken',
    (m) => m.loginWithToken({ access_token: 't', user_id: '@u:e.org', device_id: 'D' }),
    { access_token: 't', user_id: '@u:e.org', device_id: 'D' },
  ],
  ['logout', 'logout', (m) => m.logout(), undefined],
  ['rooms', 'getRooms', (m) => m.rooms, undefined],
  ['contacts', 'getContacts', (m) => m.contacts, undefined],
  [
    'getUserInfo',
    'getUserInfo',
    (m) => m.getUserInfo({ userId: '@u:e.org', roomId: '!r:e.org' }),
    { userId: '@u:e.org', roomId: '!r:e.org' },
  ],
  ['getRoomMembers', 'getRoomMembers', (m) => m.getRoomMembers(room), room],
  ['loadMessage', 'loadMessage', (m) => m.loadMessage(room), room],
  ['canPaginate', 'canPaginate', (m) => m.canPaginate(room), room],
  ['markAllAsRead', 'markAllAsRead', (m) => m.markAllAsRead(room), room],
  ['disposeRoom', 'disposeRoom', (m) => m.disposeRoom(room), room],
  [
    'sendMessage',
    'sendMessage',
    (m) => m.sendMessage({ ...room, uuid: 'u1', content: { msgtype: 'm.text', body: '你好' } }),
    { ...room, uuid: 'u1', content: { msgtype: 'm.text', body: '你好' } },
  ],
  [
    'openLocation',
    'openLocation',
    (m) => m.openLocation({ ...room, uuid: 'u2' }),
    { ...room, uuid: 'u2' },
  ],
  [
    'openDocument',
    'openDocument',
    (m) => m.openDocument({ ...room, uuid: 'u3' }),
    { ...room, uuid: 'u3' },
  ],
  [
    'selectDocument',
    'selectDocument',
    (m) => m.selectDocument({ roomId: '', uuid: '' }),
    { roomId: '', uuid: '' },
  ],
  [
    'previewDocument',
    'previewDocument',
    (m) =>
      m.previewDocument({ uuid: 'u', eventId: '$e', fileURL: '/tmp/a.pdf', filename: 'a.pdf' }),
    { uuid: 'u', eventId: '$e', fileURL: '/tmp/a.pdf', filename: 'a.pdf' },
  ],
  [
    'previewLocation',
    'previewLocation',
    (m) => m.previewLocation({ name: 'n', address: 'a', latitude: 31.2, longitude: 121.5 }),
    { name: 'n', address: 'a', latitude: 31.2, longitude: 121.5 },
  ],
  [
    'navigateToMiniProgram',
    'navigateToMiniProgram',
    (m) => m.navigateToMiniProgram({ appId: 'app', path: '' }),
    { appId: 'app', path: '' },
  ],
];

/**
 * Keyed by the name used in the tables, which can differ from the channel method: `rooms` calls
 * getRooms and `contacts` calls getContacts.
 */
const byName = new Map(operations.map(([name, method, op]) => [name, { method, op }]));
/**
 * Throws on an unknown name, so a misspelt row in a table fails loudly instead of passing
 * undefined along.
 */
function op(name: string) {
  const found = byName.get(name);
  if (!found) throw new Error(name);
  return found;
}

describe('Matrix operations', () => {
  it('has the 22 operations', () => {
    // Counts distinct channel methods: two rows sharing a method by mistake would lower the
    // number.
    expect(new Set(operations.map(([, method]) => method)).size).toBe(22);
  });

  it.each(operations)(
    '%s calls "%s" on the "matrix" channel with the arguments unchanged',
    async (_n, method, call, args) => {
      // An empty map suits each operation: the reading ones take it as a reply without content,
      // the others ignore it.
      host.answer('matrix', method, {});
      await call(Matrix.instance);
      // Compares the whole list of calls, so a second, unexpected call would fail as well. For
      // operations without arguments both forms are undefined.
      expect(host.calls).toEqual([{ channel: 'matrix', method, args, wireArgs: args }]);
    },
  );

  // loginWithToken is left out because it turns failures into null; it has its own test below.
  it.each(operations.filter(([name]) => name !== 'loginWithToken'))(
    '%s passes a host error on unchanged',
    async (_n, method, call) => {
      host.fail('matrix', method, { code: 'E_HOST', message: 'host said no', details: { why: 1 } });
      // A success is mapped to null, so a call that wrongly resolves fails the class check below
      // instead of slipping through.
      const error = await call(Matrix.instance).then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(PlatformException);
      expect(error).toMatchObject({ code: 'E_HOST', message: 'host said no', details: { why: 1 } });
    },
  );

  // Nothing is scripted here, so the fake host itself rejects the call with the NOT_ANSWERED code.
  it.each(operations.filter(([name]) => name !== 'loginWithToken'))(
    '%s fails when the host has no handler',
    async (_n, _method, call) => {
      await expect(call(Matrix.instance)).rejects.toMatchObject({ code: NOT_ANSWERED });
    },
  );

  // Operations that give their caller no result. They resolve with undefined even for replies the
  // reading operations would reject; only a host error makes them fail.
  const ignoring = [
    'initSession',
    'setSessionInfo',
    'logout',
    'rooms',
    'markAllAsRead',
    'previewDocument',
    'previewLocation',
    'navigateToMiniProgram',
  ];
  const replies: unknown[] = [null, 'text', [1, 2], { data: { anything: true } }, 42];
  // Pairs each of the 8 operations with each of the 5 replies, which makes 40 cases.
  it.each(ignoring.flatMap((name) => replies.map((reply) => [name, reply] as const)))(
    '%s completes with nothing whatever the reply (%j)',
    async (name, reply) => {
      const { method, op: call } = op(name);
      host.answer('matrix', method, reply);
      await expect(call(Matrix.instance)).resolves.toBeUndefined();
    },
  );

  // Derived by exclusion: 22 operations less the 8 ignoring ones and loginWithToken leaves 13. An
  // operation added to the table lands here unless it is also listed in `ignoring`.
  const reading = operations
    .map(([name]) => name)
    .filter((name) => !ignoring.includes(name) && name !== 'loginWithToken');
  // The second reply is a list with a proper map inside; it is still refused, because the reply
  // itself must be the map.
  it.each(
    reading.flatMap((name) => ['a string', [{ data: {} }], true, 7].map((r) => [name, r] as const)),
  )('%s fails with a type error when the reply is not a map (%j)', async (name, reply) => {
    const { method, op: call } = op(name);
    host.answer('matrix', method, reply);
    await expect(call(Matrix.instance)).rejects.toBeInstanceOf(TypeError);
  });

  // [operation, host reply, expected result]; `undefined` reply = the host answers nothing.
  const unwrapping: [string, unknown, unknown][] = [
    ['isLogin', undefined, false],
    ['isLogin', {}, false],
    ['isLogin', { data: null }, false],
    ['isLogin', { data: {} }, false],
    ['isLogin', { data: { isLogin: false } }, false],
    ['isLogin', { data: { isLogin: true } }, true],
    ['currentUserId', undefined, ''],
    ['currentUserId', {}, ''],
    ['currentUserId', { data: {} }, ''],
    ['currentUserId', { data: { currentUserId: '' } }, ''],
    ['currentUserId', { data: { currentUserId: '@u:example.org' } }, '@u:example.org'],
    ['getAppConfig', undefined, null],
    ['getAppConfig', {}, null],
    [
      'getAppConfig',
      { data: { apiPrefix: '/p', apiUrl: 'http://b', aMapKey: 'k' } },
      { apiPrefix: '/p', apiUrl: 'http://b', aMapKey: 'k' },
    ],
    ['getAppConfig', { data: {} }, {}],
    ['loginWithToken', undefined, null],
    ['loginWithToken', {}, {}],
    ['loginWithToken', { data: { ok: 1 }, success: true }, { data: { ok: 1 }, success: true }],
    ['contacts', undefined, null],
    ['contacts', {}, null],
    ['contacts', { data: {} }, null],
    ['contacts', { data: { contacts: null } }, null],
    ['contacts', { data: { contacts: [{ userId: '@a:e' }] } }, [{ userId: '@a:e' }]],
    ['contacts', { data: { contacts: 'unchecked' } }, 'unchecked'],
    ['getUserInfo', undefined, null],
    ['getUserInfo', {}, null],
    ['getUserInfo', { data: { displayName: '张三' } }, { displayName: '张三' }],
    ['getRoomMembers', undefined, null],
    ['getRoomMembers', {}, null],
    ['getRoomMembers', { data: {} }, null],
    ['getRoomMembers', { data: { members: [] } }, []],
    [
      'getRoomMembers',
      { data: { members: [{ userId: '@a:e', displayName: 'A', powerLevel: 100 }] } },
      [{ userId: '@a:e', displayName: 'A', powerLevel: 100 }],
    ],
    ['loadMessage', {}, false],
    ['loadMessage', { success: null }, false],
    ['loadMessage', { success: false }, false],
    ['loadMessage', { success: true }, true],
    ['disposeRoom', {}, false],
    ['disposeRoom', { success: false }, false],
    ['disposeRoom', { success: true }, true],
    ['canPaginate', {}, false],
    ['canPaginate', { data: null }, false],
    ['canPaginate', { data: {} }, false],
    ['canPaginate', { data: { canPaginate: 'true' } }, false],
    ['canPaginate', { data: { canPaginate: 1 } }, false],
    ['canPaginate', { data: { canPaginate: false } }, false],
    ['canPaginate', { data: { canPaginate: true } }, true],
    ['sendMessage', undefined, null],
    ['sendMessage', { data: { eventId: '$e' } }, { data: { eventId: '$e' } }],
    ['openLocation', undefined, null],
    ['openLocation', {}, null],
    [
      'openLocation',
      { data: { body: 'b', info: { latitude: 31.2, longitude: 121, name: 'n', address: 'a' } } },
      { body: 'b', info: { latitude: 31.2, longitude: 121, name: 'n', address: 'a' } },
    ],
    ['openDocument', undefined, null],
    ['openDocument', {}, null],
    [
      'openDocument',
      {
        data: {
          type: 'm.file',
          filename: 'a.pdf',
          mimetype: 'application/pdf',
          size: 3,
          file_path: '/f',
        },
      },
      { type: 'm.file', filename: 'a.pdf', mimetype: 'application/pdf', size: 3, file_path: '/f' },
    ],
    ['openDocument', { data: 'unchecked' }, 'unchecked'],
    ['selectDocument', undefined, null],
    ['selectDocument', {}, null],
    ['selectDocument', { data: { file_info: [] } }, { file_info: [] }],
  ];
  // The rows show where each operation looks and what it falls back to. loadMessage and
  // disposeRoom read `success` at the top level, while isLogin, contacts and others read inside
  // `data`. sendMessage and loginWithToken return the whole reply without unwrapping it. Absent
  // content gives false for isLogin, an empty text for currentUserId and null for the lookups. The
  // 'unchecked' rows show that the type of contacts and openDocument content is not verified.
  it.each(unwrapping)('%s with the reply %j gives %j', async (name, reply, expected) => {
    const { method, op: call } = op(name);
    host.answer('matrix', method, reply);
    await expect(call(Matrix.instance)).resolves.toEqual(expected);
  });

  // [operation, host reply]: the call fails with a type error.
  const typeErrors: [string, unknown][] = [
    ['isLogin', { data: { isLogin: 'true' } }],
    ['isLogin', { data: { isLogin: 1 } }],
    ['isLogin', { data: 'not a map' }],
    ['currentUserId', { data: { currentUserId: 42 } }],
    ['currentUserId', { data: { currentUserId: true } }],
    ['getAppConfig', { data: 'config' }],
    ['getAppConfig', { data: [1] }],
    ['getUserInfo', { data: ['not', 'a', 'map'] }],
    ['getUserInfo', { data: 3 }],
    ['loadMessage', { success: 1 }],
    ['loadMessage', { success: 'true' }],
    ['disposeRoom', { success: 0 }],
    ['canPaginate', { data: 'yes' }],
    ['getRoomMembers', { data: 'members' }],
  ];
  // Strictness differs between operations: the number 1 as isLogin is a type error here, while 1
  // as canPaginate simply counted as false above. canPaginate still fails when `data` itself is
  // not a map.
  it.each(typeErrors)('%s with the reply %j fails with a type error', async (name, reply) => {
    const { method, op: call } = op(name);
    host.answer('matrix', method, reply);
    await expect(call(Matrix.instance)).rejects.toBeInstanceOf(TypeError);
  });

  // These have no fallback for an absent reply, whereas isLogin gives false for the same one. An
  // empty map is enough to make them answer false.
  it.each(['loadMessage', 'disposeRoom', 'canPaginate'])(
    '%s fails when the host answers nothing at all',
    async (name) => {
      const { method, op: call } = op(name);
      // This scripts an answer of undefined, which is not the same as leaving the method
      // unscripted: the latter rejects with NOT_ANSWERED, this with a TypeError.
      host.answer('matrix', method, undefined);
      await expect(call(Matrix.instance)).rejects.toBeInstanceOf(TypeError);
    },
  );

  // Each row is a different kind of failure: an unhandled method, an error from the host and an
  // unusable reply. A caller cannot tell them apart, since each ends as null.
  it.each([
    ['no handler', () => undefined],
    ['a host error', () => host.fail('matrix', 'loginWithToken', { code: 'E', message: 'm' })],
    ['a reply that is not a map', () => host.answer('matrix', 'loginWithToken', 'x')],
  ])('loginWithToken completes with null on %s', async (_n, script) => {
    // Runs inside the test because two of the rows use `host`, which beforeEach has only just
    // assigned.
    script();
    await expect(Matrix.instance.loginWithToken({ access_token: 't' })).resolves.toBeNull();
  });

  // JavaScript has a single number type, so 31.0 and 31 are the same value and a whole coordinate
  // cannot be recognised as a float afterwards.
  it('passes whole-number floats through unchanged (they arrive as integers)', async () => {
    host.answer('matrix', 'openLocation', { data: { info: { latitude: 31.0, longitude: 121.0 } } });
    await expect(Matrix.instance.openLocation(room)).resolves.toEqual({
      info: { latitude: 31, longitude: 121 },
    });
  });

  it('keeps several calls outstanding and lets each finish when its answer comes', async () => {
    // Filled in by the scripted answer when the first call reaches the host, hence the assertion
    // that it will be assigned.
    let releaseFirst!: () => void;
    host.answer(
      'matrix',
      'loadMessage',
      () => new Promise((ok) => (releaseFirst = () => ok({ success: true }))),
    );
    host.answer('matrix', 'canPaginate', { data: { canPaginate: true } });
    // Deliberately not awaited: it stays open until releaseFirst is called.
    const first = Matrix.instance.loadMessage(room);
    // Resolves while the first call is still waiting, which shows that calls are not queued behind
    // one another.
    await expect(Matrix.instance.canPaginate(room)).resolves.toBe(true);
    releaseFirst();
    await expect(first).resolves.toBe(true);
  });
});

describe('Matrix console trace', () => {
  it('prints "matrix: _internal" once, when the instance is created', () => {
    const first = Matrix.instance;
    expect(Matrix.instance).toBe(first);
    // Reading `instance` a second time returned the same object and added no line.
    expect(lines()).toEqual(['matrix: _internal']);
  });

  it('prints "matrix: getRooms" before the call, even when the call fails', async () => {
    const m = Matrix.instance;
    host.fail('matrix', 'getRooms', { code: 'E', message: 'failed' });
    // Not awaited, so the next two checks see the state straight after the getter was read: the
    // line is already printed, but the host has not yet received the call.
    const pending = m.rooms;
    expect(lines()).toEqual(['matrix: _internal', 'matrix: getRooms']);
    expect(host.calls).toEqual([]);
    // The rejection is picked up only now; there must be no await between reading the getter and
    // this line, or it could count as unhandled.
    await expect(pending).rejects.toMatchObject({ code: 'E' });
    expect(host.callsTo('matrix', 'getRooms')).toHaveLength(1);
  });

  it('writes no line for the other operations', async () => {
    const m = Matrix.instance;
    for (const [, method, call] of operations) {
      // getRooms is the one operation that prints its own line, so it would break the final check.
      if (method === 'getRooms') continue;
      // One reply serves both shapes: `data` for the operations that unwrap it and `success` for
      // those that read the flag.
      host.answer('matrix', method, { data: {}, success: true });
      await call(m);
    }
    expect(lines()).toEqual(['matrix: _internal']);
  });
});

describe('Matrix event stream', () => {
  const body = { roomId: '!r:example.org', message: '对方正在输入' };

  // Event tests start here. Touching `instance` creates the object, and an event emitted before
  // the wait is over could find no listener on the stream.
  async function ready(): Promise<Matrix> {
    const m = Matrix.instance;
    await flush(); // the stream listener is attached asynchronously
    return m;
  }

  it('hands out listener ids 1 and 2 and records the listeners in order', async () => {
    const m = await ready();
    const cb = () => undefined;
    const err = () => undefined;
    expect(m.onMatrixEvent('a', cb, err)).toBe(1);
    expect(m.onMatrixEvent('b', cb, err)).toBe(2);
    // The counter holds the last id handed out, not the next free one: two registrations leave it
    // at 2.
    expect(m.listenerId).toBe(2);
    expect(m.listeners).toEqual([
      { id: 1, event: 'a', MatrixEventCallback: cb, MatrixEventErrorCallback: err },
      { id: 2, event: 'b', MatrixEventCallback: cb, MatrixEventErrorCallback: err },
    ]);
    // Checks the order of the record's keys, which toEqual above does not compare.
    expect(Object.keys(m.listeners[0]!)).toEqual([
      'id',
      'event',
      'MatrixEventCallback',
      'MatrixEventErrorCallback',
    ]);
  });

  it('delivers the body to every listener of the name, in registration order', async () => {
    const m = await ready();
    const seen: string[] = [];
    m.onMatrixEvent(
      'x.typing_message',
      (b) => seen.push('first ' + JSON.stringify(b)),
      () => undefined,
    );
    // Registered between the two matching listeners, so the result also shows that a different
    // name is passed over without ending the delivery.
    m.onMatrixEvent(
      'x.other',
      () => seen.push('other'),
      () => undefined,
    );
    m.onMatrixEvent(
      'x.typing_message',
      (b) => seen.push('second ' + JSON.stringify(b)),
      () => undefined,
    );
    host.emit(MATRIX_EVENT_CHANNEL, { event: 'x.typing_message', body });
    // Read directly after emit with no waiting: delivery to the callbacks is synchronous.
    expect(seen).toEqual(['first ' + JSON.stringify(body), 'second ' + JSON.stringify(body)]);
  });

  it('prints each event as JSON before delivering it', async () => {
    const m = await ready();
    // The callback prints to the same spied console, which puts the trace line and the delivery
    // into one ordered list.
    m.onMatrixEvent(
      'x.room_info',
      () => console.log('delivered'),
      () => undefined,
    );
    host.emit(MATRIX_EVENT_CHANNEL, { event: 'x.room_info', body });
    // Drops the first line, the one printed when the instance was created.
    expect(lines().slice(1)).toEqual([
      'matrix: receiveBroadcastStream ' + JSON.stringify({ event: 'x.room_info', body }),
      'delivered',
    ]);
  });

  it('prints a long list by its first items and a count; the listener gets it whole', async () => {
    const m = await ready();
    let delivered: unknown;
    m.onMatrixEvent(
      'x.rooms_info',
      (b) => (delivered = b),
      () => undefined,
    );
    // Five items more than the print limit, so the shortened list must end in '… 5 more'.
    const rooms = Array.from({ length: LOGGED_ITEMS + 5 }, (_, i) => ({ roomId: `!r${i}` }));
    host.emit(MATRIX_EVENT_CHANNEL, { event: 'x.rooms_info', body: rooms });
    // Shortening applies to a printed copy; the body that reaches the callback still has all its
    // items.
    expect(delivered).toEqual(rooms);
    // The count is itself the last element of the printed list, so the line remains valid JSON.
    const shown = [...rooms.slice(0, LOGGED_ITEMS), '… 5 more'];
    expect(lines().slice(1)).toEqual([
      'matrix: receiveBroadcastStream ' + JSON.stringify({ event: 'x.rooms_info', body: shown }),
    ]);
  });

  it('an event nobody listens for produces only its console line', async () => {
    const m = await ready();
    const cb = vi.fn();
    m.onMatrixEvent('x.a', cb, () => undefined);
    host.emit(MATRIX_EVENT_CHANNEL, { event: 'x.b', body: [1] });
    // An event without a name is printed like any other and then matches no listener; it does not
    // throw.
    host.emit(MATRIX_EVENT_CHANNEL, { body: { no: 'name' } });
    expect(cb).not.toHaveBeenCalled();
    expect(lines()).toEqual([
      'matrix: _internal',
      'matrix: receiveBroadcastStream {"event":"x.b","body":[1]}',
      'matrix: receiveBroadcastStream {"body":{"no":"name"}}',
    ]);
  });

  it('ignores an error element: no callback, no line, and the next event is delivered', async () => {
    const m = await ready();
    const cb = vi.fn();
    const errorCb = vi.fn();
    m.onMatrixEvent('x.a', cb, errorCb);
    host.emitError(MATRIX_EVENT_CHANNEL, { code: 'E_STREAM', message: 'broken' });
    expect(cb).not.toHaveBeenCalled();
    // Even the listener's own error callback stays silent for a stream error, so registering one
    // gives no notice of a broken stream.
    expect(errorCb).not.toHaveBeenCalled();
    expect(lines()).toEqual(['matrix: _internal']);
    // The subscription outlives the error: the same listener receives this event without
    // registering again.
    host.emit(MATRIX_EVENT_CHANNEL, { event: 'x.a', body: { n: 1 } });
    expect(cb).toHaveBeenCalledWith({ n: 1 });
    expect(errorCb).not.toHaveBeenCalled();
  });

  it('a throwing callback ends that event only; the error goes to the uncaught-error handling', async () => {
    const reported: unknown[] = [];
    // Collects what is handed to the global reportError, so the listener's error can be inspected
    // instead of surfacing in the test run.
    vi.stubGlobal('reportError', (e: unknown) => reported.push(e));
    const m = await ready();
    const seen: string[] = [];
    m.onMatrixEvent(
      'x.a',
      (b) => {
        seen.push('first ' + JSON.stringify(b));
        // Fails for the first event only. Event 1 then stops before the second listener, while
        // event 2 reaches both, giving three entries in `seen` instead of four.
        if ((b as { n: number }).n === 1) throw new Error('listener broke');
      },
      () => undefined,
    );
    m.onMatrixEvent(
      'x.a',
      (b) => seen.push('second ' + JSON.stringify(b)),
      () => undefined,
    );
    // The error must not travel back through emit to the sender of the event.
    expect(() => host.emit(MATRIX_EVENT_CHANNEL, { event: 'x.a', body: { n: 1 } })).not.toThrow();
    host.emit(MATRIX_EVENT_CHANNEL, { event: 'x.a', body: { n: 2 } });
    expect(seen).toEqual(['first {"n":1}', 'first {"n":2}', 'second {"n":2}']);
    expect(reported).toEqual([new Error('listener broke')]);
  });

  it("does not wait for a callback's asynchronous work before the next event", async () => {
    const m = await ready();
    const order: string[] = [];
    let finishFirst!: () => void;
    m.onMatrixEvent(
      'x.a',
      async (b) => {
        const n = (b as { n: number }).n;
        order.push(`start ${n}`);
        // Event 1 pauses here until finishFirst is called; event 2 skips the pause and runs to its
        // end within its own emit.
        if (n === 1) await new Promise<void>((ok) => (finishFirst = ok));
        order.push(`end ${n}`);
      },
      () => undefined,
    );
    host.emit(MATRIX_EVENT_CHANNEL, { event: 'x.a', body: { n: 1 } });
    host.emit(MATRIX_EVENT_CHANNEL, { event: 'x.a', body: { n: 2 } });
    // 'end 2' comes before 'end 1', so the second event was delivered while the first callback was
    // still pending.
    expect(order).toEqual(['start 1', 'start 2', 'end 2']);
    finishFirst();
    // Calling finishFirst only resolves the promise; the rest of the callback runs in a later
    // microtask, so the test has to wait.
    await flush();
    expect(order).toEqual(['start 1', 'start 2', 'end 2', 'end 1']);
  });

  it('keeps its listeners and ids across logout and a new sign-in', async () => {
    const m = await ready();
    const cb = vi.fn();
    const id = m.onMatrixEvent('x.sync_complete', cb, () => undefined);
    // `answer` returns the host, so scripted answers can be chained.
    host.answer('matrix', 'logout', null).answer('matrix', 'loginWithToken', { ok: true });
    await m.logout();
    await m.loginWithToken({ access_token: 't2', user_id: '@b:e.org' });
    expect(Matrix.instance).toBe(m);
    // Signing out does not clear the registrations, so code that registers again at each sign-in
    // would be called twice per event.
    expect(m.listeners.map((l) => l.id)).toEqual([id]);
    host.emit(MATRIX_EVENT_CHANNEL, { event: 'x.sync_complete', body: [] });
    expect(cb).toHaveBeenCalledWith([]);
  });

  it('listens only on its own channel', async () => {
    const m = await ready();
    const cb = vi.fn();
    m.onMatrixEvent('x.a', cb, () => undefined);
    // Uses a name that has a listener, so only the channel can be what keeps the event away.
    host.emit('some/other_channel', { event: 'x.a', body: {} });
    expect(cb).not.toHaveBeenCalled();
    expect(lines()).toEqual(['matrix: _internal']);
  });

  it('a fresh instance after resetForTests starts at id 0 with no listeners', async () => {
    const m = await ready();
    m.onMatrixEvent(
      'x.a',
      () => undefined,
      () => undefined,
    );
    // The old object `m` still exists, but `instance` now builds another one whose counter starts
    // over, so ids are unique only within one instance.
    await Matrix.resetForTests();
    const fresh = Matrix.instance;
    expect(fresh).not.toBe(m);
    expect(fresh.listenerId).toBe(0);
    expect(fresh.listeners).toEqual([]);
    expect(
      fresh.onMatrixEvent(
        'x.a',
        () => undefined,
        () => undefined,
      ),
    ).toBe(1);
  });
});
