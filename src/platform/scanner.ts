// The QR scanner: one scan by the host (the camera, or a pasted text in the browser stand-in).
// It answers a JSON text whose "value" is the content of the scanned code.
import { MethodChannel, PlatformException } from './channels';
import { SCANNER_CHANNEL } from './host_channels_config';

export interface Scanner {
  /** Runs one scan; fails when the scan fails or is cancelled. */
  scan(): Promise<string>;
}

export class HostScanner implements Scanner {
  private readonly _channel = new MethodChannel(SCANNER_CHANNEL);

  async scan(): Promise<string> {
    const reply = await this._channel.invokeMethod('scan');
    if (typeof reply !== 'string') {
      throw new PlatformException('badReply', 'scanner.scan: the reply is not a text');
    }
    return reply;
  }
}

let current: Scanner | undefined;

export function scanner(): Scanner {
  current ??= new HostScanner();
  return current;
}

/** Installs a scanner (tests); undefined returns to the host's. */
export function setScanner(next: Scanner | undefined): void {
  current = next;
}
