// The stored file's log is copied back into the file while nobody waits for the database, not inside a save.
import { Log } from '@/core/logger/log';
import type { DatabaseCore } from '../database-core';
import { DatabaseHost, type CallResult, type CoreOpener } from '../host/database-host';
import type { OperationRegistry } from '../operations/define';

/** A call that comes this soon after another (a screen's read after a save) is not kept waiting. */
export const CHECKPOINT_QUIET_MS = 30;

/**
 * A host that checkpoints once no call has come for `quietMs` after the last one. Calls run one at a time,
 * so a checkpoint never runs inside a call: every save has answered (after its log's flush) before the
 * pages it wrote are copied into the file. Checkpointing after each quiet moment keeps each one to the few
 * pages written since the previous, a few milliseconds, where the engine's own checkpoint at the log's
 * limit copied thousands of pages inside whichever save reached it. That limit stays as the bound for a
 * burst of writes without a pause, or one large write.
 */
export class IdleCheckpointHost extends DatabaseHost {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly opened: { core: DatabaseCore | null };

  constructor(
    operations: OperationRegistry,
    opener: CoreOpener,
    private readonly quietMs = CHECKPOINT_QUIET_MS,
  ) {
    const opened: { core: DatabaseCore | null } = { core: null };
    super(operations, async (name) => (opened.core = await opener(name)));
    this.opened = opened;
  }

  override call(name: string, args: unknown[]): CallResult {
    this.cancel();
    try {
      return super.call(name, args);
    } finally {
      this.timer = setTimeout(() => this.checkpoint(), this.quietMs);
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
    try {
      // copies what the log holds beyond what was copied before; nothing when nothing was written since
      core.get('PRAGMA wal_checkpoint(PASSIVE)');
    } catch (error) {
      // the log keeps the pages; the next quiet moment, or the engine at the log's limit, copies them
      Log.e(error);
    }
  }
}
