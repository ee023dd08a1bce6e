/*
 * Draws an SVG arc that covers 70% of its circle, inside a square `size` pixels wide.
 */
import styles from './button-component.module.css';

/** A circular indeterminate spinner (stroke 3.5) in a square box of `size`. */
export function LoadingWidget({ size, color }: { size: number; color?: string }) {
  // The stroke is centred on the path, so half of it lies outside `r`: size 24 gives 10.25, and
  // 10.25 + 1.75 reaches the edge at 12.
  const r = (size - 3.5) / 2;
  return (
    <span className={styles.spinner} role="progressbar" aria-label="در حال بارگذاری" aria-busy="true" style={{ width: size, height: size, color }} data-size={size}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
        <circle cx={size / 2} cy={size / 2} r={Math.max(r, 0)} fill="none" stroke="currentColor" strokeWidth={3.5} strokeLinecap="round" strokeDasharray={`${Math.PI * r * 1.4} ${Math.PI * r * 2}`} />
      </svg>
    </span>
  );
}
