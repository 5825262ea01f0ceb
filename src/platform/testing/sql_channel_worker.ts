// The database worker in the test process: the engine served on one end of a message channel
// as the worker serves it (loading at once), so that tests go through the same requests,
// answers and moved bytes as a browser does.
import type { SqlJsStatic } from 'sql.js';
import type { SqlWorker } from '../sqlite';
import { serveSqlRequests, type SqlPort } from '../sqlite_core';
import { loadSqlJs } from '../sqlite_loader';

export interface ChannelWorker extends SqlWorker {
  /** Whether the client terminated it. */
  readonly stopped: boolean;
  /** Makes the worker fail, as an error in its script would. */
  crash(): void;
}

/** `early: false` loads the engine only with the first request, which then sees how that went. */
export function channelWorker(
  load: () => Promise<SqlJsStatic> = loadSqlJs,
  { early = true }: { early?: boolean } = {},
): ChannelWorker {
  const { port1, port2 } = new MessageChannel();
  serveSqlRequests(port2 as unknown as SqlPort, load, { early });
  // Neither end keeps the test process alive.
  for (const port of [port1, port2]) (port as unknown as { unref?: () => void }).unref?.();
  let stopped = false;
  const worker: ChannelWorker = {
    get stopped() {
      return stopped;
    },
    onerror: null,
    get onmessage() {
      return port1.onmessage as SqlWorker['onmessage'];
    },
    set onmessage(listener: SqlWorker['onmessage']) {
      port1.onmessage = listener as typeof port1.onmessage;
    },
    postMessage: (message, transfer) => port1.postMessage(message, transfer),
    terminate() {
      stopped = true;
      port1.close();
    },
    crash() {
      worker.onerror?.({ preventDefault: () => undefined } as ErrorEvent);
    },
  };
  return worker;
}
