/*
 * Builds the one object a chat page talks to, by joining the session's state with operations that
 * belong to three other services. It keeps no state of its own: calls pass straight through with
 * their arguments and results unchanged.
 */
import type { AppServices } from '../core/services/AppServices';
import type { ChatPageSession } from './ChatPageController';

/** The chat page's view of the session: its state, with the history, edit-draft and edit operations over it. */
export function chatPageSessionOf({
  session,
  chatHistory,
  editDrafts,
  messageChanges,
}: Pick<AppServices, 'session' | 'chatHistory' | 'editDrafts' | 'messageChanges'>): ChatPageSession {
  return {
    openChat: session.openChat,
    connection: session.connection,
    profile: session.profile,
    entities: session.entities,
    recalledTexts: session.recalledTexts,
    // A getter, so each access reads the session's current list. The fields above are read once,
    // when this object is built, and would not follow a later reassignment on the session.
    get conversationList() {
      return session.conversationList;
    },
    // The arrow functions call each method on its own service, so the page can pass these members
    // around detached without losing the receiver.
    chatPageOpened: (page, route) => session.chatPageOpened(page, route),
    chatPageMoved: (page, route) => session.chatPageMoved(page, route),
    chatPageClosed: (page) => session.chatPageClosed(page),
    loadMessages: (type, targetId, more) => chatHistory.loadMessages(type, targetId, more),
    loadMessagesAround: (type, targetId, sentTime) => chatHistory.loadMessagesAround(type, targetId, sentTime),
    loadNewerMessages: (type, targetId) => chatHistory.loadNewerMessages(type, targetId),
    reloadLatestMessages: (type, targetId) => chatHistory.reloadLatestMessages(type, targetId),
    fetchUnreadMentionedMessages: (type, targetId) => chatHistory.fetchUnreadMentionedMessages(type, targetId),
    resetOpenChat: () => chatHistory.resetOpenChat(),
    canEditMessage: (sentTime) => editDrafts.canEditMessage(sentTime),
    saveEditDraft: (type, targetId, messageUId, content) => editDrafts.saveEditDraft(type, targetId, messageUId, content),
    loadEditDraft: (type, targetId) => editDrafts.loadEditDraft(type, targetId),
    clearEditDraft: (type, targetId) => editDrafts.clearEditDraft(type, targetId),
    editMessage: (message, newText) => messageChanges.editMessage(message, newText),
  };
}
