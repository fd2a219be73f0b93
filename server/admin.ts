// npm run admin -- COMMAND …: the club's accounts and the database's backups, from the server's
// own machine. Works beside a running server (SQLite in WAL mode takes both).
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { closeSync, existsSync, fsyncSync, openSync, statSync } from 'node:fs';
import path from 'node:path';
import { PartialCopy, removeLeftoverCopies } from './backupPartial';
import { dbFileFromEnv } from './config';
import { type Db, SCHEMA_VERSION, noteHeldData, openDatabase } from './db';
import { textProblem } from './http';
import { deviceRemoval } from './routes/devices';
import { hashPassword } from './security';

/**
 * The one list behind both the Role type and the check in role(). The texts in USAGE and in
 * role()'s error name the roles by hand and must be kept in step.
 */
const ROLES = ['member', 'editor', 'admin'] as const;
type Role = (typeof ROLES)[number];

/**
 * Also the error text for an unknown command, and for backup or restore without exactly one file.
 */
const USAGE = `Usage: npm run admin -- COMMAND

  list                                  every account: e-mail, name, role, state
  add EMAIL FIRST_NAME LAST_NAME [ROLE] a new account (ROLE member, editor or admin; member if left
                                        out) with a provisional password to change at first sign-in
  role EMAIL ROLE                       sets the account's role
  disable EMAIL                         the account can no longer sign in; its sessions end
  enable EMAIL                          signs in again
  reset-password EMAIL                  a new provisional password; the account's sessions end
  backup FILE                           a consistent copy of the database, also while the server runs
  restore FILE                          checks FILE and puts it in place of the database

The database is KIVO_DB_FILE (data/kivo.sqlite when not set).`;

/**
 * An error whose message is meant for the person at the terminal: main prints it as it is, while
 * other errors get a "KIVO admin failed" prefix.
 */
export class AdminError extends Error {}

/** A provisional password: 12 random characters from an alphabet without look-alikes. */
function provisionalPassword(): string {
  const alphabet = 'abcdefghjkmnpqrstuvwxyzACDEFGHJKLMNPQRTUVWXY34679';
  // Each random byte picks one of the 49 characters by remainder: byte 50 gives index 1, "b".
  return Array.from(randomBytes(12), (b) => alphabet[b % alphabet.length]).join('');
}

function userId(db: Db, email: string): number {
  const id = db.prepare('SELECT id FROM users WHERE email = ?').pluck().get(email) as number | undefined;
  // Stops the command here, so no later UPDATE runs without an id.
  if (id === undefined) throw new AdminError(`No account "${email}"`);
  return id;
}

/** Ends every session of the account; the phones they registered get no further message. */
function endSessions(db: Db, id: number): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ?').run(id);
  deviceRemoval(db).ofEndedSessions(id);
}

/**
 * A missing role is an error here. The add command passes "member" in its place, while the role
 * command hands over what it got, so there the role is required.
 */
function role(raw: string | undefined): Role {
  if (!ROLES.includes(raw as Role)) throw new AdminError(`The role must be member, editor or admin, not "${raw ?? ''}"`);
  return raw as Role;
}

function name(raw: string | undefined, what: string): string {
  // Trimmed before the checks, so a name of spaces counts as empty and the 200 characters are
  // those that get stored.
  const value = (raw ?? '').trim();
  if (!value || value.length > 200 || textProblem(value)) throw new AdminError(`${what} must be a text of one line, 1 to 200 characters`);
  return value;
}

