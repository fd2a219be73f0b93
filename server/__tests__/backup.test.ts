/*
 * Tests the admin tool's backup and restore against real database files, with the server running
 * and with backups that were killed. The first suite stores about 100 MB, keeps posting news while
 * a child process backs up, and then restores the copy under the running server. The second builds
 * a folder of finished, running and abandoned copies and checks which of them the next backup
 * removes. Child processes are used where something must go on alongside the backup; otherwise
 * runAdmin is called directly.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { runAdmin } from '../admin';
import { UNLOCKED_LEFTOVER_AGE_MS } from '../backupPartial';
import { openDatabase } from '../db';
import { storeDocument } from '../documentStore';
import { type TestServer, testServer } from './helpers';

/**
 * The working directory of the child processes, so that tsx and the relative script paths are
 * found wherever the tests are started.
 */
const ROOT = path.resolve(__dirname, '..', '..');
const TABLES = ['users', 'tokens', 'events', 'registrations', 'news', 'documents', 'document_chunks', 'devices'];

/**
 * Opens a connection of its own, read-only, so counting cannot change the file. A missing file
 * throws instead of being created empty and counted as zero rows. The table names go straight into
 * the SQL, which is fine for a fixed list but not for outside input.
 */
function rowCounts(file: string): Record<string, number> {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return Object.fromEntries(TABLES.map((t) => [t, db.prepare(`SELECT COUNT(*) FROM ${t}`).pluck().get() as number]));
  } finally {
    db.close();
  }
}

/** `npm run admin -- ARGS` as a child process, so that this process's server keeps answering meanwhile. */
function adminCommand(dbFile: string, ...args: string[]): Promise<{ code: number | null; stdout: string; stderr: string }> {
  // Resolves whatever the exit code is, so callers must check code themselves; it rejects when the
  // process cannot be started.
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/admin.ts', ...args], {
      cwd: ROOT,
      env: { ...process.env, KIVO_DB_FILE: dbFile },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (c: Buffer) => (stdout += c.toString()));
    child.stderr.on('data', (c: Buffer) => (stderr += c.toString()));
    // A backup that never finishes fails the test instead of holding it.
    const limit = setTimeout(() => child.kill('SIGKILL'), 120_000);
    child.once('error', reject);
    // After a kill by the limit above code is null, which the callers' comparison with 0 turns
    // into a failure.
    child.once('exit', (code) => {
      clearTimeout(limit);
      resolve({ code, stdout, stderr });
    });
  });
}

describe('backups of a large database while the server writes', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'kivo-backup-'));
  let s: TestServer;
  before(async () => {
    s = await testServer({ dir });
    // 100 MB of documents, written in one transaction.
    const bytes = new Uint8Array(10 * 1_048_576).fill(0x25);
    // Ten files of 10,485,760 bytes make 104,857,600, about 105 MB, which is why the progress test
    // accepts 100 to 109 MB.
    s.db.transaction(() => {
      for (let i = 0; i < 10; i++) storeDocument(s.db, { title: `Gran ${i}`, description: '', fileName: `gran-${i}.pdf`, bytes, uploadedBy: 1, at: Date.now() });
    })();
  });
  after(async () => {
    await s.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('finishes under 20 writes a second, says its progress, and restores with the same rows', async () => {
    const editor = await s.signIn('editor@pratmajor.cat');
    let confirmed = 0;
    let writing = true;
    // Started but not awaited, so the posts go on while the backup runs. It ends at the next turn
    // after writing becomes false.
    const writer = (async () => {
      // About 20 writes a second, each waited for.
      while (writing) {
        const started = Date.now();
        const r = await s.call('POST', '/api/news/', { token: editor, json: { title: `Escrit ${confirmed}`, summary: '', content: '' } });
        assert.equal(r.status, 201);
        confirmed++;
        // Fills each turn up to 50 ms: a post that took 12 ms is followed by 38 ms of waiting, one
        // that took 70 ms by none.
        await new Promise((resolve) => setTimeout(resolve, Math.max(0, 50 - (Date.now() - started))));
      }
    })();
    const newsIn = () => s.db.prepare('SELECT COUNT(*) FROM news').pluck().get() as number;
    const atStart = newsIn();
    const copy = path.join(dir, 'nit.sqlite');
    const run = await adminCommand(s.dbFile, 'backup', copy);
    // Counted while the writer is still going. The copy holds the state of some moment between the
    // two counts, so its number must lie between them.
    const atEnd = newsIn();
    writing = false;
    // Waits for the last post, as a row written during or after the restore would upset the
    // comparisons below.
    await writer;

    assert.equal(run.code, 0, run.stderr);
    assert.match(run.stderr, /Backing up: \d+ % of 10\d MB/);
    assert.match(run.stdout, /Backed up .* to .*nit\.sqlite/);
    assert.ok(confirmed > 0);
    assert.deepEqual(readdirSync(dir).filter((f) => f.includes('partial')), []);
    const backedUp = rowCounts(copy);
    assert.ok(backedUp.news >= atStart && backedUp.news <= atEnd, `${backedUp.news} news, not within ${atStart}–${atEnd}`);
    // Nothing writes documents meanwhile, so here the numbers must be equal, not just within
    // bounds.
    assert.equal(backedUp.document_chunks, rowCounts(s.dbFile).document_chunks);

    // Into the running server: it then serves exactly what the backup held.
    const restored = await adminCommand(s.dbFile, 'restore', copy);
    assert.equal(restored.code, 0, restored.stderr);
    assert.deepEqual(rowCounts(s.dbFile), backedUp);
    // Asked over HTTP, because the server opened its database before the restore and must now see
    // the new content. News posted after the copy's moment is gone.
    assert.equal(((await s.json('GET', '/api/news/')).body as unknown[]).length, backedUp.news);
  });

  it('leaves no partial file when the copy fails its check', async () => {
    const other = path.join(dir, 'no-kivo.sqlite');
    const plain = new Database(other);
    plain.exec('CREATE TABLE t (x)');
    plain.close();
    // A folder of its own, so that an empty listing proves that neither the finished copy nor a
    // partial one was left.
    const out = mkdtempSync(path.join(dir, 'out-'));
    await assert.rejects(runAdmin(['backup', path.join(out, 'copy.sqlite')], other), /no KIVO database|has no table/);
    assert.deepEqual(readdirSync(out), []);
  });
});

