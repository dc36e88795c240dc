import { useRef, type KeyboardEvent } from 'react';
import { isMenuKey } from '../../core/ui/gestures/isMenuKey';
import { useLongPress, type LongPressHandlers } from '../../core/ui/gestures/useLongPress';

export interface PressPoint {
  readonly x: number;
  readonly y: number;
}

export interface MessagePressHandlers extends LongPressHandlers {
  onKeyDown(event: KeyboardEvent): void;
}

/**
 * A long press (or a right click) on a message, with where it happened: the
 * menu opens at the finger. On the focused row the menu key or Shift+F10
 * opens it at the row's middle.
 */
export function useMessageLongPress(onPress: ((point: PressPoint) => void) | undefined): MessagePressHandlers {
  const point = useRef<PressPoint>({ x: 0, y: 0 });
  // The menu key also raises the browser's menu event: that one must not open a second menu.
  const openedByKey = useRef(false);
  const handlers = useLongPress(onPress ? () => onPress(point.current) : undefined);
  return {
    ...handlers,
    onPointerDown(event) {
      openedByKey.current = false;
      point.current = { x: event.clientX, y: event.clientY };
      handlers.onPointerDown(event);
    },
    onContextMenu(event) {
      if (openedByKey.current) {
        openedByKey.current = false;
        event.preventDefault();
        return;
      }
      point.current = { x: event.clientX, y: event.clientY };
      handlers.onContextMenu(event);
    },
    onKeyDown(event) {
      if (onPress === undefined || event.target !== event.currentTarget || !isMenuKey(event)) return;
      event.preventDefault();
      openedByKey.current = true;
      const box = event.currentTarget.getBoundingClientRect();
      onPress({ x: box.left + box.width / 2, y: box.top + box.height / 2 });
    },
  };
}
