// Writes close together on an OPFS access handle go out as one call. Every call on a handle costs
// about the same (near a millisecond) whatever its size, and a commit through the write-ahead log appends each
// changed page as a frame header and the page, side by side: a write of twenty pages was forty calls.
import { callsEnded, noteQuotaFailure, noteShortWrite } from './quota';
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

/** A held write, and the count of calls that had ended when it came (quota.ts). */
interface Piece {
  at: number;
  bytes: Uint8Array;
  call: number;
}

/**
 * Makes `handle` hold back writes that lie close together and write each unbroken run of them as one call.
 * The engine writes a log frame's page and then its header just before it, so a commit's frames fill one
 * span only by its end. Held bytes go out before anything else is done with the handle (a read, its size, a
 * truncation, a flush, a close) and before a write over them or far from them, so every read sees what was
 * written and a flush makes durable exactly what it did before: the engine counts nothing as stored until
 * its flush returns, and writes before a flush may land in any order.
 *
 * Bytes the browser refuses for want of room stay held: the engine counts a write as done once the call
 * returns, and the end of a commit's last frame comes after its flush, so dropping them would leave the
 * log's index naming a frame the file lacks (every later read of that page fails, room or not). Until they
 * go out, reads and the size answer them from memory and a write over them takes their place; only the
 * flush that they fail fails, and it gives up what was written since the last call ended, a commit the
 * engine then rolls back (written out later, it would come back at the next start).
 */
export function combineWrites(handle: AccessHandle, limit = COMBINED_BYTES): void {
  const proto = Object.getPrototypeOf(handle) as AccessHandle;
  /** Held writes, none over another, and the span they lie in. */
  let held: Piece[] = [];
  let low = 0;
  let high = 0;
  /** Bytes of earlier calls that writes of this one took the place of, for a flush that gives those up. */
  let under: Piece[] = [];

  // a loop: a restore held while the disk is full is tens of thousands of pieces
  const measure = () => {
    low = Infinity;
    high = 0;
    for (const p of held) {
      low = Math.min(low, p.at);
      high = Math.max(high, p.at + p.bytes.length);
    }
  };

  /** `report`: a refusal is noted for the call's failure (quota.ts); one that fails nothing is not. */
  const writeOut = (report = true) => {
    if (held.length === 0) return;
    const pieces = held.sort((a, b) => a.at - b.at);
    // the pieces that follow one another without a gap go as one
    const runs: Piece[][] = [];
    for (const p of pieces) {
      const run = runs[runs.length - 1];
      const last = run?.[run.length - 1];
      if (last && last.at + last.bytes.length === p.at) run.push(p);
      else runs.push([p]);
    }
    // runs with bytes of earlier calls go first: while those find no room, nothing of this call that lies
    // before them reaches the file, so a commit refused at its flush cannot come back at the next start
    const call = callsEnded();
    const order = [...runs.filter((r) => r.some((p) => p.call !== call)), ...runs.filter((r) => r.every((p) => p.call === call))];
    let i = 0;
    try {
      for (; i < order.length; i++) {
        const run = order[i];
        let bytes = run[0].bytes;
        if (run.length > 1) {
          const end = run[run.length - 1].at + run[run.length - 1].bytes.length;
          bytes = new Uint8Array(end - run[0].at);
          for (const p of run) bytes.set(p.bytes, p.at - run[0].at);
        }
        const written = proto.write.call(handle, bytes, { at: run[0].at });
        if (written !== bytes.length) {
          if (report) noteShortWrite();
          throw new Error(`wrote ${written} of ${bytes.length} bytes`);
        }
      }
      held = [];
      under = [];
    } catch (error) {
      if (report) noteQuotaFailure(error);
      // the run that failed and those after it are written again next time, whole
      held = order.slice(i).flat();
      measure();
      throw error;
    }
  };

  /** Writes out what is held; false when the browser refused it, which leaves it held. */
  const triedWriteOut = (): boolean => {
    try {
      writeOut(false);
      return true;
    } catch {
      return false;
    }
  };

  /** Gives up the held bytes from `at` to `end` (a write over them, a truncation); answers what it gave up. */
  const cut = (at: number, end: number): Piece[] => {
    const gone: Piece[] = [];
    held = held.flatMap((p) => {
      const pEnd = p.at + p.bytes.length;
      if (end <= p.at || at >= pEnd) return [p];
      const kept: Piece[] = [];
      if (p.at < at) kept.push({ ...p, bytes: p.bytes.subarray(0, at - p.at) });
      if (pEnd > end) kept.push({ ...p, at: end, bytes: p.bytes.subarray(end - p.at) });
      const from = Math.max(at, p.at);
      gone.push({ ...p, at: from, bytes: p.bytes.subarray(from - p.at, Math.min(end, pEnd) - p.at) });
      return kept;
    });
    if (held.length > 0) measure();
    return gone;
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
        if ((over || Math.max(high, end) - Math.min(low, at) > limit) && !triedWriteOut()) {
          const call = callsEnded();
          under.push(...cut(at, end).filter((p) => p.call !== call));
        }
      }
      if (held.length === 0) {
        low = at;
        high = end;
      } else {
        low = Math.min(low, at);
        high = Math.max(high, end);
      }
      // the engine reuses its buffer once the call returns
      held.push({ at, bytes: view.slice(), call: callsEnded() });
      return view.length;
    },
    read(buffer: AllowSharedBufferSource, options?: FileSystemReadWriteOptions): number {
      if (triedWriteOut()) return proto.read.call(handle, buffer, options);
      const view = viewOf(buffer);
      const at = options?.at ?? 0;
      const end = at + view.length;
      let got = proto.read.call(handle, buffer, options);
      for (const p of held) {
        const from = Math.max(at, p.at);
        const to = Math.min(end, p.at + p.bytes.length);
        if (from >= to) continue;
        // what lies between the file's end and held bytes past it reads as nothing written
        if (to - at > got) view.fill(0, got, to - at);
        view.set(p.bytes.subarray(from - p.at, to - p.at), from - at);
        got = Math.max(got, to - at);
      }
      return got;
    },
    getSize(): number {
      if (triedWriteOut()) return proto.getSize.call(handle);
      return Math.max(proto.getSize.call(handle), high);
    },
    truncate(size: number): void {
      if (!triedWriteOut()) cut(size, Infinity);
      noted(() => proto.truncate.call(handle, size));
    },
    flush(): void {
      try {
        writeOut();
      } catch (error) {
        // reported to this flush: what this call wrote is given up, what earlier calls wrote stays held
        const since = callsEnded();
        held = [...held.filter((p) => p.call !== since), ...under];
        under = [];
        if (held.length > 0) measure();
        throw error;
      }
      noted(() => proto.flush.call(handle));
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
