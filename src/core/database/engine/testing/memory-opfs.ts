// An origin file system in memory for Node tests, with room for a set number of bytes: the engine's
// opfs-sahpool VFS runs on it as on the browser's, and a write past the room stores only what fits and says
// how much, as Chromium's access handles do.

/** The bytes every file of the origin may hold together; `room` may change at any time. */
export interface MemoryDisk {
  room: number;
  readonly used: () => number;
}

/**
 * Contents shared by a file's handle and its access handles. `bytes` is the capacity and may be
 * longer than `size`; what lies past `size` stays zero, so growth inside the buffer reads as
 * zeros.
 */
class MemoryFile {
  bytes = new Uint8Array(0);
  size = 0;
}

abstract class MemoryHandle {
  abstract readonly kind: 'file' | 'directory';
  constructor(readonly name: string) {}
}

class MemoryAccessHandle {
  private open = true;

  constructor(
    private readonly file: MemoryFile,
    private readonly disk: DiskState,
  ) {}

  read(buffer: AllowSharedBufferSource, options?: FileSystemReadWriteOptions): number {
    this.check();
    const view = viewOf(buffer);
    const at = options?.at ?? 0;
    // Past the end this is 0, and a short read leaves the rest of the buffer untouched: with size
    // 10, `at` 8 and a 4-byte buffer, 2 bytes are read.
    const n = Math.max(0, Math.min(view.length, this.file.size - at));
    view.set(this.file.bytes.subarray(at, at + n));
    return n;
  }

  write(buffer: AllowSharedBufferSource, options?: FileSystemReadWriteOptions): number {
    this.check();
    const view = viewOf(buffer);
    const at = options?.at ?? 0;
    const growth = Math.max(0, at + view.length - this.file.size);
    // Free room plus the bytes that overwrite existing ones. With room 100, 90 used and this file
    // 50 long, 30 bytes at 40 get 10 + 10 = 20, and the file ends at 60. A write that does not
    // lengthen the file skips the sum, so it works on a full disk.
    const fits = growth === 0 ? view.length : Math.max(0, Math.min(view.length, this.disk.room - this.disk.used() + (this.file.size - at)));
    // Without this return, a write past the end that stores nothing would still stretch the file
    // to `at`.
    if (fits <= 0 && view.length > 0) return 0;
    this.resize(Math.max(this.file.size, at + fits));
    this.file.bytes.set(view.subarray(0, fits), at);
    return fits;
  }

  getSize(): number {
    this.check();
    return this.file.size;
  }

  truncate(size: number): void {
    this.check();
    // Growth is all or nothing here, unlike in `write`. Shrinking passes even after `room` was
    // lowered below the bytes in use.
    if (size > this.file.size && size - this.file.size > this.disk.room - this.disk.used()) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    this.resize(size);
  }

  flush(): void {
    this.check();
  }

  close(): void {
    this.open = false;
    this.disk.locked.delete(this.file);
  }

  private resize(size: number): void {
    if (size > this.file.bytes.length) {
      // Doubling keeps a run of small appends from copying the file each time: growing a 64-byte
      // buffer to size 65 allocates 128.
      const grown = new Uint8Array(Math.max(size, this.file.bytes.length * 2));
      grown.set(this.file.bytes.subarray(0, this.file.size));
      this.file.bytes = grown;
    } else if (size < this.file.size) {
      // The buffer is not shortened, so the cut bytes are cleared; otherwise a later growth would
      // bring them back.
      this.file.bytes.fill(0, size, this.file.size);
    }
    this.file.size = size;
  }

  private check(): void {
    if (!this.open) throw new DOMException('The access handle is closed.', 'InvalidStateError');
  }
}

interface DiskState {
  room: number;
  used: () => number;
  locked: Set<MemoryFile>;
}

class MemoryFileHandle extends MemoryHandle {
  readonly kind = 'file';

  constructor(
    name: string,
    readonly file: MemoryFile,
    private readonly disk: DiskState,
  ) {
    super(name);
  }

  async createSyncAccessHandle(): Promise<MemoryAccessHandle> {
    // The check and the add run with no await between them, so two calls at once cannot both get
    // the file; `close` releases it.
    if (this.disk.locked.has(this.file)) throw new DOMException('The file is in use.', 'NoModificationAllowedError');
    this.disk.locked.add(this.file);
    return new MemoryAccessHandle(this.file, this.disk);
  }
}

