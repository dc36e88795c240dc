import type { ReactNode } from 'react';
import { kitModals } from '../layers/kitLayers';

export interface ModalOptions {
  /** A tap outside closes it with no value (default true). */
  barrierDismissible?: boolean;
  /** The back action closes it with no value (default true); false swallows the back. */
  backDismissible?: boolean;
}

/** Opens a dialog over everything; the promise gives the value it was closed with. */
export function showModalDialog<T>(
  label: string,
  view: (close: (value?: T) => void) => ReactNode,
  options: ModalOptions = {},
): Promise<T | undefined> {
  return kitModals.open<T>({
    kind: 'dialog',
    label,
    barrierDismissible: options.barrierDismissible ?? true,
    backDismissible: options.backDismissible ?? true,
    view,
  }).result;
}

/** Opens a modal bottom sheet (top corners 16, the theme's sheet colour). */
export function showModalSheet<T>(
  label: string,
  view: (close: (value?: T) => void) => ReactNode,
  options: ModalOptions = {},
): Promise<T | undefined> {
  return kitModals.open<T>({
    kind: 'sheet',
    label,
    barrierDismissible: options.barrierDismissible ?? true,
    backDismissible: options.backDismissible ?? true,
    view,
  }).result;
}
