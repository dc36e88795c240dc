/*
 * Turns group events into published states: a request announces that it runs, calls a repository
 * or a session operation, and publishes the answer or a failure. `handle` gives its handlers a
 * wrapped publisher that files a state in the per-group slices before listeners hear of it. The
 * cached lists are the shared memory: loads fill them, cached requests and searches read them, an
 * update rewrites one entry, a creation drops my groups, and entity store changes flow back into
 * them. Failures arrive in two forms, a returned `Result` or a thrown error, and both end as a
 * failed state.
 */
import type { ConversationType } from '../core/models/ConversationType';
import { imConversationTypeOf } from '../core/models/ConversationType';
import { GroupMember } from '../core/models/GroupMember';
import { Failure } from '../core/result/Failure';
import { FailureKind } from '../core/result/FailureKind';
import type { Result } from '../core/result/Result';
import { FeatureStore } from '../core/store/FeatureStore';
import type { SdkConversationType } from '../platform/im/SdkTypes';
import { debugLog } from '../platform/log/debugLog';
import type { GroupAdminRepository } from './GroupAdminRepository';
import { isMyGroup, type Group } from '../core/models/Group';
import { groupActionTypeText, type GroupActionType, type MembershipAction } from '../people/GroupActionType';
import type { GroupActionRequest, GroupsEvent } from '../people/GroupsEvent';
import type { GroupsRepository } from './GroupsRepository';
import type { EntityStore } from '../im/EntityStore';
import { Store } from '../core/store/Store';
import { applyGroupsState, type GroupInfoView } from './GroupInfoModel';
import type { GroupsState } from '../people/GroupsState';

type Emit = (state: GroupsState) => void;
/**
 * Picks one member of the event union by its tag, so `Of<'GroupSearchRequested'>` is the event
 * that carries `groupSn`.
 */
type Of<T extends GroupsEvent['type']> = Extract<GroupsEvent, { type: T }>;

/** What the groups store works through: the two repositories and the session's group operations. */
export interface GroupsStoreDeps {
  readonly groupsRepository: GroupsRepository;
  readonly groupAdminRepository: GroupAdminRepository;
  /**
   * Resolves to the success text; a rejection becomes the failure, with `String(error)` as its
   * text.
   */
  joinQuitAcceptRefuseGroup(
    groupId: string,
    action: MembershipAction,
    kind: ConversationType,
    groupName: string,
  ): Promise<string>;
  /**
   * The store passes 1 only when the request says 1; an absent or different value goes out as 0.
   */
  updateGroupNotification(groupId: string, notification: 1 | 0, type: SdkConversationType): Promise<string>;
  /** Fills the open chat's pinned list when the group is the open chat; true when the group has pins. */
  fetchPinnedGroupMessages(groupId: string): Promise<boolean>;
  /** The users and groups as every screen shows them: the store tells it what the service answered and follows it. */
  readonly entities: EntityStore;
}

/** The outcome of one action: the success text, or the failure whose text the screen shows. */
type ActionOutcome = { readonly ok: true; readonly message: string } | { readonly ok: false; readonly failure: Failure };

/**
 * For repository calls, which report a failure inside the returned `Result`. Session operations
 * reject instead and go through `thrownOutcome`.
 */
function outcomeOf(result: Result<string>): ActionOutcome {
  return result.isOk ? { ok: true, message: result.value } : { ok: false, failure: result.failure };
}

/** A session operation throws its failure text; it prints as that text alone. */
function thrownFailure(error: unknown): ActionOutcome {
  // `String` leaves a thrown string 'busy' as it is; an object gives whatever its own `toString`
  // returns, so a standard `Error('busy')` reads 'Error: busy'.
  return { ok: false, failure: Failure.of(FailureKind.unknown, String(error)) };
}

