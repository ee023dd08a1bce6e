import { createElement, Suspense, type ComponentType, type ReactNode } from 'react';
import { AppDatabase } from '@/core/database/client/app-database';
import { Toast, type ToastType } from '@/core/mailer';
import { AuthLocalProvider } from '@/core/session/auth-local-provider';
import { BankModel } from '@/core/models/bank-model';
import { RemindService } from '@/core/services/remind-service';
import { smsPlatform, type PlatformSms } from '@/platform/sms';
import { MemorySmsPlatform } from '@/platform/sms/memory';
import { LazyYearDailyListPage } from '@/features/transactions/ui/page/transactions-openers';
import { navigatorKey } from '@/core/navigation/navigator-key';
import { preloadable } from '@/core/navigation/preloadable';

declare global {
  interface Window {
    venkroDev?: {
      toast(message: string, type: ToastType): void;
      stack(): string[];
      /** Pushes a page that no built screen links to yet; false for an unknown name. */
      open(name: string): boolean;
      /** Stores a bank list as the server's reply would be stored (logos downloaded, cards given theirs). */
      saveBanks(list: Record<string, unknown>[]): Promise<void>;
      /** The notifications still waiting, as the reminder service lists them. */
      pendingNotifications(): Promise<Array<{ id: number; title: string; body: string; at: number; repeatsDaily?: boolean }>>;
      /** Feeds the development SMS inbox (absent when the build reads a real one). */
      sms?: {
        addToInbox(messages: Partial<PlatformSms>[]): void;
        receive(message: Partial<PlatformSms>, options?: { background?: boolean }): Promise<void>;
      };
      /** Records an expense of whole rials now, as the transaction form will; the new id or null. */
      recordExpense(expense: { amount: number; accountName: string; categoryName: string }): Promise<number | null>;
      /** Stores a monthly instalment plan whose first instalment falls that many days from today. */
      seedInstallmentPlan(plan: { daysFromToday: number; amount: number; count: number }): Promise<boolean>;
      /** Records an expense or income of whole rials at a given moment (ms since 1970); the new id or null. */
      recordTransaction(t: { type: 'expense' | 'income'; amount: number; at: number; accountName: string; categoryName: string; description?: string }): Promise<number | null>;
      /** Two accounts and `count` transactions spread evenly from `from` back to `to` (epoch ms); the ids of the accounts. */
      seedTransactions(args: { count: number; from: number; to: number }): Promise<number[]>;
      /** Replaces the user's data with a backup copy given as base64. */
      importSnapshot(base64: string): Promise<void>;
      /** Answers once the database has answered every call made before it (the worker takes them in order). */
      databaseIdle(): Promise<void>;
      /** Database operations sent since the last reset, by name (a test counts a screen's reads). */
      databaseCalls(): Record<string, number>;
      resetDatabaseCalls(): void;
      /** The current user's database, for the browser benchmark's timed calls. */
      database(): AppDatabase;
    };
  }
}

/** A page loaded when first opened, so the hooks' own code is small and the test build starts as fast as the app. */
function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>, props: P): () => ReactNode {
  const Page = preloadable(load);
  return () => createElement(Suspense, null, createElement(Page, props));
}

// Pages the browser tests reach before the screens that link to them exist.
const DEV_PAGES: Record<string, () => ReactNode> = {
  CategoriesPage: lazyPage(async () => (await import('@/features/categories/ui/page/categories-page')).CategoriesPage, { isManageMode: true, isIncome: false }),
  InstalmentsPage: lazyPage(async () => (await import('@/features/installments/ui/page/instalments-page')).InstalmentsPage, {}),
  RemindsPage: lazyPage(async () => (await import('@/features/reminds/ui/page/reminds-page')).RemindsPage, {}),
  SmsBankPage: lazyPage(async () => (await import('@/features/sms-transaction/ui/page/sms-bank-page')).SmsBankPage, {}),
  BackupPage: lazyPage(async () => (await import('@/features/backup/ui/page/backup-page')).BackupPage, {}),
  // the first account of a new user, which leads to the new-user transaction form
  NewUserAccountPage: lazyPage(async () => (await import('@/features/create-accounts/ui/page/create-accounts-page')).CreateAccountsPage, { isOnboarding: true }),
  CreateTransactionPage: lazyPage(async () => (await import('@/features/create-transaction/ui/page/create-transaction-page')).CreateTransactionPage, { isStandalone: true }),
  OpponentPage: lazyPage(async () => (await import('@/features/opponent/ui/page/opponent-page')).OpponentPage, { isManageMode: true }),
  ChecksPage: lazyPage(async () => (await import('@/features/checks/ui/page/checks-page')).ChecksPage, {}),
  NotesPage: lazyPage(async () => (await import('@/features/notes/ui/page/notes-page')).NotesPage, {}),
  // until the profile tab links it
  ExcellReportPage: lazyPage(async () => (await import('@/features/reports/ui/page/excell-report-page')).ExcellReportPage, {}),
  YearDailyListPage: () => createElement(LazyYearDailyListPage),
};

