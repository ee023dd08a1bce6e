import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { bubbleCenterX, easeOutCubic, notchPath, slotOf } from './curved-bar-geometry';
import css from './custom-curved-bottom-nav.module.css';

export interface CurvedNavIcon {
  /** Asset path such as "assets/icons/home_ic.svg". */
  src: string;
  size: number;
  /** CSS colour the icon is drawn in; without one the image keeps its own colours. */
  tint?: string;
}

export interface CurvedNavItem {
  icon: CurvedNavIcon;
  selectedIcon?: CurvedNavIcon;
  label: string;
}

export interface CustomCurvedBottomNavProps {
  items: readonly CurvedNavItem[];
  currentIndex: number;
  onTap: (index: number) => void;
  barHeight?: number;
  bubbleRadius?: number;
  backgroundColor: string;
  /** CSS box-shadow of the bar and the bubble. */
  shadows?: string;
  durationMs?: number;
  /** Colour of an unselected item's label. */
  labelColor: string;
  /** Colour of the selected item's label. */
  selectedLabelColor: string;
  rtl?: boolean;
}

function NavIcon({ icon, style }: { icon: CurvedNavIcon; style?: CSSProperties }) {
  const url = `/${icon.src}`;
  const box = { width: icon.size, height: icon.size, ...style };
  if (!icon.tint) return <img className={css.icon} src={url} alt="" style={box} />;
  // An <img> cannot be tinted; the asset becomes a mask over the tint colour instead.
  const masked: CSSProperties = { ...box, backgroundColor: icon.tint, maskImage: `url("${url}")`, WebkitMaskImage: `url("${url}")` };
  return <span className={`${css.icon} ${css.mask}`} style={masked} aria-hidden="true" />;
}

/** Animates a number towards `target` over the duration with ease-out cubic. */
function useEased(target: number, durationMs: number): number {
  const [value, setValue] = useState(target);
  const from = useRef(target);
  const current = useRef(target);
  current.current = value;
  useEffect(() => {
    from.current = current.current;
    if (from.current === target) return;
    // Measured widths start at 0; there is nothing to glide from then.
    if (from.current === 0 || durationMs <= 0 || typeof requestAnimationFrame === 'undefined') {
      setValue(target);
      return;
    }
    let frame = 0;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs);
      setValue(from.current + (target - from.current) * easeOutCubic(t));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target, durationMs]);
  return value;
}

/** The main page's bottom bar: labelled items and a bubble carrying the selected icon to the tapped item. */
export function CustomCurvedBottomNav({
  items,
  currentIndex,
  onTap,
  barHeight = 60,
  bubbleRadius = 23,
  backgroundColor,
  shadows,
  durationMs = 280,
  labelColor,
  selectedLabelColor,
  rtl = true,
}: CustomCurvedBottomNavProps) {
  const host = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const r = bubbleRadius;

  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const target = bubbleCenterX(width, items.length, slotOf(currentIndex, items.length, rtl));
  const x = useEased(target, durationMs);
  const bodyHeight = barHeight + r - r / 2;
  const selected = items[currentIndex];
  const transition = `${durationMs}ms cubic-bezier(0.215, 0.61, 0.355, 1)`;

  return (
    <div ref={host} className={css.bar} style={{ height: barHeight + r }} data-testid="bottom-nav">
      <div
        className={css.body}
        style={{ top: r / 2, background: backgroundColor, boxShadow: shadows }}
      >
        {width > 0 && (
          <svg className={css.painter} width={width} height={bodyHeight} aria-hidden="true">
            <path d={notchPath(width, bodyHeight, x, r)} fill={backgroundColor} />
          </svg>
        )}
      </div>
      <div className={css.items} role="tablist" style={{ direction: rtl ? 'rtl' : 'ltr' }}>
        {items.map((item, i) => {
          const isSelected = i === currentIndex;
          return (
            <button
              key={item.label}
              type="button"
              role="tab"
              aria-selected={isSelected}
              className={css.item}
              data-testid={`nav-item-${i}`}
              onClick={() => onTap(i)}
            >
              {/* Hidden, not removed, so the row keeps its layout while the bubble carries the icon. */}
              <NavIcon icon={item.icon} style={{ opacity: isSelected ? 0 : 1, transition: `opacity ${transition}` }} />
              <span
                className={`text-title-medium ${css.label}`}
                style={{ color: isSelected ? selectedLabelColor : labelColor, fontWeight: isSelected ? undefined : 400 }}
              >
                {item.label}
              </span>
            </button>
          );
        })}
      </div>
      {width > 0 && selected && (
        <div
          className={css.bubble}
          data-testid="nav-bubble"
          data-center-x={x.toFixed(1)}
          style={{ width: 2 * r, height: 2 * r, left: x - r, background: backgroundColor, boxShadow: shadows }}
        >
          <NavIcon icon={selected.selectedIcon ?? selected.icon} />
        </div>
      )}
    </div>
  );
}
