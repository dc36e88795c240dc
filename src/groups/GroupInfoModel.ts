/*
 * Turns the states of the groups store into what one group's info page shows, through pure
 * functions that send no request and draw nothing. applyGroupsState takes the present view and one
 * state, and returns the next view plus effects such as closing, reloading or an error text, which
 * the caller carries out. Views are replaced, not altered in place. Accepted promotions, demotions
 * and additions are also kept as pending entries, because a detail loaded afterwards may not
 * contain them yet. For a switch, the caller stores the earlier value before sending the request,
 * and a refusal puts it back.
 */
import { ConversationType } from '../core/models/ConversationType';
import { GroupMember } from '../core/models/GroupMember';
import { textForm } from '../core/result/textForm';
import { type Group, groupOf } from '../core/models/Group';
import type { GroupsState } from '../people/GroupsState';

/** How the store-driven part of the page stands, for this page's group only. */
export type GroupDetailStatus = 'loading' | 'shown' | { readonly failed: string };

/** What the group info page shows: its own copy, patched from the store's states of its group. */
export interface GroupInfoView {
  readonly groupId: string;
  readonly group: Group;
  readonly detail: GroupDetailStatus;
  readonly members: readonly GroupMember[];
  /**
   * Can be larger than members.length, because a loaded detail may list fewer members than its
   * total.
   */
  readonly memberTotal: number;
  /**
   * Members added here that no loaded member list has named so far; they are appended again after
   * a load until one does.
   */
  readonly pendingAdded: readonly GroupMember[];
  readonly isMember: boolean;
  readonly isAdmin: boolean;
  /**
   * The pending promotions and demotions are already worked in, so readers need not look at those
   * two sets.
   */
  readonly adminIds: ReadonlySet<string>;
  readonly pendingPromoted: ReadonlySet<string>;
  readonly pendingDemoted: ReadonlySet<string>;
  readonly myNickname: string;
  readonly muted: boolean;
  readonly allMuted: boolean;
  readonly pinned: boolean;
  readonly applicationPending: boolean;
  readonly invited: boolean;
  readonly applicationRejected: boolean;
  /** The switch values from before a request that has not answered yet; a refusal puts them back. */
  readonly mutedBefore: boolean | null;
  readonly allMutedBefore: boolean | null;
}

/** What the page does beyond showing the new view. */
export type GroupInfoEffect =
  { readonly type: 'close' } | { readonly type: 'reload' } | { readonly type: 'error'; readonly message: string };

/**
 * The before-values start as null, so a failed switch action has nothing to restore until a tap
 * has stored one.
 */
export function initialGroupInfoView(groupId: string, name: string, avatar: string): GroupInfoView {
  return {
    groupId,
    // Until the detail comes, a plain group of that name that admits nobody: invitations still show.
    group: groupOf({ groupId, groupName: name, groupAvatar: avatar, kind: ConversationType.group }),
    detail: 'loading',
    members: [],
    memberTotal: 0,
    pendingAdded: [],
    isMember: false,
    isAdmin: false,
    adminIds: new Set(),
    pendingPromoted: new Set(),
    pendingDemoted: new Set(),
    myNickname: '',
    muted: false,
    allMuted: false,
    pinned: false,
    applicationPending: false,
    invited: false,
    applicationRejected: false,
    mutedBefore: null,
    allMutedBefore: null,
  };
}

/** A copy of the group with other values; the page never changes the store's object. */
export function groupWith(
  group: Group,
  changes: Partial<Pick<Group, 'groupName' | 'groupNotice' | 'groupAvatar' | 'groupSilent'>>,
): Group {
  // A key present in changes wins even when its value is undefined, so leave out whatever should
  // stay as it is.
  return groupOf({ ...group, ...changes });
}

function memberWith(member: GroupMember, changes: Partial<GroupMember>): GroupMember {
  // Spreading copies own properties only and loses the prototype; the constructor makes the result
  // a real GroupMember again.
  return new GroupMember({ ...member, ...changes });
}

function withMember(members: readonly GroupMember[], userId: string, change: Partial<GroupMember>): GroupMember[] {
  // An unknown userId changes no entry, but the result is a new array all the same.
  return members.map((m) => (m.userId === userId ? memberWith(m, change) : m));
}

