// Pages that screens deep in the tree open but cannot import without an import cycle (the main page holds
// every tab, and the tabs hold the forms that lead back to it). The app root registers their builders.
import type { ReactNode } from 'react';
import type { NavigatorState } from './navigator';

export const AppPages: {
  /** The main page with its tabs. */
  main: (() => ReactNode) | null;
  /** The first transaction of a new user, on the account it has just created. */
  firstTransaction: ((initialAccount: object | undefined) => ReactNode) | null;
  /** The sign-in page. */
  login: (() => ReactNode) | null;
  /** The transaction form editing or repeating a listed transaction. */
  transactionOfList: ((args: { transactionModel: object; isRepeat: boolean }) => ReactNode) | null;
} = { main: null, firstTransaction: null, login: null, transactionOfList: null };

/** Opens the main page as the only page; false when none is registered. */
export function openMainPageAlone(navigator: NavigatorState): boolean {
  const build = AppPages.main;
  if (!build) return false;
  void navigator.pushAndClear(build, { name: 'MainPage' });
  return true;
}

/** Opens the sign-in page as the only page, so Back leads into nothing of a signed-out user; false when none is registered. */
export function openLoginPageAlone(navigator: NavigatorState): boolean {
  const build = AppPages.login;
  if (!build) return false;
  void navigator.pushAndClear(build, { name: 'LoginPage' });
  return true;
}