/** A session operation's answer, or its error as the failure. */
async function thrownOutcome(run: () => Promise<string>): Promise<ActionOutcome> {
  // Awaiting inside the `try` is what brings a rejection to the `catch`. Taking a function rather
  // than a promise lets a synchronous throw land there too.
  try {
    return { ok: true, message: await run() };
  } catch (error) {
    return thrownFailure(error);
  }
}

/**
 * Has to list the same actions as the `MembershipAction` type. The guard below vouches for the
 * narrowing, and the compiler does not compare the set with the type.
 */
const membershipActions: ReadonlySet<GroupActionType> = new Set<GroupActionType>([
  'joinGroup',
  'quitGroup',
  'acceptGroup',
  'refuseGroup',
]);

function isMembershipAction(action: GroupActionType): action is MembershipAction {
  return membershipActions.has(action);
}

type GroupDetailState = Extract<GroupsState, { type: 'GroupDetailLoading' | 'GroupDetailLoaded' | 'GroupDetailFailed' }>;
type GroupMembersState = Extract<GroupsState, { type: 'GroupMembersLoading' | 'GroupMembersLoaded' | 'GroupMembersFailed' }>;
/**
 * `GroupActionRunning` is not among these, so a slice goes on holding the previous outcome while
 * the next action runs.
 */
type GroupActionState = Extract<GroupsState, { type: 'GroupActionSucceeded' | 'GroupActionFailed' }>;

/** What one group's screens read: the group's own states, never another group's. */
export interface GroupSlice {
  /** The detail as last published. */
  readonly detail: GroupDetailState | null;
  /** The members page as last published. */
  readonly members: GroupMembersState | null;
  /** The outcome of the last action on the group. */
  readonly action: GroupActionState | null;
  /** What the group's info page shows, while one shows the group. */
  readonly info: GroupInfoView | null;
}

/** The groups' slices by group id. */
export type GroupSlices = ReadonlyMap<string, GroupSlice>;

/**
 * Curried so a screen fixes its group id once and gets a selector over the whole map. The result
 * is undefined until something has been filed for the group, and stays the same object while only
 * other groups change.
 */
export const selectGroupSlice =
  (groupId: string) =>
  (slices: GroupSlices): GroupSlice | undefined =>
    slices.get(groupId);

/**
 * One shared object stands in for a group without a slice, so it must not be written to; changes
 * spread it into a new object. Its identity also tells `changeSlice` that nothing changed for an
 * unknown group, which then gets no entry.
 */
const emptySlice: GroupSlice = { detail: null, members: null, action: null, info: null };

/** The group a state is about, or none for the states of lists, searches and creation. */
function groupIdOf(state: GroupsState): string | null {
  switch (state.type) {
    // A loaded detail carries the id inside its group; the other states have it at the top level.
    case 'GroupDetailLoaded':
      return state.group.groupId;
    case 'GroupDetailLoading':
    case 'GroupDetailFailed':
    case 'GroupMembersLoading':
    case 'GroupMembersLoaded':
    case 'GroupMembersFailed':
    case 'GroupActionSucceeded':
    case 'GroupActionFailed':
    // Yields an id although `partOf` has nothing for it, so a ping replaces no part of the slice
    // and can only act through the info view.
    case 'GroupPromotionPing':
      return state.groupId;
    default:
      return null;
  }
}

/**
 * The groups feature store, one instance shared by every group screen. It
 * keeps the lists of the last my-groups load, serves them on request and
 * keeps a changed copy of its own group when a name, notice or picture
 * changes here. Events of different keys run concurrently; of one key (a search,
 * one group's detail, one member's action) the newest wins.
 */
export class GroupsStore extends FeatureStore<GroupsEvent, GroupsState> {
  /**
   * Null means that no load has filled the list or that a creation dropped it, and it sends even a
   * cached request to the service. An empty array is a real answer and is served as such.
   */
  cachedMine: Group[] | null = null;
  /**
   * Filled, like the invited list, only by a full load. Until then null is published as an empty
   * list.
   */
  cachedApplied: Group[] | null = null;
  cachedInvited: Group[] | null = null;
  private readonly entitiesSubscription: () => void;
  /** Each group's own slice; a screen selects its group's and hears of no other. */
  readonly byGroup = new Store<GroupSlices>(new Map());

