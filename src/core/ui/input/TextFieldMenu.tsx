import { useEffect, useRef } from 'react';
import './input.css';

export interface TextFieldMenuItem {
  readonly label: string;
  run(): void;
}

export interface TextFieldMenuProps {
  items: readonly TextFieldMenuItem[];
  /** Where the menu's left edge sits, in pixels from the field's left. */
  left: number;
  onClose: () => void;
}

/** The text menu of the kit's fields, in place of the browser's: its items always, in their order. */
export function TextFieldMenu({ items, left, onClose }: TextFieldMenuProps) {
  const menu = useRef<HTMLDivElement>(null);
  const latestClose = useRef(onClose);
  latestClose.current = onClose;
  useEffect(() => {
    const away = (event: Event): void => {
      if (!menu.current?.contains(event.target as Node)) latestClose.current();
    };
    const escape = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') latestClose.current();
    };
    document.addEventListener('pointerdown', away, true);
    document.addEventListener('keydown', escape, true);
    return () => {
      document.removeEventListener('pointerdown', away, true);
      document.removeEventListener('keydown', escape, true);
    };
  }, []);
  return (
    <div ref={menu} className="zk-text-menu" role="menu" style={{ left: Math.max(0, left) }}>
      {items.map((item) => (
        <button
          key={item.label}
          type="button"
          role="menuitem"
          className="zk-reset-button zk-text-menu-item"
          // The field keeps its focus and selection while an item is pressed.
          onPointerDown={(event) => event.preventDefault()}
          onClick={() => {
            item.run();
            latestClose.current();
          }}
        >
          {item.label}
        </button>
      ))}
    </div>
  );
}
