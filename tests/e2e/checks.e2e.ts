// The contrast check that reads what axe leaves out, on small pages of its own: each case is one fault it must
// find or one fine drawing it must let pass.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { useBrowser } from './browser';
import { faintParts } from './checks';

/**
 * Called only inside the hook below, since the browser does not exist while the file is being
 * read.
 */
const browser = useBrowser();

// All cases share one page and replace its content in turn, so none may rely on what another drew.
// The context is a bare one: no server or signed-in user is needed.
describe('the contrast check of short texts and graphics', () => {
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    // The size matters to the cases: faintParts skips whatever lies outside the viewport.
    context = await browser().newContext({ viewport: { width: 390, height: 844 } });
    page = await context.newPage();
  });
  afterAll(() => context.close());

  // Gives each case the same dark, opaque backdrop, so that the expected ratios depend on the
  // fragment alone.
  const found = async (body: string) => {
    await page.setContent(`<body style="margin:0;background:#131d20;font:16px sans-serif">${body}</body>`);
    return faintParts(page);
  };

  // Each row is a title, a fragment and a pattern for the one report expected. In the faded case,
  // white at 0.3 over the page comes to about 2.7:1, under the 4.5:1 asked, though plain white
  // would reach about 17:1. The ring has no fill, so its centre does not hit it and its ancestors
  // are taken as what lies under it.
  it.each([
    ['a day number in light text on the orange', '<div style="background:#f0a13a;color:#e3edf2">۱۰</div>', /"۱۰".*1\.\d\d:1/],
    ['a lone digit faded by an ancestor', '<div style="opacity:.3"><span style="color:#fff">۵</span></div>', /"۵"/],
    ['a digit on a half-transparent badge over the page', '<span style="background:rgb(255 255 255 / .9);color:#e3edf2">۳</span>', /"۳"/],
    ['dark red digits on the dark page', '<b style="color:#b0171f">-۵</b>', /"-۵"/],
    ['a digit drawn over another box, not inside it', '<div style="background:#fff;height:40px"></div><span style="position:absolute;top:10px;color:#eee">۷</span>', /"۷"/],
    ['an SVG label in its circle\'s colour', '<svg width="60" height="60"><circle cx="30" cy="30" r="25" fill="#131d20"/><text x="30" y="30" fill="#1a2a2e">۹</text></svg>', /"۹"/],
    ['a chart part in the card\'s own shade', '<div style="background:#182328;padding:20px"><span data-graphic="income" style="display:block;width:28px;height:60px;background:#17343d"></span></div>', /income.*under 3:1/],
    ['a ring\'s arc in the dark red', '<svg width="80" height="80"><circle cx="40" cy="40" r="30" fill="none" stroke="#b0171f" stroke-width="8" data-graphic="ring"/></svg>', /ring/],
    ['a part mixed in with color-mix', '<span data-graphic="swatch" style="display:block;width:12px;height:12px;background:color-mix(in srgb, #131d20 90%, #fff)"></span>', /swatch/],
    ['a button whose fill barely differs from the page', '<button data-filled style="background:#1a262a;color:#e3edf2;border:0">حذف پرداخت</button>', /حذف پرداخت/],
  ])('finds %s', async (_, body, problem) => {
    // A list of exactly one: a second report, say of the box around the fault, fails the case as
    // well.
    expect(await found(body)).toEqual([expect.stringMatching(problem)]);
  });

  // The near misses of the list above. The last button has the same faint fill as the one reported
  // there and passes by its border alone; the digit under the sheet is skipped because something
  // opaque covers it.
  it.each([
    ['a day number in dark text on the orange', '<div style="background:#f0a13a;color:#1a1830">۱۰</div>'],
    ['large text at 3:1', '<b style="font-size:24px;color:#b0171f;background:#fff">-۵</b>'],
    ['a longer text, left to axe', '<span style="color:#17343d">مقایسه ماهانه</span>'],
    ['a hidden or disabled digit', '<span hidden style="color:#131d20">۱</span><button disabled style="color:#131d20;background:#131d20">۲</button>'],
    ['a digit under an opaque sheet', '<span style="color:#18252a">۴</span><div style="position:fixed;inset:0;background:#000"></div>'],
    ['a chart part in the accent', '<div style="background:#182328;padding:20px"><span data-graphic="income" style="display:block;width:28px;height:60px;background:#12b3c7"></span></div>'],
    ['a button without a fill, or with a faint one and a clear border', '<button data-filled style="background:none;color:#fff">x</button><button data-filled style="background:#1a262a;border:1px solid #8fa3ad;color:#fff">ok</button>'],
  ])('lets pass %s', async (_, body) => {
    expect(await found(body)).toEqual([]);
  });
});
