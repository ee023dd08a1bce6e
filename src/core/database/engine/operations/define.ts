// How a database operation is declared: a plain synchronous function of the core and its arguments,
// wrapped by what it does: `query` reads, `write` writes (one transaction unless its options say why not).
import type { DatabaseCore } from '../database-core';

export type OperationKind = 'query' | 'write';

export interface WriteOptions<A extends unknown[] = any[]> {
  /**
   * A committed write moves the user's last-write record when, and only when, it changed rows of the
   * user's own (`OWN_ROW_TABLES`; a write of whole tables always does). 'never' for what the app writes on
   * its own that the next start writes again: the server's lists and replies, the default categories,
   * sync marks, upkeep at start. Otherwise merely opening the app would make its rows look newer than a
   * backup another device uploaded since.
   */
  readonly stamp?: 'never';
  /**
   * 'one' (the default): the whole call is one transaction. 'own': the operation opens its own, for work
   * SQLite refuses inside one (attaching a file) or upkeep that commits in steps.
   */
  readonly transaction?: 'one' | 'own';
  /** True for arguments with which the write writes nothing: it runs as a query and stamps nothing. */
  readonly idle?: (...args: A) => boolean;
  /**
   * The tables the answer reports as changed: by default those whose rows SQLite saw change; 'all' for a
   * write that replaces whole tables (a backup copy), where naming its rows one by one would only slow it.
   */
  readonly changes?: 'rows' | 'all';
}

export interface Operation<A extends unknown[] = any[], R = unknown> {
  readonly kind: OperationKind;
  readonly run: (core: DatabaseCore, ...args: A) => R;
  /** Present on writes only. */
  readonly options?: WriteOptions<A>;
}

/** Reads only: runs as it stands, outside any transaction, and never stamps the last write. */
export function query<A extends unknown[], R>(run: (core: DatabaseCore, ...args: A) => R): Operation<A, R> {
  return { kind: 'query', run };
}

/** A write: one transaction (a savepoint when nested) unless `options.transaction` says 'own'. */
export function write<A extends unknown[], R>(run: (core: DatabaseCore, ...args: A) => R, options: WriteOptions<A> = {}): Operation<A, R> {
  return { kind: 'write', run, options };
}

export type OperationRegistry = Record<string, Operation>;

/** The facade's method for each operation: same arguments, the result as a promise. */
export type OperationMethods<O extends OperationRegistry> = {
  [K in keyof O]: O[K] extends Operation<infer A, infer R> ? (...args: A) => Promise<R> : never;
};

/**
 * One registry from the areas' operation tables; two areas that register the same name are a
 * programming error, refused when the module loads.
 */
export function registry<const T extends readonly OperationRegistry[]>(...areas: T): UnionToIntersection<T[number]> {
  const out: OperationRegistry = {};
  for (const area of areas) {
    for (const name of Object.keys(area)) {
      if (Object.prototype.hasOwnProperty.call(out, name)) throw new Error(`Database operation ${name} is registered twice`);
      out[name] = area[name];
    }
  }
  return out as UnionToIntersection<T[number]>;
}

type UnionToIntersection<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void ? I : never;
