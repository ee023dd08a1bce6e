import type { CSSProperties } from 'react';
import { AssetIcon } from '@/core/uikit';

/** "ff4A92A9" (alpha first) as CSS "#4A92A9FF"; null for anything that is not 8 hexadecimal digits. */
export function argbToCss(color: string | null | undefined): string | null {
  if (!color || !/^[0-9a-f]{8}$/i.test(color)) return null;
  return `#${color.slice(2)}${color.slice(0, 2)}`;
}

/**
 * A picture from the app's assets, tinted with an alpha-first colour. The file is never inlined:
 * untinted it is an <img>, tinted it is a CSS mask over the colour.
 */
export function TintedIcon({ path, color, size, style, testId }: { path: string; color?: string | null; size: number; style?: CSSProperties; testId?: string }) {
  const tint = argbToCss(color);
  // No picture: keep its place in the row.
  if (!path) return <span data-testid={testId} style={{ display: 'inline-block', inlineSize: size, blockSize: size, flex: 'none', ...style }} />;
  if (!tint) {
    return (
      <span data-testid={testId} data-tint="" style={{ display: 'inline-flex', ...style }}>
        <AssetIcon path={path} width={size} />
      </span>
    );
  }
  const url = `url("${import.meta.env.BASE_URL ?? '/'}${path.replace(/^\//, '')}")`;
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
