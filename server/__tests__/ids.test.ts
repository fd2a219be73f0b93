/*
 * Checks that an id, once given out, is not given to a later record, since queued messages and
 * other traces may still refer to it. On a new database the test creates a row, deletes it and
 * creates another, for five kinds of record, and then repeats the idea across a backup and
 * restore. The upgrade test fills a database of the first four migration steps by hand, starts a
 * server on it and compares every table before and after. It then creates records to see where the
 * numbering goes on.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { runAdmin } from '../admin';
import { MIGRATIONS } from '../db';
import { hashPassword } from '../security';
import { PASSWORD, type TestServer, pdfBytes, testServer } from './helpers';

/**
 * The schema the upgrade test starts from. Taking a fixed number of steps keeps it the same when
 * more are added to the end of MIGRATIONS.
 */
const TODAYS_SCHEMA = MIGRATIONS.slice(0, 4) as string[];

/**
 * Sent without a content type by the caller, because fetch has to write the multipart header
 * itself, with the boundary it chose.
 */
function upload(title: string): FormData {
  const form = new FormData();
  form.append('title', title);
  form.append('file', new Blob([pdfBytes()], { type: 'application/pdf' }), 'acta.pdf');
  return form;
}

const idOf = async (r: Response) => {
  // A response body can be read once. The failure message is worked out even when the status is
  // right, so it reads a clone and leaves the original for json below.
  assert.equal(r.status, 201, await r.clone().text());
  return ((await r.json()) as { id: number }).id;
};

