// The restore decision's inputs, read from the user's own file. An earlier version kept the last write
// and the last upload in the preferences; a file that has none of its own takes them over once.
import { Log } from '@/core/logger/log';
import { preferences } from '@/platform/preferences';
import { parseLocalIsoText, type AppDatabase, type UserId } from './app-database';

/** The preference keys an earlier version wrote (read once, then removed). */
export const legacyLastWriteKey = (userId: UserId): string => `last_write_${userId.toString()}`;
export const legacyLastUploadKey = (userId: UserId): string => `last_upload_${userId.toString()}`;

export interface FileRecords {
  /** The end of the last local write, or null when none was ever recorded. */
  readonly lastWrite: Date | null;
  /** The server's record (JSON text) of the backup this device last uploaded or restored. */
  readonly lastBackup: string | null;
  readonly holdsUserRows: boolean;
}

async function legacyText(key: string): Promise<string | null> {
  try {
    return await preferences().getString(key);
  } catch (error) {
    Log.e(error);
    return null;
  }
}

function legacyTime(text: string | null): Date | null {
  if (text === null) return null;
  try {
    return parseLocalIsoText(text);
  } catch (error) {
    Log.e(error);
    return null;
  }
}

/**
 * The file's records of its user's rows. What the file lacks comes from the preferences of an earlier
 * version, which are written into the file first and only then removed, so no upgrade loses them.
 */
export async function fileRecordsOf(db: AppDatabase): Promise<FileRecords> {
  const own = await db.deviceRecords();
  if (db.userId == null) return own;
  const writeKey = legacyLastWriteKey(db.userId);
  const uploadKey = legacyLastUploadKey(db.userId);
  const lastWrite = own.lastWrite ?? legacyTime(await legacyText(writeKey));
  const lastBackup = own.lastBackup ?? (await legacyText(uploadKey));
  if ((own.lastWrite === null && lastWrite !== null) || (own.lastBackup === null && lastBackup !== null)) {
    await db.adoptDeviceRecords({ lastWrite, lastBackup });
  }
  try {
    await preferences().remove(writeKey);
    await preferences().remove(uploadKey);
  } catch (error) {
    Log.e(error);
  }
  return { lastWrite, lastBackup, holdsUserRows: own.holdsUserRows };
}
