// Writes close together on an OPFS access handle go out as one call. Every call on a handle costs
// about the same (near a millisecond) whatever its size, and a commit through the write-ahead log appends each
// changed page as a frame header and the page, side by side: a write of twenty pages was forty calls.
import { noteQuotaFailure, noteShortWrite } from './quota';
import { readAhead } from './read-ahead';

/** The methods of an access handle the engine's VFS calls. */
export interface AccessHandle {
  write(buffer: AllowSharedBufferSource, options?: FileSystemReadWriteOptions): number;
  read(buffer: AllowSharedBufferSource, options?: FileSystemReadWriteOptions): number;
  flush(): void;
  getSize(): number;
  truncate(size: number): void;
  close(): void;
}

/** Most bytes a handle holds back before it writes them out. */
export const COMBINED_BYTES = 4 * 1024 * 1024;

const viewOf = (buffer: AllowSharedBufferSource): Uint8Array =>
  ArrayBuffer.isView(buffer) ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength) : new Uint8Array(buffer);

/**
 * Makes `handle` hold back writes that lie close together and write each unbroken run of them as one call.
 * The engine writes a log frame's page and then its header just before it, so a commit's frames fill one
 * span only by its end. Held bytes go out before anything else is done with the handle (a read, its size, a
 * truncation, a flush, a close) and before a write over them or far from them, so every read sees what was
 * written and a flush makes durable exactly what it did before: the engine counts nothing as stored until
 * its flush returns, and writes before a flush may land in any order. A held write that fails makes the
 * handle's next flush fail too, so a commit never passes over lost pages. The handle keeps its identity (the
 * VFS keeps handles as keys); the methods found on its prototype at each call do the actual work.
 */
export function combineWrites(handle: AccessHandle, limit = COMBINED_BYTES): void {
  const proto = Object.getPrototypeOf(handle) as AccessHandle;
  /** Held writes, none over another, and the span they lie in. */
  let held: { at: number; bytes: Uint8Array }[] = [];
  let low = 0;
  let high = 0;
  let failure: Error | null = null;

  const writeOut = () => {
    if (held.length === 0) return;
    const pieces = held.sort((a, b) => a.at - b.at);
    held = [];
    try {
      for (let i = 0; i < pieces.length; ) {
        // the pieces that follow one another without a gap go as one
        let j = i + 1;
        let end = pieces[i].at + pieces[i].bytes.length;
        while (j < pieces.length && pieces[j].at === end) end += pieces[j++].bytes.length;
        let bytes = pieces[i].bytes;
        if (j - i > 1) {
          bytes = new Uint8Array(end - pieces[i].at);
          for (let k = i; k < j; k++) bytes.set(pieces[k].bytes, pieces[k].at - pieces[i].at);
        }
        const written = proto.write.call(handle, bytes, { at: pieces[i].at });
        if (written !== bytes.length) {
          noteShortWrite();
          throw new Error(`wrote ${written} of ${bytes.length} bytes`);
        }
        i = j;
      }
    } catch (error) {
      noteQuotaFailure(error);
      failure ??= error instanceof Error ? error : new Error(String(error));
      throw error;
    }
  };

  // the browser's reason for refusing a call is noted before the engine turns it into a bare I/O error
  const noted = <R>(call: () => R): R => {
    try {
      return call();
    } catch (error) {
      noteQuotaFailure(error);
      throw error;
    }
  };

  const first =
    <A extends unknown[], R>(method: (...args: A) => R) =>
    (...args: A): R => {
      writeOut();
      return method(...args);
    };

  Object.assign(handle, {
    write(buffer: AllowSharedBufferSource, options?: FileSystemReadWriteOptions): number {
      const view = viewOf(buffer);
      const at = options?.at;
      if (at === undefined) {
        writeOut();
        const written = noted(() => proto.write.call(handle, buffer, options));
        if (written !== view.length) noteShortWrite();
        return written;
      }
      const end = at + view.length;
      if (held.length > 0) {
        const over = at < high && end > low && held.some((p) => at < p.at + p.bytes.length && end > p.at);
        if (over || Math.max(high, end) - Math.min(low, at) > limit) writeOut();
      }
      if (held.length === 0) {
        low = at;
        high = end;
      } else {
        low = Math.min(low, at);
        high = Math.max(high, end);
      }
      // the engine reuses its buffer once the call returns
      held.push({ at, bytes: view.slice() });
      return view.length;
    },
    read: first((buffer: AllowSharedBufferSource, options?: FileSystemReadWriteOptions) => proto.read.call(handle, buffer, options)),
    getSize: first(() => proto.getSize.call(handle)),
    truncate: first((size: number) => noted(() => proto.truncate.call(handle, size))),
    flush(): void {
      try {
        writeOut();
      } catch (error) {
        // reported here, to this flush
        failure = null;
        throw error;
      }
      noted(() => proto.flush.call(handle));
      if (failure !== null) {
        const error = failure;
        failure = null;
        throw error;
      }
    },
    close(): void {
      try {
        writeOut();
      } finally {
        proto.close.call(handle);
      }
    },
  });
}

let installed = false;

/** Every access handle the worker opens from now on combines its writes and reads ahead (read-ahead.ts). */
export function combineAccessHandleWrites(): void {
  const fileHandle = (globalThis as { FileSystemFileHandle?: { prototype: { createSyncAccessHandle?: (...a: unknown[]) => Promise<AccessHandle> } } })
    .FileSystemFileHandle?.prototype;
  const open = fileHandle?.createSyncAccessHandle;
  if (installed || !fileHandle || !open) return;
  installed = true;
  fileHandle.createSyncAccessHandle = async function (this: unknown, ...args: unknown[]) {
    const handle = await open.apply(this, args);
    combineWrites(handle);
    readAhead(handle);
    return handle;
  };
}
