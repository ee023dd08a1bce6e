/*
 * Runs the real channel code over a given Files object while noting the calls made to it. Each
 * override records its call before handing over to the parent, so a call that fails is listed too.
 */
import type { Files } from '@/platform/files';
import type { DownloadFileArgs, SaveFileArgs } from './index';
import { FilesDownloadsChannel } from './web';

export type DownloadsCall =
  | { method: 'saveFile'; args: SaveFileArgs }
  | { method: 'copyDownloadToCache'; args: DownloadFileArgs }
  | { method: 'deleteDownloadFile'; args: DownloadFileArgs };

/** The channel over in-memory files, recording each call; `failWith` makes every call fail. */
export class MemoryDownloadsChannel extends FilesDownloadsChannel {
  readonly calls: DownloadsCall[] = [];
  failWith: Error | null = null;

  constructor(fs: Files) {
    // False turns off the browser download, so saving only copies within `fs`.
    super(() => fs, false);
  }

  override async saveFile(args: SaveFileArgs) {
    this.record({ method: 'saveFile', args });
    return super.saveFile(args);
  }

  override async copyDownloadToCache(args: DownloadFileArgs) {
    this.record({ method: 'copyDownloadToCache', args });
    return super.copyDownloadToCache(args);
  }

  override async deleteDownloadFile(args: DownloadFileArgs) {
    this.record({ method: 'deleteDownloadFile', args });
    return super.deleteDownloadFile(args);
  }

  private record(call: DownloadsCall): void {
    this.calls.push(call);
    // Thrown after the push and before the parent runs: no file is touched.
    if (this.failWith) throw this.failWith;
  }
}
