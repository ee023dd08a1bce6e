/*
 * Records alarm requests instead of delivering them: nothing here starts a timer or shows a
 * notification. A request that passes its checks changes a map keyed by id and is then appended to
 * a log, so the map answers what is pending and the log how it came about. Batches go through the
 * same single-request methods and leave the same log entries.
 */
import { byTime, checkAlarmId, checkAlarmTime, type AlarmChange, type AlarmOptions, type Alarms, type ScheduledAlarm } from './index';

/** Keeps what is scheduled in memory, and every request in order, for tests to read. */
export class MemoryAlarms implements Alarms {
  private readonly byId = new Map<number, ScheduledAlarm>();
  /** Every request in the order it was made. */
  readonly log: Array<{ op: 'schedule'; alarm: ScheduledAlarm } | { op: 'cancel'; id: number }> = [];
  /** Set to make the next requests fail. */
  failWith: Error | null = null;

  async schedule(id: number, title: string, body: string, at: Date, channel: string, options: AlarmOptions = {}): Promise<void> {
    // Comes before the id check and stays in force for later requests until the field is set back
    // to null or `reset` runs.
    if (this.failWith) throw this.failWith;
    checkAlarmId(id);
    // An invalid time throws here, before the map or the log is touched, so a refused request
    // leaves no trace.
    const alarm: ScheduledAlarm = { id, title, body, at: checkAlarmTime(at), channel };
    if (options.repeatDaily) alarm.repeatsDaily = true;
    this.byId.set(id, alarm);
    this.log.push({ op: 'schedule', alarm });
  }

  async cancel(id: number): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.byId.delete(id);
    // Logged even when the id had nothing pending.
    this.log.push({ op: 'cancel', id });
  }

  async applyAll(changes: readonly AlarmChange[]): Promise<Array<Error | null>> {
    const out: Array<Error | null> = [];
    for (const c of changes) {
      try {
        if (c.op === 'cancel') await this.cancel(c.id);
        else await this.schedule(c.id, c.title, c.body, c.at, c.channel, c.options);
        out.push(null);
      } catch (error) {
        // The error takes the change's place in the result, so `out[i]` still belongs to
        // `changes[i]`.
        out.push(error instanceof Error ? error : new Error(String(error)));
      }
    }
    return out;
  }

  async pending(): Promise<ScheduledAlarm[]> {
    return this.pendingNow();
  }

  /** The same as `pending`, without awaiting. */
  pendingNow(): ScheduledAlarm[] {
    return [...this.byId.values()].sort(byTime);
  }

  get(id: number): ScheduledAlarm | undefined {
    return this.byId.get(id);
  }

  reset(): void {
    this.byId.clear();
    // Emptied in place, so a test that kept a reference to the log sees it cleared too.
    this.log.length = 0;
    this.failWith = null;
  }
}
