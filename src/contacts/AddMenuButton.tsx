import { MessageSquarePlus, Plus, QrCode, Send, UserPlus, UsersRound, UserRoundPlus } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useServices } from '../core/services/useServices';
import { lazyPage } from '../core/navigation/lazyPage';
import { pushPageOrTab } from '../core/navigation/pushPageOrTab';
import { pushRoute, pushRouteInList } from '../core/navigation/pushRoute';
import { navigatePush } from '../core/navigation/routes';
import { CircleIconButton } from '../core/ui/cards/CircleIconButton';
import type { AnchoredMenuItem } from '../core/ui/menus/AnchoredMenuItem';
import { showAnchoredMenu } from '../core/ui/menus/showAnchoredMenu';
import type { Group } from '../core/models/Group';
import { strangersBlocked } from './strangersBlocked';
import { useContactsStores } from '../people/ContactsStoresContext';
import { runScanFlow } from './runScanFlow';

const UserSearchPage = lazyPage(async () => (await import('./UserSearchPage')).UserSearchPage);

const chatsTabIndex = 0;

/** The entries of the add menu, read at the tap. */
export function addMenuEntries(blocked: boolean): AnchoredMenuItem<number>[] {
  const entries: AnchoredMenuItem<number>[] = [
    { value: 4, icon: MessageSquarePlus, label: '发消息' },
    { value: 0, icon: Send, label: '群发消息' },
    { value: 5, icon: UserRoundPlus, label: '创建群组' },
  ];
  if (!blocked) {
    entries.push(
      { value: 1, icon: UserPlus, label: '添加好友' },
      { value: 2, icon: UsersRound, label: '添加群组' },
      { value: 3, icon: QrCode, imageAsset: 'assets/images/qr-code.png', label: '扫一扫' },
    );
  }
  return entries;
}

/** The "+" of the chats and contacts headers; without the host's groups it keeps the last ones the groups store listed. */
export function AddMenuButton({ groups: given }: { groups?: readonly Group[] }) {
  const anchor = useRef<HTMLSpanElement>(null);
  const services = useServices();
  const { groups: groupsStore } = useContactsStores();
  const [listed, setListed] = useState<readonly Group[]>([]);
  useEffect(() => {
    if (given !== undefined) return undefined;
    return groupsStore.listen((s) => {
      if (s.type === 'MyGroupsLoaded') setListed(s.mine);
    });
  }, [given, groupsStore]);
  const groups = given ?? listed;
  const open = async () => {
    const chosen = await showAnchoredMenu(addMenuEntries(strangersBlocked(services.teenModeController)), anchor.current, '添加');
    switch (chosen) {
      case 4:
        void navigatePush(services.navigator, 'friendPicker');
        return;
      case 0:
        // Until the broadcast page is in the app, the chats tab is where it would start.
        void pushPageOrTab(services.navigator, 'broadcastCompose', undefined, chatsTabIndex);
        return;
      case 1:
        void services.homeCoordinator.push('userSearch', () => <UserSearchPage />);
        return;
      case 2:
        // In the list column, so that in the wide layout the group it finds opens beside it.
        void pushRouteInList(services.homeCoordinator, 'groupSearch', { groups });
        return;
      case 3:
        void runScanFlow(services.navigator, services.feedback);
        return;
      case 5:
        void pushRoute(services.homeCoordinator, 'createGroup');
        return;
      default:
        return;
    }
  };
  return (
    <span ref={anchor} data-testid="add-menu-button">
      <CircleIconButton icon={Plus} size={34} iconSize={18} glow tooltip="添加" onPressed={() => void open()} />
    </span>
  );
}

declare module '../core/navigation/routes' {
  interface RouteArgs {
    /** The group search, given the groups the opener knows are mine. */
    groupSearch: { readonly groups: readonly Group[] };
  }
}
