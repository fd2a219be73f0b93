// npm run fake-fcm: the fake FCM and token endpoint on its own, to watch the server's push messages
// by hand. It writes a throw-away service-account key into the git-ignored data folder and prints
// the settings that point `npm run server` at it.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { DATA_DIR } from '../config';
import { startFakeFcm } from './fakeFcm';

async function main(): Promise<void> {
  const port = Number(process.env.KIVO_FAKE_FCM_PORT || 0);
  const fake = await startFakeFcm({ port });
  const dir = path.join(DATA_DIR, 'fake-fcm');
  mkdirSync(dir, { recursive: true });
  const keyFile = fake.writeKeyFile(dir);
  console.log(`Fake FCM listening on ${fake.url} (project ${fake.projectId}). Start the server with:`);
  console.log(`  KIVO_FCM_SERVICE_ACCOUNT=${keyFile} KIVO_FCM_API_URL=${fake.url} npm run server`);
  let shown = 0;
  fake.events.on('change', () => {
    for (; shown < fake.messages.length; shown++) {
      const { name, message } = fake.messages[shown];
      console.log(`${name} to ${message.token}: ${JSON.stringify({ notification: message.notification, data: message.data, android: message.android })}`);
    }
  });
  const stop = () => void fake.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error('The fake FCM failed to start:', e instanceof Error ? e.message : e);
  process.exit(1);
});
