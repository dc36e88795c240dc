import { HomeCoordinator } from './HomeCoordinator';
import { navigatorInstance } from './navigatorInstance';

let instance: HomeCoordinator | undefined;

/** The home screen's one coordinator, created at its first read. */
export function homeCoordinator(): HomeCoordinator {
  instance ??= new HomeCoordinator(navigatorInstance);
  return instance;
}

/** Lets a test start from a fresh coordinator. */
export function resetHomeCoordinatorForTests(): void {
  instance = undefined;
}
