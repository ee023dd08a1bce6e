// How a database operation is declared: a plain synchronous function of the core and its arguments.
import type { DatabaseCore } from '../database-core';

export type OperationKind = 'read' | 'write';

export interface Operation<A extends unknown[] = any[], R = unknown> {
  readonly kind: OperationKind;
  readonly run: (core: DatabaseCore, ...args: A) => R;
  /** For a write: true for arguments with which it writes nothing, so it runs as a read and stamps nothing. */
  readonly idle?: (...args: A) => boolean;
  /** For a write: runs without a transaction of its own and stamps only when its statements changed rows. */
  readonly stampsOnlyChanges?: boolean;
}

/**
 * Runs as it stands, outside any transaction of its own, and stores no last-write time: reads, and the
 * single-statement writes that are not to move the last-write record.
 */
export function read<A extends unknown[], R>(run: (core: DatabaseCore, ...args: A) => R): Operation<A, R> {
  return { kind: 'read', run };
}

/** Runs inside one transaction (a savepoint when nested); once it commits the facade stamps the last write. */
export function write<A extends unknown[], R>(
  run: (core: DatabaseCore, ...args: A) => R,
  idle?: (...args: A) => boolean,
): Operation<A, R> {
  return idle ? { kind: 'write', run, idle } : { kind: 'write', run };
}

/**
 * Upkeep of derived rows that usually finds nothing to do (it opens its own transactions): a call that
 * rewrote anything counts as a local write, one that found nothing does not.
 */
export function upkeep<A extends unknown[], R>(run: (core: DatabaseCore, ...args: A) => R): Operation<A, R> {
  return { kind: 'write', run, stampsOnlyChanges: true };
}

const undoneCalls = new WeakSet<DatabaseCore>();

/**
 * For a write that catches its own failure, rolls back and answers a neutral value: when it is the call's
 * own write (not nested in another write), the call records no last write, as a rolled-back transaction
 * does not. Answers `value`.
 */
export function undone<T>(core: DatabaseCore, value: T): T {
  if (core.transactionDepth <= 1) undoneCalls.add(core);
  return value;
}

/** Whether the last call's own write was undone; forgets it. */
export function takeUndone(core: DatabaseCore): boolean {
  const was = undoneCalls.has(core);
  undoneCalls.delete(core);
  return was;
}

export type OperationRegistry = Record<string, Operation>;

/** The facade's method for each operation: same arguments, the result as a promise. */
export type OperationMethods<O extends OperationRegistry> = {
  [K in keyof O]: O[K] extends Operation<infer A, infer R> ? (...args: A) => Promise<R> : never;
};
