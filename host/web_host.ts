// The browser stand-in of the native host. Calls it does not answer yet fail the way an
// unimplemented channel method fails on a device.
import type { HostBridgeImplementation, HostCall, HostCallError, HostStreamElement } from '../src/platform/host_bridge';

export const NOT_IMPLEMENTED = 'notImplemented';

export class WebHost implements HostBridgeImplementation {
  private emit: ((element: HostStreamElement) => void) | undefined;

  attach(emit: (element: HostStreamElement) => void): void {
    this.emit = emit;
  }

  detach(): void {
    this.emit = undefined;
  }

  async invoke(call: HostCall): Promise<unknown> {
    const error: HostCallError = {
      code: NOT_IMPLEMENTED,
      message: `${call.channel}.${call.method} is not implemented`,
    };
    throw error;
  }
}
