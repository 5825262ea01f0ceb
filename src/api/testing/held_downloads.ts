/**
 * A transport for download tests: each address answers with a body the test hands over block by
 * block, so progress, completion and failure come when the test says.
 *
 *   const downloads = HeldDownloads.install();
 *   const video = downloads.hold(url, 10);   // announces 10 bytes (-1: no length)
 *   video.send(4);                           // 4 bytes arrive
 *   video.end();                             // the body is complete
 *   video.fail();                            // or the connection breaks
 *
 * An address nobody holds answers 404; addresses are compared without their query.
 */
import { setHttpTransport, TransportFailure, type HttpTransport } from '../http_transport';
import type { TransportRequest, TransportResponse } from '../http_transport';

type Step = { bytes: Uint8Array } | { end: true } | { fail: true };

export class HeldDownload {
  private readonly _steps: Step[] = [];
  private _wake: (() => void) | undefined;
  /** How often the address was requested. */
  requests = 0;

  constructor(readonly total: number) {}

  send(count: number): void {
    this._push({ bytes: new Uint8Array(count).fill(7) });
  }

  end(): void {
    this._push({ end: true });
  }

  fail(): void {
    this._push({ fail: true });
  }

  private _push(step: Step): void {
    this._steps.push(step);
    this._wake?.();
  }

  async *body(): AsyncIterable<Uint8Array> {
    while (true) {
      const step = this._steps.shift();
      if (step === undefined) {
        await new Promise<void>((resolve) => {
          this._wake = resolve;
        });
        continue;
      }
      if ('bytes' in step) yield step.bytes;
      else if ('end' in step) return;
      else throw new TransportFailure('connection');
    }
  }
}

export class HeldDownloads implements HttpTransport {
  /** The addresses requested (without their query), in order. */
  readonly requested: string[] = [];
  private readonly _held = new Map<string, HeldDownload>();

  static install(): HeldDownloads {
    const transport = new HeldDownloads();
    setHttpTransport(transport);
    return transport;
  }

  hold(url: string, total: number): HeldDownload {
    const held = new HeldDownload(total);
    this._held.set(url, held);
    return held;
  }

  async send(request: TransportRequest): Promise<TransportResponse> {
    // The client may add its own query (the JWT); addresses are held without it.
    const url = request.url.split('?')[0]!;
    this.requested.push(url);
    const held = this._held.get(url);
    if (held === undefined) return { status: 404, headers: {}, body: (async function* () {})() };
    held.requests += 1;
    const headers: Record<string, string> =
      held.total < 0 ? {} : { 'content-length': String(held.total) };
    return { status: 200, headers, body: held.body() };
  }
}
