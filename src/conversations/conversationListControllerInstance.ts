import type { ConversationListController } from './ConversationListController';

let installed: ConversationListController | undefined;

/** Start-up installs the list it built for the process's session, the one the session reaches as its port. */
export function installConversationListController(list: ConversationListController): void {
  installed = list;
}

/** The process's conversation list, for the screens that show it whole. */
export function conversationListController(): ConversationListController {
  if (!installed) throw new Error('conversationListController read before start-up installed it');
  return installed;
}