describe('record ids', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'kivo-ids-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  describe('on a new database', () => {
    let s: TestServer;
    let editor: string;
    before(async () => {
      // The folder is shared with the upgrade test and the restored copy, so each server gets a
      // file name of its own.
      s = await testServer({ dbFile: path.join(dir, 'new.sqlite'), dir });
      editor = await s.signIn('editor@pratmajor.cat');
    });
    after(() => s.close());

    // One entry per kind of record, with the way to make and delete it. The number n goes into the
    // title, token or email; for devices and users it also keeps the second record from being
    // taken for the first.
    const kinds: { kind: string; create(n: number): Promise<number>; remove(id: number): Promise<void> }[] = [
      {
        kind: 'events',
        create: async (n) =>
          idOf(await s.call('POST', '/api/events/', { token: editor, json: { title: `Vol ${n}`, description: '', location: '', start_date: '2031-06-01T07:00:00.000Z' } })),
        remove: async (id) => assert.equal((await s.call('DELETE', `/api/events/${id}`, { token: editor })).status, 204),
      },
      {
        kind: 'news',
        create: async (n) => idOf(await s.call('POST', '/api/news/', { token: editor, json: { title: `Nota ${n}`, summary: '', content: '' } })),
        remove: async (id) => assert.equal((await s.call('DELETE', `/api/news/${id}`, { token: editor })).status, 204),
      },
      {
        kind: 'documents',
        // Goes in as raw with no contentType, which leaves the multipart header to fetch.
        create: async (n) => idOf(await s.call('POST', '/api/documents/', { token: editor, raw: { body: upload(`Acta ${n}`) } })),
        remove: async (id) => assert.equal((await s.call('DELETE', `/api/documents/${id}`, { token: editor })).status, 204),
      },
      {
        kind: 'devices',
        create: async (n) => idOf(await s.call('POST', '/api/devices', { token: editor, json: { token: `fcm-${n}-${'x'.repeat(20)}`, platform: 'android' } })),
        // As the outbox does when FCM calls the token unregistered.
        remove: async (id) => void s.db.prepare('DELETE FROM devices WHERE id = ?').run(id),
      },
      {
        kind: 'users',
        create: async (n) => {
          // The command opens the database file by itself while the server is running, and the
          // server's connection then looks up the new id by email.
          await runAdmin(['add', `nou${n}@pratmajor.cat`, 'Nou', 'Soci'], s.dbFile);
          return s.db.prepare('SELECT id FROM users WHERE email = ?').pluck().get(`nou${n}@pratmajor.cat`) as number;
        },
        remove: async (id) => void s.db.prepare('DELETE FROM users WHERE id = ?').run(id),
      },
    ];
    for (const { kind, create, remove } of kinds) {
      // A plain SQLite integer key takes the highest existing id plus one. If the newest row is 5
      // and is deleted, the next insert would get 5 again; AUTOINCREMENT remembers 5 and gives 6.
      it(`never gives a deleted newest ${kind} row's id again`, async () => {
        const first = await create(1);
        // The row removed must be the newest one of its kind, otherwise a higher id would still be
        // in the table and hide a reused number.
        await remove(first);
        const second = await create(2);
        assert.ok(second > first, `${kind}: ${second} after ${first}`);
      });
    }

    it('keeps the sequence in a restored backup', async () => {
      // Index 1 is the news entry, so the order of kinds matters here.
      const gone = await kinds[1].create(3);
      // Deleted before the backup, so no row in the copy carries this id. The restored database
      // can know of it from the saved sequence alone.
      await kinds[1].remove(gone);
      const copy = path.join(dir, 'copy.sqlite');
      await runAdmin(['backup', copy], s.dbFile);
      const restoredFile = path.join(dir, 'restored.sqlite');
      await runAdmin(['restore', copy], restoredFile);
      const restored = await testServer({ dbFile: restoredFile, dir });
      try {
        const token = await restored.signIn('editor@pratmajor.cat');
        const r = await restored.call('POST', '/api/news/', { token, json: { title: 'Després', summary: '', content: '' } });
        assert.ok((await idOf(r)) > gone);
      } finally {
        await restored.close();
      }
    });
  });

  it('upgrades a database of the earlier schema in place, every row and id kept', async () => {
    const file = path.join(dir, 'earlier.sqlite');
    const old = new Database(file);
    for (const step of TODAYS_SCHEMA) old.exec(step);
    // Marks the four steps as done; at its start the server runs the ones after them.
    old.pragma(`user_version = ${TODAYS_SCHEMA.length}`);
    // The same low cost as the test server uses, so that signing in with this stored hash is
    // quick.
    const hash = await hashPassword(PASSWORD, 12);
    const at = Date.UTC(2026, 4, 1);
    // Values are given by position, so they depend on the column order of the first four steps.
    // The ids have gaps on purpose: users 1 and 4, news 1 and 3, and a single document 2, so that
    // a renumbering during the upgrade would be seen.
    old.exec(`
      INSERT INTO users VALUES (1, 'admin@club.cat', 'Ada', 'Puig', 'admin', 'active', '${hash}', 0, ${at}),
        (4, 'soci@club.cat', 'Pere', 'Vila', 'member', 'active', '${hash}', 0, ${at});
      INSERT INTO tokens VALUES ('${'a'.repeat(64)}', 4, ${at}, ${at + 1e12});
      INSERT INTO events VALUES (1, 'Vol', 'Sortida', 'Pista', ${at}, 1, ${at}), (2, 'Sopar', '', NULL, ${at}, 4, ${at});
      INSERT INTO registrations VALUES (2, 4, ${at});
      INSERT INTO news VALUES (1, 'Primera', 'r', 'c', ${at}, ${at}), (3, 'Tercera', 'r', 'c', ${at}, ${at + 1});
      INSERT INTO documents VALUES (2, 'Acta', '', 'acta.pdf', 4, 1, ${at}, ${at}, 1);
      INSERT INTO document_chunks VALUES (2, 0, x'25504446');
      INSERT INTO devices VALUES (1, 'fcm-token', 4, 'android', 'Android', ${at}, ${at});
      -- Traces of rows deleted since: event 7's message is still queued, account 9 tried a password change.
      INSERT INTO push_jobs VALUES (1, 'event', 7, 'Vol esborrat', '', NULL, ${at});
      INSERT INTO push_deliveries VALUES (1, 1, 'fcm-token', 0, ${at});
      INSERT INTO sign_in_failures VALUES ('password-change' || char(10) || '9' || char(10) || '127.0.0.1', 1, ${at}, ${at});
    `);
    const tables = old.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all() as string[];
    // Later steps may add columns; the columns of today's schema keep what they held.
    const columns = Object.fromEntries(tables.map((t) => [t, (old.prepare(`SELECT name FROM pragma_table_info('${t}')`).pluck().all() as string[]).join(', ')]));
    // Reads the columns listed before the upgrade, so the two dumps stay comparable when a later
    // step adds a column.
    const dump = (db: Database.Database) =>
      Object.fromEntries(tables.map((t) => [t, db.prepare(`SELECT ${columns[t]} FROM ${t} ORDER BY rowid`).all()]));
    // Taken while the old connection is open; the server below then has the file to itself for the
    // upgrade.
    const before = dump(old);
    old.close();

    const s = await testServer({ dbFile: file, dir, seedDemo: false });
    try {
      assert.deepEqual(dump(s.db), before);
      assert.match(s.db.prepare("SELECT sql FROM sqlite_master WHERE name = 'news'").pluck().get() as string, /AUTOINCREMENT/);
      assert.deepEqual(s.db.pragma('foreign_key_check'), []);
      // Signing in also proves that the password hash came through the upgrade in working order.
      const token = await s.signIn('admin@club.cat');
      const event = await idOf(await s.call('POST', '/api/events/', { token, json: { title: 'Nou', description: '', location: '', start_date: '2031-06-01T07:00:00.000Z' } }));
      // The highest event row is 2, but a queued message still names event 7. The next id must be
      // 8, or the old message would point at the new event.
      assert.equal(event, 8);
      // No trace of a deleted news item exists here, so numbering simply goes on from the highest
      // row, 3.
      assert.equal(await idOf(await s.call('POST', '/api/news/', { token, json: { title: 'Nova', summary: '', content: '' } })), 4);
      await runAdmin(['add', 'nou@club.cat', 'Nou', 'Soci'], file);
      // The highest account is 4, but the key of a failed password change names account 9, so the
      // new one gets 10 and does not inherit that count.
      assert.equal(s.db.prepare("SELECT id FROM users WHERE email = 'nou@club.cat'").pluck().get(), 10);
      // References hold: a deleted account takes its registration, token and device along.
      s.db.prepare('DELETE FROM users WHERE id = 4').run();
      // Account 4 had one row in each of these tables, so the zeros come from the delete and not
      // from empty tables.
      assert.deepEqual(
        ['registrations', 'tokens', 'devices'].map((t) => s.db.prepare(`SELECT COUNT(*) FROM ${t} WHERE user_id = 4`).pluck().get()),
        [0, 0, 0],
      );
      const member = await s.call('GET', '/api/documents/');
      assert.deepEqual(((await member.json()) as { id: number }[]).map((d) => d.id), [2]);
    } finally {
      await s.close();
    }
  });
});
