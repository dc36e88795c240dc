import { useId } from 'react';

/** The "VS" mark between the two sides: slanted letters, red into blue, with a white outline. */
export function VsMark({ size }: { readonly size: number }) {
  // Each mark its own gradient: a shared id would paint nothing once the first mark's page is hidden.
  const fill = `zk-vs-mark-fill-${useId()}`;
  return (
    <svg className="zk-vs-mark" width={size} height={size} viewBox="0 0 60 60" aria-hidden="true">
      <defs>
        <linearGradient id={fill} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#F30046" />
          <stop offset="0.5" stopColor="#FFB020" />
          <stop offset="1" stopColor="#1A56DB" />
        </linearGradient>
      </defs>
      <circle cx="30" cy="30" r="27" fill="#111827" />
      <circle cx="30" cy="30" r="27" fill="none" stroke="#FFFFFF" strokeWidth="2.5" />
      <text
        x="30"
        y="39"
        textAnchor="middle"
        fontSize="26"
        fontWeight="900"
        fontStyle="italic"
        fontFamily="Arial Black, Arial, sans-serif"
        fill={`url(#${fill})`}
        stroke="#FFFFFF"
        strokeWidth="1.2"
        paintOrder="stroke"
      >
        VS
      </text>
    </svg>
  );
}
