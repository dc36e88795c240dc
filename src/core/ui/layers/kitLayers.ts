import type { ReactNode } from 'react';
import { ModalStack } from './ModalStack';
import { SnackbarQueue } from './SnackbarQueue';

/** The process-wide layers the kit root renders; non-React code opens bars and dialogs here. */
export const kitSnackbars = new SnackbarQueue();
export const kitModals = new ModalStack<ReactNode>();

const backRefusals = new Set<symbol>();
const backClosers: (() => void)[] = [];

/**
 * Lets an open part of a page (the chat's emoji or attachment panel) take the
 * next back action and close itself, the latest first; the returned function
 * lifts it.
 */
export function closeOnBack(close: () => void): () => void {
  const closer = () => close();
  backClosers.push(closer);
  return () => {
    const at = backClosers.lastIndexOf(closer);
    if (at >= 0) backClosers.splice(at, 1);
  };
}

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
 * dialog or sheet takes it first, closing or refusing as it allows, then an
 * open panel of the page closes. True when
 * the kit consumed it, so the navigator must not pop a page.
 */
export function dispatchBack(): boolean {
  const outcome = kitModals.back();
  if (outcome !== 'none') return true;
  if (backRefusals.size > 0) return true;
  const closer = backClosers.pop();
  if (closer === undefined) return false;
  closer();
  return true;
}
