import fs from 'node:fs';
import path from 'node:path';
import * as tar from 'tar';
import { BackupError } from './backup_error';

/*
 * One backup is one .tar.gz: a manifest, the database (SQLite's file or
 * pg_dump's custom format) and the pictures uploaded through the console.
 */

export const MANIFEST = 'plumeko-backup.json';
export const UPLOADS = 'uploads';
const FORMAT = 'plumeko-backup';
const VERSION = 1;

export type DatabaseKind = 'sqlite' | 'postgres';

export const DATABASE_ENTRY: Record<DatabaseKind, string> = {
  sqlite: 'database.sqlite',
  postgres: 'database.pgdump',
};

export interface Manifest {
  format: typeof FORMAT;
  version: typeof VERSION;
  createdAt: string;
  database: DatabaseKind;
  /** PostgreSQL: the schema the dump holds. */
  schema: string | null;
  /** The migrations the database had: a server that knows fewer cannot open it. */
  migrations: string[];
  pictures: number;
}

export function newManifest(
  fields: Omit<Manifest, 'format' | 'version' | 'pictures'>,
): Omit<Manifest, 'pictures'> {
  return { format: FORMAT, version: VERSION, ...fields };
}

function readManifest(file: string): Manifest {
  let parsed: Partial<Manifest>;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<Manifest>;
  } catch {
    throw new BackupError('This is not a PLUMEKO backup: its manifest cannot be read.');
  }
  if (parsed.format !== FORMAT) throw new BackupError('This is not a PLUMEKO backup.');
  if (parsed.version !== VERSION) {
    throw new BackupError(`This backup's format (${parsed.version}) is not one this server reads.`);
  }
  if (parsed.database !== 'sqlite' && parsed.database !== 'postgres') {
    throw new BackupError('This backup names no database it holds.');
  }
  return { ...parsed, migrations: parsed.migrations ?? [] } as Manifest;
}

function countFiles(dir: string): number {
  if (!fs.existsSync(dir)) return 0;
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile()).length;
}

/**
 * Packs a staged folder (manifest and database) and the uploads folder into
 * `archive`. The uploads are taken through a link in the staged folder, so
 * they are read in place and not copied first.
 */
export async function packBackup(
  staged: string,
  manifest: Omit<Manifest, 'pictures'>,
  uploadsDir: string,
  archive: string,
): Promise<Manifest> {
  const entries = [MANIFEST, DATABASE_ENTRY[manifest.database]];
  const pictures = countFiles(uploadsDir);
  if (pictures > 0) {
    fs.symlinkSync(uploadsDir, path.join(staged, UPLOADS), 'dir');
    entries.push(UPLOADS);
  }
  const full: Manifest = { ...manifest, pictures };
  fs.writeFileSync(path.join(staged, MANIFEST), JSON.stringify(full, null, 2));
  await tar.create(
    { gzip: true, file: archive, cwd: staged, follow: true, portable: true },
    entries,
  );
  return full;
}

function allowedEntry(name: string, kind: string): boolean {
  const clean = name.replace(/^\.\//, '');
  if (clean === MANIFEST || Object.values(DATABASE_ENTRY).includes(clean)) return kind === 'File';
  if (clean === UPLOADS || clean === `${UPLOADS}/` || clean.startsWith(`${UPLOADS}/`)) {
    return kind === 'File' || kind === 'Directory';
  }
  return false;
}

/**
 * Unpacks an archive into an empty folder and answers its manifest. Only the
 * entries a backup holds are taken, as plain files and folders: nothing in
 * an archive can write outside that folder or leave a link behind.
 */
export async function unpackBackup(archive: string, into: string): Promise<Manifest> {
  if (!fs.existsSync(archive)) throw new BackupError(`There is no backup at ${archive}.`);
  try {
    await tar.extract({
      file: archive,
      cwd: into,
      strict: true,
      filter: (name, entry) => allowedEntry(name, 'type' in entry ? entry.type : ''),
    });
  } catch (error) {
    throw new BackupError(
      `This backup cannot be unpacked: ${error instanceof Error ? error.message : error}`,
    );
  }
  if (!fs.existsSync(path.join(into, MANIFEST))) {
    throw new BackupError('This is not a PLUMEKO backup: it has no manifest.');
  }
  const manifest = readManifest(path.join(into, MANIFEST));
  if (!fs.existsSync(path.join(into, DATABASE_ENTRY[manifest.database]))) {
    throw new BackupError('This backup has no database in it.');
  }
  return manifest;
}
