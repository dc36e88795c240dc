import { teenModeController } from '../youth_mode/teenModeControllerInstance';

/** Youth mode on without the guardian's leave to add strangers; read at the moment it matters. */
export function strangersBlocked(): boolean {
  const status = teenModeController().status;
  return status.enabled && status.permStrangerAdd !== true;
}