/** Checks that `file` is a whole KIVO database this server can open; gives its version. */
function checkDatabaseFile(file: string): number {
  if (!existsSync(file)) throw new AdminError(`No file ${file}`);
  let db: Db | undefined;
  try {
    // Opened read-only, as the file being checked may be somebody's only backup.
    db = new Database(file, { readonly: true, fileMustExist: true });
    const integrity = db.pragma('integrity_check', { simple: true });
    if (integrity !== 'ok') throw new AdminError(`${file} is damaged: ${String(integrity)}`);
    const version = db.pragma('user_version', { simple: true }) as number;
    // SQLite gives 0 for a file whose version was never set, so a blank database is refused, as is
    // one from a newer schema than this server has.
    if (version < 1 || version > SCHEMA_VERSION) throw new AdminError(`${file} is no KIVO database this server knows (version ${version})`);
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[];
    for (const table of ['users', 'tokens', 'events', 'registrations', 'news', 'documents', 'devices']) {
      if (!tables.includes(table)) throw new AdminError(`${file} has no table "${table}"`);
    }
    return version;
  } catch (e) {
    // The refusals thrown above already say what is wrong; only errors from SQLite itself are
    // wrapped below.
    if (e instanceof AdminError) throw e;
    throw new AdminError(`${file} is no readable SQLite database: ${(e as Error).message}`);
  } finally {
    // Still undefined when the constructor threw, for example because the file could not be
    // opened.
    db?.close();
  }
}

/** Runs one command against the database file; gives what it prints. */
export async function runAdmin(args: string[], dbFile: string, report: (line: string) => void = () => {}): Promise<string> {
  const [command, ...rest] = args;
  if (command === 'backup' || command === 'restore') {
    const target = rest[0];
    if (!target || rest.length > 1) throw new AdminError(USAGE);
    return command === 'backup' ? backup(dbFile, target, report) : restore(dbFile, target);
  }
  const db = openDatabase(dbFile);
  try {
    switch (command) {
      case 'list': {
        const rows = db
          .prepare('SELECT email, first_name, last_name, role, status, must_change_password FROM users ORDER BY email')
          .all() as { email: string; first_name: string; last_name: string; role: string; status: string; must_change_password: number }[];
        return rows
          .map((u) =>
            [u.email.padEnd(32), `${u.first_name} ${u.last_name}`.padEnd(28), u.role.padEnd(7), u.status, u.must_change_password ? '(must change the password)' : '']
              .join(' ')
              .trimEnd(),
          )
          .join('\n');
      }
      case 'add': {
        const [email, first, last, roleName] = rest;
        if (!email || !/^[^\s@]+@[^\s@]+$/.test(email) || email.length > 320) throw new AdminError('An e-mail address is needed');
        const password = provisionalPassword();
        const hash = await hashPassword(password);
        try {
          db.prepare(
            `INSERT INTO users (email, first_name, last_name, role, password_hash, must_change_password, created_at)
             VALUES (?, ?, ?, ?, ?, 1, ?)`,
          ).run(email, name(first, 'The first name'), name(last, 'The last name'), role(roleName ?? 'member'), hash, Date.now());
        } catch (e) {
          if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new AdminError(`"${email}" already has an account`);
          throw e;
        }
        noteHeldData(db, dbFile);
        return `Added ${email}. Provisional password (to be changed at the first sign-in): ${password}`;
      }
      case 'role': {
        const [email, roleName] = rest;
        const id = userId(db, email);
        db.prepare('UPDATE users SET role = ? WHERE id = ?').run(role(roleName), id);
        return `${email} is now ${roleName}`;
      }
      case 'disable':
      case 'enable': {
        const id = userId(db, rest[0]);
        db.transaction(() => {
          db.prepare('UPDATE users SET status = ? WHERE id = ?').run(command === 'disable' ? 'disabled' : 'active', id);
          if (command === 'disable') endSessions(db, id);
        })();
        return `${rest[0]} is ${command === 'disable' ? 'disabled' : 'active again'}`;
      }
      case 'reset-password': {
        const id = userId(db, rest[0]);
        const password = provisionalPassword();
        const hash = await hashPassword(password);
        db.transaction(() => {
          db.prepare('UPDATE users SET password_hash = ?, must_change_password = 1 WHERE id = ?').run(hash, id);
          endSessions(db, id);
          // A new password starts without the old one's failures.
          db.prepare("DELETE FROM sign_in_failures WHERE key LIKE 'sign-in' || char(10) || ? || char(10) || '%'").run(rest[0].toLowerCase());
        })();
        return `New provisional password for ${rest[0]} (to be changed at the next sign-in): ${password}`;
      }
      default:
        throw new AdminError(USAGE);
    }
  } finally {
    db.close();
  }
}

