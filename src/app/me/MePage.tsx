/*
 * Draws the user's own tab from two live sources, the session's profile and the teen mode
 * controller, and sends each row to its page. What teen mode hides or forces is worked out in one
 * place, `mePageRows`, and the markup just follows the answer. Pages open either by route name or
 * as an element pushed on the home coordinator; the latter are loaded lazily, and one of them can
 * be warmed ahead of the tap. The one setting changed in place is the friend request check, which
 * is written to the profile before the server is told.
 */
import { Bell, Coins, Info, KeyRound, LogOut, Settings, ShieldCheck, Smartphone, UserCheck } from 'lucide-react';
import { useEffect, useReducer } from 'react';
import { toggleAddFriendCheck } from '../../account/addFriendCheck';
import { confirmLogout } from '../../account/confirmLogout';
import { resolveUploadUrl } from '../../core/media/uploadUrls';
import { lazyPage } from '../../core/navigation/lazyPage';
import { pushRoute } from '../../core/navigation/pushRoute';
import { useServices } from '../../core/services/useServices';
import { CircleIconButton } from '../../core/ui/cards/CircleIconButton';
import { SectionCard } from '../../core/ui/cards/SectionCard';
import { SectionHeader } from '../../core/ui/cards/SectionHeader';
import { showErrorSnackbar } from '../../core/ui/feedback/showSnackbar';
import { useSnapshot } from '../../core/ui/hooks/useSnapshot';
import { DangerActionTile } from '../../core/ui/rows/DangerActionTile';
import { MenuTile } from '../../core/ui/rows/MenuTile';
import { LogoTitle } from '../../core/ui/states/LogoTitle';
import { ProfileHeaderCard } from '../../people/ProfileHeaderCard';
import { MessageTodoService } from '../../message_tools/MessageTodoService';
import { pushChatRoute } from '../../people/pushChatRoute';
import { mePageRows } from './mePageRows';
import './meRoutes';
import { refreshMePage } from './refreshMePage';
import { SettingSwitch } from './SettingSwitch';
import './me.css';

/**
 * Each lazy page pulls its module through a dynamic import, so its code stays out of this tab's
 * own until it is wanted. They are created once at module level: creating them inside the
 * component would give React a new component type on each render and remount an open page.
 */
const ChangePhonePage = lazyPage(async () => (await import('../../account/ChangePhonePage')).ChangePhonePage);
const ChangePasswordPage = lazyPage(async () => (await import('../../account/ChangePasswordPage')).ChangePasswordPage);
const MyQrCardPage = lazyPage(async () => (await import('../../contacts/MyQrCardPage')).MyQrCardPage);
const RemindersPage = lazyPage(async () => (await import('../../message_tools/RemindersPage')).RemindersPage);
/**
 * Kept as a named constant because `warmMeTabPages` preloads this same object; warming a separate
 * wrapper would not ready the one the row pushes.
 */
const ConversationTodoPage = lazyPage(
  async () => (await import('../../message_tools/ConversationTodoPage')).ConversationTodoPage,
);

/** The 我 tab is showing: 待处理's code and the to-dos it lists are fetched now, so a tap on it shows rows in its first frame. */
export function warmMeTabPages(): void {
  // Neither call is awaited, so showing the tab never waits for them, and a tap that comes before
  // they finish still opens the page the usual way.
  void ConversationTodoPage.preload();
  // Warms the list held on the class itself, so no instance has to be passed in and the page can
  // find the same list later.
  void MessageTodoService.list.warm();
}

const qrPicture = 'assets/images/qr-code.png';

