/*
 * Throws made-up SQLite messages through runGuarded under each policy and watches two results:
 * whether the call throws, and how often console.error is called. No database is opened; the
 * connection is a stub, because runGuarded asks it nothing but whether a transaction is still
 * open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runGuarded, type Policy, type UpgradeConnection } from './policies';

afterEach(() => vi.restoreAllMocks());

describe('error policies of upgrade blocks', () => {
  // Without inTransaction the rollback check does nothing, so the table below tests the policies
  // alone.
  const conn: UpgradeConnection = { exec: () => undefined, all: () => [] };
  const failWith = (text: string) => () => {
    throw new Error(`SQLITE_ERROR: sqlite3 result code 1: ${text}`);
  };

  it.each<[Policy, string, 'swallowed' | 'logged' | 'thrown']>([
    ['addColumn', 'duplicate column name: sort_order', 'swallowed'],
    ['addColumn', 'no such table: categories', 'thrown'],
    ['create', 'table frequent_transactions already exists', 'swallowed'],
    ['create', 'near "(": syntax error', 'thrown'],
    ['addColumnLogged', 'Duplicate Column name: paid_amount', 'swallowed'],
    ['addColumnLogged', 'no such table: installments', 'logged'],
    ['logged', 'duplicate column name: x', 'logged'],
    ['missingTable', 'no such table: installment_payments', 'swallowed'],
    ['missingTable', 'database or disk is full', 'logged'],
    ['unguarded', 'duplicate column name: remind_date', 'thrown'],
  ])('%s with "%s" is %s', (policy, text, outcome) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const run = () => runGuarded(conn, policy, failWith(text));
    // Matching on the text shows that the block's own error comes out, not a new one.
    if (outcome === 'thrown') expect(run).toThrow(text);
    else expect(run).not.toThrow();
    expect(errors).toHaveBeenCalledTimes(outcome === 'logged' ? 1 : 0);
  });

  it('ends the upgrade when the engine rolled the whole transaction back, even for an error it would log', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The 'logged' policy logs first and asks about the transaction afterwards, so the same error
    // is then rethrown.
    const rolledBack: UpgradeConnection = { ...conn, inTransaction: () => false };
    expect(() => runGuarded(rolledBack, 'logged', failWith('database or disk is full'))).toThrow('disk is full');
  });
});
