// What every screen of the browser tests is held to: axe's rules (colour contrast above all), the contrast of
// what axe leaves out (short texts, chart parts, fills), 44-pixel tap targets, and a screenshot of the
// phone-sized screen in test-results/.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { artifactPath, settled } from './browser';

/** The network quiet (icons are masks loaded on use), then fonts, entrances and transitions over. */
export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await settled(page);
}

/**
 * No colour-contrast violation and nothing serious or critical of any other rule. Axe only asks for a
 * review of text drawn in its own background's colour (1:1); such text is invisible, so it fails here too.
 */
export async function axeProblems(page: Page): Promise<string[]> {
  const { violations, incomplete } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  const failed = violations
    .filter((v) => v.id === 'color-contrast' || v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`).join(' | ')}`);
  const invisible = incomplete
    .filter((v) => v.id === 'color-contrast')
    .flatMap((v) => v.nodes.filter((n) => n.any.some((c) => (c.data as { messageKey?: string } | null)?.messageKey === 'equalRatio')))
    .map((n) => `text in its background's colour: ${n.target.join(' ')}`);
  return [...failed, ...invisible];
}

/**
 * What axe leaves out, measured from the computed colours of what is drawn: texts of one or two characters (a
 * day's number, a lone digit on a badge) at 4.5:1, 3:1 when large; chart parts, swatches and bars (marked
 * `data-graphic`) and the fill of the kit's raised buttons (`data-filled`) at 3:1 against what is under them.
 * A colour is the element's own with the opacity of it and its ancestors; what is under it is every layer at
 * that point, painted in order over white.
 */
export async function faintParts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const pixel = document.createElement('canvas').getContext('2d', { willReadFrequently: true })!;
    // the canvas reads any CSS colour (color-mix, color(srgb …)) back as bytes, not premultiplied
    const parse = (css: string): Rgba => {
      if (!css || css === 'none' || css === 'transparent') return [0, 0, 0, 0];
      pixel.clearRect(0, 0, 1, 1);
      pixel.fillStyle = '#0000';
      pixel.fillStyle = css;
      pixel.fillRect(0, 0, 1, 1);
      const [r, g, b, a] = pixel.getImageData(0, 0, 1, 1).data;
      return [r!, g!, b!, a! / 255];
    };
    const over = (top: Rgba, under: Rgba): Rgba => [0, 1, 2].map((i) => top[i]! * top[3] + under[i]! * (1 - top[3])).concat(1) as Rgba;
    const luminance = (c: Rgba) => {
      const ch = (v: number) => ((v /= 255) <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * ch(c[0]) + 0.7152 * ch(c[1]) + 0.0722 * ch(c[2]);
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [x, y] = [luminance(a), luminance(b)];
      return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
    };
    const opacity = (el: Element) => {
      let o = 1;
      for (let n: Element | null = el; n; n = n.parentElement) o *= Number(getComputedStyle(n).opacity);
      return o;
    };
    // an SVG shape drawn as a line (a ring's arc) is its stroke
    const paint = (el: Element) => {
      const style = getComputedStyle(el);
      return parse(el instanceof SVGElement ? (style.fill === 'none' ? style.stroke : style.fill) : style.backgroundColor);
    };
    const withOpacity = (c: Rgba, el: Element): Rgba => [c[0], c[1], c[2], c[3] * opacity(el)];
    /**
     * What is drawn under `el` at (x, y), its own fill included for its text (`withOwn`); null when something
     * opaque covers it or a picture is under it.
     */
    const under = (el: Element, x: number, y: number, withOwn: boolean): Rgba | null => {
      const stack = document.elementsFromPoint(x, y);
      const at = stack.indexOf(el);
      // a layer that takes no pointer (a badge's label) is not in the stack: its ancestors are what is under it
      const layers = at >= 0 ? stack.slice(at) : [];
      if (at < 0) for (let n: Element | null = el; n; n = n.parentElement) layers.push(n);
      if (at > 0 && stack.slice(0, at).some((n) => !el.contains(n) && paint(n)[3] > 0.5)) return null;
      let c: Rgba = [255, 255, 255, 1];
      for (const n of layers.reverse()) {
        if (el.contains(n) && !(n === el && withOwn)) continue;
        if (!(n instanceof SVGElement) && getComputedStyle(n).backgroundImage !== 'none') return null;
        if (n instanceof SVGSVGElement || n instanceof SVGGElement) continue;
        c = over(withOpacity(paint(n), n), c);
      }
      return c;
    };
    const seen = (r: DOMRect) => r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
    const centre = (r: DOMRect): [number, number] => [Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1), Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1)];
    const name = (el: Element) => `${el.tagName.toLowerCase()}${el.getAttribute('data-testid') ? `[${el.getAttribute('data-testid')}]` : ''}`;
    const out: string[] = [];

    const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      const chars = [...(node.textContent ?? '').trim()].length;
      const el = node.parentElement;
      if (chars < 1 || chars > 2 || !el || el.closest('[hidden], script, style, :disabled, [aria-disabled="true"]')) continue;
      const style = getComputedStyle(el);
      if (style.visibility !== 'visible') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const r = range.getBoundingClientRect();
      if (!seen(r)) continue;
      const back = under(el, ...centre(r), true);
      if (!back) continue;
      const ink = withOpacity(parse(el instanceof SVGElement ? style.fill : style.color), el);
      // no ink (a gradient's fill, a transparent placeholder) draws nothing to read
      if (ink[3] === 0) continue;
      const fg = over(ink, back);
      const size = parseFloat(style.fontSize);
      const least = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700) ? 3 : 4.5;
      const got = ratio(fg, back);
      if (got < least) out.push(`"${node.textContent?.trim()}" in ${name(el)}: ${got.toFixed(2)}:1, under ${least}:1`);
    }

    const parts = document.querySelectorAll('[data-graphic], button[data-filled]');
    for (const el of parts) {
      const r = el.getBoundingClientRect();
      if (!seen(r) || el.closest('[hidden], :disabled, [aria-disabled="true"]') || getComputedStyle(el).visibility !== 'visible') continue;
      const own = withOpacity(paint(el), el);
      if (own[3] === 0) continue;
      const back = under(el, ...centre(r), false);
      if (!back) continue;
      const got = ratio(over(own, back), back);
      if (got >= 3) continue;
      // a button whose fill is faint still stands out by a border drawn at 3:1
      if (!el.hasAttribute('data-graphic')) {
        const border = getComputedStyle(el);
        if (parseFloat(border.borderTopWidth) >= 1 && border.borderTopStyle !== 'none' && ratio(over(withOpacity(parse(border.borderTopColor), el), back), back) >= 3) continue;
      }
      out.push(`${el.getAttribute('data-graphic') || el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 20) || name(el)} (${name(el)}): ${got.toFixed(2)}:1 against what is under it, under 3:1`);
    }
    return out;
  });
}

