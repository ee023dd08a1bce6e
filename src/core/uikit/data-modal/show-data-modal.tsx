import type { NavigatorState } from '@/core/navigation';
import type { Jalali } from '@/core/utils/jalali';
import { DataModal, type DataModalProps } from './data-modal';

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
      <DataModal
        {...props}
        onDateSelected={(date) => {
          last = date;
          props.onDateSelected?.(date);
        }}
        onClose={() => close()}
      />
    ),
    { name: 'DataModal' },
  );
  const route = navigator.top!;
  close = () => void navigator.remove(route, last);
  // Closed by Back or a tap outside: still answer what the time wheels reported.
  return done.then((result) => result ?? last);
}
