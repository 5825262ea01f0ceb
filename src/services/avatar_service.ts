// Group avatars: up to four member pictures drawn into one 200 by 200 PNG per room, kept in the
// cache service's memory map and as "<room avatar directory>/<room id>.png". A worker with a
// message port downloads the member pictures; decoding, drawing, encoding and storing run here.
//
// Views ask through `avatarRequest`, which keeps one request per room and member list across
// rebuilds: every store change rebuilds the views, and a new composition per build would make
// every group avatar flash its placeholder and re-request every member picture while none is
// composed. A failed room is tried again once its members change or 60 s have passed.
import { AppConstants } from '../constants/app_constants';
import type { AppState, Room } from '../domain';
import { fileSystem, writeFileWhole } from '../platform/file_system';
import { objectUrlOf, revokeObjectUrl } from '../platform/image_cache';
import { Log } from '../platform/log';
import { pathSegment } from '../utils/path_segment';
import {
  browserAvatarCanvas,
  avatarLayout,
  type AvatarCanvas,
  type DecodedImage,
} from './avatar_canvas';
import { MAX_AVATAR_PICTURES, type AvatarWorkerInput, type PortLike } from './avatar_isolate';
import { CacheService } from './cache_service';
import { ServiceFactory } from './service_factory';

/** The composed picture of a room, from its PNG bytes. */
export class AvatarImage {
  private _src: string | undefined;
  constructor(readonly bytes: Uint8Array) {}

  /** An address for an <img> (made once). */
  get src(): string {
    this._src ??= objectUrlOf(this.bytes);
    return this._src;
  }

  /** Frees the address, once nothing shows this picture any more. */
  release(): void {
    if (this._src !== undefined) revokeObjectUrl(this._src);
    this._src = undefined;
  }
}

/** A started worker, as the main side sees it. */
export interface AvatarWorkerHandle {
  /** Called once when the worker fails or ends on its own (an uncaught error). */
  onFailure(listener: (reason: string) => void): void;
  terminate(): void;
}

/** Starts a worker running the worker entry with the main side's port. */
export type AvatarWorkerStarter = (mainPort: PortLike) => Promise<AvatarWorkerHandle>;

export const browserWorkerStarter: AvatarWorkerStarter = async (mainPort) => {
  const worker = new Worker(new URL('./avatar_worker.ts', import.meta.url), { type: 'module' });
  worker.postMessage({ port: mainPort }, [mainPort as unknown as Transferable]);
  return {
    onFailure(listener) {
      worker.addEventListener('error', (e) => {
        e.preventDefault();
        listener('worker error');
      });
      worker.addEventListener('messageerror', () => listener('worker message error'));
    },
    terminate: () => worker.terminate(),
  };
};

export class AvatarError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AvatarError';
  }
}

/** One composition request that views share. */
export class AvatarRequest {
  value: AvatarImage | undefined;
  failed = false;
  readonly promise: Promise<AvatarImage>;

  constructor(started: Promise<AvatarImage>) {
    this.promise = started.then(
      (image) => {
        this.value = image;
        return image;
      },
      (error: unknown) => {
        this.failed = true;
        throw error;
      },
    );
    // Views listen themselves; a failure nobody waits for is not unhandled.
    this.promise.catch(() => undefined);
  }
}

interface RequestEntry {
  members: string;
  request: AvatarRequest;
  failedAt: number | undefined;
  /** The last picture composed for the room, shown while a new one is made. */
  last: AvatarImage | undefined;
}

export const RETRY_AFTER_MS = 60000;
/** A composition that has not answered by then ends: drawn from what it took, else failed. */
export const COMPOSITION_TIMEOUT_MS = 60000;
/** Workers that run at the same time; further compositions wait for one to end. */
export const MAX_CONCURRENT_COMPOSITIONS = 4;

export interface AvatarServiceDeps {
  canvas?: AvatarCanvas;
  startWorker?: AvatarWorkerStarter;
  channel?: () => { port1: PortLike; port2: PortLike };
  now?: () => number;
  timeoutMs?: number;
  state?: () => AppState;
}

function memberSignature(room: Room): string {
  return room.members
    .map((m) => `${m.userId ?? ''}\u0000${m.powerLevel ?? ''}`)
    .sort()
    .join('\u0001');
}

