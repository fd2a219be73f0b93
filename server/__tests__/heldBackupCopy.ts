// A backup's copy in a process of its own, for the leftover tests: it takes the copy's lock,
// writes the copy, leaves a change to it open (with its journal) and waits, as a backup killed
// before its rename would stand. Prints the copy's path.
import Database from 'better-sqlite3';
import { PartialCopy } from '../backupPartial';

const [dbFile, target] = process.argv.slice(2);
const copy = PartialCopy.beside(target);
const source = new Database(dbFile, { readonly: true, fileMustExist: true });
void source.backup(copy.file).then(() => {
  const open = new Database(copy.file);
  // The copy is written with a rollback journal, as the backup writes it.
  open.pragma('journal_mode = DELETE');
  open.exec("BEGIN; CREATE TABLE unfinished (x); INSERT INTO unfinished VALUES ('x')");
  process.stdout.write(`${copy.file}\n`);
  setInterval(() => undefined, 60_000);
});