  constructor(private readonly deps: GroupsStoreDeps) {
    // The store begins in the loading state but requests nothing by itself; the lists come only
    // after a `MyGroupsRequested` event.
    super({ type: 'MyGroupsLoading' }, 'GroupsStore');
    this.entitiesSubscription = deps.entities.subscribe(() => this.followEntities());
  }

  override close(): void {
    // Ends the subscription first, so later entity changes no longer rewrite the cached list of a
    // closing store.
    this.entitiesSubscription();
    super.close();
  }

  /** My cached groups take the names and pictures the entity store holds (a picture changed here wins for a while). */
  private followEntities(): void {
    const mine = this.cachedMine;
    // Null has to stay null here, since that is what makes the next cached request load.
    if (mine === null) return;
    const groups = this.deps.entities.state.groups;
    let next: Group[] | null = null;
    mine.forEach((g, i) => {
      const entry = groups.get(g.groupId);
      if (!entry) return;
      // `||` rather than `??`: an empty name or picture in the entity entry counts as unknown, so
      // a held 'Chess' is kept and not blanked.
      const groupName = entry.name || g.groupName;
      const groupAvatar = entry.avatar || g.groupAvatar;
      if (groupName === g.groupName && groupAvatar === g.groupAvatar) return;
      // The current array may already have gone out in a `MyGroupsLoaded` state, so it is copied
      // at the first difference and not written to. The copy has the same order, so `i` fits both
      // arrays.
      next ??= [...mine];
      next[i] = { ...g, groupName, groupAvatar };
    });
    // Nothing is published here; the new names and pictures go out with the next request served
    // from the cache.
    if (next !== null) this.cachedMine = next;
  }

  /** My groups as the service answered them, kept and told to the entity store. */
  private keepMine(mine: Group[]): void {
    // Stored before the entity store is told: if that notifies its subscribers at once,
    // `followEntities` then works on the new list and not on the one being replaced.
    this.cachedMine = mine;
    this.deps.entities.groupsSeen(mine);
  }

  /** An info page shows the group: its view starts again from what the page was opened with. */
  showGroupInfo(view: GroupInfoView): void {
    // Only `info` is replaced; a detail, members page or action outcome already filed for the
    // group stays.
    this.changeSlice(view.groupId, (slice) => ({ ...slice, info: view }));
  }

  /** The info page's own change of its view (a switch tapped, a nickname accepted, its row's flags). */
  changeGroupInfo(groupId: string, change: (view: GroupInfoView) => GroupInfoView): void {
    // `change` runs only once `showGroupInfo` has set a view. Otherwise the same slice comes back
    // and `changeSlice` stops without telling the subscribers.
    this.changeSlice(groupId, (slice) => (slice.info === null ? slice : { ...slice, info: change(slice.info) }));
  }

  private changeSlice(groupId: string, change: (slice: GroupSlice) => GroupSlice): void {
    const slices = this.byGroup.state;
    const slice = slices.get(groupId) ?? emptySlice;
    const next = change(slice);
    // Identity is the signal for "no change", so a `change` function has to return a new object
    // when it alters something and the very same one when it does not.
    if (next === slice) return;
    // A fresh map leaves the one handed out earlier untouched, and the slices of the other groups
    // keep their identity.
    this.byGroup.set(new Map(slices).set(groupId, next));
  }

