import css from './rate-app-modal.module.css';

/**
 * The rate prompt that Back on the home tab opens. Only its frame and title exist yet; the stars,
 * the feedback sheet and leaving the app come with the rate prompt itself.
 */
export function RateAppModal({ initialRating = 0 }: { initialRating?: number; onRatingSelected?: (stars: number) => void }) {
  return (
    <div className={css.frame} data-testid="rate-app-modal" data-initial-rating={initialRating}>
      <h2 className="text-title-large">ثبت دیدگاه</h2>
    </div>
  );
}
