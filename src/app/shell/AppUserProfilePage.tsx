/*
 * Joins the profile page to the star and to-do services through one module-level object, which
 * keeps the same identity across renders and profiles.
 */
import type { ProfileMessageFlags } from '../../contacts/ProfileMessageFlags';
import { UserProfilePage, type UserProfilePageProps } from '../../contacts/UserProfilePage';
import { ConversationType } from '../../core/models/ConversationType';
import { MessageStarService } from '../../message_tools/MessageStarService';
import { MessageTodoService } from '../../message_tools/MessageTodoService';

/**
 * Both counts are taken from the length of a freshly awaited list, while `flags` hands over the
 * service's own id set.
 */
const messageFlags: ProfileMessageFlags = {
  stars: {
    flags: MessageStarService.index.idSet,
    count: async (userId) => (await MessageStarService.listForConversation(userId)).length,
  },
  todos: {
    flags: MessageTodoService.index.idSet,
    count: async (userId) => (await MessageTodoService.todoMessagesOf(userId)).length,
  },
  // Returns at once: neither sync is awaited, and only the star sync is narrowed to this chat.
  sync: (userId) => {
    void MessageStarService.sync({ targetId: userId, kind: ConversationType.private });
    void MessageTodoService.sync();
  },
};

/** A user's profile with the message tools' counts of stars and to-dos in the private chat. */
export function AppUserProfilePage(props: Omit<UserProfilePageProps, 'messageFlags'>) {
  return <UserProfilePage {...props} messageFlags={messageFlags} />;
}
