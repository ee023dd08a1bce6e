/*
 * Runs account saves through a `DatabaseHost` over a fresh in-memory database, so the cases see
 * both the answer and whether the call counted as a write. A save goes through the form's refusals
 * first, then one transaction that stores the account and after it the senders; the cases check
 * that a refusal or an error leaves neither behind. The later groups record transactions directly
 * on the same core, have the daily rows built, save an account and compare the stored rows with a
 * rebuild. The last group puts balances next to the 64-bit limit and expects a reason instead of a
 * stored row.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import sql from 'sql-template-tag';
import type { DatabaseCore } from '../database-core';
import { DatabaseHost } from '../host/database-host';
import { memoryCore } from '../testing/memory-core';
import { asEarlierVersion } from '../testing/earlier-writer';
import { INT64_MAX, type AccountsCompanion } from '../schema';
import { operations } from './index';
import { getAllDailyTransactionSnapshots } from './daily-snapshots';
import { addAccount, J, movement, snapshotsAndRebuild } from './ledger.fixtures';
import { createTransaction } from './transactions';

/**
 * Sixteen digits, the only length the card check accepts; `CARD.slice(1)` below therefore gives a
 * number that is one digit short and also no duplicate of this one.
 */
const CARD = '6037991234567890';
let core: DatabaseCore;
let host: DatabaseHost;

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  core = await memoryCore();
  host = new DatabaseHost(operations, () => Promise.resolve(core));
  await host.open('save');
});

const card = (fields: Partial<AccountsCompanion> = {}): AccountsCompanion => ({
  type: 'bankCard',
  name: 'ملی',
  cardNumber: CARD,
  initialBalance: 1_000n,
  balance: 1_000n,
  createdAt: J(1403, 1, 1),
  updatedAt: J(1403, 1, 1),
  sortOrder: 0,
  isSmsBankEnabled: true,
  ...fields,
});
const save = (account: AccountsCompanion, smsNumbers: string[] = []) => host.call('saveAccount', [{ account, smsNumbers }]);
/**
 * Ordered by number, so the expected lists do not depend on the order in which senders were
 * inserted.
 */
const senders = (id: number) => core.all(sql`SELECT number FROM sms_numbers WHERE account_id = ${id} ORDER BY number`).map((r) => r.number);
const accountCount = () => Number(core.value('SELECT COUNT(*) FROM accounts'));

