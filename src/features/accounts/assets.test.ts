/*
 * Scans the source files of the account and category screens for picture paths and checks that
 * each one exists under public/. Only paths written out literally are seen; one assembled at run
 * time is not.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// Every picture the account and category screens name must ship under public/, or the page shows a broken image.
const root = join(__dirname, '../../..');
const folders = ['accounts', 'create-accounts', 'account-details', 'banks', 'categories', 'budget'].map((f) => join(root, 'src/features', f));
// the shared pieces these screens draw with
const extra = ['src/core/uikit/account-icon.tsx', 'src/core/uikit/icon-and-color-modal.tsx', 'src/core/resources/account-icons.ts'].map((f) => join(root, f));

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    // Test files are left out, so a path that only a test mentions needs no picture.
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

/**
 * Repeats within one file are dropped, but a picture named by two files gives two cases, each
 * showing its file.
 */
const named = [...folders.flatMap(sources), ...extra].flatMap((file) =>
  [...new Set([...readFileSync(file, 'utf8').matchAll(/assets\/(?:icons|images)\/[\w-]+\.(?:svg|png)/g)].map((m) => m[0]))].map((path) => [path, relative(root, file)] as const),
);

describe('pictures named by the account and category screens', () => {
  // Guards the scan itself: if a folder moved or the pattern stopped matching, few or no cases
  // would run and the suite could pass unnoticed.
  it('are found', () => expect(named.length).toBeGreaterThan(10));
  it.each(named)('%s (%s) ships under public/', (path) => {
    expect(existsSync(join(root, 'public', path))).toBe(true);
  });
});
