import { resetTeenModeControllerForTests } from '../../youth_mode/teenModeControllerInstance';
import { resetSessionControllerForTests } from '../sessionControllerInstance';

/** Lets a test start from a fresh session and no youth-mode controller. */
export function resetProcessInstancesForTests(): void {
  resetSessionControllerForTests();
  resetTeenModeControllerForTests();
}
