/*
 * Renders the recipient picker and, on submit, routes the chosen targets to a confirm or sending
 * page. Events from three contact stores feed a controller owned by the page; its snapshot
 * supplies the lists and selected ids the tabs draw, while row taps and search text go back into
 * the controller. The stores' states are also read directly, but just to choose between loading,
 * failure and rows for a tab. What the page was opened with (news, card, forward or plain content)
 * decides the tabs, the top card, the title and which pages close on submit.
 */
import { useServices } from '../../core/services/useServices';
import { useEffect, useState } from 'react';
import type { SendToTargetsArgs } from '../SendToTargetsArgs';
import { FriendGroupTargetsTab } from './FriendGroupTargetsTab';
import { FriendTargetsTab } from './FriendTargetsTab';
import { GroupTargetsTab } from './GroupTargetsTab';
import type { TargetTabLoad } from './TargetTabBody';
import { lazyPage } from '../../core/navigation/lazyPage';
import { usePagePop } from '../../core/navigation/PagePop';
import { SegmentTabs } from '../../core/ui/badges/SegmentTabs';
import { SelectedTargetsBar } from '../../core/ui/cards/SelectedTargetsBar';
import { showErrorSnackbar } from '../../core/ui/feedback/showSnackbar';
import { useSnapshot } from '../../core/ui/hooks/useSnapshot';
import { SearchField } from '../../core/ui/input/SearchField';
import { TextFieldController } from '../../core/ui/input/TextFieldController';
import { AppBarTextAction } from '../../core/ui/rows/AppBarTextAction';
import { PageBar } from '../../core/ui/PageBar';
import { useContactsStores } from '../../people/ContactsStoresContext';
import type { SelectTargetsArgs } from './SelectTargetsArgs';
import { SelectTargetsController, type TargetKind } from './SelectTargetsController';
import { ShareQrCard } from './ShareQrCard';
import './selectTargets.css';

const SendToTargetsPage = lazyPage(async () => (await import('../SendToTargetsPage')).SendToTargetsPage);
const SendConfirmPage = lazyPage(async () => (await import('../SendConfirmPage')).SendConfirmPage);

/**
 * The selected tab index looks up the kind in one of these lists, so their order has to match the
 * labels passed to SegmentTabs below. Index 1 means groups here but friendGroups in the news list.
 */
const normalKinds: readonly TargetKind[] = ['friends', 'groups', 'friendGroups'];
const newsKinds: readonly TargetKind[] = ['friends', 'friendGroups'];

/**
 * Forward is tested before card, so a forward keeps its title even if a card is present. News and
 * plain content both end at the last title.
 */
function titleOf({ forward, card }: SelectTargetsArgs): string {
  if (forward !== null) return '转发';
  if (card !== null) return card.isGroup ? '分享群' : '分享名片';
  return '选择对象';
}

/** A store's state as a tab shows it. */
function loadOf(type: string, message: string | undefined, loading: string, failed: string): TargetTabLoad {
  // The stores name their states differently, so the caller passes its own loading and failed
  // names. Whatever matches neither counts as ready: 'FriendsLoaded' does, and so would a state
  // from before any request, which then shows as an empty list.
  if (type === loading) return 'loading';
  // A missing message becomes an empty string, because TargetTabBody recognises a failure by the
  // value being an object, not by its text.
  if (type === failed) return { failed: message ?? '' };
  return 'ready';
}

/**
 * The one place recipients are picked: friends, groups and friend groups in
 * tabs under one search, one selection per kind. It sends nothing; "发送"
 * hands the chosen targets to the page that does.
 */
