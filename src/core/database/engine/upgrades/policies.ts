// How an upgrade block treats an error of one of its statements. Errors are told apart by their
// lower-cased text, so that a step can meet a file that already has what it adds.
import type { Sql } from 'sql-template-tag';
import { LogHelper } from '@/core/logger/log';
import type { SqlValue } from '../schema/kinds';

/** The statements an upgrade needs of the connection being opened. */
export interface UpgradeConnection {
  exec(statement: string | Sql): void;
  all(statement: string | Sql): Record<string, SqlValue>[];
  /** Whether a transaction is still open: some engine errors roll the whole transaction back. */
  inTransaction?(): boolean;
}

export type Policy =
  /** "duplicate column" swallowed; anything else ends the upgrade. */
  | 'addColumn'
  /** "already exists" swallowed; anything else ends the upgrade. */
  | 'create'
  /** "duplicate column" swallowed; anything else logged. */
  | 'addColumnLogged'
  /** Every error logged. */
  | 'logged'
  /** "no such table" swallowed; anything else logged. */
  | 'missingTable'
  /** Every error ends the upgrade. */
  | 'unguarded';

export const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error)).toLowerCase();

const SWALLOWED: Partial<Record<Policy, string>> = {
  addColumn: 'duplicate column',
  addColumnLogged: 'duplicate column',
  create: 'already exists',
  missingTable: 'no such table',
};

const FATAL: ReadonlySet<Policy> = new Set(['addColumn', 'create', 'unguarded']);

/**
 * Runs one guarded block: the first failing statement skips the rest of the block, and the policy
 * decides whether the error is swallowed, logged or ends the upgrade (rethrown).
 */
export function runGuarded(conn: UpgradeConnection, policy: Policy, block: () => void): void {
  try {
    block();
  } catch (error) {
    const swallowed = SWALLOWED[policy];
    if (swallowed && errorText(error).includes(swallowed)) {
      ensureStillInTransaction(conn, error);
      return;
    }
    if (FATAL.has(policy)) throw error;
    LogHelper.errLog(error);
    ensureStillInTransaction(conn, error);
  }
}

/**
 * An error the engine answers with a rollback of the whole transaction must end the upgrade:
 * carrying on would write the remaining steps outside of it, and a later failure could then no
 * longer leave the file as it was.
 */
export function ensureStillInTransaction(conn: UpgradeConnection, error: unknown): void {
  if (conn.inTransaction && !conn.inTransaction()) throw error;
}
