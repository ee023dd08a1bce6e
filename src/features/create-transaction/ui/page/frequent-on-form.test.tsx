// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '@/core/database/client/app-database';
import { Toast } from '@/core/mailer';
import { NavigatorKey, NavigatorView } from '@/core/navigation';
import { setFiles } from '@/platform/files';
import { MemoryFiles } from '@/platform/files/memory';
import { seedAccounts } from '@/core/database/client/testing/fixtures';
import { useTestDatabase } from '@/core/database/client/testing/test-app-database';
import { CreateTransactionPage } from './create-transaction-page';

useTestDatabase();
let key: NavigatorKey;
beforeEach(() => {
  key = new NavigatorKey();
  // The toast controller is shared between tests, so a toast still open from an earlier one could
  // satisfy the message check at the end.
  Toast.controller.close();
  setFiles(new MemoryFiles());
});
// Unmounts first, then waits 30 ms so that work still running after the unmount can finish before
// the next test begins.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await new Promise((r) => setTimeout(r, 30));
});

const input = (name: string) => screen.getByTestId(`field-${name}`).querySelector('input') as HTMLInputElement;

describe('templates on the form', () => {
  it('chips follow the tab; a chip fills the form and its untouched amount keeps its rials; the star stores once', async () => {
    const [a, b] = await seedAccounts([{ name: 'کیف پول' }, { name: 'بانک' }]);
    const db = AppDatabase();
    const food = await db.createCategory({ name: 'خوراک', type: 'expense', sortOrder: 1 });
    const now = new Date();
    // The templates share one timestamp and sort order; they differ in title, type, amount,
    // account and category.
    const t = (title: string, type: string, amount: bigint, accountId: number, categoryId: number | null) =>
      db.createFrequentTransaction({ title, type, amount, accountId, categoryId, createdAt: now, updatedAt: now, sortOrder: 0 });
    await t('ناهار', 'expense', 12_345n, b, food);
    await t('قهوه', 'expense', 5_000n, a, food);
    await t('حقوق', 'income', 1_000n, a, null);
    // The navigator is rendered first because key.current is used right after it to push the form
    // as a route, the way the app opens it.
    render(<NavigatorView navigatorKey={key} initial={() => <div />} />);
    act(() => void key.current!.push(() => <CreateTransactionPage isStandalone />, { name: 'CreateTransactionPage' }));
    // Only the two expense templates appear, as the form opens on the expense tab.
    await waitFor(() => expect(screen.getAllByTestId('frequent-transaction-chip').map((c) => c.textContent)).toEqual(['ناهار', 'قهوه']));
    // the star beside the strip
    expect(screen.getByTestId('frequent-transaction-chips').parentElement!.querySelector('[data-icon="assets/icons/star_ic.svg"]')).not.toBeNull();
    fireEvent.click(screen.getByTestId('tab-income'));
    await waitFor(() => expect(screen.getAllByTestId('frequent-transaction-chip').map((c) => c.textContent)).toEqual(['حقوق']));
    fireEvent.click(screen.getByTestId('tab-reimbursement'));
    // The reimbursement tab shows no strip at all, not an empty one.
    await waitFor(() => expect(screen.queryByTestId('frequent-transaction-chips')).toBeNull());
    fireEvent.click(screen.getByTestId('tab-expense'));
    fireEvent.click((await screen.findAllByTestId('frequent-transaction-chip'))[0]);
    // The field shows tens of rials, so 12,345 appears as 1,234 and the last 5 rials are not
    // visible.
    await waitFor(() => expect(input('amount').value).toBe('۱,۲۳۴'));
    expect(screen.getByTestId('create-transaction-page').textContent).toContain('بانک');
    expect(screen.getByTestId('create-transaction-page').textContent).toContain('خوراک');

    // the star names the values and stores them as a template of the form's type, in rials
    fireEvent.click(screen.getByTestId('create_transaction_star'));
    const sheet = await screen.findByTestId('add-to-frequent-transaction-modal');
    // Adding without a title keeps the sheet open and shows the required message.
    fireEvent.click(within(sheet).getByText('افزودن'));
    await waitFor(() => expect(sheet.textContent).toContain('اجباری'));
    fireEvent.change(sheet.querySelector('input')!, { target: { value: 'ناهار دوم' } });
    fireEvent.click(within(sheet).getByText('افزودن'));
    await waitFor(() => expect(screen.queryByTestId('add-to-frequent-transaction-modal')).toBeNull());
    const rows = await db.getFrequentTransactionsWithAccountAndCategory(['expense']);
    // The stored amount is 12,345 rials. Had it been read back from the visible 1,234, it would be
    // 12,340. The account is the template's, not the first one seeded.
    expect(rows.map((r) => [r.frequentTransaction.title, r.frequentTransaction.amount, r.frequentTransaction.accountId])).toContainEqual(['ناهار دوم', 12_345n, b]);
    // The form now counts as added, so a second tap gives the warning toast instead of opening the
    // sheet.
    fireEvent.click(screen.getByTestId('create_transaction_star'));
    expect(Toast.controller.current?.message).toBe('تراکنش قبلاً به پرتکرارها افزوده شده است');
  });
});
