// The browser's files adapter on OPFS with the downloads channel over it, driven through the receipt store.
import { ReceiptFilesSaver } from '@/core/utils/receipt-files-saver';
import { setDownloadsChannel } from '@/platform/downloads-channel';
import { FilesDownloadsChannel } from '@/platform/downloads-channel/web';
import { files, setFiles } from '@/platform/files';
import { WebFiles } from '@/platform/files/web';

setFiles(new WebFiles());
setDownloadsChannel(new FilesDownloadsChannel());

const text = async (path: string) => new TextDecoder().decode(await files().readFile(path));

const harness = {
  /** A picked file placed in the temporary folder, then stored as a receipt. */
  async save(name: string, content: string): Promise<string | null> {
    const picked = `/temp/picked/${name}`;
    await files().writeFile(picked, content);
    return ReceiptFilesSaver.saveReceipt(picked);
  },
  read: text,
  exists: (path: string) => files().exists(path),
  list: (path: string) => files().list(path),
  readable: (path: string) => ReceiptFilesSaver.ensureReadablePath(path),
  remove: (path: string) => ReceiptFilesSaver.deleteReceipt(path),
};
Object.assign(window, { filesHarness: harness });
document.getElementById('status')!.textContent = 'ready';
