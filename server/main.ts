/*
 * Starts the server with settings read from the environment, then prints what its operator needs
 * next: the address, build lines for phones, demo accounts, and the state of push and the weather
 * relay. After that, the process runs until a signal closes the server.
 */
import { startServer } from './app';
import { bookingSettingsFromEnv } from './bookings/settings';
import { DEFAULT_DEMO_PASSWORD, settingsFromEnv } from './config';
import { phoneBaseUrls } from './networkAddresses';
import { DEMO_ACCOUNTS } from './seed';

async function main(): Promise<void> {
  // `npm start` runs it as the demonstration.
  const s = settingsFromEnv(process.argv.includes('--demo'));
  // The settings carry the server's own option names.
  const server = await startServer({ ...s, bookings: bookingSettingsFromEnv() });
  console.log(`KIVO listening on ${server.url}`);
  const phones = phoneBaseUrls(s.host, server.port);
  if (phones.length) {
    console.log('For a phone on this network, build the app with:');
    for (const url of phones) console.log(`  EXPO_PUBLIC_KIVO_SERVER=${url}`);
  }
  // Only the built-in default is printed; a password set by the operator stays out of the log.
  const password =
    s.demoPassword === DEFAULT_DEMO_PASSWORD ? `"${DEFAULT_DEMO_PASSWORD}"` : 'the one in KIVO_DEMO_PASSWORD';
  if (s.seedDemo) {
    console.log(`Demo accounts (seeded on first start; password ${password}):`);
    for (const a of DEMO_ACCOUNTS) {
      const note = a.mustChange ? `${a.role}, must change the password` : a.role;
      console.log(`  ${a.email.padEnd(22)} ${note}`);
    }
  } else {
    console.log('No demo club: add the first admin with "npm run admin -- add EMAIL FIRST_NAME LAST_NAME admin".');
  }
  console.log(
    server.push ? `Push messages: sent to ${server.push.description}` : 'Push messages: off (set KIVO_FCM_SERVICE_ACCOUNT to send them)',
  );
  console.log(`Weather relay at /relay: ${server.relay.describe()}`);
  if (s.simControl) console.log('Simulator control is on: PUT /_sim/SERVICE, PUT /_sim/api/RESOURCE, DELETE /_sim');
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // `once` drops the handler after its first signal, so a second Ctrl+C during a slow close no
  // longer calls `stop`.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error('KIVO server failed to start:', e instanceof Error ? e.message : e);
  process.exit(1);
});
