/*
 * Ties each route name to the page it shows. The constants wrap dynamic imports, so naming a page
 * here does not load its code, and `registerAppRoutes` gives each name a builder that turns the
 * route's args into the page's props. Optional args get their defaults in those builders, so the
 * pages receive settled values. `preloadPage` and the home route start some of the imports early.
 * A new page needs both a lazy constant and a registration.
 */
import { lazyPage } from '../../core/navigation/lazyPage';
import { registerRoute } from '../../core/navigation/routes';
import '../me/meRoutes';
import { SmsCodeButton } from '../../account/SmsCodeButton';

// Each route's code comes when it is first shown: the welcome page, the signed-out pages after it together, the home
// shell, and every later screen on its own.
const signedOut = () => import('./signedOutPages');
/**
 * The import must stay inside the arrow function; a static import of the page would pull its code
 * into the start of the app. The loader picks the named export out of the module itself.
 */
const WelcomePage = lazyPage(async () => (await import('../../account/WelcomePage')).WelcomePage);
/**
 * Login, register and reset password go through the same import, so once one has loaded the other
 * two need no further fetch.
 */
const LoginPage = lazyPage(async () => (await signedOut()).LoginPage);
const RegisterPage = lazyPage(async () => (await signedOut()).RegisterPage);
const ResetPasswordPage = lazyPage(async () => (await signedOut()).ResetPasswordPage);
const HomeShell = lazyPage(async () => (await import('../shell/HomeShell')).HomeShell);
const FriendRequestsPage = lazyPage(async () => (await import('../../contacts/FriendRequestsPage')).FriendRequestsPage);
/**
 * The constant carries the short name, but the component is the shell folder's
 * `AppUserProfilePage`. The same holds for several pages below, such as group info, chat and
 * moments: look for their code under the App name.
 */