  /** A published state goes into its group's slice; the info views of the groups it concerns follow it. */
  private keepInSlices(state: GroupsState): void {
    // Works in two steps: existing slices are brought up to date in the loop, then a slice is
    // created if the state belongs to a group that has none. The map is copied only when the first
    // real change is found, so a state that touches no slice causes no notification.
    const slices = this.byGroup.state;
    let next: Map<string, GroupSlice> | null = null;
    const own = groupIdOf(state);
    const part = partOf(state);
    const hasPart = Object.keys(part).length > 0;
    // All slices are visited, not just the state's own, because a state may concern the info view
    // of a group that `groupIdOf` does not name.
    for (const [groupId, slice] of slices) {
      // Compared by identity below, so `applyGroupsState` has to hand back the same view object
      // when the state leaves it alone; a needless copy would notify for each state.
      const info = slice.info === null ? null : applyGroupsState(slice.info, state).view;
      const mine = groupId === own && hasPart;
      if (info === slice.info && !mine) continue;
      next ??= new Map(slices);
      // The part is spread last but does not contain `info`, so it cannot undo the view computed
      // above.
      next.set(groupId, { ...slice, info, ...(mine ? part : {}) });
    }
    // The loop cannot reach a group without a slice. With an empty map, a `GroupMembersLoading`
    // for 20001 creates the slice here, with `members` set and the other three fields null.
    if (own !== null && hasPart && !slices.has(own)) {
      next ??= new Map(slices);
      next.set(own, { ...emptySlice, ...part });
    }
    if (next !== null) this.byGroup.set(next);
  }

  protected handle(event: GroupsEvent, publish: Emit): Promise<void> | void {
    const emit: Emit = (state) => {
      // A handler may still be awaiting its answer when the store closes; without this check that
      // answer would be written into the slices afterwards.
      if (this.isClosed) return;
      // Filed before publishing, so a listener that reads `byGroup` on hearing the state already
      // finds it there.
      this.keepInSlices(state);
      publish(state);
    };
    switch (event.type) {
      case 'MyGroupsRequested':
        return this.onMyGroupsRequested(event, emit);
      case 'GroupDetailRequested':
        return this.onGroupDetailRequested(event, emit);
      case 'GroupMembersRequested':
        return this.onGroupMembersRequested(event, emit);
      case 'MutualGroupsRequested':
        return this.onMutualGroupsRequested(event, emit);
      case 'GroupSearchRequested':
        return this.onGroupSearchRequested(event, emit);
      case 'GroupActionRequested':
        return this.onGroupActionRequested(event, emit);
      case 'CreateGroupRequested':
        return this.onCreateGroupRequested(event, emit);
      case 'GroupPromotionPinged':
        emit({ type: 'GroupPromotionPing', groupId: event.groupId });
        return;
      default: {
        // Compiles only while the cases above cover the whole event union; a new event type turns
        // this assignment into a type error.
        const never: never = event;
        return never;
      }
    }
  }

  /**
   * Events with equal keys supersede one another, so a key has to hold whatever makes two requests
   * independent. Too coarse a key would drop work still wanted; too fine a key would let an
   * outdated answer arrive after a newer one.
   */
  protected override runKey(event: GroupsEvent): string {
    switch (event.type) {
      // The bare type serves as key, so a second search replaces the first even if it looks for a
      // different group.
      case 'MyGroupsRequested':
      case 'GroupSearchRequested':
      case 'CreateGroupRequested':
        return event.type;
      case 'GroupDetailRequested':
      case 'GroupPromotionPinged':
        return `${event.type}:${event.groupId}`;
      case 'GroupMembersRequested':
        // Page and keyword are part of the key, so pages 1 and 2 of one group can load side by
        // side.
        return `${event.type}:${event.groupId}:${event.page}:${event.keyword}`;
      case 'MutualGroupsRequested':
        return `${event.type}:${event.userId}`;
      case 'GroupActionRequested':
        // Silencing members 10003 and 10004 gives two keys and both run. Different actions on the
        // same member differ as well, so they do not replace each other.
        return `${event.type}:${event.action}:${event.groupId}:${event.targetUserId ?? ''}`;
      default: {
        const never: never = event;
        return never;
      }
    }
  }

