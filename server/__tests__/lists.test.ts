/*
 * Checks that the lists a server answers with never lag behind the database. Two servers share one
 * file: changes are made through either one and read back through the first, which must show them
 * on the next request. The second test adds 500 events and checks that the answer to a creation
 * equals the entry in the full list.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { testServer } from './helpers';

type Listed = { id: number; title: string; is_registered: boolean; participants: { id: number }[] };

describe('lists kept between requests', () => {
  it('follow every change, by this server and by another on the same file', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'kivo-lists-'));
    // The same folder means the same database file, so tokens issued by the first server are used
    // on the second as well.
    const a = await testServer({ dir });
    const b = await testServer({ dir });
    try {
      const member = await a.signIn('soci@pratmajor.cat');
      const editor = await a.signIn('editor@pratmajor.cat');
      // Reads through the first server unless told otherwise, so a write through the second has to
      // show up there.
      const events = async (token: string, s = a) => (await s.json('GET', '/api/events/', { token })).body as Listed[];
      const first = (await events(member))[0];
      const soci = (await a.json('GET', '/api/users/me', { token: member })).body as { id: number };

      // Each caller sees their own registration in the same kept list.
      await a.call('DELETE', `/api/events/${first.id}/register`, { token: member });
      // Leaving first gives a known start, whether or not the member was registered already.
      assert.equal((await events(member))[0].is_registered, false);
      await a.call('POST', `/api/events/${first.id}/register`, { token: member });
      const mine = (await events(member))[0];
      assert.equal(mine.is_registered, true);
      assert.ok(mine.participants.some((p) => p.id === soci.id));
      // The editor leaves the same event; the two checks below show that this touches neither the
      // member's registration nor the flag the member sees.
      await a.call('DELETE', `/api/events/${first.id}/register`, { token: editor });
      assert.equal((await events(editor))[0].is_registered, false);
      assert.equal((await events(member))[0].is_registered, true);

      // A registration through the other server shows here at once.
      await b.call('DELETE', `/api/events/${first.id}/register`, { token: member });
      // The first server handled no request that changed this, so an answer built from its earlier
      // list would still say true.
      assert.equal((await events(member))[0].is_registered, false);

      // So do news and documents written there.
      await b.call('POST', '/api/news/', { token: editor, json: { title: 'Des de B', summary: '', content: '' } });
      // Position 0 is expected because the list puts the newest item first.
      assert.equal(((await a.json('GET', '/api/news/')).body as { title: string }[])[0].title, 'Des de B');
      await b.call('DELETE', '/api/documents/1', { token: editor });
      assert.ok(!((await a.json('GET', '/api/documents/')).body as { id: number }[]).some((d) => d.id === 1));
    } finally {
      // Stopping leaves the shared folder alone, so it is removed here once both servers have let
      // go of the file.
      await a.stop();
      await b.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('answer an event created among many with the one new row, as the list then shows it', async () => {
    const s = await testServer();
    try {
      const editor = await s.signIn('editor@pratmajor.cat');
      const insert = s.db.prepare("INSERT INTO events (title, description, start_at, created_at) VALUES ('Altre', '', ?, 0)");
      // One transaction commits all 500 rows together. They start hourly from 1 January 2031,
      // after the event created below, which takes place in 2030.
      s.db.transaction(() => {
        for (let i = 0; i < 500; i++) insert.run(Date.UTC(2031, 0, 1) + i * 3_600_000);
      })();
      const r = await s.json('POST', '/api/events/', {
        token: editor,
        json: { title: 'Nou', description: 'D', location: 'Hangar', start_date: '2030-05-01T10:00:00Z' },
      });
      assert.equal(r.status, 201);
      const listed = ((await s.json('GET', '/api/events/', { token: editor })).body as Listed[]).find(
        (e) => e.id === (r.body as Listed).id,
      );
      // Matching the list is not enough, since both could be wrong in the same way, so the exact
      // fields follow. The start sent as 10:00 UTC comes back as 12:00 with no offset: clock time
      // two hours ahead of UTC in May.
      assert.deepEqual(r.body, listed);
      assert.deepEqual(r.body, {
        id: (r.body as Listed).id,
        title: 'Nou',
        description: 'D',
        start_date: '2030-05-01T12:00:00',
        location: 'Hangar',
        is_registered: false,
        participants: [],
      });
    } finally {
      await s.stop();
    }
  });
});
