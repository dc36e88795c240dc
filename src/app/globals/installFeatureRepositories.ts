import type { ApiClient } from '../../core/http/ApiClient';
import { GroupsRepository, type BeforeMembersHook, type GroupPostProcessor } from '../../groups/GroupsRepository';
import { installGroupsRepository } from '../../groups/groupsRepositoryInstance';
import { ChatRepository } from '../../im/ChatRepository';
import { installChatRepository } from '../../im/chatRepositoryInstance';
import { MessageToolsRepository } from '../../message_tools/MessageToolsRepository';
import { installMessageToolsRepository } from '../../message_tools/messageToolsRepositoryInstance';
import { MomentsRepository } from '../../moments/MomentsRepository';
import { installMomentsRepository } from '../../moments/momentsRepositoryInstance';
import { SettingsRepository } from '../../settings/SettingsRepository';
import { installSettingsRepository } from '../../settings/settingsRepositoryInstance';

export interface FeatureRepositories {
  readonly groups: GroupsRepository;
  readonly moments: MomentsRepository;
}

/**
 * Builds the repositories that operations reach without a caller handing them
 * one (the settings operations, the send pipeline, command events)
 * and installs each where its feature reads it.
 */
export function installFeatureRepositories(
  client: ApiClient,
  currentUserId: () => string,
  groupHooks: { groupPostProcessor?: GroupPostProcessor; beforeMembersHook?: BeforeMembersHook } = {},
): FeatureRepositories {
  installSettingsRepository(new SettingsRepository(client));
  installChatRepository(new ChatRepository(client));
  installMessageToolsRepository(new MessageToolsRepository(client));
  const groups = new GroupsRepository(client, groupHooks.groupPostProcessor, groupHooks.beforeMembersHook);
  installGroupsRepository(groups);
  const moments = new MomentsRepository(client, currentUserId);
  installMomentsRepository(moments);
  return { groups, moments };
}
