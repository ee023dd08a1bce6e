// The schema hooks of the open sequence. The creation hook fills a fresh file; the upgrade hook brings an
// older file to the current version; the before-open hook runs at every open. All run inside the open's
// one transaction, so a throw leaves the file as it was.
import type { DatabaseCore } from '../database-core';
import { creationStatements } from '../schema';
import { repairCategorySortOrder } from './before-open';
import type { UpgradeConnection } from './policies';
import { runUpgradeSteps, UPGRADE_STEPS } from './steps';

export interface OpenDetails {
  /** The user_version stored before this open (0 for a new file). */
  readonly previousVersion: number;
  /** The version the file is brought to. */
  readonly version: number;
  /** What the UI side must do once the open finished (read by the after-open hook). */
  readonly report: Record<string, unknown>;
}

/** The statements of the upgrade, run on the core of the file being opened. */
export function coreConnection(core: DatabaseCore): UpgradeConnection {
  return {
    exec: (statement) => void core.run(statement),
    all: (statement) => core.all(statement),
    inTransaction: () => core.sqlite3.capi.sqlite3_get_autocommit(core.db) === 0,
  };
}

/** A fresh file: every table, then every index, in creation order. */
export function onCreate(core: DatabaseCore): void {
  for (const statement of creationStatements()) core.run(statement);
}

/** An older file, from `from` up to `to`: every step above `from` and not above `to`, in order. */
export function onUpgrade(core: DatabaseCore, from: number, to: number): void {
  if (!Number.isInteger(from) || from < 1) throw new Error(`The database file has an unknown schema version ${from}`);
  const steps = UPGRADE_STEPS.filter((s) => s.version <= to);
  runUpgradeSteps({ conn: coreConnection(core), oldVersion: from, now: new Date() }, steps);
}

/** Runs at every open, after creation or upgrade. */
export function beforeOpen(core: DatabaseCore, _details: OpenDetails): void {
  repairCategorySortOrder(coreConnection(core));
}
