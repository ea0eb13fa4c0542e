/* `npm run shop -- backup [file]` and `restore <file>`: straight on the database the settings name. */
import path from 'node:path';
import { BackupError } from '../backups/backup_error';
import { backupPlaceOf, restoreBackup, takeBackup } from '../backups/backups';
import { ConfigError, loadConfig } from '../config';

export interface BackupIo {
  env: Record<string, string | undefined>;
  out: (line: string) => void;
  now: () => number;
}

/** Runs backup or restore; answers the exit code (1 refused, 2 usage). */
export async function runBackupCommand(
  command: 'backup' | 'restore',
  args: string[],
  io: BackupIo,
): Promise<number> {
  if (args.length > 1 || (command === 'restore' && args.length === 0)) {
    io.out(
      command === 'restore' ? 'restore needs the backup file' : 'backup takes one file at most',
    );
    return 2;
  }
  // npm runs the command in server/; a file named on the command line is where the user stood.
  const file = args[0] === undefined ? undefined : path.resolve(io.env.INIT_CWD ?? '.', args[0]);
  try {
    const place = backupPlaceOf(loadConfig(io.env));
    if (command === 'backup') {
      const { file: written, manifest } = await takeBackup(place, { to: file, now: io.now() });
      io.out(`Backup written: ${written}`);
      io.out(`  ${manifest.database} database, ${manifest.pictures} uploaded pictures`);
      return 0;
    }
    const { manifest, safetyCopy } = await restoreBackup(place, file!, io.now());
    io.out(
      `Restored the backup of ${manifest.createdAt} (${manifest.pictures} uploaded pictures).`,
    );
    if (safetyCopy) io.out(`The data it replaced is kept in ${safetyCopy}`);
    io.out('Start the shop server again; it brings the database up to date as it starts.');
    return 0;
  } catch (error) {
    if (error instanceof BackupError || error instanceof ConfigError) {
      io.out(error.message);
      return 1;
    }
    throw error;
  }
}
