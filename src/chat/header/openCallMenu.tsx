import { Phone, Video } from 'lucide-react';
import type { CallMediaType } from '../../core/models/CallMediaType';
import { Friend } from '../../core/models/Friend';
import type { Feedback } from '../../core/feedback/Feedback';
import { showAnchoredMenu } from '../../core/ui/menus/showAnchoredMenu';
import type { ConversationItem } from '../../core/models/ConversationItem';
import { chatAction } from '../chatActions';

/** The peer of a private chat as the call controller takes it: the chat's id, name and picture, nothing else. */
export function callPeerOf(conversation: Pick<ConversationItem, 'id' | 'title' | 'avatar'>): Friend {
  return new Friend({
    userId: conversation.id,
    userGroupId: '0',
    userAvatar: conversation.avatar,
    userNickname: conversation.title,
  });
}

/**
 * The call button's menu: the keyboard and the chat's panels go first, then
 * "语音通话" or "视频通话" under the button starts the call; a refusal shows.
 */
export async function openCallMenu(
  anchor: Element | null,
  conversation: Pick<ConversationItem, 'id' | 'title' | 'avatar'>,
  feedback: Pick<Feedback, 'showError'>,
  closePanels: () => void = () => {},
): Promise<void> {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  closePanels();
  const chosen = await showAnchoredMenu<CallMediaType>(
    [
      { value: 'audio', icon: Phone, label: '语音通话' },
      { value: 'audioVideo', icon: Video, label: '视频通话' },
    ],
    anchor,
    '通话',
  );
  const startCall = chatAction('startCall');
  if (chosen === null || startCall === undefined) return;
  const error = await startCall(callPeerOf(conversation), chosen);
  if (error !== '') feedback.showError(error);
}
