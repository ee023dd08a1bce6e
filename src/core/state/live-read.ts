// A read that follows the database: it runs when started, again whenever a committed write names one of its
// tables, and again on `refresh()` (its own parameters changed). Only the newest run's answer is applied:
// one that a newer run supersedes, or that arrives after `dispose()`, is dropped.
import { DatabaseChanges, touches, type DatabaseTable, type TableChange } from '@/core/database/client/changes';
import { Log } from '@/core/logger/log';

export interface LiveReadSpec<T> {
  /** The tables the read depends on; a write to any of them runs it again. */
  readonly tables: readonly DatabaseTable[];
  readonly read: () => Promise<T>;
  /** Takes the newest answer. */
  readonly apply: (value: T) => void;
  /** Takes the newest run's failure; logged when absent. */
  readonly fail?: (error: unknown) => void;
}

export class LiveRead<T> {
  private run = 0;
  private latest: Promise<void> = Promise.resolve();
  private unsubscribe: (() => void) | null = null;
  private queued = false;
  private disposed = false;
  private started = false;

  constructor(private readonly spec: LiveReadSpec<T>) {}

  get isStarted(): boolean {
    return this.started;
  }

  /** Subscribes and runs the first read; a second call only waits for the newest run. */
  start(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (this.started) return this.latest;
    this.started = true;
    this.unsubscribe = DatabaseChanges.subscribe((change) => this.onChange(change));
    return this.refresh();
  }

  /**
   * Reads now; resolves once the newest run has been applied, so awaiting it means the state is current
   * as of this call, even when a later run superseded this one.
   */
  refresh(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const run = ++this.run;
    const settled = this.execute(run);
    this.latest = settled;
    return settled;
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private async execute(run: number): Promise<void> {
    let value: T | undefined;
    let error: unknown;
    let failed = false;
    try {
      value = await this.spec.read();
    } catch (e) {
      failed = true;
      error = e;
    }
    if (this.disposed) return;
    if (run !== this.run) return this.latest;
    if (failed) (this.spec.fail ?? Log.e)(error);
    else this.spec.apply(value as T);
  }

  private onChange(change: TableChange): void {
    if (this.disposed || this.queued || !touches(change, this.spec.tables)) return;
    // the writes of one moment (a save and its outbox, a batch) cost one read
    this.queued = true;
    queueMicrotask(() => {
      this.queued = false;
      void this.refresh();
    });
  }
}
