/*
 * Tests how uploaded documents reach the database piece by piece and when they become visible. The
 * first group shares one server and one editor's token; it builds multipart bodies by hand and
 * counts rows in documents and document_chunks beside the HTTP answers. A row with complete = 0
 * stands for an upload still under way. The second group inserts such rows directly and checks
 * that old ones are cleared, both at a start and while the server runs.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { CHUNK_SIZE } from '../db';
import { type TestServer, serverWithEditor, testServer } from './helpers';

const BOUNDARY = '----kivo-upload-test';
/**
 * Everything before the file's bytes: the title part, then the file part's headers up to their
 * closing blank line. A body is head, file and tail joined with nothing between them.
 */
const head = (title: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="title"\r\n\r\n${title}\r\n` +
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="gran.pdf"\r\nContent-Type: application/pdf\r\n\r\n`;
/**
 * The leading line break belongs to the boundary, not to the file, so the stored bytes end exactly
 * where the file does.
 */
const tail = `\r\n--${BOUNDARY}--\r\n`;

describe('uploads stored as they arrive', () => {
  let s: TestServer;
  let editor: string;
  // The limit of four pieces lets the good upload through, at three pieces and 9 bytes, and stops
  // the one of five pieces further down.
  before(async () => ({ s, editor } = await serverWithEditor({ uploadLimit: 4 * CHUNK_SIZE })));
  after(() => s.stop());
  // Counts unfinished uploads as well, so a row left behind by a refused upload would show.
  const rows = () => s.db.prepare('SELECT COUNT(*) FROM documents').pluck().get() as number;
  const pieces = () => s.db.prepare('SELECT COUNT(*) FROM document_chunks').pluck().get() as number;
  const listed = async () => ((await s.json('GET', '/api/documents/')).body as { title: string }[]).map((d) => d.title);

  // The time-out only stops a run whose upload never starts storing.
  it('shows an upload under way in no list and no download, and the whole file once it is done', { timeout: 120_000 }, async () => {
    const file = Buffer.concat([Buffer.from('%PDF-1.4\n'), randomBytes(3 * CHUNK_SIZE)]);
    const body = Buffer.concat([Buffer.from(head('A mig pujar')), file, Buffer.from(tail)]);
    const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
      // A plain http request lets the body be sent in two parts with a pause between.
      // Content-Length already announces the whole body, so the server keeps waiting for the rest.
      const r = http.request(
        `${s.url}/api/documents/`,
        {
          method: 'POST',
          headers: { Authorization: `Bearer ${editor}`, 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`, 'Content-Length': body.length },
        },
        (res) => {
          let text = '';
          res.on('data', (c) => (text += c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
        },
      );
      r.on('error', reject);
      // The first two pieces and a bit, then wait until they are stored.
      r.write(body.subarray(0, 2 * CHUNK_SIZE + 1000));
      // The server runs in this process: its writes happen between our turns of the event loop.
      const stored = async () => {
        for (;;) {
          const n = s.db.prepare('SELECT COUNT(*) FROM documents WHERE complete = 0').pluck().get() as number;
          if (n === 1 && pieces() > 3) return;
          // setImmediate gives the event loop a full turn, in which the server can read the socket
          // and store. Awaiting a promise that is already resolved would starve it, as microtasks
          // run ahead of I/O.
          await new Promise((resolve) => setImmediate(resolve));
        }
      };
      // The checks run while the request is still open. A failed one has to reject the outer
      // promise: the rest of the body would never be sent, and the answer would never come.
      stored()
        .then(async () => {
          const pending = s.db.prepare('SELECT id FROM documents WHERE complete = 0').pluck().get() as number;
          assert.ok(!(await listed()).includes('A mig pujar'));
          const member = await s.signIn('soci@pratmajor.cat');
          assert.equal((await s.call('GET', `/api/documents/${pending}/download`, { token: member })).status, 404);
          // Even an editor cannot delete the document by its id yet, so the upload goes on
          // undisturbed.
          assert.equal((await s.call('DELETE', `/api/documents/${pending}`, { token: editor })).status, 404);
          // Resumes at the offset where the first write ended, so each byte is sent once and the
          // total matches Content-Length.
          r.end(body.subarray(2 * CHUNK_SIZE + 1000));
        })
        .catch(reject);
    });
    const done = await answer;
    assert.equal(done.status, 201, done.body);
    const { id } = JSON.parse(done.body) as { id: number };
    assert.ok((await listed()).includes('A mig pujar'));
    const member = await s.signIn('soci@pratmajor.cat');
    const download = await s.call('GET', `/api/documents/${id}/download`, { token: member });
    // Comparing the whole file shows that the pause in the middle of a piece neither lost nor
    // repeated bytes.
    assert.ok(Buffer.from(await download.arrayBuffer()).equals(file));
  });

  // Each case breaks one rule: text that lacks the %PDF- start (415), a good file under an empty
  // title (400), and five pieces against a limit of four (413). The last two are longer than one
  // piece, so pieces may already be stored when the refusal comes.
  for (const [name, title, file, status] of [
    ['no PDF', 'Text', Buffer.from('hola, no sóc cap PDF'.repeat(20_000)), 415],
    ['no title', '', Buffer.concat([Buffer.from('%PDF-'), randomBytes(CHUNK_SIZE * 2)]), 400],
    ['too large a file', 'Gran', Buffer.concat([Buffer.from('%PDF-'), randomBytes(CHUNK_SIZE * 5)]), 413],
  ] as const) {
    it(`leaves no row and no piece behind for ${name}`, async () => {
      // Counts are compared with those before the request, not with zero, because the tests share
      // one database and finished documents stay in it.
      const [rowsBefore, piecesBefore] = [rows(), pieces()];
      const body = Buffer.concat([Buffer.from(head(title)), file, Buffer.from(tail)]);
      const r = await s.call('POST', '/api/documents/', {
        token: editor,
        raw: { body: new Uint8Array(body), contentType: `multipart/form-data; boundary=${BOUNDARY}` },
      });
      assert.equal(r.status, status);
      assert.equal(rows(), rowsBefore);
      assert.equal(pieces(), piecesBefore);
    });
  }
});

describe('an upload cut off by a stop', () => {
  it('is removed at the next start once it is old, and kept while it may still be going on', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'kivo-stale-'));
    try {
      const first = await testServer({ dir });
      // Writes the row an interrupted upload would leave. updated_at is 0 in both rows below, so
      // created_at is the time that tells old from recent.
      const add = first.db.prepare("INSERT INTO documents (title, description, size, created_at, updated_at, complete) VALUES ('', '', 0, ?, ?, 0)");
      // 2 × 3,600,000 ms puts the start of this upload two hours back.
      const old = Number(add.run(Date.now() - 2 * 3_600_000, 0).lastInsertRowid);
      const recent = Number(add.run(Date.now(), 0).lastInsertRowid);
      // The old upload gets a piece too, to show that the cleanup takes the stored bytes along
      // with the row.
      first.db.prepare('INSERT INTO document_chunks (document_id, seq, data) VALUES (?, 0, ?)').run(old, Buffer.from('%PDF-'));
      await first.stop();
      // Starting again on the same folder opens the same database, and the cleanup must have run
      // by the time testServer resolves.
      const second = await testServer({ dir });
      try {
        const ids = second.db.prepare('SELECT id FROM documents WHERE complete = 0').pluck().all();
        assert.deepEqual(ids, [recent]);
        assert.equal(second.db.prepare('SELECT COUNT(*) FROM document_chunks WHERE document_id = ?').pluck().get(old), 0);
      } finally {
        await second.stop();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('removes what an interrupted upload left behind while it runs, not only at a start', async () => {
    // A sweep every 20 ms lets the test see one without a long wait.
    const s = await testServer({ uploadSweepMs: 20 });
    try {
      // These rows are added once the server is up, so its cleanup at the start cannot be what
      // removes them.
      const add = s.db.prepare("INSERT INTO documents (title, description, size, created_at, updated_at, complete) VALUES ('', '', 0, ?, ?, 0)");
      // Left by another server on the file that was killed two hours ago, and one under way now.
      const old = Number(add.run(Date.now() - 2 * 3_600_000, 0).lastInsertRowid);
      const recent = Number(add.run(Date.now(), 0).lastInsertRowid);
      s.db.prepare('INSERT INTO document_chunks (document_id, seq, data) VALUES (?, 0, ?)').run(old, Buffer.from('%PDF-'));
      const incomplete = s.db.prepare('SELECT id FROM documents WHERE complete = 0').pluck();
      // Polls until one of the two rows is gone; the assertion after it checks that the recent one
      // is left.
      while (incomplete.all().length > 1) await new Promise((resolve) => setTimeout(resolve, 20));
      assert.deepEqual(incomplete.all(), [recent]);
      assert.equal(s.db.prepare('SELECT COUNT(*) FROM document_chunks WHERE document_id = ?').pluck().get(old), 0);
    } finally {
      await s.stop();
    }
  });
});
