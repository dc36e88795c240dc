/*
 * Searches for users as the viewer types and lists the matches in two groups, users found and
 * friends that match. Typing restarts a short timer, and when it runs out the keyword goes to the
 * shared friends store. The results return through a listener that copies them into local state,
 * and tapping a row opens that user's profile.
 */
import { SearchX } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { EmptyStateView } from '../core/ui/cards/EmptyStateView';
import { SkeletonList } from '../core/ui/cards/SkeletonList';
import { useSnapshot } from '../core/ui/hooks/useSnapshot';
import { SearchField } from '../core/ui/input/SearchField';
import { TextFieldController } from '../core/ui/input/TextFieldController';
import { useIsDark } from '../core/ui/theme/KitThemeContext';
import { PageBar } from '../core/ui/PageBar';
import { useContactsStores } from '../people/ContactsStoresContext';
import { showUser } from './showUser';
import { useServices } from '../core/services/useServices';
import { friendDisplayName, type Friend } from '../core/models/Friend';
import { FriendTile } from './FriendTile';
import './contacts.css';

/** The page waits this long after the search box reports before it asks the server. */
export const userSearchDelayMs = 300;

/** "搜索用户": finds a user by 叶帆ID or phone, and my friends that match. */
export function UserSearchPage() {
  const { friends: store } = useContactsStores();
  const services = useServices();
  const state = useSnapshot(store);
  const dark = useIsDark();
  // Created in a state initialiser so that one controller serves the field for the page's whole
  // life.
  const [search] = useState(() => new TextFieldController());
  const [query, setQuery] = useState('');
  const [users, setUsers] = useState<readonly Friend[]>([]);
  const [friends, setFriends] = useState<readonly Friend[]>([]);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    const stop = store.listen((s) => {
      // The store also carries states that have nothing to do with searching. Copying only loaded
      // results keeps the lists on screen when such a state comes by.
      if (s.type !== 'UserSearchLoaded') return;
      setUsers(s.users);
      setFriends(s.friends);
    });
    return () => {
      stop();
      // Without this a search still waiting would go out after the page has closed.
      clearTimeout(timer.current);
    };
  }, [store]);

  const onChanged = (text: string) => {
    setQuery(text);
    // An emptied box clears both lists at once, without waiting for the server.
    if (text === '') {
      setUsers([]);
      setFriends([]);
    }
    // Runs for empty text too, so clearing the box cancels the pending search. Typing 1, 13 and
    // 138 with less than 300 ms between keys sends a single request, for 138.
    clearTimeout(timer.current);
    // The search goes out as typed, spaces included.
    if (text !== '')
      timer.current = setTimeout(() => store.add({ type: 'UserSearchRequested', keyword: text }), userSearchDelayMs);
  };

  // While a search is loading, a skeleton replaces the users found, but friends from the last
  // result stay listed below. Friends open under their display name and other users under their
  // nickname.
  return (
    <div className="zk-contacts-page" data-testid="user-search-page">
      <PageBar title="搜索用户" />
      <div className="zk-contacts-body" style={{ padding: '8px 16px', display: 'flex', flexDirection: 'column', gap: 16 }}>
        <SearchField
          controller={search}
          hint="输入叶帆ID或手机号搜索"
          autofocus
          radius={16}
          fillColor={dark ? '#1E2940' : '#F3F4F6'}
          onChanged={onChanged}
        />
        {query !== '' ? <div className="zk-contacts-section-title">相关用户</div> : null}
        {query !== '' || users.length > 0 ? (
          state.type === 'UserSearchLoading' ? (
            <SkeletonList count={1} avatar />
          ) : users.length === 0 ? (
            <EmptyStateView icon={SearchX} message="未找到相关用户" />
          ) : (
            users.map((u) => (
              <FriendTile
                key={u.userId}
                friend={u}
                onTap={() => showUser(services, u.userId, u.userAvatar, u.userNickname)}
                trailing={
                  // Its tap is the row's: both open the profile.
                  <button type="button" className="zk-btn zk-btn-outlined" style={{ height: 35.2 }}>
                    查看
                  </button>
                }
              />
            ))
          )
        ) : null}
        {friends.length > 0 ? <div className="zk-contacts-section-title">我的好友</div> : null}
        {friends.map((f) => (
          <FriendTile key={f.userId} friend={f} onTap={() => showUser(services, f.userId, f.userAvatar, friendDisplayName(f))} />
        ))}
      </div>
    </div>
  );
}
