// Runs the stand-in server on its own:
//   npx tsx test/fake-platform/cli.ts [--port N] [--renderer DIR] [--policy-api URL] [--demo-bridge] [--demo-fleet] [--fleet-size N] [--verbose]
// --demo-bridge gives the page a stand-in of the desktop shell's bridge (see demo-bridge.ts);
// --demo-fleet adds 90 machines to ana's fleet (see demoFleet.ts); --fleet-size N grows it to N
// machines, with tickets, drives, software and patches in proportion (see scaleFleet.ts).
import { startFakePlatform } from './server';
import { seedAccounts } from './seed';
import { demoFleet } from './demoFleet';
import { scaleFleet } from './scaleFleet';
import { TEST_TOTP_SECRET } from './routes/machines';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i === -1 ? undefined : process.argv[i + 1];
}

const srv = await startFakePlatform({
  port: Number(arg('port') ?? 8787),
  rendererDir: arg('renderer'),
  policyApiUrl: arg('policy-api'),
  verbose: process.argv.includes('--verbose'),
  demoBridge: process.argv.includes('--demo-bridge'),
  // The demo shows a fleet of three inventory pages; tests start the server with the plain seed.
  seed: arg('fleet-size') ? scaleFleet(Number(arg('fleet-size'))) : process.argv.includes('--demo-fleet') ? demoFleet : undefined,
});
process.stdout.write(`Stand-in platform server at ${srv.url} (API ${srv.apiUrl})\n`);
if (arg('renderer')) process.stdout.write(`Open ${srv.url}/ in a browser.\n`);
if (arg('renderer') && process.argv.includes('--demo-bridge')) {
  process.stdout.write(
    'The page has a stand-in of the desktop bridge: "Remember me" lasts for the tab, Connect shows the\n' +
      'rustdesk:// address it would hand to RustDesk, and window.__demoBridgeLog lists the calls.\n',
  );
}
process.stdout.write('\nSeeded accounts:\n');
for (const a of seedAccounts()) process.stdout.write(`  ${a.email.padEnd(32)} ${a.password.padEnd(16)} ${a.note}\n`);
process.stdout.write(
  '\nAn account with two-factor on is asked for a code when it connects to a machine (and Settings asks\n' +
    'for one to turn two-factor on or off): the six digits of an authenticator app set up with the\n' +
    `secret ${TEST_TOTP_SECRET}, or the current code from  curl ${srv.url}/__control/totp\n`,
);
if (arg('renderer') && process.argv.includes('--demo-bridge')) process.stdout.write('\nTo stop the demo, press Ctrl+C here: the server ends with it and its port is freed.\n');
const stop = () => void srv.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
process.on('SIGHUP', stop);
