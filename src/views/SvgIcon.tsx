import type { CSSProperties } from 'react';
import { assetUrl } from './assetUrl';

export interface SvgIconProps {
  /** Asset path of the picture, e.g. "assets/icons/trophy.svg", or a full address. */
  src: string;
  /** Side of the square, in logical pixels; a CSS length fills other cases (e.g. '100%'). */
  size: number | string;
  /** Tints the picture: its shape in this colour. */
  color?: string;
  style?: CSSProperties;
  alt?: string;
}

export function resolvePictureUrl(src: string): string {
  return /^(https?:|data:|blob:|\/)/.test(src) ? src : assetUrl(src);
}

/** A picture drawn in a square, tinted when a colour is given. */
export function SvgIcon({ src, size, color, style, alt = '' }: SvgIconProps) {
  return (
    <TintedPicture
      url={resolvePictureUrl(src)}
      width={size}
      height={size}
      color={color}
      style={style}
      alt={alt}
    />
  );
}

/** A picture at a given size, contained and centred; with a colour only its shape is kept, in that colour. */
export function TintedPicture({
  url,
  width,
  height,
  color,
  style,
  alt = '',
}: {
  url: string;
  width: number | string;
  height: number | string;
  color?: string;
  style?: CSSProperties;
  alt?: string;
}) {
  if (color === undefined) {
    return (
      <img
        src={url}
        alt={alt}
        draggable={false}
        style={{ width, height, objectFit: 'contain', display: 'block', flexShrink: 0, ...style }}
      />
    );
  }
  const mask = `url("${url}") center / contain no-repeat`;
  return (
    <span
      role={alt ? 'img' : undefined}
      aria-label={alt || undefined}
      data-src={url}
      style={{
        width,
        height,
        display: 'block',
        flexShrink: 0,
        backgroundColor: color,
        mask,
        WebkitMask: mask,
        ...style,
      }}
    />
  );
}
