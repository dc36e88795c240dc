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
import type { ConversationListController } from '../../conversations/ConversationListController';
import type { AppBoxes } from '../../core/boxes/AppBoxes';
import { feedback } from '../../core/feedback/feedbackInstance';
import { ApiClient } from '../../core/http/ApiClient';
import { sharedHttpClient } from '../../core/http/sharedHttpClient';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { HomeCoordinator } from '../../core/navigation/HomeCoordinator';
import type { AppServices } from '../../core/services/AppServices';
import { installSessionController } from '../../im/sessionControllerInstance';
import { SessionController } from '../../im/SessionController';
import { chatHistoryOf, editDraftsOf, messageChangesOf, readReceiptsOf } from '../../im/sessionOperations';
import { previewCache } from '../../media/previewCacheInstance';
import { notificationInputs } from '../../notifications/notificationInputsInstance';
import { NotificationRouter } from '../../notifications/NotificationRouter';
import { appRouterHost } from '../notifications/appRouterHost';
import { mediaDecryptor } from '../../platform/crypto/mediaDecryptorInstance';
import { fileDownloads } from '../../platform/files/fileDownloadsInstance';
import { mediaGetter } from '../../platform/media/mediaGetterInstance';
import { mediaTranscoder } from '../../platform/media/mediaTranscoderInstance';
import { localNotifications } from '../../platform/notifications/localNotificationsInstance';
import { sqlDatabase } from '../../platform/sqlite/sqlDatabaseInstance';
import { notificationSettings } from '../../settings/notificationSettingsInstance';
import { setTeenModeController } from '../../youth_mode/teenModeControllerInstance';
import { buildRepositories } from '../globals/buildRepositories';
import { sessionWiring } from '../globals/sessionWiring';
import { FeatureStores } from '../root/FeatureStores';
import { registerFeatureStores } from '../root/registerFeatureStores';

/**
 * The app's one services object (see `AppServices`), built once by start-up
 * and handed to the view tree by `ServicesProvider` and to controllers by
 * their constructors.
 */
export function buildAppServices(boxes: AppBoxes, loaded: Pick<AppServices, 'appearanceSettings'>): AppServices {
  const navigator = new AppNavigator();
  const coordinator = new HomeCoordinator(navigator);
  let conversationList: ConversationListController | undefined;
  const session = new SessionController((made) => {
    const wiring = sessionWiring(made, { navigator, homeCoordinator: coordinator });
    conversationList = wiring.conversationList;
    return wiring;
  });
  if (!conversationList) throw new Error('the session was made without its conversation list');
  installSessionController(session);
  const api = new ApiClient(sharedHttpClient());
  const { repositories, feature } = buildRepositories(api, session, boxes);
  setTeenModeController(repositories.teenModeController);
  const stores = registerFeatureStores(new FeatureStores(), repositories, session);
  const shown = feedback();
  const clock = { now: () => Date.now() };
  const notifications = localNotifications();
  const notificationRouter = new NotificationRouter(
    appRouterHost({ session, homeCoordinator: coordinator, navigator, localNotifications: notifications, clock }),
  );
  return {
    clock,
    api,
    navigator,
    homeCoordinator: coordinator,
    feedback: shown,
    recordBoxes: boxes,
    localNotifications: notifications,
    mediaGetter: mediaGetter(),
    mediaTranscoder: mediaTranscoder(),
    mediaDecryptor: mediaDecryptor(),
    fileDownloads: fileDownloads(),
    sqlDatabase,

    session,
    chatRepository: feature.chat,
    friendProfiles: session,
    chatHistory: chatHistoryOf(session),
    editDrafts: editDraftsOf(session),
    messageChanges: messageChangesOf(session, shown),
    readReceipts: readReceiptsOf(session),
    groupSeen: session,

    conversationList,
    previewCache: previewCache(),
    notificationInputs: notificationInputs(),
    notificationRouter,
    messageToolsRepository: feature.messageTools,
    conversationMedia: repositories.conversationMedia,
    accountRepository: feature.account,
    settingsRepository: feature.settings,
    notificationSettings: notificationSettings(),
    appearanceSettings: loaded.appearanceSettings,
    appVersion: repositories.appVersion,
    report: repositories.report,
    teenModeController: repositories.teenModeController,
    friendsRepository: repositories.friends,
    friendGroups: repositories.friendGroups,
    groupsRepository: feature.groups,
    groupAdmin: repositories.groupAdmin,
    momentsRepository: feature.moments,
    redPacketsRepository: feature.redPackets,
    activities: repositories.activities,
    news: repositories.news,
    featureStores: stores,
    repositories,
  };
}
