// The repairs made at every opening, after creation or upgrade.
import { Log } from '@/core/logger/log';
import sql from 'sql-template-tag';
import { ensureStillInTransaction, errorText, type UpgradeConnection } from './policies';

/**
 * A categories table without sort_order (whatever left it so) gets the column, and every row,
 * soft-deleted ones included, its position + 1. Fails the opening only when an error ended its
 * transaction.
 */
export function repairCategorySortOrder(conn: UpgradeConnection): void {
  try {
    conn.all('SELECT sort_order FROM categories LIMIT 1');
    return;
  } catch (error) {
    // the probe failed: repair below
    ensureStillInTransaction(conn, error);
  }
  try {
    conn.exec('ALTER TABLE categories ADD COLUMN sort_order INTEGER NOT NULL DEFAULT 0');
    const rows = conn.all('SELECT id FROM categories ORDER BY rowid');
    rows.forEach((row, position) => conn.exec(sql`UPDATE categories SET sort_order = ${position + 1} WHERE id = ${row.id}`));
  } catch (error) {
    // an error that took the open's transaction with it must fail the open, not be logged away
    ensureStillInTransaction(conn, error);
    if (!errorText(error).includes('duplicate column')) Log.e(error);
  }
}
