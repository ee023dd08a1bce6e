/*
 * Draws a numeric code as separate cells while a single real input holds focus and receives the
 * text. The text lives in the caller's controller, so a value set from outside appears in the
 * cells too, but only edits in the input are reported through `onChanged`.
 */
import { useEffect, useRef } from 'react';
import type { TextEditingController } from '@/core/uikit';
import { useListen } from '@/core/state';
import { toEnglishDigits, toPersianDigits } from '@/core/utils/persian-digits';
import css from '../page/auth-pages.module.css';

export const CODE_LENGTH = 5;

/**
 * Five cells left to right over one hidden input, so typing, pasting and the platform's one-time-code
 * autofill all reach the same text.
 */
export function PinPutComponent({ controller, onChanged, length = CODE_LENGTH }: { controller: TextEditingController; onChanged: (text: string) => void; length?: number }) {
  useListen(controller);
  const input = useRef<HTMLInputElement>(null);
  const value = controller.text;
  useEffect(() => {
    input.current?.focus();
  }, []);
  return (
    <div className={css.pinRow} data-testid="pin-put">
      {Array.from({ length }, (_, i) => (
        <span key={i} className={value[i] ? css.pinCellFilled : css.pinCell} aria-hidden="true">
          {value[i] ? toPersianDigits(value[i]!) : ''}
        </span>
      ))}
      <input
        ref={input}
        className={css.pinInput}
        aria-label="کد تایید"
        data-testid="pin-input"
        inputMode="numeric"
        autoComplete="one-time-code"
        dir="ltr"
        value={value}
        onChange={(e) => {
          // Conversion comes before the filter, as `\D` would remove Persian digits. With length
          // 5, "۱۲-۳۴۵۶" becomes "12-3456", then "123456", then "12345".
          const digits = toEnglishDigits(e.target.value).replace(/\D/g, '').slice(0, length);
          // A typed letter or a sixth digit leaves the same text, so a complete code is not
          // reported twice.
          if (digits === controller.text) return;
          controller.text = digits;
          onChanged(digits);
        }}
      />
    </div>
  );
}