  /**
   * Puts an event's error into the state shape of that event. Where the state has a `groupId` it
   * must be passed on, or the failure could not be matched to its group's slice.
   */
  protected failureState(event: GroupsEvent, message: string): GroupsState | null {
    switch (event.type) {
      case 'MyGroupsRequested':
        return { type: 'MyGroupsFailed', message };
      case 'GroupDetailRequested':
        return { type: 'GroupDetailFailed', groupId: event.groupId, message };
      case 'GroupMembersRequested':
        return { type: 'GroupMembersFailed', groupId: event.groupId, message };
      case 'MutualGroupsRequested':
        return { type: 'MutualGroupsFailed', message };
      case 'GroupSearchRequested':
        // The message is dropped, since a failed search has no text in its state.
        return { type: 'GroupSearchFailed' };
      case 'GroupActionRequested':
        return { type: 'GroupActionFailed', message, action: event.action, groupId: event.groupId };
      case 'CreateGroupRequested':
        return { type: 'GroupCreateFailed', message };
      case 'GroupPromotionPinged':
        // A ping only publishes; there is nothing to fail.
        return null;
      default: {
        const never: never = event;
        return never;
      }
    }
  }

  private async onMyGroupsRequested({ useCache, mineOnly }: Of<'MyGroupsRequested'>, emit: Emit): Promise<void> {
    emit({ type: 'MyGroupsLoading' });
    // Only my groups decide whether the cache can answer. After a `mineOnly` load the other two
    // lists may still be null, and they are then served as empty.
    if (useCache && this.cachedMine !== null) {
      emit({
        type: 'MyGroupsLoaded',
        mine: this.cachedMine,
        applied: this.cachedApplied ?? [],
        invited: this.cachedInvited ?? [],
      });
      return;
    }
    const repository = this.deps.groupsRepository;
    try {
      // One call instead of three; the applied and invited lists stay as the last full load left
      // them.
      if (mineOnly) {
        const mine = await repository.fetchMyGroups();
        if (!mine.isOk) return emit({ type: 'MyGroupsFailed', message: mine.failure.message });
        this.keepMine(mine.value);
        emit({ type: 'MyGroupsLoaded', mine: mine.value, applied: this.cachedApplied ?? [], invited: this.cachedInvited ?? [] });
        return;
      }
      const results = await Promise.all([
        repository.fetchMyGroups(),
        repository.fetchMyGroups({ applied: true }),
        repository.fetchMyGroups({ invited: true }),
      ]);
      // Looks in the order mine, applied, invited and reports the first failure. One failure is
      // enough to keep nothing, so the caches hold their former lists.
      const failed = results.find((r) => !r.isOk);
      // The second test is for the compiler: `find` with this callback does not narrow the result
      // to a failure.
      if (failed && !failed.isOk) return emit({ type: 'MyGroupsFailed', message: failed.failure.message });
      // The empty fallback is not reached after the check above; it only gives the lists their
      // type.
      const [mine, applied, invited] = results.map((r) => (r.isOk ? r.value : []));
      const mineIds = new Set(mine!.map((g) => g.groupId));
      this.keepMine(mine!);
      // A group that is already mine is no application any more.
      this.cachedApplied = applied!.filter((g) => !mineIds.has(g.groupId));
      this.cachedInvited = invited!;
      // Reads the field back instead of the local list, because `keepMine` can lead to
      // `followEntities` putting a corrected copy there.
      emit({ type: 'MyGroupsLoaded', mine: this.cachedMine ?? [], applied: this.cachedApplied, invited: this.cachedInvited });
    } catch (error) {
      debugLog(`MyGroupsRequested Error: ${String(error)}`);
      emit({ type: 'MyGroupsFailed', message: String(error) });
    }
  }

