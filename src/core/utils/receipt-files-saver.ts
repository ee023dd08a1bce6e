// Receipt files: private copies under the documents folder "recipts", mirrored to the public Download folder.
import { downloadsChannel } from '@/platform/downloads-channel';
import { basename, dirname, extname, files, isInsideFolder, isSafeSegment, joinPath } from '@/platform/files';
import { permissions } from '@/platform/permissions';

const RECEIPTS_FOLDER = 'recipts';
const PUBLIC_RECEIPTS_FOLDER = 'Venkro/recipts';
const PUBLIC_MARKER = '/Download/Venkro/recipts/';
/** The first SDK level at which the host channel writes the public copy. */
const CHANNEL_SDK_LEVEL = 29;

function report(prefix: string, error: unknown): void {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  // written in every build, not through Log
  console.error(`${prefix}${String(error)}\n${stack}`);
}

export class ReceiptFilesSaver {
  private constructor() {}

  /** Reads the device's SDK level; null when it cannot be read. The start-up wires the device information. */
  static sdkLevelReader: () => Promise<number | null> = async () => null;

  /** The private receipts folder. */
  static receiptsFolder(): string {
    return joinPath(files().rootPath('documents'), RECEIPTS_FOLDER);
  }

  /** True when `path` is a file path inside the private receipts folder. */
  static isStoredReceiptPath(path: string): boolean {
    return isInsideFolder(path, ReceiptFilesSaver.receiptsFolder());
  }

  /** Stores a copy of the file at `sourcePath` and its public copy; the private path, or null on an error. */
  static async saveReceipt(sourcePath: string): Promise<string | null> {
    try {
      const name = ReceiptFilesSaver._receiptFileName(ReceiptFilesSaver._normalizeExtension(extname(sourcePath)));
      const fs = files();
      const folder = ReceiptFilesSaver.receiptsFolder();
      await fs.createDirectory(folder);
      const target = await ReceiptFilesSaver._availableReceiptPath(joinPath(folder, name));
      await fs.copyFile(sourcePath, target);

      const sdk = (await ReceiptFilesSaver._getAndroidSdkInt()) ?? 30;
      if (sdk < CHANNEL_SDK_LEVEL) {
        const publicFolder = await ReceiptFilesSaver._createAndroidPublicFolder();
        if (publicFolder) {
          await fs.copyFile(target, await ReceiptFilesSaver._availableReceiptPath(joinPath(publicFolder, name)));
        }
      } else {
        // the public copy takes the stored file's own name (07-1.jpg, not 07.jpg), so that deleting one
        // receipt deletes its own copy and a second receipt of the day does not overwrite the first's
        await ReceiptFilesSaver._exportReceiptWithMediaStore(target, target.slice(folder.length + 1));
      }
      return target;
    } catch (e) {
      report('ReceiptFilesSaver error: ', e);
      return null;
    }
  }

  /** A path from which the stored receipt can be read, or null. */
  static async ensureReadablePath(path: string): Promise<string | null> {
    try {
      const fs = files();
      // only receipt files are ever opened for the caller
      const publicFolder = joinPath(fs.rootPath('publicDownload'), PUBLIC_RECEIPTS_FOLDER);
      if (ReceiptFilesSaver.isStoredReceiptPath(path) || isInsideFolder(path, publicFolder)) {
        try {
          if (await fs.exists(path)) {
            await fs.readFile(path);
            return path;
          }
        } catch {
          // unreadable here: try the public copy
        }
      }
      const at = path.lastIndexOf(PUBLIC_MARKER);
      if (at < 0) return null;
      const pieces = path.slice(at + PUBLIC_MARKER.length).split('/');
      if (!pieces.every(isSafeSegment)) throw new Error(`Receipt path outside the receipts folder: ${path}`);
      const displayName = pieces[pieces.length - 1];
      const sub = pieces.slice(0, -1).join('/');
      const folderName = sub ? `${PUBLIC_RECEIPTS_FOLDER}/${sub}` : PUBLIC_RECEIPTS_FOLDER;
      return await downloadsChannel().copyDownloadToCache({ displayName, folderName });
    } catch (e) {
      report('ReceiptFilesSaver ensureReadablePath error: ', e);
      return null;
    }
  }

