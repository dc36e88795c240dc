import { showConfirmSheet } from '../../people/showConfirmSheet';
import { showRemarkSheet } from '../../contacts/showRemarkSheet';
import type { ConversationType } from '../../core/models/ConversationType';
import type { GroupMember } from '../../core/models/GroupMember';
import type { HomeCoordinator } from '../../core/navigation/HomeCoordinator';
import { showModalSheet } from '../../core/ui/dialogs/showModal';
import type { GroupActionType } from '../../people/GroupActionType';
import type { GroupsEvent } from '../../people/GroupsEvent';
import { confirmRemoveMemberTexts } from '../../people/confirmRemoveMemberTexts';
import { MemberCard } from '../../groups/MemberCard';

/** The group chat as its member actions use it. */
export interface ChatMemberActionsPage {
  readonly groupId: string;
  readonly kind: ConversationType;
  readonly isMounted: boolean;
  readonly groups: { add(event: GroupsEvent): void };
}

/** What the member card hands back to the chat, each given the way to close the card. */
export interface ChatMemberActions {
  editMemberRemark(userId: string, remark: string, closeCard: () => void): Promise<void>;
  confirmMemberAction(
    userId: string,
    name: string,
    action: Extract<GroupActionType, 'removeUser' | 'deleteUser'>,
    closeCard: () => void,
  ): Promise<void>;
  setMemberSilent(userId: string, silent: number, closeCard: () => void): void;
}

/** The chat's answers to the card: a remark asked for, a removal confirmed, a silence toggled; each sent to the groups store. */
export function chatMemberActions(page: ChatMemberActionsPage): ChatMemberActions {
  const send = (action: GroupActionType, userId: string, fields: { remark?: string; silent?: number } = {}) =>
    page.groups.add({
      type: 'GroupActionRequested',
      groupId: page.groupId,
      action,
      kind: page.kind,
      targetUserId: userId,
      ...fields,
    });
  return {
    async editMemberRemark(userId, remark, closeCard) {
      const text = await showRemarkSheet(remark);
      if (text === undefined || !page.isMounted) return;
      send('updateUserRemark', userId, { remark: text });
      closeCard();
    },
    async confirmMemberAction(userId, name, action, closeCard) {
      closeCard();
      const { message, title } = confirmRemoveMemberTexts(action, name);
      if (!(await showConfirmSheet(message, title)) || !page.isMounted) return;
      send(action, userId);
    },
    setMemberSilent(userId, silent, closeCard) {
      send('silentUser', userId, { silent: silent === 1 ? 0 : 1 });
      closeCard();
    },
  };
}

export interface ChatMemberCardSubject {
  readonly userId: string;
  readonly name: string;
  readonly avatar: string;
  readonly isGroup: boolean;
  readonly viewerIsAdmin: boolean;
  readonly memberIsAdmin: boolean;
  readonly member: GroupMember | null;
  readonly inGroup: boolean | null;
}

/** A sender's member card as a bottom sheet of the chat, its actions answered by the chat. */
export function showChatMemberCard(page: ChatMemberActionsPage, subject: ChatMemberCardSubject): Promise<void> {
  const actions = chatMemberActions(page);
  return showModalSheet<void>('成员', (close) => {
    const closeCard = () => close();
    return (
      <MemberCard
        groupId={page.groupId}
        {...subject}
        close={closeCard}
        onEditRemark={(userId, remark) => void actions.editMemberRemark(userId, remark, closeCard)}
        onRemove={(userId, name, action) => void actions.confirmMemberAction(userId, name, action, closeCard)}
        onToggleSilence={(userId, silent) => actions.setMemberSilent(userId, silent, closeCard)}
      />
    );
  }).then(() => undefined);
}

/** The chat page as its senders' cards read it. */
export interface ChatMemberCardChat {
  readonly state: {
    readonly conversation: { readonly id: string; readonly kind: ConversationType };
    readonly isGroup: boolean;
    readonly iAmGroupMaster: boolean;
    readonly adminIds: readonly string[];
  };
  readonly memberMap: ReadonlyMap<string, GroupMember>;
  readonly isMounted: boolean;
}

/**
 * A tap on a sender in a group chat: the card with what the chat knows of the
 * sender (the member record when listed) and the viewer's rights.
 * @public for the message bubbles' sender taps
 */
export function openChatMemberCard(
  coordinator: HomeCoordinator,
  chat: ChatMemberCardChat,
  groups: { add(event: GroupsEvent): void },
  sender: { readonly id: string; readonly name: string; readonly avatar: string },
): Promise<void> {
  const { state } = chat;
  const member = chat.memberMap.get(sender.id) ?? null;
  const memberIsAdmin = state.adminIds.includes(sender.id);
  const avatar = sender.avatar || (member?.avatar ?? '');
  // The wide layout shows the user in its information pane instead of a sheet.
  if (coordinator.wideLayout) {
    coordinator.showUserInfo(avatar, sender.name, sender.id, {
      groupId: state.conversation.id,
      passThrough: state.conversation.kind,
      flags: [state.iAmGroupMaster, member?.groupUserSilent === 1, memberIsAdmin],
      remark: member?.groupUserRemark ?? '',
    });
    return Promise.resolve();
  }
  return showChatMemberCard(
    {
      groupId: state.conversation.id,
      kind: state.conversation.kind,
      get isMounted() {
        return chat.isMounted;
      },
      groups,
    },
    {
      userId: sender.id,
      name: sender.name,
      avatar,
      isGroup: state.isGroup,
      viewerIsAdmin: state.iAmGroupMaster,
      memberIsAdmin,
      member,
      // A listed member is in the group; of anyone else the chat cannot tell.
      inGroup: member !== null ? true : null,
    },
  );
}
