// Tests only: the import graph of the source tree, read from the files' text (no bundler), for the tests
// that hold the layering rules.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..', '..');
export const SRC = join(ROOT, 'src');

export interface ImportEdge {
  /** As written. */
  readonly specifier: string;
  /** The file it resolves to (relative to the repository, with `/`), or null for a package. */
  readonly file: string | null;
  /** `import type` / `export type`: erased from the build. */
  readonly typeOnly: boolean;
}

const IMPORT = /(?:^|\n)\s*(import|export)\s+(type\s+)?(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/g;
const DYNAMIC = /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;
const EXTENSIONS = ['.ts', '.tsx', '/index.ts', '/index.tsx'];

export const repoPath = (absolute: string): string => relative(ROOT, absolute).split('\\').join('/');

/** Every .ts/.tsx file under `dir` (repository-relative), tests included. */
export function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const path = join(d, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.tsx?$/.test(name) && !name.endsWith('.d.ts')) out.push(repoPath(path));
    }
  };
  walk(join(ROOT, dir));
  return out.sort();
}

function resolveSpecifier(from: string, specifier: string): string | null {
  let base: string;
  if (specifier.startsWith('@/')) base = join(SRC, specifier.slice(2));
  else if (specifier.startsWith('.')) base = resolve(dirname(join(ROOT, from)), specifier);
  else return null;
  if (/\.(css|svg|png|json|wasm)(\?.*)?$/.test(specifier)) return repoPath(base.replace(/\?.*$/, ''));
  if (existsSync(base) && statSync(base).isFile()) return repoPath(base);
  for (const ext of EXTENSIONS) if (existsSync(base + ext)) return repoPath(base + ext);
  return repoPath(base);
}

const cache = new Map<string, ImportEdge[]>();

export function importsOf(file: string): ImportEdge[] {
  const known = cache.get(file);
  if (known) return known;
  const text = readFileSync(join(ROOT, file), 'utf8');
  const edges: ImportEdge[] = [];
  for (const m of text.matchAll(IMPORT)) edges.push({ specifier: m[3], file: resolveSpecifier(file, m[3]), typeOnly: Boolean(m[2]) });
  for (const m of text.matchAll(DYNAMIC)) edges.push({ specifier: m[1], file: resolveSpecifier(file, m[1]), typeOnly: false });
  cache.set(file, edges);
  return edges;
}

/**
 * Every file and package reached from `start` through imports that stay in the build (type-only ones are
 * erased); the files of `stopAt` are listed but not followed.
 */
export function runtimeClosure(start: readonly string[], stopAt: readonly string[] = []): { files: Set<string>; packages: Set<string> } {
  const files = new Set<string>();
  const packages = new Set<string>();
  const queue = [...start];
  while (queue.length) {
    const file = queue.pop()!;
    if (files.has(file)) continue;
    files.add(file);
    if (stopAt.includes(file)) continue;
    if (!/\.tsx?$/.test(file)) continue;
    for (const edge of importsOf(file)) {
      if (edge.typeOnly) continue;
      if (edge.file === null) packages.add(edge.specifier);
      else queue.push(edge.file);
    }
  }
  return { files, packages };
}
