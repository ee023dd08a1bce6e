// When work nobody waits for may begin at start-up (the automatic backup, the offline copy of the app): once
// the first page after the splash is on screen and its database has answered what that page asked.
import { AppDatabase as AppDatabaseRegistry, type AppDatabase } from './app-database';

/** How long the database must have had nothing to do before the start-up counts as settled. */
export const SETTLED_QUIET_MS = 300;

let shown: () => void = () => undefined;
let firstScreen = new Promise<void>((resolve) => (shown = resolve));

/** The splash has put the first page in its place. */
export function markFirstScreenShown(): void {
  shown();
}

export function whenFirstScreenShown(): Promise<void> {
  return firstScreen;
}

/**
 * The first page is on screen and its database has answered its reads (nothing asked of it for a while):
 * `db`, or every open one.
 */
export async function whenStartUpSettled(db?: AppDatabase, quietMs = SETTLED_QUIET_MS): Promise<void> {
  await firstScreen;
  await (db ? db.whenIdle(quietMs) : AppDatabaseRegistry.whenIdle(quietMs));
}

/** Tests: as at a fresh start, or as when the first page is already shown. */
export function resetFirstScreen(alreadyShown = false): void {
  firstScreen = new Promise<void>((resolve) => (shown = resolve));
  if (alreadyShown) shown();
}
