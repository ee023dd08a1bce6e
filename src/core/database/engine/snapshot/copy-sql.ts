// Statement text for copying one table of an attached backup copy into the live database.
// Everything spliced here is a fixed name or expression of the copy contract; no value from the
// copy (nor any path) ever becomes SQL text.
import type { SnapshotTableCopy } from './contract';

export const SNAPSHOT_SCHEMA = 'snapshot';

import { quoteIdentifier } from '../values';

export { quoteIdentifier };

/** The INSERT … SELECT of one table, or null when an optional table is absent from the copy. */
export function snapshotCopyStatement(copy: SnapshotTableCopy, present: ReadonlySet<string> | undefined): string | null {
  if (!present) return null;
  const terms = copy.columns.map((column) =>
    present.has(column) ? quoteIdentifier(column) : `${copy.defaults[column]} AS ${quoteIdentifier(column)}`,
  );
  const table = quoteIdentifier(copy.table);
  return (
    `INSERT OR REPLACE INTO main.${table}\n  (${copy.columns.map(quoteIdentifier).join(', ')})\n` +
    `SELECT\n  ${terms.join(',\n  ')}\nFROM ${SNAPSHOT_SCHEMA}.${table}\n`
  );
}
