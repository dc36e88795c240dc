import type { CSSProperties } from 'react';

export interface AssetGlyphProps {
  src: string;
  size: number;
  /** Paints the picture's shape in this colour; without it the picture keeps its own colours. */
  tint?: string;
}

/** An asset picture fitted in a square, optionally tinted like a glyph. */
export function AssetGlyph({ src, size, tint }: AssetGlyphProps) {
  if (tint === undefined) {
    return <img src={src} alt="" width={size} height={size} style={{ objectFit: 'contain', flex: 'none' }} draggable={false} />;
  }
  const mask = `url("${src.replace(/["\\]/g, '\\$&')}") center / contain no-repeat`;
  const style: CSSProperties = {
    display: 'inline-block',
    flex: 'none',
    width: size,
    height: size,
    background: tint,
    mask,
    WebkitMask: mask,
  };
  return <span aria-hidden="true" style={style} />;
}
