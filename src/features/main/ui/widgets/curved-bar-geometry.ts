// Geometry of the curved bottom bar, in logical pixels; kept apart from the view so it can be checked.

/** The visual slot of an item: right-to-left layouts count from the right. */
export function slotOf(index: number, count: number, rtl: boolean): number {
  return rtl ? count - 1 - index : index;
}

/** Centre x of a slot's bubble across a bar of the given width. */
export function bubbleCenterX(width: number, count: number, slot: number): number {
  return (width / count) * (slot + 0.5);
}

const CORNER = 16;

export interface NotchBounds {
  /** Where the notch's shoulder starts and ends on the top edge. */
  s: number;
  e: number;
}

/** The shoulder of the notch follows the bubble but never runs into the rounded corners. */
export function notchBounds(width: number, x: number, r: number): NotchBounds {
  const span = 2.2 * r;
  const s = Math.min(Math.max(x - 1.1 * r, CORNER), width - span - CORNER);
  return { s, e: s + span };
}

const n = (v: number) => Number(v.toFixed(3));

/** The notched outline as an SVG path: rounded top corners and a half-circle dip under the bubble. */
export function notchPath(width: number, height: number, x: number, r: number): string {
  const { s, e } = notchBounds(width, x, r);
  const W = width;
  const y0 = 0.72 * r;
  return [
    `M 0 ${CORNER}`,
    `Q 0 0 ${CORNER} 0`,
    `L ${n(s)} 0`,
    `C ${n(s + 0.33 * r)} 0 ${n(x - r)} ${n(0.18 * r)} ${n(x - r)} ${n(y0)}`,
    // Sweep 0: counter-clockwise on screen, through the point below the two ends.
    `A ${r} ${r} 0 0 0 ${n(x + r)} ${n(y0)}`,
    `C ${n(x + r)} ${n(0.18 * r)} ${n(e - 0.33 * r)} 0 ${n(e)} 0`,
    `L ${n(W - CORNER)} 0`,
    `Q ${n(W)} 0 ${n(W)} ${CORNER}`,
    `L ${n(W)} ${n(height)}`,
    `L 0 ${n(height)}`,
    'Z',
  ].join(' ');
}

/** Ease-out cubic. */
export const easeOutCubic = (t: number): number => 1 - Math.pow(1 - t, 3);