function isPort(value: unknown): value is PortLike {
  if (typeof MessagePort !== 'undefined' && value instanceof MessagePort) return true;
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as PortLike).postMessage === 'function' &&
    typeof (value as PortLike).close === 'function'
  );
}

export class AvatarService {
  private static _instance: AvatarService | undefined;

  private readonly _canvas: AvatarCanvas;
  private readonly _startWorker: AvatarWorkerStarter;
  private readonly _channel: () => { port1: PortLike; port2: PortLike };
  private readonly _now: () => number;
  private readonly _timeoutMs: number;
  private readonly _state: () => AppState;
  private readonly _requests = new Map<string, RequestEntry>();
  private _running = 0;
  private readonly _waiting: (() => void)[] = [];

  constructor(deps: AvatarServiceDeps = {}) {
    this._canvas = deps.canvas ?? browserAvatarCanvas;
    this._startWorker = deps.startWorker ?? browserWorkerStarter;
    this._channel =
      deps.channel ??
      (() => new MessageChannel() as unknown as { port1: PortLike; port2: PortLike });
    this._now = deps.now ?? Date.now;
    this._timeoutMs = deps.timeoutMs ?? COMPOSITION_TIMEOUT_MS;
    this._state = deps.state ?? (() => ServiceFactory.instance.store.getState());
  }

  static get instance(): AvatarService {
    AvatarService._instance ??= new AvatarService();
    return AvatarService._instance;
  }

  /** Tests start from a fresh instance, with their own steps when given. */
  static resetInstance(deps: AvatarServiceDeps | null = null): void {
    AvatarService._instance = deps ? new AvatarService(deps) : undefined;
  }

  /**
   * The shared request for a room's picture: the same one while the room's members stay the
   * same, a new one when they change, or when the last one failed 60 s ago or more.
   */
  avatarRequest(room: Room): AvatarRequest {
    const roomId = room.roomId ?? '';
    const members = memberSignature(room);
    const entry = this._requests.get(roomId);
    if (entry && entry.members === members) {
      const retry = entry.failedAt !== undefined && this._now() - entry.failedAt >= RETRY_AFTER_MS;
      if (!retry) return entry.request;
    }
    const request = new AvatarRequest(this.getAvatar(room));
    const next: RequestEntry = { members, request, failedAt: undefined, last: entry?.last };
    this._requests.set(roomId, next);
    request.promise.then(
      (image) => {
        // The picture it replaces is shown nowhere once views take this one.
        if (next.last !== image) next.last?.release();
        next.last = image;
      },
      () => {
        next.failedAt = this._now();
      },
    );
    return request;
  }

  /** The last picture composed for a room through `avatarRequest`, if any. */
  lastAvatar(roomId: string): AvatarImage | undefined {
    return this._requests.get(roomId)?.last;
  }

  /** The room's picture: from memory, else from its file, else composed. */
  async getAvatar(room: Room): Promise<AvatarImage> {
    const roomId = room.roomId;
    if (roomId === undefined) throw new AvatarError('room without id');
    const cache = CacheService.instance;
    const held = cache.getRoomAvatarCache(roomId);
    if (held) return new AvatarImage(held);
    const path = await this._filePath(roomId);
    const fs = fileSystem();
    // A dropped picture's file shows the old members and is about to be deleted.
    const dropped = cache.isRoomAvatarDropped(roomId);
    if (!dropped && (await fs.exists(path))) return new AvatarImage(await fs.readBytes(path));
    return this._getAvatarData(room);
  }

  private async _filePath(roomId: string): Promise<string> {
    const dir = await AppConstants.getRoomAvatarPath();
    return `${dir}/${pathSegment(roomId)}.png`;
  }

  private _input(room: Room): AvatarWorkerInput {
    const state = this._state();
    const apiUrl = state.appConfig?.apiUrl;
    const accessToken = state.tenant?.accessToken;
    if (typeof apiUrl !== 'string') throw new AvatarError('no configuration');
    if (typeof accessToken !== 'string' || !state.tenant) throw new AvatarError('not signed in');
    // Only what the worker reads is copied across.
    const members = room.members.map((m) => ({ userId: m.userId, powerLevel: m.powerLevel }));
    return { room: { members }, apiUrl, accessToken };
  }

