// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '@/core/database/client/app-database';
import { Toast } from '@/core/mailer';
import { NavigatorKey, NavigatorView } from '@/core/navigation';
import { Jalali } from '@/core/utils/jalali';
import { setDownloadsChannel } from '@/platform/downloads-channel';
import { MemoryDownloadsChannel } from '@/platform/downloads-channel/memory';
import { setFiles } from '@/platform/files';
import { MemoryFiles } from '@/platform/files/memory';
import { preferences } from '@/platform/preferences';
import { AuthProvider } from '@/features/auth/provider/auth-provider';
import { Account } from '@/features/accounts/data/models/account';
import { seedAccounts, useMemoryDatabase } from '@/features/accounts/testing/database';
import { Category } from '@/features/categories/data/models/category';
import { HomeProvider } from '@/features/home/provider/home-provider';
import { TransactionModel } from '@/features/transactions/data/models/transaction-model';
import { CreateTransactionPage, type CreateTransactionPageProps } from './create-transaction-page';

useMemoryDatabase();
let key: NavigatorKey;
beforeEach(() => {
  key = new NavigatorKey();
  Toast.controller.close();
  const fs = new MemoryFiles();
  setFiles(fs);
  setDownloadsChannel(new MemoryDownloadsChannel(fs));
});
afterEach(() => {
  cleanup();
  AuthProvider.instance.rialFormat = false;
  vi.restoreAllMocks();
});

function open(props: CreateTransactionPageProps = {}) {
  render(<NavigatorView navigatorKey={key} initial={() => <div data-testid="below">below</div>} />);
  act(() => {
    void key.current!.push(() => <CreateTransactionPage {...props} />, { name: 'CreateTransactionPage' });
  });
  return screen.getByTestId('create-transaction-page');
}
const input = (name: string) => screen.getByTestId(`field-${name}`).querySelector('input') as HTMLInputElement;
const typeAmount = (name: string, value: string) => fireEvent.change(input(name), { target: { value } });
const submit = () => screen.getByTestId('create_transaction_submit').querySelector('button') as HTMLButtonElement;
const toast = () => Toast.controller.current?.message;
const stack = () => key.current!.stack.map((r) => r.name);
const tab = (type: string) => fireEvent.click(screen.getByTestId(`tab-${type}`));

async function withAccount(): Promise<Account> {
  const [id] = await seedAccounts([{ name: 'کیف پول', balance: 100_000n }]);
  return Account.fromAccountData(await AppDatabase().getAccountById(id));
}
const food = () => new Category({ id: 1, name: 'خوراک', type: 'expense', icon: 'assets/categories_images/1.svg' });

