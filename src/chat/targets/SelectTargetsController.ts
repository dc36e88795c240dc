import type { Group } from '../../core/models/Group';
import type { Friend } from '../../core/models/Friend';
import type { FriendGroup } from '../../core/models/FriendGroup';
import { Store } from '../../core/store/Store';

/** The three kinds of recipient the page offers, in the order of its tabs. */
export type TargetKind = 'friends' | 'groups' | 'friendGroups';

export interface SelectTargetsState {
  readonly allFriends: readonly Friend[];
  readonly allGroups: readonly Group[];
  readonly allFriendGroups: readonly FriendGroup[];
  readonly shownFriends: readonly Friend[];
  readonly shownGroups: readonly Group[];
  readonly shownFriendGroups: readonly FriendGroup[];
  readonly selectedFriendIds: ReadonlySet<string>;
  readonly selectedGroupIds: ReadonlySet<string>;
  readonly selectedFriendGroupIds: ReadonlySet<string>;
  /** The search text as typed. */
  readonly query: string;
}

/** What the page hands the sending page: the chosen items of the loaded lists, in loaded order. */
export interface ChosenTargets {
  readonly friends: readonly Friend[];
  readonly groups: readonly Group[];
  readonly friendGroups: readonly FriendGroup[];
}

/** A user silenced in the group, or in a wholly silenced group without being its master, cannot send there. */
export function isSelectableGroup(group: Group): boolean {
  if (group.groupUserSilent === 1) return false;
  return !(group.groupSilent === 1 && group.groupUserCategory !== 'master');
}

/** The grey text an unselectable group row shows instead of its check; "" for a selectable one. */
export function groupSilenceText(group: Group): string {
  if (group.groupUserSilent === 1) return '你已被禁言';
  return isSelectableGroup(group) ? '' : '全体禁言中';
}

const lower = (text: string): string => text.toLowerCase();

/** Friends match on nickname, note and account; the note of a pending relation is not searched. */
export function friendMatchesTarget(friend: Friend, query: string): boolean {
  return (
    lower(friend.userNickname).includes(query) ||
    lower(friend.userFriendNote).includes(query) ||
    lower(friend.userAccount).includes(query)
  );
}

const emptySet: ReadonlySet<string> = new Set();

/**
 * The selection of the target picker: the loaded lists, the lists the search
 * leaves shown, and one set of chosen ids per kind. A selection hidden by the
 * search still counts; ids of items that left the lists are kept but never sent.
 */
export class SelectTargetsController {
  private readonly store = new Store<SelectTargetsState>({
    allFriends: [],
    allGroups: [],
    allFriendGroups: [],
    shownFriends: [],
    shownGroups: [],
    shownFriendGroups: [],
    selectedFriendIds: emptySet,
    selectedGroupIds: emptySet,
    selectedFriendGroupIds: emptySet,
    query: '',
  });

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  getSnapshot = (): SelectTargetsState => this.store.state;

  private get state(): SelectTargetsState {
    return this.store.state;
  }

  private publish(patch: Partial<SelectTargetsState>): void {
    this.store.update((state) => ({ ...state, ...patch }));
  }

  setFriends(friends: readonly Friend[]): void {
    this.publish({ allFriends: [...friends] });
    this.applySearch(this.state.query);
  }

  setGroups(groups: readonly Group[]): void {
    this.publish({ allGroups: [...groups] });
    this.applySearch(this.state.query);
  }

  setFriendGroups(groups: readonly FriendGroup[]): void {
    this.publish({ allFriendGroups: [...groups] });
    this.applySearch(this.state.query);
  }

  /** Recomputes the shown lists from the search text, trimmed and lower-cased; each keeps the loaded order. */
  applySearch(text: string): void {
    const q = lower(text.trim());
    const { allFriends, allGroups, allFriendGroups } = this.state;
    if (q === '') {
      this.publish({ query: text, shownFriends: allFriends, shownGroups: allGroups, shownFriendGroups: allFriendGroups });
      return;
    }
    this.publish({
      query: text,
      shownFriends: allFriends.filter((f) => friendMatchesTarget(f, q)),
      shownGroups: allGroups.filter((g) => lower(g.groupName).includes(q)),
      shownFriendGroups: allFriendGroups.filter((g) => lower(g.fgTitle).includes(q)),
    });
  }

  toggleFriend(userId: string): void {
    this.publish({ selectedFriendIds: toggled(this.state.selectedFriendIds, userId) });
  }

  /** An unselectable group is never toggled, whoever asks. */
  toggleGroup(group: Group): void {
    if (!isSelectableGroup(group)) return;
    this.publish({ selectedGroupIds: toggled(this.state.selectedGroupIds, group.groupId) });
  }

  toggleFriendGroup(fgId: string): void {
    this.publish({ selectedFriendGroupIds: toggled(this.state.selectedFriendGroupIds, fgId) });
  }

  /** true: exactly the shown (selectable) items of the kind; false: none of the kind, hidden ones included. */
  setAllSelected(kind: TargetKind, value: boolean): void {
    const { shownFriends, shownGroups, shownFriendGroups } = this.state;
    switch (kind) {
      case 'friends':
        this.publish({ selectedFriendIds: value ? new Set(shownFriends.map((f) => f.userId)) : emptySet });
        return;
      case 'groups':
        this.publish({
          selectedGroupIds: value ? new Set(shownGroups.filter(isSelectableGroup).map((g) => g.groupId)) : emptySet,
        });
        return;
      case 'friendGroups':
        this.publish({ selectedFriendGroupIds: value ? new Set(shownFriendGroups.map((g) => g.fgId)) : emptySet });
        return;
      default: {
        const never: never = kind;
        return never;
      }
    }
  }

  /**
   * Every selectable shown item of the kind is chosen (and there is one). An
   * unselectable group never counts against it, so a second tap of "全选"
   * deselects beside a silenced group.
   */
  allSelected(kind: TargetKind): boolean {
    const ids = this.selectableShownIds(kind);
    const chosen = this.selectedOf(kind);
    return ids.length > 0 && ids.every((id) => chosen.has(id));
  }

  get selectedCount(): number {
    const s = this.state;
    return s.selectedFriendIds.size + s.selectedGroupIds.size + s.selectedFriendGroupIds.size;
  }

  /** The chosen items, taken from the loaded lists, not the shown ones. */
  chosen(): ChosenTargets {
    const s = this.state;
    return {
      friends: s.allFriends.filter((f) => s.selectedFriendIds.has(f.userId)),
      groups: s.allGroups.filter((g) => s.selectedGroupIds.has(g.groupId)),
      friendGroups: s.allFriendGroups.filter((g) => s.selectedFriendGroupIds.has(g.fgId)),
    };
  }

  private selectedOf(kind: TargetKind): ReadonlySet<string> {
    const s = this.state;
    if (kind === 'friends') return s.selectedFriendIds;
    if (kind === 'groups') return s.selectedGroupIds;
    return s.selectedFriendGroupIds;
  }

  private selectableShownIds(kind: TargetKind): string[] {
    const s = this.state;
    if (kind === 'friends') return s.shownFriends.map((f) => f.userId);
    if (kind === 'groups') return s.shownGroups.filter(isSelectableGroup).map((g) => g.groupId);
    return s.shownFriendGroups.map((g) => g.fgId);
  }
}

function toggled(set: ReadonlySet<string>, id: string): ReadonlySet<string> {
  const next = new Set(set);
  if (!next.delete(id)) next.add(id);
  return next;
}
