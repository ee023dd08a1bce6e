// Where a stored icon reference may be loaded from. References arrive from storage, backup copies and
// the server, so each is shown only when it is one of the app's own asset paths, a file of the device,
// or a plain http(s) address; anything else gets the default icon.

export type IconSource =
  | { readonly kind: 'asset'; readonly path: string }
  | { readonly kind: 'device'; readonly path: string }
  | { readonly kind: 'web'; readonly href: string };

const SEGMENT = /^[A-Za-z0-9_][A-Za-z0-9_.-]*$/;
const PICTURE = /\.(svg|png|webp|jpe?g)$/i;

/** Every segment a plain name: no empty, "." or ".." segment, no backslash, space, quote or bracket. */
const plainSegments = (segments: string[]): boolean => segments.length > 0 && segments.every((s) => SEGMENT.test(s) && s !== '.' && s !== '..');

function webAddress(ref: string): string | null {
  if (!/^https?:\/\/[^/\\]/i.test(ref) || /[\s"'()<>\\`]/.test(ref)) return null;
  let url: URL;
  try {
    url = new URL(ref);
  } catch {
    return null;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password || !url.hostname) return null;
  return url.href;
}

/** The checked source of a stored icon reference, or null when it must not be loaded. */
export function safeIconSource(ref: string | null | undefined): IconSource | null {
  if (typeof ref !== 'string' || ref.length === 0 || ref.length > 2048) return null;
  const asset = ref.startsWith('/assets/') ? ref.slice(1) : ref;
  if (asset.startsWith('assets/')) {
    const segments = asset.split('/');
    return plainSegments(segments) && PICTURE.test(asset) ? { kind: 'asset', path: asset } : null;
  }
  if (ref.startsWith('/')) return plainSegments(ref.slice(1).split('/')) ? { kind: 'device', path: ref } : null;
  const href = webAddress(ref);
  return href ? { kind: 'web', href } : null;
}

/** A CSS `url("…")` whose text cannot end the string or the function early. */
export function cssUrl(href: string): string {
  const escaped = href.replace(/[\\"]/g, (c) => `\\${c}`).replace(/[\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `);
  return `url("${escaped}")`;
}
