/*
 * Shows a list of friends to tick, or to tap once, and hands the choice back through the page's
 * pop value. The list is either given by the caller, and then fixed, or taken from the shared
 * friends store and refreshed by a listener. Selection is held as user ids and turned into friends
 * only by matching against the current candidates, so the count, the strip and the result agree.
 */
import { useEffect, useRef, useState } from 'react';
import { DoneCountButton } from '../core/ui/cards/DoneCountButton';
import { SkeletonList } from '../core/ui/cards/SkeletonList';
import { usePagePop } from '../core/navigation/PagePop';
import { useSnapshot } from '../core/ui/hooks/useSnapshot';
import { SearchField } from '../core/ui/input/SearchField';
import { TextFieldController } from '../core/ui/input/TextFieldController';
import { ErrorStateView } from '../core/ui/states/ErrorStateView';
import { PageBar } from '../core/ui/PageBar';
import { useContactsStores } from '../people/ContactsStoresContext';
import type { Friend } from '../core/models/Friend';
import { SelectedFriendsStrip } from '../people/SelectedFriendsStrip';
import { FriendPickRows, pickerMatches } from './FriendPickRows';
import { BackToTopFab } from './BackToTopFab';
import './groups.css';

export interface FriendMultiPickerPageProps {
  /**
   * Only the starting selection: it is read on the first render, and later changes to the prop
   * have no effect.
   */
  preselected: readonly Friend[];
  /** Further users shown selected at the start (friends or members). */
  alsoSelected?: readonly { readonly userId: string }[];
  /** The friends to choose from; none: all friends. */
  candidates?: readonly Friend[] | null;
  /**
   * Shown in the page bar; the caller words it for its purpose, such as choosing members or
   * administrators.
   */
  title: string;
  /** "好友" or "群成员". */
  sectionLabel: string;
  /** False: a tap on a friend closes the page with that one friend at once (default true). */
  multiSelection?: boolean;
}

/**
 * Chooses friends and closes with them, in list order; in single selection a
 * tap closes with that friend. The back action closes with nothing.
 */
export function FriendMultiPickerPage({
  preselected,
  alsoSelected = [],
  candidates: given = null,
  title,
  sectionLabel,
  multiSelection = true,
}: FriendMultiPickerPageProps) {
  const { friends: store } = useContactsStores();
  const state = useSnapshot(store);
  const pop = usePagePop();
  const [search] = useState(() => new TextFieldController());
  const [query, setQuery] = useState('');
  // A given list wins even when it is empty. Otherwise a list already loaded in the store fills
  // the first render, and an empty one stands in until the listener delivers.
  const [candidates, setCandidates] = useState<readonly Friend[]>(
    () => given ?? (store.state.type === 'FriendsLoaded' ? store.state.friends : []),
  );
  // The set merges both sources, so a user named in both counts once.
  const [selected, setSelected] = useState<ReadonlySet<string>>(
    () => new Set([...preselected.map((f) => f.userId), ...alsoSelected.map((r) => r.userId)]),
  );
  const [showTop, setShowTop] = useState(false);
  const scroller = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // With a given list there is nothing to load, and a friends reload elsewhere must not replace
    // it.
    if (given !== null) return undefined;
    const stop = store.listen((s) => {
      if (s.type === 'FriendsLoaded') setCandidates(s.friends);
    });
    // Sent after listening starts, so an immediate answer is caught. It is sent even when the
    // first render already had friends.
    store.add({ type: 'FriendsRequested', useCache: true, silent: false });
    return stop;
  }, [store, given]);

  // Filtering the candidates gives list order, not tapping order. With candidates u1, u2, u3 and
  // selected {u9, u2, u1}, the result is u1, u2. An id without a candidate, like u9, stays in the
  // set but is neither counted nor returned. The search does not narrow this list.
  const picked = candidates.filter((f) => selected.has(f.userId));
  const toggle = (f: Friend) =>
    setSelected((s) => {
      // A fresh set, since React would not render again for the same one changed in place.
      const next = new Set(s);
      if (next.has(f.userId)) next.delete(f.userId);
      else next.add(f.userId);
      return next;
    });

  let body;
  // The store's state matters only when the store supplies the list; given candidates are shown
  // even while friends are loading or have failed.
  if (given === null && state.type === 'FriendsLoading') body = <SkeletonList count={6} avatar />;
  else if (given === null && state.type === 'FriendsFailed')
    body = (
      <ErrorStateView
        message={state.message}
        onRetry={() => {
          // Retrying replaces the rows, so the button is hidden without waiting for a scroll
          // event. The request then skips the cache that the first one allowed.
          setShowTop(false);
          store.add({ type: 'FriendsRequested', useCache: false, silent: false });
        }}
      />
    );
  else
    body = (
      <FriendPickRows
        sectionLabel={sectionLabel}
        candidates={candidates}
        filtered={pickerMatches(candidates, query)}
        query={query}
        isSelected={(f) => selected.has(f.userId)}
        isJoined={() => false}
        onToggle={multiSelection ? toggle : (f) => pop(f)}
        checks={multiSelection}
      />
    );
  return (
    <div className="zk-contacts-page" data-testid="friend-multi-picker-page">
      <PageBar
        title={title}
        actions={multiSelection ? <DoneCountButton count={picked.length} onPressed={() => pop(picked)} /> : undefined}
      />
      <div style={{ padding: '8px 16px' }}>
        <SearchField controller={search} hint="搜索好友..." onChanged={setQuery} />
      </div>
      {multiSelection ? <SelectedFriendsStrip selected={picked} onRemove={toggle} /> : null}
      <div className="zk-group-page-body">
        <div
          ref={scroller}
          className="zk-group-scroll zk-group-tiles"
          onScroll={(e) => setShowTop(e.currentTarget.scrollTop >= 400)}
        >
          {body}
        </div>
        {showTop ? <BackToTopFab scroller={scroller} /> : null}
      </div>
    </div>
  );
}
