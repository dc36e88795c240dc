/*
 * Connects the session's services, the feature stores and the youth-mode lock to one
 * `HomeShellController`, and draws the tabs in a narrow or a wide layout. The wiring happens in a
 * single mount effect, whose cleanup undoes it. Callbacks made there outlive the render that
 * created them, so the layout and the selected tab reach them through refs. Tab pages, badges and
 * index constants are matched by position alone, so their orders have to agree.
 */
import { Compass, MessageCircle, Phone, User, Users } from 'lucide-react';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { forceLogout } from '../../account/forceLogout';
import { ConversationListPage } from '../../conversations/ConversationListPage';
import { cancelReminderSchedules } from '../../account/logoutUser';
import { runMessageToolSyncs } from '../../message_tools/runMessageToolSyncs';
import { syncFlagsFromPull } from '../../message_tools/chatMessageTools';
import { loadConversationFromLastMessage } from '../../conversations/loadConversationFromLastMessage';
import { getUserInfo } from '../../account/signInOperations';
import { connectIm } from '../../im/imConnection';
import {
  installNotificationConnectHook,
  registerNotificationListeners,
  startSessionNotifications,
} from '../../notifications/startSessionNotifications';
import { subscribeWindowWidth, windowWidth } from '../../platform/display/windowWidth';
import { afterFirstFrame, subscribeAppVisibility } from '../../platform/lifecycle/appLifecycle';
import type { AppUpdateInfo } from '../../core/models/AppUpdateInfo';
import { showUpdateDialog } from '../../settings/showUpdateDialog';
import { useServices } from '../../core/services/useServices';
import type { TeenModeController } from '../../youth_mode/TeenModeController';
import { useSnapshot } from '../../core/ui/hooks/useSnapshot';
import { debugLog } from '../../platform/log/debugLog';
import { usePageKey } from '../../core/navigation/PageContext';
import { usePageTitle } from '../../core/navigation/usePageTitle';
import type { FriendsStore } from '../../contacts/FriendsStore';
import type { GroupsStore } from '../../groups/GroupsStore';
import { useFeatureStore, useRepositories } from '../root/AppProviders';
import { featureStoreNames } from '../root/registerFeatureStores';
import { HomeBottomBar, type HomeBottomBarTab } from '../../core/ui/badges/HomeBottomBar';
import { showSuccessSnackbar } from '../../core/ui/feedback/showSnackbar';
import { AddMenuButton } from '../../contacts/AddMenuButton';
import { ContactsTab } from '../../contacts/ContactsTab';
import { AppMomentsPage } from './AppMomentsPage';
import { momentsUnreadOf } from '../../moments/momentsUnreadOf';
import { CallHistoryPage } from '../../calls/CallHistoryPage';
import type { CallHistoryStore } from '../../calls/CallHistoryStore';
import { HomeShellController } from './HomeShellController';
import { homeShellHandles } from '../../core/navigation/homeShellHandles';
import { homeTabBadges } from './homeTabBadges';
import { AddFriendCheckEnforcer } from '../../account/addFriendCheck';
import { MePage, warmMeTabPages } from '../me/MePage';
import { reportAppActive } from './reportAppActive';
import { moveOpenChat } from './moveOpenChat';
import { WideHomeLayout } from './WideHomeLayout';
import { TeenModeLockRouting } from './TeenModeLockRouting';
import { TeenModeLockPage } from '../../youth_mode/TeenModeLockPage';
import { showTeenModeGuideOnce } from '../../youth_mode/teenModeGuide';
import { appPreferences } from '../../core/storage/appStorage';
import { pushRoute } from '../../core/navigation/pushRoute';
import { kitModals } from '../../core/ui/layers/kitLayers';
import './shell.css';

/** At this window width and above the wide layout replaces the bottom bar. */
export const wideLayoutMinWidth = 900;

/**
 * The order is a contract: `pages`, the badge array and the index constants below all refer to
 * these positions. Moving a tab means changing them together.
 */
const tabs: HomeBottomBarTab[] = [
  { label: '聊天', icon: MessageCircle, selectedIcon: MessageCircle },
  { label: '联系人', icon: Users, selectedIcon: Users },
  { label: '通话', icon: Phone, selectedIcon: Phone },
  { label: '发现', icon: Compass, selectedIcon: Compass },
  { label: '我', icon: User, selectedIcon: User },
];
/**
 * Works out to 4 with five tabs, so 我 has to stay last.
 */
const meTabIndex = tabs.length - 1;
const callsTabIndex = 2;
const discoverTabIndex = 3;

