/*
 * Feeds made-up backup files to the byte preparation and the inspection that follows it, and
 * checks which are accepted and with what message the others are refused. `copyBytes` builds a
 * file from the copy contract itself, so a table or column added there is included here without an
 * edit. Cases then alter either the database before export or the exported bytes.
 */
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { SNAPSHOT_COPY_ORDER } from './contract';
import { inspectSnapshot, prepareSnapshotBytes, SnapshotError } from './inspect';

let sqlite3: Sqlite3Static;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

/** A copy holding every table of the contract with every column, at the given version. */
function copyBytes(version: number, edit?: (db: InstanceType<Sqlite3Static['oo1']['DB']>) => void): Uint8Array {
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    // Columns get no type or constraint, and the tables stay empty unless `edit` fills them, so
    // the value checks have no row to refuse.
    for (const t of SNAPSHOT_COPY_ORDER) db.exec(`CREATE TABLE "${t.table}" (${t.columns.map((c) => `"${c}"`).join(', ')})`);
    db.exec(`PRAGMA user_version = ${version}`);
    edit?.(db);
    return sqlite3.capi.sqlite3_js_db_export(db.pointer!);
  } finally {
    db.close();
  }
}

/**
 * The app version defaults to 40, so a copy of version 40 passes and one of 44 is too new.
 */
const inspect = (bytes: Uint8Array, appVersion = 40) => inspectSnapshot(sqlite3, prepareSnapshotBytes(bytes), appVersion);

describe('checking a backup copy before anything is removed', () => {
  it('accepts a sound copy and reports its version and columns', () => {
    const shape = inspect(copyBytes(33));
    expect(shape.userVersion).toBe(33);
    expect(shape.columns.get('accounts')?.has('account_number')).toBe(true);
  });

  it('accepts a copy whose optional tables are absent and whose columns have defaults', () => {
    const shape = inspect(
      copyBytes(12, (db) => {
        db.exec('DROP TABLE budgets; DROP TABLE installments');
        // Leaves out `remind_date`, `paid_amount` and `remaining_amount`, the three columns for
        // which the contract has a default.
        db.exec('CREATE TABLE installments (id, event_id, sequence_number, due_at, amount, status, transaction_id, created_at, updated_at)');
      }),
    );
    // An absent table has no entry at all, which the copy statement takes as a sign to skip it.
    expect(shape.columns.has('budgets')).toBe(false);
  });

  it('opens a copy whose header still marks WAL mode', () => {
    const bytes = copyBytes(40);
    // Bytes 18 and 19 are the header's write and read versions, where 2 means WAL; preparation
    // sets both to 1.
    bytes[18] = 2;
    bytes[19] = 2;
    expect(inspect(bytes).userVersion).toBe(40);
  });

  const sound = () => copyBytes(40, (db) => {
    db.exec('INSERT INTO accounts (id, name) VALUES (1, \'a\')');
    // About 80,000 characters of text fill many 4096-byte pages, so the cuts and the scrambling
    // below fall well inside the file.
    for (let i = 0; i < 400; i++) db.exec({ sql: 'INSERT INTO transactions (id, description) VALUES (?, ?)', bind: [i, 'x'.repeat(200)] });
  });

  // The two cuts meet different checks: 12305 bytes is no multiple of 4096, while 12288 is exactly
  // three pages and is left to the header's page count or the integrity check.
  it.each<[string, () => Uint8Array, RegExp]>([
    ['an empty file', () => new Uint8Array(0), /not an SQLite database/],
    ['a text file', () => new TextEncoder().encode('not a database at all\n'.repeat(300)), /not an SQLite database/],
    ['a file cut inside a page', () => sound().slice(0, 4096 * 3 + 17), /truncated/],
    ['a file cut at a page boundary', () => sound().slice(0, 4096 * 3), /truncated|damaged/],
    ['a file with a scrambled page', () => {
      const b = sound();
      // Overwrites pages 5 and 6 only; the header on page 1 stays whole, so the file passes
      // preparation and is refused on the scratch connection.
      b.fill(0xff, 4096 * 4, 4096 * 6);
      return b;
    }, /damaged/],
    ['a copy of a newer version', () => copyBytes(44), /newer version/],
    ['a copy without events', () => copyBytes(20, (db) => db.exec('DROP TABLE events')), /^Snapshot is missing required table: events$/],
    ['a copy whose events is a view', () => copyBytes(20, (db) => db.exec('DROP TABLE events; CREATE VIEW events AS SELECT 1 AS id')), /«events» در آن جدول نیست/],
    ['a copy whose accounts lacks currency', () => copyBytes(20, (db) => {
      // `is_sms_bank_enabled` and `account_number` are missing too, but they have defaults, so
      // `currency` is the one reported.
      db.exec('DROP TABLE accounts; CREATE TABLE accounts (id, type, name, card_number, initial_balance, color, icon, balance, created_at, updated_at, sort_order)');
    }), /^Snapshot table accounts is missing required column: currency$/],
  ])('refuses %s with a clear error', (_name, bytes, message) => {
    let error: unknown;
    try {
      inspect(bytes());
    } catch (e) {
      error = e;
    }
    // If nothing was thrown, `error` is still undefined and this fails, so an accepted file cannot
    // pass unnoticed.
    expect(error).toBeInstanceOf(SnapshotError);
    expect((error as Error).message).toMatch(message);
  });
});
