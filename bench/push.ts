// The editor's side of push messages: publishing a news item on a server that sends it to 50 phones
// through a fake FCM answering in 200 ms, against one whose FCM answers at once (the request must not
// depend on FCM), and against a server with sending off (what the outbox costs), interleaved.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServer } from '../server/app';
import { DEFAULT_DEMO_PASSWORD } from '../server/config';
import { type FakeFcm, startFakeFcm } from '../server/push/fakeFcm';
import { type BenchModule, type BenchRow, REPS, interleave, median, ratioRow } from './common';
import { EDITOR, demoToken } from './stack';

/**
 * One call of publish() makes 20 posts and returns their median, so five repetitions give five
 * medians per side, drawn from 100 requests.
 */
const PUBLISHES_PER_REP = 20;
const PHONES = 50;
const FCM_LATENCY_MS = 200;

/**
 * Starts a server with its own temporary folder and database; without `fake`, `push` stays
 * undefined, which is the sending-off side. The caller must call close() to stop the server and
 * remove the folder.
 */
async function club(fake?: FakeFcm) {
  const dir = mkdtempSync(path.join(tmpdir(), 'kivo-bench-push-'));
  const server = await startServer({
    port: 0,
    dbFile: path.join(dir, 'kivo.sqlite'),
    demoPassword: DEFAULT_DEMO_PASSWORD,
    seedDemo: true,
    push: fake ? { serviceAccountFile: fake.writeKeyFile(dir), apiUrl: fake.url, log: () => undefined } : undefined,
  });
  // The SELECT takes the owner from `users`, so every phone belongs to one user, and with no users
  // the insert would add nothing without an error; the demo data must be seeded first.
  const addPhone = server.db.prepare(
    "INSERT INTO devices (token, user_id, platform, device_name, created_at, updated_at) SELECT ?, id, 'android', 'Android', 0, 0 FROM users LIMIT 1",
  );
  // The index keeps the tokens distinct; the first is 14 + 140 = 154 characters long.
  for (let i = 0; i < PHONES; i++) addPhone.run(`bench-phone-${i}-${'x'.repeat(140)}`);
  const token = await demoToken(server.url, EDITOR);
  const publish = async (): Promise<number> => {
    const times: number[] = [];
    for (let i = 0; i < PUBLISHES_PER_REP; i++) {
      const start = performance.now();
      const r = await fetch(`${server.url}/api/news/`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ title: `Avís ${i}`, summary: 'Dissabte, jornada de portes obertes.', content: 'Text.' }),
      });
      // The body is read before the clock stops, so the figure covers the whole answer.
      await r.arrayBuffer();
      times.push(performance.now() - start);
      if (r.status !== 201) throw new Error(`publish answered ${r.status}`);
    }
    return median(times);
  };
  return {
    publish,
    async close() {
      // The server stops first, since its database file lies in the folder removed next.
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const pushBench: BenchModule = {
  name: 'push',
  async run(): Promise<BenchRow[]> {
    const [slowFcm, quickFcm] = [await startFakeFcm(), await startFakeFcm()];
    slowFcm.latencyMs = FCM_LATENCY_MS;
    const [slow, quick, off] = [await club(slowFcm), await club(quickFcm), await club()];
    try {
      // A warm-up round whose medians are thrown away.
      for (const c of [slow, quick, off]) await c.publish();
      const [withSlow, withQuick] = await interleave(REPS, slow.publish, quick.publish);
      // The slow side is measured again, so that both sides of this ratio come from the same
      // stretch of time.
      const [withPush, withoutPush] = await interleave(REPS, slow.publish, off.publish);
      return [
        ratioRow(
          `push: publish a news item for ${PHONES} phones, FCM answering in ${FCM_LATENCY_MS} ms ÷ at once`,
          withSlow,
          withQuick,
          'ms',
          1.3,
          2,
        ),
        ratioRow(
          `push: publish a news item for ${PHONES} phones (FCM in ${FCM_LATENCY_MS} ms) ÷ sending off`,
          withPush,
          withoutPush,
          'ms',
          undefined,
          2,
        ),
      ];
    } finally {
      // The servers close before the fakes they send to.
      for (const c of [slow, quick, off]) await c.close();
      await slowFcm.close();
      await quickFcm.close();
    }
  },
};
