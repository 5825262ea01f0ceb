// The one Capacitor plugin through which the app reaches its native host.
// On a device the native app implements it; in a browser (and in tests) the
// web implementation below forwards to whatever implementation is installed.
import { registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core';

/** A method call on one of the host's channels. */
export interface HostCall {
  channel: string;
  method: string;
  args?: unknown;
}

/** The reply of `invoke`: Capacitor resolves with an object, so the channel's value is wrapped. */
export interface HostReply {
  value?: unknown;
}

/** An element of an event stream: either an event or an error element. */
export type HostStreamElement =
  | { channel: string; event: unknown; error?: undefined }
  | { channel: string; error: { code: string; message?: string | null; details?: unknown } };

/** Capacitor event name under which every stream element travels. */
export const HOST_STREAM_EVENT = 'stream';

export interface HostBridgePlugin {
  invoke(call: HostCall): Promise<HostReply>;
  addListener(
    eventName: typeof HOST_STREAM_EVENT,
    listener: (element: HostStreamElement) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * What a browser-side host provides: answer calls (reject with `{code, message, data}`
 * for a failure) and push stream elements through the given emitter.
 */
export interface HostBridgeImplementation {
  invoke(call: HostCall): Promise<unknown>;
  attach(emit: (element: HostStreamElement) => void): void;
  detach?(): void;
}

/** Capacitor's form of a failed call. */
export interface HostCallError {
  code: string;
  message: string;
  data?: unknown;
}

export const UNIMPLEMENTED = 'UNIMPLEMENTED';

class DelegatingHostBridge extends WebPlugin {
  private impl: HostBridgeImplementation | undefined;

  install(impl: HostBridgeImplementation | undefined): void {
    this.impl?.detach?.();
    this.impl = impl;
    impl?.attach((element) => this.notifyListeners(HOST_STREAM_EVENT, element));
  }

  async invoke(call: HostCall): Promise<HostReply> {
    if (!this.impl) {
      const error: HostCallError = {
        code: UNIMPLEMENTED,
        message: `No host answers ${call.channel}.${call.method}`,
      };
      throw error;
    }
    const value = await this.impl.invoke(call);
    return { value };
  }
}

const webBridge = new DelegatingHostBridge();

export const HostBridge = registerPlugin<HostBridgePlugin>('HostBridge', {
  web: () => webBridge,
});

/**
 * Installs the browser-side host (the web entry) or a test double. Has no effect
 * on a device, where the native plugin answers.
 */
export function setHostBridgeImplementation(impl: HostBridgeImplementation | undefined): void {
  webBridge.install(impl);
}
