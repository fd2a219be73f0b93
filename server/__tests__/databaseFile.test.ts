/*
 * Takes the SQLite file away from under a running or stopped server and checks that the loss is
 * reported, not hidden behind a new empty database. The first group deletes or swaps the file
 * while the server runs and expects 503 for writes, reads and sign-in. The later tests stop the
 * server first and turn on the held marker, a file beside the database that shows it once had
 * accounts. With the marker present and the database missing, a start is refused until a backup is
 * restored or the marker is removed.
 */
import assert from 'node:assert/strict';
import { copyFileSync, existsSync, mkdtempSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { runAdmin } from '../admin';
import { heldMarker } from '../db';
import { type TestServer, testServer } from './helpers';

const note = (title: string) => ({ title, summary: '', content: '' });

async function titles(s: TestServer): Promise<string[]> {
  return ((await s.json('GET', '/api/news/')).body as { title: string }[]).map((n) => n.title);
}

describe('a database file deleted or replaced under the running server', () => {
  // The tests make their own folders under this root. They pass them as dir, so the helper's stop
  // leaves them in place and this hook removes the lot at the end.
  const root = mkdtempSync(path.join(tmpdir(), 'kivo-dbfile-'));
  after(() => rmSync(root, { recursive: true, force: true }));

  for (const [how, lose] of [
    ['deleted', (file: string) => rmSync(file)],
    [
      'replaced',
      (file: string) => {
        // The copy is renamed over the original, so the path never goes missing and holds the same
        // bytes as before. A check that merely looks for a file at the path would miss this case.
        copyFileSync(file, `${file}.other`);
        renameSync(`${file}.other`, file);
      },
    ],
  ] as const) {
    it(`answers 503 and confirms nothing once the file is ${how}`, async () => {
      const dir = mkdtempSync(path.join(root, `${how}-`));
      const s = await testServer({ dir });
      try {
        const editor = await s.signIn('editor@pratmajor.cat');
        assert.equal((await s.call('POST', '/api/news/', { token: editor, json: note('Abans') })).status, 201);
        lose(s.dbFile);
        // Repeated, so that the refusal is shown to last: a server that reopened the path after
        // the first error would answer the second or third post with 201.
        for (let i = 0; i < 3; i++) {
          const r = await s.json('POST', '/api/news/', { token: editor, json: note(`Perduda ${i}`) });
          assert.equal(r.status, 503);
          assert.match((r.body as { detail: string }).detail, /deleted or replaced .* nothing more can be saved/);
        }
        assert.equal((await s.call('GET', '/api/news/')).status, 503);
        // These credentials match no demo account, yet the answer has to be 503: a lost database
        // must not look like a wrong password.
        assert.equal((await s.call('POST', '/api/auth/login', { raw: { body: 'username=a&password=b', contentType: 'application/x-www-form-urlencoded' } })).status, 503);
      } finally {
        await s.stop();
      }
    });
  }

  it('refuses to start over a database that has gone, and starts again once it is restored', async () => {
    const dir = mkdtempSync(path.join(root, 'restart-'));
    const first = await testServer({ dir });
    const editor = await first.signIn('editor@pratmajor.cat');
    await first.call('POST', '/api/news/', { token: editor, json: note('Desada') });
    const copy = path.join(dir, 'copia.sqlite');
    // The backup is taken while the server still has the database open, and it lies outside the
    // three files deleted below.
    await runAdmin(['backup', copy], first.dbFile);
    await first.close();
    assert.ok(existsSync(heldMarker(first.dbFile)));
    // The empty suffix is the database file itself. The other two are SQLite's side files, which a
    // clean close may already have removed, hence force.
    for (const f of ['', '-wal', '-shm']) rmSync(first.dbFile + f, { force: true });

    await assert.rejects(testServer({ dir }), /is gone, though it held the club's data: restore a backup/);
    // Not even the admin command makes an empty one in its place.
    await assert.rejects(runAdmin(['list'], first.dbFile), /is gone/);
    // Both refused attempts must leave the path empty; a blank file left there would let the next
    // start pass as a normal one.
    assert.ok(!existsSync(first.dbFile));

    await runAdmin(['restore', copy], first.dbFile);
    const second = await testServer({ dir });
    try {
      assert.ok((await titles(second)).includes('Desada'));
    } finally {
      await second.close();
    }
  });

  it('starts empty on a new database, and on a gone one whose marker was removed', async () => {
    const dir = mkdtempSync(path.join(root, 'fresh-'));
    const s = await testServer({ dir, seedDemo: false });
    await s.close();
    // No account yet: nothing to lose.
    assert.ok(!existsSync(heldMarker(s.dbFile)));
    // The first account is what brings the marker into being: it was absent after the empty server
    // closed and is present after this command.
    await runAdmin(['add', 'presidencia@club.cat', 'Marta', 'Puig', 'admin'], s.dbFile);
    assert.ok(existsSync(heldMarker(s.dbFile)));
    for (const f of ['', '-wal', '-shm']) rmSync(s.dbFile + f, { force: true });
    // Removing the marker is the one difference from the refused start in the test above, and the
    // start below succeeds because of it.
    rmSync(heldMarker(s.dbFile));
    const again = await testServer({ dir, seedDemo: false });
    await again.close();
  });
});
