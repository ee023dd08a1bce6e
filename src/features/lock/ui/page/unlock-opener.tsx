import { Suspense } from 'react';
import { preloadable } from '@/core/navigation/preloadable';

export { isAppLocked } from '../../provider/unlock-check';

// the PIN pad is needed only while the lock is on: its code is not part of the first screen
const LazySetLockPage = preloadable(() => import('./set-lock-page').then((m) => m.SetLockPage));

/** The unlock page (`SetLockPage` in verify mode), loaded when first shown. */
export function UnlockPage() {
  return (
    <Suspense fallback={null}>
      <LazySetLockPage verify />
    </Suspense>
  );
}
