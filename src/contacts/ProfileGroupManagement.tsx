/*
 * Gives a group administrator the controls over one member and sends each choice to the shared
 * groups store as a request. Answers come back through a listener on that store. The mute switch
 * and the remark change on screen at once and roll back when refused, while the administrator role
 * and removal wait for success. The remark belongs to the parent, which passes it in and receives
 * changes through a callback.
 */
import { useEffect, useRef, useState } from 'react';
import type { ConversationType } from '../core/models/ConversationType';
import { ActivitySpinner } from '../core/ui/ActivitySpinner';
import { SectionCard } from '../core/ui/cards/SectionCard';
import { SectionHeader } from '../core/ui/cards/SectionHeader';
import { showConfirmDialog } from '../core/ui/dialogs/showConfirmDialog';
import { showErrorSnackbar, showSuccessSnackbar } from '../core/ui/feedback/showSnackbar';
import { useSnapshot } from '../core/ui/hooks/useSnapshot';
import { MenuTile } from '../core/ui/rows/MenuTile';
import { confirmRemoveMemberTexts } from '../people/confirmRemoveMemberTexts';
import type { GroupActionType } from '../people/GroupActionType';
import type { GroupsFeed } from '../people/ContactsStoresContext';
import { showConfirmSheet } from '../people/showConfirmSheet';
import { showRemarkSheet } from './showRemarkSheet';

export interface ProfileGroupManagementProps {
  groups: GroupsFeed;
  groupId: string;
  groupKind: ConversationType;
  userId: string;
  memberName: string;
  /**
   * Read once, at mount, to seed the switch; a later change of this prop does not move it.
   */
  silenced: boolean;
  memberAdmin: boolean;
  groupRemark: string;
  onGroupRemark: (remark: string) => void;
  /** The member left the group by this page's hand. */
  onRemoved: () => void;
}

/**
 * These actions report success in a snackbar and block one another while running. Muting and
 * remarks are left out because their result is already on screen.
 */
const memberActions: readonly GroupActionType[] = ['removeUser', 'deleteUser', 'setAdmin', 'removeAdmin'];

/** "群管理" of a member's profile opened from a group by an administrator. */
export function ProfileGroupManagement(props: ProfileGroupManagementProps) {
  const { groups, groupId, groupKind, userId, memberName } = props;
  const state = useSnapshot(groups);
  const [silenced, setSilenced] = useState(props.silenced);
  const [admin, setAdmin] = useState(props.memberAdmin);
  // Dialogs can outlive the component, so handlers check this after each await before they send
  // anything.
  const shown = useRef(true);
  // What a switch or remark showed before the change now in flight, to go back to when the server refuses.
  const before = useRef<{ silenced?: boolean; remark?: string }>({});
  // The listener is attached once per group and user, so it reads callbacks through this ref
  // instead of keeping those of an older render.
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    shown.current = true;
    const stop = groups.listen((s) => {
      if (s.type === 'GroupActionSucceeded' && s.groupId === groupId && s.targetUserId === userId) {
        // A confirmed change needs no way back, so its saved value is dropped.
        if (s.action === 'silentUser') delete before.current.silenced;
        if (s.action === 'updateUserRemark') delete before.current.remark;
        if (s.action === 'removeUser' || s.action === 'deleteUser') latest.current.onRemoved();
        if (s.action === 'setAdmin' || s.action === 'removeAdmin') setAdmin(s.action === 'setAdmin');
        if (memberActions.includes(s.action)) showSuccessSnackbar(s.message);
      } else if (s.type === 'GroupActionFailed' && s.groupId === groupId) {
        // Compared with undefined because false is a real saved value: a switch that was off must
        // return to off.
        if (s.action === 'silentUser' && before.current.silenced !== undefined) {
          setSilenced(before.current.silenced);
          delete before.current.silenced;
          showErrorSnackbar(s.message);
        } else if (s.action === 'updateUserRemark' && before.current.remark !== undefined) {
          latest.current.onGroupRemark(before.current.remark);
          delete before.current.remark;
          showErrorSnackbar(s.message);
        } else if (memberActions.includes(s.action)) showErrorSnackbar(s.message);
      }
    });
    return () => {
      shown.current = false;
      stop();
    };
  }, [groups, groupId, userId]);

  const running = state.type === 'GroupActionRunning' ? state.action : null;
  const busy = running !== null && memberActions.includes(running);
  const send = (action: GroupActionType, fields: { silent?: number; remark?: string } = {}) =>
    groups.add({ type: 'GroupActionRequested', groupId, kind: groupKind, action, targetUserId: userId, ...fields });

  const editRemark = async () => {
    if (busy) return;
    const remark = await showRemarkSheet(props.groupRemark);
    // Only undefined stops here; an empty string goes on as a remark.
    if (remark === undefined || !shown.current) return;
    // Keeps the oldest unconfirmed value: changing A to B and then C before any answer leaves A
    // saved, so a refusal restores A.
    before.current.remark ??= props.groupRemark;
    props.onGroupRemark(remark);
    send('updateUserRemark', { remark });
  };
  const toggleSilence = (on: boolean) => {
    before.current.silenced ??= silenced;
    setSilenced(on);
    send('silentUser', { silent: on ? 1 : 0 });
  };
  const toggleAdmin = async () => {
    if (busy) return;
    const confirmed = admin
      ? await showConfirmDialog('移除管理员', `您确定要移除 ${memberName} 的管理员权限吗?`, true)
      : await showConfirmDialog('任命管理员', `您确定要任命 ${memberName} 为管理员吗?`, false);
    // The same value of admin picks the dialog and the action, so the request matches the text
    // that was confirmed.
    if (confirmed && shown.current) send(admin ? 'removeAdmin' : 'setAdmin');
  };
  // Changes nothing locally; the listener calls onRemoved once the store reports success.
  const remove = async (action: 'removeUser' | 'deleteUser') => {
    if (busy) return;
    const { message, title } = confirmRemoveMemberTexts(action, memberName);
    if ((await showConfirmSheet(message, title)) && shown.current) send(action);
  };
  // Returns a spinner only for the row whose own action is running.
  const spinner = (actions: readonly GroupActionType[]) =>
    running !== null && actions.includes(running) ? <ActivitySpinner size={16} /> : undefined;

  return (
    <>
      <div style={{ height: 16 }} />
      <SectionHeader title="群管理" />
      <SectionCard margin="0 16px" showDividers>
        <MenuTile title="设置群昵称备注" subtitle={props.groupRemark || undefined} onTap={() => void editRemark()} />
        <MenuTile
          title="禁言"
          trailing={
            <input
              type="checkbox"
              role="switch"
              aria-label="禁言"
              checked={silenced}
              style={{ transform: 'scale(0.7)' }}
              onChange={(e) => toggleSilence(e.currentTarget.checked)}
            />
          }
        />
        <MenuTile
          title={admin ? '取消管理员' : '设为管理员'}
          destructive={admin}
          trailing={spinner(['setAdmin', 'removeAdmin'])}
          onTap={() => void toggleAdmin()}
        />
        <MenuTile title="移除" trailing={spinner(['removeUser'])} onTap={() => void remove('removeUser')} />
        <MenuTile title="永久删除" destructive trailing={spinner(['deleteUser'])} onTap={() => void remove('deleteUser')} />
      </SectionCard>
    </>
  );
}
