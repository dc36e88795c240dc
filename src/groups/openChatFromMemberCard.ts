import { Friend } from '../core/models/Friend';
import { openPrivateChat } from '../people/openPrivateChat';
import type { AppServices } from '../core/services/AppServices';

/** The pages below the chat close before the friend's chat opens; it waits this long for them to go. */
export const returnToRootMs = 500;

/**
 * "发消息" on a member card: the friend's chat, with the card closed first;
 * on a phone the stack goes back to its first page before the chat opens.
 */
export async function openChatFromMemberCard(
  { homeCoordinator, navigator }: Pick<AppServices, 'homeCoordinator' | 'navigator'>,
  friend: Friend | null,
  card: { readonly userId: string; readonly name: string; readonly avatar: string },
  closeCard: () => void,
): Promise<void> {
  const peer = friend ?? new Friend({ userId: card.userId, userGroupId: '0', userAvatar: card.avatar, userNickname: card.name });
  closeCard();
  if (!homeCoordinator.wideLayout) {
    while (navigator.canPop) navigator.pop();
    await new Promise((resolve) => setTimeout(resolve, returnToRootMs));
  }
  openPrivateChat({ homeCoordinator, navigator }, peer);
}
