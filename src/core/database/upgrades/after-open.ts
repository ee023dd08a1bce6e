// Open-time work that is not SQL (preferences, scheduling): runs on the UI side once the worker reports
// that the open finished, before any other call of that database is sent.
import type { OpenReport } from '../open';

export interface AfterOpenContext {
  readonly report: OpenReport;
  /** The database name without extension, e.g. venkro_app_database_user_7. */
  readonly databaseName: string;
  /** Calls an operation of this database without waiting for the open to settle (the open is waiting on us). */
  call(operation: string, args: unknown[]): Promise<unknown>;
}

export async function afterOpen(_context: AfterOpenContext): Promise<void> {
  // nothing yet
}
