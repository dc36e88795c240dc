import { Store } from '../core/store/Store';
import { GroupMember } from '../core/models/GroupMember';
import type { GroupsEvent } from '../people/GroupsEvent';
import type { GroupsState } from '../people/GroupsState';
import { selectGroupSlice, type GroupSlices } from './GroupsStore';

/** What the members page needs of the groups store: its events, and the slices it selects its group's from. */
export interface MembersSource {
  add(event: GroupsEvent): void;
  readonly byGroup: Pick<Store<GroupSlices>, 'state' | 'subscribe'>;
}

/** The members page as shown: the list, where paging stands and a failed page, if any. */
export interface GroupMembersView {
  readonly members: readonly GroupMember[];
  readonly adminIds: ReadonlySet<string>;
  /** The last requested page. */
  readonly page: number;
  readonly loading: boolean;
  /** The last page came back empty: nothing more to ask for. */
  readonly allLoaded: boolean;
  /** A page that failed; the page offers a retry of it instead of the end mark. */
  readonly failure: { readonly page: number; readonly message: string } | null;
  readonly keyword: string;
}

/** Page 1's order: administrators before the others (when there are both), and my own entry first. */
export function firstPageOrder(members: readonly GroupMember[], adminIds: ReadonlySet<string>, myId: string): GroupMember[] {
  const isAdmin = (m: GroupMember) => m.groupUserCategory === 'master' || adminIds.has(m.userId);
  const admins = members.filter(isAdmin);
  const others = members.filter((m) => !isAdmin(m));
  const ordered = adminIds.size > 0 && admins.length > 0 && others.length > 0 ? [...admins, ...others] : [...members];
  const at = ordered.findIndex((m) => m.userId === myId);
  if (at > 0) ordered.unshift(...ordered.splice(at, 1));
  return ordered;
}

/**
 * Pages one group's members through the groups store and keeps the list in
 * step with the administration actions that succeed for the group meanwhile.
 * It reads its group's slice only: states of other groups never reach it.
 */
export class GroupMembersController {
  readonly view: Store<GroupMembersView>;
  private stop: (() => void) | null = null;

  constructor(
    private readonly store: MembersSource,
    private readonly groupId: string,
    adminIds: readonly string[],
    private readonly myId: string,
  ) {
    this.view = new Store<GroupMembersView>({
      members: [],
      adminIds: new Set(adminIds),
      page: 1,
      loading: false,
      allLoaded: false,
      failure: null,
      keyword: '',
    });
  }

  start(): void {
    const select = selectGroupSlice(this.groupId);
    let seen = select(this.store.byGroup.state);
    this.stop = this.store.byGroup.subscribe(() => {
      const slice = select(this.store.byGroup.state);
      const before = seen;
      seen = slice;
      if (slice === undefined || slice === before) return;
      if (slice.members !== null && slice.members !== before?.members) this.apply(slice.members);
      if (slice.action !== null && slice.action !== before?.action) this.apply(slice.action);
    });
    this.request(1);
  }

  dispose(): void {
    this.stop?.();
    this.stop = null;
  }

  /** The list came within reach of its end: the next page, unless one is loading, the end was reached or a page failed. */
  nearEnd(): void {
    const v = this.view.state;
    if (v.allLoaded || v.loading || v.failure !== null) return;
    this.request(v.page + 1);
  }

  reload(): void {
    this.request(1);
  }

  search(keyword: string): void {
    this.view.set({ ...this.view.state, keyword });
    this.request(1);
  }

  /** Asks again for the page that failed. */
  retry(): void {
    const failed = this.view.state.failure;
    this.request(failed?.page ?? 1);
  }

  private request(page: number): void {
    const v = this.view.state;
    this.view.set({ ...v, page, loading: true, failure: null, allLoaded: page === 1 ? false : v.allLoaded });
    this.store.add({ type: 'GroupMembersRequested', groupId: this.groupId, page, keyword: v.keyword });
  }

  private apply(state: GroupsState): void {
    const v = this.view.state;
    switch (state.type) {
      case 'GroupMembersLoaded': {
        if (state.groupId !== this.groupId) return;
        const members = v.page === 1 ? firstPageOrder(state.members, v.adminIds, this.myId) : [...v.members, ...state.members];
        this.view.set({ ...v, members, loading: false, allLoaded: state.reachedEnd });
        return;
      }
      case 'GroupMembersFailed':
        if (state.groupId !== this.groupId) return;
        this.view.set({ ...v, loading: false, failure: { page: v.page, message: state.message } });
        return;
      case 'GroupActionSucceeded': {
        if (state.groupId !== this.groupId) return;
        const target = state.targetUserId;
        const patch = (change: Partial<GroupMember>) => {
          let done = false;
          return v.members.map((m) => {
            if (done || m.userId !== target) return m;
            done = true;
            return new GroupMember({ ...m, ...change });
          });
        };
        if (state.action === 'removeUser' || state.action === 'deleteUser')
          this.view.set({ ...v, members: v.members.filter((m) => m.userId !== target) });
        else if (state.action === 'setAdmin')
          this.view.set({ ...v, adminIds: new Set([...v.adminIds, target]), members: patch({ groupUserCategory: 'master' }) });
        else if (state.action === 'removeAdmin') {
          const adminIds = new Set(v.adminIds);
          adminIds.delete(target);
          this.view.set({ ...v, adminIds, members: patch({ groupUserCategory: 'member' }) });
        } else if (state.action === 'updateUserRemark')
          this.view.set({ ...v, members: patch({ groupUserRemark: state.remark }) });
        return;
      }
      default:
        return;
    }
  }
}