describe('copies left by backups that were killed', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'kivo-leftover-'));
  const dbFile = path.join(dir, 'kivo.sqlite');
  const out = path.join(dir, 'backups');
  const children: ChildProcess[] = [];
  before(() => {
    // Creates the database with its tables and closes it again, so that the backups find a proper
    // file.
    openDatabase(dbFile).close();
    mkdirSync(out);
  });
  after(() => {
    for (const child of children) child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  });

  /** A backup's copy, written and held by a live process of its own; gives the process and the copy's name. */
  function heldCopy(target: string): Promise<{ child: ChildProcess; copy: string; exited: Promise<unknown> }> {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/__tests__/heldBackupCopy.ts', dbFile, path.join(out, target)], { cwd: ROOT });
    children.push(child);
    // Listens from the start, so that an exit is not missed however late a test awaits it.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    return new Promise((resolve, reject) => {
      let text = '';
      child.stdout!.on('data', (c: Buffer) => {
        // Output may arrive in pieces; the name is complete once the line break is there.
        text += c.toString();
        if (text.endsWith('\n')) resolve({ child, copy: path.basename(text.trim()), exited });
      });
      // Has an effect only before the name arrives. Once the promise is resolved, a later kill by
      // a test changes nothing.
      child.once('exit', (code) => reject(new Error(`the copy's process ended (${code})`)));
    });
  }
  const files = () => readdirSync(out).sort();
  // Matches by prefix, which brings in the journal and the lock beside the copy itself.
  const ofCopy = (copy: string) => files().filter((f) => f.startsWith(copy));

  it('go at the next backup; a copy still being written, a finished backup and other files stay', async () => {
    await runAdmin(['backup', path.join(out, 'dilluns.sqlite')], dbFile);
    // Its name ends like a partial copy's but its content is plain text, so it must survive.
    writeFileSync(path.join(out, '.notes.partial'), 'no és cap còpia');

    const killed = await heldCopy('dimarts.sqlite');
    const running = await heldCopy('dimecres.sqlite');
    assert.deepEqual(ofCopy(killed.copy), [killed.copy, `${killed.copy}-journal`, `${killed.copy}.lock`]);
    // SIGKILL cannot be caught, so the process gets no chance to tidy up. Awaiting its exit makes
    // sure that it no longer holds its copy when the next backup looks.
    killed.child.kill('SIGKILL');
    await killed.exited;
    // Copies of an older version, without a lock: one untouched for longer than a backup takes, one just written.
    const old = '.diumenge.sqlite.0123abcd.partial';
    const recent = '.dissabte.sqlite.4567cdef.partial';
    // These 16 bytes are how an SQLite file begins, so the files pass for databases by their
    // content.
    for (const name of [old, `${old}-journal`, recent]) writeFileSync(path.join(out, name), 'SQLite format 3\0');
    const longAgo = new Date(Date.now() - 2 * UNLOCKED_LEFTOVER_AGE_MS);
    for (const name of [old, `${old}-journal`]) utimesSync(path.join(out, name), longAgo, longAgo);

    const lines: string[] = [];
    await runAdmin(['backup', path.join(out, 'dijous.sqlite')], dbFile, (line) => lines.push(line));
    assert.deepEqual(files(), ['.notes.partial', ...ofCopy(recent), ...ofCopy(running.copy), 'dijous.sqlite', 'dilluns.sqlite'].sort());
    assert.equal(ofCopy(running.copy).length, 3);
    // One line for each copy: the old one had a journal too, but that is not reported separately.
    assert.deepEqual(lines.filter((l) => l.startsWith('Removed')).sort(), [
      `Removed ${old}, left by a backup that was stopped`,
      `Removed ${killed.copy}, left by a backup that was stopped`,
    ].sort());

    // Once its process is killed too, the next backup takes its copy away.
    running.child.kill('SIGKILL');
    await running.exited;
    await runAdmin(['backup', path.join(out, 'divendres.sqlite')], dbFile);
    assert.deepEqual(ofCopy(running.copy), []);
    // Written just now and without a lock, it could still belong to a running backup, so it stays
    // this time too.
    assert.deepEqual(ofCopy(recent), [recent]);
  });
});
