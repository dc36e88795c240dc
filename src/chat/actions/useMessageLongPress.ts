import { useRef } from 'react';
import { useLongPress, type LongPressHandlers } from '../../core/ui/gestures/useLongPress';

export interface PressPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * A long press (or a right click) on a message, with where it happened: the
 * menu opens at the finger.
 */
export function useMessageLongPress(onPress: ((point: PressPoint) => void) | undefined): LongPressHandlers {
  const point = useRef<PressPoint>({ x: 0, y: 0 });
  const handlers = useLongPress(onPress ? () => onPress(point.current) : undefined);
  return {
    ...handlers,
    onPointerDown(event) {
      point.current = { x: event.clientX, y: event.clientY };
      handlers.onPointerDown(event);
    },
    onContextMenu(event) {
      point.current = { x: event.clientX, y: event.clientY };
      handlers.onContextMenu(event);
    },
  };
}
