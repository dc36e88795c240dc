import type { TeenModeController } from '../youth_mode/TeenModeController';

/** Youth mode on without the guardian's leave to add strangers; read at the moment it matters. */
export function strangersBlocked(teenMode: Pick<TeenModeController, 'status'>): boolean {
  const status = teenMode.status;
  return status.enabled && status.permStrangerAdd !== true;
}
