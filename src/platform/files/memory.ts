/*
 * Keeps files in a map from path to bytes, with write times under the same keys and folders in a
 * set. Paths are normalized before they are looked up, so "/temp/a/" and "/temp/a" meet the same
 * entry and an invalid path is rejected. Writing a file also records its parent folders, and these
 * stay when the file is deleted.
 */
import { defaultRootPath, type Files } from './index';
import { dirname, normalizePath, parsePath, ROOT_PATHS, type FileRoot } from './paths';

/**
 * Both branches make a new array, so a caller that later changes its own does not alter the stored
 * file.
 */
const toBytes = (data: Uint8Array | string): Uint8Array =>
  typeof data === 'string' ? new TextEncoder().encode(data) : new Uint8Array(data);

export class MemoryFiles implements Files {
  readonly files = new Map<string, Uint8Array>();
  /** Write time of each file. */
  readonly modified = new Map<string, Date>();
  readonly directories = new Set<string>(Object.values(ROOT_PATHS));
  /** Every offered download, in order. */
  readonly offered: { path: string; displayName: string }[] = [];
  /** How often the app asked that its files be kept. */
  persistRequests = 0;

  async persist(): Promise<boolean> {
    this.persistRequests++;
    return true;
  }

  rootPath(root: FileRoot): string {
    return defaultRootPath(root);
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(normalizePath(path));
  }

  async directoryExists(path: string): Promise<boolean> {
    return this.directories.has(normalizePath(path));
  }

  async readFile(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(normalizePath(path));
    // An empty file passes, since a zero-length array is still truthy.
    if (!bytes) throw new Error(`File not found: ${path}`);
    // A copy again, so the reader cannot change the stored bytes.
    return new Uint8Array(bytes);
  }

  async writeFile(path: string, data: Uint8Array | string): Promise<void> {
    const p = normalizePath(path);
    if (this.directories.has(p)) throw new Error(`Is a directory: ${path}`);
    this.makeParents(p);
    this.files.set(p, toBytes(data));
    this.modified.set(p, new Date());
  }

  async lastModified(path: string): Promise<Date | null> {
    const p = normalizePath(path);
    return this.files.has(p) ? (this.modified.get(p) ?? null) : null;
  }

  async fileSize(path: string): Promise<number | null> {
    // With `??` an empty file answers 0, and only a missing one null.
    return this.files.get(normalizePath(path))?.length ?? null;
  }

  async copyFile(source: string, target: string): Promise<void> {
    await this.writeFile(target, await this.readFile(source));
  }

  async deleteFile(path: string): Promise<boolean> {
    this.modified.delete(normalizePath(path));
    return this.files.delete(normalizePath(path));
  }

  async createDirectory(path: string): Promise<void> {
    const p = normalizePath(path);
    if (this.files.has(p)) throw new Error(`Is a file: ${path}`);
    this.makeParents(p);
    this.directories.add(p);
  }

  async list(path: string): Promise<string[]> {
    const p = normalizePath(path);
    const names = new Set<string>();
    for (const key of [...this.files.keys(), ...this.directories]) {
      // Cuts each key below the folder to its first name: listing "/documents", the key
      // "/documents/a/b.jpg" gives "a". The set merges that with the folder's own key
      // "/documents/a".
      if (key.startsWith(`${p}/`)) names.add(key.slice(p.length + 1).split('/')[0]);
    }
    return [...names].sort();
  }

  async offerDownload(path: string, displayName: string): Promise<void> {
    // Read only so that a missing file fails here and is not recorded as offered.
    await this.readFile(path);
    this.offered.push({ path: normalizePath(path), displayName });
  }

  private makeParents(path: string): void {
    const { root, segments } = parsePath(dirname(path));
    let at = ROOT_PATHS[root];
    for (const s of segments) {
      at = `${at}/${s}`;
      // A file cannot also serve as a folder; without this check one path would be in both
      // collections.
      if (this.files.has(at)) throw new Error(`Is a file: ${at}`);
      this.directories.add(at);
    }
  }
}
