/*
 * Runs one server for the whole suite and sends it a table of endpoints as six kinds of caller,
 * comparing each status with the one a small rule function predicts. An entry builds its request
 * when its test runs, creating the record it needs straight in the database, so tests do not
 * depend on each other's records. The tokens are fetched once, before the first test. Two further
 * tests check that public lists need no token and that a refused call leaves the table as it was.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type CallInit, type TestServer, pdfBytes, testServer } from './helpers';

/**
 * 'none' sends no token and 'bad' sends one that no sign-in returned. 'pending' does sign in, yet
 * is refused wherever an endpoint is not open to a bare session.
 */
type Who = 'none' | 'bad' | 'member' | 'pending' | 'editor' | 'admin';

interface Endpoint {
  name: string;
  /** Builds the request; may create the record it acts on first. */
  request(s: TestServer): { method: string; path: string; init: CallInit };
  /** The status of an allowed call. */
  ok: number;
  /** Who may call it beyond editors and admins. */
  open?: 'member' | 'session';
}

/**
 * No content type is given, so fetch writes the multipart header itself, with the boundary that
 * matches this body.
 */
function upload(): CallInit {
  const form = new FormData();
  form.append('title', 'Acta de la junta');
  form.append('description', '');
  form.append('file', new Blob([pdfBytes()]), 'acta.pdf');
  return { raw: { body: form } };
}

/**
 * Inserts past the API, so the record exists whatever the caller under test may do. The start lies
 * 86,400,000 ms, one day, ahead.
 */
const addEvent = (s: TestServer) =>
  Number(
    s.db
      .prepare("INSERT INTO events (title, description, start_at, created_at) VALUES ('Prova', '', ?, ?)")
      .run(Date.now() + 86_400_000, Date.now()).lastInsertRowid,
  );
const addNews = (s: TestServer) =>
  Number(
    s.db
      .prepare("INSERT INTO news (title, summary, content, created_at, updated_at) VALUES ('Prova', '', '', 0, 0)")
      .run().lastInsertRowid,
  );
/**
 * The size of 5 matches the five bytes of "%PDF-" stored as the single chunk 0; the download test
 * depends on both rows.
 */
const addDocument = (s: TestServer) => {
  const id = Number(
    s.db
      .prepare("INSERT INTO documents (title, description, size, created_at, updated_at) VALUES ('Prova', '', 5, 0, 0)")
      .run().lastInsertRowid,
  );
  s.db.prepare('INSERT INTO document_chunks (document_id, seq, data) VALUES (?, 0, ?)').run(id, Buffer.from('%PDF-'));
  return id;
};

const ENDPOINTS: Endpoint[] = [
  {
    name: 'POST events/',
    ok: 201,
    request: () => ({
      method: 'POST',
      path: '/api/events/',
      init: { json: { title: 'Vol', description: '', location: 'Pista', start_date: '2030-05-01T08:00:00.000Z' } },
    }),
  },
  { name: 'DELETE events/{id}', ok: 204, request: (s) => ({ method: 'DELETE', path: `/api/events/${addEvent(s)}`, init: {} }) },
  {
    name: 'POST events/{id}/register',
    ok: 201,
    open: 'member',
    request: (s) => ({ method: 'POST', path: `/api/events/${addEvent(s)}/register`, init: {} }),
  },
  {
    name: 'DELETE events/{id}/register',
    ok: 204,
    open: 'member',
    // The event is new and nobody is registered for it, so the expected 204 also says that leaving
    // an event one never joined succeeds.
    request: (s) => ({ method: 'DELETE', path: `/api/events/${addEvent(s)}/register`, init: {} }),
  },
  {
    name: 'POST news/',
    ok: 201,
    request: () => ({ method: 'POST', path: '/api/news/', init: { json: { title: 'T', summary: 'S', content: 'C' } } }),
  },
  {
    name: 'PUT news/{id}',
    ok: 200,
    request: (s) => ({ method: 'PUT', path: `/api/news/${addNews(s)}`, init: { json: { title: 'T2', summary: '', content: '' } } }),
  },
  { name: 'DELETE news/{id}', ok: 204, request: (s) => ({ method: 'DELETE', path: `/api/news/${addNews(s)}`, init: {} }) },
  { name: 'POST documents/', ok: 201, request: () => ({ method: 'POST', path: '/api/documents/', init: upload() }) },
  {
    name: 'DELETE documents/{id}',
    ok: 204,
    request: (s) => ({ method: 'DELETE', path: `/api/documents/${addDocument(s)}`, init: {} }),
  },
  {
    name: 'POST devices',
    ok: 201,
    open: 'session',
    // A random token per call keeps the 201 independent of devices that earlier callers
    // registered.
    request: () => ({
      method: 'POST',
      path: '/api/devices',
      init: { json: { token: `fcm-${Math.random()}`, platform: 'android', device_name: 'Android' } },
    }),
  },
  { name: 'GET events/', ok: 200, open: 'member', request: () => ({ method: 'GET', path: '/api/events/', init: {} }) },
  {
    name: 'GET documents/{id}/download',
    ok: 200,
    open: 'member',
    request: (s) => ({ method: 'GET', path: `/api/documents/${addDocument(s)}/download`, init: {} }),
  },
];

