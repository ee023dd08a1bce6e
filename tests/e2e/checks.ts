// What every screen of the browser tests is held to: axe's rules (colour contrast above all), 44-pixel tap
// targets, and a screenshot of the phone-sized screen in test-results/.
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
 * The screen passes axe and, unless told otherwise, has 44-pixel targets, from its top to the end of what
 * scrolls on it (checked a screen at a time, then scrolled back); with `shot`, a screenshot of the top is kept.
 */
export async function expectScreen(page: Page, where: string, options: { shot?: string; targets?: boolean } = {}): Promise<void> {
  await settle(page);
  if (options.shot) await page.screenshot({ path: artifactPath(options.shot) });
  for (let step = 0; ; step++) {
    const here = step === 0 ? where : `${where}, scrolled down ${step}`;
    // soft: a walk goes on and reports every screen's problems at once
    expect.soft(await axeProblems(page), here).toEqual([]);
    if (options.targets !== false) expect.soft(await smallTargets(page), `${here}: small targets`).toEqual([]);
    if (step === SCROLL_STEPS || !(await scrollDown(page))) break;
    await settle(page);
  }
  await scrollBack(page);
  await settle(page);
}
