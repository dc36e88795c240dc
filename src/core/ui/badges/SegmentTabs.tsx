import { palette, withAlpha255, withOpacity } from '../palette';
import { CountBadge } from './CountBadge';
import './badges.css';

export interface SegmentTabItem {
  label: string;
  count?: number;
  /** A red dot over the chip's corner. */
  dot?: boolean;
  color?: string;
  /** The count shows only as a compact badge over the chip's corner. */
  countOverlay?: boolean;
}

export interface SegmentTabsProps {
  items: readonly SegmentTabItem[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  selectedGlow?: boolean;
  scrollable?: boolean;
  /** Every chip takes an equal share of the width. */
  expanded?: boolean;
  /** Chips flow onto further lines (ignored with expanded). */
  wrap?: boolean;
}

/** The chip strip that filters lists ("全部" / "未读" / "群组" ...). */
export function SegmentTabs({
  items,
  selectedIndex,
  onSelect,
  selectedGlow = false,
  scrollable = false,
  expanded = false,
  wrap = false,
}: SegmentTabsProps) {
  const arrangement = wrap && !expanded ? 'wrap' : expanded ? 'expanded' : scrollable ? 'scroll' : 'row';
  return (
    <div className={`zk-segment-tabs zk-segment-tabs-${arrangement}`} role="tablist">
      {items.map((item, i) => {
        const selected = i === selectedIndex;
        const count = item.count ?? 0;
        const accent = item.color ?? palette.primaryBlue;
        return (
          <button
            key={`${i}-${item.label}`}
            type="button"
            role="tab"
            aria-selected={selected}
            className={selected ? 'zk-btn zk-chip zk-chip-selected' : 'zk-btn zk-chip'}
            style={selected && selectedGlow ? { boxShadow: `0 2px 8px ${withAlpha255(palette.primaryBlue, 71)}` } : undefined}
            onClick={() => onSelect(i)}
          >
            <span className="zk-chip-label">{item.label}</span>
            {item.countOverlay === true ? null : (
              <CountBadge count={count} color={selected ? withOpacity('#FFFFFF', 0.25) : accent} />
            )}
            {item.dot === true ? <span className="zk-chip-dot" aria-hidden="true" /> : null}
            {item.countOverlay === true && count > 0 ? (
              <span className="zk-chip-overlay">
                <CountBadge count={count} color={accent} compact />
              </span>
            ) : null}
          </button>
        );
      })}
    </div>
  );
}
