// The server copies a restore downloads into the temporary folder. Each is the restore's own: it is
// deleted once the import ends, and what a run cut short (a closed tab, a crash) left behind goes at the
// next start. Kept apart from backup.ts so that the start-up's sweep loads no snapshot code.
import { Log } from '@/core/logger/log';
import { files } from '@/platform/files';

const DOWNLOAD_NAME = /^venkro_app_database-import-\d+(?:-\d+)?\.sqlite$/;

// the downloads this tab is writing or importing now, which a sweep leaves alone
const inUse = new Set<string>();

/** A new path in the temporary folder for a download, venkro_app_database-import-<ms>.sqlite. */
export async function newDownloadPath(): Promise<string> {
  const base = `${files().rootPath('temp')}/venkro_app_database-import-${Date.now()}`;
  let path = `${base}.sqlite`;
  for (let n = 2; inUse.has(path) || (await files().exists(path)); n++) path = `${base}-${n}.sqlite`;
  inUse.add(path);
  return path;
}

/** Deletes a download once its import ended. Errors are logged: a file left behind goes with the next sweep. */
export async function discardDownload(path: string): Promise<void> {
  try {
    await files().deleteFile(path);
  } catch (error) {
    Log.e(error);
  } finally {
    inUse.delete(path);
  }
}

/** Deletes the downloads an earlier run left in the temporary folder (those of this tab's restore stay). */
export async function sweepDownloads(): Promise<void> {
  try {
    const folder = files().rootPath('temp');
    for (const name of await files().list(folder)) {
      const path = `${folder}/${name}`;
      if (!DOWNLOAD_NAME.test(name) || inUse.has(path) || !(await files().exists(path))) continue;
      await files().deleteFile(path);
    }
  } catch (error) {
    Log.e(error);
  }
}
