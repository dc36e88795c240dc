import { MessageCircle } from 'lucide-react';
import { Friend } from '../../core/models/Friend';
import { openPrivateChat } from '../../people/openPrivateChat';
import { resolveUploadUrl } from '../../core/media/uploadUrls';
import type { GroupMember } from '../../core/models/GroupMember';
import { withoutBidiControls } from '../../core/text/withoutBidiControls';
import { RoleBadge } from '../../core/ui/badges/RoleBadge';
import { SheetHandle } from '../../core/ui/cards/SheetHandle';
import { showModalSheet } from '../../core/ui/dialogs/showModal';
import { AppAvatar } from '../../core/ui/media/AppAvatar';
import { MenuTile } from '../../core/ui/rows/MenuTile';
import { currentUserId } from '../../core/storage/userKeys';
import type { AppServices } from '../../core/services/AppServices';
import type { FriendProfiles } from '../../im/imServices';
import { useServices } from '../../core/services/useServices';
import './bubble.css';

export interface MemberCardSubject {
  readonly userId: string;
  readonly name: string;
  /** An upload path or URL. */
  readonly avatar: string;
  readonly memberIsAdmin: boolean;
  readonly member: GroupMember | null;
}

/** The private chat with the card's user: the cached friend, else a card built from what the chat shows. */
function openChatWith(
  friends: FriendProfiles,
  navigation: Pick<AppServices, 'navigator' | 'homeCoordinator'>,
  subject: MemberCardSubject,
): void {
  const cached = friends.lookupCachedFriend(subject.userId).friend;
  openPrivateChat(
    navigation,
    cached ?? new Friend({ userId: subject.userId, userGroupId: '0', userAvatar: subject.avatar, userNickname: subject.name }),
  );
}

/** "发消息": closes the card and opens the private chat. */
function SendMessageTile({ subject, close }: { subject: MemberCardSubject; close: () => void }) {
  const services = useServices();
  return (
    <MenuTile
      icon={MessageCircle}
      title="发消息"
      showChevron
      onTap={() => {
        close();
        openChatWith(services.friendProfiles, services, subject);
      }}
    />
  );
}

/**
 * The sender's card as a bottom sheet: avatar, name (the group remark first) with the "管理员" badge, and
 * "发消息". The member actions of administrators come with the full card.
 */
export function showMemberCard(subject: MemberCardSubject): Promise<void> {
  const remark = subject.member?.groupUserRemark ?? '';
  const title = remark !== '' ? remark : subject.name;
  const self = subject.userId === currentUserId();
  return showModalSheet<void>('成员', (close) => (
    <div className="zk-member-card" data-testid="member-card">
      <SheetHandle />
      <div className="zk-member-card__head">
        <AppAvatar imageUrl={resolveUploadUrl(subject.avatar)} radius={30} id={subject.userId} name={title} />
        <div style={{ minWidth: 0 }}>
          <div className="zk-member-card__name zk-ellipsis" dir="auto">
            {withoutBidiControls(title) || '[用户]'}
            {subject.memberIsAdmin ? <RoleBadge text="管理员" /> : null}
          </div>
          {remark !== '' && subject.name !== '' ? (
            <div style={{ color: '#6B7280', fontSize: 13 }} dir="auto">{`昵称: ${withoutBidiControls(subject.name)}`}</div>
          ) : null}
        </div>
      </div>
      {self ? null : <SendMessageTile subject={subject} close={close} />}
    </div>
  )).then(() => undefined);
}
