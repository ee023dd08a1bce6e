/*
 * Stores files in the browser's origin-private file system, walking from the root handle one
 * folder at a time. The methods that take a path go through two private lookups, which check it
 * and answer null for a missing entry; callers turn that null into false, an empty list, null or
 * an error. No file or folder handles are kept between calls, so each call sees the tree as it is
 * then. The root, the download and the storage manager can be passed in, which lets the class run
 * without a browser.
 */
import { defaultRootPath, type Files } from './index';
import { basename, dirname, parsePath, type FileRoot } from './paths';

/** The OPFS folder that holds each root. */
const OPFS_FOLDERS: Readonly<Record<FileRoot, string>> = {
  documents: 'documents',
  temp: 'temp',
  downloads: 'downloads',
  publicDownload: 'public-download',
};

type OfferDownload = (bytes: Uint8Array, displayName: string) => void;

/**
 * TypeMismatchError means the name belongs to the other kind of entry. Counting it as missing
 * makes `exists` false for a folder and `directoryExists` false for a file.
 */
const isNotFound = (e: unknown) =>
  e instanceof DOMException ? e.name === 'NotFoundError' || e.name === 'TypeMismatchError' : false;

/** Saves bytes through the browser's download prompt. */
function browserDownload(bytes: Uint8Array, displayName: string): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
  const a = document.createElement('a');
  a.href = url;
  // Makes the click save the blob under this name instead of opening it.
  a.download = displayName;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // the browser has taken the blob once the click returned; keep the url a moment for slow engines
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}

/** Files in the origin-private file system, one OPFS folder per root. */
export class WebFiles implements Files {
  private readonly root: () => Promise<FileSystemDirectoryHandle>;
  private readonly download: OfferDownload;

  constructor(
    options: {
      root?: () => Promise<FileSystemDirectoryHandle>;
      offerDownload?: OfferDownload;
      storage?: () => StorageManager | undefined;
    } = {},
  ) {
    // Asked for on each use, so constructing the adapter does not touch `navigator`.
    this.root = options.root ?? (() => navigator.storage.getDirectory());
    this.download = options.offerDownload ?? browserDownload;
    this.storage = options.storage ?? (() => globalThis.navigator?.storage);
  }

  private readonly storage: () => StorageManager | undefined;

  async persist(): Promise<boolean> {
    const storage = this.storage();
    // Without the API nothing can be promised, so the answer is that files are not kept.
    if (typeof storage?.persist !== 'function') return false;
    // asked only once granted is not known: some browsers ask the user each time
    if (typeof storage.persisted === 'function' && (await storage.persisted())) return true;
    return storage.persist();
  }

  rootPath(root: FileRoot): string {
    return defaultRootPath(root);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.fileHandle(path, false)) !== null;
  }

  async directoryExists(path: string): Promise<boolean> {
    return (await this.directory(path, false)) !== null;
  }

  async readFile(path: string): Promise<Uint8Array> {
    const handle = await this.fileHandle(path, false);
    if (!handle) throw new Error(`File not found: ${path}`);
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }

  async writeFile(path: string, data: Uint8Array | string): Promise<void> {
    const handle = await this.fileHandle(path, true);
    // Even with `create` the handle is null when the wrong kind of entry is in the way, such as
    // writing "/temp/a/b" where "/temp/a" is a file.
    if (!handle) throw new Error(`Cannot create file: ${path}`);
    // The writable starts empty and replaces the file only on `close`: a shorter text leaves no
    // old tail, and a failed write keeps the former content.
    const writable = await handle.createWritable();
    try {
      await writable.write(typeof data === 'string' ? data : (data as BufferSource));
      await writable.close();
    } catch (e) {
      // Aborting can itself fail on a stream already in error; that is swallowed so the caller
      // gets the first cause.
      await writable.abort().catch(() => undefined);
      throw e;
    }
  }

  async copyFile(source: string, target: string): Promise<void> {
    // The whole file is held in memory between the two steps, and a missing source fails before
    // the target is created.
    await this.writeFile(target, await this.readFile(source));
  }

  async deleteFile(path: string): Promise<boolean> {
    const parent = await this.directory(dirname(path), false);
    // `removeEntry` would also take an empty folder, so the path must first prove to be a file.
    if (!parent || !(await this.fileHandle(path, false))) return false;
    await parent.removeEntry(basename(path));
    return true;
  }

  async createDirectory(path: string): Promise<void> {
    await this.directory(path, true);
  }

  async list(path: string): Promise<string[]> {
    const dir = await this.directory(path, false);
    if (!dir) return [];
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    // The file system promises no order, so sorting is what keeps the listing stable.
    return names.sort();
  }

  async lastModified(path: string): Promise<Date | null> {
    const handle = await this.fileHandle(path, false);
    if (!handle) return null;
    return new Date((await handle.getFile()).lastModified);
  }

  async fileSize(path: string): Promise<number | null> {
    const handle = await this.fileHandle(path, false);
    if (!handle) return null;
    // `getFile` gives a File that knows its size, so the content is not loaded.
    return (await handle.getFile()).size;
  }

  async offerDownload(path: string, displayName: string): Promise<void> {
    // The read comes first: a missing file rejects and no download starts.
    this.download(await this.readFile(path), displayName);
  }

  /** The folder at `path`, created on the way when `create`; null when missing. */
  private async directory(path: string, create: boolean): Promise<FileSystemDirectoryHandle | null> {
    const { root, segments } = parsePath(path);
    try {
      // The root's own folder is created even for a plain lookup, so "/temp" exists on first use;
      // `create` governs only the segments below it.
      let dir = await (await this.root()).getDirectoryHandle(OPFS_FOLDERS[root], { create: true });
      for (const s of segments) dir = await dir.getDirectoryHandle(s, { create });
      return dir;
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle | null> {
    const { segments } = parsePath(path);
    // A bare root such as "/temp" has no name to open as a file, so it is an error and not a
    // missing file.
    if (segments.length === 0) throw new Error(`Not a file path: ${path}`);
    const parent = await this.directory(dirname(path), create);
    if (!parent) return null;
    try {
      // The `await` keeps a rejection inside this try; returning the bare promise would skip the
      // catch.
      return await parent.getFileHandle(basename(path), { create });
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }
}
