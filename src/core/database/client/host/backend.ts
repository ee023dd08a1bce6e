// What AppDatabase talks to: one open database file, in a worker or in-process.
import type { CallResult, HostOpenReport } from '../../engine/host/database-host';

export interface DatabaseBackend {
  open(): Promise<HostOpenReport>;
  call(operation: string, args: unknown[]): Promise<CallResult>;
  close(): Promise<void>;
  /** Makes the backup copy from a whole file's bytes, away from the worker that serves the screens. */
  compactSnapshot(fileBytes: Uint8Array): Promise<Uint8Array>;
}

/** Makes the backend of the database file of that name (without extension). */
export type BackendFactory = (databaseName: string) => DatabaseBackend;
