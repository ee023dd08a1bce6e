import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ColorHelper, parseColor } from '@/core/styles/color-helper';
import { LoadingWidget } from './loading-widget';
import { PushDownAnimation } from './push-down-animation';
import { Switcher } from './switcher';
import styles from './button-component.module.css';

export enum ButtonType {
  primary = 'primary',
}

export interface ButtonComponentProps {
  onPressed: () => unknown;
  title?: string;
  /** Replaces the label area entirely. */
  child?: ReactNode;
  titleStyle?: CSSProperties;
  enabled?: boolean;
  /** When given, it alone decides whether the spinner shows. */
  loading?: boolean;
  loadingColor?: string;
  /** Background colour as #RRGGBB. */
  color?: string;
  elevation?: number;
  borderRadius?: number;
  /** A CSS border, e.g. "1px solid #B0171F". */
  borderSide?: string;
  height?: number;
  width?: number;
  margin?: CSSProperties['margin'];
  type?: ButtonType;
  'aria-label'?: string;
}

function channel(v: number): number {
  const c = v / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance (0 black to 1 white) of a #RRGGBB colour. */
export function relativeLuminance(hex: string): number {
  const { r, g, b } = parseColor(hex);
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

function safe<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

/**
 * The raised button of every screen. While its own action runs it shows the
 * spinner (unless `loading` is given) and ignores further presses, whatever
 * `loading` says, so a double tap never runs the action twice.
 */
export function ButtonComponent({
  onPressed,
  title,
  child,
  titleStyle,
  enabled = true,
  loading,
  loadingColor,
  color,
  elevation = 0,
  borderRadius = 10,
  borderSide,
  height = 45,
  width,
  margin,
  'aria-label': ariaLabel,
}: ButtonComponentProps) {
  const runningRef = useRef(false);
  const [running, setRunning] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const isLoading = loading ?? running;

  const press = async () => {
    if (!enabled || isLoading || runningRef.current) return;
    runningRef.current = true;
    setRunning(true);
    try {
      await onPressed();
    } finally {
      runningRef.current = false;
      if (mounted.current) setRunning(false);
    }
  };

  const foreground =
    enabled && color ? (safe(() => relativeLuminance(color), 0) > 0.5 ? '#000000' : '#FFFFFF') : 'var(--on-accent)';
  const vars: Record<string, string> = { '--btn-fg': foreground };
  if (color) {
    vars['--btn-bg'] = color;
    vars['--btn-pressed'] = safe(() => ColorHelper.darken(color), color);
  }
  const shadowColor = 'var(--md-shadow, #000000)';
  const style: CSSProperties = {
    ...(vars as CSSProperties),
    blockSize: height,
    inlineSize: width ?? '100%',
    borderRadius,
    border: borderSide ?? 'none',
    boxShadow: enabled && elevation > 0 ? `0 ${elevation}px ${elevation * 2}px ${shadowColor}` : 'none',
  };

  const label = child ?? (title ? (
    <span className={styles.title} style={titleStyle}>
      {title}
    </span>
  ) : null);

  return (
    <div style={{ margin, inlineSize: width ?? '100%' }}>
      <PushDownAnimation enabled={enabled}>
        <button
          type="button"
          className={`${styles.button} ${!enabled && !color ? styles.disabled : ''}`}
          style={style}
          disabled={!enabled}
          aria-busy={isLoading || undefined}
          aria-label={ariaLabel}
          data-loading={isLoading ? 'true' : 'false'}
          // the browser tests hold a fill that is the button's shape to 3:1 against the page
          data-filled={enabled || undefined}
          onClick={() => void press()}
        >
          <Switcher childKey={isLoading ? 'loading' : `normal${title ?? ''}`}>
            {isLoading ? (
              <LoadingWidget size={height / 3} color={loadingColor ?? foreground} />
            ) : (
              <span className={styles.content}>{label}</span>
            )}
          </Switcher>
        </button>
      </PushDownAnimation>
    </div>
  );
}
