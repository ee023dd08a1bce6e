// After-commit effects of operations: work outside the database (preferences, reminders, files) that the
// facade runs once the operation's write has committed. Each area keeps its effects in its own module
// (effects/<area>.ts) and adds one line here.
import type { AppDatabase } from '../app-database';
import type { OperationName, Operations } from '../../engine/operations';
import { receiptEffects } from './receipts';
import { reminderEffects } from './reminders';
import { snapshotEffects } from '../snapshot/effects';

export interface EffectContext<K extends OperationName> {
  /** The instance that ran the operation. */
  readonly db: AppDatabase;
  readonly args: Parameters<OperationMethods<K>>;
  readonly result: Awaited<ReturnType<OperationMethods<K>>>;
}

type OperationMethods<K extends OperationName> = Operations[K]['run'] extends (core: never, ...args: infer A) => infer R
  ? (...args: A) => Promise<R>
  : never;

export type Effect<K extends OperationName> = (context: EffectContext<K>) => void | Promise<void>;
export type Effects = { [K in OperationName]?: Effect<K> };

export const effects: Effects = { ...receiptEffects, ...reminderEffects, ...snapshotEffects };
