/**
 * A scriptable host for tests, installed in place of the native host:
 *
 *   const host = FakeHost.install();
 *   host.answer('matrix', 'isLogin', { data: { isLogin: true } });   // fixed reply
 *   host.answer('matrix', 'getUserInfo', (args) => ({ data: args }));  // computed reply
 *   host.fail('matrix', 'logout', { code: 'boom', message: 'no' });     // error reply
 *   await Matrix.instance.isLogin;
 *   host.callsTo('matrix', 'isLogin');                                  // recorded args
 *   host.emit(MATRIX_EVENT_CHANNEL, { event: name, body });             // stream element
 *   host.emitError(MATRIX_EVENT_CHANNEL, { code: 'x' });                // error element
 *   host.reset(); FakeHost.uninstall();
 *
 * Replies and events travel through JSON and the byte-array wire form, as on a device, so
 * `undefined` entries vanish and bytes come out as Uint8Array. A method without an answer
 * fails with NOT_ANSWERED, the way a host without a handler does.
 */
import { decodeWire, encodeWire } from '../channels';
import {
  setHostBridgeImplementation,
  type HostBridgeImplementation,
  type HostCall,
  type HostCallError,
  type HostStreamElement,
} from '../host_bridge';

export const NOT_ANSWERED = 'notImplemented';

export interface RecordedCall {
  channel: string;
  method: string;
  /** The arguments as the app meant them (bytes as Uint8Array). */
  args: unknown;
  /** The arguments in their wire form (bytes as {"$bytes": Base64}). */
  wireArgs: unknown;
}

export interface FakeError {
  code: string;
  message?: string;
  details?: unknown;
}

type Reply = unknown | ((args: unknown) => unknown);

interface Script {
  reply?: Reply;
  error?: FakeError;
}

function throughJson(value: unknown): unknown {
  const wire = encodeWire(value);
  return wire === undefined ? undefined : JSON.parse(JSON.stringify(wire));
}

export class FakeHost implements HostBridgeImplementation {
  private static _installed: FakeHost | undefined;
  private readonly _scripts = new Map<string, Script>();
  private _emit: ((element: HostStreamElement) => void) | undefined;
  readonly calls: RecordedCall[] = [];

  /** Creates a fake host and installs it as the host implementation. */
  static install(): FakeHost {
    const host = new FakeHost();
    setHostBridgeImplementation(host);
    FakeHost._installed = host;
    return host;
  }

  static uninstall(): void {
    setHostBridgeImplementation(undefined);
    FakeHost._installed = undefined;
  }

  static get installed(): FakeHost | undefined {
    return FakeHost._installed;
  }

  private static _key(channel: string, method: string): string {
    return `${channel}\u0000${method}`;
  }

  /** Answers `method` with `reply`, or with what `reply(args)` gives (may be a Promise). */
  answer(channel: string, method: string, reply: (args: unknown) => unknown): this;
  answer(channel: string, method: string, reply: unknown): this;
  answer(channel: string, method: string, reply: Reply): this {
    this._scripts.set(FakeHost._key(channel, method), { reply });
    return this;
  }

  /** Makes `method` fail with the error (Capacitor's {code, message, data} form). */
  fail(channel: string, method: string, error: FakeError): this {
    this._scripts.set(FakeHost._key(channel, method), { error });
    return this;
  }

  /** Recorded arguments of the calls of one method, in order. */
  callsTo(channel: string, method: string): unknown[] {
    return this.calls
      .filter((c) => c.channel === channel && c.method === method)
      .map((c) => c.args);
  }

  /** Pushes an event onto a stream. */
  emit(channel: string, event: unknown): void {
    this._requireAttached().call(undefined, { channel, event: throughJson(event) });
  }

  /** Pushes an error element onto a stream. */
  emitError(channel: string, error: FakeError): void {
    this._requireAttached().call(undefined, {
      channel,
      error: { code: error.code, message: error.message ?? null, details: error.details },
    });
  }

  /** Forgets every answer and recorded call. */
  reset(): void {
    this._scripts.clear();
    this.calls.length = 0;
  }

  async invoke(call: HostCall): Promise<unknown> {
    this.calls.push({
      channel: call.channel,
      method: call.method,
      args: decodeWire(call.args),
      wireArgs: call.args,
    });
    const script = this._scripts.get(FakeHost._key(call.channel, call.method));
    if (!script) {
      const error: HostCallError = {
        code: NOT_ANSWERED,
        message: `${call.channel}.${call.method} has no answer`,
      };
      throw error;
    }
    if (script.error) {
      const error: HostCallError = {
        code: script.error.code,
        message: script.error.message ?? script.error.code,
        data: script.error.details,
      };
      throw error;
    }
    const reply =
      typeof script.reply === 'function'
        ? await (script.reply as (args: unknown) => unknown)(decodeWire(call.args))
        : script.reply;
    return throughJson(reply);
  }

  attach(emit: (element: HostStreamElement) => void): void {
    this._emit = emit;
  }

  detach(): void {
    this._emit = undefined;
  }

  private _requireAttached(): (element: HostStreamElement) => void {
    if (!this._emit) throw new Error('FakeHost is not installed');
    return this._emit;
  }
}
