import type { CSSProperties } from 'react';
import { AssetIcon } from '@/core/uikit';
import { cssUrl, safeIconSource } from '@/core/utils/icon-source';

/** Drawn in place of a stored reference that is not one of the app's pictures. */
export const DEFAULT_TINTED_ICON = 'assets/icons/category_ic.svg';

/** "ff4A92A9" (alpha first) as CSS "#4A92A9FF"; null for anything that is not 8 hexadecimal digits. */
export function argbToCss(color: string | null | undefined): string | null {
  if (!color || !/^[0-9a-f]{8}$/i.test(color)) return null;
  return `#${color.slice(2)}${color.slice(0, 2)}`;
}

/**
 * A picture from the app's assets, tinted with an alpha-first colour. The file is never inlined:
 * untinted it is an <img>, tinted it is a CSS mask over the colour.
 */
export function TintedIcon({ path: stored, color, size, style, testId, fallback = DEFAULT_TINTED_ICON }: { path: string; color?: string | null; size: number; style?: CSSProperties; testId?: string; fallback?: string }) {
  const tint = argbToCss(color);
  // only the app's own pictures: a stored reference may come from a backup copy or the server
  const source = safeIconSource(stored);
  const path = !stored ? stored : source?.kind === 'asset' ? source.path : fallback;
  // No picture: keep its place in the row.
  if (!path) return <span data-testid={testId} style={{ display: 'inline-block', inlineSize: size, blockSize: size, flex: 'none', ...style }} />;
  if (!tint) {
    return (
      <span data-testid={testId} data-tint="" style={{ display: 'inline-flex', ...style }}>
        <AssetIcon path={path} width={size} />
      </span>
    );
  }
  const url = cssUrl(`${import.meta.env.BASE_URL ?? '/'}${path.replace(/^\//, '')}`);
  const masked: CSSProperties = {
    display: 'inline-block',
    inlineSize: size,
    blockSize: size,
    flex: 'none',
    backgroundColor: tint,
    maskImage: url,
    WebkitMaskImage: url,
    maskSize: 'contain',
    WebkitMaskSize: 'contain',
    maskRepeat: 'no-repeat',
    WebkitMaskRepeat: 'no-repeat',
    maskPosition: 'center',
    WebkitMaskPosition: 'center',
    ...style,
  };
  return <span data-testid={testId} data-tint={color} data-icon={path} role="img" aria-hidden="true" style={masked} />;
}
