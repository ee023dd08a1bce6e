import { Suspense } from 'react';
import type { NavigatorState } from '@/core/navigation';
import { preloadable } from '@/core/navigation/preloadable';
import type { Jalali } from '@/core/utils/jalali';
import type { DataModalProps } from './data-modal-props';

// the sheet's code is not needed before the first screen; it loads with the first opening, or when idle
const DataModal = preloadable(() => import('./data-modal').then((m) => m.DataModal));
export const preloadDataModal = DataModal.preload;

/**
 * Opens the date picker as a bottom sheet. The promise answers the last date
 * the sheet reported (undefined when it was closed without one); with
 * `withTime` the time changes are also reported through `onDateSelected`.
 */
export function showDataModal(
  navigator: NavigatorState,
  props: Omit<DataModalProps, 'onClose' | 'onDateSelected'> & { onDateSelected?: (date: Jalali) => void },
): Promise<Jalali | undefined> {
  let last: Jalali | undefined;
  let close: () => void = () => undefined;
  const done = navigator.showSheet<Jalali>(
    () => (
      <Suspense fallback={null}>
        <DataModal
          {...props}
          onDateSelected={(date) => {
            last = date;
            props.onDateSelected?.(date);
          }}
          onClose={() => close()}
        />
      </Suspense>
    ),
    { name: 'DataModal' },
  );
  const route = navigator.top!;
  close = () => void navigator.remove(route, last);
  // Closed by Back or a tap outside: still answer what the time wheels reported.
  return done.then((result) => result ?? last);
}
