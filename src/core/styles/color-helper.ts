import type { CustomColors } from './palette';

export interface Rgba {
  r: number;
  g: number;
  b: number;
  /** 0 to 1 */
  a: number;
}

/** Reads #RGB, #RRGGBB or #RRGGBBAA. */
export function parseColor(hex: string): Rgba {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(hex.trim());
  if (!m) throw new Error(`not a colour: ${hex}`);
  let h = m[1];
  if (h.length === 3) h = [...h].map((c) => c + c).join('');
  const n = (i: number) => parseInt(h.slice(i, i + 2), 16);
  return { r: n(0), g: n(2), b: n(4), a: h.length === 8 ? n(6) / 255 : 1 };
}

const hex2 = (v: number) => Math.round(Math.min(255, Math.max(0, v))).toString(16).padStart(2, '0').toUpperCase();

/** #RRGGBB when opaque, #RRGGBBAA otherwise. */
export function formatColor({ r, g, b, a }: Rgba): string {
  return `#${hex2(r)}${hex2(g)}${hex2(b)}${a >= 1 ? '' : hex2(a * 255)}`;
}

/** The colour at the given opacity (0 to 1), as CSS. */
export function withOpacity(hex: string, opacity: number): string {
  return formatColor({ ...parseColor(hex), a: opacity });
}

function toHsl({ r, g, b }: Rgba): [number, number, number] {
  const [R, G, B] = [r / 255, g / 255, b / 255];
  const max = Math.max(R, G, B);
  const min = Math.min(R, G, B);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === R ? ((G - B) / d + (G < B ? 6 : 0)) / 6 : max === G ? ((B - R) / d + 2) / 6 : ((R - G) / d + 4) / 6;
  return [h, s, l];
}

function fromHsl(h: number, s: number, l: number, a: number): Rgba {
  if (s === 0) return { r: l * 255, g: l * 255, b: l * 255, a };
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const hue = (t: number) => {
    if (t < 0) t += 1;
    if (t > 1) t -= 1;
    if (t < 1 / 6) return p + (q - p) * 6 * t;
    if (t < 1 / 2) return q;
    if (t < 2 / 3) return p + (q - p) * (2 / 3 - t) * 6;
    return p;
  };
  return { r: hue(h + 1 / 3) * 255, g: hue(h) * 255, b: hue(h - 1 / 3) * 255, a };
}

export function lightnessOf(hex: string): number {
  return toHsl(parseColor(hex))[2];
}

export const ColorHelper = {
  /** Lowers the HSL lightness by 0.05, never below 0; hue, saturation and opacity stay. */
  darken(hex: string): string {
    const c = parseColor(hex);
    const [h, s, l] = toHsl(c);
    return formatColor(fromHsl(h, s, Math.max(0, Math.min(1, l - 0.05)), c.a));
  },
};

/** Linear interpolation of two colours at t (0 gives a, 1 gives b). */
export function lerpColor(a: string, b: string, t: number): string {
  const x = parseColor(a);
  const y = parseColor(b);
  const mix = (p: number, q: number) => p + (q - p) * t;
  return formatColor({ r: mix(x.r, y.r), g: mix(x.g, y.g), b: mix(x.b, y.b), a: mix(x.a, y.a) });
}

/** Each of the application colours interpolated at t; anything that is not a colour set leaves `from` as it is. */
export function lerpCustomColors(from: CustomColors, other: unknown, t: number): CustomColors {
  if (!other || typeof other !== 'object') return from;
  const to = other as Partial<CustomColors>;
  const keys = Object.keys(from) as (keyof CustomColors)[];
  if (!keys.every((k) => typeof to[k] === 'string')) return from;
  return Object.fromEntries(keys.map((k) => [k, lerpColor(from[k], to[k] as string, t)])) as unknown as CustomColors;
}
