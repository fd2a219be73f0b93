import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type TestServer, rawUpload, testServer } from './helpers';

describe('uploaded file names', () => {
  let s: TestServer;
  let editor: string;
  before(async () => {
    s = await testServer();
    editor = await s.signIn('editor@pratmajor.cat');
  });
  after(() => s.stop());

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
      const listed = ((await s.json('GET', '/api/documents/')).body as { id: number; original_filename: string }[]).find((d) => d.id === id);
      assert.equal(listed?.original_filename, kept);
      // The download names it the same way.
      const member = await s.signIn('soci@pratmajor.cat');
      const download = await s.call('GET', `/api/documents/${id}/download`, { token: member });
      assert.equal(download.status, 200);
      await download.arrayBuffer();
      assert.ok(download.headers.get('content-disposition')!.endsWith(`filename*=UTF-8''${encodeURIComponent(kept)}`));
    });
  }
});
