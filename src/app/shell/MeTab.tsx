/*
 * Draws the signed-in user's own tab: a profile card over groups of tiles that open account,
 * reminder and device pages, with signing out at the end. The card takes nickname, account and
 * avatar from the session's profile snapshot. Tiles open pages in two ways: the lazy components
 * declared here go through the home coordinator with a name and a builder, while the profile
 * editor and the device list are named routes pushed on the navigator. A separate warm-up function
 * starts loading the to-do page and its list before either is asked for by a tap.
 */
import { BellRing, ListTodo, KeyRound, LogOut, MonitorSmartphone, QrCode, Smartphone } from 'lucide-react';
import { ProfileHeaderCard } from '../../people/ProfileHeaderCard';
import { resolveUploadUrl } from '../../core/media/uploadUrls';
import { confirmLogout } from '../../account/confirmLogout';
import { useServices } from '../../core/services/useServices';
import { lazyPage } from '../../core/navigation/lazyPage';
import { navigatePush } from '../../core/navigation/routes';
import { useSnapshot } from '../../core/ui/hooks/useSnapshot';
import { SectionCard } from '../../core/ui/cards/SectionCard';
import { SectionHeader } from '../../core/ui/cards/SectionHeader';
import { DangerActionTile } from '../../core/ui/rows/DangerActionTile';
import { MenuTile } from '../../core/ui/rows/MenuTile';
import { TitledAppBar } from '../../core/ui/TitledAppBar';
import { MessageTodoService } from '../../message_tools/MessageTodoService';

/**
 * The callback imports the module on demand and hands over its named export, so the page's code is
 * not a static import of this tab.
 */
const ChangePhonePage = lazyPage(async () => (await import('../../account/ChangePhonePage')).ChangePhonePage);
const MyQrCardPage = lazyPage(async () => (await import('../../contacts/MyQrCardPage')).MyQrCardPage);
const RemindersPage = lazyPage(async () => (await import('../../message_tools/RemindersPage')).RemindersPage);
const ConversationTodoPage = lazyPage(
  async () => (await import('../../message_tools/ConversationTodoPage')).ConversationTodoPage,
);
const ChangePasswordPage = lazyPage(async () => (await import('../../account/ChangePasswordPage')).ChangePasswordPage);

/** The 我 tab is showing: 待处理's code and the to-dos it lists are fetched now, so a tap on it shows rows in its first frame. */
export function warmMeTabPages(): void {
  // Neither load is awaited: code and list are requested side by side, and the caller learns
  // nothing about when or whether they finish.
  void ConversationTodoPage.preload();
  // The list is warmed on the service rather than through the page, so no page component has to be
  // mounted for the fetch to begin.
  void MessageTodoService.list.warm();
}

/** The "我" tab: who is signed in, the account's security pages and signing out. */
export function MeTab() {
  const { session, navigator } = useServices();
  // Pages pushed through the coordinator are passed as builder functions, so an element is created
  // when the builder runs and not on each render of the tab.
  const coordinator = useServices().homeCoordinator;
  // The fields are renamed to the short names the card uses; the user id is only put on the card's
  // wrapper as a data attribute.
  const { userNickname: nickname, userAccount: account, userAvatar: avatar, userId } = useSnapshot(session.profile);
  return (
    <div className="zk-tab-page">
      <TitledAppBar title="我" />
      <div data-testid="me-card" data-user-id={userId}>
        <ProfileHeaderCard
          avatarUrl={resolveUploadUrl(avatar)}
          name={nickname}
          idText={account}
          idLabel="叶帆ID"
          onEditName={() => void navigatePush(navigator, 'profileEdit')}
        />
      </div>
      <SectionCard margin="16px 16px 0">
        <MenuTile
          icon={QrCode}
          title="我的二维码"
          showChevron
          onTap={() => void coordinator.push('myQrCard', () => <MyQrCardPage />)}
        />
      </SectionCard>
      <SectionCard margin="16px 16px 0" showDividers indentDividers>
        <MenuTile
          icon={BellRing}
          title="我的提醒"
          showChevron
          onTap={() => void coordinator.push('reminders', () => <RemindersPage />)}
        />
        <MenuTile
          icon={ListTodo}
          title="待处理"
          showChevron
          onTap={() => void coordinator.push('conversationTodo', () => <ConversationTodoPage targetId={null} maskWords={[]} />)}
        />
      </SectionCard>
      <SectionHeader title="个人信息" />
      <SectionCard margin="0 16px" showDividers indentDividers>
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
        {/* Until the app settings page exists, its "登入设备" entry sits here. */}
        <MenuTile
          icon={MonitorSmartphone}
          title="登入设备"
          showChevron
          onTap={() => void navigatePush(navigator, 'loginDevices')}
        />
      </SectionCard>
      <SectionCard margin="16px 16px 16px">
        <DangerActionTile icon={LogOut} title="登出" onTap={() => void confirmLogout()} />
      </SectionCard>
    </div>
  );
}
