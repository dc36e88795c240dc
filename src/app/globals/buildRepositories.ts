/*
 * Assembles the data layer around one HTTP client, one session controller and the local storage
 * boxes. The feature repositories come first, with callbacks that reach back to the session and to
 * the friends repository when they run, not while they are being built. The friends repository
 * follows and is handed to the session, then teen mode is stacked from its cache up to its
 * controller. The container and the feature set come back together and share the same groups and
 * moments instances.
 */
import { FriendGroupsRepository } from '../../contacts/FriendGroupsRepository';
import { VsRepository } from '../../events/vs/VsRepository';
import { ActivitiesRepository } from '../../events/ActivitiesRepository';
import { friendProfilesOf } from '../../im/friendProfilesOf';
import { postCustomEventMessage } from '../../im/postCustomEventMessage';
import { GroupAdminRepository } from '../../groups/GroupAdminRepository';
import { ConversationMediaRepository } from '../../message_tools/ConversationMediaRepository';
import { NewsRepository } from '../../news/NewsRepository';
import { AppPlatform } from '../../core/models/AppPlatform';
import { AppVersionRepository, installedVersionCode } from '../../settings/AppVersionRepository';
import { ReportRepository } from '../../settings/ReportRepository';
import { TeenModeCache } from '../../youth_mode/TeenModeCache';
import { TeenModeController } from '../../youth_mode/TeenModeController';
import { TeenModeService } from '../../youth_mode/TeenModeService';
import type { AppBoxes } from '../../core/boxes/AppBoxes';
import type { ApiClient } from '../../core/http/ApiClient';
import { teenModeUserId } from '../../core/storage/userKeys';
import { buildFriendsRepository } from './buildFriendsRepository';
import { installFeatureRepositories, type FeatureRepositories } from './installFeatureRepositories';
import type { RepositoryContainer } from './RepositoryContainer';
import type { SessionController } from '../../im/SessionController';

/**
 * Builds every REST repository once over the one `ApiClient` and hands the
 * session's own to the session controller. Does no input or output.
 */
export function buildRepositories(
  client: ApiClient,
  session: SessionController,
  boxes: AppBoxes,
): { readonly repositories: RepositoryContainer; readonly feature: FeatureRepositories } {
  // The members hook names `friends`, a `const` declared further down. That works because the hook
  // body runs when members are loaded, after this function has passed that declaration; calling it
  // while the repositories are still being constructed would throw a ReferenceError. The user id
  // is likewise passed as a function, so it is read from the session at the time of use.
  const feature = installFeatureRepositories(client, () => session.userId, {
    // A picture changed here in the last five minutes wins over the server's older copy.
    groupPostProcessor: (group) => ({
      ...group,
      groupAvatar: session.entities.groupAvatar(group.groupId, group.groupAvatar),
    }),
    // Member rows show friend notes: the friends cache is kept warm before each page.
    beforeMembersHook: () => friendProfilesOf(friends).loadFriends(true),
  });
  // Tips this repository produces are posted through this session, which the callback closes over.
  const groupAdmin = new GroupAdminRepository(client, (tip) => postCustomEventMessage(session, tip));
  const friends = buildFriendsRepository(client, session);
  // The session, the container and the members hook all share this one instance; building a second
  // for any of them would split what they see.
  session.installRepositories({ friends });

  // Each layer takes the one below it: cache over its box, service over client and cache,
  // controller over service. The controller alone leaves this function.
  const teenModeService = new TeenModeService(client, new TeenModeCache(boxes.teenMode), teenModeUserId);
  const teenModeController = new TeenModeController(teenModeService);

  // Taken from the feature set rather than built again, so the hooks given above also apply to
  // groups reached through the container.
  const { groups, moments } = feature;
  const repositories: RepositoryContainer = {
    appVersion: new AppVersionRepository(client, AppPlatform.android, installedVersionCode),
    activities: new ActivitiesRepository(client),
    vsRepository: new VsRepository(client, () => Date.now()),
    conversationMedia: new ConversationMediaRepository(client),
    news: new NewsRepository(client),
    report: new ReportRepository(client),
    friendGroups: new FriendGroupsRepository(client),
    friends,
    moments,
    groups,
    groupAdmin,
    teenModeController,
  };
  // The feature set is returned as well because its account, settings, message tool and red packet
  // repositories have no entry in the container.
  return { repositories, feature };
}
