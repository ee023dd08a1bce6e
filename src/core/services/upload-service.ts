import { AppDatabase } from '@/core/database/client/app-database';
import { whenStartUpSettled } from '@/core/database/client/first-screen';
import { Environment } from '@/core/environment';
import { Log } from '@/core/logger/log';
import { ApiClient, joinUrl } from '@/core/network/api-client';
import { isJsonObject } from '@/core/network/models/json-read';
import { LatestBackup } from '@/core/network/models/server-records';
import { ApiPaths } from '@/core/network/rest-client';
import { downloadsChannel } from '@/platform/downloads-channel';
import { files } from '@/platform/files';

export const PUBLIC_BACKUP_FOLDER = 'Venkro';

const two = (n: number) => String(n).padStart(2, '0');

/** "backup_" + the local date as year-month-day + ".vkr". */
export function backupDownloadFileName(now: Date = new Date()): string {
  return `backup_${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}.vkr`;
}

export type UploadProgress = (fraction: number) => void;

/** The server's record of a backup as this device keeps it (JSON text in the user's file), or null. */
export function backupRecordOf(text: string | null): LatestBackup | null {
  if (text === null) return null;
  try {
    const json: unknown = JSON.parse(text);
    return isJsonObject(json) ? LatestBackup.fromJson(json) : null;
  } catch (error) {
    Log.e(error);
    return null;
  }
}

/** The text `backupRecordOf` reads, for a record worth keeping (one with an id or an address). */
export function backupRecordText(backup: LatestBackup | undefined): string | undefined {
  return backup && (backup.id !== undefined || backup.filePath) ? JSON.stringify(backup.toJson()) : undefined;
}

/** True when `latest` (the server's latest backup) is the one this device recorded: the same id, else the same address. */
export function isSameBackup(uploaded: LatestBackup | null, latest: LatestBackup | undefined): boolean {
  if (!uploaded || !latest) return false;
  if (uploaded.id !== undefined && latest.id !== undefined) return uploaded.id === latest.id;
  return uploaded.filePath !== undefined && uploaded.filePath === latest.filePath;
}

/** The record of the backup just stored: from the upload's reply, or else the profile's latest backup. */
async function storedBackupOf(reply: unknown): Promise<LatestBackup | undefined> {
  if (isJsonObject(reply) && isJsonObject(reply.data)) return LatestBackup.fromJson(reply.data);
  return (await ApiClient.instance.restClient.profile()).data?.latestBackup;
}

async function rememberUpload(db: AppDatabase, reply: unknown): Promise<void> {
  if (db.userId == null) return;
  try {
    // kept in the file, not the preferences, which a killed browser may not have committed
    const record = backupRecordText(await storedBackupOf(reply));
    if (record !== undefined) await db.rememberBackup(record);
  } catch (error) {
    // the upload went through; only the restore's memory of it is missing
    Log.e(error);
  }
}

// the backups under way: a sign-out waits for them, since one sent after the session ended is refused
const running = new Set<Promise<boolean>>();
// backups that failed so far: a wait compares the count, so one that ended while it awaited another still counts
let failures = 0;

/** Backups of the current user's database: to the server, or a copy in the public Download folder. */
export const UploadService = {
  /**
   * `background`: the automatic upload of a profile refresh. It waits until the first page is on screen
   * and its reads are answered, and its copy takes the database only while nothing else waits for it.
   */
  uploadBackup(withDownload = false, onProgress?: UploadProgress, options: { background?: boolean } = {}): Promise<boolean> {
    const backup: Promise<boolean> = takeBackup(withDownload, onProgress, options)
      .then((ok) => {
        if (!ok) failures++;
        return ok;
      })
      .finally(() => running.delete(backup));
    running.add(backup);
    return backup;
  },

  /** True while a backup runs. */
  get isBackingUp(): boolean {
    return running.size > 0;
  },

  /**
   * Waits until no backup runs, those started meanwhile included; true when every one of them succeeded
   * (or none ran), false when one failed.
   */
  async whenBackupsDone(): Promise<boolean> {
    const before = failures;
    while (running.size > 0) await Promise.all([...running]);
    return failures === before;
  },
};

async function takeBackup(withDownload: boolean, onProgress: UploadProgress | undefined, { background = false }: { background?: boolean }): Promise<boolean> {
  let path: string | null = null;
  let discardSnapshot: ((path: string) => Promise<void>) | null = null;
  try {
    // the copy's code loads with the first upload, after the first screen
    const backup = await import('@/core/database/client/snapshot/backup');
    discardSnapshot = backup.discardSnapshot;
    const { exportSnapshot, sweepUnkeptSnapshots } = backup;
    const db = AppDatabase();
    if (background) await whenStartUpSettled(db);
    // what earlier uploads left behind goes first, so that a full disk has room for this copy
    await sweepUnkeptSnapshots();
    path = await exportSnapshot(db, { background });
    if (!path || !(await files().exists(path))) return false;
    if (withDownload) {
      await downloadsChannel().saveFile({ sourcePath: path, displayName: backupDownloadFileName(), folderName: PUBLIC_BACKUP_FOLDER });
      return true;
    }
    const bytes = await files().readFile(path);
    const form = new FormData();
    form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' }), path.slice(path.lastIndexOf('/') + 1));
    form.append('is_user', 'false');
    const { plainHttp } = await import('@/core/network/http-client');
    const headers: Record<string, string> = { platform: 'android' };
    const token = ApiClient.instance.accessToken;
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    // a plain client: no time-outs, no logging, none of the API client's interceptors
    const response = await plainHttp().post(joinUrl(Environment.apiBaseUrl, ApiPaths.storeBackup), form, {
      headers,
      onUploadProgress: (e) => {
        if (onProgress && e.total) onProgress(Math.min(1, e.loaded / e.total));
      },
    });
    // any 2xx is a success: the server has the file
    if (response.status < 200 || response.status > 299) return false;
    // a later sign-in on this device never restores this copy over rows written after it
    await rememberUpload(db, response.data);
    return true;
  } catch (error) {
    Log.e(error instanceof Error ? error.message : error);
    return false;
  } finally {
    // sent or failed, the copy is not kept: the server (or the public folder) holds the backup
    if (path && discardSnapshot) await discardSnapshot(path);
  }
}
