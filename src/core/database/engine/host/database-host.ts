// The side of an open database that runs its statements: in the worker in the browser, in-process in Node.
import type { DatabaseCore } from '../database-core';
import { openSchema, type OpenReport } from '../open';
import { takeUndone, type OperationRegistry } from '../operations/define';

/** Opens (or creates) the file of that name, without extension, and returns its core. */
export type CoreOpener = (databaseName: string) => Promise<DatabaseCore>;

export interface CallResult<R = unknown> {
  readonly value: R;
  /** True when the operation committed a write transaction. */
  readonly wrote: boolean;
}

export class DatabaseHost {
  private core: DatabaseCore | null = null;

  constructor(
    private readonly operations: OperationRegistry,
    private readonly opener: CoreOpener,
  ) {}

  async open(databaseName: string): Promise<OpenReport> {
    if (this.core) throw new Error('The database is already open');
    const core = await this.opener(databaseName);
    try {
      const report = openSchema(core);
      this.core = core;
      return report;
    } catch (error) {
      core.close();
      throw error;
    }
  }

  call(name: string, args: unknown[]): CallResult {
    const operation = Object.prototype.hasOwnProperty.call(this.operations, name) ? this.operations[name] : undefined;
    if (!operation) throw new Error(`Unknown database operation ${name}`);
    const core = this.core;
    if (!core) throw new Error('The database is not open');
    if (operation.kind === 'write' && operation.stampsOnlyChanges) {
      const before = core.value('SELECT total_changes()');
      const value = operation.run(core, ...args);
      return { value, wrote: core.value('SELECT total_changes()') !== before };
    }
    if (operation.kind === 'write' && !operation.idle?.(...args)) {
      takeUndone(core);
      const value = core.transaction(() => operation.run(core, ...args));
      return { value, wrote: !takeUndone(core) };
    }
    return { value: operation.run(core, ...args), wrote: false };
  }

  close(): void {
    this.core?.close();
    this.core = null;
  }
}
