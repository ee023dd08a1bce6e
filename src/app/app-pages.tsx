// The builders of the pages that deeper screens open through AppPages.
import { AppPages } from '@/core/navigation';
import type { Account } from '@/core/models/account';
import { LoginPage } from '@/features/auth/ui/page/login-page';
import { LazyCreateTransactionPage as CreateTransactionPage } from '@/features/create-transaction/ui/page/create-transaction-opener';
import { MainPage } from '@/features/main/ui/page/main-page';
import type { TransactionModel } from '@/core/models/transaction-model';

/**
 * Fills the slots of AppPages, so a screen can open these pages without importing their features.
 * It has to run before a slot is used; app.tsx calls it while loading, ahead of the first render.
 */
export function registerAppPages(): void {
  AppPages.main = () => <MainPage />;
  AppPages.login = () => <LoginPage />;
  // The cast checks nothing at run time: callers must pass an Account or undefined.
  AppPages.firstTransaction = (initialAccount) => <CreateTransactionPage isStandalone isNewUserFlow initialAccount={initialAccount as Account | undefined} />;
  AppPages.transactionOfList = ({ transactionModel, isRepeat }) => <CreateTransactionPage transactionModel={transactionModel as TransactionModel} isRepeat={isRepeat} />;
}
