import type { Feedback } from '../../core/feedback/Feedback';
import type { PinnedGroupMessage } from '../../groups/PinnedGroupMessage';
import { pinnedMessagesOf } from '../../groups/pinnedMessagesOf';
import { unpinGroupMessage } from '../../groups/unpinGroupMessage';
import type { GroupsRepository } from '../../groups/GroupsRepository';
import type { SessionController } from '../../im/SessionController';

/**
 * The pinned bar's remove action: unpins behind the loading dialog and shows
 * a refusal. True when the group has no pin left, so the bar can go.
 */
export async function unpinMessage(
  session: SessionController,
  groups: Pick<GroupsRepository, 'deletePin'>,
  ui: Pick<Feedback, 'showLoading' | 'showError'>,
  groupId: string,
  pin: PinnedGroupMessage,
): Promise<boolean> {
  const close = ui.showLoading();
  let error: string;
  try {
    error = await unpinGroupMessage(session, groups, groupId, String(pin.ptId));
  } finally {
    close();
  }
  if (error !== '') ui.showError(error);
  return pinnedMessagesOf(session).state.length === 0;
}
