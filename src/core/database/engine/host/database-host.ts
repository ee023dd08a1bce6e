// The side of an open database that runs its statements: in the worker in the browser, in-process in Node.
import type { DatabaseCore } from '../database-core';
import { openSchema, type OpenReport } from '../open';
import type { OperationRegistry } from '../operations/define';
import { DEVICE_RECORDS_TABLE, OWN_ROW_TABLES, stampLastWrite } from '../operations/device-records';
import { drainOutbox, type Outbox } from '../operations/outbox';
import { compactSnapshotBytes } from '../snapshot/snapshot';
import { loadSqlite } from '../sqlite';

/** Opens (or creates) the file of that name, without extension, and returns its core. */
export type CoreOpener = (databaseName: string) => Promise<DatabaseCore>;

export interface CallResult<R = unknown> {
  readonly value: R;
  /** True when the call's write committed changed rows of the user's own, and so moved the last-write record. */
  readonly wrote: boolean;
  /** What the committed write queued for the facade (reminders, receipt files); empty for a query. */
  readonly outbox: Outbox;
  /** The tables the write changed (`ALL_TABLES` for every table); empty for a query. */
  readonly tables: readonly string[];
}

/** A write's `tables` when it replaced whole tables. */
export const ALL_TABLES = '*';

const EMPTY: Outbox = { reminders: [], receipts: [] };

/** The open report, with the names this host's registry answers to (the UI side knows them by type only). */
export interface HostOpenReport extends OpenReport {
  readonly operations: readonly string[];
}

/** Runs one synchronous piece of a call; the worker's says why a write failed where SQLite cannot. */
export type CallGuard = <T>(run: () => T) => T;

export class DatabaseHost {
  private core: DatabaseCore | null = null;

  constructor(
    private readonly operations: OperationRegistry,
    private readonly opener: CoreOpener,
    private readonly guard: CallGuard = (run) => run(),
  ) {}

  async open(databaseName: string): Promise<HostOpenReport> {
    if (this.core) throw new Error('The database is already open');
    const core = await this.opener(databaseName);
    try {
      const report = this.guard(() => openSchema(core));
      this.core = core;
      return { ...report, operations: Object.keys(this.operations) };
    } catch (error) {
      core.close();
      throw error;
    }
  }

  call(name: string, args: unknown[]): CallResult {
    return this.guard(() => this.run(name, args));
  }

  private run(name: string, args: unknown[]): CallResult {
    const operation = Object.prototype.hasOwnProperty.call(this.operations, name) ? this.operations[name] : undefined;
    if (!operation) throw new Error(`Unknown database operation ${name}`);
    const core = this.core;
    if (!core) throw new Error('The database is not open');
    const options = operation.options;
    if (operation.kind === 'query' || !options || options.idle?.(...args)) {
      return { value: operation.run(core, ...args), wrote: false, outbox: EMPTY, tables: [] };
    }
    let wrote = false;
    let value: unknown;
    // a write that replaces whole tables names them all; counting its rows would only slow it
    const everything = options.changes === 'all';
    if (!everything) core.collectChangedTables();
    // the tables named are those whose rows changed and were not rolled back since: a write that
    // changed nothing (an edit of a missing id) or only the server's lists and the summaries is none
    const wroteOwnRows = () => options.stamp !== 'never' && (everything || core.changedAnyOf(OWN_ROW_TABLES));
    let changed: string[];
    try {
      if (options.transaction === 'own') {
        value = operation.run(core, ...args);
        wrote = wroteOwnRows();
        // its own transactions have committed; what must be stamped with its rows stamps there itself
        if (wrote) core.transaction(() => stampLastWrite(core));
      } else {
        value = core.transaction(() => {
          const result = operation.run(core, ...args);
          wrote = wroteOwnRows();
          // the time of the write commits with its rows, or not at all
          if (wrote) stampLastWrite(core);
          return result;
        });
      }
    } finally {
      changed = core.takeChangedTables().filter((table) => table !== DEVICE_RECORDS_TABLE);
    }
    const tables = everything ? [ALL_TABLES] : changed;
    return { value, wrote, outbox: drainOutbox(core), tables };
  }

  close(): void {
    this.core?.close();
    this.core = null;
  }

  /** The backup copy made from a whole file's bytes; needs no open database (a worker of its own runs it). */
  async compactSnapshot(fileBytes: Uint8Array): Promise<Uint8Array> {
    return compactSnapshotBytes(await loadSqlite(), fileBytes);
  }
}
