/*
 * Replays short scripts of file calls on an in-memory access handle and checks the answers, the
 * bytes left behind and which calls got through. combineWrites puts its own methods on the
 * instance and reaches the class's methods through the prototype, so the handle's call list shows
 * what arrives at the file, not what the script asked for. Most scripts run through play; where
 * combining must change nothing visible, a bare handle plays the same steps as the model. Wrapping
 * a script in reportingStorageFull makes it one engine call, so bytes still held afterwards count
 * as an earlier call's.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { STORAGE_FULL_MESSAGE } from '../../client/host/storage';
import { combineWrites } from './combined-writes';
import { reportingStorageFull } from './quota';
import { readAhead, readingWide } from './read-ahead';

/** An access handle over bytes in memory that records each call it gets. */
class MemoryHandle {
  bytes = new Uint8Array(0);
  calls: string[] = [];
  failWrites = false;
  /** Where the file may end: a write past it is refused. */
  room = Infinity;
  write(buffer: AllowSharedBufferSource, options?: FileSystemReadWriteOptions): number {
    // Recorded before the refusal below, so a refused write counts as a call too.
    this.calls.push('write');
    const view8 = ArrayBuffer.isView(buffer) ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength) : new Uint8Array(buffer);
    const at = options?.at ?? 0;
    // Refuses before touching any byte, so a failed write leaves the file exactly as it was, never
    // half written.
    if (this.failWrites || at + view8.length > this.room) throw new DOMException('quota', 'QuotaExceededError');
    if (at + view8.length > this.bytes.length) {
      // The new array starts as zeros, so a write past the end leaves a gap that reads as zeros.
      const grown = new Uint8Array(at + view8.length);
      grown.set(this.bytes);
      this.bytes = grown;
    }
    this.bytes.set(view8, at);
    return view8.length;
  }
  read(buffer: AllowSharedBufferSource, options?: FileSystemReadWriteOptions): number {
    this.calls.push('read');
    const out = ArrayBuffer.isView(buffer) ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength) : new Uint8Array(buffer);
    const at = options?.at ?? 0;
    // subarray clamps to the file's end: a read of 8 at 12 in a 16-byte file gives 4 bytes, and
    // one past the end gives 0. The rest of the caller's buffer stays untouched.
    const part = this.bytes.subarray(at, at + out.length);
    out.set(part);
    return part.length;
  }
  flush(): void {
    this.calls.push('flush');
  }
  getSize(): number {
    this.calls.push('getSize');
    return this.bytes.length;
  }
  truncate(size: number): void {
    this.calls.push('truncate');
    const next = new Uint8Array(size);
    next.set(this.bytes.subarray(0, size));
    this.bytes = next;
  }
  close(): void {
    this.calls.push('close');
  }
}

/**
 * Numbers in order: a write has offset, length and fill byte; a read has offset and length; a
 * truncation has the new size.
 */
type Step = ['write', number, number, number] | ['read', number, number] | ['flush'] | ['getSize'] | ['truncate', number];

/** A log commit as the engine writes it: each frame's page, then its header just before it; then the flush. */
const commit = (from: number, pages: number): Step[] => [
  ...Array.from({ length: pages }, (_, i): Step[] => [
    ['write', from + i * 40 + 8, 32, 100 + i],
    ['write', from + i * 40, 8, i],
  ]).flat(),
  ['flush'],
];

/** Runs the steps on a handle; what each read and size answered, in order. */
function play(handle: MemoryHandle, steps: Step[]): unknown[] {
  const seen: unknown[] = [];
  for (const step of steps) {
    if (step[0] === 'write') {
      // the engine reuses its buffer: it is overwritten right after the call
      const buffer = new Uint8Array(step[2]).fill(step[3]);
      // Holds for refused bytes as well: a combined write answers the full length while its bytes
      // are only held, so a refusal shows up later, at a flush.
      expect(handle.write(buffer, { at: step[1] })).toBe(step[2]);
      buffer.fill(255);
    } else if (step[0] === 'read') {
      const out = new Uint8Array(step[2]);
      seen.push([handle.read(out, { at: step[1] }), [...out]]);
    } else if (step[0] === 'flush') handle.flush();
    else if (step[0] === 'getSize') seen.push(handle.getSize());
    else handle.truncate(step[1]);
  }
  return seen;
}

