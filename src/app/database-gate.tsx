import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { Log } from '@/core/logger/log';
import { AppDatabase, type UserId } from '@/core/database/client/app-database';
import { DATABASE_IN_USE_MESSAGE, isDatabaseInUseError } from '@/core/database/client/host/in-use';
import { STORAGE_UNAVAILABLE_MESSAGE, isStorageUnavailableError } from '@/core/database/client/host/storage';
import { AssetIcon, ButtonComponent } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import css from '@/core/uikit/notice.module.css';

export interface OpenFailure {
  userId: UserId | null;
  error: unknown;
}

export interface DatabaseGateProps {
  children: ReactNode;
  /** Subscribes to the opens that fail; answers the unsubscribe. */
  watch?: (listener: (failure: OpenFailure) => void) => () => void;
  /** The failure of the current database's open, when it failed before the gate watched. */
  current?: () => OpenFailure | null;
  /** Lets go of the refused file and opens it again (resolves once it is usable). */
  reopen?: (userId: UserId | null) => Promise<void>;
}

const watchOpens = (listener: (failure: OpenFailure) => void) => AppDatabase.onOpenFailed(listener);

const currentFailure = (): OpenFailure | null => {
  const error = AppDatabase.currentOpenError();
  return error ? { userId: AppDatabase.currentUserId, error } : null;
};

async function reopenDatabase(userId: UserId | null): Promise<void> {
  await AppDatabase.closeDatabase(userId).catch((error: unknown) => Log.e(error));
  await AppDatabase({ userId }).whenReady();
}

type Refusal = { kind: 'inUse' | 'noStorage'; userId: UserId | null };

function refusalOf(failure: OpenFailure): Refusal | null {
  if (isDatabaseInUseError(failure.error)) return { kind: 'inUse', userId: failure.userId };
  // nothing entered here would survive a reload: say so rather than go on
  if (isStorageUnavailableError(failure.error)) return { kind: 'noStorage', userId: failure.userId };
  return null;
}

/**
 * The app shows from the first frame (the splash waits for the file it needs before it leaves). When a file
 * cannot be used here, the app gives way to a whole page that says why: a file another tab holds (never an
 * empty list or a form it could not save; "تلاش دوباره" takes over once the other tab has closed and starts
 * the app again from the splash), or a browser that keeps no files for the app. Any other open failure is
 * logged and each screen reports its own.
 */
export function DatabaseGate({ children, watch = watchOpens, current = currentFailure, reopen = reopenDatabase }: DatabaseGateProps) {
  const [refusal, setRefusal] = useState<Refusal | null>(null);
  const [retrying, setRetrying] = useState(false);
  // a new start of the app after a refusal: the splash routes again
  const [start, setStart] = useState(0);

  useEffect(() => {
    const seen = (failure: OpenFailure) => {
      const found = refusalOf(failure);
      if (!found || found.kind === 'noStorage') Log.e(failure.error);
      if (found) setRefusal((shown) => shown ?? found);
    };
    const unsubscribe = watch(seen);
    const earlier = current();
    if (earlier) seen(earlier);
    return unsubscribe;
  }, [watch, current]);

  const retry = async () => {
    if (!refusal) return;
    setRetrying(true);
    try {
      await reopen(refusal.userId);
      setRefusal(null);
      setStart((n) => n + 1);
    } catch (error) {
      const again = refusalOf({ userId: refusal.userId, error });
      if (!again) {
        // open, but with a failure the screens report themselves
        Log.e(error);
        setRefusal(null);
        setStart((n) => n + 1);
      }
    } finally {
      setRetrying(false);
    }
  };

  if (!refusal) return <Fragment key={start}>{children}</Fragment>;
  if (refusal.kind === 'noStorage') {
    return (
      <main className={css.notice} data-testid="storage-unavailable-page">
        <AssetIcon path="assets/icons/browser_ic.svg" width={64} />
        <p className={`${text.titleMedium} ${css.message}`}>{STORAGE_UNAVAILABLE_MESSAGE}</p>
      </main>
    );
  }
  return (
    <main className={css.notice} data-testid="database-in-use-page">
      <AssetIcon path="assets/icons/browser_ic.svg" width={64} />
      <p className={`${text.titleMedium} ${css.message}`}>{DATABASE_IN_USE_MESSAGE}</p>
      <div className={css.action}>
        <ButtonComponent title="تلاش دوباره" loading={retrying} onPressed={retry} />
      </div>
    </main>
  );
}
