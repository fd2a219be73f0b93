import type { FastifyInstance, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import type { Db } from './db';
import { formatWallClock, parseRequestDate } from './clubTime';
import { HttpError, bodyObject, pathId, textField } from './http';
import {
  LoginThrottle,
  dummyPasswordHash,
  hashPassword,
  newToken,
  tokenHash,
  verifyPassword,
} from './security';

export interface ApiOptions {
  db: Db;
  timezone: string;
  uploadLimit: number;
  accountThrottle: LoginThrottle;
  addressThrottle: LoginThrottle;
}

const TOKEN_LIFETIME_MS = 30 * 86_400_000;
const MIN_PASSWORD_LENGTH = 8;
const MAX_PASSWORD_LENGTH = 1024;

interface UserRow {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  role: 'member' | 'editor' | 'admin';
  status: string;
  password_hash: string;
  must_change_password: number;
}

type Access =
  /** Any valid token, also of a member who must still change the password. */
  | 'session'
  /** A member who has no pending password change. */
  | 'member'
  /** An editor or an admin. */
  | 'manage';

export async function clubApi(app: FastifyInstance, opts: ApiOptions): Promise<void> {
  const { db, timezone } = opts;
  const clubTime = (ms: number) => formatWallClock(ms, timezone);

  await app.register(multipart, {
    limits: { fileSize: opts.uploadLimit, files: 1, fields: 10, fieldSize: 64 * 1024, parts: 20 },
  });

  const q = {
    userByEmail: db.prepare('SELECT * FROM users WHERE email = ?'),
    userByToken: db.prepare(
      'SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id WHERE tokens.token_hash = ? AND tokens.expires_at > ?',
    ),
    insertToken: db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)'),
    dropExpiredTokens: db.prepare('DELETE FROM tokens WHERE expires_at <= ?'),
    setPassword: db.prepare('UPDATE users SET password_hash = ?, must_change_password = 0 WHERE id = ?'),
    events: db.prepare('SELECT * FROM events ORDER BY start_at, id'),
    participants: db.prepare(
      `SELECT r.event_id, u.id, u.first_name, u.last_name FROM registrations r
       JOIN users u ON u.id = r.user_id ORDER BY r.created_at, u.id`,
    ),
    eventExists: db.prepare('SELECT id FROM events WHERE id = ?'),
    insertEvent: db.prepare(
      'INSERT INTO events (title, description, location, start_at, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    deleteEvent: db.prepare('DELETE FROM events WHERE id = ?'),
    register: db.prepare('INSERT OR IGNORE INTO registrations (event_id, user_id, created_at) VALUES (?, ?, ?)'),
    unregister: db.prepare('DELETE FROM registrations WHERE event_id = ? AND user_id = ?'),
    news: db.prepare('SELECT * FROM news ORDER BY updated_at DESC, id DESC'),
    newsById: db.prepare('SELECT * FROM news WHERE id = ?'),
    insertNews: db.prepare('INSERT INTO news (title, summary, content, created_at, updated_at) VALUES (?, ?, ?, ?, ?)'),
    updateNews: db.prepare('UPDATE news SET title = ?, summary = ?, content = ?, updated_at = ? WHERE id = ?'),
    deleteNews: db.prepare('DELETE FROM news WHERE id = ?'),
    documents: db.prepare(
      'SELECT id, title, description, original_filename, updated_at FROM documents ORDER BY updated_at DESC, id DESC',
    ),
    documentFile: db.prepare('SELECT original_filename, content FROM documents WHERE id = ?'),
    insertDocument: db.prepare(
      `INSERT INTO documents (title, description, original_filename, content, size, uploaded_by, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    deleteDocument: db.prepare('DELETE FROM documents WHERE id = ?'),
    upsertDevice: db.prepare(
      `INSERT INTO devices (token, user_id, platform, device_name, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
         device_name = excluded.device_name, updated_at = excluded.updated_at
       RETURNING id, created_at = updated_at AS created`,
    ),
  };

  function caller(request: FastifyRequest, access: Access): UserRow {
    const header = request.headers.authorization ?? '';
    const m = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header);
    const user = m ? (q.userByToken.get(tokenHash(m[1]), Date.now()) as UserRow | undefined) : undefined;
    if (!user || user.status !== 'active') {
      throw new HttpError(401, 'Not authenticated', { 'WWW-Authenticate': 'Bearer' });
    }
    if (access !== 'session' && user.must_change_password) {
      throw new HttpError(403, 'The password must be changed first');
    }
    if (access === 'manage' && user.role !== 'editor' && user.role !== 'admin') {
      throw new HttpError(403, 'Editor or admin role required');
    }
    return user;
  }

  // Sign-in

  app.post('/auth/login', async (request, reply) => {
    const form = request.body;
    if (!(form instanceof URLSearchParams)) {
      throw new HttpError(415, 'Send the sign-in as application/x-www-form-urlencoded');
    }
    const email = (form.get('username') ?? '').trim();
    const password = form.get('password') ?? '';
    if (!email || !password || email.length > 320 || password.length > MAX_PASSWORD_LENGTH) {
      throw new HttpError(400, '"username" and "password" are required');
    }
    const accountKey = email.toLowerCase();
    const locked = Math.max(opts.accountThrottle.lockedFor(accountKey), opts.addressThrottle.lockedFor(request.ip));
    if (locked > 0) {
      throw new HttpError(429, 'Too many failed sign-ins; try again later', {
        'Retry-After': String(Math.ceil(locked / 1000)),
      });
    }
    opts.accountThrottle.begin(accountKey);
    opts.addressThrottle.begin(request.ip);
    let user: UserRow | undefined;
    let ok = false;
    try {
      user = q.userByEmail.get(email) as UserRow | undefined;
      ok = (await verifyPassword(password, user?.password_hash ?? (await dummyPasswordHash()))) && user?.status === 'active';
    } finally {
      if (ok) {
        opts.accountThrottle.succeed(accountKey);
        // One good password does not clear the address's failures on other accounts.
        opts.addressThrottle.release(request.ip);
      } else {
        opts.accountThrottle.fail(accountKey);
        opts.addressThrottle.fail(request.ip);
      }
    }
    if (!ok || !user) throw new HttpError(401, 'Incorrect e-mail or password');
    const token = newToken();
    const now = Date.now();
    db.transaction(() => {
      q.dropExpiredTokens.run(now);
      q.insertToken.run(tokenHash(token), user.id, now, now + TOKEN_LIFETIME_MS);
    })();
    reply.header('Cache-Control', 'no-store');
    return { access_token: token, token_type: 'bearer', must_change_password: user.must_change_password === 1 };
  });

  app.get('/users/me', async (request) => {
    const u = caller(request, 'session');
    return {
      id: u.id,
      first_name: u.first_name,
      last_name: u.last_name,
      email: u.email,
      role: u.role,
      status: u.status,
      must_change_password: u.must_change_password === 1,
    };
  });

  app.post('/auth/change-password', async (request, reply) => {
    const u = caller(request, 'session');
    const body = bodyObject(request.body);
    const current = textField(body, 'current_password', { required: true, max: MAX_PASSWORD_LENGTH });
    const next = textField(body, 'new_password', { required: true, max: MAX_PASSWORD_LENGTH });
    if ([...next].length < MIN_PASSWORD_LENGTH) {
      throw new HttpError(400, `The new password needs at least ${MIN_PASSWORD_LENGTH} characters`);
    }
    if (!(await verifyPassword(current, u.password_hash))) {
      throw new HttpError(400, 'The current password is not correct');
    }
    q.setPassword.run(await hashPassword(next), u.id);
    return reply.code(204).send();
  });

  // Events

  function eventList(userId: number) {
    const byEvent = new Map<number, { id: number; first_name: string; last_name: string }[]>();
    for (const p of q.participants.all() as { event_id: number; id: number; first_name: string; last_name: string }[]) {
      const list = byEvent.get(p.event_id) ?? [];
      list.push({ id: p.id, first_name: p.first_name, last_name: p.last_name });
      byEvent.set(p.event_id, list);
    }
    return (q.events.all() as { id: number; title: string; description: string; location: string | null; start_at: number }[]).map(
      (e) => {
        const participants = byEvent.get(e.id) ?? [];
        return {
          id: e.id,
          title: e.title,
          description: e.description,
          start_date: clubTime(e.start_at),
          location: e.location,
          is_registered: participants.some((p) => p.id === userId),
          participants,
        };
      },
    );
  }

  app.get('/events/', async (request) => eventList(caller(request, 'member').id));

  app.post('/events/', async (request, reply) => {
    const u = caller(request, 'manage');
    const body = bodyObject(request.body);
    const title = textField(body, 'title', { required: true, max: 200 });
    const description = textField(body, 'description', { max: 5000 }) ?? '';
    const location = textField(body, 'location', { max: 200 });
    const startText = textField(body, 'start_date', { required: true, max: 64 });
    const start = parseRequestDate(startText, timezone);
    if (start === null) throw new HttpError(400, '"start_date" must be an ISO 8601 date and time');
    const r = q.insertEvent.run(title, description, location, start, u.id, Date.now());
    const created = eventList(u.id).find((e) => e.id === Number(r.lastInsertRowid));
    return reply.code(201).send(created);
  });

  app.delete('/events/:id', async (request, reply) => {
    caller(request, 'manage');
    const id = pathId((request.params as { id: string }).id);
    if (q.deleteEvent.run(id).changes === 0) throw new HttpError(404, 'No such event');
    return reply.code(204).send();
  });

  app.post('/events/:id/register', async (request, reply) => {
    const u = caller(request, 'member');
    const id = pathId((request.params as { id: string }).id);
    if (!q.eventExists.get(id)) throw new HttpError(404, 'No such event');
    const added = q.register.run(id, u.id, Date.now()).changes > 0;
    return reply.code(added ? 201 : 200).send({ event_id: id, is_registered: true });
  });

  app.delete('/events/:id/register', async (request, reply) => {
    const u = caller(request, 'member');
    const id = pathId((request.params as { id: string }).id);
    if (!q.eventExists.get(id)) throw new HttpError(404, 'No such event');
    q.unregister.run(id, u.id);
    return reply.code(204).send();
  });

  // News

  type NewsRow = { id: number; title: string; summary: string; content: string; updated_at: number };
  const newsJson = (n: NewsRow) => ({
    id: n.id,
    title: n.title,
    summary: n.summary,
    content: n.content,
    updated_at: clubTime(n.updated_at),
  });

  function newsFields(request: FastifyRequest) {
    const body = bodyObject(request.body);
    return {
      title: textField(body, 'title', { required: true, max: 200 }),
      summary: textField(body, 'summary', { max: 1000 }) ?? '',
      content: textField(body, 'content', { max: 50_000 }) ?? '',
    };
  }

  app.get('/news/', async () => (q.news.all() as NewsRow[]).map(newsJson));

  app.post('/news/', async (request, reply) => {
    caller(request, 'manage');
    const f = newsFields(request);
    const now = Date.now();
    const r = q.insertNews.run(f.title, f.summary, f.content, now, now);
    return reply.code(201).send(newsJson(q.newsById.get(r.lastInsertRowid) as NewsRow));
  });

  app.put('/news/:id', async (request) => {
    caller(request, 'manage');
    const id = pathId((request.params as { id: string }).id);
    const f = newsFields(request);
    if (q.updateNews.run(f.title, f.summary, f.content, Date.now(), id).changes === 0) {
      throw new HttpError(404, 'No such news item');
    }
    return newsJson(q.newsById.get(id) as NewsRow);
  });

  app.delete('/news/:id', async (request, reply) => {
    caller(request, 'manage');
    const id = pathId((request.params as { id: string }).id);
    if (q.deleteNews.run(id).changes === 0) throw new HttpError(404, 'No such news item');
    return reply.code(204).send();
  });

  // Documents

  type DocRow = { id: number; title: string; description: string; original_filename: string | null; updated_at: number };

  app.get('/documents/', async () =>
    (q.documents.all() as DocRow[]).map((d) => ({
      id: d.id,
      title: d.title,
      description: d.description,
      original_filename: d.original_filename,
      updated_at: clubTime(d.updated_at),
    })),
  );

  app.get('/documents/:id/download', async (request, reply) => {
    caller(request, 'member');
    const id = pathId((request.params as { id: string }).id);
    const doc = q.documentFile.get(id) as { original_filename: string | null; content: Buffer } | undefined;
    if (!doc) throw new HttpError(404, 'No such document');
    const name = doc.original_filename || `document-${id}.pdf`;
    const ascii = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
    reply
      .header('Content-Type', 'application/pdf')
      .header('Content-Disposition', `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`)
      .header('Cache-Control', 'private, no-store');
    return reply.send(doc.content);
  });

  app.post('/documents/', async (request, reply) => {
    const u = caller(request, 'manage');
    if (!request.isMultipart()) throw new HttpError(415, 'Send the document as multipart/form-data');
    const fields: Record<string, string> = {};
    let file: { name: string; bytes: Buffer } | undefined;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'field') {
          if (typeof part.value === 'string') fields[part.fieldname] = part.value;
        } else if (part.fieldname === 'file' && !file) {
          file = { name: part.filename, bytes: await part.toBuffer() };
        } else {
          await part.toBuffer();
        }
      }
    } catch (e) {
      const code = (e as { statusCode?: number }).statusCode;
      if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
        throw new HttpError(413, `The file is larger than ${opts.uploadLimit} bytes`);
      }
      if (code && code >= 400 && code < 500) throw new HttpError(code, (e as Error).message);
      throw new HttpError(400, 'Malformed multipart body');
    }
    const title = textField(fields, 'title', { required: true, max: 200 });
    const description = textField(fields, 'description', { max: 2000 }) ?? '';
    if (!file) throw new HttpError(400, 'The file part "file" is missing');
    if (file.bytes.subarray(0, 5).toString('latin1') !== '%PDF-') {
      throw new HttpError(415, 'Only PDF files are accepted');
    }
    const filename = (file.name || 'document.pdf').replace(/[\\/]/g, '_').slice(0, 255);
    const now = Date.now();
    const r = q.insertDocument.run(title, description, filename, file.bytes, file.bytes.length, u.id, now, now);
    return reply.code(201).send({
      id: Number(r.lastInsertRowid),
      title,
      description,
      original_filename: filename,
      updated_at: clubTime(now),
    });
  });

  app.delete('/documents/:id', async (request, reply) => {
    caller(request, 'manage');
    const id = pathId((request.params as { id: string }).id);
    if (q.deleteDocument.run(id).changes === 0) throw new HttpError(404, 'No such document');
    return reply.code(204).send();
  });

  // Push devices: one row per token; a token seen again moves to the caller and is refreshed.

  app.post('/devices', async (request, reply) => {
    const u = caller(request, 'session');
    const body = bodyObject(request.body);
    const token = textField(body, 'token', { required: true, max: 4096 });
    const platform = textField(body, 'platform', { max: 40 }) ?? '';
    const deviceName = textField(body, 'device_name', { max: 200 }) ?? '';
    const now = Date.now();
    const row = q.upsertDevice.get(token, u.id, platform, deviceName, now, now) as { id: number; created: number };
    return reply.code(row.created ? 201 : 200).send({ id: row.id, platform, device_name: deviceName });
  });
}
