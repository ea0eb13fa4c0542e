import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type pg from 'pg';
import { BackupError } from './backup_error';

/*
 * PostgreSQL through its own tools, pg_dump and pg_restore in custom format
 * (Debian's postgresql-client): a dump is one consistent snapshot while the
 * shop keeps taking orders. The password travels in the tools' environment,
 * never on a command line that every user of the machine can list.
 */

export interface PgTarget {
  url: string;
  schema: string;
  /** Where the tools are; undefined: the newest /usr/lib/postgresql/N/bin, then PATH. */
  binDir: string | undefined;
}

function candidateDirs(binDir: string | undefined): string[] {
  if (binDir !== undefined) return [binDir];
  const root = '/usr/lib/postgresql';
  let versions: string[] = [];
  try {
    versions = fs
      .readdirSync(root)
      .filter((name) => /^\d+(\.\d+)?$/.test(name))
      .sort((a, b) => Number(b) - Number(a));
  } catch {
    // no server packages here; PATH may still have the client's
  }
  return [
    ...versions.map((v) => path.join(root, v, 'bin')),
    ...(process.env.PATH ?? '').split(path.delimiter).filter((dir) => dir !== ''),
  ];
}

export function findPgTool(name: 'pg_dump' | 'pg_restore', binDir: string | undefined): string {
  for (const dir of candidateDirs(binDir)) {
    const tool = path.join(dir, name);
    try {
      fs.accessSync(tool, fs.constants.X_OK);
      return tool;
    } catch {
      // not here
    }
  }
  throw new BackupError(
    binDir === undefined
      ? `${name} was not found. Install PostgreSQL's client tools (apt-get install postgresql-client) or set PG_BIN_DIR.`
      : `${name} was not found in PG_BIN_DIR (${binDir}).`,
  );
}

/** The URL without its password, and the password for PGPASSWORD. */
function splitPassword(url: string): { url: string; password: string | undefined } {
  const parsed = new URL(url);
  const password = parsed.password === '' ? undefined : decodeURIComponent(parsed.password);
  parsed.password = '';
  return { url: parsed.toString(), password };
}

function runTool(tool: string, args: string[], password: string | undefined): Promise<void> {
  const env = { ...process.env, ...(password !== undefined ? { PGPASSWORD: password } : {}) };
  return new Promise((resolve, reject) => {
    execFile(tool, args, { env, maxBuffer: 16 * 1024 * 1024 }, (error, _stdout, stderr) => {
      if (!error) return resolve();
      const said = stderr.trim().split('\n').slice(-3).join(' ');
      reject(new BackupError(`${path.basename(tool)} failed: ${said || error.message}`));
    });
  });
}

async function withClient<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  // Loaded here: a shop on SQLite never needs the driver.
  const { default: driver } = await import('pg');
  const client = new driver.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

export async function appliedMigrationsPg(target: PgTarget): Promise<string[]> {
  return withClient(target.url, async (client) => {
    const table = await client.query<{ found: string | null }>('select to_regclass($1) as found', [
      `${quoted(target.schema)}.kysely_migration`,
    ]);
    if (table.rows[0]?.found === null) return [];
    const rows = await client.query<{ name: string }>(
      `select name from ${quoted(target.schema)}.kysely_migration order by name`,
    );
    return rows.rows.map((row) => row.name);
  });
}

/** The shop's schema, in pg_dump's custom format, into `file`. */
export async function dumpPg(target: PgTarget, file: string): Promise<void> {
  const { url, password } = splitPassword(target.url);
  await runTool(
    findPgTool('pg_dump', target.binDir),
    ['--format=custom', `--schema=${target.schema}`, '--no-password', `--file=${file}`, url],
    password,
  );
}

/**
 * Puts a dump in place of the shop's schema. The schema there now is moved
 * aside first and dropped only once pg_restore has committed; should the
 * restore fail, it is put back as it was.
 */
export async function restorePg(target: PgTarget, file: string, stamp: string): Promise<void> {
  const tool = findPgTool('pg_restore', target.binDir);
  const aside = `${target.schema}_before_restore_${stamp}`.slice(0, 63);
  const hadSchema = await withClient(target.url, async (client) => {
    const found = await client.query('select 1 from pg_namespace where nspname = $1', [
      target.schema,
    ]);
    if (found.rowCount === 0) return false;
    await client.query(`alter schema ${quoted(target.schema)} rename to ${quoted(aside)}`);
    return true;
  });
  const { url, password } = splitPassword(target.url);
  try {
    await runTool(
      tool,
      [
        '--single-transaction',
        '--exit-on-error',
        '--no-owner',
        '--no-privileges',
        '--no-password',
        `--dbname=${url}`,
        file,
      ],
      password,
    );
  } catch (error) {
    if (hadSchema) {
      await withClient(target.url, async (client) => {
        await client.query(`drop schema if exists ${quoted(target.schema)} cascade`);
        await client.query(`alter schema ${quoted(aside)} rename to ${quoted(target.schema)}`);
      });
    }
    throw error;
  }
  if (hadSchema) {
    await withClient(target.url, (client) => client.query(`drop schema ${quoted(aside)} cascade`));
  }
}
