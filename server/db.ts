import Database from 'better-sqlite3';
import { existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { safeFileName } from './http';

export type Db = Database.Database;

/** Stored documents are cut into pieces of this many bytes, so that no read holds a whole file. */
export const CHUNK_SIZE = 128 * 1024;

// Each step runs once, in order; PRAGMA user_version records how many have run.
export const MIGRATIONS: readonly (string | ((db: Db) => void))[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    role TEXT NOT NULL CHECK (role IN ('member', 'editor', 'admin')),
    status TEXT NOT NULL DEFAULT 'active',
    password_hash TEXT NOT NULL,
    must_change_password INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX tokens_user ON tokens(user_id);
  CREATE TABLE events (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    location TEXT,
    start_at INTEGER NOT NULL,
    created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX events_start ON events(start_at);
  CREATE TABLE registrations (
    event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (event_id, user_id)
  );
  CREATE TABLE news (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    summary TEXT NOT NULL,
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE documents (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    original_filename TEXT,
    content BLOB NOT NULL,
    size INTEGER NOT NULL,
    uploaded_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE devices (
    id INTEGER PRIMARY KEY,
    token TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    platform TEXT NOT NULL,
    device_name TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  `,
  // The file bytes leave the documents row, so that the list no longer walks them; the lists get
  // indexes in their order; sign-in failures are kept here, shared by every server on the file.
  `
  CREATE TABLE document_chunks (
    document_id INTEGER NOT NULL REFERENCES documents(id) ON DELETE CASCADE,
    seq INTEGER NOT NULL,
    data BLOB NOT NULL,
    PRIMARY KEY (document_id, seq)
  );
  WITH RECURSIVE piece(id, seq) AS (
    SELECT id, 0 FROM documents
    UNION ALL
    SELECT piece.id, piece.seq + 1 FROM piece JOIN documents d ON d.id = piece.id
    WHERE (piece.seq + 1) * ${CHUNK_SIZE} < length(d.content)
  )
  INSERT INTO document_chunks (document_id, seq, data)
    SELECT piece.id, piece.seq, substr(d.content, piece.seq * ${CHUNK_SIZE} + 1, ${CHUNK_SIZE})
    FROM piece JOIN documents d ON d.id = piece.id;
  ALTER TABLE documents DROP COLUMN content;
  CREATE INDEX documents_updated ON documents(updated_at DESC, id DESC);
  CREATE INDEX news_updated ON news(updated_at DESC, id DESC);
  CREATE INDEX registrations_user ON registrations(user_id);
  CREATE TABLE sign_in_failures (
    key TEXT PRIMARY KEY,
    failures INTEGER NOT NULL,
    last_failure_at INTEGER NOT NULL,
    blocked_until INTEGER NOT NULL
  );
  `,
  // An upload stores its pieces as they arrive, in a row that no list shows until it is complete.
  `
  ALTER TABLE documents ADD COLUMN complete INTEGER NOT NULL DEFAULT 1;
  `,
  // The push outbox: a publication, and one row per device its message has still to reach.
  `
  CREATE TABLE push_jobs (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('news', 'event')),
    item_id INTEGER NOT NULL,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    starts_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE push_deliveries (
    id INTEGER PRIMARY KEY,
    job_id INTEGER NOT NULL REFERENCES push_jobs(id) ON DELETE CASCADE,
    token TEXT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    next_at INTEGER NOT NULL,
    UNIQUE (job_id, token)
  );
  CREATE INDEX push_deliveries_token ON push_deliveries(token, job_id);
  CREATE INDEX push_deliveries_next ON push_deliveries(next_at);
  `,
  // Ids are never given twice: a deleted newest row's id would otherwise go to the next row, and an
  // old notification, calendar entry or draft would then open the new one. Each table is built again
  // with AUTOINCREMENT, every row keeping its id; the sequence starts past the highest id still known
  // (a queued push message names its item, a password-change throttle its account).
  (db) => {
    for (const table of ['users', 'events', 'news', 'documents', 'devices']) rebuildWithAutoincrement(db, table);
    db.exec(`
      UPDATE sqlite_sequence SET seq = max(seq, (SELECT coalesce(max(item_id), 0) FROM push_jobs WHERE kind = 'news'))
        WHERE name = 'news';
      UPDATE sqlite_sequence SET seq = max(seq, (SELECT coalesce(max(item_id), 0) FROM push_jobs WHERE kind = 'event'))
        WHERE name = 'events';
      UPDATE sqlite_sequence SET seq = max(seq, (SELECT coalesce(max(CAST(substr(key, 17) AS INTEGER)), 0)
        FROM sign_in_failures WHERE key LIKE 'password-change' || char(10) || '%')) WHERE name = 'users';
    `);
  },
  // Booking the club's aircraft: the aircraft, the members who instruct, and the bookings with their
  // standby entries and the maintenance blocks. Ids are never given again. A booking's push message
  // goes through the outbox too, and says which day it is about.
  `
  ALTER TABLE users ADD COLUMN instructor INTEGER NOT NULL DEFAULT 0;
  CREATE TABLE aircraft (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    registration TEXT NOT NULL UNIQUE COLLATE NOCASE,
    type TEXT NOT NULL,
    seats INTEGER NOT NULL,
    note TEXT NOT NULL DEFAULT '',
    grounded_reason TEXT,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE bookings (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    aircraft_id INTEGER NOT NULL REFERENCES aircraft(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    instructor_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    kind TEXT NOT NULL CHECK (kind IN ('flight', 'standby', 'maintenance')),
    start_at INTEGER NOT NULL,
    end_at INTEGER NOT NULL CHECK (end_at > start_at),
    note TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX bookings_aircraft ON bookings(aircraft_id, start_at);
  CREATE INDEX bookings_instructor ON bookings(instructor_id, start_at);
  CREATE INDEX bookings_user ON bookings(user_id, start_at);
  CREATE TABLE push_jobs_next (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('news', 'event', 'booking')),
    item_id INTEGER NOT NULL,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    starts_at INTEGER,
    created_at INTEGER NOT NULL,
    day TEXT
  );
  INSERT INTO push_jobs_next (id, kind, item_id, title, body, starts_at, created_at)
    SELECT id, kind, item_id, title, body, starts_at, created_at FROM push_jobs;
  DROP TABLE push_jobs;
  ALTER TABLE push_jobs_next RENAME TO push_jobs;
  `,
  // A device remembers the session that registered it: signing that session out removes it.
  `
  ALTER TABLE devices ADD COLUMN session_hash TEXT;
  CREATE INDEX devices_user ON devices(user_id, updated_at);
  `,
  // File names kept before uploads made them safe lose their controls and reordering marks too.
  (db) => {
    const update = db.prepare('UPDATE documents SET original_filename = ? WHERE id = ?');
    const named = db.prepare('SELECT id, original_filename AS name FROM documents WHERE original_filename IS NOT NULL').all() as { id: number; name: string }[];
    for (const { id, name } of named) {
      if (safeFileName(name) !== name) update.run(safeFileName(name), id);
    }
  },
];

/**
 * Builds `table` again from its own definition with `id INTEGER PRIMARY KEY AUTOINCREMENT`, rows,
 * ids and indexes kept. Runs with the foreign keys off, so that dropping the old table cascades to
 * nothing; the references name the table, and so reach the new one.
 */
function rebuildWithAutoincrement(db: Db, table: string): void {
  const definition = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?").pluck().get(table) as string;
  const next = `${table}_next`;
  const rebuilt = definition
    .replace(/^CREATE TABLE\s+("?)\w+\1/, `CREATE TABLE ${next}`)
    .replace(/\bid INTEGER PRIMARY KEY\b(?! AUTOINCREMENT)/, 'id INTEGER PRIMARY KEY AUTOINCREMENT');
  if (!rebuilt.startsWith(`CREATE TABLE ${next}`) || !rebuilt.includes('AUTOINCREMENT')) {
    throw new Error(`The table ${table} has an unexpected definition`);
  }
  const indexes = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL").pluck().all(table) as string[];
  const columns = (db.pragma(`table_info(${table})`) as { name: string }[]).map((c) => `"${c.name}"`).join(', ');
  db.exec(rebuilt);
  db.exec(`INSERT INTO ${next} (${columns}) SELECT ${columns} FROM ${table}`);
  db.exec(`DROP TABLE ${table}`);
  db.exec(`ALTER TABLE ${next} RENAME TO ${table}`);
  for (const index of indexes) db.exec(index);
  // An empty table has no sequence row yet; the start past the known ids needs one.
  db.prepare('INSERT INTO sqlite_sequence (name, seq) SELECT ?, 0 WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = ?)').run(table, table);
}

/** An upload not completed within this time was cut off by a stop of its server. */
const STALE_UPLOAD_MS = 3_600_000;

export const SCHEMA_VERSION = MIGRATIONS.length;

/** Removes what uploads cut off by a stop (of this server or another on the file) left behind. */
export function dropStaleUploads(db: Db, now = Date.now()): number {
  return db.prepare('DELETE FROM documents WHERE complete = 0 AND created_at < ?').run(now - STALE_UPLOAD_MS).changes;
}

/** What a storage error means for the one who runs the server, or null when it is no storage error. */
export function storageProblem(error: unknown, file?: string): { status: number; message: string } | null {
  const code = (error as { code?: unknown })?.code;
  if (typeof code !== 'string') return null;
  const where = file ? ` (${path.resolve(file)})` : '';
  if (code === 'SQLITE_FULL') return { status: 507, message: `The server's disk is full${where}` };
  if (code === 'SQLITE_READONLY_DIRECTORY') {
    return { status: 503, message: `The database's folder is read-only${file ? ` (${path.dirname(path.resolve(file))})` : ''}` };
  }
  if (code.startsWith('SQLITE_READONLY')) return { status: 503, message: `The database is read-only${where}` };
  if (code === 'SQLITE_CANTOPEN') {
    return { status: 503, message: `The database cannot be opened${where}: its folder is missing or not writable` };
  }
  if (code.startsWith('SQLITE_BUSY')) return { status: 503, message: 'The database is busy; try again' };
  if (code.startsWith('SQLITE_IOERR')) return { status: 503, message: `The database could not be read or written${where}` };
  if (code === 'EACCES' || code === 'EROFS' || code === 'EPERM') {
    return { status: 503, message: `The data folder cannot be written${where}` };
  }
  if (code === 'ENOSPC') return { status: 507, message: `The server's disk is full${where}` };
  return null;
}

/** Kept beside a database that has held accounts: its absence then is a loss, not a new club. */
export const heldMarker = (file: string) => `${path.resolve(file)}.held`;

/** Leaves the marker once the database holds an account. */
export function noteHeldData(db: Db, file: string): void {
  const marker = heldMarker(file);
  if (existsSync(marker) || !db.prepare('SELECT EXISTS (SELECT 1 FROM users)').pluck().get()) return;
  writeFileSync(
    marker,
    `${path.basename(file)} beside this file holds a club's data. The server refuses to start without it: restore a\n` +
      'backup with "npm run admin -- restore FILE", or delete this file to start an empty club.\n',
  );
}

/**
 * Opens (and creates or migrates) the database. A file or folder the server cannot write stops it
 * here with a message that says so, rather than letting every later change fail; so does a
 * database that has gone since it held data, rather than a new empty one taking its place.
 */
export function openDatabase(file: string): Db {
  let db: Db | undefined;
  try {
    mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    if (existsSync(heldMarker(file)) && (!existsSync(file) || statSync(file).size === 0)) {
      throw new Error(
        `The database ${path.resolve(file)} is gone, though it held the club's data: restore a backup with ` +
          `"npm run admin -- restore FILE", or delete ${heldMarker(file)} to start an empty club`,
      );
    }
    db = new Database(file);
    // WAL with NORMAL sync survives a killed process; each change runs in one transaction.
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('busy_timeout = 5000');
    // Off while a step builds a table again, so that dropping the old one cascades to nothing.
    db.pragma('foreign_keys = OFF');
    // Writes the version even when it stands: the proof that the file can be written.
    migrate(db);
    db.pragma('foreign_keys = ON');
    dropStaleUploads(db);
    noteHeldData(db, file);
    return db;
  } catch (e) {
    db?.close();
    const problem = storageProblem(e, file);
    if (problem) throw new Error(`${problem.message}: ${(e as Error).message}`, { cause: e });
    throw e;
  }
}

function migrate(db: Db): void {
  // Immediate: a second server starting on the same file waits for the first instead of failing.
  db.transaction(() => {
    const done = db.pragma('user_version', { simple: true }) as number;
    if (done > MIGRATIONS.length) {
      throw new Error(`The database is of a newer version (${done}) than this server knows (${MIGRATIONS.length})`);
    }
    if (done < MIGRATIONS.length) {
      const broken = () => (db.pragma('foreign_key_check') as unknown[]).length;
      const before = done > 0 ? broken() : 0;
      for (let i = done; i < MIGRATIONS.length; i++) {
        const step = MIGRATIONS[i];
        if (typeof step === 'string') db.exec(step);
        else step(db);
      }
      // Rebuilt tables keep every reference: rolled back otherwise, the file as it was.
      if (broken() > before) throw new Error('The database upgrade would break references between records; nothing was changed');
    }
    db.pragma(`user_version = ${MIGRATIONS.length}`);
  }).immediate();
}
