// `node build/devserver/main.js [--port N] [--static dist] [--sms-interval-ms N]
//   [--latest-version V] [--force-update] [--long-history [N]]`
// Settings: PORT, VESKA_DEMO_PASSWORD (password of every demo account), VESKA_JWT_SECRET
// (HMAC secret of the backend's JWTs; random per start when unset), VESKA_LATEST_VERSION and
// VESKA_FORCE_UPDATE (the latest published app version, see version_settings.ts).
// --long-history (or VESKA_LONG_HISTORY) gives 张伟 and 刘洋's room N numbered messages (300).
// --sms-interval-ms sets the shortest time between two SMS codes for one number (60000; the
// end-to-end tests use 0).
import { startDemoServer } from './app';
import { longHistorySetting } from './history_settings';
import { versionSettings } from './version_settings';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(arg('port') ?? process.env.PORT ?? 8080);
const staticDir = arg('static') ?? 'dist';
const demoPassword = process.env.VESKA_DEMO_PASSWORD;
const jwtSecret = process.env.VESKA_JWT_SECRET;
const smsInterval = arg('sms-interval-ms');
if (smsInterval !== undefined && !/^\d+$/.test(smsInterval)) {
  console.error('--sms-interval-ms takes a whole number of milliseconds');
  process.exit(2);
}

const versions = versionSettings(process.argv, process.env);
if (typeof versions === 'string') {
  console.error(versions);
  process.exit(2);
}

const longHistory = longHistorySetting(process.argv, process.env);
if (typeof longHistory === 'string') {
  console.error(longHistory);
  process.exit(2);
}

const running = await startDemoServer({
  port,
  staticDir,
  backend: {
    ...(jwtSecret ? { jwtSecret } : {}),
    ...(smsInterval !== undefined ? { limits: { smsIntervalMs: Number(smsInterval) } } : {}),
  },
  demo: {
    ...(demoPassword ? { demoPassword } : {}),
    ...versions,
    ...(longHistory !== undefined ? { longHistory } : {}),
  },
});
console.log(`veska devserver listening on ${running.url}`);
console.log(`Open ${running.url}/ in a browser (a phone-sized window works best).`);
if (running.demo) {
  // The password itself stays off the console: it is VESKA_DEMO_PASSWORD, or the README's default.
  console.log(
    'Demo accounts (sign in with the user name or the mobile number; password: see the README):',
  );
  for (const a of running.demo.accounts) {
    const role = a.role === 'admin' ? '  [管理员]' : '';
    console.log(
      `  ${a.username.padEnd(12)} ${a.mobile}  ${a.displayName}  ${a.organization}${role}`,
    );
  }
  console.log(
    'SMS codes for sign-up, password reset and joining are printed here as "[sms] code for …".',
  );
  console.log('The data lives in memory: restart the devserver to reset it.');
}

const stop = () => {
  void running.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
