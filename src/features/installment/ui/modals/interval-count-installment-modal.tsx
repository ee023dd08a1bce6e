/*
 * Lets the user pick one interval and its number of instalments in a sheet. The sheet works on a
 * draft: it copies the provider's choice once when it opens and writes back when "ثبت" is pressed,
 * so closing it with the cross leaves the provider as it was. The draft holds two parallel arrays,
 * numeric counts and the texts shown in the inputs, both addressed by the position in INTERVALS.
 * Each row keeps its own count, and the selected row's count decides whether the button is
 * enabled.
 */
import { useState } from 'react';
import { useClosePage } from '@/core/uikit';
import { AssetIcon, ButtonComponent, ModalComponent } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import { toEnglishDigits, toPersianDigits } from '@/core/utils/persian-digits';
import { INTERVAL_NAMES, INTERVALS, type InstallmentProvider } from '../../provider/installment-provider';

/**
 * Upper bound for the increase button. The input takes two typed characters, so typing reaches 99
 * and the step to 100 is made with the button.
 */
export const MAX_INSTALLMENT_COUNT = 100;

/** The start of the sheet: "monthly" with 5 when nothing is chosen; the chosen interval with its count. */
export function initialIntervalState(selectedInterval?: string, selectedIntervalCount?: number) {
  // One entry per interval, in the order of INTERVALS; the 5 sits at index 2, monthly.
  const counts = [1, 1, 5, 1, 1, 1];
  const interval = selectedInterval ?? 'monthly';
  const i = (INTERVALS as readonly string[]).indexOf(interval);
  // The chosen slot is overwritten and the others keep their defaults: weekly with 12 gives [1,
  // 12, 5, 1, 1, 1], and yearly without a count gives [1, 1, 5, 1, 1, 5]. An unknown interval has
  // index -1 and leaves the array untouched.
  if (i >= 0) counts[i] = selectedIntervalCount ?? 5;
  return { interval, counts, texts: counts.map((c) => toPersianDigits(String(c))) };
}

