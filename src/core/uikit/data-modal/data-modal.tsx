/*
 * Draws a Jalali calendar sheet in which the user picks a day, a month or a year, with an optional
 * time, and hands the choice to the caller. The shown month, the selected date and the time are
 * separate states, so browsing moves the grid without changing the choice. A day pick waits
 * briefly in a timer, while a month or year pick in its own mode and the confirm button go
 * straight to the shared finishing step. That step clears an open flag before it reports and
 * closes, so one opening finishes at most once.
 */
import { useEffect, useRef, useState } from 'react';
import { JALALI_MONTH_NAMES, JALALI_WEEKDAY_SHORT_NAMES, Jalali } from '@/core/utils/jalali';
import { toPersianDigit } from '@/core/utils/persian-digits';
import { ButtonComponent } from '../button-component';
import { AssetIcon } from '../icon';
import { ModalComponent } from '../modal-component';
import { useClosePage } from '../page-close';
import { PickTimeComponent } from '../pick-time-component';
import text from '../text-styles.module.css';
import styles from './data-modal.module.css';

import { DateModalSelectionMode, type DataModalProps } from './data-modal-props';

export { DateModalSelectionMode, type DataModalProps };

/**
 * Wait between tapping a day and reporting it, during which the day is already drawn as selected.
 * Month and year picks do not wait.
 */
const PICK_DELAY_MS = 200;

/** One grid day: the date and whether it belongs to the shown month. */
interface DayCell {
  date: Jalali;
  inMonth: boolean;
}

/** 42 cells from Saturday: the tail of the previous month, the shown month, then the next month. */
export function dayGridCells(year: number, month: number): DayCell[] {
  const first = Jalali.of(year, month, 1);
  // weekDay counts from Saturday as 0, so it equals the number of cells to fill before day 1. 1
  // Mehr 1403 is a Sunday: one cell of the month before, 30 days of Mehr and 11 days of the next
  // month make 42.
  const lead = first.weekDay;
  const cells: DayCell[] = [];
  for (let i = lead; i > 0; i--) cells.push({ date: first.addDays(-i), inMonth: false });
  for (let d = 1; d <= first.monthLength; d++) cells.push({ date: Jalali.of(year, month, d), inMonth: true });
  const next = first.addMonths(1);
  // At most 6 leading cells and 31 days give 37, so at least 5 cells are added here and the grid
  // keeps six rows in every month.
  for (let d = 1; cells.length < 42; d++) cells.push({ date: next.copyWith({ day: d }), inMonth: false });
  return cells;
}

/**
 * The Jalali date picker sheet: a day, a month or a year, optionally with a
 * time. It reports through `onDateSelected` and closes itself after a pick.
 */
/** The grid's cells, seven to a row. */
function weeks<T>(cells: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < cells.length; i += 7) out.push(cells.slice(i, i + 7));
  return out;
}

