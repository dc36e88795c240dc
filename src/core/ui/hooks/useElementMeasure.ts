import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * One measure of the element given to the returned ref, followed as the element resizes: `initial` until
 * there is an element, and a measure of 0 (an element not laid out yet) keeps the last one when `keepLast`.
 */
export function useElementMeasure<E extends HTMLElement>(
  read: (element: E) => number,
  { initial = 0, keepLast = false }: { initial?: number; keepLast?: boolean } = {},
): [(element: E | null) => void, number] {
  const [value, setValue] = useState(initial);
  const observer = useRef<ResizeObserver | null>(null);
  const readRef = useRef(read);
  readRef.current = read;
  const ref = useCallback(
    (element: E | null) => {
      observer.current?.disconnect();
      observer.current = null;
      if (element === null) return;
      const measure = (): void => {
        const measured = readRef.current(element);
        if (!keepLast || measured > 0) setValue(measured);
      };
      measure();
      if (typeof ResizeObserver === 'undefined') return;
      observer.current = new ResizeObserver(measure);
      observer.current.observe(element);
    },
    [keepLast],
  );
  useEffect(() => () => observer.current?.disconnect(), []);
  return [ref, value];
}

const borderBoxWidth = (element: HTMLElement): number => element.getBoundingClientRect().width;
const borderBoxHeight = (element: HTMLElement): number => element.getBoundingClientRect().height;
const innerWidth = (element: HTMLElement): number => element.clientWidth;

/** The border-box width of the element, followed as it changes; 0 while there is none. */
export function useElementWidth<E extends HTMLElement>(): [(element: E | null) => void, number] {
  return useElementMeasure<E>(borderBoxWidth);
}

/** The border-box height of the element, followed as it changes; 0 while there is none. */
export function useElementHeight<E extends HTMLElement>(): [(element: E | null) => void, number] {
  return useElementMeasure<E>(borderBoxHeight);
}

/** The width inside the element's borders, followed as it changes; `initial` until it is laid out. */
export function useElementInnerWidth<E extends HTMLElement>(initial: number): [(element: E | null) => void, number] {
  return useElementMeasure<E>(innerWidth, { initial, keepLast: true });
}
