import { AccountRepository } from '../../account/AccountRepository';
import type { ApiClient } from '../../core/http/ApiClient';
import { GroupsRepository, type BeforeMembersHook, type GroupPostProcessor } from '../../groups/GroupsRepository';
import { MessageToolsRepository } from '../../message_tools/MessageToolsRepository';
import { installMessageToolsRepository } from '../../message_tools/messageToolsRepositoryInstance';
import { MomentsRepository } from '../../moments/MomentsRepository';
import { RedPacketsRepository } from '../../red_packets/RedPacketsRepository';
import { SettingsRepository } from '../../settings/SettingsRepository';

export interface FeatureRepositories {
  readonly account: AccountRepository;
  readonly settings: SettingsRepository;
  readonly messageTools: MessageToolsRepository;
  readonly redPackets: RedPacketsRepository;
  readonly groups: GroupsRepository;
  readonly moments: MomentsRepository;
}

/**
 * Builds the repositories that operations reach without a caller handing them
 * one (the account and settings operations, the send pipeline, command events),
 * installs each where its feature reads it and answers them for the services.
 */
export function installFeatureRepositories(
  client: ApiClient,
  currentUserId: () => string,
  groupHooks: { groupPostProcessor?: GroupPostProcessor; beforeMembersHook?: BeforeMembersHook } = {},
): FeatureRepositories {
  const built: FeatureRepositories = {
    account: new AccountRepository(client),
    settings: new SettingsRepository(client),
    messageTools: new MessageToolsRepository(client),
    redPackets: new RedPacketsRepository(client),
    groups: new GroupsRepository(client, groupHooks.groupPostProcessor, groupHooks.beforeMembersHook),
    moments: new MomentsRepository(client, currentUserId),
  };
  installMessageToolsRepository(built.messageTools);
  return built;
}
