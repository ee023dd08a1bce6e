import { useRef } from 'react';
import { Jalali } from '@/core/utils/jalali';
import { toPersianDigit } from '@/core/utils/persian-digits';
import { WheelPicker } from './wheel-picker';
import styles from './pick-time-component.module.css';
import text from './text-styles.module.css';

const two = (n: number) => toPersianDigit(String(n).padStart(2, '0'));
const MINUTE_LABELS = Array.from({ length: 60 }, (_, m) => two(m));
const HOUR_LABELS = Array.from({ length: 24 }, (_, i) => two(i + 1));

/**
 * Hour and minute wheels. Hours run 01 to 24 (24 is midnight and is reported
 * as 24; the caller maps it to 0); each wheel reports when it settles.
 */
export function PickTimeComponent({
  onMinuteChanged,
  onHourChanged,
  minute,
  hour,
}: {
  onMinuteChanged: (minute: number) => void;
  onHourChanged: (hour: number) => void;
  minute?: number;
  hour?: number;
}) {
  // The current time at creation; its hour and minute follow the wheels.
  const jalali = useRef(Jalali.now());
  const startHour = hour ?? jalali.current.hour;
  const startMinute = minute ?? jalali.current.minute;
  const hourIndex = (startHour === 0 ? 24 : startHour) - 1;

  return (
    <div className={styles.box} dir="rtl">
      <WheelPicker
        aria-label="دقیقه"
        labels={MINUTE_LABELS}
        initialIndex={startMinute}
        onSettled={(m) => {
          jalali.current = jalali.current.withTime(jalali.current.hour, m);
          onMinuteChanged(m);
        }}
      />
      <span className={`${text.titleLarge} ${styles.colon}`}>{' : '}</span>
      <WheelPicker
        aria-label="ساعت"
        labels={HOUR_LABELS}
        initialIndex={hourIndex}
        onSettled={(i) => {
          const h = i + 1;
          jalali.current = jalali.current.withTime(h === 24 ? 0 : h, jalali.current.minute);
          onHourChanged(h);
        }}
      />
    </div>
  );
}
