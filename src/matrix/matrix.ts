// The one road to the native messaging SDK: a method-call channel for requests and an event
// stream whose events go to the listeners registered by name. The bridge keeps no session
// state, retries nothing and catches no failure except in loginWithToken.
import { EventChannel, MethodChannel, type StreamSubscription } from '../platform/channels';
import { MATRIX_EVENT_CHANNEL, MATRIX_METHOD_CHANNEL } from '../platform/host_channels_config';
import { reportUncaught } from '../platform/uncaught';

export type JsonMap = Record<string, unknown>;
export type MatrixEventCallback = (body: unknown) => void;
export type MatrixEventErrorCallback = (error: unknown) => void;

/** One entry of the listener registry; keys in the order they are created. */
export interface MatrixListener {
  id: number;
  event: string;
  MatrixEventCallback: MatrixEventCallback;
  /** Stored but never called: stream errors are ignored. */
  MatrixEventErrorCallback: MatrixEventErrorCallback;
}

function isMap(value: unknown): value is JsonMap {
  return (
    value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    !(value instanceof Uint8Array)
  );
}

/** The reply of a call whose result is read: a map or nothing. */
function replyMap(method: string, reply: unknown): JsonMap | null {
  if (reply === null || reply === undefined) return null;
  if (!isMap(reply)) throw new TypeError(`${method}: the reply is not a map`);
  return reply;
}

/** Reads `key` of a level that is present; a level that is not a map cannot be read. */
function entry(method: string, level: unknown, key: string): unknown {
  if (!isMap(level)) throw new TypeError(`${method}: cannot read "${key}" of a non-map`);
  const value = level[key];
  return value === undefined ? null : value;
}

/** Reads `key`, or null when the level itself is missing. */
function optionalEntry(method: string, level: unknown, key: string): unknown {
  return level === null || level === undefined ? null : entry(method, level, key);
}

function expectBool(method: string, value: unknown): boolean {
  if (typeof value !== 'boolean') throw new TypeError(`${method}: expected a bool`);
  return value;
}

function expectString(method: string, value: unknown): string {
  if (typeof value !== 'string') throw new TypeError(`${method}: expected a string`);
  return value;
}

function expectMapOrNull(method: string, value: unknown): JsonMap | null {
  if (value === null || value === undefined) return null;
  if (!isMap(value)) throw new TypeError(`${method}: expected a map`);
  return value;
}

/** "success" of a room-level reply; the reply itself must be there. */
function success(method: string, reply: unknown): boolean {
  if (reply === null || reply === undefined) throw new TypeError(`${method}: no reply`);
  const value = entry(method, replyMap(method, reply), 'success');
  if (value === null) return false;
  return expectBool(method, value);
}

/** Items of a list that an event's console line shows; the rest are counted. */
export const LOGGED_ITEMS = 20;

// The room report of a large account is a list of thousands of rooms: printed whole, its line
// of a megabyte cost more than handling the report (about 30 ms at normal speed, most of it
// in the console).
function loggedJson(event: unknown): string {
  return JSON.stringify(event, (_key, value: unknown) =>
    Array.isArray(value) && value.length > LOGGED_ITEMS
      ? [...value.slice(0, LOGGED_ITEMS), `… ${value.length - LOGGED_ITEMS} more`]
      : value,
  );
}

export class Matrix {
  private static _instance: Matrix | undefined;

  readonly methodChannel: MethodChannel;
  readonly eventChannel: EventChannel;
  listenerId = 0;
  readonly listeners: MatrixListener[] = [];
  private readonly _subscription: StreamSubscription;

  static get instance(): Matrix {
    Matrix._instance ??= new Matrix();
    return Matrix._instance;
  }

  /** Tests start from a fresh bridge: the old one stops listening and is dropped. */
  static async resetForTests(): Promise<void> {
    const old = Matrix._instance;
    Matrix._instance = undefined;
    await old?._subscription.cancel();
  }

  // The private constructor of the one instance (Matrix._internal).
  private constructor() {
    console.log('matrix: _internal');
    this.methodChannel = new MethodChannel(MATRIX_METHOD_CHANNEL);
    this.eventChannel = new EventChannel(MATRIX_EVENT_CHANNEL);
    this._subscription = this.eventChannel
      .receiveBroadcastStream()
      .listen((event) => this._deliver(event), { onError: () => undefined });
  }

  private _deliver(event: unknown): void {
    console.log('matrix: receiveBroadcastStream ' + loggedJson(event));
    const name = isMap(event) ? event['event'] : undefined;
    if (typeof name !== 'string') return;
    const body = isMap(event) && event['body'] !== undefined ? event['body'] : null;
    try {
      for (const listener of this.listeners) {
        if (listener.event === name) listener.MatrixEventCallback(body);
      }
    } catch (error) {
      // A throwing callback ends this event's delivery; the stream goes on.
      reportUncaught(error);
    }
  }

