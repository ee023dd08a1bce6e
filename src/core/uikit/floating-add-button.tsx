import { AssetIcon } from './icon';
import css from './obligation-frames.module.css';

/** The round add button at a list's lower corner; `label` names what it adds. */
export function FloatingAddButton({ label, onPressed, testId }: { label: string; onPressed: () => void; testId?: string }) {
  return (
    <button type="button" className={css.fab} aria-label={label} data-testid={testId} data-keeps-clear="" onClick={onPressed}>
      <AssetIcon path="assets/icons/add_circle_ic.svg" width={28} color="var(--md-on-primary)" />
    </button>
  );
}
