/*
 * Turns a press on a chat message into a popup menu and connects the menu's entries to the work
 * they start. Loading the module adds the message tools' builder to a module-wide list, outside
 * the hook, so renders don't add it again. The hook keeps one MessageActions for as long as its
 * services and controller stay the same. Each press reads the controller's current state, builds a
 * fresh context from it, and passes the resulting entries to the popup.
 */
import { useMemo } from 'react';
import { pinBubbleMessage } from '../../groups/pinBubbleMessage';
import { pinGroupMessage } from '../../groups/pinGroupMessage';
import { useServices } from '../../core/services/useServices';
import { saveMediaToGallery } from '../../media/saveMediaToGallery';
import { writeClipboardText } from '../../platform/clipboard/clipboard';
import type { SdkMessage } from '../../platform/im/SdkTypes';
import type { ChatPageController } from '../ChatPageController';
import { batchPictureActions, singleMessageActions, type MessageMenuContext } from './messageActionEntries';
import { MessageActions } from './MessageActions';
import { addMessageToolEntry } from './messageToolEntries';
import { messageToolMenuActions } from '../../message_tools/messageToolMenuActions';
import { openMessageActionMenu } from './openMessageActionMenu';
import type { PressPoint } from './useMessageLongPress';

// The message tools' entries (reminder, star, to-do), added once for every chat page.
addMessageToolEntry((c) =>
  messageToolMenuActions(
    {
      conversation: c.conversation,
      preview: c.digest,
      senderName: c.senderName,
      msgTimestamp: c.sentTime,
      messageUId: c.messageUId,
    },
    c.feedback,
  ),
);

/** Opens a message's menu: `batch` for one picture of a picture batch, with the batch's shown sender name. */
export type OpenMessageMenu = (
  message: SdkMessage,
  point: PressPoint,
  batch?: { readonly messages: readonly SdkMessage[]; readonly senderName: string },
) => void;

/** The chat page's long-press menu of its messages, with what its entries do. */
export function useMessageActionMenu(controller: ChatPageController): OpenMessageMenu {
  const services = useServices();
  const { session, messageChanges, editDrafts, feedback } = services;
  return useMemo(() => {
    // An empty string means the pin succeeded, and only then is the bar shown. An error text goes
    // back to the caller unchanged, and a rejection passes through without showing the bar.
    const shownPin = async (pinning: Promise<string>): Promise<string> => {
      const error = await pinning;
      if (error === '') controller.showPinnedBar();
      return error;
    };
    const actions = new MessageActions({
      messageChanges,
      feedback,
      writeClipboard: writeClipboardText,
      pin: (message) => shownPin(pinBubbleMessage(services, services.groupsRepository, session, controller.targetId, message)),
      pinTile: (message) =>
        shownPin(pinGroupMessage(services, services.groupsRepository, session, controller.state.conversation, message)),
      save: (url, options) => saveMediaToGallery(services, url, { mounted: () => controller.isMounted, feedback }, options),
      page: {
        replyTo: (message) => controller.replyTo(message),
        startEditing: (message) => void controller.startEditing(message),
        enterSelection: (uids) => controller.enterSelection(uids),
        // A getter, because this object outlives renders: a plain value would freeze the words as
        // they were when the memo ran.
        get maskedWords() {
          return controller.state.messageFilterWords;
        },
        get mounted() {
          return controller.isMounted;
        },
      },
    });
    return (message, point, batch) => {
      const state = controller.state;
      // While selecting, a press selects; it opens no menu.
      if (state.selectionMode) return;
      const me = session.userId;
      // Built per press, so a change of role or admin list counts from the next press. The check
      // on `me` keeps an empty user id from matching an entry in `adminIds`.
      const context: MessageMenuContext = {
        conversation: state.conversation,
        canManageMessages: state.isGroup && (state.iAmGroupMaster || (me !== '' && state.adminIds.includes(me))),
        canEdit: (sentTime) => editDrafts.canEditMessage(sentTime),
        handlers: actions,
        feedback,
      };
      // A batch takes the sender name its caller shows, added to a copy of the context.
      const entries = batch
        ? batchPictureActions(message, batch.messages, { ...context, shownSenderName: batch.senderName })
        : singleMessageActions(message, context);
      void openMessageActionMenu(entries, point);
    };
  }, [services, controller, session, messageChanges, editDrafts, feedback]);
}
