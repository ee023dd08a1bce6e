// The UI side of backup copies: moves the bytes of a copy to and from files through the files
// adapter and downloads a server copy. Failures reach the caller, which tells the user
// (core/services/backup-service.ts). The database side is the snapshot operations
// (exportSnapshotData, importSnapshotData).
import { Log } from '@/core/logger/log';
import { downloadBytes } from '@/core/network/download';
import { files } from '@/platform/files';
import { AppDatabase, localIsoText, parseLocalIsoText } from '../app-database';
import { discardDownload, newDownloadPath } from './downloads';

/** Folder of the documents root that exported copies go to. */
export const SNAPSHOT_FOLDER = 'db-snapshots';
// the copies taken of what a restore or an import replaces, kept apart from the upload copies by name
const SAFETY_MARK = '-before-replace-';

/** Why a safety copy was kept: a sign-in's restore of the server copy, a put-back of a kept copy, a picked file's import. */
export type SafetyReason = 'signInRestore' | 'putBack' | 'import';
// the reason's word in the file name, before the time; copies of earlier versions have none
const REASON_WORDS: Record<SafetyReason, string> = { signInRestore: 'sign-in', putBack: 'put-back', import: 'import' };
const reasonOfWord = (word: string | undefined): SafetyReason | null =>
  (Object.keys(REASON_WORDS) as SafetyReason[]).find((reason) => REASON_WORDS[reason] === word) ?? null;

const snapshotFolder = (): string => `${files().rootPath('documents')}/${SNAPSHOT_FOLDER}`;
const fileTime = (date: Date): string => localIsoText(date).replaceAll(':', '-');

/**
 * Writes a complete copy of the database, without receipt paths, to
 * documents/db-snapshots/<database name>-<local time, ":" as "-">.sqlite and returns its path; with
 * `safety`, the copy of what a restore or an import is about to replace, for that reason, which the
 * backup page lists.
 * Null on failure. The live database is not changed and the last-write time does not move; with
 * `background`, each step waits until the database has nothing else to do. A copy that is not a safety
 * copy is the caller's to `discardSnapshot` once used.
 */
export async function exportSnapshot(
  db: AppDatabase = AppDatabase(),
  { safety, background = false }: { safety?: SafetyReason; background?: boolean } = {},
): Promise<string | null> {
  let path: string | null = null;
  try {
    const folder = snapshotFolder();
    await files().createDirectory(folder);
    const mark = safety ? `${SAFETY_MARK}${REASON_WORDS[safety]}-` : '-';
    const base = `${folder}/${db.databaseName}${mark}${fileTime(new Date())}`;
    // the copy in short steps: the screens' reads are answered in between (`background`: only when none waits)
    const bytes = await db.snapshotBytes({ background });
    // never over an earlier copy taken in the same millisecond (the one being put back, say)
    path = `${base}.sqlite`;
    for (let n = 2; await files().exists(path); n++) path = `${base}-${n}.sqlite`;
    if (!safety) inUse.add(path);
    await files().writeFile(path, bytes);
    return path;
  } catch (error) {
    Log.e(error);
    // a copy cut short (a full disk) is no copy
    if (path !== null) await discardSnapshot(path);
    return null;
  }
}

// the upload copies being written or sent now, which a sweep leaves alone
const inUse = new Set<string>();

/**
 * Deletes a copy that is not kept (an upload's, once sent or failed). Errors are logged: a copy left
 * behind goes with the next sweep.
 */
export async function discardSnapshot(path: string): Promise<void> {
  inUse.delete(path);
  try {
    await files().deleteFile(path);
  } catch (error) {
    Log.e(error);
  }
}

/**
 * Deletes every copy in the snapshots folder but the safety copies (which the backup page lists) and the
 * upload copies in use: what a closed tab, a crash or an earlier version left behind.
 */
export async function sweepUnkeptSnapshots(): Promise<void> {
  try {
    for (const name of await files().list(snapshotFolder())) {
      const path = `${snapshotFolder()}/${name}`;
      if (name.includes(SAFETY_MARK) || inUse.has(path) || !(await files().exists(path))) continue;
      await files().deleteFile(path);
    }
  } catch (error) {
    Log.e(error);
  }
}

export interface SafetySnapshot {
  readonly path: string;
  /** When it was taken (local time, to the millisecond). */
  readonly takenAt: Date;
  readonly size: number;
  /** Why it was kept; null for a copy an earlier version kept, whose name does not say. */
  readonly reason: SafetyReason | null;
}

