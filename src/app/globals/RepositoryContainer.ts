/*
 * Describes the bundle in which the repositories and the teen mode controller are passed around
 * together. It is types only, so importing it loads no repository module at run time and cannot
 * close an import cycle. No member is optional, so a new one must be supplied wherever a container
 * is built. `readonly` keeps a member from being replaced through this type, not a repository from
 * changing inside.
 */
import type { VsRepository } from '../../events/vs/VsRepository';
import type { ActivitiesRepository } from '../../events/ActivitiesRepository';
import type { FriendGroupsRepository } from '../../contacts/FriendGroupsRepository';
import type { FriendsRepository } from '../../contacts/FriendsRepository';
import type { GroupAdminRepository } from '../../groups/GroupAdminRepository';
import type { GroupsRepository } from '../../groups/GroupsRepository';
import type { ConversationMediaRepository } from '../../message_tools/ConversationMediaRepository';
import type { MomentsRepository } from '../../moments/MomentsRepository';
import type { NewsRepository } from '../../news/NewsRepository';
import type { AppVersionRepository } from '../../settings/AppVersionRepository';
import type { ReportRepository } from '../../settings/ReportRepository';
import type { TeenModeController } from '../../youth_mode/TeenModeController';

/** The repositories built once over the one `ApiClient`, shared with the view tree. */
export interface RepositoryContainer {
  readonly appVersion: AppVersionRepository;
  readonly activities: ActivitiesRepository;
  readonly vsRepository: VsRepository;
  readonly conversationMedia: ConversationMediaRepository;
  readonly news: NewsRepository;
  readonly report: ReportRepository;
  readonly friendGroups: FriendGroupsRepository;
  /** The one the session holds as its friends port. */
  readonly friends: FriendsRepository;
  readonly moments: MomentsRepository;
  readonly groups: GroupsRepository;
  readonly groupAdmin: GroupAdminRepository;
  /**
   * A controller among the repositories, of the type `AppGlobals.setTeenModeController` takes.
   */
  readonly teenModeController: TeenModeController;
}
