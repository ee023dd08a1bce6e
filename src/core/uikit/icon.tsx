import type { CSSProperties } from 'react';

/** A vector icon from public/assets by its app path ("assets/icons/close_ic.svg"), drawn as an image, never inlined. */
export function AssetIcon({ path, width, height, className, style }: { path: string; width?: number; height?: number; className?: string; style?: CSSProperties }) {
  const src = `${import.meta.env.BASE_URL ?? '/'}${path.replace(/^\//, '')}`;
  return <img src={src} alt="" aria-hidden="true" width={width} height={height ?? width} className={className} style={style} draggable={false} />;
}