function setWith(set: ReadonlySet<string>, id: string): Set<string> {
  // Copies first, because the set passed in still belongs to the earlier view.
  return new Set([...set, id]);
}

function setWithout(set: ReadonlySet<string>, id: string): Set<string> {
  const next = new Set(set);
  next.delete(id);
  return next;
}

/**
 * Effects are returned as data, so applying a state twice does nothing twice unless the caller
 * runs them both times.
 */
type Step = { readonly view: GroupInfoView; readonly effects: readonly GroupInfoEffect[] };

function onDetailLoaded(view: GroupInfoView, state: Extract<GroupsState, { type: 'GroupDetailLoaded' }>): GroupInfoView {
  const { group, me } = state;
  const masters = new Set(group.groupMasterId.map((id) => textForm(id)));
  // A promotion stays pending until the loaded masters include it, a demotion until they no longer
  // do. With masters 1 and 2, promoted 2 and 3, demoted 1 and 4, what stays pending is promoted 3
  // and demoted 1, and adminIds becomes 2 and 3.
  const pendingPromoted = new Set([...view.pendingPromoted].filter((id) => !masters.has(id)));
  const pendingDemoted = new Set([...view.pendingDemoted].filter((id) => masters.has(id)));
  const adminIds = new Set([...masters, ...pendingPromoted].filter((id) => !pendingDemoted.has(id)));
  const members = [...state.members];
  const listed = new Set(members.map((m) => m.userId));
  // Once the server's list names an added member, its entry wins and the local one is dropped; the
  // others are appended to the loaded list. The total is then at least the length of that combined
  // list. Without a "me" in the state, the admin flag, nickname and mute keep their present
  // values.
  const pendingAdded = view.pendingAdded.filter((m) => !listed.has(m.userId));
  for (const added of pendingAdded) if (!listed.has(added.userId)) members.push(added);
  return {
    ...view,
    group,
    detail: 'shown',
    isMember: state.isMember,
    allMuted: group.groupSilent === 1,
    isAdmin: me ? me.groupUserCategory === 'master' : view.isAdmin,
    myNickname: me ? me.groupUserNick : view.myNickname,
    muted: me ? me.groupUserNotification === 0 : view.muted,
    members,
    pendingAdded,
    pendingPromoted,
    pendingDemoted,
    adminIds,
    memberTotal: Math.max(members.length, state.total),
  };
}

function onSucceeded(view: GroupInfoView, state: Extract<GroupsState, { type: 'GroupActionSucceeded' }>): Step {
  const target = state.targetUserId;
  switch (state.action) {
    case 'quitGroup':
    case 'refuseGroup':
      // Leaving and refusing both end the page's purpose, so the view stays as it is and only the
      // close effect goes out.
      return { view, effects: [{ type: 'close' }] };
    case 'updateGroup':
      // The edit or notice page that sent it closes itself.
      return {
        view: { ...view, group: groupWith(view.group, { groupName: state.groupName, groupNotice: state.groupNotice }) },
        effects: [],
      };
    case 'setAdmin':
      // The id goes into one pending set and out of the other, so promoting and then demoting the
      // same member leaves only the last change pending. The member's own category is changed too,
      // to agree with adminIds.
      return {
        view: {
          ...view,
          adminIds: setWith(view.adminIds, target),
          pendingPromoted: setWith(view.pendingPromoted, target),
          pendingDemoted: setWithout(view.pendingDemoted, target),
          members: withMember(view.members, target, { groupUserCategory: 'master' }),
        },
        effects: [],
      };
    case 'removeAdmin':
      return {
        view: {
          ...view,
          adminIds: setWithout(view.adminIds, target),
          pendingPromoted: setWithout(view.pendingPromoted, target),
          pendingDemoted: setWith(view.pendingDemoted, target),
          members: withMember(view.members, target, { groupUserCategory: 'member' }),
        },
        effects: [],
      };
    case 'updateUserRemark':
      return { view: { ...view, members: withMember(view.members, target, { groupUserRemark: state.remark }) }, effects: [] };
    case 'acceptGroup':
      // Accepting an invitation changes membership, members and more at once, so the detail is
      // read again instead of being patched.
      return { view, effects: [{ type: 'reload' }] };
    case 'joinGroup':
      return { view: { ...view, applicationPending: true }, effects: [] };
    case 'addUser': {
      // With 3 members listed out of a total of 10, a new one gives max(4, 11) = 11. A state
      // without a member leaves the list alone and raises only the total.
      const member = state.member;
      let { members, pendingAdded } = view;
      if (member && !members.some((m) => m.userId === member.userId)) {
        members = [...members, member];
        pendingAdded = [...pendingAdded, member];
      }
      return {
        view: { ...view, members, pendingAdded, memberTotal: Math.max(members.length, view.memberTotal + 1) },
        effects: [],
      };
    }
    // The member leaves pendingAdded as well; otherwise the next loaded detail would append them
    // again.
    case 'removeUser':
    case 'deleteUser':
      return {
        view: {
          ...view,
          memberTotal: view.memberTotal - 1,
          members: view.members.filter((m) => m.userId !== target),
          pendingAdded: view.pendingAdded.filter((m) => m.userId !== target),
        },
        effects: [],
      };
    // Forgetting the earlier value makes the switch's new position final: a later failure finds
    // null and restores nothing.
    case 'updateNotification':
      return { view: { ...view, mutedBefore: null }, effects: [] };
    case 'silentAll':
      return { view: { ...view, allMutedBefore: null }, effects: [] };
    case 'updateNickname':
      // The nickname page hands back what the server accepted.
      return { view, effects: [] };
    case 'silentUser':
      return { view, effects: [] };
    default: {
      // Compiles only while the cases above cover each action, so a new action without a case is a
      // type error here.
      const never: never = state.action;
      return never;
    }
  }
}