  /** Deletes the stored receipt and asks for its public copy's deletion; never fails. */
  static async deleteReceipt(path: string): Promise<void> {
    try {
      // the path comes from the database: nothing outside the receipts folder is ever deleted
      if (!ReceiptFilesSaver.isStoredReceiptPath(path)) {
        throw new Error(`Receipt path outside the receipts folder: ${path}`);
      }
      const fs = files();
      if (await fs.exists(path)) await fs.deleteFile(path);
      const displayName = basename(path);
      const month = basename(dirname(path));
      const year = basename(dirname(dirname(path)));
      const folderName =
        /^\d{4}$/.test(year) && /^\d{2}$/.test(month)
          ? `${PUBLIC_RECEIPTS_FOLDER}/${year}/${month}`
          : PUBLIC_RECEIPTS_FOLDER;
      await downloadsChannel().deleteDownloadFile({ displayName, folderName });
    } catch (e) {
      report('ReceiptFilesSaver deleteReceipt error: ', e);
    }
  }

  /** "2025/03/07" + extension, from today's local date. */
  static _receiptFileName(extension: string): string {
    const now = new Date();
    const t = ReceiptFilesSaver._twoDigits;
    return `${String(now.getFullYear()).padStart(4, '0')}/${t(now.getMonth() + 1)}/${t(now.getDate())}${extension}`;
  }

  /** Lower case; ".jpeg" becomes ".jpg"; anything but ".jpg", ".png" and ".pdf" becomes ".jpg". */
  static _normalizeExtension(extension: string): string {
    const e = extension.toLowerCase();
    if (e === '.png' || e === '.pdf') return e;
    return '.jpg';
  }

  /** The path itself when free, else the first free "-n" variant; creates the parent folders. */
  static async _availableReceiptPath(path: string): Promise<string> {
    const fs = files();
    await fs.createDirectory(dirname(path));
    if (!(await fs.exists(path))) return path;
    const ext = extname(path);
    const base = path.slice(0, path.length - ext.length);
    for (let n = 1; ; n++) {
      const candidate = `${base}-${n}${ext}`;
      if (!(await fs.exists(candidate))) return candidate;
    }
  }

  static async _getAndroidSdkInt(): Promise<number | null> {
    try {
      return await ReceiptFilesSaver.sdkLevelReader();
    } catch {
      return null;
    }
  }

  static async _createAndroidPublicFolder(): Promise<string | null> {
    try {
      if ((await permissions().request('storage')) !== 'granted') {
        console.log('STORAGE permission not granted');
        await permissions().openAppSettings();
        return null;
      }
      const fs = files();
      const path = joinPath(fs.rootPath('publicDownload'), PUBLIC_RECEIPTS_FOLDER);
      if (await fs.directoryExists(path)) {
        console.log(`Folder already exists: ${path}`);
      } else {
        await fs.createDirectory(path);
        console.log(`Created folder: ${path}`);
      }
      return path;
    } catch (e) {
      report('ReceiptFilesSaver storage error: ', e);
      return null;
    }
  }

  static async _exportReceiptWithMediaStore(storedPath: string, name: string): Promise<void> {
    const pieces = name.split('/');
    const displayName = pieces[pieces.length - 1];
    const sub = pieces.slice(0, -1).join('/');
    const folderName = sub ? `${PUBLIC_RECEIPTS_FOLDER}/${sub}` : PUBLIC_RECEIPTS_FOLDER;
    await downloadsChannel().saveFile({ sourcePath: storedPath, displayName, folderName });
  }

  static _twoDigits(this: void, n: number): string {
    return String(n).padStart(2, '0');
  }
}
