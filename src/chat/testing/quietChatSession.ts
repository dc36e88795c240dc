/*
 * Builds a ChatPageSession out of real store objects and stubbed calls, so a chat page can run
 * without a server answering. Stores and slot are new on each call, but the user id source is set
 * through a shared setter, so a call also has an effect outside the object it returns.
 */
import { setSessionUserIdSource } from '../../core/storage/sessionUserIdSource';
import { EntityStore } from '../../im/EntityStore';
import { OpenChatPageSlot } from '../../im/OpenChatPageSlot';
import { OpenChatStore } from '../../im/OpenChatStore';
import { ProfileStore } from '../../im/ProfileStore';
import { noConnectHooks, SessionConnection } from '../../im/SessionConnection';
import type { ChatPageSession } from '../ChatPageController';

/** A chat page's session signed in as "me" whose history side answers nothing, but for what `parts` gives. */
export function quietChatSession(parts: Partial<ChatPageSession> = {}): ChatPageSession {
  // The profile below gets the same id, so code that asks either source sees the same user.
  setSessionUserIdSource(() => 'me');
  const profile = new ProfileStore();
  profile.update({ userId: 'me' });
  // The three chatPage functions below close over this one slot, so opening, moving and closing
  // act on the same record.
  const slot = new OpenChatPageSlot();
  // The parts are spread last, so a given member replaces its default. A key present with the
  // value undefined replaces it too.
  return {
    openChat: new OpenChatStore(),
    profile,
    loadMessages: () => Promise.resolve(),
    loadMessagesAround: () => Promise.resolve(),
    loadNewerMessages: () => Promise.resolve(),
    reloadLatestMessages: () => Promise.resolve(),
    fetchUnreadMentionedMessages: () => Promise.resolve([]),
    resetOpenChat: () => {},
    canEditMessage: () => false,
    saveEditDraft: () => Promise.resolve(),
    loadEditDraft: () => Promise.resolve(null),
    clearEditDraft: () => Promise.resolve(),
    conversationList: { refreshConversations: () => Promise.resolve() },
    connection: new SessionConnection(noConnectHooks),
    entities: new EntityStore(),
    chatPageOpened: (page, route) => slot.opened(page, route),
    chatPageMoved: (page, route) => slot.moved(page, route),
    chatPageClosed: (page) => slot.closed(page),
    ...parts,
  };
}
