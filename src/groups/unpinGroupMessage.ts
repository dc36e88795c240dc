import { isPlainObject } from '../core/result/textForm';
import type { SessionController } from '../im/SessionController';
import type { GroupsRepository } from './GroupsRepository';
import { replyMsg } from './GroupsRepository';
import { pinnedMessagesOf } from './pinnedMessagesOf';

export const unpinFailedText = '取消置顶失败';

/**
 * Removes a pin of the group; empty on success, else the text to show. Only
 * a reply that says the pin is gone ("status" 1) takes it off the list: a
 * refusal answered with HTTP 200 leaves it, with the server's words.
 */
export async function unpinGroupMessage(
  session: SessionController,
  groups: Pick<GroupsRepository, 'deletePin'>,
  groupId: string,
  ptId: string,
): Promise<string> {
  const result = await groups.deletePin(groupId, ptId);
  if (!result.isOk) return result.failure.message || unpinFailedText;
  const { status, data: body } = result.value;
  if ((status !== 200 && status !== 201) || !isPlainObject(body) || body.status !== 1) return replyMsg(body) || unpinFailedText;
  const pins = pinnedMessagesOf(session);
  const left = pins.state.filter((pin) => String(pin.ptId) !== ptId);
  if (left.length !== pins.state.length) pins.set(left);
  return '';
}