  private async onGroupDetailRequested({ groupId }: Of<'GroupDetailRequested'>, emit: Emit): Promise<void> {
    emit({ type: 'GroupDetailLoading', groupId });
    try {
      const repository = this.deps.groupsRepository;
      const detail = await repository.fetchGroupDetail(groupId);
      if (!detail.isOk) return emit({ type: 'GroupDetailFailed', groupId, message: detail.failure.message });
      const group = detail.value;
      // Told before the membership test, so the entity store also learns of groups that are not
      // mine.
      this.deps.entities.groupsSeen([group]);
      // For someone outside the group the answer ends here: membership, members and pins are not
      // requested.
      if (!isMyGroup(group)) {
        emit({ type: 'GroupDetailLoaded', group, me: null, isMember: false, members: [], total: 0, hasPinned: false });
        return;
      }
      // The four calls run side by side. The pins have their own `catch` because a single
      // rejection would fail the whole `Promise.all`; with it, a failed pin fetch only means
      // `hasPinned` is false.
      const [me, page, hasPinned, active] = await Promise.all([
        repository.fetchMyMembership(groupId),
        repository.fetchMembers(groupId, 1),
        this.deps.fetchPinnedGroupMessages(groupId).catch((error: unknown) => {
          debugLog(`fetchPinnedGroupMessages Error: ${String(error)}`);
          return false;
        }),
        repository.fetchActiveMembers(groupId),
      ]);
      // My own membership is the one returned failure of the four that fails the detail. A failed
      // members page gives an empty list with total 0, and a failed active list leaves the page as
      // it came.
      if (!me.isOk) return emit({ type: 'GroupDetailFailed', groupId, message: me.failure.message });
      const members = mergeActive(page.isOk ? page.value.members : [], active.isOk ? active.value : []);
      emit({
        type: 'GroupDetailLoaded',
        group,
        me: me.value,
        isMember: true,
        members,
        total: page.isOk ? page.value.total : 0,
        hasPinned,
      });
    } catch (error) {
      debugLog(`GroupDetailRequested Error: ${String(error)}`);
      emit({ type: 'GroupDetailFailed', groupId, message: String(error) });
    }
  }

  private async onGroupMembersRequested({ groupId, page, keyword }: Of<'GroupMembersRequested'>, emit: Emit): Promise<void> {
    // The slice holds one members state, so this replaces the page loaded before; whoever shows
    // several pages has to collect them itself.
    emit({ type: 'GroupMembersLoading', groupId });
    try {
      const result = await this.deps.groupsRepository.fetchMembers(groupId, page, keyword);
      if (!result.isOk) return emit({ type: 'GroupMembersFailed', groupId, message: result.failure.message });
      const members = result.value.members;
      // Only an empty page marks the end: three members on page 2 still give false, and an empty
      // page 3 then gives true.
      emit({ type: 'GroupMembersLoaded', groupId, members, reachedEnd: members.length === 0 });
    } catch (error) {
      debugLog(`GroupMembersRequested Error: ${String(error)}`);
      emit({ type: 'GroupMembersFailed', groupId, message: String(error) });
    }
  }

  private async onMutualGroupsRequested({ userId }: Of<'MutualGroupsRequested'>, emit: Emit): Promise<void> {
    emit({ type: 'MutualGroupsLoading' });
    try {
      const result = await this.deps.groupsRepository.fetchMutualGroups(userId);
      // The answer is only published: it is neither cached nor told to the entity store.
      emit(
        result.isOk
          ? { type: 'MutualGroupsLoaded', groups: result.value }
          : { type: 'MutualGroupsFailed', message: result.failure.message },
      );
    } catch (error) {
      emit({ type: 'MutualGroupsFailed', message: String(error) });
    }
  }

