/*
 * Decides where a tapped group sender's details open: in the wide layout's pane through the
 * coordinator, otherwise in the member card sheet.
 */
import type { HomeCoordinator } from '../../core/navigation/HomeCoordinator';
import type { GroupMember } from '../../core/models/GroupMember';
import { showMemberCard } from './showMemberCard';

export interface SenderCardChat {
  readonly groupId: string;
  readonly membersById: ReadonlyMap<string, GroupMember>;
  readonly adminIds: ReadonlySet<string>;
}

/** A tap on a sender's avatar in a group: the user's pane in the wide layout, else the member card sheet. */
export function openSenderCard(
  coordinator: Pick<HomeCoordinator, 'wideLayout' | 'showUserInfo'>,
  chat: SenderCardChat,
  sender: { id: string; name: string; avatar: string },
): void {
  // Without an id there is nobody to look up, so the tap does nothing.
  if (sender.id === '') return;
  // A sender missing from the member map still opens, with silent false and an empty remark; only
  // a groupUserSilent of exactly 1 counts as silent.
  const member = chat.membersById.get(sender.id) ?? null;
  const isAdmin = chat.adminIds.has(sender.id);
  if (coordinator.wideLayout) {
    coordinator.showUserInfo(sender.avatar, sender.name, sender.id, {
      groupId: chat.groupId,
      flags: [false, member?.groupUserSilent === 1, isAdmin],
      remark: member?.groupUserRemark ?? '',
    });
    return;
  }
  void showMemberCard({ userId: sender.id, name: sender.name, avatar: sender.avatar, memberIsAdmin: isAdmin, member });
}