  /** Registers a callback for one event name; returns its id (1 for the first). */
  onMatrixEvent(
    event: string,
    callback: MatrixEventCallback,
    errorCallback: MatrixEventErrorCallback,
  ): number {
    this.listenerId += 1;
    this.listeners.push({
      id: this.listenerId,
      event,
      MatrixEventCallback: callback,
      MatrixEventErrorCallback: errorCallback,
    });
    return this.listenerId;
  }

  private _call(method: string, args?: JsonMap): Promise<unknown> {
    return this.methodChannel.invokeMethod(method, args);
  }

  get isLogin(): Promise<boolean> {
    return (async () => {
      const reply = replyMap('isLogin', await this._call('isLogin'));
      const value = optionalEntry('isLogin', optionalEntry('isLogin', reply, 'data'), 'isLogin');
      return value === null ? false : expectBool('isLogin', value);
    })();
  }

  async currentUserId(): Promise<string> {
    const m = 'currentUserId';
    const reply = replyMap(m, await this._call(m));
    const value = optionalEntry(m, optionalEntry(m, reply, 'data'), 'currentUserId');
    return value === null ? '' : expectString(m, value);
  }

  async getAppConfig(): Promise<JsonMap | null> {
    const reply = replyMap('getAppConfig', await this._call('getAppConfig'));
    return expectMapOrNull('getAppConfig', optionalEntry('getAppConfig', reply, 'data'));
  }

  async initSession(): Promise<void> {
    await this._call('initSession');
  }

  async setSessionInfo(args: JsonMap): Promise<void> {
    await this._call('setSessionInfo', args);
  }

  /** Never fails: any failure gives null. */
  async loginWithToken(args: JsonMap): Promise<JsonMap | null> {
    try {
      return replyMap('loginWithToken', await this._call('loginWithToken', args));
    } catch {
      return null;
    }
  }

  async logout(): Promise<void> {
    await this._call('logout');
  }

  /** Asks the host to send its rooms as rooms_info and room_info events. */
  get rooms(): Promise<void> {
    console.log('matrix: getRooms');
    return (async () => {
      await this._call('getRooms');
    })();
  }

  get contacts(): Promise<unknown> {
    return (async () => {
      const reply = replyMap('getContacts', await this._call('getContacts'));
      return optionalEntry('getContacts', optionalEntry('getContacts', reply, 'data'), 'contacts');
    })();
  }

  async getUserInfo(args: JsonMap): Promise<JsonMap | null> {
    const reply = replyMap('getUserInfo', await this._call('getUserInfo', args));
    return expectMapOrNull('getUserInfo', optionalEntry('getUserInfo', reply, 'data'));
  }

  async getRoomMembers(args: JsonMap): Promise<unknown> {
    const m = 'getRoomMembers';
    const reply = replyMap(m, await this._call(m, args));
    return optionalEntry(m, optionalEntry(m, reply, 'data'), 'members');
  }

  async loadMessage(args: JsonMap): Promise<boolean> {
    return success('loadMessage', await this._call('loadMessage', args));
  }

  async canPaginate(args: JsonMap): Promise<boolean> {
    const m = 'canPaginate';
    const reply = await this._call(m, args);
    if (reply === null || reply === undefined) throw new TypeError(`${m}: no reply`);
    const data = entry(m, replyMap(m, reply), 'data');
    if (data === null) return false;
    return entry(m, data, 'canPaginate') === true;
  }

  async markAllAsRead(args: JsonMap): Promise<void> {
    await this._call('markAllAsRead', args);
  }

  async disposeRoom(args: JsonMap): Promise<boolean> {
    return success('disposeRoom', await this._call('disposeRoom', args));
  }

  async sendMessage(args: JsonMap): Promise<JsonMap | null> {
    return replyMap('sendMessage', await this._call('sendMessage', args));
  }

  async openLocation(args: JsonMap): Promise<unknown> {
    const reply = replyMap('openLocation', await this._call('openLocation', args));
    return optionalEntry('openLocation', reply, 'data');
  }

  async openDocument(args: JsonMap): Promise<unknown> {
    const reply = replyMap('openDocument', await this._call('openDocument', args));
    return optionalEntry('openDocument', reply, 'data');
  }

  async selectDocument(args: JsonMap): Promise<unknown> {
    const reply = replyMap('selectDocument', await this._call('selectDocument', args));
    return optionalEntry('selectDocument', reply, 'data');
  }

  async previewDocument(args: JsonMap): Promise<void> {
    await this._call('previewDocument', args);
  }

  async previewLocation(args: JsonMap): Promise<void> {
    await this._call('previewLocation', args);
  }

  async navigateToMiniProgram(args: JsonMap): Promise<void> {
    await this._call('navigateToMiniProgram', args);
  }
}
