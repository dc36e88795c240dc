import type { ReactNode } from 'react';
import { ModalStack } from './ModalStack';
import { SnackbarQueue } from './SnackbarQueue';

/** The process-wide layers the kit root renders; non-React code opens bars and dialogs here. */
export const kitSnackbars = new SnackbarQueue();
export const kitModals = new ModalStack<ReactNode>();

const backRefusals = new Set<symbol>();

/**
 * Marks a page that must not be left by the back action (the call screens);
 * the returned function lifts the mark.
 */
export function refuseBack(): () => void {
  const token = Symbol('refuseBack');
  backRefusals.add(token);
  return () => {
    backRefusals.delete(token);
  };
}

/**
 * The back action (Escape, the browser's back, a hardware key): the topmost
 * dialog or sheet takes it first, closing or refusing as it allows. True when
 * the kit consumed it, so the navigator must not pop a page.
 */
export function dispatchBack(): boolean {
  const outcome = kitModals.back();
  if (outcome !== 'none') return true;
  return backRefusals.size > 0;
}
