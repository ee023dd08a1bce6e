import { useEffect, useState, type ReactNode } from 'react';
import { Log } from '@/core/logger/log';
import { AppDatabase } from '@/core/database/client/app-database';
import { DATABASE_IN_USE_MESSAGE, isDatabaseInUseError } from '@/core/database/client/host/in-use';
import { STORAGE_UNAVAILABLE_MESSAGE, isStorageUnavailableError } from '@/core/database/client/host/storage';
import { AssetIcon, ButtonComponent } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import css from './database-gate.module.css';

export interface DatabaseGateProps {
  children: ReactNode;
  /** Opens the current database (resolves once it is usable). */
  open?: () => Promise<void>;
  /** Lets go of a database whose open was refused, so that the next open starts afresh. */
  release?: () => Promise<void>;
}

const openCurrent = () => AppDatabase().whenReady();
const releaseCurrent = () => AppDatabase.closeDatabase(AppDatabase.currentUserId);

type GateState = 'opening' | 'open' | 'inUse' | 'noStorage';

/**
 * Nothing of the app is shown until its database is open: a tab whose file another tab holds shows why as a
 * whole page, never an empty list or a form it could not save, and takes over when the user tries again
 * after the other tab has closed. A browser that keeps no files for the app gets a whole page too.
 */
export function DatabaseGate({ children, open = openCurrent, release = releaseCurrent }: DatabaseGateProps) {
  const [state, setState] = useState<GateState>('opening');
  const [attempt, setAttempt] = useState(0);
  const [retrying, setRetrying] = useState(false);

  useEffect(() => {
    let live = true;
    open().then(
      () => live && setState('open'),
      (error: unknown) => {
        if (!live) return;
        if (isDatabaseInUseError(error)) {
          setState('inUse');
        } else if (isStorageUnavailableError(error)) {
          // nothing entered here would survive a reload: say so rather than start
          Log.e(error);
          setState('noStorage');
        } else {
          // Any other failure reaches the screens through their own calls, each with its Persian text.
          Log.e(error);
          setState('open');
        }
        setRetrying(false);
      },
    );
    return () => {
      live = false;
    };
  }, [open, attempt]);

  const retry = async () => {
    setRetrying(true);
    try {
      await release();
    } catch (error) {
      Log.e(error);
    }
    setAttempt((n) => n + 1);
  };

  if (state === 'open') return <>{children}</>;
  if (state === 'opening') return <div className={css.blank} data-testid="database-opening" />;
  if (state === 'noStorage') {
    return (
      <main className={css.inUse} data-testid="storage-unavailable-page">
        <AssetIcon path="assets/icons/browser_ic.svg" width={64} />
        <p className={`${text.titleMedium} ${css.message}`}>{STORAGE_UNAVAILABLE_MESSAGE}</p>
      </main>
    );
  }
  return (
    <main className={css.inUse} data-testid="database-in-use-page">
      <AssetIcon path="assets/icons/browser_ic.svg" width={64} />
      <p className={`${text.titleMedium} ${css.message}`}>{DATABASE_IN_USE_MESSAGE}</p>
      <div className={css.action}>
        <ButtonComponent title="تلاش دوباره" loading={retrying} onPressed={retry} />
      </div>
    </main>
  );
}