function installedSms() {
  try {
    return smsPlatform();
  } catch {
    return null;
  }
}

/**
 * Console hooks for development builds and for the browser tests' build (VITE_TEST_HOOKS=1);
 * an ordinary production build has none.
 */
export function installDevHooks(): void {
  if (!import.meta.env.DEV && import.meta.env.VITE_TEST_HOOKS !== '1') return;
  window.venkroDev = {
    toast: (message, type) => Toast.show(message, type),
    stack: () => navigatorKey.current?.stack.map((r) => r.name) ?? [],
    open: (name) => {
      const build = DEV_PAGES[name];
      if (!build || !navigatorKey.current) return false;
      void navigatorKey.current.push(build, { name });
      return true;
    },
    saveBanks: (list) => AuthLocalProvider.saveBanks(list.map((json) => BankModel.fromJson(json))),
    pendingNotifications: () => RemindService.instance.getScheduledNotifications(),
    recordTransaction: async ({ type, amount, at, accountName, categoryName, description }) => {
      const db = AppDatabase();
      const account = (await db.getAllAccounts()).find((a) => a.name === accountName);
      const category = (await db.getAllCategories()).find((c) => c.name === categoryName);
      if (!account || !category || (type !== 'expense' && type !== 'income')) return null;
      const date = new Date(at);
      const now = new Date();
      return db.createTransaction({
        type,
        amount: BigInt(Math.trunc(amount)),
        date,
        description: description ?? null,
        accountId: account.id,
        categoryId: category.id,
        containFee: false,
        createdAt: now,
        updatedAt: now,
      });
    },
    database: () => AppDatabase(),
    databaseIdle: async () => {
      await AppDatabase().userVersion();
    },
    importSnapshot: async (base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      await AppDatabase().importSnapshotData(bytes);
    },
    databaseCalls: () => AppDatabase.callCounts(),
    resetDatabaseCalls: () => AppDatabase.resetCallCounts(),
    seedTransactions: async ({ count, from, to }) => {
      const db = AppDatabase();
      const now = new Date();
      const ids: number[] = [];
      for (const [i, name] of ['کیف پول', 'بانک ملت'].entries()) {
        ids.push((await db.createAccount({ type: 'otherResource', name, initialBalance: 0n, balance: 0n, createdAt: now, updatedAt: now, sortOrder: i })).id);
      }
      const expense = (await db.getAllCategories()).find((c) => c.type === 'expense' && c.name !== 'کارمزد');
      const food = expense?.id ?? (await db.createCategory({ name: 'خوراک', type: 'expense', sortOrder: 1 }));
      const step = count > 1 ? (from - to) / (count - 1) : 0;
      for (let i = 0; i < count; i++) {
        const date = new Date(from - i * step);
        const income = i % 5 === 4;
        await db.createTransaction({
          type: income ? 'income' : 'expense',
          amount: BigInt(10_000 * (1 + (i % 7))),
          date,
          accountId: ids[i % 2],
          categoryId: income ? null : food,
          description: `خرید ${i % 50}`,
          containFee: false,
          createdAt: date,
          updatedAt: date,
        });
      }
      return ids;
    },
    recordExpense: async ({ amount, accountName, categoryName }) => {
      const db = AppDatabase();
      const account = (await db.getAllAccounts()).find((a) => a.name === accountName);
      const category = (await db.getAllCategories()).find((c) => c.name === categoryName);
      if (!account || !category) return null;
      const now = new Date();
      return db.createTransaction({
        type: 'expense',
        amount: BigInt(amount),
        date: now,
        accountId: account.id,
        categoryId: category.id,
        containFee: false,
        createdAt: now,
        updatedAt: now,
      });
    },
    seedInstallmentPlan: ({ daysFromToday, amount, count }) => {
      const due = new Date();
      due.setHours(0, 0, 0, 0);
      due.setDate(due.getDate() + daysFromToday);
      return AppDatabase().createEventWithInstallments({ type: 'installment', dueAt: due, periodicType: 'monthly', periodicValue: BigInt(count), amount: BigInt(amount), createdAt: new Date() });
    },
  };
  const sms = installedSms();
  if (sms instanceof MemorySmsPlatform) {
    window.venkroDev.sms = {
      addToInbox: (messages) => sms.addToInbox(messages),
      receive: (message, options) => sms.receive(message, options),
    };
  }
}
