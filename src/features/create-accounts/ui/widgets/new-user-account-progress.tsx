/*
 * Draws the onboarding progress banner from fixed text, with no props and no link to the form's
 * state. The page includes it only when isOnboarding is set.
 */
import text from '@/core/uikit/text-styles.module.css';
import css from '../page/create-accounts-page.module.css';

/** Step 1 of 2 of a new user's start. */
export function NewUserAccountProgress() {
  return (
    <div className={css.progress} data-testid="new-user-account-progress">
      <div className={css.progressRow}>
        <span className={text.titleMedium}>۵۰٪</span>
        <span className={text.titleMedium} style={{ color: 'var(--cc-label-text)' }}>
          مرحله ۱ از ۲
        </span>
      </div>
      <div className={css.track}>
        <div className={css.fill} />
      </div>
    </div>
  );
}
