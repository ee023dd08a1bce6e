// What the holdings value chart hands its drawing component: points, ranges, widths, labels and colours.
import { lerpColor } from '@/core/styles';
import { Jalali } from '@/core/utils/jalali';
import { toPersianDigits } from '@/core/utils/persian-digits';

export interface ChartPoint {
  date: Jalali;
  /** Gregorian day text, for ordering. */
  day: string;
  value: number;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Rows with a readable day and a numeric total, oldest first; unreadable rows are skipped. */
export function convertToChartData(rows: readonly Record<string, unknown>[]): ChartPoint[] {
  const points: ChartPoint[] = [];
  for (const row of rows) {
    const date = row.date;
    const total = row.total_price;
    if (typeof date !== 'string' || typeof total !== 'number' || !Number.isFinite(total)) continue;
    const m = DAY.exec(date);
    if (!m) continue;
    const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    if (d.getMonth() !== Number(m[2]) - 1 || d.getDate() !== Number(m[3])) continue;
    points.push({ date: Jalali.fromDate(d), day: date, value: total });
  }
  return points.sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0));
}

/** The y range: 10% margins, never below zero; one value gets ±10% around it; all zeros draw 0 to 1. */
export function chartRange(points: readonly ChartPoint[]): { minY: number; maxY: number } {
  let max = Math.max(...points.map((p) => p.value));
  let min = Math.min(...points.map((p) => p.value));
  if (max === min) {
    max = max * 1.1;
    min = min > 0 ? min * 0.9 : 0;
  }
  const margin = (max - min) * 0.1;
  const minY = Math.max(min - margin, 0);
  const maxY = max + margin;
  return maxY > minY ? { minY, maxY } : { minY: 0, maxY: 1 };
}

/** At least 100 pixels between consecutive days. */
export const chartWidth = (n: number, available: number): number => (n <= 1 ? available : Math.max(available, (n - 1) * 100));

/** ۰۳/۵/۷ for 1403/05/07. */
export const bottomLabel = (j: Jalali): string => toPersianDigits(`${String(j.year % 100).padStart(2, '0')}/${j.month}/${j.day}`);

/** The value in millions with two decimals: 12,345,678 → ۱۲.۳۵M. */
export const tooltipText = (value: number): string => `${toPersianDigits((value / 1_000_000).toFixed(2))}M`;

/** The colour of a gradient at t (0 to 1). */
export function lerpGradient(colors: readonly string[], stops: readonly number[], t: number): string {
  if (colors.length === 0) throw new RangeError('a gradient needs colours');
  if (colors.length === 2) return colors[0]!;
  const s = stops.length === colors.length ? stops : colors.map((_, i) => (colors.length === 1 ? 0 : i / (colors.length - 1)));
  for (let i = 0; i < s.length - 1; i++) {
    if (t <= s[i]!) return colors[i]!;
    if (t < s[i + 1]!) return lerpColor(colors[i]!, colors[i + 1]!, (t - s[i]!) / (s[i + 1]! - s[i]!));
  }
  return colors[colors.length - 1]!;
}

export const LINE_STOPS = [0.1, 0.4, 0.9] as const;

/** Toggles an index in the selection, keeping the order of selection. */
export const toggleIndex = (selected: readonly number[], index: number): number[] =>
  selected.includes(index) ? selected.filter((i) => i !== index) : [...selected, index];
