import { files as installedFiles, isSafeSegment, joinPath, type Files } from '@/platform/files';
import type { DownloadFileArgs, DownloadsChannel, SaveFileArgs } from './index';

/** Where copies fetched back from the public folder are kept. */
const CACHE_FOLDER = 'download-cache';

/** The folder and name come from callers: each must be plain names, so nothing leaves the Download folder. */
function relativeTarget({ displayName, folderName }: DownloadFileArgs): string[] {
  const folder = folderName.split('/').filter((s) => s !== '');
  if (!isSafeSegment(displayName) || !folder.every(isSafeSegment)) {
    throw new Error(`Invalid download location: "${folderName}" / "${displayName}"`);
  }
  return [...folder, displayName];
}

/**
 * The channel's host side over the files adapter: the public Download folder is the adapter's own, and a
 * saved copy is also handed to the user as a browser download.
 */
export class FilesDownloadsChannel implements DownloadsChannel {
  constructor(
    private readonly filesOf: () => Files = installedFiles,
    private readonly offerDownloads = true,
  ) {}

  async saveFile(args: SaveFileArgs): Promise<string | null> {
    const fs = this.filesOf();
    const rel = relativeTarget(args);
    const target = joinPath(fs.rootPath('publicDownload'), ...rel);
    // a name already taken is overwritten, so that a later delete by the same name finds the copy
    await fs.copyFile(args.sourcePath, target);
    if (this.offerDownloads) await fs.offerDownload(target, args.displayName);
    return target;
  }

  async copyDownloadToCache(args: DownloadFileArgs): Promise<string | null> {
    const fs = this.filesOf();
    const rel = relativeTarget(args);
    const source = joinPath(fs.rootPath('publicDownload'), ...rel);
    if (!(await fs.exists(source))) return null;
    const target = joinPath(fs.rootPath('temp'), CACHE_FOLDER, ...rel);
    await fs.copyFile(source, target);
    return target;
  }

  async deleteDownloadFile(args: DownloadFileArgs): Promise<boolean> {
    const fs = this.filesOf();
    return fs.deleteFile(joinPath(fs.rootPath('publicDownload'), ...relativeTarget(args)));
  }
}
