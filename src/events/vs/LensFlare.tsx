import { useId } from 'react';

/** The glint on the red/blue boundary of a share bar: a bright core with four rays. */
export function LensFlare({ size }: { readonly size: number }) {
  const glow = `zk-vs-flare-glow-${useId()}`;
  return (
    <svg width={size} height={size} viewBox="0 0 40 40" aria-hidden="true">
      <defs>
        <radialGradient id={glow}>
          <stop offset="0" stopColor="#FFFFFF" stopOpacity="1" />
          <stop offset="0.35" stopColor="#FFF3C4" stopOpacity="0.9" />
          <stop offset="1" stopColor="#FFD36B" stopOpacity="0" />
        </radialGradient>
      </defs>
      <circle cx="20" cy="20" r="20" fill={`url(#${glow})`} />
      <path d="M20 2 L22 18 L38 20 L22 22 L20 38 L18 22 L2 20 L18 18 Z" fill="#FFFFFF" opacity="0.95" />
      <circle cx="20" cy="20" r="3.5" fill="#FFFFFF" />
    </svg>
  );
}
