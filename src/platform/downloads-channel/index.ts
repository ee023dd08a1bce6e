import { adapterSlot } from '../adapter-slot';
/** The host channel for the public Download folder, named as on the device. */
export const DOWNLOADS_CHANNEL_NAME = 'venkro/downloads';

export interface SaveFileArgs {
  /** Full path of the file to copy out. */
  sourcePath: string;
  displayName: string;
  /** Folder below the public Download folder, such as "Venkro/recipts/2025/03". */
  folderName: string;
}

export interface DownloadFileArgs {
  displayName: string;
  folderName: string;
}

export interface DownloadsChannel {
  /** Places a copy of the file in the public Download folder; answers the copy's path. */
  saveFile(args: SaveFileArgs): Promise<string | null>;
  /** Copies a file of the public Download folder to the cache; answers the copy's path, or null when missing. */
  copyDownloadToCache(args: DownloadFileArgs): Promise<string | null>;
  /** Removes a file of the public Download folder; true when one was removed. */
  deleteDownloadFile(args: DownloadFileArgs): Promise<boolean>;
}

const slot = adapterSlot<DownloadsChannel>('downloads channel');

export const setDownloadsChannel: (impl: DownloadsChannel) => void = slot.set;
export const downloadsChannel: () => DownloadsChannel = slot.get;
