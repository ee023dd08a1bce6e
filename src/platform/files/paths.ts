// Paths of the files adapter: absolute, '/'-separated, under one of the fixed roots. No '.', '..' or empty
// segments are accepted, so a path can never climb out of the folder it names.

export type FileRoot = 'documents' | 'temp' | 'downloads' | 'publicDownload';

/** Where each root sits in the adapter's path space. The public Download folder keeps its device name. */
export const ROOT_PATHS: Readonly<Record<FileRoot, string>> = {
  documents: '/documents',
  temp: '/temp',
  downloads: '/downloads',
  publicDownload: '/Download',
};

const ROOT_BY_SEGMENT = new Map<string, FileRoot>(
  (Object.entries(ROOT_PATHS) as [FileRoot, string][]).map(([root, path]) => [path.slice(1), root]),
);

export class InvalidPathError extends Error {
  constructor(path: string, why: string) {
    super(`Invalid file path "${path}": ${why}`);
    this.name = 'InvalidPathError';
  }
}

/** A segment that can be used as one file or folder name. */
export function isSafeSegment(segment: string): boolean {
  return segment !== '' && segment !== '.' && segment !== '..' && !/[/\\\0]/.test(segment);
}

/** Splits an absolute path into its root and the segments below it; throws on anything else. */
export function parsePath(path: string): { root: FileRoot; segments: string[] } {
  if (typeof path !== 'string' || !path.startsWith('/')) throw new InvalidPathError(String(path), 'not absolute');
  const parts = path.slice(1).split('/');
  // one trailing slash names the folder itself
  if (parts.length > 1 && parts[parts.length - 1] === '') parts.pop();
  const root = ROOT_BY_SEGMENT.get(parts[0] ?? '');
  if (!root) throw new InvalidPathError(path, 'outside every storage root');
  const segments = parts.slice(1);
  for (const s of segments) if (!isSafeSegment(s)) throw new InvalidPathError(path, `bad segment "${s}"`);
  return { root, segments };
}

/** The canonical form of a valid path (no trailing slash). */
export function normalizePath(path: string): string {
  const { root, segments } = parsePath(path);
  return [ROOT_PATHS[root], ...segments].join('/');
}

/** Joins a base path with relative pieces ("a/b", "c.jpg"); the result is checked like any path. */
export function joinPath(base: string, ...pieces: string[]): string {
  const rest = pieces.flatMap((p) => p.split('/')).filter((p) => p !== '');
  return normalizePath([base.replace(/\/+$/, ''), ...rest].join('/'));
}

export function basename(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}

export function dirname(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

/** The extension with its dot (".jpg"), or "" when the name has none. */
export function extname(path: string): string {
  const name = basename(path);
  const i = name.lastIndexOf('.');
  return i <= 0 ? '' : name.slice(i);
}

/** True when `path` is a valid path strictly below `folder`. */
export function isInsideFolder(path: string, folder: string): boolean {
  let p: string;
  let f: string;
  try {
    p = normalizePath(path);
    f = normalizePath(folder);
  } catch {
    return false;
  }
  return p.startsWith(`${f}/`);
}
