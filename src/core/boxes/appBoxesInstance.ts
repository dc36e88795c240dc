import type { AppBoxes } from './AppBoxes';

let installed: AppBoxes | undefined;

/** Start-up installs the open boxes once; every owner reaches its box here. */
export function installAppBoxes(boxes: AppBoxes): void {
  installed = boxes;
}

export function appBoxes(): AppBoxes {
  if (!installed) throw new Error('Record boxes read before start-up opened them');
  return installed;
}
