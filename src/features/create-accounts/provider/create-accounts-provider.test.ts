/*
 * Drives CreateAccountsProvider through its default local provider into a test database, then
 * reads the stored rows back instead of checking calls. The cases follow an account from creation
 * through editing to deletion: amounts stay in rials, a refusal is a DataFailed with code 400 that
 * leaves the stored rows alone, and an edit moves the balance by the change in the initial
 * balance.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '@/core/database/client/app-database';
import { DataFailed, DataSuccess } from '@/core/data-state/data-state';
import { AuthProvider } from '@/core/session/auth-provider';
import { Account, AccountType } from '@/core/models/account';
import { useTestDatabase } from '@/core/database/client/testing/test-app-database';
import { seedAccounts } from '@/core/database/client/testing/fixtures';
import {
  CARD_NUMBER_EXISTS,
  CARD_NUMBER_LENGTH_MESSAGE,
  NAME_EXISTS,
  NAME_TOO_LONG_MESSAGE,
} from '../data/local/create-accounts-local-provider';
import { CreateAccountsProvider } from './create-accounts-provider';

useTestDatabase();
// The display unit sits on a shared instance, so a value set by one test would otherwise carry
// over to the next.
afterEach(() => {
  AuthProvider.instance.rialFormat = false;
});

const CARD = '6037991234567890';
const rows = () => AppDatabase().getAllAccounts();
/**
 * The non-null assertion relies on the callers passing ids of rows they have just seeded.
 */
const byId = async (id: number) => (await AppDatabase().getAccountById(id))!;

/**
 * The setter runs after the constructor, so the type given here replaces the one taken from the
 * account.
 */
function provider(type: AccountType, account?: Account): CreateAccountsProvider {
  const p = new CreateAccountsProvider(account);
  p.accountType = type;
  return p;
}

describe('creating an account', () => {
  it('stores a bank card with its rials, with its senders once each', async () => {
    const p = provider(AccountType.bankCard);
    // The provider appends both copies of '+98700' and passes them on, so the single row found
    // below comes from the save itself.
    p.addSmsNumber(['+98700', '+98700', 'Bank']);
    const result = await p.createAccount({ cardNumber: CARD, name: 'ملی', icon: '/documents/bank-icons/1.svg', initialBalance: 1250n, sortOrder: 3, accountNumber: '۱۲۳' });
    expect(result).toEqual(new DataSuccess(true));
    const [row] = await rows();
    // The SMS flag is derived from the senders, the balance starts equal to the initial balance,
    // and the Persian digits '۱۲۳' are stored as '123'.
    expect(row).toMatchObject({ type: 'bankCard', cardNumber: CARD, initialBalance: 1250n, balance: 1250n, sortOrder: 3, isSmsBankEnabled: true, accountNumber: '123', color: null });
    expect((await AppDatabase().getSmsNumbersByAccountId(row.id)).map((n) => n.number).sort()).toEqual(['+98700', 'Bank']);
  });

  // 125 rials is 12.5 tomans, so a detour through whole tomans would lose the 5 and store 120.
  it('keeps the rials as they are whatever the unit shown', async () => {
    await provider(AccountType.otherResource).createAccount({ name: 'cash', initialBalance: 125n, sortOrder: 1 });
    expect((await rows())[0]).toMatchObject({ initialBalance: 125n, isSmsBankEnabled: false, cardNumber: null });
  });

  // Each case breaks one rule against the seeded card: the same number under a new name, the same
  // name on another source, 51 characters where 50 are allowed, and 15 digits left by slice(1).
  it.each([
    ['a card number any account has', AccountType.bankCard, { cardNumber: CARD, name: 'new' }, CARD_NUMBER_EXISTS],
    ['another source named as a bank card', AccountType.otherResource, { name: 'taken' }, NAME_EXISTS],
    ['a name over 50 characters', AccountType.otherResource, { name: 'x'.repeat(51) }, NAME_TOO_LONG_MESSAGE],
    ['a card number of 15 digits', AccountType.bankCard, { cardNumber: CARD.slice(1), name: 'short' }, CARD_NUMBER_LENGTH_MESSAGE],
  ])('refuses %s and stores nothing', async (_n, type, fields, message) => {
    await seedAccounts([{ type: 'bankCard', cardNumber: CARD, name: 'taken' }]);
    const result = await provider(type).createAccount({ ...fields, initialBalance: 0n, sortOrder: 2 });
    expect(result).toEqual(new DataFailed(400, message));
    expect(await rows()).toHaveLength(1);
  });

  // The name check that refuses another source above does not apply to a new bank card, whose
  // number has to be unique instead.
  it('a new bank card may share a name', async () => {
    await seedAccounts([{ name: 'taken' }]);
    expect(await provider(AccountType.bankCard).createAccount({ cardNumber: CARD, name: 'taken', initialBalance: 0n, sortOrder: 2 })).toEqual(new DataSuccess(true));
  });
});

