// What the database tells the screens: after each committed write (and its outbox), the tables it changed.
// Screens read through `LiveRead` (core/state), which reads again when one of its tables is named.
import { Log } from '@/core/logger/log';

/** Every table of a user's database, by its SQL name. */
export const DATABASE_TABLES = [
  'accounts',
  'events',
  'installments',
  'opponents',
  'transactions',
  'daily_transaction_snapshots',
  'daily_transaction_snapshot_category_expenses',
  'daily_transaction_snapshot_accounts',
  'daily_transaction_snapshot_dirty_days',
  'reimbursement_allocations',
  'categories',
  'banks',
  'assets_category',
  'definitions',
  'my_assets',
  'user_asset_snapshots',
  'installment_payments',
  'sms_numbers',
  'sms_messages',
  'frequent_transactions',
  'budgets',
  'budget_accounts',
  'budget_items',
  'budget_item_counts',
  // written with the rows it describes and never reported: no screen shows it
  'device_records',
  'daily_transaction_snapshot_checks',
] as const;

export type DatabaseTable = (typeof DATABASE_TABLES)[number];

/** What a list of transactions with their accounts, categories and counterparties reads. */
export const TRANSACTION_LIST_TABLES = ['transactions', 'accounts', 'categories', 'opponents'] as const satisfies readonly DatabaseTable[];

/** Accounts with their balances, which every money movement rewrites. */
export const ACCOUNT_TABLES = ['accounts', 'transactions'] as const satisfies readonly DatabaseTable[];

/** The daily summaries, which every money movement and account change rewrites. */
export const SUMMARY_TABLES = [
  'transactions',
  'accounts',
  'daily_transaction_snapshots',
  'daily_transaction_snapshot_category_expenses',
  'daily_transaction_snapshot_accounts',
] as const satisfies readonly DatabaseTable[];

/** Obligations with their instalments, payments, counterparties and banks. */
export const OBLIGATION_TABLES = ['events', 'installments', 'installment_payments', 'opponents', 'banks', 'transactions'] as const satisfies readonly DatabaseTable[];

/** Obligations with the transactions linked to them, drawn as transaction rows (a cheque's, an instalment's payments). */
export const OBLIGATION_WITH_TRANSACTIONS_TABLES = [...OBLIGATION_TABLES, 'accounts', 'categories'] as const satisfies readonly DatabaseTable[];

/** The tables a change names; `all` when whole tables were replaced or another database became current. */
export interface TableChange {
  readonly all: boolean;
  readonly tables: ReadonlySet<string>;
}

export type ChangeListener = (change: TableChange) => void;

const listeners = new Set<ChangeListener>();

/** True when the change names one of `tables`. */
export function touches(change: TableChange, tables: readonly DatabaseTable[]): boolean {
  return change.all || tables.some((t) => change.tables.has(t));
}

export const DatabaseChanges = {
  /** Calls `listener` after every change until the returned function is called. */
  subscribe(listener: ChangeListener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Tells every listener; `'*'` among the names means every table. A listener that throws is logged. */
  publish(tables: readonly string[] | 'all'): void {
    if (tables !== 'all' && tables.length === 0) return;
    const all = tables === 'all' || tables.includes('*');
    const change: TableChange = { all, tables: new Set(all ? DATABASE_TABLES : tables) };
    for (const listener of [...listeners]) {
      try {
        listener(change);
      } catch (error) {
        Log.e(error);
      }
    }
  },

  /** How many listen now (tests: a closed page leaves none behind). */
  get listenerCount(): number {
    return listeners.size;
  },
};
