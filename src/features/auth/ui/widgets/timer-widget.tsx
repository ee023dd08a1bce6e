/*
 * Counts down the wait before a code can be requested again, then swaps the clock for a resend
 * button. One interval, held in a ref, lowers the remaining seconds and stops itself at the end;
 * pressing the button resets the state, starts a new interval and tells the parent through
 * `onResend`.
 */
import { useEffect, useRef, useState } from 'react';
import { AssetIcon } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import { toPersianDigits } from '@/core/utils/persian-digits';
import css from '../page/auth-pages.module.css';

export const CODE_COUNTDOWN_SECONDS = 120;

/** "mm:ss" of whole seconds. */
export const countdownText = (s: number): string => `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;

/** The code's countdown; at its end the resend link, which starts it again. */
export function TimerWidget({ onResend }: { onResend: () => void }) {
  const [remaining, setRemaining] = useState(CODE_COUNTDOWN_SECONDS);
  const [isFinished, setFinished] = useState(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const startTimer = () => {
    // Clears a running interval first; two at once would make the clock lose two seconds per tick.
    if (timer.current) clearInterval(timer.current);
    timer.current = setInterval(() => {
      setRemaining((r) => {
        const s = r - 1;
        // Zero is still shown for a full second: from 120, the 120th tick gives "00:00" and the
        // 121st finishes. Returning `r` keeps -1 off the screen.
        if (s < 0) {
          setFinished(true);
          if (timer.current) clearInterval(timer.current);
          timer.current = null;
          return r;
        }
        return s;
      });
    }, 1000);
  };

  useEffect(() => {
    startTimer();
    // Without this the interval would go on ticking after the page is left.
    return () => {
      if (timer.current) clearInterval(timer.current);
    };
  }, []);

  // The countdown restarts at once, without waiting to learn whether the request succeeded.
  const resend = () => {
    setRemaining(CODE_COUNTDOWN_SECONDS);
    setFinished(false);
    startTimer();
    onResend();
  };

  if (isFinished) {
    return (
      <div className={css.between}>
        <button type="button" className={css.link} data-testid="resend-code" onClick={resend}>
          <AssetIcon path="assets/icons/refresh_ic.svg" width={20} />
          <span className={text.titleMedium} style={{ color: 'inherit' }}>
            ارسال مجدد کد
          </span>
        </button>
      </div>
    );
  }
  return (
    <div className={css.between}>
      <span className={css.row}>
        <AssetIcon path="assets/icons/time_ic.svg" width={20} />
        <span className={text.bodyLarge}>زمان باقی مانده</span>
      </span>
      <span className={text.titleMedium} data-testid="code-countdown">
        {toPersianDigits(countdownText(remaining))}
      </span>
    </div>
  );
}