export function SelectTargetsPage(args: SelectTargetsArgs) {
  const { homeCoordinator, navigator, contentCards } = useServices();
  const { friends: friendsStore, groups: groupsStore, friendGroups: friendGroupsStore } = useContactsStores();
  const pop = usePagePop();
  // The lazy initialiser makes one controller for the life of the mounted page. Building it on
  // each render would drop the selection and restart the effect below, which depends on it.
  const [controller] = useState(() => new SelectTargetsController());
  const [search] = useState(() => new TextFieldController());
  const [tab, setTab] = useState(0);
  const state = useSnapshot(controller);
  const friendsState = useSnapshot(friendsStore);
  const groupsState = useSnapshot(groupsStore);
  const friendGroupsState = useSnapshot(friendGroupsStore);
  const isNews = args.news !== null;
  const NewsCard = contentCards.cardOf('newsShare');
  const kinds = isNews ? newsKinds : normalKinds;
  // An index outside the list falls back to friends, so kind is never undefined in the switch
  // below.
  const kind = kinds[tab] ?? 'friends';

  // Each tab's retry runs this too, so retrying one failed tab asks all three stores again. The
  // friends and groups requests skip the cache.
  const reloadAll = () => {
    friendsStore.add({ type: 'FriendsRequested', useCache: false, silent: false });
    groupsStore.add({ type: 'MyGroupsRequested', useCache: false, mineOnly: true });
    friendGroupsStore.add({ type: 'FriendGroupsRequested' });
  };

  // Listeners are attached before the reload, so no state the requests emit can slip past the
  // controller.
  useEffect(() => {
    const stops = [
      friendsStore.listen((s) => {
        // Just the loaded state is forwarded. While a store is loading or has failed, the
        // controller keeps the list it was last given.
        if (s.type === 'FriendsLoaded') controller.setFriends(s.friends);
      }),
      groupsStore.listen((s) => {
        if (s.type === 'MyGroupsLoaded') controller.setGroups(s.mine);
      }),
      friendGroupsStore.listen((s) => {
        if (s.type === 'FriendGroupsLoaded') controller.setFriendGroups(s.groups);
      }),
    ];
    reloadAll();
    // Each listen call returns its own stop function; without these calls the stores would go on
    // feeding the controller of a closed page.
    return () => stops.forEach((stop) => stop());
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the stores live as long as the app; the page loads once
  }, [controller]);

  const submit = () => {
    // The send action already has no handler at a count of 0; this check keeps the rule inside
    // submit itself, whoever calls it.
    if (controller.selectedCount === 0) {
      showErrorSnackbar('请至少选择一位好友或群组');
      return;
    }
    // The selection is read once, before any page closes, and both branches below spread this same
    // result into the next page's props.
    const chosen = controller.chosen();
    if (args.news !== null) {
      const news = args.news;
      // The news branch does not pop, so the picker stays underneath the confirm page.
      void navigator.push('/sendConfirm', () => <SendConfirmPage newsShare={news} {...chosen} isMass={args.broadcast} />);
      return;
    }
    const coordinator = homeCoordinator;
    // Both sending routes share these arguments and differ in inPane alone. newsShare is null
    // because a news share has already returned above.
    const sendArgs = (inPane: boolean): SendToTargetsArgs => ({
      ...chosen,
      text: args.text,
      images: args.images,
      isMass: args.broadcast,
      inPane,
      newsShare: null,
      forward: args.forward,
    });
    // Only a card or a forward in the wide layout goes through the coordinator. Other content
    // takes the navigator route below, even when the layout is wide.
    if (coordinator.wideLayout && (args.card !== null || args.forward !== null)) {
      // The picker's pane page gives way to the sending page.
      pop();
      void coordinator.push('sendToTargets', () => <SendToTargetsPage {...sendArgs(true)} />);
      return;
    }
    // A broadcast closes its composer below too.
    const closesComposer = !args.standalone && args.forward === null;
    // The order matters: the picker closes first, so that the second pop reaches the page beneath
    // it, and the push comes last so that neither pop hits the new page. With standalone false and
    // no forward two pages close; with a forward, just the picker.
    pop();
    if (closesComposer) navigator.pop();
    void navigator.push('/sendToTargets', () => <SendToTargetsPage {...sendArgs(false)} />);
  };

  // The Record type requires an entry for every TargetKind, so a new kind does not compile until
  // its store state is mapped here. The 'message' in checks narrow each state union before the
  // field is read.
  const loads: Record<TargetKind, TargetTabLoad> = {
    friends: loadOf(
      friendsState.type,
      'message' in friendsState ? friendsState.message : undefined,
      'FriendsLoading',
      'FriendsFailed',
    ),
    groups: loadOf(
      groupsState.type,
      'message' in groupsState ? groupsState.message : undefined,
      'MyGroupsLoading',
      'MyGroupsFailed',
    ),
    friendGroups: loadOf(
      friendGroupsState.type,
      'message' in friendGroupsState ? friendGroupsState.message : undefined,
      'FriendGroupsLoading',
      'FriendGroupsFailed',
    ),
  };

  let body;
  switch (kind) {
    case 'friends':
      body = (
        <FriendTargetsTab
          friends={state.shownFriends}
          selectedIds={state.selectedFriendIds}
          load={loads.friends}
          onToggle={(id) => controller.toggleFriend(id)}
          onRetry={reloadAll}
        />
      );
      break;
    // Groups are toggled by the group object the tab hands back, friends and friend groups by
    // their id.
    case 'groups':
      body = (
        <GroupTargetsTab
          groups={state.shownGroups}
          selectedIds={state.selectedGroupIds}
          load={loads.groups}
          onToggle={(g) => controller.toggleGroup(g)}
          onRetry={reloadAll}
        />
      );
      break;
    case 'friendGroups':
      body = (
        <FriendGroupTargetsTab
          friendGroups={state.shownFriendGroups}
          selectedIds={state.selectedFriendGroupIds}
          load={loads.friendGroups}
          onToggle={(id) => controller.toggleFriendGroup(id)}
          onRetry={reloadAll}
        />
      );
      break;
    // Assigning kind to never makes the compiler reject this switch when a TargetKind has no case.
    default: {
      const never: never = kind;
      body = never;
    }
  }

  // The count is asked for without a kind and also enables the send action, whereas allSelected
  // concerns the open tab's kind alone. The bar's toggle therefore changes one tab's selection.
  // Both are read from the controller during render, and useSnapshot above is what triggers that
  // render.
  const count = controller.selectedCount;
  const allSelected = controller.allSelected(kind);
  return (
    <div className="zk-targets-page" data-testid="select-targets-page">
      <PageBar
        title={titleOf(args)}
        actions={
          <span style={{ marginRight: 16, opacity: count > 0 ? 1 : 0.4 }} data-testid="select-targets-send">
            <AppBarTextAction label="发送" onPressed={count > 0 ? submit : undefined} />
          </span>
        }
      />
      <div className={isNews ? 'zk-targets-top zk-targets-top-news' : 'zk-targets-top'}>
        {args.news !== null ? (
          <div style={{ pointerEvents: 'none' }}>{NewsCard === null ? null : <NewsCard payload={args.news} />}</div>
        ) : args.card !== null ? (
          <ShareQrCard subject={args.card} />
        ) : null}
        <SearchField
          controller={search}
          hint={isNews ? '搜索好友、分组...' : '搜索好友、群组...'}
          radius={16}
          onChanged={(text) => controller.applySearch(text)}
        />
        <SegmentTabs
          items={(isNews ? ['好友', '分组'] : ['好友', '群组', '联系人分组']).map((label) => ({ label }))}
          selectedIndex={tab}
          onSelect={setTab}
          expanded
        />
      </div>
      <div className="zk-targets-list">{body}</div>
      <SelectedTargetsBar
        allSelected={allSelected}
        count={count}
        onToggle={() => controller.setAllSelected(kind, !allSelected)}
      />
    </div>
  );
}
