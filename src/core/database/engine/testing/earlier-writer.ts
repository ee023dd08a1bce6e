// Rows an earlier version stored: amounts past the bounds a write now holds them to (which a file may
// still carry), for tests of what the engine does with such rows.
import { tables, type ColumnInfo } from '../schema';

/**
 * Runs `action` with every amount bound lifted, as the versions before them wrote; an action that
 * answers a promise keeps them lifted until it settles.
 */
export function asEarlierVersion<T>(action: () => T): T {
  const lifted: [ColumnInfo, ColumnInfo['range']][] = [];
  for (const table of tables) {
    for (const column of table.columns) {
      if (column.kind !== 'money' || !column.range) continue;
      lifted.push([column, column.range]);
      (column as { range?: ColumnInfo['range'] }).range = undefined;
    }
  }
  const restore = () => {
    for (const [column, range] of lifted) (column as { range?: ColumnInfo['range'] }).range = range;
  };
  let result: T;
  try {
    result = action();
  } catch (error) {
    restore();
    throw error;
  }
  if (result instanceof Promise) return result.finally(restore) as T;
  restore();
  return result;
}
