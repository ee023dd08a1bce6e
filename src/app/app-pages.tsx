// The builders of the pages that deeper screens open through AppPages.
import { AppPages } from '@/core/navigation';
import type { Account } from '@/features/accounts/data/models/account';
import { CreateTransactionPage } from '@/features/create-transaction/ui/page/create-transaction-page';
import { MainPage } from '@/features/main/ui/page/main-page';

export function registerAppPages(): void {
  AppPages.main = () => <MainPage />;
  AppPages.firstTransaction = (initialAccount) => <CreateTransactionPage isStandalone isNewUserFlow initialAccount={initialAccount as Account | undefined} />;
}
