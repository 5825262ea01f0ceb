// `node build/devserver/main.js [--port N] [--static dist]`
import { startDevServer } from './server';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(arg('port') ?? process.env.PORT ?? 8080);
const staticDir = arg('static') ?? 'dist';

const running = await startDevServer({ port, staticDir });
console.log(`veska devserver listening on ${running.url}`);
console.log(`Open ${running.url}/ in a browser (a phone-sized window works best).`);

const stop = () => {
  void running.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
