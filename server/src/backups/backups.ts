import fs from 'node:fs';
import path from 'node:path';
import type { Config } from '../config';
import { SQLITE_FILE_NAME, type AppDatabase } from '../db/database';
import { dialectFor } from '../db/dialect';
import { migrationsFor } from '../db/migrations';
import {
  DATABASE_ENTRY,
  newManifest,
  packBackup,
  UPLOADS,
  unpackBackup,
  type Manifest,
} from './backup_archive';
import { BackupError } from './backup_error';
import { appliedMigrationsPg, dumpPg, restorePg, type PgTarget } from './pg_backup';
import { appliedMigrationsSqlite, copySqliteIn, copySqliteOut } from './sqlite_backup';

/*
 * The shop's backups: `npm run shop -- backup` and `restore`, and the daily
 * backup among the server's timed jobs. A backup is taken while the shop
 * runs; a restore wants the server stopped, and keeps a backup of what it
 * replaces first.
 */

export type BackupSource =
  { kind: 'sqlite'; file: string } | { kind: 'postgres'; target: PgTarget };

export interface BackupPlace {
  source: BackupSource;
  uploadsDir: string;
  backupDir: string;
}

/** Where the server's settings keep the shop's data; the open database's own, when given. */
export function backupPlaceOf(config: Config, database?: AppDatabase): BackupPlace {
  const url = database ? database.url : config.databaseUrl;
  const source: BackupSource = url
    ? {
        kind: 'postgres',
        target: {
          url,
          schema: database?.pgSchema ?? config.databaseSchema,
          binDir: config.backups.pgBinDir,
        },
      }
    : { kind: 'sqlite', file: database?.file ?? path.join(config.dataDir, SQLITE_FILE_NAME) };
  return { source, uploadsDir: config.uploadsDir, backupDir: config.backups.dir };
}

const NAME = /^plumeko-(\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z)(-before-restore)?\.tar\.gz$/;

/** plumeko-2026-12-31T03-00-00-000Z.tar.gz: sorts by time, no colons. */
export function backupName(at: number, suffix: '' | '-before-restore' = ''): string {
  return `plumeko-${new Date(at).toISOString().replace(/[:.]/g, '-')}${suffix}.tar.gz`;
}

function timeOfName(name: string): number | undefined {
  const stamp = NAME.exec(name)?.[1];
  if (!stamp) return undefined;
  const [date, time] = stamp.split('T') as [string, string];
  const [h, m, s, ms] = time.replace('Z', '').split('-');
  return Date.parse(`${date}T${h}:${m}:${s}.${ms}Z`);
}

function destinationOf(place: BackupPlace, to: string | undefined, now: number): string {
  if (to === undefined) return path.join(place.backupDir, backupName(now));
  const resolved = path.resolve(to);
  if (fs.existsSync(resolved) && fs.statSync(resolved).isDirectory()) {
    return path.join(resolved, backupName(now));
  }
  return resolved;
}

export interface TakenBackup {
  file: string;
  manifest: Manifest;
}

/** Backs the database and the uploaded pictures up into one archive; answers where. */
export async function takeBackup(
  place: BackupPlace,
  options: { to?: string | undefined; now: number },
): Promise<TakenBackup> {
  const file = destinationOf(place, options.to, options.now);
  if (fs.existsSync(file)) {
    throw new BackupError(`${file} already exists; name another file.`);
  }
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const staged = fs.mkdtempSync(path.join(path.dirname(file), '.plumeko-backup-'));
  const partial = `${file}.partial`;
  try {
    const { source } = place;
    const databaseFile = path.join(staged, DATABASE_ENTRY[source.kind]);
    let migrations: string[];
    if (source.kind === 'sqlite') {
      await copySqliteOut(source.file, databaseFile);
      migrations = appliedMigrationsSqlite(databaseFile);
    } else {
      migrations = await appliedMigrationsPg(source.target);
      await dumpPg(source.target, databaseFile);
    }
    const manifest = await packBackup(
      staged,
      newManifest({
        createdAt: new Date(options.now).toISOString(),
        database: source.kind,
        schema: source.kind === 'postgres' ? source.target.schema : null,
        migrations,
      }),
      place.uploadsDir,
      partial,
    );
    // Only a finished archive ever carries the backup's name.
    fs.renameSync(partial, file);
    return { file, manifest };
  } finally {
    fs.rmSync(staged, { recursive: true, force: true });
    fs.rmSync(partial, { force: true });
  }
}

