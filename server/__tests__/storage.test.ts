/*
 * Tests the database layer through real servers: moving stored files into chunks when an old
 * database is opened, the query plans behind the lists, and storage that is full, contended or
 * read-only. Most tests start a server with testServer, compare its HTTP answers with what s.db
 * holds, and stop it in a finally block. The read-only cases spawn server/main.ts as a child
 * process instead, because they judge its exit code and printed message.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { CHUNK_SIZE, MIGRATIONS, SCHEMA_VERSION } from '../db';
import { testServer } from './helpers';

/**
 * Working directory of the spawned server, so that the relative path server/main.ts resolves
 * wherever the tests are started from.
 */
const ROOT = path.resolve(__dirname, '..', '..');

describe('documents stored apart from their list', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'kivo-migrate-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('moves the files of a database of the first version out of the rows, byte for byte', async () => {
    const dbFile = path.join(dir, 'kivo.sqlite');
    const old = new Database(dbFile);
    // Only the first migration is run and the version is set by hand, so the server started below
    // finds a version 1 file and has to apply the later migrations itself.
    old.exec(MIGRATIONS[0] as string);
    old.pragma('user_version = 1');
    // Sizes around the piece size: empty is no PDF, but one byte, a whole piece and a piece and a bit are.
    const files = [5, CHUNK_SIZE, CHUNK_SIZE + 1, 3 * CHUNK_SIZE - 7].map((n) =>
      Buffer.concat([Buffer.from('%PDF-'), randomBytes(Math.max(0, n - 5))]),
    );
    const insert = old.prepare(
      "INSERT INTO documents (title, description, original_filename, content, size, created_at, updated_at) VALUES (?, '', ?, ?, ?, ?, ?)",
    );
    // The index serves as both timestamps, so Doc 3 is the newest and must head the list. Ids
    // count from 1 in insertion order: files[3] is document 4.
    files.forEach((bytes, i) => insert.run(`Doc ${i}`, `doc-${i}.pdf`, bytes, bytes.length, i, i));
    old.close();

    const s = await testServer({ dir, dbFile });
    try {
      assert.equal(s.db.pragma('user_version', { simple: true }), SCHEMA_VERSION);
      const columns = (s.db.prepare('PRAGMA table_info(documents)').all() as { name: string }[]).map((c) => c.name);
      assert.ok(!columns.includes('content'), columns.join());
      const list = (await s.json('GET', '/api/documents/')).body as { id: number; title: string }[];
      // Filtering by title keeps other documents in the list from mattering; the order among the
      // four is still checked.
      assert.deepEqual(
        list.filter((d) => d.title.startsWith('Doc ')).map((d) => d.title),
        ['Doc 3', 'Doc 2', 'Doc 1', 'Doc 0'],
      );
      const token = await s.signIn('soci@pratmajor.cat');
      const download = await s.call('GET', '/api/documents/4/download', { token });
      // This file is 7 bytes short of three whole pieces, so the download has to join several
      // pieces in order and must not pad the last one.
      assert.ok(Buffer.from(await download.arrayBuffer()).equals(files[3]));
      for (const [i, bytes] of files.entries()) {
        // Without ORDER BY, SQLite promises no row order, and pieces joined out of order would
        // fail the comparison. Only the joined bytes are compared, not where they were cut.
        const pieces = s.db
          .prepare('SELECT data FROM document_chunks WHERE document_id = ? ORDER BY seq')
          .pluck()
          .all(i + 1) as Buffer[];
        assert.ok(Buffer.concat(pieces).equals(bytes), `document ${i}`);
      }
    } finally {
      await s.stop();
    }
  });

  it('lists documents and news from their indexes, without sorting or reading the files', async () => {
    const s = await testServer();
    try {
      // The statements are written out here, so a change to a list's query has to be repeated here
      // for the plan to say anything about it.
      for (const sql of [
        'SELECT id, title, description, original_filename, updated_at FROM documents WHERE complete = 1 ORDER BY updated_at DESC, id DESC',
        'SELECT * FROM news ORDER BY updated_at DESC, id DESC',
      ]) {
        const plan = (s.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[]).map((r) => r.detail).join('; ');
        // A covering index is reported as USING COVERING INDEX, which this pattern does not match.
        assert.match(plan, /USING INDEX/, plan);
        // SQLite names a temporary b-tree in the plan when it has to sort rows that no index
        // delivers in order.
        assert.doesNotMatch(plan, /TEMP B-TREE/, plan);
      }
    } finally {
      await s.stop();
    }
  });
});