/**
 * The order of the checks matters: a missing or unknown identity gives 401 before any rights
 * count, and the last line is reached by 'member' alone. For the register endpoint (open to
 * 'member', ok 201) a member gets 201 and a pending account 403; for POST devices (open to
 * 'session') both get 201.
 */
function expected(e: Endpoint, who: Who): number {
  if (who === 'none' || who === 'bad') return 401;
  if (who === 'editor' || who === 'admin') return e.ok;
  if (who === 'pending') return e.open === 'session' ? e.ok : 403;
  return e.open ? e.ok : 403;
}

describe('authorisation of every protected endpoint', () => {
  let s: TestServer;
  // There is no entry for 'none', so its lookup gives undefined and the call goes out without an
  // Authorization header.
  const tokens: Partial<Record<Who, string>> = {};
  before(async () => {
    s = await testServer();
    tokens.bad = 'A'.repeat(43);
    tokens.member = await s.signIn('soci@pratmajor.cat');
    tokens.pending = await s.signIn('nou@pratmajor.cat');
    tokens.editor = await s.signIn('editor@pratmajor.cat');
    tokens.admin = await s.signIn('admin@pratmajor.cat');
  });
  after(() => s.stop());

  // These loops run while the suite is being collected, before the hook above has started the
  // server. The server and tokens may therefore be read only inside the test callbacks; the titles
  // use nothing but the table.
  for (const e of ENDPOINTS) {
    for (const who of ['none', 'bad', 'member', 'pending', 'editor', 'admin'] as Who[]) {
      it(`${e.name} as ${who} → ${expected(e, who)}`, async () => {
        // The record is created even for callers who will be refused, so a refusal is tested
        // against a record that exists.
        const { method, path, init } = e.request(s);
        const r = await s.call(method, path, { ...init, token: tokens[who] });
        assert.equal(r.status, expected(e, who));
      });
    }
  }

  it('leaves the news and documents lists open without a token', async () => {
    assert.equal((await s.call('GET', '/api/news/')).status, 200);
    assert.equal((await s.call('GET', '/api/documents/')).status, 200);
  });

  it('changes nothing when a call is refused', async () => {
    // Counts are compared rather than a fixed number, because the tests above have already added
    // and removed news. This local name hides the imported hook inside the test.
    const before = (s.db.prepare('SELECT COUNT(*) AS n FROM news').get() as { n: number }).n;
    await s.call('POST', '/api/news/', { token: tokens.member, json: { title: 'No', summary: '', content: '' } });
    const afterCount = (s.db.prepare('SELECT COUNT(*) AS n FROM news').get() as { n: number }).n;
    assert.equal(afterCount, before);
  });
});
