// The whole devserver: REST backend + homeserver + static files, with the demo data.
import { Backend, type BackendOptions } from './backend/backend';
import { Homeserver, type HomeserverOptions } from './homeserver';
import { seedDemoData, type DemoSeed, type SeedOptions } from './seed';
import { startDevServer, type RunningDevServer } from './server';

export interface DemoServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  staticDir?: string;
  /** Keeps request errors and SMS codes off the console (tests read codes through `smsCodes`). */
  quiet?: boolean;
  /** Seeds the demo data; true by default. */
  seed?: boolean;
  backend?: BackendOptions;
  homeserver?: HomeserverOptions;
  demo?: SeedOptions;
}

export interface RunningDemoServer extends RunningDevServer {
  backend: Backend;
  homeserver: Homeserver;
  /** The demo accounts and rooms; null when started without seeding. */
  demo: DemoSeed | null;
  /** The SMS codes sent so far, newest last per number. */
  smsCodes: Map<string, string[]>;
}

export async function startDemoServer(options: DemoServerOptions = {}): Promise<RunningDemoServer> {
  // The demo history is seeded at past times: the seed sets this clock while it runs.
  let seedClock: number | null = null;
  const clock = options.homeserver?.now ?? Date.now;
  const homeserver = new Homeserver({
    ...(options.quiet ? { warn: () => undefined } : {}),
    ...options.homeserver,
    now: () => seedClock ?? clock(),
  });
  const smsCodes = new Map<string, string[]>();
  const backend = new Backend(homeserver, {
    ...options.backend,
    smsLog: (phone, code) => {
      smsCodes.set(phone, [...(smsCodes.get(phone) ?? []), code]);
      if (!options.quiet) console.log(`[sms] code for ${phone}: ${code}`);
    },
  });
  const demo =
    options.seed === false
      ? null
      : await seedDemoData(backend, {
          ...options.demo,
          setClock: (ms) => {
            seedClock = ms;
          },
        });
  const running = await startDevServer(
    {
      port: options.port ?? 0,
      ...(options.staticDir ? { staticDir: options.staticDir } : {}),
      quiet: options.quiet,
    },
    [backend.handler, homeserver.handler],
  );
  return {
    ...running,
    backend,
    homeserver,
    demo,
    smsCodes,
    close: async () => {
      // The homeserver first, so that waiting long polls end before the sockets close.
      homeserver.close();
      await running.close();
    },
  };
}