describe('storage faults', () => {
  it('answers a write on a full disk with a JSON 507 that names the cause, and reads on', async () => {
    const s = await testServer();
    try {
      // Signing in comes before the limit is set, while the database can still grow.
      const editor = await s.signIn('editor@pratmajor.cat');
      const pages = s.db.pragma('page_count', { simple: true }) as number;
      s.db.pragma(`max_page_count = ${pages}`);
      const r = await s.json('POST', '/api/news/', { token: editor, json: { title: 'Plena', summary: '', content: 'x'.repeat(40_000) } });
      assert.equal(r.status, 507);
      assert.match((r.body as { detail: string }).detail, /disk is full/);
      assert.equal((await s.call('GET', '/api/news/')).status, 200);
    } finally {
      await s.stop();
    }
  });

  it('runs two servers starting together on a new file without "database is locked"', async () => {
    // The clash depends on timing, so it gets three tries, each in a new folder where the database
    // has yet to be created.
    for (let round = 0; round < 3; round++) {
      const dir = mkdtempSync(path.join(tmpdir(), 'kivo-together-'));
      try {
        // This is the check itself: if one start rejects, Promise.all rejects and the test fails
        // with that error.
        const servers = await Promise.all([1, 2, 3].map(() => testServer({ dir })));
        await Promise.all(servers.map((s) => s.stop()));
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    }
  });

  // As root every file is writable: the server then runs as "nobody" to meet a read-only file.
  const asRoot = process.getuid?.() === 0;
  // Each prepare function sets up one fault inside the fresh folder and returns the database path
  // to hand to the server.
  for (const [name, prepare, expected] of [
    [
      'a database file it cannot write',
      (dir: string) => {
        const file = path.join(dir, 'kivo.sqlite');
        new Database(file).close();
        chmodSync(file, 0o444);
        // The folder is opened to everyone so that the file's own mode is the only obstacle left
        // for the unprivileged child.
        if (asRoot) chmodSync(dir, 0o777);
        return file;
      },
      /The database is read-only \(.*kivo\.sqlite\)/,
    ],
    [
      'a folder it cannot write',
      (dir: string) => {
        const folder = path.join(dir, 'data');
        // Mode 555 lets the folder be entered and read, but no database file can be created in it.
        mkdirSync(folder, { mode: 0o555 });
        return path.join(folder, 'kivo.sqlite');
      },
      /cannot be opened \(.*kivo\.sqlite\): its folder is missing or not writable|folder is read-only/,
    ],
  ] as const) {
    it(`stops at start with a clear message on ${name}`, async () => {
      const dir = mkdtempSync(path.join(tmpdir(), 'kivo-readonly-'));
      // mkdtemp makes folders that only their owner can enter; a child running as another user
      // could not even reach the database path. It comes before prepare, which may widen the mode
      // further.
      chmodSync(dir, 0o755);
      try {
        const dbFile = prepare(dir);
        const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
          cwd: ROOT,
          env: { ...process.env, KIVO_DB_FILE: dbFile, KIVO_PORT: '0', KIVO_PWS_KEY: '0'.repeat(32), TSX_DISABLE_CACHE: '1' },
          ...(asRoot ? { uid: 65534, gid: 65534 } : {}),
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        let output = '';
        // Both streams go into one string, so the message is found whichever one it is printed on,
        // and a failed assertion can show everything.
        child.stdout.on('data', (d) => (output += d));
        child.stderr.on('data', (d) => (output += d));
        const code = await new Promise<number | null>((resolve) => {
          // A server that starts despite the fault would never exit. Killed after a minute, it
          // gives a null code, which fails the comparison with 1 instead of hanging the run.
          const timer = setTimeout(() => child.kill('SIGKILL'), 60_000);
          child.once('exit', (c) => {
            clearTimeout(timer);
            resolve(c);
          });
        });
        assert.equal(code, 1, output);
        assert.match(output, expected);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });
  }
});