  private async onGroupSearchRequested({ groupSn }: Of<'GroupSearchRequested'>, emit: Emit): Promise<void> {
    emit({ type: 'GroupSearchLoading' });
    let result: Result<Group | null> | null;
    try {
      result = await this.deps.groupsRepository.searchGroup(groupSn);
    } catch (error) {
      debugLog(`GroupSearchRequested Error: ${String(error)}`);
      // Folds a thrown error into the same path as a returned failure. This null is not the null
      // inside a successful result, which means no group was found and is still published as
      // `GroupSearchFound`.
      result = null;
    }
    if (result === null || !result.isOk) return emit({ type: 'GroupSearchFailed' });
    const answer = result.value;
    // A hit that is in the cached list goes out as a copy with `groupUserApplyStatus` 1. Without a
    // loaded list the answer is passed on unchanged.
    const found =
      answer && this.cachedMine?.some((g) => g.groupId === answer.groupId) ? { ...answer, groupUserApplyStatus: 1 } : answer;
    emit({ type: 'GroupSearchFound', group: found });
  }

  private async onGroupActionRequested(event: Of<'GroupActionRequested'>, emit: Emit): Promise<void> {
    const { action, groupId } = event;
    emit({ type: 'GroupActionRunning', action });
    let outcome: ActionOutcome;
    // Needed although `runAction` returns failures as outcomes: a repository call may reject, and
    // an unhandled action throws.
    try {
      outcome = await this.runAction(event);
    } catch (error) {
      outcome = thrownFailure(error);
    }
    if (!outcome.ok) {
      debugLog(`${groupActionTypeText(action)} Error: ${outcome.failure.message}`);
      emit({ type: 'GroupActionFailed', message: outcome.failure.message, action, groupId });
      return;
    }
    if (action === 'updateGroup') {
      // Runs only after a success. The list is changed before the entity store hears of the name,
      // so `followEntities` finds the two names equal when it is called back.
      this.cachedMine = replaceGroup(this.cachedMine, groupId, {
        groupName: event.groupName ?? '',
        groupNotice: event.groupNotice ?? '',
      });
      this.deps.entities.groupsSeen([{ groupId, groupName: event.groupName ?? '', groupAvatar: '' }]);
    }
    // Sends the request's values back with the success, so a listener can apply the change without
    // fetching again. Absent ones get defaults, so a reader cannot tell a missing `silent` from 0.
    emit({
      type: 'GroupActionSucceeded',
      message: outcome.message,
      action,
      groupId,
      targetUserId: event.targetUserId ?? '',
      remark: event.remark ?? '',
      silent: event.silent ?? 0,
      groupName: event.groupName ?? '',
      groupNotice: event.groupNotice ?? '',
      member: event.member ?? null,
    });
  }

  private async runAction(request: GroupActionRequest): Promise<ActionOutcome> {
    const { action, groupId, kind } = request;
    const groupName = request.groupName ?? '';
    const target = request.targetUserId ?? '';
    const admin = this.deps.groupAdminRepository;
    // Leaves before the switch, because these actions go through the session, which throws its
    // failures. The guard also narrows `action` for the call.
    if (isMembershipAction(action))
      return thrownOutcome(() => this.deps.joinQuitAcceptRefuseGroup(groupId, action, kind, groupName));
    switch (action) {
      case 'updateNickname':
        return outcomeOf(await this.deps.groupsRepository.updateMyNickname(groupId, request.nickname ?? ''));
      case 'updateNotification':
        return thrownOutcome(() =>
          this.deps.updateGroupNotification(groupId, request.notification === 1 ? 1 : 0, imConversationTypeOf(kind)),
        );
      case 'addUser':
      case 'removeUser':
      case 'deleteUser': {
        // The three member actions share one repository call and differ only in this word, so
        // 'removeUser' is sent as 'remove'.
        const change = action === 'addUser' ? 'add' : action === 'removeUser' ? 'remove' : 'delete';
        return outcomeOf(
          await admin.changeMembership({
            change,
            kind,
            groupId,
            groupName,
            groupUserId: target,
            targetNames: request.targetNames ?? '',
          }),
        );
      }
      case 'silentUser':
        return outcomeOf(await admin.setMemberSilent(groupId, request.silent ?? 0, target));
      case 'updateGroup':
        return outcomeOf(
          await admin.updateGroupInfo({
            change: 'nameAndNotice',
            kind,
            groupId,
            groupName,
            groupNotice: request.groupNotice ?? '',
            noticeChanged: request.noticeChanged ?? false,
          }),
        );
      case 'silentAll':
        return outcomeOf(await admin.updateGroupInfo({ change: 'silentAll', kind, groupId, groupSilent: request.silent ?? 0 }));
      case 'updateUserRemark':
        return outcomeOf(await admin.updateMemberRemark(groupId, request.remark ?? '', target));
      case 'setAdmin':
      case 'removeAdmin':
        // Both directions use one call; the flag is true for 'setAdmin' and false for
        // 'removeAdmin'.
        return outcomeOf(await admin.setAdmin(groupId, action === 'setAdmin', target));
      default:
        // Reached by an action without a case here. The caller catches it and publishes it as
        // `GroupActionFailed`, so the screen still gets an outcome.
        throw new Error(`unhandled group action ${String(action)}`);
    }
  }

