// The server's part of the calendar: creating an event in a club with 2,000 events against one with
// none, interleaved, on two servers of this tree with their own databases; and reading the 2,000
// events, written for each member, against as many news items, written once for everyone.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServer } from '../server/app';
import { DEFAULT_DEMO_PASSWORD } from '../server/config';
import { type BenchModule, type BenchRow, REPS, interleave, median, ratioRow } from './common';
import { EDITOR, demoToken } from './stack';

const CREATES_PER_REP = 20;
const READS_PER_REP = 20;

async function clubWith(events: number) {
  const dir = mkdtempSync(path.join(tmpdir(), 'kivo-bench-events-'));
  const server = await startServer({ port: 0, dbFile: path.join(dir, 'kivo.sqlite'), demoPassword: DEFAULT_DEMO_PASSWORD, seedDemo: true });
  const { db } = server;
  db.exec('DELETE FROM events');
  const insert = db.prepare("INSERT INTO events (title, description, location, start_at, created_at) VALUES (?, 'Una sortida del club.', 'Hangar', ?, 0)");
  const register = db.prepare('INSERT INTO registrations (event_id, user_id, created_at) SELECT ?, id, 0 FROM users LIMIT 3');
  const news = db.prepare("INSERT INTO news (title, summary, content, created_at, updated_at) VALUES (?, 'Un resum de la notícia.', 'El text de la notícia, una mica més llarg que el resum.', 0, ?)");
  db.transaction(() => {
    for (let i = 0; i < events; i++) register.run(insert.run(`Esdeveniment ${i}`, Date.UTC(2030, 0, 1) + i * 3_600_000).lastInsertRowid);
    for (let i = 0; i < events; i++) news.run(`Notícia ${i}`, Date.UTC(2030, 0, 1) + i * 60_000);
  })();
  const token = await demoToken(server.url, EDITOR);
  // Each create is one figure; the list the calendar then reads is built once per change.
  const create = async (): Promise<number> => {
    const times: number[] = [];
    for (let i = 0; i < CREATES_PER_REP; i++) {
      const start = performance.now();
      const r = await fetch(`${server.url}/api/events/`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ title: 'Nou', description: '', location: '', start_date: '2031-01-01T10:00:00Z' }),
      });
      await r.arrayBuffer();
      times.push(performance.now() - start);
      if (r.status !== 201) throw new Error(`create answered ${r.status}`);
      // Back to the size it was measured at.
      db.prepare('DELETE FROM events WHERE id = (SELECT MAX(id) FROM events)').run();
    }
    return median(times);
  };
  /** The median time of reading one list, answered whole. */
  const read = (urlPath: string) => async (): Promise<number> => {
    const times: number[] = [];
    for (let i = 0; i < READS_PER_REP; i++) {
      const start = performance.now();
      const r = await fetch(`${server.url}${urlPath}`, { headers: { Authorization: `Bearer ${token}` } });
      await r.arrayBuffer();
      times.push(performance.now() - start);
      if (r.status !== 200) throw new Error(`${urlPath} answered ${r.status}`);
    }
    return median(times);
  };
  return {
    create,
    readEvents: read('/api/events/'),
    readNews: read('/api/news/'),
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const serverEventsBench: BenchModule = {
  name: 'server',
  async run(): Promise<BenchRow[]> {
    const [big, empty] = [await clubWith(2000), await clubWith(0)];
    try {
      // Warm both (the first request compiles the routes' paths).
      await big.create();
      await empty.create();
      const [withMany, withNone] = await interleave(REPS, big.create, empty.create);
      await big.readEvents();
      await big.readNews();
      const [events, news] = await interleave(REPS, big.readEvents, big.readNews);
      return [
        ratioRow('server: create an event with 2,000 in the club ÷ with none', withMany, withNone, 'ms', 1.5, 2),
        ratioRow('server: read 2,000 events (each member\'s own) ÷ 2,000 news items (one text for all)', events, news, 'ms', undefined, 2),
      ];
    } finally {
      await big.close();
      await empty.close();
    }
  },
};
