import axios from 'axios';
import { AppDatabase } from '@/core/database/client/app-database';
import { exportSnapshot } from '@/core/database/client/snapshot/backup';
import { Environment } from '@/core/environment';
import { Log } from '@/core/logger/log';
import { ApiClient, joinUrl } from '@/core/network/api-client';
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

/** Backups of the current user's database: to the server, or a copy in the public Download folder. */
export const UploadService = {
  async uploadBackup(withDownload = false, onProgress?: UploadProgress): Promise<boolean> {
    try {
      const path = await exportSnapshot(AppDatabase());
      if (!path || !(await files().exists(path))) return false;
      if (withDownload) {
        await downloadsChannel().saveFile({ sourcePath: path, displayName: backupDownloadFileName(), folderName: PUBLIC_BACKUP_FOLDER });
        return true;
      }
      const bytes = await files().readFile(path);
      const form = new FormData();
      form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' }), path.slice(path.lastIndexOf('/') + 1));
      form.append('is_user', 'false');
      const headers: Record<string, string> = { platform: 'android' };
      const token = ApiClient.instance.accessToken;
      if (token !== undefined) headers.Authorization = `Bearer ${token}`;
      // a plain client: no time-outs, no logging, none of the API client's interceptors
      const response = await axios.create().post(joinUrl(Environment.apiBaseUrl, ApiPaths.storeBackup), form, {
        headers,
        onUploadProgress: (e) => {
          if (onProgress && e.total) onProgress(Math.min(1, e.loaded / e.total));
        },
      });
      // any 2xx is a success: the server has the file
      return response.status >= 200 && response.status <= 299;
    } catch (error) {
      Log.e(error instanceof Error ? error.message : error);
      return false;
    }
  },
};
