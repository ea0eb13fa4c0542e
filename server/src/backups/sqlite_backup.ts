import fs from 'node:fs';
import { createRequire } from 'node:module';
import type BetterSqlite3 from 'better-sqlite3';
import { BackupError } from './backup_error';

/*
 * SQLite through its online backup API. The copy is made in one step, under
 * one read transaction: in WAL mode the server keeps writing meanwhile, and
 * the copy is the file as it stood at one moment. (Copied in many small
 * steps, every commit of another connection would start it over, and a busy
 * shop might never let it finish.)
 */

const require = createRequire(import.meta.url);
type Sqlite = typeof BetterSqlite3;
const openSqlite = (file: string, options: BetterSqlite3.Options) =>
  new (require('better-sqlite3') as Sqlite)(file, options);

const ALL_PAGES = 0x7fffffff;

async function copy(from: BetterSqlite3.Database, to: string): Promise<void> {
  // The first step only starts the copy; the second takes every page at once.
  await from.backup(to, { progress: () => ALL_PAGES });
}

export function appliedMigrationsSqlite(file: string): string[] {
  const db = openSqlite(file, { readonly: true, fileMustExist: true });
  try {
    const table = db
      .prepare("select name from sqlite_master where type = 'table' and name = 'kysely_migration'")
      .get();
    if (!table) return [];
    return db.prepare('select name from kysely_migration order by name').pluck().all() as string[];
  } finally {
    db.close();
  }
}

/** A consistent copy of the live file at `to`, which must not exist yet. */
export async function copySqliteOut(file: string, to: string): Promise<void> {
  if (!fs.existsSync(file)) throw new BackupError(`There is no database at ${file} to back up.`);
  const db = openSqlite(file, { readonly: true, fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    await copy(db, to);
  } finally {
    db.close();
  }
}

function checkIntact(file: string): void {
  const db = openSqlite(file, { readonly: true, fileMustExist: true });
  try {
    const verdict = db.pragma('integrity_check', { simple: true });
    if (verdict !== 'ok') throw new BackupError(`The backup's database is damaged: ${verdict}`);
  } finally {
    db.close();
  }
}

/**
 * Writes a backup's database over the live file through the same backup
 * API, so SQLite's own locks and its write-ahead log are honoured: a reader
 * never sees half of the old file and half of the new.
 */
export async function copySqliteIn(copyFile: string, liveFile: string): Promise<void> {
  checkIntact(copyFile);
  const db = openSqlite(copyFile, { readonly: true, fileMustExist: true });
  try {
    await copy(db, liveFile);
  } catch (error) {
    const busy = error instanceof Error && /locked|busy/i.test(error.message);
    throw new BackupError(
      busy
        ? 'The database is in use. Stop the shop server, then restore again.'
        : `The database could not be restored: ${error instanceof Error ? error.message : error}`,
    );
  } finally {
    db.close();
  }
  checkIntact(liveFile);
}
