import { addFriendCheckForced } from '../../account/addFriendCheck';
import type { TeenModeStatus } from '../../youth_mode/TeenModeStatus';

export interface MePageRows {
  /** Youth mode without consumption hides the points. */
  readonly showPoints: boolean;
  readonly addFriendCheckOn: boolean;
  /** Youth mode keeps strangers out: the switch is on and cannot be changed. */
  readonly addFriendCheckForced: boolean;
  readonly teenModeLabel: '已开启' | '未开启';
}

/** What the rows of the 我 tab show for the youth-mode status and the account's add-friend value. */
export function mePageRows(
  status: Pick<TeenModeStatus, 'enabled' | 'permConsume' | 'permStrangerAdd'>,
  addFriendCheck: string,
): MePageRows {
  const forced = addFriendCheckForced(status);
  return {
    showPoints: !status.enabled || status.permConsume,
    addFriendCheckOn: forced || addFriendCheck === '1',
    addFriendCheckForced: forced,
    teenModeLabel: status.enabled ? '已开启' : '未开启',
  };
}
