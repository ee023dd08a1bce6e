// Copies the icons the app names from @tabler/icons into public/assets/icons/<name>.svg, and the
// category pictures into public/assets/categories_images/<n>.svg.
// Drawings use currentColor, which an <img> cannot inherit, so they are given the primary colour;
// screens that need another colour tint them with a CSS mask.
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CATEGORY_ICONS } from './category-icon-map.mjs';
import { ICONS } from './icon-map.mjs';

const PRIMARY = '#024B5C';
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const tabler = join(dirname(createRequire(import.meta.url).resolve('@tabler/icons/package.json')), 'icons');
const out = join(root, 'public/assets/icons');
const categoriesOut = join(root, 'public/assets/categories_images');

export function sourceOf(ref) {
  return ref.startsWith('filled/') ? join(tabler, 'filled', `${ref.slice(7)}.svg`) : join(tabler, 'outline', `${ref}.svg`);
}

export function recolor(svg) {
  return svg.replace(/currentColor/g, PRIMARY).replace(/\s*class="[^"]*"/, '');
}

/** Writes every (file name, drawing) pair into `dir`, after removing the .svg files it held. */
function copyAll(dir, entries, missing) {
  mkdirSync(dir, { recursive: true });
  // Only what the table names: a name dropped from it disappears from the assets too.
  for (const f of readdirSync(dir)) if (f.endsWith('.svg')) rmSync(join(dir, f));
  for (const [name, ref] of entries) {
    let svg;
    try {
      svg = readFileSync(sourceOf(ref), 'utf8');
    } catch {
      missing.push(`${name} -> ${ref}`);
      continue;
    }
    writeFileSync(join(dir, `${name}.svg`), recolor(svg));
  }
}

if (new Set(CATEGORY_ICONS).size !== CATEGORY_ICONS.length) {
  console.error('category-icon-map.mjs names a drawing twice');
  process.exit(1);
}
const missing = [];
copyAll(out, Object.entries(ICONS), missing);
copyAll(categoriesOut, CATEGORY_ICONS.map((ref, i) => [String(i + 1), ref]), missing);
if (missing.length) {
  console.error(`@tabler/icons has no drawing for: ${missing.join(', ')}`);
  process.exit(1);
}
console.log(`copied ${Object.keys(ICONS).length} icons to public/assets/icons and ${CATEGORY_ICONS.length} to public/assets/categories_images`);
