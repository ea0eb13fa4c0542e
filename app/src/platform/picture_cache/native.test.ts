import { beforeEach, describe, expect, it, vi } from 'vitest';

const connection = vi.hoisted(() => ({
  open: vi.fn(),
  query: vi.fn(),
  executeSet: vi.fn(),
}));
const sqlite = vi.hoisted(() => ({
  checkConnectionsConsistency: vi.fn(),
  isConnection: vi.fn(),
  retrieveConnection: vi.fn(),
  createConnection: vi.fn(),
}));
const filesystem = vi.hoisted(() => ({ stat: vi.fn(), writeFile: vi.fn(), deleteFile: vi.fn() }));

vi.mock('@capacitor-community/sqlite', () => ({
  CapacitorSQLite: {},
  SQLiteConnection: vi.fn(function SQLiteConnection() {
    return sqlite;
  }),
}));
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: filesystem,
  Directory: { Cache: 'CACHE' },
}));
vi.mock('@capacitor/core', () => ({
  Capacitor: {
    convertFileSrc: (uri: string) => uri.replace('file://', 'https://localhost/_capacitor_file_'),
  },
}));

const { NativePictureFiles, NativeSqlDatabase } = await import('./native');

beforeEach(() => {
  vi.clearAllMocks();
  sqlite.checkConnectionsConsistency.mockResolvedValue({ result: true });
  sqlite.isConnection.mockResolvedValue({ result: false });
  sqlite.createConnection.mockResolvedValue(connection);
  sqlite.retrieveConnection.mockResolvedValue(connection);
});

describe('NativeSqlDatabase', () => {
  it('opens a new connection, or takes back the one a web view reload left open', async () => {
    await NativeSqlDatabase.open();
    expect(sqlite.createConnection).toHaveBeenCalledWith(
      'plumeko_pictures',
      false,
      'no-encryption',
      1,
      false,
    );
    sqlite.isConnection.mockResolvedValue({ result: true });
    await NativeSqlDatabase.open();
    expect(sqlite.retrieveConnection).toHaveBeenCalledTimes(1);
    expect(connection.open).toHaveBeenCalledTimes(2);
  });

  it('passes parameters apart from the SQL and runs a batch in one transaction', async () => {
    connection.query.mockResolvedValue({ values: [{ url: 'u', bytes: 3 }] });
    const db = await NativeSqlDatabase.open();
    expect(await db.query('SELECT * FROM pictures WHERE url = ?', ['u'])).toEqual([
      { url: 'u', bytes: 3 },
    ]);
    expect(connection.query).toHaveBeenCalledWith('SELECT * FROM pictures WHERE url = ?', ['u']);
    await db.batch([
      { sql: 'DELETE FROM pictures WHERE url = ?', params: ['u'] },
      { sql: 'VACUUM' },
    ]);
    expect(connection.executeSet).toHaveBeenCalledWith(
      [
        { statement: 'DELETE FROM pictures WHERE url = ?', values: ['u'] },
        { statement: 'VACUUM', values: [] },
      ],
      true,
    );
  });
});

describe('NativePictureFiles', () => {
  it('reads a stored file as a web view address straight from disk, and a missing one as none', async () => {
    filesystem.stat.mockResolvedValueOnce({ uri: 'file:///cache/pictures/pic-1', size: 42 });
    const files = new NativePictureFiles();
    expect(await files.read('pic-1')).toEqual({
      src: 'https://localhost/_capacitor_file_/cache/pictures/pic-1',
      bytes: 42,
    });
    expect(filesystem.stat).toHaveBeenCalledWith({ path: 'pictures/pic-1', directory: 'CACHE' });
    filesystem.stat.mockRejectedValueOnce(new Error('File does not exist'));
    expect(await files.read('pic-2')).toBeNull();
  });

  it('writes the picture as base64 into the cache folder', async () => {
    await new NativePictureFiles().write(
      'pic-1',
      'u',
      new Blob(['<svg/>'], { type: 'image/svg+xml' }),
    );
    expect(filesystem.writeFile).toHaveBeenCalledWith({
      path: 'pictures/pic-1',
      data: btoa('<svg/>'),
      directory: 'CACHE',
      recursive: true,
    });
  });
});
