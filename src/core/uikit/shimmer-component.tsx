import type { CSSProperties } from 'react';
import styles from './small-components.module.css';

/** A shimmering placeholder box; without a width it is as wide as the space allows. */
export function ShimmerComponent({
  height,
  width,
  margin,
  radius = 0,
}: {
  height: number;
  width?: number;
  margin?: CSSProperties['margin'];
  radius?: number;
}) {
  return (
    <div
      className={styles.shimmer}
      aria-hidden="true"
      data-testid="shimmer"
      style={{ blockSize: height, inlineSize: width ?? 'auto', margin, borderRadius: radius }}
    />
  );
}
