// The schema hooks of the open sequence. The creation hook fills a fresh file; the upgrade hook brings an
// older file to the current version; the before-open hook runs at every open. All run inside the open's
// one transaction, so a throw leaves the file as it was.
import type { DatabaseCore } from '../database-core';
import { creationStatements } from '../schema';

export interface OpenDetails {
  /** The user_version stored before this open (0 for a new file). */
  readonly previousVersion: number;
  /** The version the file is brought to. */
  readonly version: number;
  /** What the UI side must do once the open finished (read by the after-open hook). */
  readonly report: Record<string, unknown>;
}

/** A fresh file: every table, then every index, in creation order. */
export function onCreate(core: DatabaseCore): void {
  for (const statement of creationStatements()) core.run(statement);
}

/** An older file, from `from` up to `to`. */
export function onUpgrade(_core: DatabaseCore, from: number, to: number): void {
  throw new Error(`Upgrading a database file from schema version ${from} to ${to} is not supported yet`);
}

/** Runs at every open, after creation or upgrade. */
export function beforeOpen(_core: DatabaseCore, _details: OpenDetails): void {
  // no open-time repairs yet
}