describe('editing an account', () => {
  // Seeds a row and returns it as the model, read back from storage, which is the shape the
  // provider's constructor takes.
  async function stored(fields: Parameters<typeof seedAccounts>[0][number]) {
    const [id] = await seedAccounts([fields]);
    return Account.fromAccountData(await byId(id));
  }

  it('an initial balance handed back keeps its rials, 125 stays 125', async () => {
    const account = await stored({ name: 'cash', initialBalance: 125n, balance: 175n });
    const p = new CreateAccountsProvider(account);
    const result = await p.updateAccount({ id: account.id!, name: 'renamed', sortOrder: 0, balance: account.balance, initialBalance: 125n });
    expect(result).toEqual(new DataSuccess(true));
    expect(await byId(account.id!)).toMatchObject({ name: 'renamed', initialBalance: 125n, balance: 175n });
  });

  // The difference is 300 − 125 = 175, so the balance goes from 175 to 350. No balance is passed
  // in, which means the shift is worked out from the stored row.
  it('a changed initial balance moves the balance by the difference', async () => {
    const account = await stored({ name: 'cash', initialBalance: 125n, balance: 175n });
    await new CreateAccountsProvider(account).updateAccount({ id: account.id!, name: 'cash', sortOrder: 0, initialBalance: 300n });
    expect(await byId(account.id!)).toMatchObject({ initialBalance: 300n, balance: 350n });
  });

  it.each([
    ['a card number of another account', { type: 'bankCard', cardNumber: '5022291111111111', name: 'mine' }, AccountType.bankCard, { cardNumber: CARD }, CARD_NUMBER_EXISTS],
    ['the name of another account', { name: 'mine' }, AccountType.otherResource, { name: 'taken' }, NAME_EXISTS],
    ['a name over 50 characters', { name: 'mine' }, AccountType.otherResource, { name: 'y'.repeat(51) }, NAME_TOO_LONG_MESSAGE],
    ['a card number of 12 digits', { type: 'bankCard', cardNumber: '5022291111111111', name: 'mine' }, AccountType.bankCard, { cardNumber: '502229111111' }, CARD_NUMBER_LENGTH_MESSAGE],
  ] as const)('refuses %s with the reason and keeps the row', async (_n, own, type, change, message) => {
    await seedAccounts([{ type: 'bankCard', cardNumber: CARD, name: 'taken' }]);
    const account = await stored(own);
    const p = new CreateAccountsProvider(account);
    // The change is spread last, so it replaces the account's own name or card number while the
    // other fields stay valid.
    const result = await p.updateAccount({ id: account.id!, name: account.name, cardNumber: account.cardNumber, sortOrder: 1, initialBalance: 0n, ...change });
    expect(result).toEqual(new DataFailed(400, message));
    expect(await byId(account.id!)).toMatchObject({ name: 'mine' });
    // No type is set on this provider, so the value shows what the constructor read from the
    // stored account.
    expect(p.accountType).toBe(type);
  });

  // The duplicate checks have to leave out the row being edited, or a save that changes nothing
  // would be refused.
  it('an account keeps its own card number and name when edited', async () => {
    const account = await stored({ type: 'bankCard', cardNumber: CARD, name: 'mine' });
    const result = await new CreateAccountsProvider(account).updateAccount({ id: account.id!, name: 'mine', cardNumber: CARD, sortOrder: 0, initialBalance: 0n });
    expect(result).toEqual(new DataSuccess(true));
  });
});

describe('deleting and the budget check', () => {
  it('deletes a stored account; a missing one answers false', async () => {
    const [id] = await seedAccounts([{ name: 'cash' }]);
    const p = new CreateAccountsProvider();
    expect(await p.deleteAccount(id)).toEqual(new DataSuccess(true));
    // Deleting a missing id is a successful call with the answer false, not a failure.
    expect(await p.deleteAccount(id)).toEqual(new DataSuccess(false));
    expect(await p.isAccountUsedInAnyBudget(id)).toBe(false);
  });
});
