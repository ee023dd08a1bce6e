/*
 * Replays queued choices through the files adapter, which must be installed before a non-null
 * choice is taken. Callers get a real path they can read back, as with the browser picker.
 */
import { files, joinPath } from '../files';
import type { Pickers } from './index';

/** Tests: the next answers are queued; each chosen file is written into the temporary folder. */
export class MemoryPickers implements Pickers {
  readonly nextFiles: ({ name: string; bytes: Uint8Array | string } | null)[] = [];
  readonly nextPhotos: ({ name: string; bytes: Uint8Array | string } | null)[] = [];
  readonly asked: string[][] = [];

  async pickFile(extensions: readonly string[]): Promise<string | null> {
    // Stores a copy, so later changes to the caller's array don't alter the record.
    this.asked.push([...extensions]);
    // An empty queue and a queued null both count as the user cancelling.
    return this.store(this.nextFiles.shift() ?? null);
  }

  async takePhoto(): Promise<string | null> {
    return this.store(this.nextPhotos.shift() ?? null);
  }

  private async store(chosen: { name: string; bytes: Uint8Array | string } | null): Promise<string | null> {
    if (!chosen) return null;
    const path = joinPath(files().rootPath('temp'), chosen.name);
    await files().writeFile(path, chosen.bytes);
    return path;
  }
}
