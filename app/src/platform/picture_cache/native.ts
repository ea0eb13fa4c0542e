import type { SQLiteDBConnection } from '@capacitor-community/sqlite';
import { lazyPictureCache } from './lazy_picture_cache';
import type { PictureCache } from './picture_cache';
import type { PictureFiles, StoredPicture } from './picture_files';
import type { SqlDatabase, SqlRow, SqlStatement, SqlValue } from './sql_database';

const DATABASE = 'plumeko_pictures';
const FOLDER = 'pictures';

/** The native SQLite plugin's connection, opened once. */
export class NativeSqlDatabase implements SqlDatabase {
  constructor(private readonly connection: SQLiteDBConnection) {}

  static async open(): Promise<NativeSqlDatabase> {
    const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
    const sqlite = new SQLiteConnection(CapacitorSQLite);
    // A reload of the web view leaves the native side's connection open.
    const consistent = (await sqlite.checkConnectionsConsistency()).result === true;
    const known = (await sqlite.isConnection(DATABASE, false)).result === true;
    const connection =
      consistent && known
        ? await sqlite.retrieveConnection(DATABASE, false)
        : await sqlite.createConnection(DATABASE, false, 'no-encryption', 1, false);
    await connection.open();
    return new NativeSqlDatabase(connection);
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const answer = await this.connection.query(sql, [...params]);
    return (answer.values ?? []) as SqlRow[];
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    await this.connection.executeSet(
      statements.map((s) => ({ statement: s.sql, values: [...(s.params ?? [])] })),
      true,
    );
  }
}

function base64Of(picture: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error ?? new Error('Picture could not be read'));
    reader.onload = () => {
      const text = String(reader.result);
      resolve(text.slice(text.indexOf(',') + 1));
    };
    reader.readAsDataURL(picture);
  });
}

/** The picture files in the app's cache folder; the web view reads them straight from disk. */
export class NativePictureFiles implements PictureFiles {
  async read(file: string): Promise<StoredPicture | null> {
    const [{ Filesystem, Directory }, { Capacitor }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/core'),
    ]);
    try {
      const info = await Filesystem.stat({ path: `${FOLDER}/${file}`, directory: Directory.Cache });
      return { src: Capacitor.convertFileSrc(info.uri), bytes: info.size };
    } catch {
      // Not there: never stored, or the system cleared its cache folder.
      return null;
    }
  }

  async write(file: string, _url: string, picture: Blob): Promise<void> {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    await Filesystem.writeFile({
      path: `${FOLDER}/${file}`,
      data: await base64Of(picture),
      directory: Directory.Cache,
      recursive: true,
    });
  }

  async delete(file: string): Promise<void> {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    await Filesystem.deleteFile({ path: `${FOLDER}/${file}`, directory: Directory.Cache }).catch(
      () => {},
    );
  }
}

/** The Android app's picture cache: files in its cache folder, the index in native SQLite. */
export function createNativePictureCache(onError?: (error: unknown) => void): PictureCache {
  return lazyPictureCache(async () => {
    const [{ DevicePictureCache }, { PictureIndex }] = await Promise.all([
      import('./device_picture_cache'),
      import('./picture_index'),
    ]);
    return new DevicePictureCache({
      files: new NativePictureFiles(),
      onError,
      openIndex: async () => PictureIndex.open(await NativeSqlDatabase.open()),
    });
  });
}