async function hasShopData(source: BackupSource): Promise<boolean> {
  if (source.kind === 'sqlite') return fs.existsSync(source.file);
  return (await appliedMigrationsPg(source.target)).length > 0;
}

function checkFits(manifest: Manifest, place: BackupPlace): void {
  const { source } = place;
  if (manifest.database !== source.kind) {
    const names = { sqlite: 'SQLite', postgres: 'PostgreSQL' };
    throw new BackupError(
      `This backup is of a shop on ${names[manifest.database]}; this server's settings name ` +
        `${names[source.kind]} (DATABASE_URL).`,
    );
  }
  if (source.kind === 'postgres' && manifest.schema !== source.target.schema) {
    throw new BackupError(
      `This backup holds the schema "${manifest.schema}"; set DATABASE_SCHEMA=${manifest.schema} to restore it.`,
    );
  }
  const known = new Set(Object.keys(migrationsFor(dialectFor(source.kind))));
  const unknown = manifest.migrations.filter((name) => !known.has(name));
  if (unknown.length > 0) {
    throw new BackupError(
      `This backup comes from a newer version of the server (migration ${unknown.join(', ')}); ` +
        'update the server first.',
    );
  }
}

/** Empties `folder` and moves what `from` holds into it. */
function replaceContents(folder: string, from: string): void {
  fs.mkdirSync(folder, { recursive: true });
  for (const entry of fs.readdirSync(folder)) {
    fs.rmSync(path.join(folder, entry), { recursive: true, force: true });
  }
  if (!fs.existsSync(from)) return;
  for (const entry of fs.readdirSync(from)) {
    const source = path.join(from, entry);
    const target = path.join(folder, entry);
    try {
      fs.renameSync(source, target);
    } catch (error) {
      // Another file system (a shared mount for the uploads): copied instead.
      if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
      fs.cpSync(source, target, { recursive: true });
    }
  }
}

export interface Restored {
  manifest: Manifest;
  /** The backup of the data the restore replaced; undefined when there was none. */
  safetyCopy: string | undefined;
}

/**
 * Puts a backup's database and pictures in place of the shop's. Checked
 * first (a backup of this kind of database, from this version of the
 * server or an older one); the data there now is backed up before anything
 * is replaced.
 */
export async function restoreBackup(
  place: BackupPlace,
  archive: string,
  now: number,
): Promise<Restored> {
  fs.mkdirSync(place.backupDir, { recursive: true });
  const work = fs.mkdtempSync(path.join(place.backupDir, '.plumeko-restore-'));
  try {
    const manifest = await unpackBackup(path.resolve(archive), work);
    checkFits(manifest, place);
    const safetyCopy = (await hasShopData(place.source))
      ? (
          await takeBackup(place, {
            to: path.join(place.backupDir, backupName(now, '-before-restore')),
            now,
          })
        ).file
      : undefined;
    const { source } = place;
    const databaseFile = path.join(work, DATABASE_ENTRY[source.kind]);
    if (source.kind === 'sqlite') {
      fs.mkdirSync(path.dirname(source.file), { recursive: true });
      await copySqliteIn(databaseFile, source.file);
    } else {
      await restorePg(source.target, databaseFile, String(now));
    }
    replaceContents(place.uploadsDir, path.join(work, UPLOADS));
    return { manifest, safetyCopy };
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

/** Removes the backups in the folder older than `keepDays`; answers their names. */
export function pruneBackups(dir: string, keepDays: number, now: number): string[] {
  if (!fs.existsSync(dir)) return [];
  const before = now - keepDays * 24 * 60 * 60_000;
  const removed: string[] = [];
  for (const name of fs.readdirSync(dir)) {
    const at = timeOfName(name);
    if (at === undefined || at >= before) continue;
    fs.rmSync(path.join(dir, name), { force: true });
    removed.push(name);
  }
  return removed;
}

export const BACKUP_EVERY_MS = 24 * 60 * 60_000;

/** The timed job's day: a new backup in the folder, then the ones past keeping removed. */
export async function dailyBackup(
  place: BackupPlace,
  keepDays: number,
  now: number,
): Promise<{ file: string; removed: string[] }> {
  const { file } = await takeBackup(place, { now });
  return { file, removed: pruneBackups(place.backupDir, keepDays, now) };
}