/** The copies taken of this database before a restore or an import replaced it, newest first. */
export async function listSafetySnapshots(db: AppDatabase = AppDatabase()): Promise<SafetySnapshot[]> {
  const prefix = `${db.databaseName}${SAFETY_MARK}`;
  const found: (SafetySnapshot & { order: number })[] = [];
  for (const name of await files().list(snapshotFolder())) {
    if (!name.startsWith(prefix) || !name.endsWith('.sqlite')) continue;
    const stamp = name.slice(prefix.length, -'.sqlite'.length);
    // "import-2026-03-01T10-20-30.123" back to the reason and "2026-03-01T10:20:30.123"
    const m = /^(?:([a-z-]+?)-)?(\d{4}-\d{2}-\d{2}T\d{2})-(\d{2})-(\d{2}(?:\.\d{3})?)(?:-(\d+))?$/.exec(stamp);
    if (!m) continue;
    const path = `${snapshotFolder()}/${name}`;
    const size = await files().fileSize(path);
    if (size === null) continue;
    found.push({ path, takenAt: parseLocalIsoText(`${m[2]}:${m[3]}:${m[4]}`), size, reason: reasonOfWord(m[1]), order: Number(m[5] ?? 1) });
  }
  return found
    .sort((a, b) => b.takenAt.getTime() - a.takenAt.getTime() || b.order - a.order)
    .map(({ path, takenAt, size, reason }) => ({ path, takenAt, size, reason }));
}

/** True for a path that names one of this database's safety copies (the only files a put-back reads). */
export function isSafetySnapshotPath(path: string, db: AppDatabase = AppDatabase()): boolean {
  const folder = `${snapshotFolder()}/`;
  if (!path.startsWith(folder)) return false;
  const name = path.slice(folder.length);
  return !name.includes('/') && name.startsWith(`${db.databaseName}${SAFETY_MARK}`) && name.endsWith('.sqlite');
}

/**
 * Replaces the local data with the copy in the file at `path`. A copy that is refused (not an
 * SQLite file, damaged, truncated, of a newer version, without the tables it needs, with a value
 * that does not fit its column) leaves the data exactly as it was. Fails with the error.
 */
export async function importSnapshot(path: string, db: AppDatabase = AppDatabase(), restoredBackup?: string): Promise<void> {
  const bytes = await files().readFile(path);
  await db.importSnapshotData(bytes, restoredBackup);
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
 * venkro_app_database-import-<ms>.sqlite and returns that path, which the caller deletes with
 * `discardDownload` once used. Fails with `SnapshotDownloadError` (a refused address, a status other than
 * 200) or the network's or the disk's error, leaving no file.
 */
export async function downloadSnapshot(url: string): Promise<string> {
  const address = checkedDownloadAddress(url);
  const response = await downloadBytes(address);
  if (response.status !== 200) throw new SnapshotDownloadError(`Failed to download snapshot: HTTP ${response.status}`);
  const path = await newDownloadPath();
  try {
    await files().writeFile(path, response.bytes);
  } catch (error) {
    // a file cut short (a full disk) is no download
    await discardDownload(path);
    throw error;
  }
  return path;
}

/**
 * Downloads the copy at `url` (http or https only), imports it and returns the downloaded file's
 * path. A failed download changes nothing. Fails with the error.
 */
export async function importSnapshotFromUrl(url: string, db: AppDatabase = AppDatabase()): Promise<string> {
  const path = await downloadSnapshot(url);
  await importSnapshot(path, db);
  return path;
}

/**
 * Replaces the local data with the copy at `path` after keeping a safety copy of what it replaces, when
 * that holds rows of the user's own; answers the safety copy's path, or null when there was nothing to
 * keep. A refused copy changes nothing, and the safety copy of unchanged data is removed again. Fails
 * with the import's error, or when the safety copy could not be taken (then nothing is replaced).
 * `reason`: why the data is replaced, which the safety copy's line on the backup page tells.
 * `restoredBackup`: the server's record (JSON text) of a server copy, remembered with the import.
 */
export async function replaceWithSnapshot(
  path: string,
  db: AppDatabase,
  { reason, restoredBackup }: { reason: SafetyReason; restoredBackup?: string },
): Promise<string | null> {
  const keep = (await db.deviceRecords()).holdsUserRows;
  const safety = keep ? await exportSnapshot(db, { safety: reason }) : null;
  if (keep && safety === null) throw new SafetySnapshotError();
  try {
    await importSnapshot(path, db, restoredBackup);
    return safety;
  } catch (error) {
    if (safety !== null) {
      await files()
        .deleteFile(safety)
        .catch((e: unknown) => Log.e(e));
    }
    throw error;
  }
}

export class SafetySnapshotError extends Error {
  override name = 'SafetySnapshotError';
  constructor() {
    super('No copy of the current data could be kept, so nothing was replaced');
  }
}