describe('saving an account', () => {
  it('stores a new card with its senders in one write, each sender once', () => {
    const { value, wrote } = save(card(), ['+98700', 'Bank', '+98700']);
    const { saved } = value as { saved: { id: number; balance: bigint } };
    expect(wrote).toBe(true);
    expect(saved).toMatchObject({ name: 'ملی', balance: 1_000n, isSmsBankEnabled: true });
    expect(senders(saved.id)).toEqual(['+98700', 'Bank']);
  });

  // The account saved first holds `CARD` and the name 'taken'. Duplicate checks run before the
  // column limits, so the long-name case brings another card number; with `CARD` it would answer
  // `cardNumberExists` instead. The other-source case has a null card number, which skips the card
  // check and lets the name decide.
  it.each<[string, Partial<AccountsCompanion>, string]>([
    ['a card number another account has', { name: 'other' }, 'cardNumberExists'],
    ['another source named as any account', { type: 'otherResource', name: 'taken', cardNumber: null }, 'nameExists'],
    ['a name over 50 characters', { name: 'x'.repeat(51), cardNumber: '5022291111111111' }, 'nameTooLong'],
    ['a card number of 15 digits', { name: 'short', cardNumber: CARD.slice(1) }, 'cardNumberLength'],
  ])('refuses %s, writing nothing and stamping nothing', (_name, fields, refused) => {
    save(card({ name: 'taken' }));
    expect(save(card(fields), ['+98700'])).toMatchObject({ value: { refused }, wrote: false });
    // The one row is the account saved at the start of the test; the refused save added none.
    expect(accountCount()).toBe(1);
  });

  it('lets an edited account keep its own card number and name; a missing one is refused', () => {
    const { saved } = save(card()).value as { saved: { id: number } };
    expect(save(card({ id: saved.id, name: 'renamed' }))).toMatchObject({ value: { saved: { name: 'renamed', cardNumber: CARD } }, wrote: true });
    // The card number must be a free one here: the duplicate check runs before the row is looked
    // up, so `CARD` would be refused as taken by the first account before `notFound` could be
    // reached.
    expect(save(card({ id: 99, cardNumber: '5022291111111111' })).value).toEqual({ refused: 'notFound' });
  });

  it('stores nothing when a sender cannot be stored, and a retry is not refused as a duplicate', () => {
    // Senders are added after the account row, so this trigger fails the save when the account is
    // already inserted. Only the surrounding transaction can take that row out again, and without
    // it the retry below would meet its own card number.
    core.run(`CREATE TEMP TRIGGER no_senders BEFORE INSERT ON sms_numbers BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    expect(() => save(card(), ['+98700'])).toThrow('disk full');
    expect(accountCount()).toBe(0);
    core.run('DROP TRIGGER temp.no_senders');
    expect(save(card(), ['+98700']).value).toMatchObject({ saved: { cardNumber: CARD } });
  });

  it('never writes back the balance the form read: an edit moves the stored one by the change of the initial balance', () => {
    const id = addAccount(core, 1_000n, J(1402, 1, 1), 'cash');
    createTransaction(core, movement({ type: 'expense', amount: 300n, accountId: id, date: J(1403, 1, 2) }));
    // The expense leaves 1,000 - 300 = 700 stored. The initial balance rises by 500, giving 1,200;
    // the `balance: 0n` passed here is dropped, otherwise the result would be 0 + 500.
    save({ id, type: 'otherResource', name: 'cash', initialBalance: 1_500n, balance: 0n, sortOrder: 0 });
    expect(core.value(sql`SELECT balance FROM accounts WHERE id = ${id}`)).toBe(1_200);
  });
});

describe('an initial-balance edit and the daily summaries', () => {
  it('shifts the account’s summary rows inside the write, leaving them as a rebuild writes them', () => {
    const a = addAccount(core, 1_000n, J(1402, 1, 1), 'a');
    const b = addAccount(core, 500n, J(1402, 1, 1), 'b');
    for (const [day, amount, accountId] of [[1, 100n, a], [3, 50n, b], [5, 70n, a]] as const) {
      createTransaction(core, movement({ type: 'expense', amount, accountId, date: J(1403, 1, day) }));
    }
    // Brings the daily rows up to date before the edit, so the save has rows to shift by 250.
    // Account b has its own day among them, which shows that the shift stays with the edited
    // account.
    getAllDailyTransactionSnapshots(core);
    save({ id: a, type: 'otherResource', name: 'a', initialBalance: 1_250n, sortOrder: 0 });
    const { stored, rebuilt } = snapshotsAndRebuild(core);
    expect(stored.filter((row) => row.startsWith('D'))).toEqual([]);
    expect(stored).toEqual(rebuilt);
  });

  // The stored days are 1, 3 and 5 of the month, so the three creation times fall before, between
  // and after them.
  it.each([
    ['created before the stored days', J(1402, 6, 1)],
    ['created among them', J(1403, 1, 3, 9)],
    ['created after them', J(1404, 1, 1)],
  ])('gives a new account its rows inside the write when %s, as a rebuild writes them', (_name, createdAt) => {
    const a = addAccount(core, 1_000n, J(1402, 1, 1), 'a');
    for (const day of [1, 3, 5]) createTransaction(core, movement({ type: 'expense', amount: 10n, accountId: a, date: J(1403, 1, day) }));
    getAllDailyTransactionSnapshots(core);
    save(card({ createdAt, initialBalance: 700n }), ['+98700', 'Bank']);
    const { stored, rebuilt } = snapshotsAndRebuild(core);
    expect(stored.filter((row) => row.startsWith('D'))).toEqual([]);
    expect(stored).toEqual(rebuilt);
  });

  it('leaves the days to the maintenance when they are not known to be current', () => {
    const a = addAccount(core, 1_000n, J(1402, 1, 1), 'a');
    createTransaction(core, movement({ type: 'expense', amount: 100n, accountId: a, date: J(1403, 1, 1) }));
    // Marks a day as dirty by hand, so the save cannot rely on the stored days. The comparison
    // comes only after the next snapshot read, which is where the rows are brought in line.
    core.run('INSERT INTO daily_transaction_snapshot_dirty_days (day_date, revision) VALUES (0, 1)');
    save({ id: a, type: 'otherResource', name: 'a', initialBalance: 900n, sortOrder: 0 });
    getAllDailyTransactionSnapshots(core);
    const { stored, rebuilt } = snapshotsAndRebuild(core);
    expect(stored).toEqual(rebuilt);
  });
});

describe('an edit whose balances would pass the 64-bit range', () => {
  // Both tables are captured whole, so a changed balance, update time or day row would show up in
  // the comparison.
  const rows = () => ({ accounts: core.all('SELECT * FROM accounts ORDER BY id'), days: core.all('SELECT * FROM daily_transaction_snapshot_accounts ORDER BY id') });

  // Each case is a function because the table is built before `beforeEach` has made a core; the
  // accounts can be created only once the test runs.
  it.each<[string, () => AccountsCompanion]>([
    ['the balance', () => {
      const id = addAccount(core, 0n, J(1402, 1, 1), 'cash');
      // an amount only an earlier version stored
      asEarlierVersion(() => createTransaction(core, movement({ type: 'income', amount: INT64_MAX - 5n, accountId: id, date: J(1403, 1, 2) })));
      return { id, type: 'otherResource', name: 'cash', initialBalance: 10n, sortOrder: 0 };
    }],
    ['a past day’s balance, with the stored one in range', () => {
      const id = addAccount(core, 0n, J(1402, 1, 1), 'cash');
      // an amount only an earlier version stored
      asEarlierVersion(() => createTransaction(core, movement({ type: 'income', amount: INT64_MAX - 5n, accountId: id, date: J(1403, 1, 2) })));
      // Day 2 ends at the maximum - 5 and day 3 at the maximum - 105. Raising the initial balance
      // by 50 keeps the current balance in range (maximum - 55) but would take day 2 to the
      // maximum + 45, so only the check of the account's highest and lowest day can refuse it.
      createTransaction(core, movement({ type: 'expense', amount: 100n, accountId: id, date: J(1403, 1, 3) }));
      getAllDailyTransactionSnapshots(core);
      return { id, type: 'otherResource', name: 'cash', initialBalance: 50n, sortOrder: 0 };
    }],
    ['the initial balance itself', () => ({ id: addAccount(core, 0n, J(1402, 1, 1), 'cash'), type: 'otherResource', name: 'cash', initialBalance: INT64_MAX + 1n, sortOrder: 0 })],
    ['a new account’s opening balance', () => card({ initialBalance: INT64_MAX + 1n, balance: INT64_MAX + 1n })],
  ])('%s: refused with its reason, nothing stored', (_name, arrange) => {
    const account = arrange();
    const before = rows();
    expect(save(account, ['+98700'])).toMatchObject({ value: { refused: 'amountOutOfRange' }, wrote: false });
    expect(rows()).toEqual(before);
    expect(Number(core.value('SELECT COUNT(*) FROM sms_numbers'))).toBe(0);
  });
});