  /** Composes the room's picture with a worker. */
  async _getAvatarData(room: Room): Promise<AvatarImage> {
    await this._acquire();
    let pictures: Uint8Array[];
    try {
      pictures = await this._runWorker(room);
    } finally {
      this._release();
    }
    return this._compose(room, pictures);
  }

  // A few workers at a time: a screen of hundreds of group rooms asks for them all at once.
  private _acquire(): Promise<void> {
    if (this._running < MAX_CONCURRENT_COMPOSITIONS) {
      this._running++;
      return Promise.resolve();
    }
    return new Promise((ok) => this._waiting.push(ok));
  }

  // The slot goes straight to the next in line, so no newcomer slips in between.
  private _release(): void {
    const next = this._waiting.shift();
    if (next) next();
    else this._running--;
  }

  /** One worker's walk over the members: the pictures it took. */
  private _runWorker(room: Room): Promise<Uint8Array[]> {
    return new Promise<Uint8Array[]>((resolve, reject) => {
      const channel = this._channel();
      const receive = channel.port1;
      let worker: AvatarWorkerHandle | undefined;
      let done = false;
      // Pictures as the worker takes them: a walk cut off by the time limit draws these.
      const taken: Uint8Array[] = [];
      // A worker that never answers must not leave the request waiting for ever.
      const timer = setTimeout(() => {
        if (taken.length === 0) fail('worker did not answer');
        else if (finish()) resolve(taken);
      }, this._timeoutMs);
      // Releases the port and the worker once, after the answer or a failure.
      const finish = (): boolean => {
        if (done) return false;
        done = true;
        clearTimeout(timer);
        receive.onmessage = null;
        receive.close();
        worker?.terminate();
        return true;
      };
      const fail = (message: string) => {
        if (finish()) reject(new AvatarError(message));
      };

      receive.onmessage = (event: MessageEvent) => {
        const data: unknown = event.data;
        if (isPort(data)) {
          try {
            data.postMessage(this._input(room));
          } catch (error) {
            if (finish()) reject(error);
          } finally {
            data.close();
          }
        } else if (Array.isArray(data)) {
          if (finish()) resolve(data as Uint8Array[]);
        } else if (typeof data === 'object' && data !== null && 'log' in data) {
          Log.v('ui', String((data as { log: unknown }).log));
        } else if (typeof data === 'object' && data !== null && 'picture' in data) {
          const picture = (data as { picture: unknown }).picture;
          if (picture instanceof Uint8Array && taken.length < MAX_AVATAR_PICTURES) {
            taken.push(picture);
          }
        } else if (typeof data === 'object' && data !== null && 'error' in data) {
          fail('worker failed');
        }
        // Any other message is ignored.
      };

      this._startWorker(channel.port2).then(
        (handle) => {
          worker = handle;
          if (done) {
            handle.terminate();
            return;
          }
          handle.onFailure((reason) => fail(reason));
        },
        () => fail('worker not started'),
      );
    });
  }

  private async _compose(room: Room, pictures: Uint8Array[]): Promise<AvatarImage> {
    const images: DecodedImage[] = [];
    try {
      for (const bytes of pictures) {
        try {
          images.push(await this.loadImage(bytes));
        } catch {
          // A picture the decoder rejects is skipped.
        }
      }
      if (images.length === 0) throw new AvatarError('no member picture');
      return await this._buildAvatar(room, images);
    } finally {
      for (const image of images) this._canvas.release(image);
    }
  }

  /** Decodes one member picture (its first frame). */
  loadImage(bytes: Uint8Array): Promise<DecodedImage> {
    return this._canvas.loadImage(bytes);
  }

  /** Draws 1 to 4 pictures, stores the PNG (file and memory) and gives its image. */
  async _buildAvatar(room: Room, images: readonly DecodedImage[]): Promise<AvatarImage> {
    const roomId = room.roomId;
    if (roomId === undefined) throw new AvatarError('room without id');
    const drawn = images.slice(0, 4);
    const png = await this._canvas.draw(drawn, avatarLayout(drawn.length));
    const path = await this._filePath(roomId);
    const fs = fileSystem();
    // An existing file stays; an interrupted write never leaves a broken picture in its place.
    if (!(await fs.exists(path))) await writeFileWhole(fs, path, png);
    CacheService.instance.setRoomAvatarCache(roomId, png);
    return new AvatarImage(png);
  }
}
