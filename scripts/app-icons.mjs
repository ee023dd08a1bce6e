// `node scripts/app-icons.mjs`: draws the installable app's icons from the app logo (public/assets/logo/app-logo.svg)
// with the installed chromium. The PNGs are committed; run this again after changing the logo.
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

const chromiumPath = process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim();
const logo = readFileSync('public/assets/logo/app-logo.svg', 'utf8');
// A maskable icon keeps its drawing inside the middle 80 %, on the logo's own colour.
const sizes = [
  { file: 'icon-192.png', size: 192, inset: 0, background: 'transparent' },
  { file: 'icon-512.png', size: 512, inset: 0, background: 'transparent' },
  { file: 'icon-maskable-512.png', size: 512, inset: 0.12, background: '#024B5C' },
  { file: 'apple-touch-icon.png', size: 180, inset: 0, background: '#024B5C' },
];

const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
try {
  for (const { file, size, inset, background } of sizes) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const pad = Math.round(size * inset);
    const src = `data:image/svg+xml;base64,${Buffer.from(logo).toString('base64')}`;
    await page.setContent(
      `<body style="margin:0;background:${background}"><img src="${src}" style="display:block;margin:${pad}px;width:${size - 2 * pad}px;height:${size - 2 * pad}px"></body>`,
    );
    await page.screenshot({ path: `public/assets/logo/${file}`, omitBackground: background === 'transparent' });
    await page.close();
  }
} finally {
  await browser.close();
}
