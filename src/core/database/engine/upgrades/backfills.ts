// The row work of the upgrade steps. Values read here go back as bound parameters, unchanged.
import sql from 'sql-template-tag';
import { toEnglishDigits } from '@/core/utils/persian-digits';
import { dateToSeconds } from '../schema/kinds';
import type { UpgradeConnection } from './policies';

const asNumber = (value: unknown): number => Number(value);

/** Step 2: a category whose sort order is 0 gets its zero-based position + 1; the others keep theirs. */
export function backfillCategorySortOrders(conn: UpgradeConnection): void {
  const rows = conn.all('SELECT id, sort_order FROM categories ORDER BY rowid');
  rows.forEach((row, position) => {
    if (asNumber(row.sort_order) !== 0) return;
    conn.exec(sql`UPDATE categories SET sort_order = ${position + 1} WHERE id = ${row.id}`);
  });
}

/** Step 12: one payment per instalment tied to a transaction that still exists. */
export function backfillInstallmentPayments(conn: UpgradeConnection, now: Date): void {
  const stamp = dateToSeconds(now);
  const instalments = conn.all('SELECT id, transaction_id FROM installments WHERE transaction_id IS NOT NULL ORDER BY rowid');
  for (const instalment of instalments) {
    const [tx] = conn.all(sql`SELECT id, amount, date FROM transactions WHERE id = ${instalment.transaction_id} LIMIT 1`);
    if (!tx) continue;
    conn.exec(sql`
      INSERT INTO installment_payments (installment_id, transaction_id, amount, paid_at, created_at, updated_at)
      VALUES (${instalment.id}, ${tx.id}, ${tx.amount}, ${tx.date}, ${stamp}, ${stamp})`);
  }
}

/** Step 20: a paid instalment with an amount has that amount paid. */
export function backfillPaidAmounts(conn: UpgradeConnection): void {
  const rows = conn.all("SELECT id, amount FROM installments WHERE status = 'paid' ORDER BY rowid");
  for (const row of rows) {
    if (row.amount === null) continue;
    conn.exec(sql`UPDATE installments SET paid_amount = ${row.amount} WHERE id = ${row.id}`);
  }
}

const NUMBERED_TYPES = ['expense', 'income', 'transmission'];

/** Step 23: templates numbered from 1 within each of the three types; other types keep 0. */
export function backfillFrequentTransactionSortOrders(conn: UpgradeConnection): void {
  const rows = conn.all('SELECT id, type FROM frequent_transactions ORDER BY rowid');
  for (const type of NUMBERED_TYPES) {
    let n = 0;
    for (const row of rows) {
      if (row.type !== type) continue;
      conn.exec(sql`UPDATE frequent_transactions SET sort_order = ${++n} WHERE id = ${row.id}`);
    }
  }
}

/** Step 39: account numbers typed in Persian or Arabic-Indic digits are stored in ASCII digits. */
export function normaliseAccountNumberDigits(conn: UpgradeConnection, now: Date): void {
  const stamp = dateToSeconds(now);
  const rows = conn.all('SELECT id, account_number FROM accounts WHERE account_number IS NOT NULL ORDER BY rowid');
  for (const row of rows) {
    const text = String(row.account_number);
    if (text === '') continue;
    const ascii = toEnglishDigits(text);
    if (ascii === text) continue;
    conn.exec(sql`UPDATE accounts SET account_number = ${ascii}, updated_at = ${stamp} WHERE id = ${row.id}`);
  }
}

/**
 * Step 9 adds definitions.local_id as a plain column, which leaves the rows stored before it
 * without the key that every read of a definition needs. Each gets the next free number, in
 * table order, as a new definition would.
 */
export function fillMissingDefinitionLocalIds(conn: UpgradeConnection): void {
  const missing = conn.all('SELECT rowid AS row_id FROM definitions WHERE local_id IS NULL ORDER BY rowid');
  if (missing.length === 0) return;
  const [{ top }] = conn.all('SELECT COALESCE(MAX(local_id), 0) AS top FROM definitions');
  let next = asNumber(top);
  for (const row of missing) {
    conn.exec(sql`UPDATE definitions SET local_id = ${++next} WHERE rowid = ${row.row_id}`);
  }
}
