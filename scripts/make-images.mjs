// Renders our own vector drawings (scripts/images/drawings.mjs) to the PNG pictures the app names,
// in public/assets/images, with the chromium the browser tests use. Run: node scripts/make-images.mjs
import { execSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { DRAWINGS } from './images/drawings.mjs';

const chromiumPath = process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim();
const args = ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args });
mkdirSync('public/assets/images', { recursive: true });
try {
  const page = await browser.newPage();
  for (const [name, svg] of Object.entries(DRAWINGS)) {
    const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(svg);
    await page.setViewportSize({ width: Number(w), height: Number(h) });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    await page.locator('svg').screenshot({ path: `public/assets/images/${name}`, omitBackground: true });
    console.log(`public/assets/images/${name}`);
  }
} finally {
  await browser.close();
}
