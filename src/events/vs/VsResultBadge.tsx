/** The stamp of a finished vote's winning side ("胜") or of a tie ("平"), 40 × 32. */
export function VsResultBadge({ text }: { readonly text: '胜' | '平' }) {
  const fill = text === '胜' ? '#F59E0B' : '#6B7280';
  return (
    <svg className="zk-vs-badge" width={40} height={32} viewBox="0 0 40 32" role="img" aria-label={text}>
      <g transform="rotate(-12 20 16)">
        <rect x="3" y="4" width="34" height="24" rx="6" fill={fill} stroke="#FFFFFF" strokeWidth="2" />
        <text x="20" y="22.5" textAnchor="middle" fontSize="16" fontWeight="900" fill="#FFFFFF">
          {text}
        </text>
      </g>
    </svg>
  );
}
