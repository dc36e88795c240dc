/*
 * Shows who a chat participant is and lists what the viewer can do about them. A MemberCardModel,
 * built once per mount from the props, loads in an effect and is read back through useSnapshot.
 * Its state, joined with live props, goes to memberCardRows, which decides the rows, and the
 * switch below turns each row into a tile. Changes to the member (remark, silence, removal) are
 * handed to callbacks of the parent, while the chat, profile and report pages are opened from here
 * with the session's services.
 */
import { MessageCircle, PencilLine, ShieldAlert, UserMinus, UserX, Volume2, VolumeX } from 'lucide-react';
import { useEffect, useState } from 'react';
import { pushChatRoute } from '../people/pushChatRoute';
import { accountIdLabel } from '../people/contactNames';
import type { GroupMember } from '../core/models/GroupMember';
import { resolveUploadUrl } from '../core/media/uploadUrls';
import { navigatePush } from '../core/navigation/routes';
import { withoutBidiControls } from '../core/text/withoutBidiControls';
import { RoleBadge } from '../core/ui/badges/RoleBadge';
import { SectionCard } from '../core/ui/cards/SectionCard';
import { SkeletonList } from '../core/ui/cards/SkeletonList';
import { useSnapshot } from '../core/ui/hooks/useSnapshot';
import { AppAvatar } from '../core/ui/media/AppAvatar';
import { MenuTile } from '../core/ui/rows/MenuTile';
import type { AppServices } from '../core/services/AppServices';
import { useServices } from '../core/services/useServices';
import { debugLog } from '../platform/log/debugLog';
import type { GroupActionType } from '../people/GroupActionType';
import { MemberCardModel, type MemberCardDeps } from './MemberCardModel';
import { memberCardRows } from './memberCardRows';
import { openChatFromMemberCard } from './openChatFromMemberCard';
import './memberCard.css';

export interface MemberCardProps {
  groupId: string;
  userId: string;
  name: string;
  avatar: string;
  /** The chat is a group chat (the profile page's way back to a chat follows it once that page takes it). */
  isGroup: boolean;
  viewerIsAdmin: boolean;
  memberIsAdmin: boolean;
  /**
   * The second argument is the member's current flag, not the wanted one: a silenced member is
   * reported with 1.
   */
  onToggleSilence: (userId: string, silent: number) => void;
  onRemove: (userId: string, name: string, action: Extract<GroupActionType, 'removeUser' | 'deleteUser'>) => void;
  onEditRemark: (userId: string, remark: string) => void;
  /**
   * Read only while the model is being created; a record passed later does not reach the card.
   * With null, an administrator's card fetches the record itself unless inGroup is false.
   */
  member: GroupMember | null;
  /**
   * False means known to be outside the group, so no member record is fetched. Null means not
   * known, and the fetch still runs for an administrator.
   */
  inGroup: boolean | null;
  /** Closes the sheet the card sits in. */
  close: () => void;
  /**
   * Replaces the loaders built from the session's services; like the subject, it is read once, on
   * the first render.
   */
  deps?: MemberCardDeps;
}

function sessionDeps({
  friendProfiles,
  groupsRepository,
}: Pick<AppServices, 'friendProfiles' | 'groupsRepository'>): MemberCardDeps {
  return {
    lookupCachedFriend: (userId) => friendProfiles.lookupCachedFriend(userId),
    loadUserProfile: (userId) => friendProfiles.loadUserProfile(userId),
    fetchMemberProfile: async (groupId, userId) => {
      const result = await groupsRepository.fetchMemberProfile(groupId, userId);
      // A missing result and a failed one both become null. The model then marks the member as
      // loaded with no record, so a failure ends the loading state too.
      return result?.isOk ? result.value : null;
    },
  };
}