const UserProfilePage = lazyPage(async () => (await import('../shell/AppUserProfilePage')).AppUserProfilePage);
const FriendPickerPage = lazyPage(async () => (await import('../../contacts/FriendPickerPage')).FriendPickerPage);
const FriendRequestGuardianCheck = lazyPage(
  async () => (await import('../../youth_mode/FriendRequestGuardianCheck')).FriendRequestGuardianCheck,
);
const TeenModePage = lazyPage(async () => (await import('../../youth_mode/TeenModePage')).TeenModePage);
const EnableTeenModePage = lazyPage(async () => (await import('../../youth_mode/EnableTeenModePage')).EnableTeenModePage);
const GuardianSettingsPage = lazyPage(async () => (await import('../../youth_mode/GuardianSettingsPage')).GuardianSettingsPage);
const ForgotGuardianPasswordPage = lazyPage(
  async () => (await import('../../youth_mode/ForgotGuardianPasswordPage')).ForgotGuardianPasswordPage,
);
const LoginDevicesPage = lazyPage(async () => (await import('../../account/LoginDevicesPage')).LoginDevicesPage);
const SelectTargetsPage = lazyPage(async () => (await import('../../chat/targets/SelectTargetsPage')).SelectTargetsPage);
const RemindersPage = lazyPage(async () => (await import('../../message_tools/RemindersPage')).RemindersPage);
const ConversationTodoPage = lazyPage(
  async () => (await import('../../message_tools/ConversationTodoPage')).ConversationTodoPage,
);
const StarredMessagesPage = lazyPage(async () => (await import('../../message_tools/StarredMessagesPage')).StarredMessagesPage);
const SendRedPacketPage = lazyPage(async () => (await import('../../red_packets/SendRedPacketPage')).SendRedPacketPage);
const RedPacketDetailPage = lazyPage(async () => (await import('../../red_packets/RedPacketDetailPage')).RedPacketDetailPage);
const PointsExchangePage = lazyPage(async () => (await import('../../red_packets/points/PointsExchangePage')).PointsExchangePage);
const PointsExchangeRecordsPage = lazyPage(
  async () => (await import('../../red_packets/points/PointsExchangeRecordsPage')).PointsExchangeRecordsPage,
);
const MessageSearchPage = lazyPage(async () => (await import('../../message_tools/MessageSearchPage')).MessageSearchPage);
const AppConversationMediaPage = lazyPage(
  async () => (await import('../shell/AppConversationMediaPage')).AppConversationMediaPage,
);
const BroadcastComposePage = lazyPage(async () => (await import('../../chat/BroadcastComposePage')).BroadcastComposePage);
const GroupInfoPage = lazyPage(async () => (await import('../shell/AppGroupInfoPage')).AppGroupInfoPage);
const GroupSearchPage = lazyPage(async () => (await import('../../groups/GroupSearchPage')).GroupSearchPage);
const GroupMembersPage = lazyPage(async () => (await import('../../groups/GroupMembersPage')).GroupMembersPage);
const CreateGroupPage = lazyPage(async () => (await import('../../groups/CreateGroupPage')).CreateGroupPage);
const AddMembersPage = lazyPage(async () => (await import('../../groups/AddMembersPage')).AddMembersPage);
const MyGroupsPage = lazyPage(async () => (await import('../../conversations/MyGroupsPage')).MyGroupsPage);
const NewsCenterPage = lazyPage(async () => (await import('../../news/NewsCenterPage')).NewsCenterPage);
const NewsDetailPage = lazyPage(async () => (await import('../../news/NewsDetailPage')).NewsDetailPage);
const AppChatPage = lazyPage(async () => (await import('../shell/AppChatPage')).AppChatPage);
const VsHistoryPage = lazyPage(async () => (await import('../../events/vs/VsHistoryPage')).VsHistoryPage);
const ActivitiesPage = lazyPage(async () => (await import('../shell/AppActivitiesPage')).AppActivitiesPage);
const MomentDetailPage = lazyPage(async () => (await import('../shell/AppMomentDetailPage')).AppMomentDetailPage);
const MomentsPage = lazyPage(async () => (await import('../shell/AppMomentsPage')).AppMomentsPage);
const MomentComposePage = lazyPage(async () => (await import('../shell/AppMomentComposePage')).AppMomentComposePage);
const ShareNewsToMomentsPage = lazyPage(
  async () => (await import('../shell/AppShareNewsToMomentsPage')).AppShareNewsToMomentsPage,
);
const MomentNotificationsPage = lazyPage(
  async () => (await import('../shell/AppMomentNotificationsPage')).AppMomentNotificationsPage,
);
const ActivityDetailPage = lazyPage(async () => (await import('../../events/ActivityDetailPage')).ActivityDetailPage);
const NotificationSettingsPage = lazyPage(async () => (await import('../me/NotificationSettingsPage')).NotificationSettingsPage);
const AppSettingsPage = lazyPage(async () => (await import('../me/AppSettingsPage')).AppSettingsPage);
const AboutPage = lazyPage(async () => (await import('../me/AboutPage')).AboutPage);
const ProfileEditPage = lazyPage(async () => (await import('../shell/ProfileEditPage')).ProfileEditPage);
const ReportPage = lazyPage(async () => (await import('../../settings/ReportPage')).ReportPage);
/**
 * One module holds the four call screens, so the first preload fetches the code for all of them
 * and the others share that import.
 */
const callScreens = () => import('../../calls/screens/callScreens');
const IncomingCallScreen = lazyPage(async () => (await callScreens()).IncomingCallScreen);
const VoiceCallScreen = lazyPage(async () => (await callScreens()).VoiceCallScreen);
const VideoCallScreen = lazyPage(async () => (await callScreens()).VideoCallScreen);
const ConnectingCallScreen = lazyPage(async () => (await callScreens()).ConnectingCallScreen);

