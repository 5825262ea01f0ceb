// Method and event channels over the HostBridge plugin. No other module talks to the host.
import { HostBridge, HOST_STREAM_EVENT, type HostStreamElement } from './host_bridge';
import { reportUncaught } from './uncaught';

export class PlatformException extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor(code: string, message?: string | null, details?: unknown) {
    super(message ?? code);
    this.name = 'PlatformException';
    this.code = code;
    this.details = details;
  }
}

const BYTES_KEY = '$bytes';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array | undefined {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    return undefined;
  }
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** Byte arrays cross the bridge as {"$bytes": "<Base64>"}; everything else is JSON. */
export function encodeWire(value: unknown): unknown {
  if (value instanceof Uint8Array) return { [BYTES_KEY]: toBase64(value) };
  if (value instanceof ArrayBuffer) return { [BYTES_KEY]: toBase64(new Uint8Array(value)) };
  if (Array.isArray(value)) return value.map(encodeWire);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = encodeWire(v);
    return out;
  }
  return value;
}

// What comes over the bridge was made for this call: a list or map without byte arrays in it is
// handed on as it is, and only the way to a byte array is copied (a room report of thousands
// of rooms was copied object by object).
export function decodeWire(value: unknown): unknown {
  if (Array.isArray(value)) {
    let out: unknown[] | undefined;
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      const decoded = decodeWire(item);
      if (decoded !== item) (out ??= value.slice())[i] = decoded;
    }
    return out ?? value;
  }
  if (value !== null && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    const keys = Object.keys(record);
    if (keys.length === 1 && keys[0] === BYTES_KEY && typeof record[BYTES_KEY] === 'string') {
      // Event content comes from peers: a look-alike that is not Base64 stays a plain map.
      const bytes = fromBase64(record[BYTES_KEY]);
      if (bytes !== undefined) return bytes;
    }
    let out: Record<string, unknown> | undefined;
    for (const k of keys) {
      const item = record[k];
      const decoded = decodeWire(item);
      if (decoded !== item) (out ??= { ...record })[k] = decoded;
    }
    return out ?? record;
  }
  return value;
}

function toPlatformException(error: unknown): PlatformException {
  if (error instanceof PlatformException) return error;
  if (error !== null && typeof error === 'object') {
    const e = error as { code?: unknown; message?: unknown; data?: unknown; details?: unknown };
    const code = typeof e.code === 'string' ? e.code : 'error';
    const message = typeof e.message === 'string' ? e.message : null;
    return new PlatformException(code, message, e.data ?? e.details);
  }
  return new PlatformException('error', String(error));
}

export class MethodChannel {
  constructor(readonly name: string) {}

  /** Calls `method` on the host; resolves with its reply (null when none), rejects with a PlatformException. */
  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null> {
    let reply;
    try {
      reply = await HostBridge.invoke({ channel: this.name, method, args: encodeWire(args) });
    } catch (error) {
      throw toPlatformException(error);
    }
    const value = reply?.value;
    return (value === undefined ? null : decodeWire(value)) as T | null;
  }
}

export interface StreamSubscription {
  cancel(): Promise<void>;
}

export interface BroadcastStream {
  listen(
    onData: (event: unknown) => void,
    options?: { onError?: (error: PlatformException) => void },
  ): StreamSubscription;
}

export class EventChannel {
  constructor(readonly name: string) {}

  receiveBroadcastStream(): BroadcastStream {
    const name = this.name;
    return {
      listen(onData, options) {
        const handle = HostBridge.addListener(HOST_STREAM_EVENT, (element: HostStreamElement) => {
          if (element.channel !== name) return;
          if (element.error) {
            const { code, message, details } = element.error;
            options?.onError?.(new PlatformException(code, message, details));
            return;
          }
          // Nothing thrown here may reach the host's emitter: in the browser it is the host's
          // sync loop, and the events after this one would be lost.
          let event: unknown;
          try {
            event = decodeWire(element.event);
          } catch (error) {
            options?.onError?.(toPlatformException(error));
            return;
          }
          try {
            onData(event);
          } catch (error) {
            reportUncaught(error);
          }
        });
        return {
          async cancel() {
            await (await handle).remove();
          },
        };
      },
    };
  }
}