/** The sheet of a message's sender: who it is, and what the viewer may do about them. */
export function MemberCard(props: MemberCardProps) {
  const { groupId, userId, name, avatar, viewerIsAdmin, memberIsAdmin, inGroup, close } = props;
  const services = useServices();
  // The lazy initializer keeps one model for the whole mount, so a changed userId or groupId does
  // not reset it. A card for another user needs a fresh mount.
  const [model] = useState(
    () =>
      new MemberCardModel(
        { groupId, userId, name, avatar, viewerIsAdmin, member: props.member, inGroup },
        props.deps ?? sessionDeps(services),
      ),
  );
  // The promise can go unawaited because start turns a rejected load into null. On unmount, close
  // clears the model's flag, and answers still on their way are then dropped.
  useEffect(() => {
    void model.start();
    return () => model.close();
  }, [model]);
  const state = useSnapshot(model);
  const member = state.member;
  // The empty check stops a message without a sender id from matching a session whose id is empty
  // as well.
  const isSelf = userId !== '' && userId === services.session.userId;
  const remark = member?.groupUserRemark ?? '';
  // A remark takes the title and pushes the nickname to the second line: remark 队长 with name 小红
  // gives 队长 above 昵称: 小红. Without a remark, or without a name, the second line is the account
  // label, and it is left out when that is empty.
  const title = remark !== '' ? remark : name;
  const second = remark !== '' && name !== '' ? `昵称: ${name}` : (accountIdLabel(state.friend?.userAccount ?? '', title) ?? '');
  const rows = memberCardRows({
    viewerIsAdmin,
    hasMember: member !== null,
    memberLoaded: state.memberLoaded,
    inGroup,
    isSelf,
    isFriend: state.isFriend,
  });
  const viewProfile = () => {
    // The sheet is closed before the push, so it is not left lying over the profile page.
    close();
    navigatePush(services.navigator, 'userProfile', { userId, avatar, name }).catch((error: unknown) =>
      debugLog(`viewProfile failed: ${String(error)}`),
    );
  };
  const report = () => {
    close();
    void pushChatRoute(services.homeCoordinator, 'report', { userId, nickname: name, avatar }, '举报用户');
  };
  return (
    <div className="zk-mcard" data-testid="member-card">
      <div className="zk-mcard__header">
        <AppAvatar imageUrl={resolveUploadUrl(avatar)} radius={30} id={userId} name={title} />
        <div className="zk-mcard__names">
          <div className="zk-mcard__title">
            <span className="zk-mcard__title-text" dir="auto">
              {withoutBidiControls(title)}
            </span>
            {memberIsAdmin ? <RoleBadge text="管理员" /> : null}
          </div>
          {second !== '' ? (
            <div className="zk-mcard__second" dir="auto">
              {withoutBidiControls(second)}
            </div>
          ) : null}
        </div>
        {viewerIsAdmin ? (
          <button type="button" className="zk-btn zk-btn-outlined zk-mcard__view" onClick={viewProfile}>
            查看
          </button>
        ) : null}
      </div>
      <SectionCard margin="0" showDividers indentDividers>
        {rows.map((row) => {
          // The row's name doubles as its React key, so memberCardRows must not return the same
          // row twice.
          switch (row) {
            case 'chatSkeleton':
              return <SkeletonList key={row} count={1} />;
            case 'sendMessage':
              return (
                <MenuTile
                  key={row}
                  icon={MessageCircle}
                  title="发消息"
                  showChevron
                  onTap={() => void openChatFromMemberCard(services, state.friend, { userId, name, avatar }, close)}
                />
              );
            case 'editRemark':
              return <MenuTile key={row} icon={PencilLine} title="设置备注" onTap={() => props.onEditRemark(userId, remark)} />;
            case 'toggleSilence': {
              // A missing record or flag counts as 0, which offers silencing; only 1 offers the
              // way back.
              const silent = member?.groupUserSilent ?? 0;
              return (
                <MenuTile
                  key={row}
                  icon={silent === 1 ? Volume2 : VolumeX}
                  title={silent === 1 ? '取消禁言' : '禁言成员'}
                  onTap={() => props.onToggleSilence(userId, silent)}
                />
              );
            }
            // The callback gets the plain name, even when the title shows a remark. This row and
            // the delete row differ for the parent only in the action string.
            case 'remove':
              return (
                <MenuTile
                  key={row}
                  icon={UserMinus}
                  title="移除成员"
                  destructive
                  onTap={() => props.onRemove(userId, name, 'removeUser')}
                />
              );
            case 'delete':
              return (
                <MenuTile
                  key={row}
                  icon={UserX}
                  title="永久删除成员"
                  destructive
                  onTap={() => props.onRemove(userId, name, 'deleteUser')}
                />
              );
            case 'memberSkeleton':
              return <SkeletonList key={row} count={2} />;
            case 'notInGroup':
              return (
                <div key={row} className="zk-mcard__gone">
                  该用户已不在群内
                </div>
              );
            case 'report':
              return <MenuTile key={row} icon={ShieldAlert} title="举报用户" showChevron onTap={report} />;
            default: {
              // Compiles only while every row kind has a case above, so a new kind in
              // memberCardRows shows up here as a type error.
              const never: never = row;
              return never;
            }
          }
        })}
      </SectionCard>
    </div>
  );
}
