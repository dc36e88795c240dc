/*
 * Binds a session to the free functions that do the chat work and hands them out as four service
 * objects: history, edit drafts, message changes and read receipts. Each method is a thin closure
 * that passes on its arguments together with the session or just the part of it the function
 * needs. The objects hold no state of their own, so two built from the same session act on the
 * same open chat and gateway. Session fields are read when a method runs, not when its object is
 * built, so a field replaced on the session later is picked up.
 */
import type { Feedback } from '../core/feedback/Feedback';
import { cancelSendingMedia } from './cancelSendingMedia';
import { deleteMessage } from './deleteMessage';
import { editMessage } from './editMessage';
import { fetchHistoryMessages, queryLocalMessagesByTypes, resolveMessageSentTime } from './historyQueries';
import type { ChatHistory, EditDrafts, MessageChanges, ReadReceipts } from './imServices';
import type { ImSession } from './ImSession';
import {
  canEditMessage,
  clearEditDraft,
  fetchUnreadMentionedMessages,
  loadEditDraft,
  loadMessages,
  loadMessagesAround,
  loadNewerMessages,
  reloadLatestMessages,
  resetOpenChat,
  saveEditDraft,
} from './openChatLoads';
import { fetchReadReceiptInfo, upsertReadReceipt } from './readReceipts';
import { recallMessage } from './recallMessage';
import { sendReadReceiptResponses } from './sendReadReceiptResponses';

/** The open chat's history and the engine's history queries, over the session's state. */
export function chatHistoryOf(session: ImSession): ChatHistory {
  return {
    // Left-out options become an empty object, so the query always receives one.
    fetchHistoryMessages: (type, targetId, sentTime, options = {}) =>
      fetchHistoryMessages(session.gateway, type, targetId, sentTime, options),
    queryLocalMessagesByTypes: (type, targetId, sentTime, count) =>
      queryLocalMessagesByTypes(session.gateway, type, targetId, sentTime, count),
    resolveMessageSentTime: (messageUId) => resolveMessageSentTime(session.gateway, messageUId),
    // The loads take the whole session, unlike the three queries above, which get its gateway and
    // so cannot reach the open chat through their arguments.
    loadMessages: (type, targetId, more) => loadMessages(session, type, targetId, more),
    loadMessagesAround: (type, targetId, sentTime) => loadMessagesAround(session, type, targetId, sentTime),
    loadNewerMessages: (type, targetId) => loadNewerMessages(session, type, targetId),
    reloadLatestMessages: (type, targetId) => reloadLatestMessages(session, type, targetId),
    fetchUnreadMentionedMessages: (type, targetId) => fetchUnreadMentionedMessages(session, type, targetId),
    resetOpenChat: () => resetOpenChat(session.openChat),
  };
}

/** The edit window the service gave at connecting, and the engine's edit drafts. */
export function editDraftsOf(session: Pick<ImSession, 'gateway' | 'connection'>): EditDrafts {
  return {
    // The minutes are read from the connection at each call; a copy taken while building this
    // object would miss a value that arrives with a later connection.
    canEditMessage: (sentTime) => canEditMessage(session.connection.messageEditMinutes, sentTime),
    saveEditDraft: (type, targetId, messageUId, content) => saveEditDraft(session, type, targetId, messageUId, content),
    loadEditDraft: (type, targetId) => loadEditDraft(session, type, targetId),
    clearEditDraft: (type, targetId) => clearEditDraft(session, type, targetId),
  };
}

/** Deleting, recalling, editing and cancelling sent messages of the session; each outcome is shown. */
export function messageChangesOf(session: ImSession, feedback: Pick<Feedback, 'showError' | 'showSuccess'>): MessageChanges {
  return {
    deleteMessage: (message) => deleteMessage(session, feedback, message),
    recallMessage: (message) => recallMessage(session, feedback, message),
    // Takes no feedback, unlike its three neighbours, so nothing it does is shown through the
    // feedback given here.
    cancelSendingMedia: (message) => cancelSendingMedia(session, message),
    editMessage: (message, newText) => editMessage(session, feedback, message, newText),
  };
}

/** Read receipts of the open chat's messages, answered and asked for through the engine. */
export function readReceiptsOf(session: Pick<ImSession, 'gateway' | 'openChat'>): ReadReceipts {
  return {
    fetchReadReceiptInfo: (type, targetId, messages) => fetchReadReceiptInfo(session, type, targetId, messages),
    sendReadReceiptResponses: (type, targetId, messages) => sendReadReceiptResponses(session.gateway, type, targetId, messages),
    // Needs nothing from the session; a left-out total is passed on as null, which keeps an
    // unknown total distinct from a count of 0.
    upsertReadReceipt: (messageUId, count, totalCount = null) => upsertReadReceipt(messageUId, count, totalCount),
  };
}
