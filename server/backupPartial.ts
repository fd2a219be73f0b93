// A backup is written under a hidden temporary name beside its target and renamed when whole. Its
// process holds a lock file beside that copy from before the copy exists until after it is renamed
// or removed: a SQLite (POSIX) lock, which the kernel drops however the process ends, SIGKILL
// included. A copy whose lock is free is what a killed backup left.
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';

const PARTIAL_NAME = /^\..+\.[0-9a-f]{8}\.partial$/;
// What SQLite keeps beside the copy while writing or checking it, and the lock.
const SQLITE_SIDE_FILES = ['-journal', '-wal', '-shm'];
const LOCK = '.lock';

/**
 * A copy without a lock beside it (written by a version that took none, or by a backup still taking
 * its lock) is taken for a leftover once none of its files has changed for this long.
 */
export const UNLOCKED_LEFTOVER_AGE_MS = 3_600_000;

const lockOf = (file: string) => `${file}${LOCK}`;

function removeFiles(file: string): void {
  for (const side of ['', ...SQLITE_SIDE_FILES]) rmSync(`${file}${side}`, { force: true });
}

export class PartialCopy {
  private constructor(
    /** Where the copy is written. */
    readonly file: string,
    private readonly lock: Database.Database,
  ) {}

  /** A fresh name beside `target`, locked before anything is written under it. */
  static beside(target: string): PartialCopy {
    const file = path.join(path.dirname(path.resolve(target)), `.${path.basename(target)}.${randomBytes(4).toString('hex')}.partial`);
    const lock = new Database(lockOf(file));
    try {
      // In exclusive locking mode the first write's lock is held until the connection closes; the
      // journal stays in memory, so that the lock is one file.
      lock.pragma('locking_mode = EXCLUSIVE');
      lock.pragma('journal_mode = MEMORY');
      lock.pragma('user_version = 1');
    } catch (e) {
      lock.close();
      rmSync(lockOf(file), { force: true });
      throw e;
    }
    return new PartialCopy(file, lock);
  }

  /** Puts the finished copy in place, then lets its lock go. */
  renameTo(target: string): void {
    renameSync(this.file, target);
    // A check of the copy may leave these under its old name.
    removeFiles(this.file);
    this.release();
  }

  /** Removes the copy and what SQLite left beside it, then its lock. */
  discard(): void {
    removeFiles(this.file);
    this.release();
  }

  private release(): void {
    rmSync(lockOf(this.file), { force: true });
    if (this.lock.open) this.lock.close();
  }
}

/** Whether another connection (of any process) holds the lock file: open errors count as held. */
function lockHeld(lockFile: string): boolean {
  let db: Database.Database;
  try {
    db = new Database(lockFile, { readonly: true, fileMustExist: true });
  } catch {
    return true;
  }
  try {
    db.pragma('busy_timeout = 0');
    db.prepare('SELECT COUNT(*) FROM sqlite_master').get();
    return false;
  } catch (e) {
    // Any other failure comes after the read took its lock, so nobody held it.
    const code = String((e as { code?: unknown }).code ?? '');
    return code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED');
  } finally {
    db.close();
  }
}

/** Whether the files of a copy belong to a backup that may still run. */
function mayBeRunning(file: string, present: string[], now: number): boolean {
  if (present.includes(file) && present.includes(lockOf(file))) return lockHeld(lockOf(file));
  return present.some((f) => {
    try {
      return now - statSync(f).mtimeMs < UNLOCKED_LEFTOVER_AGE_MS;
    } catch {
      return false;
    }
  });
}

/**
 * Removes what backups killed before they finished left in `folder`: their temporary copies with
 * SQLite's files and the locks beside them. Never a copy whose backup still runs, never a finished
 * backup (those have their own names). Gives the copies removed.
 */
export function removeLeftoverCopies(folder: string, now = Date.now()): string[] {
  const copies = new Map<string, string[]>();
  for (const name of readdirSync(folder)) {
    const side = [...SQLITE_SIDE_FILES, LOCK].find((s) => name.endsWith(s)) ?? '';
    const copy = name.slice(0, name.length - side.length);
    if (!PARTIAL_NAME.test(copy)) continue;
    const file = path.join(folder, copy);
    copies.set(file, [...(copies.get(file) ?? []), path.join(folder, name)]);
  }
  const removed: string[] = [];
  for (const [file, present] of copies) {
    if (mayBeRunning(file, present, now)) continue;
    removeFiles(file);
    rmSync(lockOf(file), { force: true });
    if (present.includes(file)) removed.push(path.basename(file));
  }
  return removed;
}
