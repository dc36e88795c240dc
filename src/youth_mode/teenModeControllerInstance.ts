import type { TeenModeController } from './TeenModeController';

let instance: TeenModeController | undefined;

/** The process's youth-mode controller; start-up sets it from the repository container. */
export function teenModeController(): TeenModeController {
  if (!instance) throw new Error('teenModeController read before start-up set it');
  return instance;
}

export function setTeenModeController(controller: TeenModeController): void {
  if (instance && instance !== controller) throw new Error('teenModeController is set once per process');
  instance = controller;
}

/** Lets a test start without one. */
export function resetTeenModeControllerForTests(): void {
  instance = undefined;
}
