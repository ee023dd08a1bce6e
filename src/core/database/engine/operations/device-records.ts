// The device's own records of its file: when it was last written here, and which server backup this
// device last uploaded or restored. They live in the file, so the restore decision at sign-in can never
// be older than the rows it protects (the browser's preferences are committed lazily and lose their
// last writes when the browser is killed).
import sql from 'sql-template-tag';
import type { DatabaseCore } from '../database-core';
import { budgetAccounts, budgetItems, categories, definitions, deviceRecords } from '../schema';
import { query, write } from './define';

export const DEVICE_RECORDS_TABLE = deviceRecords.name;

const LAST_WRITE = 'last_write';
const LAST_BACKUP = 'last_backup';

function readRecord(core: DatabaseCore, key: string): string | null {
  return core.selectOne(deviceRecords, sql`key = ${key}`)?.value ?? null;
}

function storeRecord(core: DatabaseCore, key: string, value: string): void {
  core.insertOrReplace(deviceRecords, { key, value });
}

/** Records the end of a local write; called inside the write's own transaction. */
export function stampLastWrite(core: DatabaseCore, at: Date = new Date()): void {
  storeRecord(core, LAST_WRITE, at.toISOString());
}

/** Records the server backup (its record as JSON text) whose rows this file now holds, or is newer than. */
export function rememberBackup(core: DatabaseCore, backup: string): void {
  storeRecord(core, LAST_BACKUP, backup);
}

// what the user keeps here; the server's lists (banks, asset rates), the categories an import keeps anyway
// and the summaries rebuilt from the movements do not count
const USER_ROW_TABLES = [
  'accounts',
  'transactions',
  'opponents',
  'events',
  'installments',
  'installment_payments',
  'reimbursement_allocations',
  'my_assets',
  'sms_numbers',
  'sms_messages',
  'frequent_transactions',
  'budgets',
];

/**
 * The tables whose changed rows are a local write: the user's own, a budget's lines, and the categories and
 * asset definitions, whose defaults and server rows are stored by writes that say they are not one
 * (`stamp: 'never'`). Not the server's lists (banks, asset categories), the summaries, nor the file's own records.
 */
export const OWN_ROW_TABLES: ReadonlySet<string> = new Set([...USER_ROW_TABLES, budgetAccounts.name, budgetItems.name, categories.name, definitions.name]);

/** True when the file holds rows of the user's own (a copy of it is worth keeping before it is replaced). */
export function holdsUserRows(core: DatabaseCore): boolean {
  return USER_ROW_TABLES.some((table) => Number(core.value(`SELECT EXISTS (SELECT 1 FROM "${table}")`)) === 1);
}

export interface DeviceRecords {
  /** The end of the last local write, or null when none was recorded in this file. */
  readonly lastWrite: Date | null;
  /** The server's record (JSON text) of the backup last uploaded from or restored into this file. */
  readonly lastBackup: string | null;
  readonly holdsUserRows: boolean;
}

function readDeviceRecords(core: DatabaseCore): DeviceRecords {
  const written = readRecord(core, LAST_WRITE);
  const at = written === null ? null : new Date(written);
  return {
    lastWrite: at === null || Number.isNaN(at.getTime()) ? null : at,
    lastBackup: readRecord(core, LAST_BACKUP),
    holdsUserRows: holdsUserRows(core),
  };
}

/** Takes over the records an earlier version kept in the preferences, for those this file has none of. */
function adoptDeviceRecords(core: DatabaseCore, legacy: { lastWrite?: Date | null; lastBackup?: string | null }): void {
  if (legacy.lastWrite && readRecord(core, LAST_WRITE) === null) stampLastWrite(core, legacy.lastWrite);
  if (legacy.lastBackup && readRecord(core, LAST_BACKUP) === null) rememberBackup(core, legacy.lastBackup);
}

export const deviceRecordOperations = {
  deviceRecords: query(readDeviceRecords),
  // neither moves the last write: they describe rows, they are none
  rememberBackup: write(rememberBackup),
  adoptDeviceRecords: write(adoptDeviceRecords),
};