/** Pages copied per step: a few MB, so that progress shows without slowing the copy. */
const BACKUP_PAGES_PER_STEP = 4096;

// The temporary copies under way, removed when the command is stopped.
const partialCopies = new Set<PartialCopy>();

function fsyncPath(file: string): void {
  const fd = openSync(file, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

const megabytes = (bytes: number) => (bytes / 1_048_576).toFixed(bytes < 10_485_760 ? 1 : 0);

/**
 * SQLite's online backup, read from one snapshot: the copy holds a read transaction throughout, so
 * the server's writes meanwhile neither restart it nor show in it. It is written under a temporary
 * name beside the target, checked, flushed to the disk and only then renamed into place. What
 * killed backups left in that folder goes first.
 */
async function backup(dbFile: string, target: string, report: (line: string) => void): Promise<string> {
  if (!existsSync(dbFile)) throw new AdminError(`No database at ${dbFile}`);
  if (existsSync(target)) throw new AdminError(`${target} exists already; choose a new name`);
  const folder = path.dirname(path.resolve(target));
  if (!existsSync(folder)) throw new AdminError(`No folder ${folder}`);
  for (const name of removeLeftoverCopies(folder)) report(`Removed ${name}, left by a backup that was stopped`);
  const copy = PartialCopy.beside(target);
  partialCopies.add(copy);
  try {
    const db = new Database(dbFile, { fileMustExist: true });
    try {
      db.pragma('busy_timeout = 5000');
      db.exec('BEGIN');
      // The first read fixes the snapshot that every step copies from.
      db.prepare('SELECT COUNT(*) FROM sqlite_master').get();
      const pageSize = db.pragma('page_size', { simple: true }) as number;
      let shown = -1;
      await db.backup(copy.file, {
        progress({ totalPages, remainingPages }) {
          const percent = Math.floor(((totalPages - remainingPages) * 100) / totalPages);
          if (percent >= shown + 10) {
            shown = percent - (percent % 10);
            report(`Backing up: ${percent} % of ${megabytes(totalPages * pageSize)} MB`);
          }
          return BACKUP_PAGES_PER_STEP;
        },
      });
      db.exec('COMMIT');
    } finally {
      db.close();
    }
    checkDatabaseFile(copy.file);
    fsyncPath(copy.file);
    copy.renameTo(target);
    fsyncPath(folder);
  } catch (e) {
    copy.discard();
    throw e;
  } finally {
    partialCopies.delete(copy);
  }
  return `Backed up ${dbFile} to ${target} (${megabytes(statSync(target).size)} MB)`;
}

/**
 * Copies a checked backup into the database through the backup API, so that a running server
 * reads the restored records at its next request instead of a file changed under it.
 */
async function restore(dbFile: string, source: string): Promise<string> {
  checkDatabaseFile(source);
  const from = new Database(source, { readonly: true, fileMustExist: true });
  try {
    // In one step: a server writing meanwhile never sees half of the restored file.
    await from.backup(path.resolve(dbFile), { progress: () => 0x7fffffff });
  } finally {
    from.close();
  }
  // Brings an older backup up to this server's version.
  openDatabase(dbFile).close();
  return `Restored ${dbFile} from ${source}`;
}

async function main(): Promise<void> {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      for (const copy of partialCopies) copy.discard();
      process.exit(1);
    });
  }
  try {
    console.log(await runAdmin(process.argv.slice(2), dbFileFromEnv(), (line) => console.error(line)));
  } catch (e) {
    console.error(e instanceof AdminError ? e.message : `KIVO admin failed: ${(e as Error).message}`);
    process.exitCode = 1;
  }
}

// Runs only when started directly, so importing runAdmin executes no command. main handles its own
// errors, hence the void.
if (require.main === module) void main();

