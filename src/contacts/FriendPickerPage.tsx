/*
 * Lets the user pick a friend to write to and puts the chat in place of the picker. The friends
 * come from the shared contacts store and are copied into local state, over which the search
 * filters without asking the server again. Tapping a row builds the chat's arguments from the
 * friend and replaces the top page, with a fallback to the home screen's first tab when that
 * throws.
 */
import { Users } from 'lucide-react';
import { useEffect, useState } from 'react';
import { homeShellHandles } from '../core/navigation/homeShellHandles';
import type { AppNavigator } from '../core/navigation/AppNavigator';
import { useServices } from '../core/services/useServices';
import { navigateReplaceTop } from '../core/navigation/routes';
import { EmptyStateView } from '../core/ui/cards/EmptyStateView';
import { SkeletonList } from '../core/ui/cards/SkeletonList';
import { useSnapshot } from '../core/ui/hooks/useSnapshot';
import { SearchField } from '../core/ui/input/SearchField';
import { TextFieldController } from '../core/ui/input/TextFieldController';
import { ErrorStateView } from '../core/ui/states/ErrorStateView';
import { PageBar } from '../core/ui/PageBar';
import { chatPageArgs } from '../core/navigation/conversationNavigation';
import { useContactsStores } from '../people/ContactsStoresContext';
import type { Friend } from '../core/models/Friend';
import { FriendTile } from './FriendTile';
import { privateChatItem } from '../people/openPrivateChat';
import { debugLog } from '../platform/log/debugLog';
import './contacts.css';

/** The chat takes this page's place; until the chat page is in the app, the chats tab does. */
function replaceByChat(navigator: AppNavigator, friend: Friend): void {
  // Building the arguments is inside the try as well, so an error there also leads to the
  // fallback.
  try {
    navigateReplaceTop(navigator, 'chat', chatPageArgs(privateChatItem(friend)));
  } catch (error) {
    debugLog(`chat page not reachable, showing the chats tab: ${String(error)}`);
    // The picker is closed before the tab changes. If no home shell has registered its switch
    // function, closing the picker is all that happens.
    navigator.pop();
    homeShellHandles.switchHomeTab?.(0);
  }
}

function pickerMatches(friend: Friend, q: string): boolean {
  // Expects q to be trimmed and in lower case already, as the fields are lowered but q is not.
  // With q 'min', an account 'Ming' matches.
  return [friend.userNickname, friend.userFriendNote, friend.userAccount].some((field) => field.toLowerCase().includes(q));
}

/** "发消息": one tap on a friend replaces this page by the chat. */
export function FriendPickerPage() {
  const { friends: store } = useContactsStores();
  const { navigator } = useServices();
  const state = useSnapshot(store);
  const [search] = useState(() => new TextFieldController());
  // Starts from the store's list if it is already loaded, so the friends are there on the first
  // render instead of after the next loaded state.
  const [all, setAll] = useState<readonly Friend[]>(() => (store.state.type === 'FriendsLoaded' ? store.state.friends : []));
  const [matches, setMatches] = useState<readonly Friend[]>([]);
  const [query, setQuery] = useState('');

  useEffect(() => {
    const stop = store.listen((s) => {
      if (s.type === 'FriendsLoaded') setAll(s.friends);
    });
    // Opening accepts cached friends, while the retry button on the error view asks with useCache
    // false.
    store.add({ type: 'FriendsRequested', useCache: true, silent: false });
    return stop;
  }, [store]);

  const onChanged = (text: string) => {
    setQuery(text);
    // Case and outer spaces do not matter: ' Ming ' searches for 'ming'. The text is stored as
    // typed, and the cleaned form is used for matching alone.
    const q = text.trim().toLowerCase();
    setMatches(q === '' ? [] : all.filter((f) => pickerMatches(f, q)));
  };

  let body;
  if (state.type === 'FriendsLoading') body = <SkeletonList count={6} avatar />;
  else if (state.type === 'FriendsFailed')
    body = (
      <ErrorStateView
        message={state.message}
        onRetry={() => store.add({ type: 'FriendsRequested', useCache: false, silent: false })}
      />
    );
  else {
    // With an empty field the full list is shown and matches is ignored. The empty view tells two
    // cases apart by the full list: friends exist but none matched, or there are no friends at
    // all.
    const shown = query !== '' ? matches : all;
    body =
      shown.length === 0 ? (
        <EmptyStateView icon={Users} message={all.length > 0 ? '没有搜索到好友' : '暂无好友'} />
      ) : (
        shown.map((f) => <FriendTile key={f.userId} friend={f} onTap={() => replaceByChat(navigator, f)} />)
      );
  }
  return (
    <div className="zk-contacts-page" data-testid="friend-picker-page">
      <PageBar title="发消息" />
      <div style={{ padding: '8px 16px' }}>
        <SearchField controller={search} hint="搜索" onChanged={onChanged} />
      </div>
      <div className="zk-contacts-body" style={{ padding: '0 16px' }}>
        {body}
      </div>
    </div>
  );
}