describe('combined writes on an access handle', () => {
  // The last number is the calls expected to reach the file, flushes included. In the read case
  // the held writes cover 8 to 40, 0 to 8 and 48 to 80; the read forces out two runs, 0 to 40 and
  // 48 to 80, then reads, and the later write at 40 goes out before the flush: 2 + 1 + 1 + 1 = 5.
  const cases: [string, Step[], number][] = [
    ['one commit of ten pages', commit(0, 10), 2],
    ['two commits', [...commit(0, 3), ...commit(120, 2)], 4],
    ['pages written out of order', [['write', 64, 32, 3], ['write', 0, 32, 1], ['write', 32, 32, 2], ['flush']], 2],
    ['a gap left open', [['write', 0, 16, 1], ['write', 32, 16, 2], ['flush']], 3],
    ['a read inside the held run', [...commit(0, 2).slice(0, 3), ['read', 0, 60], ['write', 40, 8, 9], ['flush']], 5],
    ['a write back over held bytes', [['write', 0, 16, 1], ['write', 16, 16, 2], ['write', 8, 4, 3], ['flush']], 3],
    ['writes far apart', [['write', 0, 16, 1], ['write', 4_200_000, 16, 2], ['flush']], 3],
    ['a size and a truncation', [['write', 0, 16, 1], ['write', 16, 16, 2], ['getSize'], ['truncate', 20], ['write', 20, 4, 7], ['getSize'], ['flush']], 6],
  ];
  it.each(cases)('%s: the same bytes and answers as plain calls, in fewer calls', (_, steps, calls) => {
    const plain = new MemoryHandle();
    const combined = new MemoryHandle();
    combineWrites(combined);
    expect(play(combined, steps)).toEqual(play(plain, steps));
    expect(Buffer.from(combined.bytes).equals(Buffer.from(plain.bytes))).toBe(true);
    expect(combined.calls.length).toBe(calls);
    expect(combined.calls.length).toBeLessThanOrEqual(plain.calls.length);
  });

  it('writes out a run that reaches the limit, and what is held before a close', () => {
    const handle = new MemoryHandle();
    // With a limit of 64 the first two writes span exactly 64 and stay held. The third would make
    // the span 96, so those two go out as one call and the third waits for the close.
    combineWrites(handle, 64);
    play(handle, [
      ['write', 0, 32, 1],
      ['write', 32, 32, 2],
      ['write', 64, 32, 3],
    ]);
    expect(handle.calls).toEqual(['write']);
    handle.close();
    expect(handle.calls).toEqual(['write', 'write', 'close']);
    expect(handle.bytes.length).toBe(96);
  });

  it('keeps what earlier calls wrote when the browser refuses it, answers reads with it, and writes it once there is room', () => {
    const handle = new MemoryHandle();
    combineWrites(handle);
    // a commit, and the end of its last frame after its flush, as the engine writes them
    reportingStorageFull(() => play(handle, [['write', 0, 16, 1], ['flush'], ['write', 16, 8, 2]]));
    // From here the file has 16 bytes and the 8 bytes at 16 exist only in memory, so the read at
    // 12 joins 4 bytes of the file with 4 held ones, and the size is the held end, 24.
    handle.failWrites = true;
    expect(() =>
      reportingStorageFull(() => {
        // what the file holds reads as written, room or not
        expect(play(handle, [['read', 12, 8], ['getSize']])).toEqual([[8, [1, 1, 1, 1, 2, 2, 2, 2]], 24]);
        // the next commit is refused at its flush
        play(handle, [['write', 24, 16, 3], ['write', 20, 2, 4], ['flush']]);
      }),
    ).toThrow(STORAGE_FULL_MESSAGE);
    // The write at 20 had replaced two held bytes of the earlier call. The failed flush puts those
    // back, so all eight 2s go out now and nothing of the refused commit does.
    handle.failWrites = false;
    // the refused commit is given up; its write over the earlier bytes with it
    expect(play(handle, [['read', 16, 16]])).toEqual([[8, [2, 2, 2, 2, 2, 2, 2, 2, 0, 0, 0, 0, 0, 0, 0, 0]]]);
    play(handle, [['write', 0, 4, 5], ['flush']]);
    expect([...handle.bytes]).toEqual([...Array(4).fill(5), ...Array(12).fill(1), ...Array(8).fill(2)]);
  });

  it('writes nothing of a call while what earlier calls wrote finds no room', () => {
    const handle = new MemoryHandle();
    combineWrites(handle);
    reportingStorageFull(() => play(handle, [['write', 0, 16, 1], ['flush'], ['write', 16, 8, 2]]));
    // The new write at 0 to 8 fits, but the held bytes at 16 to 24 belong to an earlier call and
    // are tried first. Their refusal ends the write-out before the 3s reach the file; going by
    // offset alone would have overwritten the first eight 1s.
    handle.room = 16;
    // a commit that would fit, over bytes the file has (the log started over), behind bytes that do not
    expect(() => reportingStorageFull(() => play(handle, [['write', 0, 8, 3], ['flush']]))).toThrow(STORAGE_FULL_MESSAGE);
    expect([...handle.bytes]).toEqual(Array(16).fill(1));
    handle.room = Infinity;
    reportingStorageFull(() => play(handle, [['flush']]));
    expect([...handle.bytes]).toEqual([...Array(16).fill(1), ...Array(8).fill(2)]);
  });

  it('a held write that fails fails the flush, once, and the bytes are not taken for stored', () => {
    const handle = new MemoryHandle();
    combineWrites(handle);
    // No call ends between this write and the flush, so the bytes belong to the failing call and
    // are given up. The second flush finds nothing held, which is why it passes and the file stays
    // empty.
    play(handle, [['write', 0, 16, 1]]);
    handle.failWrites = true;
    expect(() => handle.flush()).toThrow('quota');
    handle.failWrites = false;
    expect(() => handle.flush()).not.toThrow();
    expect(handle.bytes.length).toBe(0);
    // the next commit stands on its own
    play(handle, [['write', 0, 16, 2], ['flush']]);
    expect(handle.bytes[0]).toBe(2);
  });
});

