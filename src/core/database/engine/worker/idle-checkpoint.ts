// The stored file's log is copied back into the file while nobody waits for the database, not inside a save.
import { Log } from '@/core/logger/log';
import type { DatabaseCore } from '../database-core';
import { DatabaseHost, type CallGuard, type CallResult, type CoreOpener } from '../host/database-host';
import type { OperationRegistry } from '../operations/define';

/** A call that comes this soon after another (a screen's read after a save) is not kept waiting. */
export const CHECKPOINT_QUIET_MS = 30;

/** Writes after which the next quiet moment checkpoints: a few hundred pages, some tens of milliseconds. */
export const CHECKPOINT_AFTER_WRITES = 16;

/** A pause this long checkpoints whatever was written. */
export const CHECKPOINT_IDLE_MS = 2000;

/**
 * A host that checkpoints in the pauses between calls: once no call has come for `quietMs` after
 * `afterWrites` writes, or for `idleMs` after any. Calls run one at a time, so a checkpoint never runs
 * inside a call: every save has answered (after its log's flush) before the pages it wrote are copied into
 * the file. Each checkpoint copies only what the last writes wrote, tens of milliseconds, where the
 * engine's own checkpoint at the log's limit copied thousands of pages inside whichever save reached it;
 * that limit stays as the bound for a burst of writes without a pause, or one large write. Not after every
 * save: the first commit after a checkpoint starts the log over, which costs it one more write and flush.
 */
export class IdleCheckpointHost extends DatabaseHost {
  private timer: ReturnType<typeof setTimeout> | null = null;
  protected readonly opened: { core: DatabaseCore | null };
  /** Calls that wrote since the last checkpoint. */
  private writes = 0;

  constructor(
    operations: OperationRegistry,
    opener: CoreOpener,
    private readonly quietMs = CHECKPOINT_QUIET_MS,
    private readonly afterWrites = CHECKPOINT_AFTER_WRITES,
    private readonly idleMs = CHECKPOINT_IDLE_MS,
    guard?: CallGuard,
  ) {
    const opened: { core: DatabaseCore | null } = { core: null };
    super(operations, async (name) => (opened.core = await opener(name)), guard);
    this.opened = opened;
  }

  override call(name: string, args: unknown[]): CallResult {
    this.cancel();
    // a failed write may have written before it failed: counted as one
    let wrote = true;
    try {
      const result = super.call(name, args);
      wrote = result.wrote || result.tables.length > 0;
      return result;
    } finally {
      if (wrote) this.writes++;
      if (this.writes > 0) this.timer = setTimeout(() => this.checkpoint(), this.writes >= this.afterWrites ? this.quietMs : this.idleMs);
    }
  }

  override close(): void {
    this.cancel();
    this.opened.core = null;
    super.close();
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private checkpoint(): void {
    this.timer = null;
    const core = this.opened.core;
    if (!core) return;
    this.writes = 0;
    try {
      // copies what the log holds beyond what was copied before; nothing when nothing was written since
      core.get('PRAGMA wal_checkpoint(PASSIVE)');
    } catch (error) {
      // the log keeps the pages; the next quiet moment, or the engine at the log's limit, copies them
      Log.e(error);
    }
  }
}