class MemoryDirectoryHandle extends MemoryHandle {
  readonly kind = 'directory';
  private readonly entries = new Map<string, MemoryFileHandle | MemoryDirectoryHandle>();

  constructor(
    name: string,
    private readonly disk: DiskState,
  ) {
    super(name);
  }

  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<MemoryDirectoryHandle> {
    const entry = this.entries.get(name);
    if (entry instanceof MemoryDirectoryHandle) return entry;
    // A file under this name is refused even with `create`, which keeps a directory from replacing
    // it in the map.
    if (entry || !options?.create) throw new DOMException(`No directory ${name}`, 'NotFoundError');
    const made = new MemoryDirectoryHandle(name, this.disk);
    this.entries.set(name, made);
    return made;
  }

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<MemoryFileHandle> {
    const entry = this.entries.get(name);
    if (entry instanceof MemoryFileHandle) return entry;
    if (entry || !options?.create) throw new DOMException(`No file ${name}`, 'NotFoundError');
    const made = new MemoryFileHandle(name, new MemoryFile(), this.disk);
    this.entries.set(name, made);
    return made;
  }

  async removeEntry(name: string): Promise<void> {
    if (!this.entries.delete(name)) throw new DOMException(`No entry ${name}`, 'NotFoundError');
  }

  async *[Symbol.asyncIterator](): AsyncGenerator<[string, MemoryFileHandle | MemoryDirectoryHandle]> {
    // Iterates over a copy, so entries added or removed by the caller during its loop do not
    // change what is yielded.
    for (const entry of [...this.entries]) yield entry;
  }

  /** Bytes of every file below this directory. */
  size(): number {
    let total = 0;
    for (const entry of this.entries.values()) total += entry instanceof MemoryFileHandle ? entry.file.size : entry.size();
    return total;
  }
}

/**
 * The result shares the caller's memory, which is how `read` fills the buffer. The offset and
 * length matter for a view into a larger buffer, such as a slice of the wasm heap.
 */
const viewOf = (buffer: AllowSharedBufferSource): Uint8Array =>
  ArrayBuffer.isView(buffer) ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength) : new Uint8Array(buffer);

/**
 * Puts an empty origin file system with `room` bytes in place of the browser's (its classes and
 * `navigator.storage.getDirectory`) for the rest of this test file, and answers its disk.
 */
export function installMemoryOpfs(room = Infinity): MemoryDisk {
  // The disk and the root need each other; `used` looks `root` up when called, and by then it is
  // assigned.
  const disk: DiskState = { room, used: () => root.size(), locked: new Set() };
  const root = new MemoryDirectoryHandle('', disk);
  Object.assign(globalThis, {
    FileSystemHandle: MemoryHandle,
    FileSystemDirectoryHandle: MemoryDirectoryHandle,
    FileSystemFileHandle: MemoryFileHandle,
    FileSystemSyncAccessHandle: MemoryAccessHandle,
  });
  const navigator = ((globalThis as { navigator?: object }).navigator ??= {}) as { storage?: unknown };
  // Defined on the object itself rather than assigned, so an inherited getter cannot block it;
  // `configurable` lets a second install replace the first.
  Object.defineProperty(navigator, 'storage', { configurable: true, value: { getDirectory: () => Promise.resolve(root) } });
  return disk;
}

/**
 * The engine's browser build (Node's has no opfs-sahpool), loading its wasm from the package's folder; a test
 * puts it in place of the package with `vi.mock('@sqlite.org/sqlite-wasm', browserSqliteModule)`.
 */
export async function browserSqliteModule(): Promise<{ default: () => Promise<unknown> }> {
  const path = await import('node:path');
  const packageFile = (await import('node:module')).createRequire(import.meta.url).resolve('@sqlite.org/sqlite-wasm/package.json');
  const folder = path.join(path.dirname(packageFile), 'dist');
  const entry = (await import('node:url')).pathToFileURL(path.join(folder, 'index.mjs')).href;
  const browser = (await import(/* @vite-ignore */ entry)) as { default: (options: object) => Promise<unknown> };
  const wasm = await (await import('node:fs/promises')).readFile(path.join(folder, 'sqlite3.wasm'));
  return {
    default: () =>
      browser.default({
        // Emscripten's hook for supplying the instance: the wasm bytes are already read, so
        // nothing is fetched. The empty object tells it that the instance comes later, through
        // `done`.
        instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) {
          void WebAssembly.instantiate(wasm, imports).then((result) => done(result.instance));
          return {};
        },
      }),
  };
}
