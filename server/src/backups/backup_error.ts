/** A backup or restore that cannot go on; its message says what to do. */
export class BackupError extends Error {
  override name = 'BackupError';
}