  private async onCreateGroupRequested(
    { name, groupType, intro, memberIds, adminIds }: Of<'CreateGroupRequested'>,
    emit: Emit,
  ): Promise<void> {
    emit({ type: 'GroupCreating' });
    try {
      const result = await this.deps.groupAdminRepository.createGroup({ adminIds, intro, name, groupType, memberIds });
      // Returns before the cached list is dropped, so a refused creation costs no reload.
      if (!result.isOk) return emit({ type: 'GroupCreateFailed', message: result.failure.message });
      // The next cached request loads again, with the new group.
      this.cachedMine = null;
      emit({ type: 'GroupCreated', group: result.value });
    } catch (error) {
      emit({ type: 'GroupCreateFailed', message: String(error) });
    }
  }
}

/** The part of a slice a state replaces. */
function partOf(state: GroupsState): Partial<GroupSlice> {
  switch (state.type) {
    case 'GroupDetailLoading':
    case 'GroupDetailLoaded':
    case 'GroupDetailFailed':
      return { detail: state };
    case 'GroupMembersLoading':
    case 'GroupMembersLoaded':
    case 'GroupMembersFailed':
      return { members: state };
    case 'GroupActionSucceeded':
    case 'GroupActionFailed':
      return { action: state };
    default:
      // An empty part is how `keepInSlices` recognises a state that replaces nothing, such as a
      // list, a search or a ping.
      return {};
  }
}

/** The list with one group replaced by a changed copy; the others stay the same objects. */
function replaceGroup(list: Group[] | null, groupId: string, change: Partial<Group>): Group[] | null {
  // Gives back the same list, or null, when there is nothing to replace, so an update of a group
  // outside the list does not make it look loaded.
  if (list === null || !list.some((g) => g.groupId === groupId)) return list;
  return list.map((g) => (g.groupId === groupId ? { ...g, ...change } : g));
}

/**
 * The page's members with the active list's records in their place (the
 * page's remark kept); active users not on the page are left out.
 */
function mergeActive(members: readonly GroupMember[], active: readonly GroupMember[]): GroupMember[] {
  // Copied, so the caller does not receive the page's own array.
  if (active.length === 0) return [...members];
  // A `Map` keeps the position of a key that is set again, so the page's order survives the
  // replacements. When an active list is present, a user listed twice on the page comes out once.
  const byUser = new Map(members.map((m) => [m.userId, m]));
  for (const entry of active) {
    const listed = byUser.get(entry.userId);
    // With a page of A (remark 'cap') and B, and an active list of B, A and C, the result is A's
    // active record with remark 'cap', then B's; C is not listed and is skipped.
    if (listed) byUser.set(entry.userId, new GroupMember({ ...entry, groupUserRemark: listed.groupUserRemark }));
  }
  return [...byUser.values()];
}
