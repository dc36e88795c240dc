/*
 * Builds the application's object graph in one synchronous pass and returns it as a single
 * services object. The order of steps carries the dependencies: the API client and chat repository
 * come first, then the session, then the repositories that need the session, then the store
 * registry, call records, call controller and notification router, with the command handlers last.
 * The session's wiring and the groups repository depend on each other, so the wiring gets a
 * function that looks the repository up later. Among the bare imports, './appServices' adds
 * featureStores and repositories to the AppServices interface by declaration merging.
 */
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
import '../../chat/chatServices';
import type { ContentCards } from '../../chat/contentCards';
import type { ConversationListController } from '../../conversations/ConversationListController';
import { registerChatCalls } from '../../calls/registerChatCalls';
import type { AppBoxes } from '../../core/boxes/AppBoxes';
import type { Feedback } from '../../core/feedback/Feedback';
import { ApiClient } from '../../core/http/ApiClient';
import { sharedHttpClient } from '../../core/http/sharedHttpClient';
import { HomeCoordinator } from '../../core/navigation/HomeCoordinator';
import type { AppServices } from '../../core/services/AppServices';
import { friendProfilesOf } from '../../im/friendProfilesOf';
import { groupSeenOf } from '../../im/isConversationPinned';
import { momentsSessionOf } from '../../moments/momentsSessionOf';
import { SessionController } from '../../im/SessionController';
import { ChatRepository } from '../../im/ChatRepository';
import type { GroupsRepository } from '../../groups/GroupsRepository';
import { chatHistoryOf, editDraftsOf, messageChangesOf, readReceiptsOf } from '../../im/sessionOperations';
import { PreviewCacheManager, previewCacheKey } from '../../media/PreviewCacheManager';
import { appNotificationInputs } from '../notifications/appNotificationInputs';
import { NotificationRouter } from '../../notifications/NotificationRouter';
import { appRouterHost } from '../notifications/appRouterHost';
import { platformMediaDecryptor } from '../../platform/crypto/platformMediaDecryptor';
import { anchorFileDownloads } from '../../platform/files/anchorFileDownloads';
import { fetchMediaGetter } from '../../platform/media/fetchMediaGetter';
import { environmentMediaTranscoder } from '../../platform/media/environmentMediaTranscoder';
import { openSqlDatabases } from '../../platform/sqlite/openSqlDatabases';
import { GuardianRouteRegistry } from '../../youth_mode/GuardianRouteRegistry';
import { buildRepositories } from '../globals/buildRepositories';
import { registerCommandHandlers } from '../globals/registerCommandHandlers';
import { sessionWiring } from '../globals/sessionWiring';
import { FeatureStores } from '../root/FeatureStores';
import { featureStoreNames, registerFeatureStores } from '../root/registerFeatureStores';
import { NewsPayloadCache } from '../../news/NewsPayloadCache';
import type { NewsStore } from '../../news/NewsStore';
import { buildCallController, type CallViews } from './buildCallController';
import { buildCallRecords } from './buildCallRecords';

/**
 * The app's one services object (see `AppServices`), built once by start-up
 * and handed to the view tree by `ServicesProvider` and to controllers by
 * their constructors. `shown` is the view kit's feedback; `contentCards`
 * holds the cards the features registered; `early` are the members the
 * first page was drawn with.
 */
