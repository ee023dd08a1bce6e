/*
 * Shows the rating prompt and keeps the chosen number of stars while it is open. A tap on a star
 * updates the display and reports the number to the caller, and the close button closes the route.
 * The later button only calls its callback, so what happens next is up to the caller.
 */
import { useState } from 'react';
import { useRoute } from '@/core/navigation';
import { AssetIcon, ButtonComponent, ModalComponent } from '@/core/uikit';
import text from '@/core/uikit/text-styles.module.css';
import { toPersianDigits } from '@/core/utils/persian-digits';
import css from './rate-app-modal.module.css';

export interface RateAppModalProps {
  /**
   * Zero, the default, shows no star filled.
   */
  initialRating?: number;
  /**
   * Receives 1 to 5 on every tap, including a repeated tap on the same star, because the modal
   * stays open after a choice.
   */
  onRatingSelected?: (stars: number) => void;
  /** "بی خیال بعدا!": leaves the application. */
  onLater?: () => void;
}

/** The rate prompt that Back on the home tab opens: five stars, or leave for now. */
export function RateAppModal({ initialRating = 0, onRatingSelected, onLater }: RateAppModalProps) {
  const route = useRoute();
  // The prop only seeds the state: a different initialRating on a later render does not move the
  // stars.
  const [rating, setRating] = useState(initialRating);
  return (
    <ModalComponent aria-label="ثبت دیدگاه">
      <div className={css.frame} data-testid="rate-app-modal" data-initial-rating={initialRating} data-rating={rating}>
        <div className={css.header}>
          <h2 className={text.titleLarge}>ثبت دیدگاه</h2>
          <button type="button" className={css.iconButton} aria-label="بستن" onClick={() => void route.close()}>
            <AssetIcon path="assets/icons/close_ic.svg" width={28} />
          </button>
        </div>
        <div className={css.texts}>
          <p className={text.titleMedium}>نظر شما برای ما مهم است</p>
          <p className={text.bodyLarge}>
            لطفاً میزان رضایت خود از ونکرو را با انتخاب تعداد ستاره‌ها مشخص کنید. امتیاز شما به ما کمک می‌کند تجربه بهتری برای کاربران فراهم کنیم.
          </p>
        </div>
        <div className={css.stars} role="group" aria-label="امتیاز">
          {[1, 2, 3, 4, 5].map((i) => (
            <button
              key={i}
              type="button"
              className={css.star}
              aria-label={`${toPersianDigits(String(i))} ستاره`}
              aria-pressed={i <= rating}
              data-testid={`rate-star-${i}`}
              data-filled={i <= rating}
              onClick={() => {
                // Stars up to the chosen one are filled: after a tap on the third, 1 to 3 are
                // filled and marked as pressed, 4 and 5 are not. Tapping a lower star reduces the
                // rating, but no tap brings it back to zero.
                setRating(i);
                onRatingSelected?.(i);
              }}
            >
              <AssetIcon path={i <= rating ? 'assets/icons/rate_star_fill_ic.svg' : 'assets/icons/rate_star_ic.svg'} width={32} />
              <span className={text.bodySmall}>{toPersianDigits(String(i))}</span>
            </button>
          ))}
        </div>
        <div className={css.actions}>
          <ButtonComponent
            title="بی خیال بعدا!"
            color="transparent"
            borderSide="2px solid var(--md-secondary)"
            titleStyle={{ color: 'var(--md-secondary)' }}
            height={45}
            onPressed={() => onLater?.()}
          />
        </div>
      </div>
    </ModalComponent>
  );
}
