// Reads of an OPFS access handle fetch a window of the file when they run on from the read before, and the
// engine's next reads inside it are answered from memory. The engine reads one page per call: emptying a
// user's old data before a restore read each of its pages (about 13,000 of them at 200,000 transactions) one
// call at a time, where its pages lie mostly one after another. A read out of sequence (a month's rows,
// scattered through the file) fetches only its page: a window there would cost its whole size for one page.

/** The methods of an access handle that reading ahead changes. */
interface ReadableHandle {
  write(buffer: AllowSharedBufferSource, options?: FileSystemReadWriteOptions): number;
  read(buffer: AllowSharedBufferSource, options?: FileSystemReadWriteOptions): number;
  truncate(size: number): void;
  close(): void;
}

/** Bytes read from the file on a read that no window holds. */
export const READ_AHEAD_BYTES = 256 * 1024;

/** Windows kept per handle: a table's pages and those of the index or interior pages between them. */
export const READ_WINDOWS = 8;

/**
 * While the whole of the user's data is emptied (a restore), each window is wider and many more are kept: the
 * pages of a table and of its indexes lie interleaved, as a restore wrote them, and each is emptied in turn.
 */
export const WIDE_READ_BYTES = 1024 * 1024;
export const WIDE_READ_WINDOWS = 64;

let wide = false;

/** Runs `action` with the wide windows on every handle; the windows beyond the usual go at the next read. */
export function readingWide<T>(action: () => T): T {
  const before = wide;
  wide = true;
  try {
    return action();
  } finally {
    wide = before;
  }
}

const viewOf = (buffer: AllowSharedBufferSource): Uint8Array =>
  ArrayBuffer.isView(buffer) ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength) : new Uint8Array(buffer);

/**
 * Makes `handle` read ahead from a read that starts where the previous one ended, or where a kept window
 * ends; during `readingWide`, from every read. A write drops every window it lies over before it goes on
 * (to the held writes of `combineWrites` or the file), and a truncation drops them all, so a window never
 * holds bytes older than the handle's: what a read answers is what the file holds or is about to hold. A
 * read from the window leaves held writes held (they lie outside it), which changes nothing the engine
 * counts as stored.
 */
export function readAhead(handle: ReadableHandle, windowBytes = READ_AHEAD_BYTES, windows = READ_WINDOWS): void {
  const read = handle.read.bind(handle);
  const write = handle.write.bind(handle);
  const truncate = handle.truncate.bind(handle);
  const close = handle.close.bind(handle);
  /** Least recently used first. */
  let kept: { at: number; bytes: Uint8Array }[] = [];
  /** Where the previous read ended. */
  let lastEnd = -1;

  const drop = (at: number, end: number) => {
    kept = kept.filter((w) => end <= w.at || at >= w.at + w.bytes.length);
  };

  Object.assign(handle, {
    read(buffer: AllowSharedBufferSource, options?: FileSystemReadWriteOptions): number {
      const at = options?.at;
      const view = viewOf(buffer);
      if (at === undefined) return read(buffer, options);
      const size = wide ? Math.max(windowBytes, WIDE_READ_BYTES) : windowBytes;
      const limit = wide ? Math.max(windows, WIDE_READ_WINDOWS) : windows;
      if (kept.length > limit) kept = kept.slice(kept.length - limit);
      const end = at + view.length;
      const sequential = at === lastEnd || kept.some((w) => at === w.at + w.bytes.length);
      lastEnd = end;
      const hit = kept.findIndex((w) => at >= w.at && end <= w.at + w.bytes.length);
      if (hit >= 0) {
        const w = kept[hit];
        kept.splice(hit, 1);
        kept.push(w);
        view.set(w.bytes.subarray(at - w.at, end - w.at));
        return view.length;
      }
      if (view.length >= size || !(wide || sequential)) return read(buffer, options);
      const fetched = new Uint8Array(size);
      const n = read(fetched, { at });
      const got = Math.min(n, view.length);
      view.set(fetched.subarray(0, got));
      // a read at the end of the file keeps what there was
      if (n > 0) {
        drop(at, at + n);
        kept.push({ at, bytes: fetched.subarray(0, n) });
        if (kept.length > limit) kept.shift();
      }
      return got;
    },
    write(buffer: AllowSharedBufferSource, options?: FileSystemReadWriteOptions): number {
      const at = options?.at;
      if (at === undefined) kept = [];
      else drop(at, at + viewOf(buffer).length);
      return write(buffer, options);
    },
    truncate(size: number): void {
      kept = [];
      truncate(size);
    },
    close(): void {
      kept = [];
      close();
    },
  });
}
