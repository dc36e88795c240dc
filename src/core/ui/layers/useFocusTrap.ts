import { useEffect, type RefObject } from 'react';

const focusable =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusableIn(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(focusable)].filter((el) => !el.closest('[inert]'));
}

/** The menu items of the menu holding the element, in order; empty outside a menu. */
function menuItemsAround(element: Element | null): HTMLElement[] {
  const menu = element?.closest('[role="menu"]');
  if (!menu) return [];
  return [...menu.querySelectorAll<HTMLElement>('[role="menuitem"]:not([disabled])')];
}

/** Arrow keys, Home and End move between a menu's items, wrapping at the ends. True when the key moved focus. */
function moveInMenu(event: KeyboardEvent): boolean {
  const items = menuItemsAround(document.activeElement);
  if (items.length === 0) return false;
  const at = items.indexOf(document.activeElement as HTMLElement);
  const last = items.length - 1;
  let next: number;
  switch (event.key) {
    case 'ArrowDown':
      next = at >= last ? 0 : at + 1;
      break;
    case 'ArrowUp':
      next = at <= 0 ? last : at - 1;
      break;
    case 'Home':
      next = 0;
      break;
    case 'End':
      next = last;
      break;
    default:
      return false;
  }
  items[next]!.focus();
  return true;
}

/**
 * Keeps keyboard focus inside the container while active, starting on its
 * `data-autofocus` element (else the container), and gives focus back to
 * where it was when the container goes. Inside a menu the arrow keys move
 * between its items. With a background, that element is inert meanwhile.
 */
export function useFocusTrap(ref: RefObject<HTMLElement | null>, active: boolean, background?: () => HTMLElement | null): void {
  useEffect(() => {
    const container = ref.current;
    if (!active || container === null) return;
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const behind = background?.() ?? null;
    // Made inert only now: the element that had focus was read first.
    if (behind !== null) behind.setAttribute('inert', '');
    const focusFirst = (): boolean => {
      const first = container.querySelector<HTMLElement>('[data-autofocus]');
      (first ?? container).focus({ preventScroll: true });
      return container.contains(document.activeElement);
    };
    // A popup stays hidden until it is placed, and a hidden element takes no focus: try again as it shows.
    let waiting: MutationObserver | null = null;
    if (!focusFirst() && typeof MutationObserver !== 'undefined') {
      waiting = new MutationObserver(() => {
        if (focusFirst()) {
          waiting?.disconnect();
          waiting = null;
        }
      });
      waiting.observe(container, { attributes: true, childList: true, subtree: true });
    }

    const onKeyDown = (event: KeyboardEvent): void => {
      if (moveInMenu(event)) {
        event.preventDefault();
        return;
      }
      if (event.key !== 'Tab') return;
      const items = focusableIn(container);
      if (items.length === 0) {
        event.preventDefault();
        container.focus({ preventScroll: true });
        return;
      }
      const head = items[0]!;
      const tail = items[items.length - 1]!;
      const current = document.activeElement;
      if (event.shiftKey && (current === head || current === container)) {
        event.preventDefault();
        tail.focus();
      } else if (!event.shiftKey && current === tail) {
        event.preventDefault();
        head.focus();
      } else if (!container.contains(current)) {
        event.preventDefault();
        head.focus();
      }
    };
    container.addEventListener('keydown', onKeyDown);
    return () => {
      waiting?.disconnect();
      container.removeEventListener('keydown', onKeyDown);
      behind?.removeAttribute('inert');
      if (previous !== null && previous.isConnected) previous.focus({ preventScroll: true });
    };
    // The background is looked up once per activation.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new function each render must not restart the trap
  }, [ref, active]);
}
