import type { ListGroupsStore } from '../../conversations/ConversationListGroups';

/** Until the groups store is in the app: the chats tab names groups by their rows and lists no invitations. */
export const interimGroupsStore: ListGroupsStore = {
  add: () => {},
  listen: () => () => {},
};
