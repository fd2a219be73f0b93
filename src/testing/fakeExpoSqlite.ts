// Test helper: expo-sqlite's native module stood in for by SQLite itself (better-sqlite3, in memory),
// so that the library's own JavaScript (its key-value store among it) runs as on the phone. Imported
// for its effect, before anything that imports expo-sqlite. Only tests import it.
import Database from 'better-sqlite3';
import { installNativeModule } from './nativeModules';

/**
 * Runs the library's SQL on real SQLite: a database object opens or reuses the connection for its
 * path, and a statement object compiles source against it, runs it and buffers the rows.
 * `initSync` must come before any SQL, and `prepareSync` before a run, or the getters throw.
 * Reading queries are fetched whole at run time; stepping and get-all then move one cursor,
 * `next`, over that buffer. The async methods that do work delegate to their sync twins, so both
 * share that state and a failure becomes a rejection.
 */
type Row = unknown[];

/** Each database file the app opened, by its path: kept across opens, as the phone's files are. */
export const fakeSqliteFiles = new Map<string, Database.Database>();

class NativeDatabase {
  private db?: Database.Database;
  constructor(readonly path: string) {}
  get sqlite(): Database.Database {
    if (!this.db) throw new Error('Database not initialised');
    return this.db;
  }
  initSync(): void {
    // Objects opened on the same path share one connection, so a transaction begun through one
    // shows in the other.
    let file = fakeSqliteFiles.get(this.path);
    if (!file) {
      file = new Database(':memory:');
      fakeSqliteFiles.set(this.path, file);
    }
    this.db = file;
  }
  async initAsync(): Promise<void> {
    this.initSync();
  }
  isInTransactionSync(): boolean {
    return this.sqlite.inTransaction;
  }
  async isInTransactionAsync(): Promise<boolean> {
    return this.isInTransactionSync();
  }
  /**
   * Closing leaves the connection open: an in-memory database would lose its rows with it, and a
   * later open of the path takes it from the map again.
   */
  closeSync(): void {}
  async closeAsync(): Promise<void> {}
  execSync(source: string): void {
    this.sqlite.exec(source);
  }
  async execAsync(source: string): Promise<void> {
    this.execSync(source);
  }
  prepareSync(statement: NativeStatement, source: string): NativeStatement {
    statement.prepare(this.sqlite, source);
    return statement;
  }
  async prepareAsync(statement: NativeStatement, source: string): Promise<NativeStatement> {
    return this.prepareSync(statement, source);
  }
}

class NativeStatement {
  private statement?: Database.Statement;
  private rows: Row[] = [];
  private next = 0;

  prepare(db: Database.Database, source: string): void {
    this.statement = db.prepare(source);
  }

  private get prepared(): Database.Statement {
    if (!this.statement) throw new Error('Statement not prepared');
    return this.statement;
  }

  // The library hands positional values under "0", "1", … (with `asArray`), named ones under their names.
  private values(params: Record<string, unknown>, blobs: Record<string, Uint8Array>, asArray: boolean): unknown[] {
    const all: Record<string, unknown> = { ...params };
    for (const [key, blob] of Object.entries(blobs)) all[key] = Buffer.from(blob);
    // Keys sort as numbers, so "10" follows "2", and a blob under "1" lands between the values "0"
    // and "2".
    if (asArray) return Object.keys(all).sort((a, b) => Number(a) - Number(b)).map((k) => all[k]);
    // better-sqlite3 binds names without their prefix, so `:id` becomes `id`.
    return [Object.fromEntries(Object.entries(all).map(([k, v]) => [k.replace(/^[:@$]/, ''), v]))];
  }

  runSync(_db: unknown, params: Record<string, unknown>, blobs: Record<string, Uint8Array>, asArray: boolean) {
    const args = this.values(params, blobs, asArray);
    if (this.prepared.reader) {
      this.rows = this.prepared.raw(true).all(...args) as Row[];
      // Row 0 leaves in `firstRowValues`, so stepping starts at 1: of three rows, `stepSync` gives
      // rows 1 and 2, then null.
      this.next = 1;
      return { lastInsertRowId: 0, changes: 0, firstRowValues: this.rows[0] ?? [] };
    }
    const result = this.prepared.run(...args);
    this.rows = [];
    this.next = 0;
    return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes, firstRowValues: [] };
  }
  async runAsync(db: unknown, params: Record<string, unknown>, blobs: Record<string, Uint8Array>, asArray: boolean) {
    return this.runSync(db, params, blobs, asArray);
  }
  stepSync(): Row | null {
    return this.rows[this.next++] ?? null;
  }
  async stepAsync(): Promise<Row | null> {
    return this.stepSync();
  }
  getAllSync(): Row[] {
    const rest = this.rows.slice(this.next);
    this.next = this.rows.length;
    return rest;
  }
  async getAllAsync(): Promise<Row[]> {
    return this.getAllSync();
  }
  resetSync(): void {
    // Rewinds the buffer without running the query again; row 0 is now handed out by stepping too.
    this.next = 0;
  }
  async resetAsync(): Promise<void> {
    this.resetSync();
  }
  getColumnNamesSync(): string[] {
    // `columns()` throws for a statement that returns no rows, hence the check.
    return this.prepared.reader ? this.prepared.columns().map((c) => c.name) : [];
  }
  async getColumnNamesAsync(): Promise<string[]> {
    return this.getColumnNamesSync();
  }
  finalizeSync(): void {}
  async finalizeAsync(): Promise<void> {}
}

installNativeModule('ExpoSQLite', {
  NativeDatabase,
  NativeStatement,
  defaultDatabaseDirectory: 'file:///data/user/0/cat.pratmajor.kivo/files/SQLite',
  ensureDatabasePathExistsSync: () => undefined,
  ensureDatabasePathExistsAsync: async () => undefined,
  addListener: () => ({ remove: () => undefined }),
});
