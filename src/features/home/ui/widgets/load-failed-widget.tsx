import css from '../home.module.css';

export const LOAD_FAILED_TEXT = 'خواندن اطلاعات انجام نشد';

/** A first load that failed: says so and runs the load again on request. */
export function LoadFailedWidget({ onRetry, testId }: { onRetry: () => void; testId: string }) {
  return (
    <div className={css.failed} role="alert" data-testid={testId}>
      <span className="text-body-medium" style={{ flex: 1 }}>
        {LOAD_FAILED_TEXT}
      </span>
      <button type="button" className={css.retry} onClick={onRetry}>
        تلاش دوباره
      </button>
    </div>
  );
}
