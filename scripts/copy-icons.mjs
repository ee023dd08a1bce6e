// Copies the icons the app names from @tabler/icons into public/assets/icons/<name>.svg.
// Drawings use currentColor, which an <img> cannot inherit, so they are given the primary colour;
// screens that need another colour tint them with a CSS mask.
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ICONS } from './icon-map.mjs';

const PRIMARY = '#024B5C';
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const tabler = join(dirname(createRequire(import.meta.url).resolve('@tabler/icons/package.json')), 'icons');
const out = join(root, 'public/assets/icons');

export function sourceOf(ref) {
  return ref.startsWith('filled/') ? join(tabler, 'filled', `${ref.slice(7)}.svg`) : join(tabler, 'outline', `${ref}.svg`);
}

export function recolor(svg) {
  return svg.replace(/currentColor/g, PRIMARY).replace(/\s*class="[^"]*"/, '');
}

mkdirSync(out, { recursive: true });
// Only what the table names: a name dropped from it disappears from the assets too.
for (const f of readdirSync(out)) if (f.endsWith('.svg')) rmSync(join(out, f));
const missing = [];
for (const [name, ref] of Object.entries(ICONS)) {
  let svg;
  try {
    svg = readFileSync(sourceOf(ref), 'utf8');
  } catch {
    missing.push(`${name} -> ${ref}`);
    continue;
  }
  writeFileSync(join(out, `${name}.svg`), recolor(svg));
}
if (missing.length) {
  console.error(`@tabler/icons has no drawing for: ${missing.join(', ')}`);
  process.exit(1);
}
console.log(`copied ${Object.keys(ICONS).length} icons to public/assets/icons`);
