import '../../account/accountServices';
import '../../contacts/contactsServices';
import '../../conversations/conversationsServices';
import '../../events/eventsServices';
import '../../groups/groupsServices';
import '../../im/imServices';
import '../../media/mediaServices';
import '../../message_tools/messageToolsServices';
import '../../moments/momentsServices';
import '../../news/newsServices';
import '../../notifications/notificationsServices';
import '../../red_packets/redPacketsServices';
import '../../settings/settingsServices';
import '../../youth_mode/youthModeServices';
import './appServices';
import { AccountRepository } from '../../account/AccountRepository';
import { conversationListController } from '../../conversations/conversationListControllerInstance';
import type { AppBoxes } from '../../core/boxes/AppBoxes';
import { feedback } from '../../core/feedback/feedbackInstance';
import type { ApiClient } from '../../core/http/ApiClient';
import { homeCoordinator } from '../../core/navigation/homeCoordinatorInstance';
import { navigatorInstance } from '../../core/navigation/navigatorInstance';
import type { AppServices } from '../../core/services/AppServices';
import { groupsRepository } from '../../groups/groupsRepositoryInstance';
import { chatRepository } from '../../im/chatRepositoryInstance';
import { sessionController } from '../../im/sessionControllerInstance';
import { previewCache } from '../../media/previewCacheInstance';
import { messageToolsRepository } from '../../message_tools/messageToolsRepositoryInstance';
import { momentsRepository } from '../../moments/momentsRepositoryInstance';
import { notificationInputs } from '../../notifications/notificationInputsInstance';
import { notificationRouter } from '../../notifications/notificationRouterInstance';
import { mediaDecryptor } from '../../platform/crypto/mediaDecryptorInstance';
import { fileDownloads } from '../../platform/files/fileDownloadsInstance';
import { mediaGetter } from '../../platform/media/mediaGetterInstance';
import { mediaTranscoder } from '../../platform/media/mediaTranscoderInstance';
import { localNotifications } from '../../platform/notifications/localNotificationsInstance';
import { sqlDatabase } from '../../platform/sqlite/sqlDatabaseInstance';
import { RedPacketsRepository } from '../../red_packets/RedPacketsRepository';
import { appearanceSettings } from '../../settings/appearanceSettingsInstance';
import { notificationSettings } from '../../settings/notificationSettingsInstance';
import { settingsRepository } from '../../settings/settingsRepositoryInstance';
import type { RepositoryContainer } from '../globals/RepositoryContainer';
import type { FeatureStores } from '../root/FeatureStores';

export interface AppServicesParts {
  readonly api: ApiClient;
  readonly boxes: AppBoxes;
  readonly repositories: RepositoryContainer;
  readonly stores: FeatureStores;
}

/**
 * The app's one services object (see `AppServices`), built once by start-up
 * and handed to the view tree by `ServicesProvider` and to controllers by
 * their constructors.
 */
export function buildAppServices({ api, boxes, repositories, stores }: AppServicesParts): AppServices {
  const session = sessionController();
  return {
    clock: { now: () => Date.now() },
    api,
    navigator: navigatorInstance,
    homeCoordinator: homeCoordinator(),
    feedback: feedback(),
    recordBoxes: boxes,
    localNotifications: localNotifications(),
    mediaGetter: mediaGetter(),
    mediaTranscoder: mediaTranscoder(),
    mediaDecryptor: mediaDecryptor(),
    fileDownloads: fileDownloads(),
    sqlDatabase,

    session,
    chatRepository: chatRepository(),
    friendProfiles: session,
    chatHistory: session,
    editDrafts: session,
    messageChanges: session,
    readReceipts: session,
    groupSeen: session,

    conversationList: conversationListController(),
    previewCache: previewCache(),
    notificationInputs: notificationInputs(),
    notificationRouter: notificationRouter(),
    messageToolsRepository: messageToolsRepository(),
    conversationMedia: repositories.conversationMedia,
    accountRepository: new AccountRepository(api),
    settingsRepository: settingsRepository(),
    notificationSettings: notificationSettings(),
    appearanceSettings: appearanceSettings(),
    appVersion: repositories.appVersion,
    report: repositories.report,
    teenModeController: repositories.teenModeController,
    friendsRepository: repositories.friends,
    friendGroups: repositories.friendGroups,
    groupsRepository: groupsRepository(),
    groupAdmin: repositories.groupAdmin,
    momentsRepository: momentsRepository(),
    redPacketsRepository: new RedPacketsRepository(api),
    activities: repositories.activities,
    news: repositories.news,
    featureStores: stores,
  };
}
