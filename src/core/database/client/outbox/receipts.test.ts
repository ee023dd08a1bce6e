/*
 * Follows a receipt from a transaction row to the disk: deleting the account removes its
 * transactions, and only after that commit do the file and its public copy go. The files and the
 * downloads channel are in-memory ones, so each test can look at what is left. The last group uses
 * the same database to check that an account edit keeps the balance that transactions have moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDownloadsChannel } from '@/platform/downloads-channel';
import { MemoryDownloadsChannel } from '@/platform/downloads-channel/memory';
import { setFiles } from '@/platform/files';
import { MemoryFiles } from '@/platform/files/memory';
import { operations, write } from '../../engine/operations';
import { useTestDatabase } from '../testing/test-app-database';
import { transactionOperations } from '../../engine/operations/transactions';
import type { AccountsCompanion } from '../../engine/schema';

const NOW = new Date(2025, 2, 5, 10, 0);
const RECEIPT = '/documents/recipts/2025/03/05.jpg';
/**
 * The extra write plants a trigger that aborts any later delete from transactions, which makes an
 * account deletion fail midway. Being TEMP, the trigger belongs to the connection and is not
 * stored in the database file.
 */
const testOperations = {
  ...operations,
  ...transactionOperations,
  lockTransactions: write((core) =>
    core.run(`CREATE TEMP TRIGGER locked BEFORE DELETE ON transactions BEGIN SELECT RAISE(ABORT, 'locked'); END`),
  ),
};

let fs: MemoryFiles;
let channel: MemoryDownloadsChannel;

beforeEach(() => {
  // Only the clock is faked; timers stay real, so asynchronous work that waits on them still
  // finishes.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  fs = new MemoryFiles();
  // Built over the same file system, so a public copy deleted through the channel is also missing
  // from `fs`.
  channel = new MemoryDownloadsChannel(fs);
  setFiles(fs);
  setDownloadsChannel(channel);
});
afterEach(() => {
  vi.useRealTimers();
});
const database = useTestDatabase(1, testOperations);
const createTransaction = (companion: object) => database().call('createTransaction', [companion]) as Promise<number | null>;

const account: AccountsCompanion = {
  type: 'otherResource',
  name: 'کیف پول',
  initialBalance: 1_000n,
  balance: 1_000n,
  createdAt: NOW,
  updatedAt: NOW,
  sortOrder: 0,
};

async function accountWithReceipt(): Promise<number> {
  const { id } = await database().createAccount(account);
  await fs.writeFile(RECEIPT, 'img');
  // The public copy repeats the receipt's path below its own root, from the receipts folder down.
  await fs.writeFile('/Download/Venkro/recipts/2025/03/05.jpg', 'img');
  const created = await createTransaction({
    type: 'expense',
    amount: 100n,
    date: NOW,
    accountId: id,
    containFee: false,
    reciptsPath: [RECEIPT],
    createdAt: NOW,
    updatedAt: NOW,
  });
  // A refused transaction answers null; without this check the tests would go on with no row that
  // names the receipt.
  expect(created).not.toBeNull();
  return id;
}

describe('receipt files of deleted transactions', () => {
  it('are deleted with their public copies once the account deletion has committed', async () => {
    const id = await accountWithReceipt();
    expect(await database().deleteAccount(id)).toBe(true);
    expect(await fs.exists(RECEIPT)).toBe(false);
    expect(await fs.exists('/Download/Venkro/recipts/2025/03/05.jpg')).toBe(false);
    expect(await database().getAccountById(id)).toBeNull();
  });

  it('stay when the deletion is undone', async () => {
    const id = await accountWithReceipt();
    await database().call('lockTransactions', []);
    // The aborted delete comes back as false, not as an exception, and the account is still there
    // below.
    expect(await database().deleteAccount(id)).toBe(false);
    expect(await fs.exists(RECEIPT)).toBe(true);
    // The check above sees only the private file; this one shows that the public copy was not even
    // asked for.
    expect(channel.calls.filter((c) => c.method === 'deleteDownloadFile')).toEqual([]);
    expect(await database().getAccountById(id)).not.toBeNull();
  });

  it('are never deleted from outside the receipts folder, whatever path a row holds', async () => {
    const { id } = await database().createAccount(account);
    await fs.writeFile('/documents/venkro_app_database_user_1.sqlite', 'db');
    // As text the path begins with the receipts folder, but `..` climbs back to /documents and
    // names the database file. A comparison of the bare prefix would accept it.
    await createTransaction({
      type: 'income',
      amount: 5n,
      date: NOW,
      accountId: id,
      containFee: false,
      reciptsPath: ['/documents/recipts/../venkro_app_database_user_1.sqlite'],
      createdAt: NOW,
      updatedAt: NOW,
    });
    // The refused path does not stop the deletion: the rows go and the file stays.
    expect(await database().deleteAccount(id)).toBe(true);
    expect(await fs.exists('/documents/venkro_app_database_user_1.sqlite')).toBe(true);
  });
});

describe('account edits through AppDatabase', () => {
  it('never write back the balance the screen read', async () => {
    // `loaded` keeps the balance of 1,000 from before the expense, as an edit form opened earlier
    // would.
    const { id, ...loaded } = await database().createAccount(account);
    await createTransaction({
      type: 'expense',
      amount: 300n,
      date: NOW,
      accountId: id,
      containFee: false,
      createdAt: NOW,
      updatedAt: NOW,
    });
    // The stale 1,000 is passed in along with the edit and must be ignored. The balance follows
    // the new initial balance less the expense: 1,500 - 300 = 1,200.
    expect(await database().updateAccount({ ...loaded, id, name: 'تازه', initialBalance: 1_500n })).toBe(true);
    expect(await database().getAccountById(id)).toMatchObject({ name: 'تازه', initialBalance: 1_500n, balance: 1_200n });
  });
});
