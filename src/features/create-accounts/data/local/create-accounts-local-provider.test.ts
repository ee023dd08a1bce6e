/*
 * Runs account saves against a test database and checks how many worker calls they take, how
 * refusals come back, and that a failed save leaves no row. Two operations added to the normal set
 * switch a failing sender insert on and off, so one test can break a save midway and then retry
 * it.
 */
import { describe, expect, it, vi } from 'vitest';
import { DataFailed, DataSuccess } from '@/core/data-state/data-state';
import { operations, write } from '@/core/database/engine/operations';
import { asEarlierVersion } from '@/core/database/engine/testing/earlier-writer';
import { useTestDatabase } from '@/core/database/client/testing/test-app-database';
import { Account, AccountType } from '@/core/models/account';
import { AMOUNT_OUT_OF_RANGE_MESSAGE } from '@/core/database/client/transaction-refusals';
import { CARD_NUMBER_EXISTS, CreateAccountsLocalProvider } from './create-accounts-local-provider';

/**
 * The trigger aborts inserts into sms_numbers, so the save fails at its senders and not at the
 * account row. Being TEMP, it belongs to the connection and is not written to the database file.
 */
const testOperations = {
  ...operations,
  refuseSenders: write((core) => core.run(`CREATE TEMP TRIGGER no_senders BEFORE INSERT ON sms_numbers BEGIN SELECT RAISE(ABORT, 'disk full'); END`)),
  allowSenders: write((core) => core.run('DROP TRIGGER temp.no_senders')),
};
const database = useTestDatabase(1, testOperations);

const card = () =>
  new Account({ type: AccountType.bankCard, name: 'ملی', cardNumber: '6037991234567890', initialBalance: 1_000, balance: 1_000, sortOrder: 0, isSmsBankEnabled: true });

describe('saving from the account form', () => {
  it('is one worker call with its senders, and a second save of the same card is refused by its reason', async () => {
    const calls = vi.spyOn(database(), 'call');
    expect(await CreateAccountsLocalProvider.createAccount(card(), ['+98700', 'Bank'])).toEqual(new DataSuccess(true));
    // A single call name shows that the duplicate check, the insert and the senders travel
    // together, with no query before the save.
    expect(calls.mock.calls.map(([name]) => name)).toEqual(['saveAccount']);
    const [row] = await database().getAllAccounts();
    expect((await database().getSmsNumbersByAccountId(row.id)).map((n) => n.number).sort()).toEqual(['+98700', 'Bank']);
    expect(await CreateAccountsLocalProvider.createAccount(card(), [])).toEqual(new DataFailed(400, CARD_NUMBER_EXISTS));
  });

  it('stores no account when a sender fails, so a retry goes through', async () => {
    await database().call('refuseSenders', []);
    expect(await CreateAccountsLocalProvider.createAccount(card(), ['+98700'])).toBeInstanceOf(DataFailed);
    // Had the account row survived, the retry below would be refused with CARD_NUMBER_EXISTS.
    expect(await database().getAllAccounts()).toEqual([]);
    await database().call('allowSenders', []);
    expect(await CreateAccountsLocalProvider.createAccount(card(), ['+98700'])).toEqual(new DataSuccess(true));
  });

  it('refuses in Persian an edit whose balance would pass the 64-bit range, storing nothing', async () => {
    const cash = new Account({ type: AccountType.otherResource, name: 'نقد', initialBalance: 0, balance: 0, sortOrder: 0 });
    expect(await CreateAccountsLocalProvider.createAccount(cash, [])).toEqual(new DataSuccess(true));
    const [row] = await database().getAllAccounts();
    const T = new Date(2025, 0, 1);
    // an amount only an earlier version stored
    await asEarlierVersion(() =>
      database().createTransaction({ type: 'income', amount: 9_223_372_036_854_775_000n, date: T, accountId: row.id, containFee: false, createdAt: T, updatedAt: T }),
    );
    // Raising the initial balance from 0 to 1,000 would shift the balance to
    // 9,223,372,036,854,776,000, above the 64-bit maximum of 9,223,372,036,854,775,807.
    const edited = new Account({ ...Account.fromAccountData(row), initialBalance: 1_000 });
    expect(await CreateAccountsLocalProvider.updateAccount(edited, [])).toEqual(new DataFailed(400, AMOUNT_OUT_OF_RANGE_MESSAGE));
    expect((await database().getAllAccounts()).map((a) => a.balance)).toEqual([9_223_372_036_854_775_000n]);
  });
});
