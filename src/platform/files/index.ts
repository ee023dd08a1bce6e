import { ROOT_PATHS, type FileRoot } from './paths';
import { adapterSlot } from '../adapter-slot';

export * from './paths';

/**
 * The device's files: the application's private documents, temporary and downloads folders and the public
 * Download folder. Every path is absolute in the adapter's own space (see ROOT_PATHS).
 */
export interface Files {
  rootPath(root: FileRoot): string;
  /** True when a file (not a folder) exists at `path`. */
  exists(path: string): Promise<boolean>;
  directoryExists(path: string): Promise<boolean>;
  /** Fails when there is no such file. */
  readFile(path: string): Promise<Uint8Array>;
  /** Writes the whole file, creating missing parent folders; an existing file is replaced. */
  writeFile(path: string, data: Uint8Array | string): Promise<void>;
  /** Copies a file, creating the target's missing parent folders; fails when the source is missing. */
  copyFile(source: string, target: string): Promise<void>;
  /** True when a file was there and is now gone. */
  deleteFile(path: string): Promise<boolean>;
  /** Creates the folder with its parents; an existing folder is fine. */
  createDirectory(path: string): Promise<void>;
  /** Names of the entries of a folder (files and folders), sorted; empty when it does not exist. */
  list(path: string): Promise<string[]>;
  /** When the file was last written; null when there is no such file. */
  lastModified(path: string): Promise<Date | null>;
  /** The file's size in bytes, without reading it; null when there is no such file. */
  fileSize(path: string): Promise<number | null>;
  /** Hands a copy of the file to the user outside the app (in a browser: a download under `displayName`). */
  offerDownload(path: string, displayName: string): Promise<void>;
  /**
   * Asks that the app's files be kept when the device runs short of space (a browser may otherwise clear
   * them); true when they are kept.
   */
  persist(): Promise<boolean>;
}

export const defaultRootPath = (root: FileRoot): string => ROOT_PATHS[root];

const slot = adapterSlot<Files>('files adapter');

export const setFiles: (impl: Files) => void = slot.set;
/** The installed adapter; the start-up sequence installs the browser one, tests a memory one. */
export const files: () => Files = slot.get;
