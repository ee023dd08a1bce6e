import type { CSSProperties } from 'react';
import css from './icon.module.css';

// The kit's own one-colour drawings; anything else (category pictures, logos) keeps its colours.
const KIT_ICON = /^\/?assets\/icons\/[\w-]+\.svg$/;

/**
 * A vector icon from public/assets by its app path ("assets/icons/close_ic.svg"), never inlined. A kit icon is a
 * CSS mask over the theme's icon colour (`color` overrides it), so each palette decides its contrast; other
 * pictures are plain images.
 */
export function AssetIcon({
  path,
  width,
  height,
  className,
  style,
  color,
}: {
  path: string;
  width?: number;
  height?: number;
  className?: string;
  style?: CSSProperties;
  color?: string;
}) {
  const src = `${import.meta.env.BASE_URL ?? '/'}${path.replace(/^\//, '')}`;
  if (!KIT_ICON.test(path)) {
    return <img src={src} alt="" aria-hidden="true" width={width} height={height ?? width} className={className} style={style} draggable={false} />;
  }
  const mask = `url("${src}")`;
  return (
    <span
      aria-hidden="true"
      data-icon={path}
      className={className ? `${css.icon} ${className}` : css.icon}
      style={{ inlineSize: width, blockSize: height ?? width, maskImage: mask, WebkitMaskImage: mask, ...(color ? { backgroundColor: color } : null), ...style }}
    />
  );
}