export function buildAppServices(
  boxes: AppBoxes,
  shown: Feedback,
  contentCards: ContentCards,
  early: Pick<AppServices, 'appearanceSettings' | 'navigator' | 'buildServices' | 'notificationSettings' | 'localNotifications'>,
  callViews: CallViews,
): AppServices {
  const { navigator } = early;
  const coordinator = new HomeCoordinator(navigator);
  // Assigned from inside the session's callback below, because the wiring that makes the list
  // needs the session being constructed.
  let conversationList: ConversationListController | undefined;
  const mediaTranscoder = environmentMediaTranscoder();
  const api = new ApiClient(sharedHttpClient());
  const chatRepository = new ChatRepository(api);
  // The groups repository is built with the session's other repositories, after the session.
  let groups: GroupsRepository | undefined;
  // Handed over as a function so that the wiring can be set up before the repository exists.
  // Calling it before the assignment to groups further down throws, so the wiring may keep it for
  // later but must not call it while the session is being built.
  const builtGroups = (): GroupsRepository => {
    if (!groups) throw new Error('the groups repository was read before start-up built it');
    return groups;
  };
  // The callback receives the session under construction and returns its parts. mediaTranscoder
  // and chatRepository follow the spread, so they win over members of the same name in the wiring.
  // Both must exist before this point.
  const session = new SessionController((made) => {
    const wiring = sessionWiring(made, { navigator, homeCoordinator: coordinator }, builtGroups, boxes);
    conversationList = wiring.conversationList;
    return { ...wiring, mediaTranscoder, chatRepository };
  }, shown);
  // Holds only if the constructor has run the callback by the time it returns; a deferred callback
  // would stop start-up here. The check also narrows the type, so the services object below can
  // take the list without undefined.
  if (!conversationList) throw new Error('the session was made without its conversation list');
  const { repositories, feature } = buildRepositories(api, session, boxes);
  // From here on builtGroups returns the repository instead of throwing.
  groups = feature.groups;
  // The registry is filled in two stages: seven stores here, and the call history store in
  // buildCallRecords, which receives the same registry.
  const stores = registerFeatureStores(new FeatureStores(), repositories, session);
  const clock = { now: () => Date.now() };
  const notifications = early.localNotifications;
  // What comes back is a function from a key to a database. The preview cache below calls it
  // inside its db callback, with previewCacheKey.
  const sqlDatabase = openSqlDatabases();
  const mediaGetter = fetchMediaGetter;
  // Shared by the call controller and the services object. The friends store gets a separate one
  // through friendsSessionOf, over the same friends repository.
  const friendProfiles = friendProfilesOf(repositories.friends);
  // Must precede the call controller, which takes sendCallRecord from it. The same function is
  // also exposed on the services object, so both routes use one outbox.
  const callRecords = buildCallRecords({ session, boxes, clock, stores });
  const callController = buildCallController({
    session,
    friends: friendProfiles,
    teenMode: repositories.teenModeController,
    feedback: shown,
    clock,
    navigator,
    notifications,
    views: callViews,
    sendCallRecord: callRecords.sendCallRecord,
    settings: early.notificationSettings,
  });
  // Notification taps on calls reach the controller.
  const notificationRouter = new NotificationRouter(
    appRouterHost(
      {
        session,
        homeCoordinator: coordinator,
        navigator,
        localNotifications: notifications,
        clock,
        teenModeController: repositories.teenModeController,
      },
      callController,
    ),
  );
  registerChatCalls(callController);
  // Several members are the very objects passed to the constructors above, such as the clock,
  // navigator and notifications, so views and controllers share one instance of each. The adapters
  // taken from the session, such as chatHistory and readReceipts, are created here, once per
  // services object.
  const services: AppServices = {
    clock,
    api,
    buildServices: early.buildServices,
    navigator,
    homeCoordinator: coordinator,
    feedback: shown,
    recordBoxes: boxes,
    localNotifications: notifications,
    mediaGetter,
    mediaTranscoder,
    mediaDecryptor: platformMediaDecryptor(),
    fileDownloads: anchorFileDownloads,
    sqlDatabase,

    session,
    chatRepository,
    friendProfiles,
    chatHistory: chatHistoryOf(session),
    editDrafts: editDraftsOf(session),
    messageChanges: messageChangesOf(session, shown),
    readReceipts: readReceiptsOf(session),
    groupSeen: groupSeenOf(session),

    conversationList,
    previewCache: new PreviewCacheManager({ db: () => sqlDatabase(previewCacheKey), getter: () => mediaGetter }),
    notificationInputs: appNotificationInputs(early.notificationSettings, notifications, repositories.teenModeController),
    notificationRouter,
    messageToolsRepository: feature.messageTools,
    conversationMedia: repositories.conversationMedia,
    accountRepository: feature.account,
    settingsRepository: feature.settings,
    notificationSettings: early.notificationSettings,
    appearanceSettings: early.appearanceSettings,
    appVersion: repositories.appVersion,
    report: repositories.report,
    teenModeController: repositories.teenModeController,
    guardianRoutes: new GuardianRouteRegistry(),
    friendsRepository: repositories.friends,
    friendGroups: repositories.friendGroups,
    groupsRepository: feature.groups,
    groupAdmin: repositories.groupAdmin,
    momentsRepository: feature.moments,
    momentsSession: momentsSessionOf(session, api, feature.moments),
    redPacketsRepository: feature.redPackets,
    activities: repositories.activities,
    vsRepository: repositories.vsRepository,
    news: repositories.news,
    // A getter, so the news store is requested from the registry on reading and not while this
    // object is built. Copying the services with a spread would read it and so create the store
    // early.
    get newsStore() {
      return stores.get<NewsStore>(featureStoreNames.news);
    },
    newsPayloadCache: new NewsPayloadCache(),
    featureStores: stores,
    contentCards,
    repositories,
    callController,
    sendCallRecord: callRecords.sendCallRecord,
    resendCallRecords: callRecords.resendCallRecords,
  };
  // Comes last because the handlers receive the finished services object. The session exists well
  // before this, so any step added above runs while these handlers are not yet registered.
  registerCommandHandlers(session.commandHandlers, services);
  return services;
}
