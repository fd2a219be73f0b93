/*
 * Checks what becomes of an uploaded file's name, from the upload to the listing and the download
 * header. Characters that could disguise a name, such as direction overrides and control
 * characters, turn into underscores, while ordinary text in any script stays. The same rule must
 * reach names stored before it existed, so the last test builds a database from the first four
 * migration steps and lets the server upgrade it.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { MIGRATIONS } from '../db';
import { type TestServer, rawUpload, serverWithEditor, testServer } from './helpers';

describe('uploaded file names', () => {
  let s: TestServer;
  let editor: string;
  before(async () => ({ s, editor } = await serverWithEditor()));
  after(() => s.stop());

  // One underscore stands for one replaced character: the isolates case has one before the x and
  // three after it. The joiner inside the pilot emoji is invisible too, yet it stays, so the rule
  // cannot simply strike out every format character. In the last case 254 planes and one 🛩 make
  // 255 characters but 256 UTF-16 units; a cut by units would split that emoji in half.
  for (const [name, sent, kept] of [
    ['a plain name', 'acta-2026.pdf', 'acta-2026.pdf'],
    ['accents, spaces and an emoji', "Acta de l'assemblea — versió 2 👨‍✈️.pdf", "Acta de l'assemblea — versió 2 👨‍✈️.pdf"],
    ['a right-to-left script', 'دليل.pdf', 'دليل.pdf'],
    ['a right-to-left override', 'invoice\u202Efdp.exe', 'invoice_fdp.exe'],
    ['isolates and marks', '\u2067x\u2069\u200F\u061C.pdf', '_x___.pdf'],
    ['embeddings and their end', '\u202Aa\u202B\u202C.pdf', '_a__.pdf'],
    ['a NUL', 'acta\u0000.pdf.exe', 'acta_.pdf.exe'],
    ['a tab, an escape and a C1 control', 'a\tb\u001B[31m\u0085.pdf', 'a_b_[31m_.pdf'],
    ['a line separator', 'a\u2028b.pdf', 'a_b.pdf'],
    ['nothing', '', 'document.pdf'],
    ['only white space', '   ', 'document.pdf'],
    ['past 255 characters, cut whole', `${'✈'.repeat(254)}🛩🛩.pdf`, `${'✈'.repeat(254)}🛩`],
  ] as const) {
    it(`keeps ${name} as ${JSON.stringify(kept)}`, async () => {
      const r = await s.json('POST', '/api/documents/', {
        token: editor,
        raw: rawUpload('Acta', sent),
      });
      assert.equal(r.status, 201, JSON.stringify(r.body));
      const { id, original_filename } = r.body as { id: number; original_filename: string };
      assert.equal(original_filename, kept);
      // Read back through the list, so the name is checked as stored and not just as echoed by the
      // upload.
      const listed = ((await s.json('GET', '/api/documents/')).body as { id: number; original_filename: string }[]).find((d) => d.id === id);
      assert.equal(listed?.original_filename, kept);
      // The download names it the same way.
      const member = await s.signIn('soci@pratmajor.cat');
      const download = await s.call('GET', `/api/documents/${id}/download`, { token: member });
      assert.equal(download.status, 200);
      // The body is read to its end so that the connection is released, though its bytes are not
      // compared here.
      await download.arrayBuffer();
      // encodeURIComponent throws on half a surrogate pair, so this line would also fail for a
      // name cut in the middle of an emoji.
      assert.ok(download.headers.get('content-disposition')!.endsWith(`filename*=UTF-8''${encodeURIComponent(kept)}`));
    });
  }

  it('are made safe in a database kept from before, at its upgrade, and nothing else changes', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'kivo-names-'));
    try {
      const file = path.join(dir, 'earlier.sqlite');
      const old = new Database(file);
      const earlier = MIGRATIONS.slice(0, 4) as string[];
      for (const step of earlier) old.exec(step);
      // Records how many steps the file has had, so that the server goes on from the fifth and
      // does not run the first four again.
      old.pragma(`user_version = ${earlier.length}`);
      // Both times are 7, a value no real clock would write, so an upgrade that touched updated_at
      // would show in the rows below.
      const add = old.prepare("INSERT INTO documents (title, description, original_filename, size, created_at, updated_at) VALUES ('Doc', '', ?, 0, 7, 7)");
      // One name to be changed, one to be left as it is, and a document with no name, which must
      // stay null and not become document.pdf.
      for (const name of ['invoice\u202Efdp.exe', 'acta.pdf', null]) add.run(name);
      old.close();
      const upgraded = await testServer({ dir, dbFile: file, seedDemo: false });
      try {
        const rows = upgraded.db.prepare('SELECT original_filename AS name, updated_at FROM documents ORDER BY id').all();
        assert.deepEqual(rows, [
          { name: 'invoice_fdp.exe', updated_at: 7 },
          { name: 'acta.pdf', updated_at: 7 },
          { name: null, updated_at: 7 },
        ]);
      } finally {
        await upgraded.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
