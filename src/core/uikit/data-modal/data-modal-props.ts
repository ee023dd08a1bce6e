// The date sheet's options, apart from the sheet itself: the screens that open it carry these, and the sheet's
// code loads with its first opening.
import type { Jalali } from '@/core/utils/jalali';

export enum DateModalSelectionMode {
  full = 'full',
  day = 'day',
  month = 'month',
  year = 'year',
}

export interface DataModalProps {
  /** Receives the picked date (00:00 unless `withTime`); with `withTime` also at each time change. */
  onDateSelected: (date: Jalali) => void;
  initialDate?: Jalali;
  disableFutureDates?: boolean;
  markedDates?: readonly Jalali[];
  withTime?: boolean;
  selectionMode?: DateModalSelectionMode;
  /** Closes the sheet; default: the host's close (see PageCloseContext). */
  onClose?: () => void;
}