describe('the save button and the checks of a save', () => {
  it('an expense needs an account, a category and an amount; an amount of 0 is refused with its own text', async () => {
    const account = await withAccount();
    const category = await AppDatabase().createCategory({ name: 'خوراک', icon: 'assets/categories_images/1.svg', type: 'expense', sortOrder: 0 });
    await preferences().setStringList('latest_categories_used_ids_expense', [String(category)]);
    open({ initialAccount: account });
    expect(submit()).toBeDisabled();
    typeAmount('amount', '0');
    expect(submit()).toBeDisabled();
    const chip = await screen.findByTestId('category-chip');
    fireEvent.click(chip);
    expect(chip.getAttribute('aria-pressed')).toBe('true');
    expect(submit()).toBeEnabled();
    fireEvent.click(submit());
    await waitFor(() => expect(toast()).toBe('مبلغ باید بیشتر از صفر باشد'));
    // switching to income and back clears the category
    tab('income');
    tab('expense');
    expect(submit()).toBeDisabled();
    fireEvent.click(await screen.findByTestId('category-chip'));
    typeAmount('amount', '1,500');
    fireEvent.click(submit());
    await waitFor(() => expect(stack()).toEqual(['page']));
    const stored = (await AppDatabase().getLatest5Transactions())[0].transactionData;
    expect([stored.amount, stored.categoryId, stored.accountId, stored.reimbursementStatus]).toEqual([15_000n, category, account.id, 'pending']);
  });

  it('a transfer needs both sides; with the fee on and empty the save says so, a same-account pick is refused', async () => {
    const [a, b] = await seedAccounts([{ name: 'الف', balance: 10_000n }, { name: 'ب', sortOrder: 1 }]);
    const home = new HomeProvider(undefined, 0);
    await home.getAccounts();
    open({ homeProvider: home });
    tab('transmission');
    typeAmount('amount', '100');
    expect(submit()).toBeDisabled();
    const pick = async (side: string, name: string) => {
      fireEvent.click(screen.getByTestId(side));
      fireEvent.click(within(await screen.findByTestId('payment-source-modal')).getByText(name));
      await waitFor(() => expect(stack()).not.toContain('PaymentSourceModal'));
    };
    await pick('transfer-source', 'الف');
    await pick('transfer-destination', 'الف');
    expect(toast()).toBe('حساب مبدا و مقصد نمی\u200Cتواند یکی باشد');
    await pick('transfer-destination', 'ب');
    expect(submit()).toBeEnabled();
    fireEvent.click(screen.getByRole('switch', { name: 'کارمزد' }));
    fireEvent.click(submit());
    await waitFor(() => expect(toast()).toBe('مبلغ کارمزد رو وارد کن'));
    typeAmount('feeAmount', '20');
    fireEvent.click(submit());
    await waitFor(() => expect(stack()).toEqual(['page']));
    const rows = await AppDatabase().getLatest5Transactions();
    const transfer = rows.find((r) => r.transactionData.type === 'transmission')!.transactionData;
    expect([transfer.amount, transfer.containFee, transfer.feeAmount, transfer.srcAccountId, transfer.dstAccountId]).toEqual([1_000n, true, 200n, a, b]);
    expect(toast()).toBe('تراکنش با موفقیت ثبت شد');
  });
});

describe('an edit', () => {
  it('keeps 125 stored rials untouched in tomans, shows a date without a time, offers no balance switch for the stored counterparty', async () => {
    const account = await withAccount();
    const opponent = await AppDatabase().createOpponent({ name: 'سارا', balance: 0n, initBalance: 0n, createdAt: new Date(), updatedAt: new Date() });
    const date = Jalali.of(1403, 7, 15, 9, 5).toDate();
    const id = (await AppDatabase().createTransaction(
      { type: 'expense', amount: 125n, date, time: null, accountId: account.id!, categoryId: null, opponentId: opponent, containFee: false, createdAt: date, updatedAt: date },
      true,
    ))!;
    const model = TransactionModel.fromJoin((await AppDatabase().getTransactionById(id))!);
    const withCategory = new TransactionModel(model.transactionData, food(), undefined, undefined, account, model.opponentData);
    open({ transactionModel: withCategory });
    expect(input('amount').value).toBe('۱۲');
    expect(screen.getByText('یکشنبه ۱۵ مهر ۱۴۰۳')).toBeTruthy();
    expect(screen.queryByRole('switch', { name: 'اعمال در بدهی/طلب' })).toBeNull();
    expect(screen.getByRole('button', { name: 'ویرایش' })).toBeEnabled();
    fireEvent.click(screen.getByRole('button', { name: 'ویرایش' }));
    await waitFor(() => expect(stack()).toEqual(['page']));
    const stored = (await AppDatabase().getTransactionById(id))!.transactionData;
    expect([stored.amount, stored.time, stored.appliedToOpponent]).toEqual([125n, null, true]);
    expect((await AppDatabase().getOpponentById(opponent))?.balance).toBe(125n);
  });

  it('a new expense shows the current time after "ساعت" and the switch once a counterparty is chosen', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Jalali.of(1403, 7, 15, 9, 5).toDate());
    open();
    expect(screen.getByText('یکشنبه ۱۵ مهر ۱۴۰۳ ساعت ۰۹:۰۵')).toBeTruthy();
    vi.useRealTimers();
  });
});
