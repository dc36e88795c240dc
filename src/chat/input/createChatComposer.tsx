import { feedback } from '../../core/feedback/feedbackInstance';
import { navigatePush } from '../../core/navigation/routes';
import { sendMessage } from '../../im/sendMessage';
import { sessionController } from '../../im/sessionControllerInstance';
import { ensurePermission } from '../../settings/ensurePermission';
import type { ChatPageController } from '../ChatPageController';
import { browserComposerMedia } from './browserComposerMedia';
import { ChatComposer } from './ChatComposer';
import { openSendPreview } from './openSendPreview';

/** The composer of one chat page, over the app's send pipeline, pickers and pages. */
export function createChatComposer(page: ChatPageController): ChatComposer {
  const session = sessionController();
  return new ChatComposer({
    page,
    send: (request) => sendMessage(session, request),
    hasNewerMessages: () => session.openChat.snapshot.hasNewerMessages,
    feedback: feedback(),
    ensurePermission: (type) => ensurePermission({ mounted: () => page.isMounted }, type),
    media: browserComposerMedia(openSendPreview),
    openRedPacket: () => {
      const { conversation, myDisplayName } = page.state;
      void navigatePush('sendRedPacket', {
        kind: conversation.kind,
        targetId: conversation.id,
        ownName: myDisplayName,
        title: conversation.title,
        avatar: conversation.avatar,
      });
    },
  });
}
