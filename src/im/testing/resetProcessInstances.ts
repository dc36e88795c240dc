import { resetTeenModeControllerForTests } from '../../youth_mode/teenModeControllerInstance';

/** Lets a test start from no youth-mode controller. */
export function resetProcessInstancesForTests(): void {
  resetTeenModeControllerForTests();
}
