/*
 * Runs the same checks against the in-memory adapter and the OPFS one, so that both keep the same
 * behaviour for callers. The web adapter works on a tree of fake handles and notes its downloads
 * in an array, so no browser is needed. Separate groups check the path functions on their own and
 * when `persist` puts a request to the browser.
 */
import { describe, expect, it } from 'vitest';
import type { Files } from './index';
import { MemoryFiles } from './memory';
import { isInsideFolder, joinPath, normalizePath, parsePath } from './paths';
import { WebFiles } from './web';

// A small stand-in for the origin-private file system, enough for the adapter's calls.
class FakeDir {
  /**
   * Files and folders share one map, so a name can be only one of the two.
   */
  readonly entries = new Map<string, FakeDir | FakeFile>();
  async getDirectoryHandle(name: string, opts: { create?: boolean } = {}) {
    const e = this.entries.get(name);
    // The error names matter: the adapter reads TypeMismatchError and NotFoundError as a missing
    // entry and rethrows other errors.
    if (e instanceof FakeFile) throw new DOMException('file', 'TypeMismatchError');
    if (e) return e;
    if (!opts.create) throw new DOMException('missing', 'NotFoundError');
    const d = new FakeDir();
    this.entries.set(name, d);
    return d;
  }
  async getFileHandle(name: string, opts: { create?: boolean } = {}) {
    const e = this.entries.get(name);
    if (e instanceof FakeDir) throw new DOMException('dir', 'TypeMismatchError');
    if (e) return e;
    if (!opts.create) throw new DOMException('missing', 'NotFoundError');
    const f = new FakeFile();
    this.entries.set(name, f);
    return f;
  }
  async removeEntry(name: string) {
    if (!this.entries.delete(name)) throw new DOMException('missing', 'NotFoundError');
  }
  async *keys() {
    yield* this.entries.keys();
  }
}
class FakeFile {
  bytes = new Uint8Array();
  async getFile() {
    // A Blob offers the `arrayBuffer` and `size` the adapter reads, but no `lastModified`; a check
    // of write times would need a File here.
    return new Blob([this.bytes]);
  }
  async createWritable() {
    // Written data waits here until `close`, as with a real writable, so an aborted write leaves
    // the old bytes. Each write replaces the one before it, which suits an adapter that writes
    // once per file.
    let next = new Uint8Array();
    return {
      write: async (d: string | Uint8Array) => {
        next = typeof d === 'string' ? new TextEncoder().encode(d) : new Uint8Array(d);
      },
      close: async () => {
        this.bytes = next;
      },
      abort: async () => undefined,
    };
  }
}

const makeWeb = () => {
  // Each call builds a new tree, so no test sees another's files.
  const root = new FakeDir();
  const downloads: string[] = [];
  const web = new WebFiles({
    root: async () => root as unknown as FileSystemDirectoryHandle,
    offerDownload: (bytes, name) => downloads.push(`${name}:${new TextDecoder().decode(bytes)}`),
  });
  return { files: web as Files, downloads: () => downloads };
};
const makeMemory = () => {
  const m = new MemoryFiles();
  // Only names are listed here, while the web pair adds the content after a colon.
  return { files: m as Files, downloads: () => m.offered.map((o) => o.displayName) };
};

const text = async (f: Files, p: string) => new TextDecoder().decode(await f.readFile(p));

