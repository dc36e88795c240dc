import { useEffect, useRef, type KeyboardEvent } from 'react';
import './wheel.css';

export const wheelItemHeight = 36;
const settleMs = 120;

export interface WheelColumnProps {
  label: string;
  items: readonly string[];
  selectedIndex: number;
  onSelect: (index: number) => void;
}

/** One wheel of the date and time picker: scroll, tap or arrow keys choose an entry. */
export function WheelColumn({ label, items, selectedIndex, onSelect }: WheelColumnProps) {
  const list = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const userScrolling = useRef(false);
  // Where a scroll of our own (to the chosen entry) is going: its steps choose nothing on the way there.
  const scrollingTo = useRef<number | null>(null);

  useEffect(() => {
    const el = list.current;
    if (el === null || userScrolling.current) return;
    const top = selectedIndex * wheelItemHeight;
    if (Math.abs(el.scrollTop - top) > 1) {
      scrollingTo.current = top;
      if (typeof el.scrollTo === 'function') el.scrollTo({ top });
      else el.scrollTop = top;
    }
  }, [selectedIndex, items.length]);

  useEffect(() => () => clearTimeout(settle.current), []);

  const onScroll = (): void => {
    const el = list.current;
    if (el === null) return;
    if (scrollingTo.current !== null) {
      if (Math.abs(el.scrollTop - scrollingTo.current) <= 1) scrollingTo.current = null;
      return;
    }
    userScrolling.current = true;
    clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      userScrolling.current = false;
      const index = Math.min(items.length - 1, Math.max(0, Math.round(el.scrollTop / wheelItemHeight)));
      if (index !== selectedIndex) onSelect(index);
      else if (Math.abs(el.scrollTop - index * wheelItemHeight) > 1) el.scrollTop = index * wheelItemHeight;
    }, settleMs);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    const step = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    const index = Math.min(items.length - 1, Math.max(0, selectedIndex + step));
    if (index !== selectedIndex) onSelect(index);
  };

  return (
    <div className="zk-wheel">
      <div className="zk-wheel-band" aria-hidden="true" />
      <div
        ref={list}
        className="zk-wheel-list"
        role="listbox"
        aria-label={label}
        tabIndex={0}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        // The user's own hand on the wheel takes over from a scroll of ours still under way.
        onWheel={() => (scrollingTo.current = null)}
        onTouchMove={() => (scrollingTo.current = null)}
      >
        {items.map((item, i) => (
          // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/interactive-supports-focus -- the column takes the keys for its options
          <div
            key={`${i}-${item}`}
            role="option"
            aria-selected={i === selectedIndex}
            className={i === selectedIndex ? 'zk-wheel-item zk-wheel-item-selected' : 'zk-wheel-item'}
            onClick={() => {
              // A tap chooses at once: a settling scroll before it no longer picks the row under the band.
              clearTimeout(settle.current);
              userScrolling.current = false;
              if (i !== selectedIndex) onSelect(i);
            }}
          >
            {item}
          </div>
        ))}
      </div>
    </div>
  );
}