/** "بازه و تعداد اقساط": one interval with its number of instalments (1 to 100). */
export function IntervalCountInstallmentModal({ provider }: { provider: InstallmentProvider }) {
  const close = useClosePage();
  // The initializer runs on the first render, so later changes in the provider do not reset what
  // the user is editing.
  const [start] = useState(() => initialIntervalState(provider.selectedInterval, provider.selectedIntervalCount));
  const [selected, setSelected] = useState(start.interval);
  const [counts, setCounts] = useState(start.counts);
  const [texts, setTexts] = useState(start.texts);
  const index = (INTERVALS as readonly string[]).indexOf(selected);
  // An interval not in the list counts as 0, which keeps "ثبت" disabled until a row is picked.
  const count = index >= 0 ? counts[index] : 0;

  // Number and text have to change together, or the input would show a different count from the
  // one saved. Both updates build new arrays from the previous state and replace slot i alone.
  const setCount = (i: number, value: number, shown = toPersianDigits(String(value))) => {
    setCounts((c) => c.map((v, k) => (k === i ? value : v)));
    setTexts((t) => t.map((v, k) => (k === i ? shown : v)));
  };

  return (
    <ModalComponent aria-label="بازه و تعداد اقساط">
      <div data-testid="interval-count-modal" style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <span className={text.titleLarge}>بازه و تعداد اقساط</span>
          <button type="button" aria-label="بستن" onClick={close} style={{ background: 'none', border: 'none', cursor: 'pointer', minInlineSize: 44, minBlockSize: 44, display: 'grid', placeItems: 'center' }}>
            <AssetIcon path="assets/icons/close_ic.svg" width={24} />
          </button>
        </div>
        <hr style={{ border: 'none', borderTop: '1px solid var(--cc-border)', margin: 0 }} />
        <div className={text.bodyMedium} style={{ display: 'flex', justifyContent: 'space-between', color: 'var(--cc-hint-text)' }}>
          <span>بازه تکرار</span>
          <span>تعداد اقساط</span>
        </div>
        {INTERVALS.map((interval, i) => {
          const on = interval === selected;
          return (
            // a tap anywhere on the row picks it; the radio itself is its circle and name, beside the count's own controls
            <div key={interval} data-testid={`interval-${interval}`} onClick={() => setSelected(interval)} style={{ display: 'flex', alignItems: 'center', gap: 8, cursor: 'pointer', minBlockSize: 44 }}>
              <span
                role="radio"
                aria-checked={on}
                tabIndex={0}
                onKeyDown={(e) => e.key === 'Enter' && setSelected(interval)}
                style={{ display: 'flex', alignItems: 'center', gap: 8, minBlockSize: 44 }}
              >
                <span
                  style={{
                    inlineSize: 20,
                    blockSize: 20,
                    borderRadius: '50%',
                    border: '1.5px solid var(--md-primary)',
                    background: on ? 'var(--md-primary)' : 'transparent',
                    display: 'grid',
                    placeItems: 'center',
                  }}
                >
                  {on && <AssetIcon path="assets/icons/check_ic.svg" width={14} style={{ filter: 'brightness(10)' }} />}
                </span>
                <span className={text.bodyLarge}>{INTERVAL_NAMES[interval]}</span>
              </span>
              <span style={{ flex: 1, borderBottom: '1px dotted var(--cc-border)' }} />
              <button
                type="button"
                aria-label="افزایش"
                onClick={(e) => {
                  // Without this the click would bubble to the row and select its interval; a
                  // count can be changed on a row that is not selected.
                  e.stopPropagation();
                  // From 99 the count goes to 100, and at 100 the click does nothing.
                  if (counts[i] < MAX_INSTALLMENT_COUNT) setCount(i, counts[i] + 1);
                }}
                style={{ background: 'none', border: 'none', cursor: 'pointer', minInlineSize: 44, minBlockSize: 44 }}
              >
                <AssetIcon path="assets/icons/alt_arrow_right_ic.svg" width={20} />
              </button>
              <input
                aria-label={`تعداد اقساط ${INTERVAL_NAMES[interval]}`}
                inputMode="numeric"
                maxLength={2}
                dir="ltr"
                value={texts[i]}
                onClick={(e) => e.stopPropagation()}
                onChange={(e) => {
                  // Digits are converted to English first so the filter can drop everything else,
                  // then back to Persian for display: "۱a۲" becomes "12" and is shown as "۱۲".
                  const shown = toPersianDigits(toEnglishDigits(e.target.value).replace(/[^0-9]/g, ''));
                  const digits = toEnglishDigits(shown);
                  // The text is kept as typed rather than rebuilt from the number, so "۰۵" stays
                  // visible while the count is 5, and an emptied field stays empty instead of
                  // turning into "۰".
                  setTexts((t) => t.map((v, k) => (k === i ? shown : v)));
                  // an emptied field counts as 0, so "ثبت" is off as for "۰"
                  setCounts((c) => c.map((v, k) => (k === i ? (/^\d+$/.test(digits) ? Number(digits) : 0) : v)));
                }}
                style={{ inlineSize: 40, textAlign: 'center', border: '1px solid var(--cc-border)', borderRadius: 8, padding: 4, background: 'var(--cc-field-background)', color: 'var(--md-on-surface)' }}
              />
              <button
                type="button"
                aria-label="کاهش"
                onClick={(e) => {
                  e.stopPropagation();
                  // The button stops at 1. After an emptied field the count is 0, so this does
                  // nothing and the increase button leads back to 1.
                  if (counts[i] > 1) setCount(i, counts[i] - 1);
                }}
                style={{ background: 'none', border: 'none', cursor: 'pointer', minInlineSize: 44, minBlockSize: 44 }}
              >
                <AssetIcon path="assets/icons/alt_arrow_left_ic.svg" width={20} />
              </button>
            </div>
          );
        })}
        <ButtonComponent
          title="ثبت"
          enabled={selected !== '' && count > 0}
          onPressed={() => {
            // Each setter notifies on its own, so at the first notification listeners still see
            // the previous count beside the new interval.
            provider.selectedInterval = selected;
            provider.selectedIntervalCount = count;
            close();
          }}
        />
      </div>
    </ModalComponent>
  );
}