/** The "我" tab: the user's card, points, account settings and every personal page down to signing out. */
export function MePage() {
  const services = useServices();
  const { session, accountRepository, teenModeController } = services;
  // The rows push onto the home coordinator, and the teen mode, settings and other named routes go
  // through it too, so they all share one stack.
  const coordinator = services.homeCoordinator;
  // A snapshot of the live profile: a new nickname, avatar or balance shows here without a reload
  // of the page.
  const profile = useSnapshot(session.profile);
  const teen = useSnapshot(teenModeController);
  // Computed afresh on each render from both snapshots, so a change of teen mode or of the
  // profile's own flag is reflected at once. When the check is forced, the switch shows the
  // derived state, is disabled and gains a subtitle, while the flag stored in the profile is not
  // touched here.
  const rows = mePageRows(teen.status, profile.addFriendCheck);
  // Closing the profile editor redraws the page; the card itself follows the profile.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    // The page draws at once from the profile already in the session; what the refresh brings
    // arrives through the profile snapshot.
    refreshMePage(accountRepository, session);
    // Once per home shell: the page stays alive across tab switches.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the session and repository live as long as the app
  }, []);

  // Flips the switch first and tells the server second. Turning it on, for example, stores '1' in
  // the profile, the snapshot redraws the row, and the request then starts.
  const changeAddFriendCheck = (on: boolean) => {
    // Must come before the call below, which is given the session but not the new value. The flag
    // is kept as the text '1' or '0', not as a boolean, so writing `on` directly would break the
    // readers of the profile.
    session.profile.update({ addFriendCheck: on ? '1' : '0' });
    // Not awaited, so the switch does not wait for the network; the snackbar function is passed in
    // as the way to report an error.
    void toggleAddFriendCheck(accountRepository, session, showErrorSnackbar);
  };

  // Rows opened with `pushRoute` name a route, which has to be registered beforehand; the bare
  // import of `meRoutes` is there for its side effect and would be missed if removed as unused.
  // The to-do page is pushed with a null `targetId` and no mask words, since it is opened here
  // from outside any conversation. After the profile editor settles, `rebuild` forces a render
  // even when the snapshot has not changed. The points row is left out entirely, not disabled,
  // when `showPoints` is false.
  return (
    <div className="zk-tab-page zk-me-page" data-testid="me-page">
      <header className="zk-me-header">
        <LogoTitle title="我" leftAligned />
        <CircleIconButton
          icon={Settings}
          asset={qrPicture}
          iconSize={20}
          size={40}
          tooltip="二维码"
          onPressed={() => void coordinator.push('myQrCard', () => <MyQrCardPage />)}
        />
      </header>
      <div className="zk-me-body">
        <div data-testid="me-card" data-user-id={profile.userId}>
          <ProfileHeaderCard
            avatarUrl={resolveUploadUrl(profile.userAvatar)}
            name={profile.userNickname}
            idText={profile.userAccount}
            idLabel="叶帆ID"
            onAvatarTap={() => void pushRoute(coordinator, 'myMoments')}
            onEditName={() => void pushChatRoute(coordinator, 'profileEdit', undefined, '编辑资料').then(rebuild)}
          />
        </div>
        <SectionHeader title="个人信息" />
        <SectionCard margin="0 16px" showDividers indentDividers>
          {rows.showPoints ? (
            <MenuTile
              icon={Coins}
              title="积分"
              trailing={
                <span className="zk-me-balance" data-testid="me-balance">
                  {profile.userBalance}
                </span>
              }
              showChevron
              onTap={() => void pushChatRoute(coordinator, 'pointsExchange', undefined, '积分兑换')}
            />
          ) : null}
          <MenuTile
            icon={Smartphone}
            title="手机号更换"
            showChevron
            onTap={() => void coordinator.push('changePhone', () => <ChangePhonePage />)}
          />
          <MenuTile
            icon={KeyRound}
            title="密码修改"
            showChevron
            onTap={() => void coordinator.push('changePassword', () => <ChangePasswordPage />)}
          />
        </SectionCard>
        <SectionHeader title="账号设置" />
        <SectionCard margin="0 16px" showDividers indentDividers>
          <MenuTile
            icon={UserCheck}
            title="加好友需验证"
            {...(rows.addFriendCheckForced ? { subtitle: '青少年模式下已强制开启' } : {})}
            trailing={
              <SettingSwitch
                label="加好友需验证"
                checked={rows.addFriendCheckOn}
                disabled={rows.addFriendCheckForced}
                onChange={changeAddFriendCheck}
              />
            }
          />
          <MenuTile
            icon={ShieldCheck}
            title="青少年模式"
            trailing={<span className="zk-me-trailing-text">{rows.teenModeLabel}</span>}
            showChevron
            onTap={() => void pushRoute(coordinator, 'teenMode')}
          />
          <MenuTile icon={Settings} title="应用设置" showChevron onTap={() => void pushRoute(coordinator, 'appSettings')} />
          <MenuTile icon={Bell} title="通知设置" showChevron onTap={() => void pushRoute(coordinator, 'notificationSettings')} />
          <MenuTile
            imageAsset="assets/images/popup-menu/remind-me.png"
            imageSize={23}
            title="我的提醒"
            showChevron
            onTap={() => void coordinator.push('reminders', () => <RemindersPage />)}
          />
          <MenuTile
            imageAsset="assets/images/popup-menu/to-do.png"
            imageSize={21}
            title="待处理"
            showChevron
            onTap={() => void coordinator.push('conversationTodo', () => <ConversationTodoPage targetId={null} maskWords={[]} />)}
          />
          <MenuTile
            icon={Info}
            title="关于叶帆"
            trailing={<span className="zk-me-trailing-text">版本1.0.0</span>}
            showChevron
            onTap={() => void pushRoute(coordinator, 'about')}
          />
        </SectionCard>
        <SectionCard margin="16px 16px 0">
          <DangerActionTile icon={LogOut} title="登出" onTap={() => void confirmLogout()} />
        </SectionCard>
      </div>
    </div>
  );
}