describe.each([
  ['memory', makeMemory],
  ['web (OPFS)', makeWeb],
])('%s files', (_name, make) => {
  it('writes, reads, copies and deletes files, creating parent folders on the way', async () => {
    const { files } = make();
    await files.writeFile('/documents/recipts/2025/03/07.jpg', 'A');
    expect(await files.exists('/documents/recipts/2025/03/07.jpg')).toBe(true);
    expect(await files.directoryExists('/documents/recipts/2025')).toBe(true);
    // A folder is not a file, though the name is taken.
    expect(await files.exists('/documents/recipts/2025')).toBe(false);

    await files.copyFile('/documents/recipts/2025/03/07.jpg', '/Download/Venkro/recipts/2025/03/07.jpg');
    expect(await text(files, '/Download/Venkro/recipts/2025/03/07.jpg')).toBe('A');

    await files.writeFile('/documents/recipts/2025/03/07.jpg', 'B');
    expect(await text(files, '/documents/recipts/2025/03/07.jpg')).toBe('B');
    // Still one entry after the second write: the file was replaced, not added beside the old one.
    expect(await files.list('/documents/recipts/2025/03')).toEqual(['07.jpg']);

    expect(await files.deleteFile('/documents/recipts/2025/03/07.jpg')).toBe(true);
    expect(await files.deleteFile('/documents/recipts/2025/03/07.jpg')).toBe(false);
    expect(await files.exists('/documents/recipts/2025/03/07.jpg')).toBe(false);
  });

  it('answers missing files plainly and fails reads and copies of them', async () => {
    const { files } = make();
    expect(await files.exists('/temp/none/x.bin')).toBe(false);
    expect(await files.directoryExists('/temp/none')).toBe(false);
    expect(await files.list('/temp/none')).toEqual([]);
    await expect(files.readFile('/temp/x.bin')).rejects.toThrow(/not found/i);
    await expect(files.copyFile('/temp/x.bin', '/temp/y.bin')).rejects.toThrow();
    // The source is read before the target is opened, so a failed copy leaves no empty file
    // behind.
    expect(await files.exists('/temp/y.bin')).toBe(false);
  });

  it('hands a copy out as a download under the name given', async () => {
    const { files, downloads } = make();
    await files.writeFile('/downloads/report.pdf', 'R');
    await files.offerDownload('/downloads/report.pdf', 'venkro_report.pdf');
    // Only the start is compared: the web pair notes "venkro_report.pdf:R", the memory pair
    // "venkro_report.pdf".
    expect(downloads()[0]).toMatch(/^venkro_report\.pdf/);
  });

  // In order: a parent step, a dot segment, a relative path, an unknown root, an empty segment,
  // and backslashes within one segment.
  it.each(['/documents/../temp/x', '/documents/a/./b', 'documents/a', '/etc/passwd', '/documents//a', '/documents/a\\..\\b'])(
    'refuses the path %s',
    async (bad) => {
      const { files } = make();
      await expect(files.writeFile(bad, 'x')).rejects.toThrow(/Invalid file path/);
      // Looking up a bad path must fail as well; answering false would pass it off as a missing
      // file.
      await expect(files.exists(bad)).rejects.toThrow(/Invalid file path/);
    },
  );
});

describe('paths', () => {
  // The folder itself is not inside itself. "/documents/reciptsX/a.jpg" begins with the folder's
  // text but not with "/documents/recipts/", and the path with ".." is invalid, which counts as
  // outside.
  it.each([
    ['/documents/recipts/2025/03/07.jpg', '/documents/recipts', true],
    ['/documents/recipts', '/documents/recipts', false],
    ['/documents/reciptsX/a.jpg', '/documents/recipts', false],
    ['/documents/recipts/../venkro_app_database.sqlite', '/documents/recipts', false],
    ['/Download/Venkro/recipts/07.jpg', '/documents/recipts', false],
    ['relative/recipts/a.jpg', '/documents/recipts', false],
  ])('%s inside %s: %s', (path, folder, inside) => {
    expect(isInsideFolder(path, folder)).toBe(inside);
  });

  it('joins pieces and keeps the result inside the roots', () => {
    expect(joinPath('/documents/', 'recipts/2025', '03.jpg')).toBe('/documents/recipts/2025/03.jpg');
    // Refused although "/temp" is a root of its own: ".." is never resolved, only rejected.
    expect(() => joinPath('/documents', '../temp')).toThrow();
    expect(normalizePath('/temp/a/')).toBe('/temp/a');
    expect(parsePath('/Download/Venkro')).toEqual({ root: 'publicDownload', segments: ['Venkro'] });
  });
});

describe('keeping the app files when space runs short', () => {
  // The last two columns are the answer expected from `persist` and how often the browser was
  // asked.
  it.each<[string, Partial<StorageManager> | undefined, boolean, number]>([
    ['a browser without the request', undefined, false, 0],
    ['files already kept: nothing asked again', { persisted: async () => true, persist: async () => false }, true, 0],
    ['granted when asked', { persisted: async () => false, persist: async () => true }, true, 1],
    ['refused when asked', { persisted: async () => false, persist: async () => false }, false, 1],
  ])('%s', async (_name, storage, kept, asked) => {
    let requests = 0;
    // Wraps `persist` to count its calls and keeps `persisted` as given; without storage it stays
    // undefined, as in a browser that lacks the feature.
    const counted = storage && {
      ...storage,
      persist: async () => {
        requests++;
        return storage.persist!();
      },
    };
    const web = new WebFiles({ root: async () => new FakeDir() as unknown as FileSystemDirectoryHandle, storage: () => counted as StorageManager | undefined });
    expect(await web.persist()).toBe(kept);
    expect(requests).toBe(asked);
  });
});
