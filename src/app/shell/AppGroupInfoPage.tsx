/*
 * Supplies the group page with star and to-do flags, counts and a sync, held in one module
 * constant so that every render passes the same object.
 */
import { GroupInfoPage, type GroupInfoPageProps } from '../../groups/GroupInfoPage';
import type { GroupMessageFlags } from '../../groups/GroupMessageFlags';
import { MessageStarService } from '../../message_tools/MessageStarService';
import { MessageTodoService } from '../../message_tools/MessageTodoService';

const messageFlags: GroupMessageFlags = {
  stars: {
    flags: MessageStarService.index.idSet,
    count: async (groupId) => (await MessageStarService.listForConversation(groupId)).length,
  },
  todos: {
    flags: MessageTodoService.index.idSet,
    count: async (groupId) => (await MessageTodoService.todoMessagesOf(groupId)).length,
  },
  // Starts both syncs without waiting for either. Stars are synced for the given group, while the
  // to-do sync takes no target.
  sync: (groupId, kind) => {
    void MessageStarService.sync({ targetId: groupId, kind });
    void MessageTodoService.sync();
  },
};

/** A group's information page with the message tools' counts of the group's stars and to-dos. */
export function AppGroupInfoPage(props: Omit<GroupInfoPageProps, 'messageFlags'>) {
  return <GroupInfoPage {...props} messageFlags={messageFlags} />;
}