/** A refused switch of this group goes back to where it stood before the tap. */
function onFailed(view: GroupInfoView, state: Extract<GroupsState, { type: 'GroupActionFailed' }>): GroupInfoView {
  if (state.groupId !== view.groupId) return view;
  // Compared with null because false is a valid earlier value: a switch that was off must go back
  // to off.
  if (state.action === 'updateNotification' && view.mutedBefore !== null)
    return { ...view, muted: view.mutedBefore, mutedBefore: null };
  if (state.action === 'silentAll' && view.allMutedBefore !== null)
    return {
      ...view,
      allMuted: view.allMutedBefore,
      allMutedBefore: null,
      group: groupWith(view.group, { groupSilent: view.allMutedBefore ? 1 : 0 }),
    };
  return view;
}

/** One store state applied to the page: states of other groups change nothing, but every action failure is shown. */
export function applyGroupsState(view: GroupInfoView, state: GroupsState): Step {
  const own = view.groupId;
  switch (state.type) {
    case 'MyGroupsLoaded': {
      // A group missing from the applied list keeps its two application flags, while the
      // invitation flag is taken afresh from the invited list. Status 0 means pending and 2
      // rejected; another status clears both.
      const application = state.applied.find((g) => g.groupId === own);
      const applicationPending = application ? application.groupUserApplyStatus === 0 : view.applicationPending;
      const applicationRejected = application ? application.groupUserApplyStatus === 2 : view.applicationRejected;
      const invited = state.invited.some((g) => g.groupId === own);
      // Unchanged flags keep the view: a list load is no change of this group's page.
      const same =
        applicationPending === view.applicationPending &&
        applicationRejected === view.applicationRejected &&
        invited === view.invited;
      return { view: same ? view : { ...view, applicationPending, applicationRejected, invited }, effects: [] };
    }
    case 'GroupDetailLoading':
      return { view: state.groupId === own ? { ...view, detail: 'loading' } : view, effects: [] };
    case 'GroupDetailFailed':
      return { view: state.groupId === own ? { ...view, detail: { failed: state.message } } : view, effects: [] };
    case 'GroupDetailLoaded':
      return { view: state.group.groupId === own ? onDetailLoaded(view, state) : view, effects: [] };
    case 'GroupActionSucceeded':
      return state.groupId === own ? onSucceeded(view, state) : { view, effects: [] };
    case 'GroupActionFailed':
      // Not filtered by group here: onFailed checks the id before restoring a switch, while the
      // message goes out either way.
      return { view: onFailed(view, state), effects: [{ type: 'error', message: state.message }] };
    default:
      return { view, effects: [] };
  }
}