/** Fetches the code of a page the launch gate opens ahead of its showing. */
export function preloadPage(page: 'home' | 'welcome' | 'signIn'): Promise<void> {
  // The keys are this function's own names, not route names: 'signIn' stands for the page
  // registered as 'login', and preloading it brings the register and reset pages along. The
  // promise is returned, so a caller can wait for the code or let it load meanwhile.
  return { home: HomeShell, welcome: WelcomePage, signIn: LoginPage }[page].preload();
}

/** Names every page of the app once. */
export function registerAppRoutes(): void {
  // This route may be opened without args, hence `args?.`. A missing `updateInfo` reaches the page
  // as null, while a missing `pendingUpdate` stays undefined.
  registerRoute('welcome', (args) => <WelcomePage updateInfo={args?.updateInfo ?? null} pendingUpdate={args?.pendingUpdate} />);
  registerRoute('login', () => <LoginPage />);
  registerRoute('loginDevices', () => <LoginDevicesPage />);
  // The preloads are started and not awaited, so the shell is returned at once. They sit in the
  // builder, so they begin when the home page is built and not when the routes are registered; a
  // user who stays on the signed-out pages does not fetch the call screens this way.
  registerRoute('home', (args) => {
    // A call can ring as soon as the user is signed in: its screens must show at once, not after a fetch.
    for (const screen of [IncomingCallScreen, VoiceCallScreen, VideoCallScreen, ConnectingCallScreen]) void screen.preload();
    return <HomeShell updateInfo={args?.updateInfo ?? null} />;
  });
  registerRoute('register', () => <RegisterPage />);
  registerRoute('resetPassword', () => <ResetPasswordPage />);
  // Only the row and the embedded flag go on to the page. A push from a notification carries more,
  // such as `messageUId` and `sentTime`, and those args stop here.
  registerRoute('chat', (args) => <AppChatPage conversation={args.conversation} embedded={args.embedded} />);
  // Where args are spread, their field names are the page's prop names, so renaming one side means
  // renaming the other.
  registerRoute('sendRedPacket', (args) => <SendRedPacketPage {...args} />);
  registerRoute('redPacketDetail', (args) => <RedPacketDetailPage {...args} />);
  registerRoute('pointsExchange', () => <PointsExchangePage />);
  registerRoute('pointsExchangeRecords', () => <PointsExchangeRecordsPage />);
  registerRoute('friendRequests', () => <FriendRequestsPage />);
  // `name` has to follow the spread: args of `{ name: undefined }` would otherwise overwrite the
  // default, and the page would get undefined instead of ''.
  registerRoute('userProfile', (args) => <UserProfilePage {...args} name={args.name ?? ''} />);
  registerRoute('friendPicker', () => <FriendPickerPage />);
  registerRoute('reminders', () => <RemindersPage />);
  // Without mask words the page gets an empty list, never undefined.
  registerRoute('conversationTodo', (args) => <ConversationTodoPage targetId={args.targetId} maskWords={args.maskWords ?? []} />);
  // A caller that gives no kind gets the private one, so starred messages of a group must be
  // opened with their kind.
  registerRoute('starredMessages', (args) => (
    <StarredMessagesPage targetId={args.targetId} kind={args.kind ?? 'private'} maskWords={args.maskWords ?? []} />
  ));
  // The arg is called `conversationType` and the prop `targetType`; a spread would lose the value.
  registerRoute('conversationMedia', (args) => (
    <AppConversationMediaPage targetType={args.conversationType} targetId={args.targetId} />
  ));
  // The kind falls back to private and the words to an empty list; title and avatar have no
  // fallback and go through as given.
  registerRoute('messageSearch', (args) => (
    <MessageSearchPage
      kind={args.kind ?? 'private'}
      targetId={args.targetId}
      title={args.title}
      avatar={args.avatar}
      filterWords={args.filterWords ?? []}
    />
  ));
  // Avatar and name may be left out and become ''; the group id has no default and must come from
  // the caller.
  registerRoute('groupInfo', (args) => (
    <GroupInfoPage groupId={args.groupId} initialAvatar={args.avatar ?? ''} initialName={args.name ?? ''} />
  ));
  // The `groups` arg arrives in the page as `myGroups`.
  registerRoute('groupSearch', (args) => <GroupSearchPage myGroups={args.groups} />);
  registerRoute('groupMembers', (args) => <GroupMembersPage {...args} />);
  registerRoute('createGroup', () => <CreateGroupPage />);
  registerRoute('addMembers', (args) => <AddMembersPage {...args} />);
  registerRoute('myGroups', () => <MyGroupsPage />);
  // The route name and the component differ: 'guardianPin' opens the friend request check, with
  // the title its caller chose.
  registerRoute('guardianPin', (args) => <FriendRequestGuardianCheck title={args.title} />);
  registerRoute('teenMode', () => <TeenModePage />);
  registerRoute('enableTeenMode', () => <EnableTeenModePage />);
  registerRoute('guardianSettings', (args) => <GuardianSettingsPage {...args} />);
  // Youth mode stands below the account screens: their SMS code button is handed in here.
  registerRoute('forgotGuardianPassword', () => (
    <ForgotGuardianPasswordPage codeButton={(request) => <SmsCodeButton onRequest={request} />} />
  ));
  registerRoute('selectTargets', (args) => <SelectTargetsPage {...args} />);
  registerRoute('broadcastCompose', () => <BroadcastComposePage />);
  registerRoute('vsHistory', (args) => <VsHistoryPage groupId={args.groupId} />);
  registerRoute('activities', (args) => <ActivitiesPage groupId={args.groupId} isPromote={args.isPromote} />);
  registerRoute('activityDetail', (args) => <ActivityDetailPage id={args.id} image={args.image} isPromote={args.isPromote} />);
  registerRoute('newsCenter', (args) => <NewsCenterPage newsTypeId={args.newsTypeId} />);
  registerRoute('momentDetail', (args) => <MomentDetailPage {...args} />);
  // `mine` without a value is true. The route takes no args, so its callers cannot choose another
  // view of the page.
  registerRoute('myMoments', () => <MomentsPage mine />);
  registerRoute('momentCompose', (args) => <MomentComposePage {...args} />);
  registerRoute('shareNewsToMoments', (args) => <ShareNewsToMomentsPage {...args} />);
  // The count is a number by the time it gets here: the notification host turns the unread text
  // into one, so '7' arrives as 7 and '99+' as 0.
  registerRoute('momentNotifications', (args) => <MomentNotificationsPage unreadCount={args.unreadCount} />);
  registerRoute('newsDetail', (args) => <NewsDetailPage newsId={args.newsId} category={args.category} />);
  // The arg types of this route and the next two are declared in `meRoutes`, imported above for
  // that alone; they are undefined, so the builders take nothing.
  registerRoute('notificationSettings', () => <NotificationSettingsPage />);
  registerRoute('appSettings', () => <AppSettingsPage />);
  registerRoute('about', () => <AboutPage />);
  registerRoute('profileEdit', () => <ProfileEditPage />);
  // The reported user's fields are renamed on the way: `userId`, `nickname` and `avatar` become
  // the target's id, name and avatar. `momentId` keeps its name.
  registerRoute('report', (args) => (
    <ReportPage targetUserId={args.userId} targetName={args.nickname} targetAvatar={args.avatar} momentId={args.momentId} />
  ));
  // The four call routes pass no props, so a screen cannot learn from its route which call it
  // shows and has to find that elsewhere.
  registerRoute('incomingCall', () => <IncomingCallScreen />);
  registerRoute('voiceCall', () => <VoiceCallScreen />);
  registerRoute('videoCall', () => <VideoCallScreen />);
  registerRoute('connectingCall', () => <ConnectingCallScreen />);
}