describe('reading ahead on an access handle', () => {
  const WINDOW = 64;
  const layered = (windows = 2) => {
    const handle = new MemoryHandle();
    // Combining goes on before reading ahead, the same order combineAccessHandleWrites uses for
    // real handles.
    combineWrites(handle, 256);
    readAhead(handle, WINDOW, windows);
    return handle;
  };

  it.each([
    ['the usual windows', false],
    ['the wide windows of a restore', true],
  ])('answers every read as plain calls would, whatever writes, truncations and flushes come between, with %s', (_name, wideWindows) => {
    // Fill bytes stop at 250, so they can't be confused with the 255 that play leaves in a reused
    // buffer, nor with the zeros of a gap. Reads may reach 250 while writes end by 184, so short
    // and empty reads turn up too.
    const step = fc.oneof(
      // a small file, so that reads often fall in a window that a later write or truncation lies over
      fc.tuple(fc.constant('write' as const), fc.nat(160), fc.integer({ min: 1, max: 24 }), fc.integer({ min: 1, max: 250 })),
      fc.tuple(fc.constant('read' as const), fc.nat(170), fc.integer({ min: 1, max: 80 })),
      fc.tuple(fc.constant('truncate' as const), fc.nat(160)),
      fc.constant(['flush'] as ['flush']),
      fc.constant(['getSize'] as ['getSize']),
    );
    fc.assert(
      fc.property(fc.array(step, { minLength: 10, maxLength: 60 }), (steps) => {
        const plain = new MemoryHandle();
        const handle = layered();
        const played = wideWindows ? readingWide(() => play(handle, steps as Step[])) : play(handle, steps as Step[]);
        expect(played).toEqual(play(plain, steps as Step[]));
        // Writes may still be held when the script ends; without this flush the file could lack
        // them and the comparison would fail.
        handle.flush();
        expect([...handle.bytes]).toEqual([...plain.bytes]);
      }),
      { numRuns: 500 },
    );
  });

  it('reads a run of pages that lie one after another in one call per window, after the first page', () => {
    const handle = layered();
    play(handle, [['write', 0, 256, 7], ['flush']]);
    // Drops the setup's write and flush, leaving only the reads to count.
    handle.calls = [];
    const pages: Step[] = Array.from({ length: 16 }, (_, i): Step => ['read', i * 16, 16]);
    expect(play(handle, pages).every((r) => (r as [number, number[]])[1].every((b) => b === 7))).toBe(true);
    // the page at 0, then windows at 16, 80, 144 and 208
    expect(handle.calls).toEqual(['read', 'read', 'read', 'read', 'read']);
  });

  it.each([
    ['scattered pages', [0, 128, 48, 208, 96], false, 5],
    ['scattered pages during a restore, whose windows hold the whole small file', [0, 128, 48, 208, 96], true, 1],
  ])('fetches a window only where the reads run on: %s', (_name, offsets, wideWindows, calls) => {
    // None of these offsets starts where the read before it ended (16, 144, 64, 224), so without
    // wide windows each of the five reads makes its own call.
    const handle = layered(8);
    play(handle, [['write', 0, 256, 7], ['flush']]);
    handle.calls = [];
    const reads = offsets.map((at): Step => ['read', at, 16]);
    const played = wideWindows ? readingWide(() => play(handle, reads)) : play(handle, reads);
    expect(played.every((r) => (r as [number, number[]])[1].every((b) => b === 7))).toBe(true);
    expect(handle.calls.length).toBe(calls);
  });
});