/** Youth mode without the group-commerce permission keeps promotions and activities out of the previews. */
function youthModeHidesGroupEvents(teenMode: TeenModeController): boolean {
  // With youth mode off the answer is false whatever the permission says; only enabled without the
  // permission gives true.
  const status = teenMode.status;
  return status.enabled && !status.permGroupCommercial;
}

/** The signed-in page: five tabs, the session's start, its timers and the back guard. */
export function HomeShell({ updateInfo }: { updateInfo?: AppUpdateInfo | null }) {
  const repositories = useRepositories();
  const pageKey = usePageKey();
  const services = useServices();
  const { session, navigator, notificationRouter } = services;
  const { callController } = services;
  const friendsStore = useFeatureStore<FriendsStore>(featureStoreNames.friends);
  const groupsStore = useFeatureStore<GroupsStore>(featureStoreNames.groups);
  const callHistoryStore = useFeatureStore<CallHistoryStore>(featureStoreNames.callHistory);
  const [currentIndex, setCurrentIndex] = useState(0);
  usePageTitle(tabs[currentIndex]?.label ?? null);
  const controllerRef = useRef<HomeShellController | null>(null);
  // The snapshot is a boolean, so a resize redraws the shell only when it crosses the limit: 1200
  // to 1000 changes nothing, 900 to 899 switches to the bottom bar.
  const wide = useSyncExternalStore(subscribeWindowWidth, () => windowWidth() >= wideLayoutMinWidth);
  const coordinator = services.homeCoordinator;
  // Set during render, so the coordinator already knows the new layout when the layout effect
  // below moves the open chat.
  coordinator.wideLayout = wide;
  const wideRef = useRef(wide);
  wideRef.current = wide;
  // Before the closing layout's chat page lets its chat go (its effects run after this), the chat moves over.
  const laidOutWide = useRef(wide);
  useLayoutEffect(() => {
    // The ref starts equal to `wide`, so the mount itself moves nothing, and neither does a rerun
    // in which only the coordinator or navigator changed.
    if (laidOutWide.current === wide) return;
    laidOutWide.current = wide;
    moveOpenChat(wide, coordinator, navigator);
  }, [wide, coordinator, navigator]);

  useEffect(() => {
    const teenMode = services.teenModeController;
    // Typed out: the callbacks below read `controller` itself.
    const controller: HomeShellController = new HomeShellController({
      registerNotificationListeners: () =>
        registerNotificationListeners(
          services.localNotifications,
          {
            friendsRequested: ({ useCache, silent }) => friendsStore.add({ type: 'FriendsRequested', useCache, silent }),
            myGroupsRequested: ({ useCache, mineOnly }) => groupsStore.add({ type: 'MyGroupsRequested', useCache, mineOnly }),
            groupPromotionPinged: ({ groupId }) => groupsStore.add({ type: 'GroupPromotionPinged', groupId }),
          },
          notificationRouter,
        ),
      // Both hooks are installed before the connection is opened, so a session that ends while
      // connecting still reaches `forceLogout`. The final await passes a failed connection on to
      // the controller.
      connectIm: async () => {
        installNotificationConnectHook(session, services.notificationInputs);
        session.connection.installHooks({
          sessionEnded: () => void forceLogout(services, session, undefined, { calls: callController }),
        });
        // A sign-in after a logout in this run finds the engine let go: its calls ring again from here.
        void callController.ensureEngine().catch((error: unknown) => debugLog(`ensureEngine failed: ${String(error)}`));
        // The call engine above is not awaited: its rejection is logged and does not hold back or
        // fail the messaging connection.
        await connectIm(session);
      },
      startSessionNotifications: () =>
        startSessionNotifications(services.notificationInputs, {
          // Passed as a function so that steps finishing late see the state at that moment, not
          // the one at wiring time.
          mounted: () => controller.isMounted,
          feedback: services.feedback,
        }),
      cancelReminderSchedules: () => cancelReminderSchedules(services.localNotifications),
      consumeLaunchNotification: () => notificationRouter.consumeLaunchNotification(),
      showCallReadinessPromptOnce: () => callController.showCallReadinessPromptOnce(),
      getUserInfo: () => getUserInfo(services.accountRepository, session),
      reportAppActive: () => reportAppActive(services.accountRepository),
      forceLogout: () => forceLogout(services, session, undefined, { calls: callController }),
      teenMode,
      requestStoreLoads: () => {
        friendsStore.add({ type: 'FriendsRequested', useCache: false, silent: false });
        groupsStore.add({ type: 'MyGroupsRequested', useCache: false, mineOnly: true });
      },
      // A failed request turns into null, so the caller meets no error and has nothing to offer.
      checkLatestVersion: async () => {
        const r = await repositories.appVersion.checkLatestVersion();
        return r.isOk ? r.value : null;
      },
      showUpdateDialog,
      syncMessageTools: runMessageToolSyncs,
      // `lockRouting` is declared further down. This works because the arrow reads it only when
      // called; calling it while the controller is being constructed would throw.
      evaluateTeenModeLock: () => lockRouting.evaluateTeenModeLock(),
      showTeenModeGuideOnce: (firstRefresh) =>
        showTeenModeGuideOnce({
          firstRefresh,
          mounted: () => controller.isMounted,
          updateDialogShowing: () => controller.updateDialogShowing,
          teenModeEnabled: () => teenMode.status.enabled,
          preferences: appPreferences,
          openTeenModePage: () => void pushRoute(coordinator, 'teenMode'),
        }),
    });
    // The status is handed over as a getter, so each check sees youth mode as it is then.
    const addFriendCheck = new AddFriendCheckEnforcer(services.accountRepository, session, () => teenMode.status);
    const lockRouting = new TeenModeLockRouting({
      teenMode,
      callBusy: () => callController.isBusy,
      navigator,
      coordinator,
      guardianRoutes: services.guardianRoutes,
      // Reads the modal layer's current snapshot at the time of the question, with no
      // subscription.
      popupShown: () => kitModals.getSnapshot().length > 0,
      mounted: () => controller.isMounted,
      afterFrame: (callback) => void afterFirstFrame(callback),
      showSuccess: showSuccessSnackbar,
      enforceAddFriendCheck: () => void addFriendCheck.enforceAddFriendCheckForTeen(),
      // Closing the lock page runs the launch-notification check again, so one that had to wait
      // behind the lock gets its turn.
      lockPage: () => <TeenModeLockPage onClosed={() => void notificationRouter.consumeLaunchNotification()} />,
    });
    controllerRef.current = controller;
    // `selectTab` is declared later in the component, but effects run after the render has
    // finished, so it exists by now. This keeps the first render's copy for good, which is sound
    // only because that copy reads the layout and index through refs.
    homeShellHandles.switchHomeTab = (index) => selectTab(index);
    homeShellHandles.homeShellActive = true;
    const stopLifecycle = subscribeAppVisibility((state) => controller.onLifecycle(state));
    // Comes after `lockRouting` is built and the handles are set, since what it starts may call
    // either.
    controller.start();
    // The lock is evaluated on each youth-mode change and once more after the first frame, which
    // covers a status that was already in force before this subscription. The method is passed
    // without its object, so it must work when called on its own.
    const stopLockChecks = teenMode.subscribe(lockRouting.evaluateTeenModeLock);
    const cancelLockCheck = afterFirstFrame(lockRouting.evaluateTeenModeLock);
    const cancelLaunchCheck = afterFirstFrame(() => controller.onFirstFrame());
    // Without an offer a no-op stands in, so the cleanup can call `cancelOffer` unconditionally.
    const cancelOffer = updateInfo ? afterFirstFrame(() => void controller.showLaunchOffer(updateInfo)) : () => {};
    const releaseBack = navigator.guardBack(pageKey, () => {
      // The wide layout closes its panes and the open chat first; the exit rule holds once nothing is left.
      if (wideRef.current && coordinator.backInPanes()) return true;
      // The controller decides by time: a second press up to 2000 ms after the first gives "exit",
      // while one after 2100 ms only warns again.
      if (controller.onBackPress() === 'exit') navigator.closeApp();
      else showSuccessSnackbar('再次按返回退出');
      // True on the warning path and the exit path alike: the press has been answered here.
      return true;
    });
    // Subscriptions and pending frame callbacks are released before `dispose`, so none of them can
    // reach a controller that has been shut down.
    return () => {
      releaseBack();
      stopLockChecks();
      cancelLockCheck();
      cancelLaunchCheck();
      cancelOffer();
      stopLifecycle();
      controller.dispose();
      // The handles live at module level and outlast the component; clearing them keeps outside
      // callers from selecting a tab in an unmounted shell.
      homeShellHandles.switchHomeTab = null;
      homeShellHandles.homeShellActive = false;
      controllerRef.current = null;
    };
    // The shell starts once per mount; the launch offer is read only then.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the session, stores and coordinator live as long as the process
  }, []);

  // The 发现 badge: the unread moment notifications as the server counts them.
  useEffect(() => {
    // Not awaited and caught here, so a failed count leaves a log line instead of an unhandled
    // rejection.
    void services.momentsSession
      .refreshMomentUnreadCount()
      .catch((error: unknown) => debugLog(`refreshMomentUnreadCount failed: ${String(error)}`));
  }, [services.momentsSession]);

  // Runs on each switch to 我, not just the first.
  useEffect(() => {
    if (currentIndex === meTabIndex) warmMeTabPages();
  }, [currentIndex]);

  // Refreshed on every render, so the copy of `selectTab` held by `homeShellHandles` compares
  // against the tab selected now rather than the one at mount.
  const indexRef = useRef(currentIndex);
  indexRef.current = currentIndex;
  // Choosing the current tab again leaves the wide layout's list column as it is; in the narrow
  // layout the stack is not touched at all.
  const selectTab = (index: number) => {
    // Another tab in the wide layout starts its list column afresh.
    if (wideRef.current && index !== indexRef.current) coordinator.clearListStack();
    setCurrentIndex(index);
  };

  // The three sources feed the chats, contacts and 发现 slots. Each is a subscription of its own, so
  // a new count redraws the shell, while the memoised pages below keep their elements.
  const badges = homeTabBadges(
    useSnapshot(session.conversationList.conversations),
    useSnapshot(session.friendRequestBadge),
    useSnapshot(momentsUnreadOf(session)),
  );
  // Memoised so that a tab switch or badge change hands React the same elements, letting it skip
  // the chats and contacts pages. `eventsHidden` is a function, so a youth-mode change needs no
  // rebuild. The three nulls hold the places of the calls, 发现 and 我 pages, which are filled in per
  // render.
  const pages = useMemo<ReactNode[]>(
    () => [
      <ConversationListPage
        key="chats"
        list={services.conversationList}
        connection={session.connection}
        friendsStore={friendsStore}
        groupsStore={groupsStore}
        addMenu={<AddMenuButton />}
        eventsHidden={() => youthModeHidesGroupEvents(services.teenModeController)}
        syncMessageTools={syncFlagsFromPull}
        lastMessageRow={(kind, targetId) => loadConversationFromLastMessage(session.gateway, kind, targetId)}
      />,
      <ContactsTab key="contacts" />,
      null,
      null,
      null,
    ],
    [friendsStore, groupsStore, session, services],
  );

  // The calls tab learns when it is first shown; the other pages stay as they were built.
  const callsPage = <CallHistoryPage key="calls" store={callHistoryStore} opened={currentIndex === callsTabIndex} />;
  // 发现 is built at its first visit and kept from then on.
  const [discoverVisited, setDiscoverVisited] = useState(false);
  // Setting state while rendering makes React repeat this render before it draws the children, so
  // the first visit shows the page without an empty frame. The `!discoverVisited` test ends the
  // repetition: index 3 sets the flag once, and the second pass skips the line.
  if (currentIndex === discoverTabIndex && !discoverVisited) setDiscoverVisited(true);
  const discoverPage = discoverVisited ? <AppMomentsPage key="moments" mine={false} /> : null;
  // 我 too: its first load (the profile, which the shell has just asked for, and the balance) waits for its first visit.
  const [meVisited, setMeVisited] = useState(false);
  if (currentIndex === meTabIndex && !meVisited) setMeVisited(true);
  const mePage = meVisited ? <MePage key="me" /> : null;
  // Positions 2, 3 and 4 get the pages built above; 0 and 1 pass through from the memo.
  const shownPages = pages.map((page, i) =>
    i === callsTabIndex ? callsPage : i === discoverTabIndex ? discoverPage : i === meTabIndex ? mePage : page,
  );

  // The two layouts have different trees below `zk-home`, so crossing the width limit mounts the
  // pages anew. The selected tab and the visited flags survive because the shell holds them.
  if (wide) {
    return (
      <div className="zk-home" data-testid="home-shell">
        <WideHomeLayout pages={shownPages} tabs={tabs} currentIndex={currentIndex} badges={badges} onSelect={selectTab} />
      </div>
    );
  }
  // Built pages stay mounted and are merely hidden, so their component state survives a tab
  // switch.
  return (
    <div className="zk-home" data-testid="home-shell">
      <div className="zk-home__pages">
        {shownPages.map((page, i) => (
          <div key={i} className="zk-home__page" hidden={i !== currentIndex}>
            {page}
          </div>
        ))}
      </div>
      <HomeBottomBar tabs={tabs} currentIndex={currentIndex} onSelect={selectTab} badgeCounts={badges} badgeColors={[]} />
    </div>
  );
}
