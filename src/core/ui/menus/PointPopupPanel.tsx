import { ChevronRight } from 'lucide-react';
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useReduceMotion } from '../motion/useReduceMotion';
import type { PopupMenuAction } from './PopupMenuAction';
import { PopupMenuCell } from './PopupMenuCell';
import { splitPopupActions } from './splitPopupActions';
import './menus.css';

export const popupMoreAsset = 'assets/images/popup-menu/more.png';
export const popupBackAsset = 'assets/images/popup-menu/back.png';
/** The size change between the two pages. */
export const popupPageChangeMs = 180;

export interface PointPopupPanelProps {
  actions: readonly PopupMenuAction[];
  /** An entry was chosen: the route closes, then runs it. */
  onChoose: (action: PopupMenuAction) => void;
}

interface Row {
  readonly key: string;
  readonly label: string;
  readonly icon?: PopupMenuAction['icon'];
  readonly iconAsset?: string;
  readonly destructive?: boolean;
  readonly chevron?: boolean;
  readonly onTap: () => void;
}

/**
 * The long-press menu: the primary entries, then "更多" leading to the
 * overflow entries behind "返回". It always opens on the first page.
 */
export function PointPopupPanel({ actions, onChoose }: PointPopupPanelProps) {
  // The split is fixed when the menu opens, as its entries are.
  const [pages] = useState(() => splitPopupActions(actions));
  const [showingOverflow, setShowingOverflow] = useState(false);
  const reduceMotion = useReduceMotion();
  const inner = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const animate = useRef(false);

  useLayoutEffect(() => {
    const element = inner.current;
    if (!element) return;
    setSize({ width: element.offsetWidth, height: element.offsetHeight });
  }, [showingOverflow]);
  useLayoutEffect(() => {
    // The first page takes its size at once; only page changes animate.
    if (size !== null) animate.current = true;
  }, [size]);
  const turned = useRef(false);
  useLayoutEffect(() => {
    // A page turn puts focus on the new page's first row; the first page gets it from the menu's focus trap.
    if (!turned.current) {
      turned.current = true;
      return;
    }
    inner.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
  }, [showingOverflow]);

  const entryRow = (action: PopupMenuAction, i: number): Row => ({
    key: `${i}-${action.label}`,
    label: action.label,
    icon: action.icon,
    iconAsset: action.iconAsset,
    destructive: action.destructive,
    onTap: () => onChoose(action),
  });
  const rows: Row[] = showingOverflow
    ? [
        { key: 'back', label: '返回', iconAsset: popupBackAsset, onTap: () => setShowingOverflow(false) },
        ...pages.overflowActions.map(entryRow),
      ]
    : pages.primary.map(entryRow);
  if (!showingOverflow && pages.overflowActions.length > 0)
    rows.push({ key: 'more', label: '更多', iconAsset: popupMoreAsset, chevron: true, onTap: () => setShowingOverflow(true) });

  const frame: CSSProperties =
    size === null
      ? {}
      : {
          width: size.width,
          height: size.height,
          transition:
            animate.current && !reduceMotion
              ? `width ${popupPageChangeMs}ms ease-out, height ${popupPageChangeMs}ms ease-out`
              : 'none',
        };
  return (
    <div className="zk-popup-panel zk-point-popup" role="menu" style={frame} data-page={showingOverflow ? 'overflow' : 'primary'}>
      <div ref={inner} className="zk-point-popup-rows">
        {rows.map((row, i) => (
          <button
            key={row.key}
            type="button"
            role="menuitem"
            className="zk-btn zk-popup-row zk-point-popup-row"
            data-autofocus={i === 0 ? true : undefined}
            onClick={row.onTap}
          >
            <PopupMenuCell
              icon={row.icon}
              imageAsset={row.iconAsset}
              label={row.label}
              destructive={row.destructive}
              tintImage
              trailing={row.chevron ? <ChevronRight size={14} aria-hidden="true" /> : undefined}
            />
          </button>
        ))}
      </div>
    </div>
  );
}
