/*
 * Runs the admin command on the database file of a test server that stays up, and asks that server
 * over HTTP whether changes have taken hold without a restart. The tests share one server and one
 * temporary folder and run in order, so a changed role or a disabled account is put back for the
 * tests that follow. The command is called inside the test process, except in the last test, which
 * starts it as a process of its own to see its output and exit code.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { AdminError, runAdmin } from '../admin';
import { type TestServer, loginForm, testServer } from './helpers';

const ROOT = path.resolve(__dirname, '..', '..');
/**
 * Takes the run of non-blank characters after a colon and a space at the very end of the output,
 * so "...: abc123" gives "abc123". The pattern has no m flag: a line break after the password
 * would leave no match, and the index would then throw.
 */
const passwordIn = (output: string) => /: (\S+)$/.exec(output)![1];

describe('the admin command, beside a running server', () => {
  // Made while the suite is being defined, because the before hook passes it to testServer; the
  // backups and broken files of the later tests go here too.
  const dir = mkdtempSync(path.join(tmpdir(), 'kivo-admin-'));
  let s: TestServer;
  before(async () => {
    s = await testServer({ dir });
  });
  after(async () => {
    await s.stop();
    rmSync(dir, { recursive: true, force: true });
  });
  // Reads s when called, so it can be used only once the before hook has filled it.
  const admin = (...args: string[]) => runAdmin(args, s.dbFile);

  it('adds a member who signs in with the provisional password and must change it', async () => {
    const out = await admin('add', 'pilot@pratmajor.cat', 'Joan', 'Pilot');
    const r = await s.json('POST', '/api/auth/login', loginForm('pilot@pratmajor.cat', passwordIn(out)));
    assert.equal(r.status, 200);
    assert.equal((r.body as { must_change_password: boolean }).must_change_password, true);
    assert.match(await admin('list'), /pilot@pratmajor\.cat\s+Joan Pilot\s+member\s+active \(must change the password\)/);
    await assert.rejects(admin('add', 'pilot@pratmajor.cat', 'Joan', 'Pilot'), /already has an account/);
    await assert.rejects(admin('add', 'pilot2@pratmajor.cat', 'Joan', 'Pilot', 'boss'), /member, editor or admin/);
    await assert.rejects(admin('add', 'pilot3@pratmajor.cat', 'Jo\u0000an', 'Pilot'), /one line/);
  });

  it('sets a role that the next request already obeys', async () => {
    // The token is issued while the account is still a member and used again after the change, so
    // the 201 shows that the role is not fixed at sign-in.
    const token = await s.signIn('soci@pratmajor.cat');
    const news = { title: 'Del soci', summary: '', content: '' };
    assert.equal((await s.call('POST', '/api/news/', { token, json: news })).status, 403);
    await admin('role', 'soci@pratmajor.cat', 'editor');
    assert.equal((await s.call('POST', '/api/news/', { token, json: news })).status, 201);
    await admin('role', 'soci@pratmajor.cat', 'member');
  });

  it('disables an account, ending its sessions, and enables it again', async () => {
    const token = await s.signIn('editor@pratmajor.cat');
    await admin('disable', 'editor@pratmajor.cat');
    assert.equal((await s.call('GET', '/api/users/me', { token })).status, 401);
    assert.equal((await s.call('POST', '/api/auth/login', loginForm('editor@pratmajor.cat', 'prova-demo-1'))).status, 401);
    assert.match(await admin('list'), /editor@pratmajor\.cat.*disabled/);
    // The backup test below signs in as this editor, so the account must be enabled again.
    await admin('enable', 'editor@pratmajor.cat');
    await s.signIn('editor@pratmajor.cat');
  });

  it('resets a password: the old one and the sessions end, the new one must be changed', async () => {
    const token = await s.signIn('admin@pratmajor.cat');
    // This password stays in force for the rest of the suite: a test added below could not sign in
    // as the admin with the usual one.
    const fresh = passwordIn(await admin('reset-password', 'admin@pratmajor.cat'));
    assert.equal((await s.call('GET', '/api/users/me', { token })).status, 401);
    assert.equal((await s.call('POST', '/api/auth/login', loginForm('admin@pratmajor.cat', 'prova-demo-1'))).status, 401);
    const r = await s.json('POST', '/api/auth/login', loginForm('admin@pratmajor.cat', fresh));
    assert.equal((r.body as { must_change_password: boolean }).must_change_password, true);
  });

  it('names an unknown account and an unknown command', async () => {
    await assert.rejects(admin('disable', 'ningu@pratmajor.cat'), /No account "ningu@pratmajor\.cat"/);
    await assert.rejects(admin('explode'), (e) => e instanceof AdminError && /Usage/.test(e.message));
  });

  it('backs up while the server writes, and restores the backup into the running server', async () => {
    const editor = await s.signIn('editor@pratmajor.cat');
    await s.call('POST', '/api/news/', { token: editor, json: { title: 'Abans de la còpia', summary: '', content: '' } });
    const copy = path.join(dir, 'copia.sqlite');
    // Writes go on during the backup.
    const writes = Promise.all(
      Array.from({ length: 10 }, (_, i) => s.call('POST', '/api/news/', { token: editor, json: { title: `Durant ${i}`, summary: '', content: '' } })),
    );
    // The ten requests are started but not yet awaited, so they overlap the backup. How many
    // "Durant" items reach the copy depends on timing, and nothing below counts them.
    await admin('backup', copy);
    await writes;
    await assert.rejects(admin('backup', copy), /exists already/);

    // Added after the copy was made: its absence later shows that the restore replaces the
    // contents and does not merge them.
    await s.call('POST', '/api/news/', { token: editor, json: { title: 'Després de la còpia', summary: '', content: '' } });
    await admin('restore', copy);
    const titles = ((await s.json('GET', '/api/news/')).body as { title: string }[]).map((n) => n.title);
    assert.ok(titles.includes('Abans de la còpia'));
    assert.ok(!titles.includes('Després de la còpia'));
    // Documents come back whole.
    const member = await s.signIn('soci@pratmajor.cat');
    const pdf = await s.call('GET', '/api/documents/1/download', { token: member });
    assert.equal(Buffer.from(await pdf.arrayBuffer()).subarray(0, 5).toString('latin1'), '%PDF-');
  });

  it('restores nothing from a file that is no sound KIVO database', async () => {
    const junk = path.join(dir, 'junk.sqlite');
    writeFileSync(junk, 'no és cap base de dades');
    await assert.rejects(admin('restore', junk), /no readable SQLite database/);
    const cut = path.join(dir, 'cut.sqlite');
    const copy = path.join(dir, 'whole.sqlite');
    await admin('backup', copy);
    const bytes = readFileSync(copy);
    // Half of a real backup still begins with the SQLite header, unlike the junk text, so looking
    // at the start of the file would not be enough to refuse it.
    writeFileSync(cut, bytes.subarray(0, Math.floor(bytes.length / 2)));
    await assert.rejects(admin('restore', cut), AdminError);
    await assert.rejects(admin('restore', path.join(dir, 'missing.sqlite')), /No file/);
    assert.equal((await s.call('GET', '/api/news/')).status, 200);
  });

  it('runs as npm run admin, with its exit code', () => {
    const env = { ...process.env, KIVO_DB_FILE: s.dbFile };
    // A run longer than 60 seconds is killed and has a null status, which fails the check below;
    // stderr serves as its message so that the cause shows.
    const ok = spawnSync(process.execPath, ['--import', 'tsx', 'server/admin.ts', 'list'], { cwd: ROOT, env, encoding: 'utf8', timeout: 60_000 });
    assert.equal(ok.status, 0, ok.stderr);
    assert.match(ok.stdout, /soci@pratmajor\.cat/);
    const bad = spawnSync(process.execPath, ['--import', 'tsx', 'server/admin.ts', 'role', 'ningu@x.cat', 'admin'], { cwd: ROOT, env, encoding: 'utf8', timeout: 60_000 });
    assert.equal(bad.status, 1);
    assert.match(bad.stderr, /No account/);
  });
});