export function DataModal({
  onDateSelected,
  initialDate,
  disableFutureDates = false,
  markedDates = [],
  withTime = false,
  selectionMode = DateModalSelectionMode.full,
  onClose,
}: DataModalProps) {
  const hostClose = useClosePage();
  const close = onClose ?? hostClose;
  // Both dates are taken once, at the first render: a later change of initialDate is not followed,
  // and today stays the same if midnight passes while the sheet is open.
  const [initial] = useState(() => initialDate ?? Jalali.now());
  const [today] = useState(() => Jalali.now());
  const [shown, setShown] = useState(() => Jalali.of(initial.year, initial.month, 1));
  // Midnight is held as 0. The time picker is given 24 for it, and a 24 coming back is turned into
  // 0 before it is stored.
  const [hour, setHour] = useState(initial.hour);
  const [minute, setMinute] = useState(initial.minute);
  const [selected, setSelected] = useState(() =>
    Jalali.of(initial.year, initial.month, initial.day, withTime ? initial.hour : 0, withTime ? initial.minute : 0),
  );
  const [showMonthGrid, setShowMonthGrid] = useState(selectionMode === DateModalSelectionMode.month);
  const [showYearGrid, setShowYearGrid] = useState(selectionMode === DateModalSelectionMode.year);

  // True until the sheet has finished, been closed or unmounted. It is a ref rather than state, so
  // a timer set in an earlier render still reads the current value.
  const open = useRef(true);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(() => {
    // React's strict mode runs the cleanup and then the effect again in development; without this
    // line the flag would stay false and no pick would finish.
    open.current = true;
    // the list is only ever added to, so the one seen here is the one to clear
    const pending = timers.current;
    return () => {
      open.current = false;
      pending.forEach(clearTimeout);
    };
  }, []);

  const withSelectedTime = (date: Jalali, h = hour, m = minute) => (withTime ? date.withTime(h, m) : date.withTime(0, 0));

  const finish = (date: Jalali) => {
    if (!open.current) return;
    // Cleared before the callbacks, so a second timer or a call made from inside onDateSelected
    // returns at the check above.
    open.current = false;
    // The report comes before the close: showDataModal stores the date here and passes it on when
    // it removes the route.
    onDateSelected(date);
    close();
  };

  const pickDay = (date: Jalali) => {
    const picked = withSelectedTime(date);
    setSelected(picked);
    // The timer keeps the date and time as they were at the tap. Two quick taps leave two timers;
    // the first to fire finishes and the other does nothing.
    timers.current.push(
      setTimeout(() => {
        if (open.current) finish(picked);
      }, PICK_DELAY_MS),
    );
  };

  const changeTime = (h: number, m: number) => {
    setHour(h);
    setMinute(m);
    // Uses the arguments, since hour and minute keep their old values until the next render.
    const next = selected.withTime(h, m);
    setSelected(next);
    // The sheet stays open after this report, so the caller can receive several dates from one
    // opening.
    onDateSelected(next);
  };

  // Compares whole days, so a later hour of today does not count as future.
  const isFutureDay = (date: Jalali) => disableFutureDates && date.startOfDay.isAfter(today.startOfDay);
  // The month matters only within the current year: with today in month 7 of 1403, month 8 of 1403
  // is future but month 12 of 1402 is not.
  const isFutureMonth = (year: number, month: number) =>
    disableFutureDates && (year > today.year || (year === today.year && month > today.month));
  const isFutureYear = (year: number) => disableFutureDates && year > today.year;

  const mode = selectionMode;
  // In a fixed mode the mode alone decides. In full mode the year grid goes before the month grid
  // when both flags are set.
  const grid =
    mode === DateModalSelectionMode.year || (mode === DateModalSelectionMode.full && showYearGrid)
      ? 'year'
      : mode === DateModalSelectionMode.month || (mode === DateModalSelectionMode.full && showMonthGrid)
        ? 'month'
        : 'day';

  const yearText = toPersianDigit(String(shown.year));

  const controls =
    mode === DateModalSelectionMode.full ? (
      <div className={styles.controls}>
        <div className={styles.monthBox}>
          <button type="button" className={styles.arrow} aria-label="ماه قبل" onClick={() => setShown((s) => s.addMonths(-1))}>
            <AssetIcon path="assets/icons/arrow_right_ic.svg" width={24} />
          </button>
          <button
            type="button"
            className={`${text.titleLarge} ${styles.monthName}`}
            aria-pressed={showMonthGrid}
            onClick={() => setShowMonthGrid((v) => !v)}
          >
            {shown.monthName}
          </button>
          <button type="button" className={styles.arrow} aria-label="ماه بعد" onClick={() => setShown((s) => s.addMonths(1))}>
            <AssetIcon path="assets/icons/arrow_left_ic.svg" width={24} />
          </button>
        </div>
        <button
          type="button"
          className={`${text.titleLarge} ${styles.yearBox}`}
          aria-pressed={showYearGrid}
          onClick={() => {
            setShowYearGrid((v) => !v);
            setShowMonthGrid(false);
          }}
        >
          <bdi>{yearText}</bdi>
        </button>
      </div>
    ) : (
      <div className={styles.controls}>
        <div className={`${text.titleLarge} ${styles.fixedBox}`} data-testid="period">
          {mode === DateModalSelectionMode.day ? (
            <>
              {shown.monthName} <bdi>{yearText}</bdi>
            </>
          ) : (
            <bdi>{yearText}</bdi>
          )}
        </div>
      </div>
    );

  const dayGrid = () => (
    <div className={styles.dayGrid} dir="rtl" role="grid" aria-label={`${shown.monthName} ${yearText}`}>
      {weeks(dayGridCells(shown.year, shown.month)).map((week) => (
        // a week is a row for assistive technology; its cells stay items of the grid's own layout
        <div key={week[0]!.date.formatDate()} role="row" style={{ display: 'contents' }}>
          {week.map(({ date, inMonth }) => {
            // Cells of the neighbouring months get none of the states below, so a selected or
            // marked date stands out only while its own month is shown.
            const isSelected = inMonth && date.isSameDay(selected);
            const isMarked = inMonth && markedDates.some((m) => m.isSameDay(date));
            const isToday = inMonth && date.isSameDay(today);
            const future = inMonth && isFutureDay(date);
            const tappable = inMonth && !future;
            const circle = isSelected ? styles.selected : isMarked ? styles.marked : isToday ? styles.today : '';
            // A selected day is not faded, even when it is a future day that cannot be tapped.
            const faded = !isSelected && !tappable ? styles.faded : '';
            return (
              <button
                key={date.formatDate()}
                type="button"
                role="gridcell"
                className={`${styles.cell} ${circle} ${faded}`}
                disabled={!tappable}
                aria-selected={isSelected}
                aria-current={isToday ? 'date' : undefined}
                aria-label={inMonth ? `${toPersianDigit(String(date.day))} ${date.monthName}` : undefined}
                data-date={date.formatDate()}
                onClick={tappable ? () => pickDay(date) : undefined}
              >
                <span className={`${text.titleLarge} ${styles.circle}`}>{toPersianDigit(String(date.day))}</span>
              </button>
            );
          })}
        </div>
      ))}
    </div>
  );

  const monthGrid = () => (
    <div className={styles.grid3} data-testid="month-grid">
      {JALALI_MONTH_NAMES.map((name, i) => {
        const month = i + 1;
        const future = isFutureMonth(shown.year, month);
        return (
          <button
            key={name}
            type="button"
            className={`${text.titleMedium} ${styles.gridCell} ${month === shown.month ? styles.highlight : ''}`}
            disabled={future}
            aria-pressed={month === shown.month}
            onClick={() => {
              // In month mode the pick ends the sheet, with the month replaced in the selected
              // date. In full mode it just moves the shown month; the selected date stays and
              // nothing is reported.
              if (mode === DateModalSelectionMode.month) finish(withSelectedTime(selected.copyWith({ month })));
              else {
                setShown(Jalali.of(shown.year, month, 1));
                setShowMonthGrid(false);
              }
            }}
          >
            {name}
          </button>
        );
      })}
    </div>
  );

  // Offers twelve years placed around today, not around the shown year: with today in 1403 they
  // run from 1397 to 1408.
  const yearGrid = () => (
    <div className={styles.grid3} data-testid="year-grid">
      {Array.from({ length: 12 }, (_, i) => today.year - 6 + i).map((year) => (
        <button
          key={year}
          type="button"
          className={`${text.titleMedium} ${styles.gridCell} ${year === shown.year ? styles.highlight : ''}`}
          disabled={isFutureYear(year)}
          aria-pressed={year === shown.year}
          onClick={() => {
            if (mode === DateModalSelectionMode.year) finish(withSelectedTime(selected.copyWith({ year })));
            else {
              setShown(Jalali.of(year, shown.month, 1));
              setShowYearGrid(false);
            }
          }}
        >
          <bdi>{toPersianDigit(String(year))}</bdi>
        </button>
      ))}
    </div>
  );

  return (
    <ModalComponent aria-label="انتخاب تاریخ">
      <div className={styles.header}>
        <h2 className={`${text.titleLarge} ${styles.title}`}>انتخاب تاریخ</h2>
        <button
          type="button"
          className={styles.close}
          aria-label="بستن"
          onClick={() => {
            // Drops a day pick still waiting in its timer, so closing within the delay does not
            // report it.
            open.current = false;
            close();
          }}
        >
          <AssetIcon path="assets/icons/close_ic.svg" width={28} />
        </button>
      </div>
      <div className={styles.line} />
      <div className={styles.panel}>
        {controls}
        <div className={styles.calendar} data-testid="calendar">
          {(mode === DateModalSelectionMode.full || mode === DateModalSelectionMode.day) && (
            <div className={styles.weekHeads} dir="rtl" aria-hidden="true">
              {JALALI_WEEKDAY_SHORT_NAMES.map((head) => (
                <span key={head} className={text.titleSmall}>
                  {head}
                </span>
              ))}
            </div>
          )}
          <div className={styles.gridFrame}>{grid === 'year' ? yearGrid() : grid === 'month' ? monthGrid() : dayGrid()}</div>
        </div>
        {withTime && (
          <div className={styles.time}>
            <PickTimeComponent
              minute={minute}
              hour={hour === 0 ? 24 : hour}
              onHourChanged={(h) => changeTime(h === 24 ? 0 : h, minute)}
              onMinuteChanged={(m) => changeTime(hour, m)}
            />
          </div>
        )}
      </div>
      {withTime && (
        <div className={styles.confirm}>
          <ButtonComponent title="انتخاب" height={45} onPressed={() => finish(selected.withTime(hour, minute))} />
        </div>
      )}
    </ModalComponent>
  );
}
