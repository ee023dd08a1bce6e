// The UI side of backup copies: moves the bytes of a copy to and from files through the files
// adapter and downloads a server copy. Failures reach the caller, which tells the user
// (core/services/backup-service.ts). The database side is the snapshot operations
// (exportSnapshotData, importSnapshotData).
import { Log } from '@/core/logger/log';
import { downloadBytes } from '@/core/network/download';
import { files } from '@/platform/files';
import { AppDatabase, localIsoText } from '../app-database';

/** Folder of the documents root that exported copies go to. */
export const SNAPSHOT_FOLDER = 'db-snapshots';
const DOWNLOAD_BASE_NAME = 'venkro_app_database';

/**
 * Writes a complete copy of the database, without receipt paths, to
 * documents/db-snapshots/<database name>-<local time, ":" as "-">.sqlite and returns its path;
 * null on failure. The live database is not changed and the last-write time does not move.
 */
export async function exportSnapshot(db: AppDatabase = AppDatabase()): Promise<string | null> {
  try {
    const folder = `${files().rootPath('documents')}/${SNAPSHOT_FOLDER}`;
    await files().createDirectory(folder);
    const path = `${folder}/${db.databaseName}-${localIsoText(new Date()).replaceAll(':', '-')}.sqlite`;
    const bytes = await db.exportSnapshotData();
    await files().writeFile(path, bytes);
    return path;
  } catch (error) {
    Log.e(error);
    return null;
  }
}

/**
 * Replaces the local data with the copy in the file at `path`. A copy that is refused (not an
 * SQLite file, damaged, truncated, of a newer version, without the tables it needs, with a value
 * that does not fit its column) leaves the data exactly as it was. Fails with the error.
 */
export async function importSnapshot(path: string, db: AppDatabase = AppDatabase()): Promise<void> {
  const bytes = await files().readFile(path);
  await db.importSnapshotData(bytes);
}

export class SnapshotDownloadError extends Error {
  override name = 'SnapshotDownloadError';
}

/** Only plain web addresses are fetched; anything else (file:, data:, javascript:, …) is refused. */
function checkedDownloadAddress(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new SnapshotDownloadError('Failed to download snapshot: not a valid address');
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new SnapshotDownloadError('Failed to download snapshot: only http and https addresses are accepted');
  }
  return parsed.href;
}

/**
 * Downloads the copy at `url` (http or https only) into the temporary folder as
 * venkro_app_database-import-<ms>.sqlite, imports it and returns that path. A failed download
 * changes nothing. Fails with the error.
 */
export async function importSnapshotFromUrl(url: string, db: AppDatabase = AppDatabase()): Promise<string> {
  const address = checkedDownloadAddress(url);
  const path = `${files().rootPath('temp')}/${DOWNLOAD_BASE_NAME}-import-${Date.now()}.sqlite`;
  const response = await downloadBytes(address);
  if (response.status !== 200) throw new SnapshotDownloadError(`Failed to download snapshot: HTTP ${response.status}`);
  await files().writeFile(path, response.bytes);
  await importSnapshot(path, db);
  return path;
}
