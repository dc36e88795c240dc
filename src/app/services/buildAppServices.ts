import '../../account/accountServices';
import '../../calls/callsServices';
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
import { accountRepository } from '../../account/accountRepositoryInstance';
import { conversationListController } from '../../conversations/conversationListControllerInstance';
import { registerChatCalls } from '../../calls/registerChatCalls';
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
import { installNotificationRouterHost, notificationRouter } from '../../notifications/notificationRouterInstance';
import { mediaDecryptor } from '../../platform/crypto/mediaDecryptorInstance';
import { fileDownloads } from '../../platform/files/fileDownloadsInstance';
import { mediaGetter } from '../../platform/media/mediaGetterInstance';
import { mediaTranscoder } from '../../platform/media/mediaTranscoderInstance';
import { localNotifications } from '../../platform/notifications/localNotificationsInstance';
import { sqlDatabase } from '../../platform/sqlite/sqlDatabaseInstance';
import { redPacketsRepository } from '../../red_packets/redPacketsRepositoryInstance';
import { appearanceSettings } from '../../settings/appearanceSettingsInstance';
import { notificationSettings } from '../../settings/notificationSettingsInstance';
import { settingsRepository } from '../../settings/settingsRepositoryInstance';
import type { RepositoryContainer } from '../globals/RepositoryContainer';
import type { FeatureStores } from '../root/FeatureStores';
import { appRouterHostWithCalls } from '../notifications/appRouterHost';
import { buildCallController } from './buildCallController';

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
  const clock = { now: () => Date.now() };
  const callController = buildCallController({
    session,
    teenMode: repositories.teenModeController,
    feedback: feedback(),
    clock,
    navigator: navigatorInstance,
    notifications: localNotifications(),
  });
  // Notification taps on calls reach the controller; the router is made after this.
  installNotificationRouterHost(appRouterHostWithCalls(callController));
  registerChatCalls(callController);
  return {
    clock,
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
    accountRepository: accountRepository(),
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
    redPacketsRepository: redPacketsRepository(),
    activities: repositories.activities,
    news: repositories.news,
    featureStores: stores,
    callController,
  };
}