/** Tappable things that do not answer a tap anywhere in a 44×44 box around their centre. */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const tappable = document.querySelectorAll<HTMLElement>('button, [role="button"], [role="switch"], [role="radio"], [role="option"], [role="tab"], a[href], input[type="checkbox"]');
    for (const el of tappable) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || el.closest('[hidden]')) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const owns = (hit: Element | null) => !!hit && (hit === el || el.contains(hit) || (el instanceof HTMLInputElement && [...(el.labels ?? [])].some((l) => l.contains(hit))));
      // covered by a sheet's scrim or scrolled under a bar: not there to tap
      if (!owns(document.elementFromPoint(cx, cy))) continue;
      // only a side drawn under 44 needs a hit area beyond it; a larger one partly under a bar is still large
      const half = 22 - 1;
      const points = [
        ...(r.width < 44 ? [[cx - half, cy], [cx + half, cy]] : []),
        ...(r.height < 44 ? [[cx, cy - half], [cx, cy + half]] : []),
      ];
      const misses = points.filter(([x, y]) => x >= 0 && y >= 0 && x <= innerWidth && y <= innerHeight && !owns(document.elementFromPoint(x, y)));
      if (misses.length) out.push(`${el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 20) ?? el.tagName} ${Math.round(r.width)}×${Math.round(r.height)}`);
    }
    return out;
  });
}

/** How many screens' height down a check goes at most, each scrolled box taken a screen at a time. */
const SCROLL_STEPS = 8;

/**
 * Scrolls the largest box that scrolls (not a wheel picker) and is on top where it is drawn (not under a sheet's scrim) down by
 * most of its height; false when every such box is at its end. The first scroll of a box keeps its place,
 * for `scrollBack`.
 */
function scrollDown(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const kept = ((window as { e2eScrolledFrom?: Map<Element, number> }).e2eScrolledFrom ??= new Map());
    let best: HTMLElement | null = null;
    let bestArea = 0;
    for (const el of document.querySelectorAll<HTMLElement>('*')) {
      if (el.scrollHeight <= el.clientHeight + 1 || el.scrollTop + el.clientHeight >= el.scrollHeight - 1) continue;
      const overflow = getComputedStyle(el).overflowY;
      if (overflow !== 'auto' && overflow !== 'scroll') continue;
      // a wheel's scroll is its value: scrolling it would change what the form holds
      if (el.getAttribute('role') === 'spinbutton') continue;
      const r = el.getBoundingClientRect();
      const w = Math.min(r.right, innerWidth) - Math.max(r.left, 0);
      const h = Math.min(r.bottom, innerHeight) - Math.max(r.top, 0);
      if (w <= 0 || h <= 0 || el.closest('[hidden]')) continue;
      const hit = document.elementFromPoint(Math.max(r.left, 0) + w / 2, Math.max(r.top, 0) + h / 2);
      if (!hit || !el.contains(hit)) continue;
      if (w * h > bestArea) [best, bestArea] = [el, w * h];
    }
    if (!best) return false;
    if (!kept.has(best)) kept.set(best, best.scrollTop);
    best.scrollTop += Math.max(100, Math.round(best.clientHeight * 0.8));
    return true;
  });
}

/** Puts every box `scrollDown` moved back where it was. */
function scrollBack(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as { e2eScrolledFrom?: Map<HTMLElement, number> };
    for (const [el, top] of w.e2eScrolledFrom ?? []) el.scrollTop = top;
    w.e2eScrolledFrom = undefined;
  });
}

/**
 * The screen passes axe and `faintParts` and, unless told otherwise, has 44-pixel targets, from its top to the end of what
 * scrolls on it (checked a screen at a time, then scrolled back); with `shot`, a screenshot of the top is kept.
 */
export async function expectScreen(page: Page, where: string, options: { shot?: string; targets?: boolean } = {}): Promise<void> {
  await settle(page);
  if (options.shot) await page.screenshot({ path: artifactPath(options.shot) });
  for (let step = 0; ; step++) {
    const here = step === 0 ? where : `${where}, scrolled down ${step}`;
    // soft: a walk goes on and reports every screen's problems at once
    expect.soft(await axeProblems(page), here).toEqual([]);
    expect.soft(await faintParts(page), `${here}: short texts and graphics`).toEqual([]);
    if (options.targets !== false) expect.soft(await smallTargets(page), `${here}: small targets`).toEqual([]);
    if (step === SCROLL_STEPS || !(await scrollDown(page))) break;
    await settle(page);
  }
  await scrollBack(page);
  await settle(page);
}
